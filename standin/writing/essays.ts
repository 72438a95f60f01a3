import { randomBytes } from 'node:crypto';
import Type, { type Static } from 'typebox';
import { RETRIED_STATUSES, type CorrectionStatus } from '../../src/contracts/correction';
import { defineStore, durable, type Saved } from '../context';

const RecordSchema = Type.Object({
  /** Decimal digits far above 2^53; the report files are named by it. */
  id: Type.String(),
  owner: Type.Integer(),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('')]),
  mode: Type.Integer(),
  partId: Type.String(),
  writingId: Type.String(),
  questionTopic: Type.String(),
  value: Type.String(),
  chartUrl: Type.Array(Type.String()),
  createTime: Type.Number(),
  /** When the correction was started; null until it is. */
  correctedAt: Type.Union([Type.Number(), Type.Null()]),
  /** When a retry started it again. */
  retriedAt: Type.Union([Type.Number(), Type.Null()]),
  /** The failure this correction meets after its first run (a test's choice). */
  failWith: Type.Union([Type.String(), Type.Null()]),
});
export type EssayEntry = Static<typeof RecordSchema>;

const EssaysSchema = Type.Object({ records: Type.Array(RecordSchema) });

/** Each stage of a correction lasts this long. */
export const STAGE_MS = 2000;
/**
 * A new record id: 128 random bits above 10^38, so every id has 39 digits.
 * The report files are fetched by their id alone, without a sign-in (shared
 * pages open them for others too), so an id must not be guessable.
 */
export function newRecordId(): string {
  return (10n ** 38n + BigInt('0x' + randomBytes(16).toString('hex'))).toString();
}

/** The essay records of every user: created, answered, corrected, retried. The bank search and the record list read them too. */
export class EssayStore {
  private readonly records = new Map<string, EssayEntry>();
  /** The failure the next started correction meets. */
  nextFailure: CorrectionStatus | null = null;

  constructor(private readonly saved: Saved<typeof EssaysSchema>) {
    for (const r of saved.value.records) this.records.set(r.id, r);
  }

  create(owner: number, fields: { type: 1 | 2 | ''; mode: number; partId: string; writingId: string }, now = Date.now()): EssayEntry {
    let id = newRecordId();
    while (this.records.has(id)) id = newRecordId();
    const entry: EssayEntry = {
      id,
      owner,
      ...fields,
      questionTopic: '',
      value: '',
      chartUrl: [],
      createTime: now,
      correctedAt: null,
      retriedAt: null,
      failWith: null,
    };
    this.records.set(entry.id, entry);
    this.save();
    return entry;
  }

  /** A record of `owner`; undefined for an unknown id or another user's. */
  get(owner: number, id: string): EssayEntry | undefined {
    const r = this.records.get(id);
    return r && r.owner === owner ? r : undefined;
  }

  /** The record whose reports are fetched: by id alone, as the report download carries no sign-in. */
  byId(id: string): EssayEntry | undefined {
    return this.records.get(id);
  }

  answer(entry: EssayEntry, a: { questionTopic: string; value: string; chartUrl?: string[]; mode?: number }): void {
    entry.questionTopic = a.questionTopic;
    entry.value = a.value;
    if (a.chartUrl) entry.chartUrl = a.chartUrl;
    this.save();
  }

  startCorrection(entry: EssayEntry, now = Date.now()): void {
    entry.correctedAt = now;
    entry.retriedAt = null;
    entry.failWith = this.nextFailure;
    this.nextFailure = null;
    this.save();
  }

  /** Starts a failed correction again; false when it has not failed. */
  retry(entry: EssayEntry, now = Date.now()): boolean {
    if (!(RETRIED_STATUSES as readonly string[]).includes(this.status(entry, now) ?? '')) return false;
    entry.retriedAt = now;
    this.save();
    return true;
  }

  /** The record's status; null while it has not been handed to correction. */
  status(entry: EssayEntry, now = Date.now()): CorrectionStatus | null {
    if (entry.correctedAt === null) return null;
    if (entry.retriedAt !== null) {
      const t = now - entry.retriedAt;
      return t < STAGE_MS ? 're_correcting' : t < 2 * STAGE_MS ? 're_generate_report' : 'done';
    }
    const t = now - entry.correctedAt;
    if (t < STAGE_MS) return 'correcting';
    if (t < 2 * STAGE_MS) return 'report_generating';
    return (entry.failWith as CorrectionStatus | null) ?? 'done';
  }

  /** The id of `owner`'s record of a bank question that was made and not yet handed in, or null. */
  unsubmitted(owner: number, writingId: string): string | null {
    let found: EssayEntry | undefined;
    for (const r of this.records.values()) {
      if (r.owner === owner && r.mode === 1 && r.writingId === writingId && r.correctedAt === null) {
        if (!found || r.createTime >= found.createTime) found = r;
      }
    }
    return found ? found.id : null;
  }

  /** `owner`'s handed-in records of one type, newest first. */
  list(owner: number, type: 1 | 2): EssayEntry[] {
    return [...this.records.values()]
      .filter((r) => r.owner === owner && r.correctedAt !== null && (r.type === type || (r.type === '' && type === 1)))
      .sort((a, b) => (b.correctedAt ?? 0) - (a.correctedAt ?? 0));
  }

  private save(): void {
    this.saved.write({ records: [...this.records.values()] });
  }
}

export const essayRecords = defineStore((state) => new EssayStore(durable(state, 'essays', EssaysSchema, () => ({ records: [] }))));
