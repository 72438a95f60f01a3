import type { Owned } from '../framework/page';
import type { ApiResult } from './backend';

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

/** The signed-in user; `code` 401 means the stored token is no longer valid. */
export function getUser(owner: Owned): Promise<ApiResult<UserRecord>> {
  return owner.api<UserRecord>('member/user/get');
}

/** Writes the profile back; the body is the editor's whole record. */
export function updateUser(owner: Owned, body: object): Promise<ApiResult> {
  return owner.api('member/user/update', { method: 'PUT', body });
}
