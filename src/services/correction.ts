import type { Owned } from '../framework/page';
import type { Settings } from '../settings';
import type { ApiResult } from '../framework/backend';
import { bareId, idText } from '../contracts/lossless';
import { list, numOrText, readField, TEXT_ID } from './reply';
import { IN_PROGRESS_STATUSES, RETRIED_STATUSES } from '../contracts/correction';

/**
 * The essay correction of the backend: records, statuses (those the stand-in
 * runs too, in src/contracts/correction.ts, passed on from here), report files
 * and the six requests.
 */
export * from '../contracts/correction';

/** 1 "大作文" (Task 2), 2 "小作文" (Task 1). */
export type EssayType = 1 | 2;

export interface CriterionScore {
  evalScore?: number | string;
}

/** An essay-correction record as the record list reads it; ids arrive as decimal text. */
export interface EssayRecord {
  id: string;
  /** 1 or 2, as a number or as text; any other value names no type. */
  type: number | string;
  /** A `CorrectionStatus`, or another text that the card shows without a status. */
  status: string;
  questionTopic?: string;
  score?: number | string;
  scoreJson?: {
    taskResponse?: CriterionScore;
    coherenceAndCohesion?: CriterionScore;
    lexicalResource?: CriterionScore;
    grammaticalRangeAndAccuracy?: CriterionScore;
  };
  createTime?: number | string;
}

export type StatusClass = 'in progress' | 'done' | 'failed, retried' | 'failed';

export function statusClass(status: unknown): StatusClass {
  if ((IN_PROGRESS_STATUSES as readonly unknown[]).includes(status)) return 'in progress';
  if (status === 'done') return 'done';
  if ((RETRIED_STATUSES as readonly unknown[]).includes(status)) return 'failed, retried';
  return 'failed';
}

export type ReportKind = 'pptx' | 'pdf';

/** A report file of a record: a plain download, without any request header. */
export function reportUrl(settings: Settings, kind: ReportKind, recordId: string): string {
  return `${settings.baseUrl.replace(/\/$/, '')}/app-api/ai/writing/${kind}/${encodeURIComponent(recordId)}.${kind}`;
}

/** The name every forwarded report carries. */
export const FORWARDED_REPORT_NAME = '批改报告.pptx';

export interface NewRecordBody {
  type: EssayType | '';
  mode: 1 | 2;
  partId?: unknown;
  writingId?: unknown;
}

export interface AnswerBody {
  questionTopic: string;
  value: string;
  recordId: string;
  /** The photo page: 2 with chart pictures, else 1. */
  mode?: 1 | 2;
  chartUrl?: string[];
}

/** Creates a record; its id (decimal text, empty when the reply has none). */
export async function newRecord(owner: Owned, body: NewRecordBody): Promise<string> {
  const res = await owner.api('ai/writing/new-record', { method: 'POST', body });
  return idText(res.data);
}

/** The essay stored for a record; null when nothing is stored or the reply has no list. */
export async function savedAnswer(owner: Owned, recordId: string): Promise<string | null> {
  const res = await owner.api<Array<{ value?: unknown }>>('ai/writing/history-detail', { params: { recordId } });
  const first = Array.isArray(res.data) ? res.data[0] : undefined;
  return first && typeof first.value === 'string' ? first.value : null;
}

export function submitAnswer(owner: Owned, answer: AnswerBody): Promise<ApiResult> {
  return owner.api('ai/writing/submit-answer', { method: 'POST', body: { ...answer, recordId: bareId(answer.recordId) } });
}

export function correct(owner: Owned, recordId: string): Promise<ApiResult> {
  return owner.api('ai/writing/correct', { method: 'POST', body: { recordId: bareId(recordId) } });
}

export function correctStatus(owner: Owned, recordId: string): Promise<ApiResult<{ status?: unknown }>> {
  return owner.api('ai/writing/correct-status', { params: { recordId } });
}

/** The user's records of one essay type, newest first, in `data.list`. */
export async function writingHistory(owner: Owned, type: EssayType): Promise<ApiResult<{ list?: EssayRecord[] }>> {
  const res = await owner.api('ai/writing/history', { params: { type } });
  return { ...res, data: readField(res.data, 'list', (v) => list(v, ESSAY_RECORD, 'ai/writing/history')) };
}

const CRITERION = { evalScore: numOrText() };
/** A record of the history list; a status of the wrong type reads as none, which the card shows as no status. */
const ESSAY_RECORD = {
  id: TEXT_ID,
  type: numOrText(),
  status: '',
  questionTopic: '',
  score: numOrText(),
  scoreJson: {
    taskResponse: CRITERION,
    coherenceAndCohesion: CRITERION,
    lexicalResource: CRITERION,
    grammaticalRangeAndAccuracy: CRITERION,
  },
  createTime: numOrText(),
};

export function retryCorrect(owner: Owned, recordId: string): Promise<ApiResult> {
  return owner.api('ai/writing/retry-correct', { params: { recordId } });
}

/** Recognises the text of a photographed question; null when it could not. */
export async function recogniseText(owner: Owned, url: string): Promise<string | null> {
  const res = await owner.api('ai/ocr/convert', { method: 'POST', body: { url } });
  return res.code === 0 && typeof res.data === 'string' ? res.data : null;
}

/** A question the picker hands back to a correction page. */
export interface PickedQuestion {
  id: unknown;
  question: string;
  partId: unknown;
  type: string;
  unSubmitRecordId: unknown;
}

export function isPickedQuestion(arg: unknown): arg is PickedQuestion {
  return !!arg && typeof arg === 'object' && 'question' in arg && 'id' in arg;
}

/** A query value as the opening page wrote it, decoded once; a value that does not decode stays as it came. */
export function decodeOnce(v: string | undefined): string {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}
