import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { speechEvalAuthorization } from '../../src/contracts/signing';
import { FIRST_BUSINESS } from '../../src/contracts/speechEval';
import type { StandinState } from '../context';
import { readMp3 } from '../speaking/mp3';
import { isRecord, onFrames, ownHost, recordOf } from '../sockets';
import { fires, type Knobs } from './mockExamKnobs';
import { SPEECH_EVAL_PATH } from './sign';
import { publicSettings, serviceSecrets } from './settings';

/**
 * The full mock exam's evaluation socket: the signed handshake (each signed
 * address opens one connection), the frames checked one by one, and the
 * result document made from the reference text and the audio's length.
 */

/** A small steady hash of a text, for sample choices that must not change between runs. */
export const hash = (s: string) => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);

/** The query exactly as sent: split on "&", each value percent-decoded once ("+" stays "+"). */
function rawQuery(url: string): Map<string, string> {
  const out = new Map<string, string>();
  const at = url.indexOf('?');
  for (const pair of at < 0 ? [] : url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    try {
      out.set(pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1)));
    } catch {
      out.set(pair.slice(0, eq), '\u0000');
    }
  }
  return out;
}

const DATE_SKEW_MS = 5 * 60_000;

/**
 * Why the handshake's signature does not hold, or null when it does. The
 * host signed for must be the one the request reached, not just the one the
 * query names.
 */
export function signatureProblem(req: Pick<FastifyRequest, 'url' | 'headers'>): string | null {
  const q = rawQuery(req.url);
  const authorization = q.get('authorization');
  const date = q.get('date');
  const host = q.get('host');
  if (!authorization || !date || !host) return 'missing authorization, date or host';
  if (host !== ownHost(req)) return 'signed for another host';
  const when = Date.parse(date);
  if (!Number.isFinite(when) || Math.abs(Date.now() - when) > DATE_SKEW_MS) return 'date out of range';
  const expected = speechEvalAuthorization(serviceSecrets().speechEval, host, date, SPEECH_EVAL_PATH);
  return expected === authorization ? null : 'signature does not match';
}

/** Marks a signed address as used; the reason to refuse when it was used before. */
export function firstUse(used: Map<string, number>, url: string): string | null {
  const now = Date.now();
  for (const [k, until] of used) if (until <= now) used.delete(k);
  const authorization = rawQuery(url).get('authorization') ?? '';
  if (used.has(authorization)) return 'signed address already used';
  used.set(authorization, now + 2 * DATE_SKEW_MS);
  return null;
}

const Frame = {
  common: (f: Record<string, unknown>) => (isRecord(f.common) ? f.common : {}),
  business: (f: Record<string, unknown>) => (isRecord(f.business) ? f.business : {}),
  data: (f: Record<string, unknown>) => (isRecord(f.data) ? f.data : {}),
};

/** What is wrong with the n-th frame, or null. */
function frameProblem(frame: Record<string, unknown>, n: number, appId: string): string | null {
  const data = Frame.data(frame);
  const b = Frame.business(frame);
  const status = data.status;
  if (data.encoding !== 'lame' || data.data_type !== 1 || typeof data.data !== 'string') return 'data fields';
  if (n === 0) {
    if (status !== 0 || Frame.common(frame).app_id !== appId) return 'first frame';
    for (const [k, v] of Object.entries(FIRST_BUSINESS)) if (b[k] !== v) return `business.${k}`;
    if (typeof b.text !== 'string' || !b.text.startsWith(TEXT_HEAD)) return 'business.text';
    return null;
  }
  if (status === 1) return b.cmd === 'auw' && b.aus === 2 && b.aue === 'lame' ? null : 'continuation frame';
  if (status === 2) return b.cmd === 'auw' && b.aus === 4 && b.aue === 'lame' && data.data === '' ? null : 'last frame';
  return 'status';
}

const TEXT_HEAD = '\uFEFF[content]\n';
/** A session's limits: the app's longest answer is a few hundred kB of 32 kbps audio in 40 ms frames. */
export const MAX_SESSION_FRAMES = 20_000;
export const MAX_SESSION_AUDIO_BYTES = 8 * 1024 * 1024;
const MAX_TEXT = 20_000;

export function evaluationSession(socket: WebSocket, state: StandinState, knobs: Knobs): void {
  const appId = String((publicSettings().speechEval as { appId?: unknown } | undefined)?.appId ?? '');
  let chunks: Buffer[] = [];
  let times: number[] = [];
  let audioBytes = 0;
  let text = '';
  let n = 0;
  let ended = false;
  const refuse = (code: number, message: string) => {
    ended = true;
    state.log(`speech-eval: ${code} ${message}`);
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ code, message, sid: 'standin', data: null }));
    socket.close();
  };
  // What a session holds goes with it.
  socket.on('close', () => {
    chunks = [];
    times = [];
  });
  onFrames(socket, { name: 'speech-eval', log: state.log, refuse: (why) => refuse(10163, why) }, (raw) => {
    if (ended) return refuse(10163, 'frame after the last');
    const frame = recordOf(raw);
    if (!frame) return refuse(10163, 'frame is not a JSON record');
    const problem = frameProblem(frame, n, appId);
    if (problem) return refuse(10163, `bad ${problem} in frame ${n}`);
    const audio = Frame.data(frame).data as string;
    if (n === 0) {
      text = (Frame.business(frame).text as string).slice(TEXT_HEAD.length);
      if (text.length > MAX_TEXT) return refuse(10163, 'text too long');
    }
    n++;
    audioBytes += Math.floor((audio.length * 3) / 4);
    if (n > MAX_SESSION_FRAMES || audioBytes > MAX_SESSION_AUDIO_BYTES) return refuse(10163, 'session too large');
    if (audio) {
      chunks.push(Buffer.from(audio, 'base64'));
      times.push(Date.now());
    }
    if (Frame.data(frame).status === 2) {
      ended = true;
      return finish();
    }
  });

  const finish = async () => {
    const bytes = Buffer.concat(chunks);
    chunks = [];
    const mp3 = bytes.length ? readMp3(new Uint8Array(bytes)) : null;
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    const mean = gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : 0;
    state.log(
      `speech-eval: ${times.length} audio frames, ${bytes.length} bytes, interval mean ${mean.toFixed(1)} ms min ${gaps.length ? Math.min(...gaps) : 0} max ${gaps.length ? Math.max(...gaps) : 0}, ` +
        (mp3 ? `mp3 ${mp3.sampleRate} Hz ${mp3.channels === 1 ? 'mono' : 'stereo'}` : bytes.length ? 'not mp3' : 'no audio'),
    );
    if (bytes.length && (!mp3 || mp3.sampleRate !== 16000 || mp3.channels !== 1)) return refuse(10165, 'audio is not 16 kHz mono mp3');
    if (fires(knobs, 'eval-close')) {
      state.log('knob: evaluation socket closed early');
      return socket.terminate();
    }
    if (fires(knobs, 'eval-code')) return refuse(11201, 'standin chosen failure');
    if (knobs.slowMs) await new Promise((r) => setTimeout(r, knobs.slowMs));
    const empty = fires(knobs, 'eval-empty');
    const doc = empty ? '' : mockEvaluationDocument(text, mp3?.durationMs ?? 0);
    if (socket.readyState !== socket.OPEN) return;
    socket.send(
      JSON.stringify({
        code: 0,
        message: 'success',
        sid: 'standin',
        data: { status: 2, data: Buffer.from(doc, 'utf8').toString('base64') },
      }),
    );
  };
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const unit = (seed: string) => (hash(seed) % 1000) / 1000;
const sc = (x: number) => x.toFixed(2);
const FILLERS = new Set(['uh', 'um', 'oh']);

/**
 * A deterministic result for a reference text and an audio length: sentences
 * with their three scores, words with a score and `dp_message`, a pause
 * before each sentence and fillers as "fil". A sentence of one word gives one
 * `word` element, a text of one sentence one `sentence` element.
 */
export function mockEvaluationDocument(text: string, durationMs: number): string {
  const sentences = text
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim())
    .filter(Boolean);
  const wordsTotal = sentences.reduce((n, s) => n + s.split(/\s+/).length, 0);
  const pace = wordsTotal ? Math.min(1, durationMs / 1000 / (wordsTotal * 0.4)) : 0;
  const all: number[] = [];
  const body = sentences
    .map((s, si) => {
      const words = s
        .split(/\s+/)
        .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''))
        .filter(Boolean)
        .map((w, wi) => {
          if (FILLERS.has(w.toLowerCase())) return `<word content="fil" total_score="0" dp_message="0"/>`;
          const u = unit(`${w}|${si}|${wi}|${durationMs}`);
          const score = (2.5 + 2.5 * u) * (0.6 + 0.4 * pace);
          all.push(score);
          const dp = u < 0.06 ? '128' : u > 0.97 ? '64' : '0';
          return `<word content="${esc(w)}" total_score="${sc(score)}" dp_message="${dp}"/>`;
        });
      const u = unit(`${s}|${durationMs}`);
      const acc = 3 + 2 * u * pace;
      const flu = 2.5 + 2.5 * pace * (1 - u / 2);
      // A pause before each sentence of several words.
      const pause = words.length > 1 ? '<word content="sil" total_score="0" dp_message="0"/>' : '';
      return `<sentence content="${esc(s)}" accuracy_score="${sc(acc)}" fluency_score="${sc(flu)}" standard_score="${sc((acc + flu) / 2)}" total_score="${sc((acc + flu) / 2)}">${pause}${words.join('')}</sentence>`;
    })
    .join('');
  const mean = all.length ? all.reduce((a, b) => a + b, 0) / all.length : 0;
  const fluency = 2 + 3 * pace;
  return (
    '<?xml version="1.0" encoding="utf-8"?><xml_result><read_chapter><rec_paper>' +
    `<read_chapter content="${esc(text)}" total_score="${sc((mean + fluency) / 2)}" accuracy_score="${sc(mean)}" fluency_score="${sc(fluency)}" standard_score="${sc((mean + fluency) / 2)}" integrity_score="${sc(5 * pace)}" word_count="${wordsTotal}">` +
    body +
    '</read_chapter></rec_paper></read_chapter></xml_result>'
  );
}
