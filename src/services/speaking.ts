import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { groups, ID, list, readField, record } from './reply';
import type { IdeaList, SpeakingIdea, SpeakingIdeaSummary, SpeakingPart, SpeakingTopicInfo, TopicListQuery } from '../contracts/speaking';

/**
 * The speaking bank's backend domain: its records as the backend sends them
 * and the topic-list query (the contract the stand-in serves too, in
 * src/contracts/speaking.ts, passed on from here), and the requests of the
 * topic list, topic pages and answer panel.
 */
export type * from '../contracts/speaking';

// The shapes replies are read in (see reply.ts).
const SENTENCE = { content: '', contentColor: '', contentSize: 0, contentStyle: '' };
const PARAGRAPH = { sentences: [SENTENCE] };
/** A topic as the lists give it. */
const LISTED_TOPIC = { id: ID, part: '', topicEn: '', topicZn: '', speakingPart2DetailsSoList: [{ contentTopic: '' }] };
const RECORDING = { id: ID, recordUrl: '' };
/** A topic as its page loads it: the lists it draws; the answers' other fields are read by the answer panel. */
const TOPIC_INFO = {
  speakingAnswerSoList: [{ id: ID, analysisParagraph: [PARAGRAPH], contentParagraph: [PARAGRAPH], contentZnParagraph: [PARAGRAPH] }],
  speakingPart2DetailsSoList: [{ contentTopic: '' }],
  speakingPart3TopicInfoSoList: [{ id: ID }],
  speakingTopicRecordSoList: [{ id: ID, recordUrl: '' }],
};
const IDEA_SUMMARY = { id: ID, name: '', introduction: '', learned: 0, topicNum: 0 };
const LINKED_TOPIC = { id: ID, part: '', topicZn: '', topicEn: '', keyword: '' };
const IDEA = {
  name: '',
  introduction: '',
  learned: 0,
  topicNum: 0,
  note: '',
  contents: [PARAGRAPH],
  speakingTopicAuthSoList: [LINKED_TOPIC],
};

/** One page of the topic list: topics by group name, and completed counts by group name (keys may carry blanks). */
export interface TopicListReply {
  homeListInfoByQuerySoPage?: Record<string, unknown> | null;
  topicStudyNumMap?: Record<string, unknown> | null;
}

export function defaultTopicQuery(part: SpeakingPart = 'part1'): TopicListQuery {
  return {
    key: '',
    pageNum: 1,
    order: 0,
    isStudy: 0,
    type: '',
    isFavorite: 0,
    isEvlua: 0,
    isFun: 0,
    part,
    level: 0,
    isNew: 0,
    mode: 'home',
  };
}

const PARTS: readonly string[] = ['part1', 'part2', 'part3'] satisfies SpeakingPart[];

/** A copy with the twelve fields in their fixed order (and nothing else); a `part` that names no part is `part`'s. */
export function normaliseTopicQuery(q: Partial<TopicListQuery>, part: SpeakingPart = 'part1'): TopicListQuery {
  const d = defaultTopicQuery(part);
  const num = (v: unknown, dflt: number) =>
    typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : dflt;
  const str = (v: unknown, dflt: string) => (typeof v === 'string' ? v : dflt);
  return {
    key: str(q.key, d.key),
    pageNum: num(q.pageNum, d.pageNum),
    order: num(q.order, d.order),
    isStudy: num(q.isStudy, d.isStudy),
    type: str(q.type, d.type),
    isFavorite: num(q.isFavorite, d.isFavorite),
    isEvlua: num(q.isEvlua, d.isEvlua),
    isFun: num(q.isFun, d.isFun),
    part: typeof q.part === 'string' && PARTS.includes(q.part) ? q.part : d.part,
    level: num(q.level, d.level),
    isNew: num(q.isNew, d.isNew),
    mode: str(q.mode, d.mode),
  };
}

/** The `data` query parameter of the topic pages: the query's JSON, encoded as a URI component. */
export function encodeTopicQuery(q: TopicListQuery): string {
  return encodeURIComponent(JSON.stringify(q));
}

/** Decodes a `data` query parameter; null when it does not decode or parse into a record. */
export function decodeTopicQuery(data: string | undefined, part: SpeakingPart): TopicListQuery | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return normaliseTopicQuery(parsed as Partial<TopicListQuery>, part);
  } catch {
    return null;
  }
}

// Requests. Each answers in the standard envelope with success code 0.

const idPath = (id: unknown) => encodeURIComponent(String(id));

/** One page of the topic list for a query. */
export async function listTopics(owner: Owned, query: TopicListQuery): Promise<ApiResult<TopicListReply>> {
  const res = await owner.api<TopicListReply>('speaking/topic/home/list/v2', { method: 'POST', body: query });
  // A group that is not a list reads as an empty one.
  const topics = (v: unknown) => groups(v, LISTED_TOPIC, 'speaking/topic/home/list/v2 group');
  return { ...res, data: readField(res.data, 'homeListInfoByQuerySoPage', topics) };
}

/** One page of the question picker's list: the bank's questions of one part, by keyword. */
export interface QuestionListReply {
  list?: SpeakingTopicInfo[];
  typeList?: unknown;
  num?: number;
}

export async function listQuestions(owner: Owned, query: TopicListQuery): Promise<ApiResult<QuestionListReply>> {
  const res = await owner.api<QuestionListReply>('speaking/topic/list/query', { method: 'POST', body: query });
  return { ...res, data: readField(res.data, 'list', (v) => list(v, LISTED_TOPIC, 'speaking/topic/list/query')) };
}

/** The global event by which the question picker hands its choice ({ id, part }) to the page below. */
export const QUESTION_CHOSEN = 'info';

/** A question with its answers; previous and next are taken in the list of `query`. */
export async function getTopicInfo(owner: Owned, id: number | string, query: TopicListQuery): Promise<ApiResult<SpeakingTopicInfo>> {
  const res = await owner.api<SpeakingTopicInfo>(`speaking/topic/info/${idPath(id)}`, { method: 'POST', body: query });
  return { ...res, data: (record(res.data, TOPIC_INFO, 'speaking/topic/info/') as SpeakingTopicInfo | null) ?? undefined };
}

export function setFavorite(owner: Owned, topicId: number | string, favorite: boolean): Promise<ApiResult> {
  return owner.api('speaking/topic/favorite/', { method: 'POST', body: { topicId, favorite } });
}

export function saveNote(owner: Owned, topicId: number | string, note: string): Promise<ApiResult> {
  return owner.api(IDEA_PATHS.bank.note, { method: 'POST', body: { topicId, note, mode: 0 } });
}

/** Marks an answer studied or not; `topicId` goes as a number. */
export function setStudy(owner: Owned, body: { topicId: number; study: boolean; answerId: number; ideaId: number }): Promise<ApiResult> {
  return owner.api('speaking/topic/study/', { method: 'POST', body });
}

/** Where an idea loads and where its note goes: the speaking bank's paths, or those of the "part2" list. */
export interface IdeaPaths {
  load: 'speaking/idea/' | 'idea/';
  note: 'speaking/topic/note' | 'topic/note';
}
export const IDEA_PATHS = {
  bank: { load: 'speaking/idea/', note: 'speaking/topic/note' },
  list: { load: 'idea/', note: 'topic/note' },
} as const satisfies Record<string, IdeaPaths>;

export async function getIdea(owner: Owned, ideaId: unknown, paths: IdeaPaths = IDEA_PATHS.bank): Promise<ApiResult<SpeakingIdea>> {
  const res = await owner.api<SpeakingIdea>(`${paths.load}${idPath(ideaId)}` as const);
  return { ...res, data: record(res.data, IDEA, paths.load) ?? undefined };
}

/** The ideas of one list whose name or introduction holds `key`; the whole list, never paged. */
export async function listIdeas(owner: Owned, key: string, part: IdeaList): Promise<ApiResult<SpeakingIdeaSummary[]>> {
  // The backend takes the page number as text.
  const res = await owner.api<SpeakingIdeaSummary[]>('idea/list', { method: 'POST', body: { key, pageNum: '0', part } });
  return { ...res, data: list(res.data, IDEA_SUMMARY, 'idea/list') ?? undefined };
}

/** The user's note on an idea: `topicId` carries the idea's id, `mode` 1 marks it an idea note. */
export function saveIdeaNote(owner: Owned, paths: IdeaPaths, ideaId: string, note: string): Promise<ApiResult> {
  return owner.api(paths.note, { method: 'POST', body: { topicId: ideaId, note, mode: 1 } });
}

// The AI speaking test.

/** The speech evaluation: the reply body as text, or null when none came. */
export async function evaluateReading(owner: Owned, body: { answerPureContent: string; answerUrl: string }): Promise<string | null> {
  const res = await owner.api('speaking/eval', { method: 'POST', body, responseType: 'text' });
  return typeof res.raw === 'string' ? res.raw : null;
}

export interface AiReportRequest {
  topicId: number | string;
  speakingAnswerRecordId: number | null;
  topicIntroduction: string;
  part: string;
  examType: string;
  content: string;
  score: number;
  evaluation: string;
  remake: string;
  recordUrl: string;
  recordDuration: number;
}

/** Asks the backend to prepare the AI report of an evaluation; nothing waits for the reply. */
export function requestAiReport(owner: Owned, body: AiReportRequest): Promise<ApiResult> {
  return owner.api('speaking/eval/ai', { method: 'POST', body });
}

export interface SavedRecordingRequest {
  topicId: string;
  recordUrl: string;
  recordDuration: string;
  answerId: number | string;
  part: string;
}

/** Keeps a recording among the user's recordings of the topic; `data` is its id. */
export function saveRecording(owner: Owned, body: SavedRecordingRequest): Promise<ApiResult<number>> {
  return owner.api<number>('speaking/audio/answer', { method: 'POST', body });
}

export interface UserRecording {
  id: number;
  recordUrl: string;
  recordDuration: number | string;
  answerId?: number | string;
  part?: string;
  createTime?: number;
}

export async function getUserRecordings(owner: Owned, topicId: number | string): Promise<ApiResult<UserRecording[]>> {
  const res = await owner.api<UserRecording[]>(`speaking/audio/user/topic/${idPath(topicId)}`);
  return { ...res, data: (list(res.data, RECORDING, 'speaking/audio/user/topic/') as UserRecording[] | null) ?? undefined };
}

// The single-question mock exam.

/** The answer part of a single-question mock submission. */
export interface MockSpeakingAnswer {
  answerAudioUrl: string;
  /** Whole seconds. */
  duration: number;
}

export function submitMockAnswer(owner: Owned, topicId: number | string, answer: MockSpeakingAnswer): Promise<ApiResult> {
  return owner.api('speaking/v2/mock/topic/single', {
    method: 'POST',
    body: { speakingTopicInfoSo: { id: topicId }, studentMockSpeakingAnswerSo: answer },
  });
}

/** One entry of a topic's mock report list. */
export interface TopicReportSummary {
  id: number;
  /** 1 or 2 being corrected, 3 scored with its audio still being made, 4 finished. */
  status: number;
  totalScore?: number | null;
  pronounceScore?: number | null;
  fluencyScore?: number | null;
  grammaticalScore?: number | null;
  vocabularyScore?: number | null;
  createTime: number;
  /** The topic's part, "part1" to "part3". */
  part?: string;
}

export async function getMockReports(owner: Owned, topicId: number | string): Promise<ApiResult<TopicReportSummary[]>> {
  const res = await owner.api<TopicReportSummary[]>(`speaking/v2/mock/topic/${idPath(topicId)}/report/list/1`, {
    method: 'POST',
    body: { topicId },
  });
  return readReports(res);
}

/** A report entry stands by its id; the card reads the rest as it came. */
function readReports(res: ApiResult<TopicReportSummary[]>): ApiResult<TopicReportSummary[]> {
  return { ...res, data: (list(res.data, { id: ID }, 'speaking/v2/mock/topic/report/list') as TopicReportSummary[] | null) ?? undefined };
}

// The custom answer builder.

export interface AnswerGenerationRequest {
  key: string[];
  part: string;
  question: string;
  wordLevel: '' | 'simple' | 'medium-level' | 'advance';
  sentenceLevel: '' | 'simple' | 'medium-level' | 'advance';
}

export interface GeneratedAnswer {
  title: string;
  answer: string;
  analysis: string;
}

export function generateAnswer(owner: Owned, body: AnswerGenerationRequest): Promise<ApiResult<GeneratedAnswer>> {
  return owner.api<GeneratedAnswer>('ai/speaking/answer/generate', { method: 'POST', body });
}

/** An answer to store under a question; `title` only with audio. */
export interface NewSpeakingAnswer {
  analysis: string;
  content: string;
  contentZn: string;
  topicId: number;
  isGen: boolean;
  title?: string;
}

export interface AnswerAudioRequest {
  voiceId: 'Lottie';
  scene: '';
  ultraAudioInfoSo: { scene: 'nisi'; type: 'answer'; who: 'user'; userId: string };
  addSpeakingAnswerVo: NewSpeakingAnswer;
}

/** Stores a custom answer as text alone. */
export function saveCustomAnswer(owner: Owned, body: NewSpeakingAnswer): Promise<ApiResult> {
  return owner.api('speaking/topic/answer', { method: 'POST', body });
}

/** Stores a custom answer and has its audio made; an AI endpoint, successful on 200. */
export function saveCustomAnswerWithAudio(owner: Owned, body: AnswerAudioRequest): Promise<ApiResult> {
  return owner.api('ai/save/answer/audio', { method: 'POST', body });
}

/** The speaking bank's study progress in percent, as the backend gives it. */
export function getStudyProgress(owner: Owned): Promise<ApiResult<number | string>> {
  return owner.api<number | string>('speaking/topic/study');
}

/** A page of a topic's single-question mock reports, read by GET. */
export async function getTopicReports(owner: Owned, topicId: number | string, page: number): Promise<ApiResult<TopicReportSummary[]>> {
  const res = await owner.api<TopicReportSummary[]>(`speaking/v2/mock/topic/${idPath(topicId)}/report/list/${page}`);
  return readReports(res);
}
