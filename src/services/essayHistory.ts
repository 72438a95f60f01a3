import type { Owned } from '../framework/page';
import type { ApiResult } from './backend';

/** The user's essay-correction records as the history lists them, and the retry of a failed one (success code 0). */

export interface CriterionScore {
  evalScore?: number | string;
}

export interface EssayRecord {
  id: number | string;
  /** 1 "大作文" (Task 2), 2 "小作文" (Task 1), as a number or its text. */
  type: number | string;
  status: string;
  questionTopic?: string;
  score?: number | string;
  scoreJson?: {
    taskResponse?: CriterionScore;
    coherenceAndCohesion?: CriterionScore;
    lexicalResource?: CriterionScore;
    grammaticalRangeAndAccuracy?: CriterionScore;
  } | null;
  /** Milliseconds since the epoch, as a number or a text of digits. */
  createTime?: number | string;
}

export const IN_PROGRESS_STATUSES = ['report_generating', 'correcting', 're_generate_report', 're_correcting'];
/** Failures the history starts the correction again for. */
export const RETRIED_STATUSES = [
  'error_generate_report',
  'error_pdf',
  'error_gpt_connect',
  'error_gpt_output',
  'error_gpt_result',
  'error_correct_timeout',
];

export function writingHistory(owner: Owned, type: 1 | 2): Promise<ApiResult<{ list?: EssayRecord[] }>> {
  return owner.api('ai/writing/history', { params: { type } });
}

/** Starts a failed correction again; the reply says nothing the page reads. */
export function retryCorrect(owner: Owned, recordId: number | string): Promise<ApiResult> {
  return owner.api('ai/writing/retry-correct', { params: { recordId: String(recordId) } });
}
