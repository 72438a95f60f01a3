import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { ID, isRecord, list, readField } from './reply';
import { dateText } from './datetime';
import {
  TYPE,
  type AnalysisItem,
  type AnswerRecordDetail,
  type AnswerRecordSummary,
  type Classify,
  type PaperSummary,
  type PartDetail,
  type Question,
  type QuestionModule,
  type WordToken,
} from '../contracts/practice';

/**
 * Listening and reading practice: papers, parts and questions as the backend
 * sends them (the records the stand-in serves too, in src/contracts/practice.ts,
 * passed on from here), the text helpers both question sets prepare their lines
 * with, and the practice requests, including one attempt's answer record.
 */
export * from '../contracts/practice';

/** The number an item is shown with: the one its preparation gave (a group of one question), else its `sort`. */
export function shownSort(item: AnalysisItem): number {
  const given = Number(item.sortindex);
  return item.sortindex !== undefined && item.sortindex !== null && Number.isFinite(given) ? given : Number(item.sort);
}

export interface TypeChip {
  type: string;
  text: string;
  color: string;
  background: string;
}

/** The list chips, in the order they are laid out. Types not here show no chip. */
export const TYPE_CHIPS: TypeChip[] = [
  { type: TYPE.fill, text: '填空', color: '#2D7CE6', background: 'rgb(225, 238, 255)' },
  { type: TYPE.single, text: '单选', color: '#FB9734', background: 'rgb(255, 235, 215)' },
  { type: TYPE.match, text: '匹配', color: '#B62DE6', background: 'rgb(244, 225, 255)' },
  { type: TYPE.multiple, text: '多选', color: '#EC3900', background: 'rgb(255, 227, 225)' },
  { type: TYPE.picture, text: '图片匹配', color: '#312DE6', background: 'rgb(225, 233, 255)' },
  { type: TYPE.judge, text: '判断', color: '#E6BD2D', background: 'rgb(255, 250, 225)' },
  { type: TYPE.titleMatch, text: '标题匹配', color: '#2DC5E6', background: 'rgb(225, 255, 253)' },
];

/** A part's chips: by kind in table order, one for every occurrence of its type. */
export function typeChips(questionTypes: unknown): TypeChip[] {
  const types = Array.isArray(questionTypes) ? questionTypes : [];
  return TYPE_CHIPS.flatMap((chip) => types.filter((t) => t === chip.type).map(() => chip));
}

// Text helpers of the question sets.

/** Every run of two or more dots is a blank: " - ". */
export function dotsToBlank(line: string): string {
  return line.replace(/\.{2,}/g, ' - ');
}

/** A space on each side of every dot, so a full stop becomes a token of its own. */
export function spacedStops(line: string): string {
  return line.replace(/\./g, ' . ');
}

/** Cuts at every single space, empty pieces kept; typed tokens carry an empty answer. */
export function toTokens(line: string, typed: boolean): WordToken[] {
  return line.split(' ').map((word) => (typed ? { word, sex: '' } : { word }));
}

export function dropLast<T>(list: T[], n: number): T[] {
  return list.slice(0, Math.max(0, list.length - n));
}

/** A rule of a question set's preparation: it rewrites the modules of its type in place. */
export interface ModuleRule {
  type: string;
  run: (module: QuestionModule) => void;
}

/** Every rule, in its order, over the modules of exactly its type. */
export function runModuleRules(rules: readonly ModuleRule[], modules: QuestionModule[]): void {
  for (const rule of rules) {
    for (const module of modules) if (module.typeText === rule.type) rule.run(module);
  }
}

/** A multiple-choice question's options as before any choice: none chosen, none marked right. */
export function clearChoices(question: Question): void {
  for (const option of question.options ?? []) {
    option.multipleOption = false;
    option.istiple = false;
  }
}

/**
 * Piece k of a listening `question` cut at every "<space": the first
 * `data-sid`…`</space>` stretch in it (shortest, within one line) becomes
 * `blank`. Piece 0 is the text before the first blank.
 */
export function cutBlankPiece(html: unknown, k: number, blank: string): string {
  const piece = (typeof html === 'string' ? html : '').split('<space')[k] ?? '';
  return piece.replace(/data-sid.*?<\/space>/, blank);
}

/** A label without its parenthesised parts (nested ones included). */
export function withoutParens(label: unknown): string {
  let s = typeof label === 'string' ? label : label === undefined || label === null ? '' : String(label);
  for (let before = ''; before !== s;) {
    before = s;
    s = s.replace(/\([^()]*\)/g, '');
  }
  return s;
}

/** An answer as shown in brackets: the text before its first "/". */
export function bracketAnswer(answer: unknown): string {
  return (typeof answer === 'string' ? answer : '').split('/')[0];
}

/** A typed answer is right when it is one of the "/" alternatives exactly (letter case and spaces count); empty is never right. */
export function isRightText(given: unknown, answer: unknown): boolean {
  if (typeof given !== 'string' || given === '' || typeof answer !== 'string') return false;
  return answer.split('/').includes(given);
}

/** `createTime` as a number of milliseconds; NaN when it is neither a number nor a text of digits. */
export function createTimeMs(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** yyyy-MM-dd in the phone's time zone; empty for a time that is not one. */
export function formatDay(ms: number): string {
  return Number.isFinite(ms) ? dateText(new Date(ms), '-') : '';
}

/** The saved form of a part's modules: plain data, whatever proxies hold it. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// Requests.

const PAPER = { title: '', tests: [{ name: '', parts: [{ id: ID }] }] };
const PART_MODULE = { questions: [{ id: ID }] };
const ANSWER_RECORD = { recordId: ID, logs: [{ questionNumber: '' }], totalNum: 0 };

export async function getPaperList(owner: Owned, classify: Classify): Promise<ApiResult<PaperSummary[]>> {
  const res = await owner.api<PaperSummary[]>('ielts/paper/list', { params: { classify } });
  return { ...res, data: (list(res.data, PAPER, 'ielts/paper/list') as PaperSummary[] | null) ?? undefined };
}

/** A part's modules and their questions must be records; what each holds is read by the question sets. */
export async function getPart(owner: Owned, id: string | number): Promise<ApiResult<PartDetail>> {
  const res = await owner.api<PartDetail>('ielts/part/list', { params: { id } });
  return {
    ...res,
    data: readField(res.data, 'modules', (v) => list(v, PART_MODULE, 'ielts/part/list modules')) as PartDetail | undefined,
  };
}

export interface PartHistoryQuery {
  partId: number | string;
  paperId: number | string;
  testId: number | string;
}

/** A part's answer records as served; anything but a list is none. */
export async function getPartHistory(owner: Owned, q: PartHistoryQuery): Promise<AnswerRecordSummary[]> {
  const res = await owner.api<AnswerRecordSummary[]>('ielts/submit/part-history', {
    params: { partId: q.partId, paperId: q.paperId, testId: q.testId },
  });
  return (list(res.data, ANSWER_RECORD, 'ielts/submit/part-history') as AnswerRecordSummary[] | null) ?? [];
}

/** One answer record for review; null when the reply holds no record. */
export async function getHistoryDetail(owner: Owned, recordId: number | string): Promise<AnswerRecordDetail | null> {
  const res = await owner.api<AnswerRecordDetail>('ielts/submit/history-detail', { params: { recordId } });
  return isRecord(res.data) ? res.data : null;
}

export interface AttemptIds {
  paperId: number;
  testId: number;
  partId: number;
  classify: number;
}

export interface AnswerPost {
  moduleId: number;
  questionId: number;
  /** Left out when nothing was answered yet. */
  value?: string;
}

/** Waits before each retry of a request that did not get through; one more try than waits. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000];
export const SUBMIT_FAILED = '提交失败，请稍后重试';

/** A reply that never arrived, or arrived as something other than an envelope. */
const notThrough = (res: ApiResult) => res.code === null;

function recordIdOf(data: unknown): number | undefined {
  const id = isRecord(data) ? data.id : undefined;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * One attempt at a part: its answer record, and the answers and saves that
 * belong to it. Nothing goes out before the record exists; then answers and
 * saves go out one after the other in the order they were given, so the
 * backend keeps them in that order. A request that does not get through is
 * tried again after a growing wait; when every try of an answer or a save
 * fails the user is told, and when the record cannot be made `created`
 * gives undefined for its owner to say so.
 */
export class PracticeAttempt {
  recordId: number | undefined;
  /** The record id once created; undefined when every try failed. */
  readonly created: Promise<number | undefined>;
  private queue: Promise<unknown>;

  constructor(
    private readonly owner: Owned,
    readonly ids: AttemptIds,
  ) {
    this.created = this.create();
    this.queue = this.created;
  }

  /** The attempt at a part: its ids, the record under the first module's part. */
  static forPart(owner: Owned, part: PartDetail): PracticeAttempt {
    return new PracticeAttempt(owner, {
      paperId: part.paperId,
      testId: part.testId,
      partId: part.modules[0].partId,
      classify: part.classify,
    });
  }

  private async create(): Promise<number | undefined> {
    const { paperId, testId, partId, classify } = this.ids;
    const body = { paperId, testId, partId, classify, mode: 1 };
    // A reply without a record id leaves nothing to answer into: it counts as not through.
    // Nothing was answered yet: the question set says the attempt did not start, not that a submission failed.
    const res = await this.tries(
      () => this.owner.api('ielts/submit/new-record', { method: 'POST', body }),
      (r) => notThrough(r) || recordIdOf(r.data) === undefined,
      false,
    );
    this.recordId = res ? recordIdOf(res.data) : undefined;
    return this.recordId;
  }

  /** One answer to the record; it waits for the record and for the answers given before it. */
  post(answer: AnswerPost): Promise<void> {
    return this.enqueue((recordId) => {
      const { paperId, testId, partId, classify } = this.ids;
      const body: Record<string, unknown> = {
        recordId,
        paperId,
        testId,
        partId,
        moduleId: answer.moduleId,
        questionId: answer.questionId,
        classify,
      };
      if (answer.value !== undefined) body.value = answer.value;
      return this.owner.api('ielts/submit/answer', { method: 'POST', body });
    });
  }

  /** The save: the whole module list as the question set holds it. */
  save(modules: QuestionModule[]): Promise<void> {
    const miniAnswerObj = plainCopy(modules);
    return this.enqueue((id) => this.owner.api('ielts/submit/save', { method: 'POST', body: { id, miniAnswerObj } }));
  }

  private enqueue(send: (recordId: number) => Promise<ApiResult>): Promise<void> {
    const next = this.queue.then(async () => {
      const recordId = await this.created;
      // Without a record the user has been told already; there is nothing to send into.
      if (recordId === undefined) return;
      await this.tries(() => send(recordId), notThrough);
    });
    this.queue = next;
    return next;
  }

  /** Sends until a reply is through or the tries run out; null (and the toast, unless `toast` is false) when they do. */
  private async tries(send: () => Promise<ApiResult>, failed: (r: ApiResult) => boolean, toast = true): Promise<ApiResult | null> {
    for (let attempt = 0; ; attempt++) {
      const res = await send();
      if (!failed(res)) return res;
      const wait = RETRY_DELAYS_MS[attempt];
      if (wait === undefined || this.owner.isEnded) break;
      await new Promise<void>((resolve) => this.owner.later(resolve, wait));
    }
    if (toast && !this.owner.isEnded) this.owner.platform.ui.toast({ title: SUBMIT_FAILED, icon: 'none' });
    return null;
  }
}
