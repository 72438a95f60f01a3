import type { Owned } from '../framework/page';
import { serviceUrl } from '../contracts/endpoints';
import { sign } from '../platform/signer';
import type { SocketConnection } from '../platform/socket';
import { asList, chapterOf, parseEvaluation, sentencesOf, wordsOf, type EvaluationResult } from './evaluation';
import { bytesToBase64 } from '../contracts/hmac';
import type { FullMockAnswer } from './mockExam';
import { FIRST_BUSINESS } from '../contracts/speechEval';

/**
 * The streaming speech evaluation of the mock exam's answers: the signed
 * socket address, the three frame kinds, one audio frame per 40 ms, the reply
 * document and the scores of the full mock form.
 */

/** The socket's address with the vendor's signature, or null when the signing side refused. Never logged. */
export async function getWebSocketUrl(owner: Owned): Promise<string | null> {
  const signed = await sign(owner, 'speechEval', { url: serviceUrl(owner.settings.speechEval.socketUrl, 'speechEval') });
  // The signer gives the query values as they are; the address is percent-encoded here, once.
  return signed ? encodeURI(signed.url) : null;
}

export const toBase64 = (frame: ArrayBuffer | Uint8Array): string =>
  bytesToBase64(frame instanceof Uint8Array ? frame : new Uint8Array(frame));

/** The reference text: the answer's own transcript after the chapter mark. */
export const referenceText = (transcript: string) => '\uFEFF[content]\n' + transcript;

export function firstFrame(appId: string, transcript: string, audio: ArrayBuffer | undefined): string {
  return JSON.stringify({
    common: { app_id: appId },
    business: { ...FIRST_BUSINESS, text: referenceText(transcript) },
    data: { status: 0, encoding: 'lame', data_type: 1, data: audio ? toBase64(audio) : '' },
  });
}

export const continuationFrame = (audio: ArrayBuffer): string =>
  JSON.stringify({
    business: { cmd: 'auw', aus: 2, aue: 'lame' },
    data: { status: 1, encoding: 'lame', data_type: 1, data: toBase64(audio) },
  });

export const lastFrame = (): string =>
  JSON.stringify({ business: { cmd: 'auw', aus: 4, aue: 'lame' }, data: { status: 2, encoding: 'lame', data_type: 1, data: '' } });

export const FRAME_MS = 40;

export interface EvalReply {
  code: number | null;
  message: string;
  status: number | null;
  /** The decoded result document; empty when the reply carried none. */
  document: string;
}

/** One reply of the service; null for text that is not its JSON. */
export function readReply(text: string): EvalReply | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as { code?: unknown; message?: unknown; data?: { status?: unknown; data?: unknown } | null };
  let document = '';
  if (typeof r.data?.data === 'string' && r.data.data) {
    try {
      const binary = atob(r.data.data);
      document = new TextDecoder('utf-8').decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    } catch {
      document = '';
    }
  }
  return {
    code: typeof r.code === 'number' ? r.code : null,
    message: typeof r.message === 'string' ? r.message : '',
    status: typeof r.data?.status === 'number' ? r.data.status : null,
    document,
  };
}

export type EvalOutcome = { ok: true; document: string } | { ok: false; reason: string };

/**
 * Streams one answer on a fresh connection and waits for its document. The
 * frames are taken off the front of `frames`; the first frame goes out on
 * open, then one per 40 ms, the last one tick after the last audio frame. A
 * reply with `code` other than 0, a final reply without a document, a close
 * before the document and a silence of `silenceMs` after the last frame each
 * end it as a failure; the connection and its timers never outlive it.
 */
export function streamEvaluation(
  owner: Owned,
  opts: { url: string; appId: string; transcript: string; frames: ArrayBuffer[]; timeoutMs: number; silenceMs: number },
): Promise<EvalOutcome> {
  return new Promise((resolve) => {
    const socket: SocketConnection = owner.platform.sockets.connect({ url: opts.url, timeout: opts.timeoutMs });
    const releases: Array<() => void> = [];
    let done = false;
    const finish = (outcome: EvalOutcome) => {
      if (done) return;
      done = true;
      for (const release of releases.splice(0)) release();
      if (socket.state !== 'closed') socket.close();
      resolve(outcome);
    };
    releases.push(owner.own(() => finish({ ok: false, reason: 'page left' })));
    let silence: (() => void) | null = null;
    const waitForReply = () => {
      silence?.();
      silence = owner.later(() => finish({ ok: false, reason: 'no reply' }), opts.silenceMs);
      releases.push(() => silence?.());
    };

    releases.push(
      socket.on('open', () => {
        socket.send(firstFrame(opts.appId, opts.transcript, opts.frames.shift()));
        const stopPump = owner.every(() => {
          if (socket.state !== 'open') return stopPump();
          const next = opts.frames.shift();
          if (next === undefined) {
            socket.send(lastFrame());
            stopPump();
            waitForReply();
          } else socket.send(continuationFrame(next));
        }, FRAME_MS);
        releases.push(stopPump);
      }),
      socket.on('message', (text) => {
        const reply = readReply(text);
        if (!reply) return;
        if (reply.code !== 0) {
          console.warn(`evaluation ${reply.code}:${reply.message}`);
          return finish({ ok: false, reason: `code ${reply.code}` });
        }
        if (reply.document) return finish({ ok: true, document: reply.document });
        if (reply.status === 2) return finish({ ok: false, reason: 'empty document' });
        if (silence) waitForReply();
      }),
      socket.on('error', ({ errMsg }) => console.warn('evaluation socket error', errMsg)),
      socket.on('close', ({ code }) => {
        console.warn('evaluation socket closed', code);
        finish({ ok: false, reason: 'closed early' });
      }),
    );
  });
}

/** A score of 0 to 5 as text, × 10 to the nearest whole number, halves going up; a missing one is "0". */
export function score10(raw: string | undefined): string {
  const n = raw !== undefined && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? String(Math.floor(n * 10 + 0.5 + 1e-9)) : '0';
}

const SILENT = new Set(['sil', 'silv', 'fil']);

/** "content(accuracy-fluency-standard)" of each sentence, joined by single spaces. */
export function sentenceScoreText(doc: EvaluationResult): string {
  return sentencesOf(chapterOf(doc))
    .map((s) => {
      const r = s as typeof s & { accuracy_score?: string; fluency_score?: string; standard_score?: string };
      return `${r.content ?? ''}(${score10(r.accuracy_score)}-${score10(r.fluency_score)}-${score10(r.standard_score)})`;
    })
    .join(' ');
}

/** "word-score" of every spoken word, silence and fillers left out, joined by single spaces. */
export function wordScoreText(doc: EvaluationResult): string {
  return sentencesOf(chapterOf(doc))
    .flatMap((s) => wordsOf(s))
    .filter((w) => !SILENT.has(w.content ?? ''))
    .map((w) => `${w.content ?? ''}-${score10(w.total_score)}`)
    .join(' ');
}

/** The answer of the full mock form from a result document, or null when the document is not one. */
export function fullMockAnswer(document: string, answerAudioUrl: string, transcript: string): FullMockAnswer | null {
  const doc = parseEvaluation(document);
  if (!doc) return null;
  const chapter = chapterOf(doc);
  return {
    answerAudioUrl,
    answerAudioContent: transcript,
    accuracyAudioScore: score10(chapter.accuracy_score),
    fluencyAudioScore: score10(chapter.fluency_score),
    standardAudioScore: score10(chapter.standard_score),
    aiContent: '',
    wordPronounceScore: wordScoreText(doc),
    sentenceScore: sentenceScoreText(doc),
  };
}

export { asList, FIRST_BUSINESS };
