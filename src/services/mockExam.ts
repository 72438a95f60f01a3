import type { Owned } from '../framework/page';
import { SERVICES, serviceUrl } from '../contracts/endpoints';
import { TransportError } from '../platform/types';
import type { ApiResult } from '../framework/backend';
import { list } from './reply';
import { readToken } from '../platform/backendHeaders';

/**
 * The full speaking mock exam's backend (success code 200): the item list, the
 * post of one scored item, the error report; and the speech-to-text request on
 * the second address with the transcript's filler passes.
 */

/** What follows an item's examiner audio: 0 nothing, 1 an unscored answer, 2 a scored answer, 3 the cue-card preparation, 4 the cue-card answer. */
export type TopicStatus = 0 | 1 | 2 | 3 | 4;

export interface CueCardLine {
  contentTopic?: string;
  [field: string]: unknown;
}

/** The full mock form of an answer, set on the item before it is posted. */
export interface FullMockAnswer {
  answerAudioUrl: string;
  answerAudioContent: string;
  accuracyAudioScore: string;
  fluencyAudioScore: string;
  standardAudioScore: string;
  aiContent: string;
  wordPronounceScore: string;
  sentenceScore: string;
}

/** One item of the exam; every field the backend sends goes back with it unchanged. */
export interface MockExamItem {
  audioUrl: string;
  topicStatus: TopicStatus;
  countdown: number;
  subTitle?: string;
  mockId?: number | string;
  speakingTopicInfoSo?: {
    part?: string;
    topicEn?: string;
    speakingPart2DetailsSoList?: CueCardLine[] | null;
    [field: string]: unknown;
  } | null;
  studentMockSpeakingAnswerSo?: FullMockAnswer;
  [field: string]: unknown;
}

/** Items go back as they came, so each is only checked to be a record. */
export async function getMockExam(owner: Owned): Promise<ApiResult<MockExamItem[]>> {
  const res = await owner.api<MockExamItem[]>('ai/mock/exam');
  return { ...res, data: (list(res.data, {}, 'ai/mock/exam') as MockExamItem[] | null) ?? undefined };
}

/** Posts one scored item as received, with its answer set. */
export function postMockItem(owner: Owned, item: MockExamItem): Promise<ApiResult> {
  return owner.api('ai/mock/exam/single', { method: 'POST', body: item });
}

export const ITEM_POST_PATH = '/ai/mock/exam/single';

export interface MockErrorReport {
  id: number | string | undefined;
  userId: string;
  jsonBody: unknown;
  requestUrl: string;
  /** JSON text of what went wrong: a message and a status, never a header or a token. */
  remark: string;
}

/** The error report; its reply is not looked at. */
export async function reportMockError(owner: Owned, report: MockErrorReport): Promise<void> {
  await owner.api('ai/mock/exam/single/error', { method: 'POST', body: report });
}

/** The speech-to-text endpoint's address, without query. */
export function speechToTextAddress(owner: Owned): string {
  return serviceUrl(owner.settings.speechToTextUrl, 'speechToText');
}

export type Transcription = { ok: true; text: string } | { ok: false; failure: { message: string; status: number } };

/**
 * Transcribes an uploaded answer: POST with the address as `url`, no body, the
 * stored token as the only header. A reply whose `data` is not text counts as
 * a failure like one that never came.
 */
export async function speechToText(owner: Owned, publicUrl: string): Promise<Transcription> {
  try {
    const res = await owner.platform.http.request({
      url: `${speechToTextAddress(owner)}?url=${encodeURIComponent(publicUrl)}`,
      method: SERVICES.speechToText.method,
      headers: { Authorization: readToken(owner.platform) },
      timeout: owner.settings.timeouts.request,
    });
    const data = (res.data as { data?: unknown } | null)?.data;
    if (typeof data === 'string') return { ok: true, text: data };
    return { ok: false, failure: { message: 'reply without a transcript', status: res.status } };
  } catch (err) {
    return { ok: false, failure: { message: err instanceof TransportError ? err.kind : 'request failed', status: 0 } };
  }
}

/** Fillers taken out of a transcript, each replaced by one space in one left-to-right pass, in this order. */
export const FILLERS = [' uh,', ' um,', ' Uh,', ' Um,', ' uh ,', ' um ,', ' Uh ,', ' Um ,', ' uh ', ' um ', ' oh, ', ' Oh, '];

export function stripFillers(text: string): string {
  return FILLERS.reduce((t, filler) => t.split(filler).join(' '), text);
}

/** An answer's length in whole seconds, halves going up. */
export const answerSeconds = (ms: number): number => Math.floor(ms / 1000 + 0.5);
