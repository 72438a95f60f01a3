/*
 * Keeps each member's sample correction records in memory and lists them after the records from
 * essayRecords. A retry stores only its start time; the status shown is worked out from that time
 * and the clock whenever a record is read, so no timer is involved. The report reads through the
 * same store and needs a record that counts as done at that moment. Listing must come before a
 * retry or a report, because only listing seeds a member's samples.
 */
import Type from 'typebox';
import { digits, ok } from '../api';
import { defineStore, type Ctx } from '../context';
import { essayRecords } from '../writing/essays';
import { presentation } from '../writing/samplePptx';

/**
 * The essay-correction history of each user: the records handed in on the
 * correction pages, then sample records of every status, seeded on first
 * use (not durable: a restart seeds them again).
 */

export interface HistoryRecord {
  id: number;
  /**
   * The member's id. The history route removes it before answering.
   */
  owner: number;
  /**
   * Sent as a number in some records and as text in others, so compare it through String.
   */
  type: 1 | 2 | '1' | '2';
  status: string;
  questionTopic: string;
  score: number;
  scoreJson?: Record<string, { evalScore: number }>;
  /**
   * Milliseconds since 1970, as a number or as the same digits in text.
   */
  createTime: number | string;
  /** When a retry started the correction again. */
  retriedAt?: number;
}

/** A retried correction shows "re_correcting" this long, then "done". */
export const RETRY_MS = 3000;
const HOUR = 3_600_000;
const SCORES = {
  taskResponse: { evalScore: 6.0 },
  coherenceAndCohesion: { evalScore: 6.5 },
  lexicalResource: { evalScore: 7.0 },
  grammaticalRangeAndAccuracy: { evalScore: 5.5 },
};

/** Every status once, types and times as numbers and texts. */
const SEED: Array<Omit<HistoryRecord, 'id' | 'owner' | 'createTime'> & { textTime?: true }> = [
  { type: 1, status: 'done', questionTopic: 'Some people think children should learn to compete.', score: 6.5, scoreJson: SCORES },
  { type: '1', status: 'error_gpt_connect', questionTopic: 'Public transport should be free.', score: 0, textTime: true },
  { type: 1, status: 'correcting', questionTopic: 'Museums should be free of charge.', score: 0 },
  { type: 1, status: 'error', questionTopic: 'Working from home is better.', score: 0, textTime: true },
  { type: 1, status: 'done', questionTopic: 'Cities should ban private cars.', score: 6.0 },
  {
    type: 2,
    status: 'done',
    questionTopic: 'The chart shows water use in three countries.',
    score: 6.0,
    scoreJson: SCORES,
    textTime: true,
  },
  { type: '2', status: 'report_generating', questionTopic: 'The map shows a town centre in 1990 and now.', score: 0 },
  { type: 2, status: 'error_pdf', questionTopic: 'The process of making paper.', score: 0 },
  { type: 2, status: 'pending_review', questionTopic: 'The table shows visitors to a museum.', score: 0 },
  { type: 2, status: 're_generate_report', questionTopic: 'The graph shows energy use since 1980.', score: 0, textTime: true },
  { type: 2, status: 're_correcting', questionTopic: 'The diagram shows how tea is made.', score: 0 },
  { type: 2, status: 'error_generate_report', questionTopic: 'The pie charts show household spending.', score: 0 },
  { type: 2, status: 'error_gpt_output', questionTopic: 'The bar chart shows car ownership.', score: 0 },
  { type: 1, status: 'error_gpt_result', questionTopic: 'Should schools teach cooking?', score: 0 },
  { type: 1, status: 'error_correct_timeout', questionTopic: 'Is tourism good for local people?', score: 0 },
];

/**
 * Holds the sample records of all members in one list. Stored statuses are not changed; current()
 * works out what a reader sees.
 */
class EssayHistory {
  private readonly records: HistoryRecord[] = [];
  /**
   * Members whose samples were already added, so that a second listing does not add them again.
   */
  private readonly seeded = new Set<number>();
  /**
   * Shared by all members, so ids are unique across them: the first member seeded gets 7001 to
   * 7015, the next starts at 7016.
   */
  private lastId = 7000;

  /**
   * Adds the member's samples on the first call, then returns that member's records with their
   * status at the given time.
   */
  of(owner: number, now = Date.now()): HistoryRecord[] {
    if (!this.seeded.has(owner)) {
      this.seeded.add(owner);
      SEED.forEach(({ textTime, ...r }, i) => {
        // Each sample is an hour older than the one before it, so the list runs from newest to
        // oldest: the first is one hour old, the fifteenth fifteen.
        const t = now - (i + 1) * HOUR;
        this.records.push({ ...r, id: ++this.lastId, owner, createTime: textTime ? String(t) : t });
      });
    }
    return this.records.filter((r) => r.owner === owner).map((r) => this.current(r, now));
  }

  /** The record as it stands now: a retried one corrects for a while, then is done. */
  private current(r: HistoryRecord, now: number): HistoryRecord {
    // Returns the stored object itself, not a copy, so a caller must not change it.
    if (r.retriedAt === undefined) return r;
    // With a retry at 10,000 the record shows re_correcting up to 12,999 and done from 13,000.
    if (now - r.retriedAt < RETRY_MS) return { ...r, status: 're_correcting' };
    return { ...r, status: 'done', score: 6.0, scoreJson: SCORES };
  }

  /**
   * Neither seeds nor checks the owner; a caller has to compare the owner itself, as historyReport
   * does.
   */
  find(id: number, now = Date.now()): HistoryRecord | undefined {
    const r = this.records.find((x) => x.id === id);
    return r && this.current(r, now);
  }

  /**
   * Returns true only when the retry was started. Another member's id, an unknown id, a second
   * retry or a status that cannot be retried gives false.
   */
  retry(owner: number, id: string, now = Date.now()): boolean {
    const r = this.records.find((x) => String(x.id) === id && x.owner === owner);
    // The stored status still starts with error_ after a retry, so the retriedAt check is what
    // stops a second one. The underscore keeps out the plain status 'error'.
    if (!r || r.retriedAt !== undefined || !r.status.startsWith('error_')) return false;
    r.retriedAt = now;
    return true;
  }
}

export const essayHistory = defineStore(() => new EssayHistory());

/** The report of a finished record, for its owner only; null for anyone else, as ids are easy to guess. */
export function historyReport(ctx: Ctx, id: string, authorization: string | undefined): Buffer | null {
  // Up to 15 digits stay below 2^53, so Number(id) below is exact.
  if (!/^\d{1,15}$/.test(id)) return null;
  const user = ctx.state.members.userOf(authorization);
  const r = essayHistory(ctx.state).find(Number(id));
  // The status comes from find, so a retried record has a report once its correction time has
  // passed.
  if (!user || !r || r.owner !== user.id || r.status !== 'done') return null;
  // A done record without part scores still gets its second slide, with a title and no lines.
  return presentation([
    { title: `写作批改报告 #${r.id}`, lines: [r.questionTopic, `总分 ${r.score}`] },
    { title: '分项得分', lines: Object.entries(r.scoreJson ?? {}).map(([k, v]) => `${k}: ${v.evalScore}`) },
  ]);
}

const HistoryQuery = Type.Object({ type: Type.Union([Type.Literal('1'), Type.Literal('2')]) });

export function registerWritingHistory(ctx: Ctx): void {
  const samples = essayHistory(ctx.state);
  const essays = essayRecords(ctx.state);
  ctx.api('ai/writing/history', { querystring: HistoryQuery }, ({ query }, user) => {
    const type = Number(query.type) as 1 | 2;
    // The status of a handed-in record is worked out on each request. Until it is done the score
    // is 0 and scoreJson is left out.
    const handedIn = essays.list(user.id, type).map((r) => {
      const status = essays.status(r);
      const done = status === 'done';
      return {
        id: digits(r.id),
        type,
        status,
        questionTopic: r.questionTopic,
        score: done ? 6.5 : 0,
        ...(done ? { scoreJson: SCORES } : {}),
        createTime: r.createTime,
      };
    });
    // Compares the types as text, since samples hold both 1 and '1', and drops the two fields used
    // only inside the store.
    const sample = samples
      .of(user.id)
      .filter((r) => String(r.type) === query.type)
      .map(({ owner: _o, retriedAt: _r, ...r }) => r);
    return ok({ list: [...handedIn, ...sample] });
  });
}
