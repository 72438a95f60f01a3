import type { Owned } from '../framework/page';
import { SERVICES, serviceUrl } from '../contracts/endpoints';
import { sign } from '../platform/signer';
import type { SpeakData } from './conversationSettings';
import { localFileId } from './upload';
import { NOT_XML } from '../contracts/speech';

/**
 * The cloud text-to-speech client: the access token (fetched through the
 * platform's signer, so the subscription key stays on the server side), the
 * SSML document (`NOT_XML`, the characters the service refuses, is in
 * src/contracts/speech.ts, passed on from here), the synthesis request and the
 * local MP3 file.
 */
export * from '../contracts/speech';

/** How often a page refreshes the token; the service's tokens last 10 minutes. */
export const TOKEN_REFRESH_MS = 540_000;
export const OUTPUT_FORMAT = 'audio-24khz-160kbitrate-mono-mp3';

const SSML_NS = 'http://www.w3.org/2001/10/synthesis';
const MSTTS_NS = 'https://www.w3.org/2001/mstts';

function escapeText(text: string): string {
  // Dropped before escaping: no escape makes them lawful.
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** The one SSML layout of every synthesis; only the text and the style differ between callers. */
export function buildSsml(text: string, voice: SpeakData, style: string): string {
  const a = escapeAttr;
  return (
    `<speak version="1.0" xmlns="${SSML_NS}" xmlns:mstts="${MSTTS_NS}" xml:lang="${a(voice.lang)}">` +
    `<voice name="${a(voice.name)}">` +
    `<prosody rate="${a(String(voice.rate))}">` +
    `<mstts:express-as role="${a(voice.role)}" style="${a(style)}">${escapeText(text)}</mstts:express-as>` +
    `</prosody></voice></speak>`
  );
}

/** Fetches a token now; only a real token is stored, with the time it came. True when one was stored. */
export async function fetchSpeechToken(owner: Owned): Promise<boolean> {
  const out = await sign(owner, 'speechToken', {});
  if (!out) return false;
  owner.platform.storage.set('yuYinToken', out.token);
  owner.platform.storage.set('yuYinTokenAt', Date.now());
  return true;
}

function storedToken(owner: Owned): string {
  const t = owner.platform.storage.get('yuYinToken');
  return typeof t === 'string' ? t : '';
}

/** Whether the stored token is missing or older than one refresh period. */
export function tokenIsStale(owner: Owned, now = Date.now()): boolean {
  const at = owner.platform.storage.get('yuYinTokenAt');
  return !storedToken(owner) || typeof at !== 'number' || now - at >= TOKEN_REFRESH_MS;
}

const refreshing = new WeakSet<Owned>();

/**
 * Keeps a page's token fresh: one repeating refresh per page, however often
 * it is shown, ended with the page. A stale stored token is replaced at once;
 * `now` also fetches one at once (the entry page on every show).
 */
export function keepSpeechToken(owner: Owned, opts: { now?: boolean } = {}): void {
  if (opts.now || tokenIsStale(owner)) void fetchSpeechToken(owner);
  if (refreshing.has(owner)) return;
  refreshing.add(owner);
  owner.every(() => void fetchSpeechToken(owner), TOKEN_REFRESH_MS);
}

/** MP3 starts with an ID3 tag or with a frame sync. */
export function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export type SynthesisOutcome = { ok: true; path: string } | { ok: false; reason: 'transport' | 'refused' | 'not-audio' | 'write' };

async function post(owner: Owned, ssml: string) {
  return owner.platform.http.request({
    url: serviceUrl(owner.settings.tts.synthUrl, 'speechSynthesis'),
    method: SERVICES.speechSynthesis.method,
    headers: {
      'X-Microsoft-OutputFormat': OUTPUT_FORMAT,
      'Content-Type': 'application/ssml+xml',
      Authorization: 'Bearer ' + storedToken(owner),
    },
    body: ssml,
    responseType: 'arraybuffer',
    timeout: owner.settings.timeouts.request,
  });
}

/**
 * Synthesises one SSML document into a new MP3 file of the user-data folder.
 * Only a 200 reply that is MP3 becomes a file, so an error body is never
 * played or uploaded; a 401 (an expired token) fetches a token and tries once more.
 */
export async function synthesize(owner: Owned, ssml: string): Promise<SynthesisOutcome> {
  let res;
  try {
    res = await post(owner, ssml);
    if (res.status === 401 && (await fetchSpeechToken(owner))) res = await post(owner, ssml);
  } catch (err) {
    console.warn('writeFile fail:', err instanceof Error ? err.message : err);
    return { ok: false, reason: 'transport' };
  }
  if (res.status !== 200) {
    console.warn('synthesis refused', res.status);
    return { ok: false, reason: 'refused' };
  }
  const bytes = res.data instanceof ArrayBuffer ? new Uint8Array(res.data) : new Uint8Array(0);
  if (!looksLikeMp3(bytes)) {
    console.warn('synthesis answered something other than audio');
    return { ok: false, reason: 'not-audio' };
  }
  const { files } = owner.platform;
  const path = `${files.userDataPath}/${localFileId()}.mp3`;
  try {
    files.writeBase64(path, toBase64(bytes));
  } catch (err) {
    console.warn('writeFile fail:', err instanceof Error ? err.message : err);
    return { ok: false, reason: 'write' };
  }
  return { ok: true, path };
}
