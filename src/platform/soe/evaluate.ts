/*
 * Turns a finished recording into scores or an error to report. `evaluate` builds the body, has
 * its digest signed, posts it and passes status and data to `readReply`, which opens the envelope
 * and leaves the checks of the scores to `toResult`. The order matters: the body must be final
 * before it is hashed. No state is kept between calls.
 */
import { bytesToBase64, sha256 } from '../../contracts/hmac';
import { SERVICES, serviceUrl } from '../../contracts/endpoints';
import { toHex as hex } from '../../contracts/signing';
import { sign } from '../signer';
import type { SoeAccount } from '../types';
import type { PronunciationResult, SoeError, SoeStartOptions, SoeWord } from './types';

/**
 * Sends one recording to the oral-evaluation service: the options and the MP3
 * as Base64 in a JSON body, signed for the account by the platform's signer
 * over the body's digest. Resolves with the result or with the error to report.
 */
export async function evaluate(
  account: SoeAccount,
  opts: SoeStartOptions,
  tempFilePath: string,
): Promise<{ result: PronunciationResult } | { error: SoeError }> {
  // This one string is both hashed and sent; serialising again for the request could give other
  // bytes than the signed ones.
  let body: string;
  try {
    const bytes = new Uint8Array(await (await account.platform.files.read(tempFilePath)).arrayBuffer());
    // The fields are picked by hand, so `duration` and `echoCancellation` stay out of the request.
    body = JSON.stringify({
      content: opts.content,
      evalMode: opts.evalMode,
      scoreCoeff: opts.scoreCoeff,
      serverType: opts.serverType ?? 0,
      audio: bytesToBase64(bytes),
    });
  } catch (err) {
    return { error: { errMsg: `evaluate:fail the recording cannot be read (${message(err)})` } };
  }
  // Whole seconds: 1700000000999 ms gives 1700000000. The signer and the header get this same
  // value, so they cannot disagree.
  const timestamp = Math.floor(Date.now() / 1000);
  const digest = hex(sha256(new TextEncoder().encode(body)));
  // The signer gets the digest and the time, not the recording or its text.
  const signed = await sign(account, 'oralEval', { digest, timestamp });
  if (!signed) return { error: { errMsg: 'evaluate:fail the evaluation was not signed' } };
  try {
    const res = await account.platform.http.request({
      url: serviceUrl(account.settings.oralEval.url, 'oralEval'),
      method: SERVICES.oralEval.method,
      headers: { 'Content-Type': 'application/json', Authorization: signed.authorization, 'X-TC-Timestamp': String(timestamp) },
      body,
      responseType: 'text',
      timeout: account.settings.timeouts.request,
    });
    return readReply(res.status, res.data);
  } catch (err) {
    return { error: { errMsg: `evaluate:fail ${message(err)}` } };
  }
}

/** The service's reply: `{Response: {...}}` with the scores, or with an `Error`. */
export function readReply(status: number, data: unknown): { result: PronunciationResult } | { error: SoeError } {
  let reply: unknown = data;
  // Data that is already an object is used as it is. The status decides nothing and only appears
  // in the messages.
  if (typeof data === 'string') {
    try {
      reply = JSON.parse(data);
    } catch {
      return { error: { errMsg: `evaluate:fail HTTP ${status}, not an evaluation reply` } };
    }
  }
  // `JSON.parse` may also give null or a bare number; both end as "not an evaluation reply".
  const response = (reply as { Response?: Record<string, unknown> } | null)?.Response;
  if (!response || typeof response !== 'object') return { error: { errMsg: `evaluate:fail HTTP ${status}, not an evaluation reply` } };
  const error = response.Error as { Code?: unknown; Message?: unknown } | undefined;
  // Looked at before the scores, so a reply holding both counts as an error.
  if (error) return { error: { errMsg: `evaluate:fail ${String(error.Message ?? '')}`, code: String(error.Code ?? '') } };
  const result = toResult(response);
  return result ? { result } : { error: { errMsg: 'evaluate:fail the reply holds no scores' } };
}

/**
 * `JSON.parse('1e999')` gives Infinity, which `typeof` alone would let through.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * One malformed word rejects the whole reply, while an empty `Words` list passes.
 */
function toResult(r: Record<string, unknown>): PronunciationResult | null {
  if (!isNum(r.SuggestedScore) || !isNum(r.PronAccuracy) || !isNum(r.PronFluency) || !Array.isArray(r.Words)) return null;
  const words: SoeWord[] = [];
  for (const w of r.Words as Array<Record<string, unknown> | null>) {
    if (!w || typeof w.Word !== 'string' || !isNum(w.PronAccuracy)) return null;
    // The spread keeps the word's other fields, unchecked.
    words.push({ ...w, Word: w.Word, PronAccuracy: w.PronAccuracy } as SoeWord);
  }
  const result: PronunciationResult = {
    SuggestedScore: r.SuggestedScore,
    PronAccuracy: r.PronAccuracy,
    PronFluency: r.PronFluency,
    Words: words,
  };
  // Optional fields are left out when missing or of the wrong type, and so is an empty `Status`.
  if (isNum(r.PronCompletion)) result.PronCompletion = r.PronCompletion;
  if (typeof r.Status === 'string' && r.Status) result.Status = r.Status;
  return result;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
