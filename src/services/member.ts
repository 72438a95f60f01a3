import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import type { HeaderSet } from '../platform/backendHeaders';
import { DROP, groups, list, numOrText, readField, type Reader } from './reply';

/** The member domain of the backend: the signed-in user's record and its requests (success code 0). */

/** The signed-in user's record as the backend keeps it. */
export interface UserRecord {
  id: number;
  nickname?: string | null;
  avatar?: string | null;
  mobile?: string | null;
  sex?: number | string | null;
  occupation?: number | string | null;
  isExam?: number | string | null;
  examTime?: unknown;
  speakingTargetScore?: string | number | null;
  writingTargetScore?: string | number | null;
  listeningTargetScore?: string | number | null;
  readingTargetScore?: string | number | null;
  examType?: unknown;
  [field: string]: unknown;
}

/** The signed-in user; `code` 401 means the stored token is no longer valid. The conversation area asks with its short header set. */
export function getUser(owner: Owned, headers: HeaderSet = 'standard'): Promise<ApiResult<UserRecord>> {
  return owner.api<UserRecord>('member/user/get', { headers });
}

/** The user's exam level ("B2", "C1" or another); null when it did not come. */
export async function getExamLevel(owner: Owned): Promise<string | null> {
  const res = await owner.api<{ examType?: unknown }>('user/mini/info');
  const level = res.data && typeof res.data === 'object' ? res.data.examType : undefined;
  return typeof level === 'string' ? level : null;
}

/** Writes the profile back; the body is the editor's whole record. */
export function updateUser(owner: Owned, body: object): Promise<ApiResult> {
  return owner.api('member/user/update', { method: 'PUT', body });
}

/** Study points and the week's study statistics. */
export interface StudyPointSummary {
  totalStudyPoint: number;
  /** Keyed by weekday number, "1" Sunday to "7" Saturday. */
  weekWorkStatistics: Record<string, Array<{ day: string; point: number }>>;
  /** The largest day's points, the scale of the weekly chart. */
  maxDayPoint: number;
}

/** 1 listening, 2 reading, 3 speaking, 4 writing. */
export type LearningSubject = 1 | 2 | 3 | 4;

/** The exercise the user visited last; without `funcName` there is none. */
export interface RecentActivity {
  funcName?: string | null;
  classify?: LearningSubject | number;
  /** Listening and reading: the part's id. */
  targetId?: number | string;
  infoJson?: {
    part?: string;
    id?: number | string;
    topicZn?: string;
    topicEn?: string;
    examName?: string;
    testName?: string;
    taskName?: string;
    questionCn?: string;
    paperName?: string;
  } | null;
  usingUsers?: { top5Users?: Array<{ avatar?: string }>; totalUsersNum?: number } | null;
}

/** The members the user invited. */
export interface InviteSummary {
  members: Array<{ id: number; nickname?: string | null; avatar?: string | null }>;
  /** A number, or a numeric text. */
  totalCount: number | string;
}

/** A day entry stands by its date. */
const dayText: Reader<string> = (v) => (typeof v === 'string' ? v : DROP);
const DAY_ENTRY = { day: dayText, point: 0 };

/** Each weekday's list is read as day entries; a key that is not a list reads as an empty one. */
export async function getStudyPoints(owner: Owned): Promise<ApiResult<StudyPointSummary>> {
  const res = await owner.api<StudyPointSummary>('member/study-point-record/logs');
  const week = (v: unknown) => groups(v, DAY_ENTRY, 'member/study-point-record/logs weekWorkStatistics');
  return { ...res, data: readField(res.data, 'weekWorkStatistics', week) as StudyPointSummary | undefined };
}

export function getRecentActivity(owner: Owned): Promise<ApiResult<RecentActivity>> {
  return owner.api<RecentActivity>('member/visit-func-log');
}

export function getShareCount(owner: Owned): Promise<ApiResult<InviteSummary>> {
  return owner.api<InviteSummary>('member/share/count');
}

/** One of the user's speaking records; `postUrl` is carried and not used. */
export interface SpeakingRecordSummary {
  content?: string;
  createTime?: number | string;
  postUrl?: string;
}

const SPEAKING_RECORD = { content: '', createTime: numOrText() };

export async function speakingRecords(owner: Owned): Promise<ApiResult<SpeakingRecordSummary[]>> {
  const res = await owner.api<SpeakingRecordSummary[]>('user/saveUserSpeaking');
  return { ...res, data: list(res.data, SPEAKING_RECORD, 'user/saveUserSpeaking') ?? undefined };
}
