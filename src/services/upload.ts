import type { Platform } from '../platform/types';
import { serviceUrl } from '../contracts/endpoints';
import type { Settings } from '../settings';
import { callApi } from '../framework/backend';

/**
 * The object-store upload convention shared by every uploading page: an upload
 * token from the backend, a multipart form upload under an object key, and the
 * file host address plus the stored key as the file's public address.
 */

/** What the upload helpers need of a page or component. */
export interface UploadOwner {
  platform: Platform;
  settings: Settings;
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomChars(n: number): string {
  let out = '';
  while (out.length < n) {
    const bytes = crypto.getRandomValues(new Uint8Array(n));
    // 248 is the largest multiple of 62 below 256; larger bytes would skew the draw.
    for (const b of bytes) if (b < 248 && out.length < n) out += ALPHABET[b % 62];
  }
  return out;
}

/** The last part of every object key: "u" and 19 random letters and digits. */
export function randomId(): string {
  return 'u' + randomChars(19);
}

/** Names a local file of synthesised speech: 21 random letters and digits. */
export function localFileId(): string {
  return randomChars(21);
}

/** The signed-in user's id as keys carry it; empty when none is stored. */
export function storedUserId(platform: Platform): string {
  const id = platform.storage.get('isid');
  return id === undefined || id === null ? '' : String(id);
}

// Object keys, one per use.

/** A profile picture (both profile editors). */
export const avatarKey = () => 'student/yasiimg/wxuser/' + 'static/' + randomId();
/** A picture of the upload test page. */
export const uploadTestKey = () => 'student/yasiimg/uni/' + 'static/' + randomId();
/** A photographed essay question or chart for the essay correction. */
export const essayPhotoKey = () => 'student/yasiimg/uni/' + 'static/' + randomId();
/** A single-question mock answer; the user id follows "aduio" with no "/" between. */
export const mockAnswerKey = (platform: Platform) => 'student/aduio' + storedUserId(platform) + '/' + randomId() + '.mp3';
/** A recording of the AI speaking test. */
export const speakingTestKey = () => 'static/ping/' + randomId() + '.mp3';
/** An answer of the full speaking mock exam. */
export const mockExamKey = () => 'student/aduio/kao/' + randomId() + '.mp3';
/** A conversation turn or a synthesised reply. */
export const conversationKey = (platform: Platform) => 'student/aduio/' + storedUserId(platform) + '/' + randomId();
/** The first synthesised reply of the conversation entry. */
export const conversationFirstReplyKey = (platform: Platform) => conversationKey(platform) + '.mp3';
/** A word follow-reading recording. */
export const followReadingKey = (platform: Platform) => 'student/aduio/' + storedUserId(platform) + '/' + randomId();

/** The public address of a stored object. */
export function publicUrl(settings: Settings, key: string): string {
  return settings.fileHost.replace(/\/$/, '') + '/' + key;
}

/**
 * An upload token kept by one page or component. `fetch` asks the backend for
 * a new one; an upload made while that request is under way waits for it
 * instead of going out with an empty token.
 */
export class UploadToken {
  value = '';
  private pending: Promise<string> | null = null;

  constructor(private readonly owner: UploadOwner) {}

  fetch(): Promise<string> {
    const request = callApi<{ token?: unknown }>(this.owner.platform, this.owner.settings, 'file/getToken').then((res) => {
      // The reply's code is not looked at: a token is a token.
      const token = res.data?.token;
      if (typeof token === 'string' && token) this.value = token;
      return this.value;
    });
    this.pending = request;
    void request.finally(() => {
      if (this.pending === request) this.pending = null;
    });
    return request;
  }

  /** The token, once any request for it that is under way has answered. */
  async ready(): Promise<string> {
    if (this.pending) await this.pending;
    return this.value;
  }
}

/**
 * Uploads a local file under `key` and resolves with its public address, or
 * null when the upload failed: no answer, or a reply without a stored key.
 */
export async function uploadFile(
  owner: UploadOwner,
  filePath: string,
  key: string,
  token: UploadToken | string,
  opts: UploadOptions = {},
): Promise<string | null> {
  const tokenText = typeof token === 'string' ? token : await token.ready();
  const url = await uploadOnce(owner, filePath, key, tokenText);
  if (url !== REFUSED) return url;
  // A refusal is most often an expired token: one more try with a new one.
  const renewed = opts.renewToken ? await opts.renewToken() : '';
  if (!renewed) return null;
  const again = await uploadOnce(owner, filePath, key, renewed);
  return again === REFUSED ? null : again;
}

export interface UploadOptions {
  /** Asked for a new token after a refusal (a reply without a stored key); the upload is then tried once more. */
  renewToken?: () => Promise<string>;
}

const REFUSED = Symbol('refused');

async function uploadOnce(owner: UploadOwner, filePath: string, key: string, tokenText: string): Promise<string | null | typeof REFUSED> {
  try {
    const res = await owner.platform.upload.upload({
      url: serviceUrl(owner.settings.uploadUrl, 'upload'),
      filePath,
      name: 'file',
      formData: { token: tokenText, key },
      timeout: owner.settings.timeouts.upload,
    });
    const stored = storedKey(res.data);
    if (!stored) {
      console.warn('upload refused', res.status, res.data.slice(0, 200));
      return REFUSED;
    }
    return publicUrl(owner.settings, stored);
  } catch (err) {
    console.warn('upload failed', err instanceof Error ? err.message : err);
    return null;
  }
}

/** The `key` of an upload reply; null for an error reply or one that is not JSON. */
export function storedKey(body: string): string | null {
  try {
    const reply = JSON.parse(body) as { key?: unknown } | null;
    return reply && typeof reply.key === 'string' && reply.key ? reply.key : null;
  } catch {
    return null;
  }
}
