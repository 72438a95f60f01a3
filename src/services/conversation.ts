import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { ID, list } from './reply';
import { knownUserId } from './session';
import { conversationKey, storedUserId, uploadFile } from './upload';
import type {
  DialogueEvaluation,
  DialogueMessage,
  HighpassEvaluation,
  ReplyTip,
  RobotReply,
  TurnEvaluation,
} from '../contracts/conversation';

/**
 * The conversation's exchanges: records (which the stand-in serves too, in
 * src/contracts/conversation.ts, passed on from here) and backend requests
 * (turns, history, audio, evaluations, tips).
 */
export type * from '../contracts/conversation';

function stored(owner: Owned, key: string): unknown {
  return owner.platform.storage.get(key);
}

/** A reply's `RobotReply` with every field as text; null when the reply has none. */
function robotReply(res: ApiResult<unknown>): RobotReply | null {
  const d = res.data as Partial<Record<keyof RobotReply, unknown>> | null | undefined;
  if (!d || typeof d !== 'object') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { reply: text(d.reply), mood: text(d.mood), uuid: text(d.uuid) };
}

/** The entry page's first turn of a new conversation; only `code` 0 is a reply. */
export async function sendFirstTurn(owner: Owned, mood: string): Promise<RobotReply | null> {
  const res = await owner.api('communication', {
    method: 'POST',
    headers: 'authorizationTenant',
    body: { remark: '', model: stored(owner, 'part'), content: '', mood, isNew: 0, topicId: stored(owner, 'partid1') },
  });
  return res.code === 0 ? robotReply(res) : null;
}

export interface UserTurn {
  content: string;
  audioUrl: string;
  evaluation: TurnEvaluation;
}

/** A user turn; the code is not looked at: any reply with data is the robot's. */
export async function sendUserTurn(owner: Owned, turn: UserTurn): Promise<RobotReply | null> {
  const res = await owner.api('communication', {
    method: 'POST',
    headers: 'authorization',
    body: {
      topicId: stored(owner, 'partid2'),
      userId: storedUserId(owner.platform),
      remark: '',
      model: stored(owner, 'part'),
      content: turn.content,
      mood: '开心',
      isNew: 1,
      audioUrl: turn.audioUrl,
      speakingCommunicationEvalSo: turn.evaluation,
    },
  });
  return robotReply(res);
}

/** One page of the history: page 1 the latest, oldest first within a page. */
export async function historyPage(owner: Owned, pageNum: number): Promise<DialogueMessage[]> {
  const res = await owner.api<DialogueMessage[]>(`communication/list/${pageNum}`);
  return (list(res.data, { id: ID }, 'communication/list/') as DialogueMessage[] | null) ?? [];
}

export interface ExchangeAudio {
  uuid: string;
  studentAudioUrl: string;
  robotAudioUrl: string;
}

/** Saves an exchange's audio addresses; the first turn's goes with the standard headers, a user turn's with the token alone. */
export async function saveExchangeAudio(owner: Owned, audio: ExchangeAudio, from: 'first' | 'turn'): Promise<void> {
  await owner.api('communication/save/audio', { method: 'POST', headers: from === 'first' ? 'standard' : 'authorization', body: audio });
}

/**
 * The evaluation rule of both callers: up to three attempts, the next at once
 * after a failure or a code other than 200; then nothing, silently.
 */
export async function withEvalRetries<T>(attempt: () => Promise<ApiResult<T>>, tries = 3): Promise<T | null> {
  for (let i = 0; i < tries; i++) {
    const res = await attempt();
    if (res.code === 200 && res.data !== undefined && res.data !== null) return res.data;
  }
  return null;
}

/** The turn score of an exchange (its `totalScore`), or null after three misses. */
export async function turnScore(owner: Owned, uuid: string): Promise<number | string | null> {
  const data = await withEvalRetries(() =>
    owner.api<Partial<HighpassEvaluation>>(`communication/eval/highpass/${encodeURIComponent(uuid)}`, { headers: 'authorization' }),
  );
  return data?.totalScore ?? null;
}

/** The correction details of an exchange, or null after three misses. */
export function correctionDetails(owner: Owned, uuid: string): Promise<HighpassEvaluation | null> {
  return withEvalRetries(() => owner.api<HighpassEvaluation>(`communication/eval/highpass/${encodeURIComponent(uuid)}`));
}

/** The evaluation of the signed-in user's current conversation. */
export async function wholeEvaluation(owner: Owned): Promise<DialogueEvaluation | null> {
  const res = await owner.api<DialogueEvaluation>('communication/eval/all', { headers: 'authorization' });
  return res.ok && res.data ? res.data : null;
}

function tips(res: ApiResult<unknown>, endpoint: string): ReplyTip[] {
  return list(res.data, { reply: '', explain: '' }, endpoint) ?? [];
}

/** Sentences the user could say next: for the current exchange, or by topic while there is none. */
export async function replyTips(owner: Owned, uuid: string): Promise<ReplyTip[]> {
  const path = uuid
    ? (`communication/tips/reply/${encodeURIComponent(uuid)}/1` as const)
    : (`communication/tips/reply/${String(stored(owner, 'partid2') ?? '')}` as const);
  return tips(await owner.api(path, { headers: 'authorizationTenant' }), 'communication/tips/reply');
}

/** English sentences for an idea said in Chinese. */
export async function chineseTips(owner: Owned, cnIdea: string): Promise<ReplyTip[]> {
  return tips(
    await owner.api('communication/tips/cn', {
      method: 'POST',
      headers: 'authorization',
      body: { topicId: stored(owner, 'partid1'), model: 0, cnIdea },
    }),
    'communication/tips/cn',
  );
}

/** The conversation's upload token as the entry page stored it. */
function uploadToken(owner: Owned): string {
  const t = stored(owner, 'getQiniuToken');
  return typeof t === 'string' ? t : '';
}

/** A new upload token, stored for every later conversation upload. */
async function renewUploadToken(owner: Owned): Promise<string> {
  const res = await owner.api<{ token?: unknown }>('file/getToken');
  const token = res.data?.token;
  if (typeof token !== 'string' || !token) return '';
  owner.platform.storage.set('getQiniuToken', token);
  return token;
}

/**
 * Uploads one conversation file under a new key and resolves with its public
 * address, or null. A long conversation outlives its upload token, so a
 * refusal fetches a new one and tries once more.
 */
export async function uploadConversationFile(owner: Owned, path: string, key?: string): Promise<string | null> {
  if (key === undefined) {
    await knownUserId(owner);
    key = conversationKey(owner.platform);
  }
  return uploadFile(owner, path, key, uploadToken(owner), { renewToken: () => renewUploadToken(owner) });
}
