import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { groups, ID, list, readField, record } from './reply';
import type { SpeakingTopicInfo } from './speaking';

/**
 * The speaking reports' backend domain: the full mock exam's report list and
 * reports, and the single-question mock report.
 */

// ---- Full mock exam ----

/** One entry of the mock-exam report list. */
export interface MockReportSummary {
  id: number;
  /** 1 not listed, 5 a sample, anything else an ordinary report. */
  status: number;
  /** Absent or null while the report is being made. */
  totalScore?: number | null;
  evaluation?: string;
  /** Milliseconds since the epoch. */
  createTime: number;
}

export async function getMockReportList(owner: Owned): Promise<ApiResult<MockReportSummary[]>> {
  const res = await owner.api<MockReportSummary[]>('ai/mock/report');
  return { ...res, data: (list(res.data, { id: ID }, 'ai/mock/report') as MockReportSummary[] | null) ?? undefined };
}

/** One answered question of a full mock exam. */
export interface MockReportQuestion {
  speakingTopicInfoSo?: Partial<SpeakingTopicInfo>;
  answerUrl?: string;
  fluencyEvaluation?: string;
  vocabularyEvaluation?: string;
  grammaticalEvaluation?: string;
  pronounceEvaluation?: string;
  evaluation?: string;
  suggestionAnswer?: string;
}

export interface MockReport {
  totalScore?: number;
  evaluation?: string;
  fluencyScore?: number;
  fluencyEvaluation?: string;
  vocabularyScore?: number;
  vocabularyEvaluation?: string;
  grammaticalScore?: number;
  grammaticalEvaluation?: string;
  pronounceScore?: number;
  pronounceEvaluation?: string;
  /** Part 1: topic name to its questions, in the order of the keys. */
  introducitionPart1Map?: Record<string, MockReportQuestion[]>;
  speakingPart2MockDetailsSo?: MockReportQuestion;
  introducitionPart3List?: MockReportQuestion[];
}

const idPath = (id: number | string) => encodeURIComponent(String(id));

export async function getMockReport(owner: Owned, id: number | string): Promise<ApiResult<MockReport>> {
  const res = await owner.api<MockReport>(`ai/mock/report/${idPath(id)}`);
  const part1 = (v: unknown) => groups(v, {}, 'ai/mock/report/ introducitionPart1Map');
  const data = readField(res.data, 'introducitionPart1Map', part1);
  return { ...res, data: readField(data, 'introducitionPart3List', (v) => list(v, {}, 'ai/mock/report/ introducitionPart3List')) };
}

// ---- Single-question mock report ----

/**
 * The sub-scores' labels wherever a single-question report shows them: the
 * topic pages' cards, the user centre's card and the report page. The
 * fluency label is each page's own.
 */
export const SCORE_LABELS = {
  pronounceScore: '发音',
  vocabularyScore: '词汇多样性',
  grammaticalScore: '多样性准确度',
} as const;

export interface AnswerCorrection {
  originContent?: string;
  improveContent?: string;
  reason?: string;
}

export interface PronounceCorrection {
  /** 2 a sentence, 1 a word; others are not shown. */
  remark?: number;
  content?: string;
  suggestionAnswerContentUrl?: string;
  /** Units of 10 ms from the recording's start; may come as numeric text. */
  beginTime?: number | string;
  endTime?: number | string;
}

export interface TopicReport {
  /** 3 ready without its generated audio, 4 complete. */
  status?: number;
  totalScore?: number;
  pronounceScore?: number;
  fluencyScore?: number;
  vocabularyScore?: number;
  grammaticalScore?: number;
  pronounceEvaluation?: string;
  fluencyEvaluation?: string;
  vocabularyEvaluation?: string;
  grammaticalEvaluation?: string;
  speakingTopicInfoSo?: Partial<SpeakingTopicInfo>;
  answerUrl?: string;
  suggestionAnswer?: string;
  suggestionAnswerUrl?: string;
  grammarMistakeList?: AnswerCorrection[];
  vocabularyImproveList?: AnswerCorrection[];
  logicImproveList?: Array<{ reason?: string }>;
  speakingMockDetailsPronounceCorrectList?: PronounceCorrection[];
  /** The polished answer, an HTML fragment. */
  improveAnswer?: string;
  improveAnswerUrl?: string;
}

export async function getTopicReport(owner: Owned, id: number | string): Promise<ApiResult<TopicReport>> {
  const res = await owner.api<TopicReport>(`speaking/v2/mock/topic/report/${idPath(id)}`);
  return { ...res, data: record(res.data, TOPIC_REPORT, 'speaking/v2/mock/topic/report/') ?? undefined };
}

// Entries of the report's lists are drawn field by field as they came; each must be a record.
const TOPIC_REPORT = {
  grammarMistakeList: [{}],
  vocabularyImproveList: [{}],
  logicImproveList: [{}],
  speakingMockDetailsPronounceCorrectList: [{}],
};
