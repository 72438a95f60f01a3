import Type, { type Static } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { servedAt } from '../../src/contracts/endpoints';
import { speechEvalAuthorization } from '../../src/contracts/signing';
import { FIRST_BUSINESS } from '../../src/contracts/speechEval';
import { Id, ok, fail } from '../api';
import { content, defineStore, durable, type Ctx, type StandinState } from '../context';
import { readMp3 } from '../speaking/mp3';
import { isRecord, onFrames, ownHost, recordOf } from '../sockets';
import { SPEECH_EVAL_PATH } from './sign';
import { publicSettings, serviceSecrets } from './settings';

/**
 * The full mock exam's stand-ins: the item list, the examiner clips (shipped
 * files), speech-to-text on the second address, the evaluation socket, the
 * item post and the error report. Each logs what it saw, so a run can be
 * checked from the console: one post per scored item, the frames' spacing,
 * their audio format.
 *
 * Knobs (STANDIN_MOCK_KNOBS, comma-separated; `name:N` fires N times, once
 * without a number): short (short answer times), clip404 (the first examiner
 * clip answers 404), stt-drop, stt-nontext, eval-code, eval-empty, eval-close,
 * eval-slow:MS, single-0, single-500, drop:/path (the connection of the next
 * request under that path is cut, any stand-in). With STANDIN_TEST_ROUTES=1,
 * POST /__standin/mock-knobs {knobs} sets them on a running stand-in.
 */

export interface Knobs {
  counts: Map<string, number>;
  slowMs: number;
  short: boolean;
  drops: Map<string, number>;
}

function parseKnobs(text: string): Knobs {
  const knobs: Knobs = { counts: new Map(), slowMs: 0, short: false, drops: new Map() };
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name, arg] = part.split(/:(.*)/s);
    if (name === 'short') knobs.short = true;
    else if (name === 'eval-slow') knobs.slowMs = Number(arg) || 0;
    else if (name === 'drop') {
      const [path, n] = (arg ?? '').split(':');
      if (path) knobs.drops.set(path, Number(n) || 1);
    } else knobs.counts.set(name, Number(arg) || 1);
  }
  return knobs;
}

interface MockStore {
  knobs: Knobs;
  exams: number;
  /** Posted items by exam, then by item id; a repeat replaces. */
  posts: Map<string, Map<string, Static<typeof ItemBody>>>;
  /** Signed addresses already used, with when each stops being good anyway: one connection each. */
  usedSignatures: Map<string, number>;
}

export const mockStore = defineStore<MockStore>(() => ({
  knobs: parseKnobs(process.env.STANDIN_MOCK_KNOBS ?? ''),
  exams: 0,
  posts: new Map(),
  usedSignatures: new Map(),
}));

/** Sets the knobs of one stand-in (tests). */
export function setMockKnobs(state: StandinState, text: string): void {
  mockStore(state).knobs = parseKnobs(text);
}

/** Whether a counted knob fires now; each firing uses one of its count. */
function fires(knobs: Knobs, name: string): boolean {
  const n = knobs.counts.get(name) ?? 0;
  if (n <= 0) return false;
  knobs.counts.set(name, n - 1);
  return true;
}

interface ExamItemContent {
  audio: string;
  topicStatus: number;
  countdown: number;
  shortCountdown: number;
  subTitle: string;
  part: string;
  topicEn?: string;
  cueCard?: string[];
}

const TRANSCRIPTS = [
  'I am a student at the university. I like it because, uh, I can learn many new things every day.',
  'I study computer science. Um, it is interesting and Oh, my friends study it too.',
  'My favourite place is the library uh, because it is quiet, and I can read there um for hours.',
  'People like to travel because they want to see new places and meet, um, new people.',
  'I would like to talk about a trip to the mountains with my family, uh, last summer. We walked for hours and the view was beautiful.',
];

const AnswerSo = Type.Object({
  answerAudioUrl: Type.String({ maxLength: 1000 }),
  answerAudioContent: Type.String({ maxLength: 20000 }),
  accuracyAudioScore: Type.String({ maxLength: 10 }),
  fluencyAudioScore: Type.String({ maxLength: 10 }),
  standardAudioScore: Type.String({ maxLength: 10 }),
  aiContent: Type.String({ maxLength: 20000 }),
  wordPronounceScore: Type.String({ maxLength: 100000 }),
  sentenceScore: Type.String({ maxLength: 100000 }),
});
const ItemBody = Type.Object({
  id: Id,
  mockId: Id,
  topicStatus: Type.Union([Type.Literal(2), Type.Literal(4)]),
  studentMockSpeakingAnswerSo: AnswerSo,
});
const ErrorBody = Type.Object({
  id: Type.Optional(Type.Union([Id, Type.Null()])),
  userId: Type.String({ maxLength: 40 }),
  jsonBody: Type.Unknown(),
  requestUrl: Type.String({ maxLength: 1000 }),
  remark: Type.String({ maxLength: 20000 }),
});

const FinishedExam = Type.Object({
  /** The exam's `mockId`, the id its report is listed and opened by. */
  id: Type.Integer(),
  userId: Type.Integer(),
  finishedAt: Type.Number(),
  /** The band the posted answers' scores give. */
  totalScore: Type.Number(),
});
export type FinishedExam = Static<typeof FinishedExam>;
const FinishedSchema = Type.Object({ exams: Type.Array(FinishedExam) });

/** Full mock exams whose every scored item has been posted: each gets a report. Kept in the data folder. */
export const finishedExams = defineStore((state) => {
  const saved = durable(state, 'mock-exams', FinishedSchema, () => ({ exams: [] }));
  return {
    /** A user's finished exams, newest first. */
    of: (userId: number): FinishedExam[] =>
      saved.value.exams.filter((e) => e.userId === userId).sort((a, b) => b.finishedAt - a.finishedAt || b.id - a.id),
    has: (id: number) => saved.value.exams.some((e) => e.id === id),
    add(exam: FinishedExam): void {
      saved.value.exams.push(exam);
      saved.write(saved.value);
    },
  };
});

/** The items of the exam that are scored and posted: status 2 and the Part 2 answer (4). */
const scoredItemIds = () =>
  content<ExamItemContent[]>('mock-exam.json').flatMap((c, i) => (c.topicStatus === 2 || c.topicStatus === 4 ? [String(i + 1)] : []));

/** A band from the posted scores (0–100 each): their mean on the 9-point scale, to the half, at least 1. */
export function bandOf(posts: Array<Static<typeof AnswerSo>>): number {
  const scores = posts.flatMap((a) => [a.accuracyAudioScore, a.fluencyAudioScore, a.standardAudioScore].map(Number));
  const valid = scores.filter(Number.isFinite);
  const mean = valid.length ? valid.reduce((x, y) => x + y, 0) / valid.length : 0;
  return Math.min(9, Math.max(1, Math.round((mean / 100) * 9 * 2) / 2));
}

export function registerMockExam(ctx: Ctx): void {
  const { app, state } = ctx;
  const store = () => mockStore(state);

  // The browser tests set the knobs of a running stand-in.
  if (process.env.STANDIN_TEST_ROUTES === '1') {
    app.post('/__standin/mock-knobs', { schema: { body: Type.Object({ knobs: Type.String({ maxLength: 500 }) }) } }, async (req) => {
      setMockKnobs(state, req.body.knobs);
      return { ok: true };
    });
  }

  // Cuts the connection of a request under a chosen path, before any route sees it.
  app.addHook('onRequest', async (req, reply) => {
    const { drops } = store().knobs;
    for (const [path, n] of drops) {
      if (n > 0 && req.url.startsWith(path)) {
        drops.set(path, n - 1);
        state.log(`knob: connection of ${req.method} ${path} dropped`);
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
    }
    if (req.url.startsWith('/files/audio/mock/') && fires(store().knobs, 'clip404')) {
      state.log('knob: examiner clip answered 404');
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
  });

  ctx.api('ai/mock/exam', {}, () => {
    const s = store();
    const mockId = Date.now() * 10 + (s.exams++ % 10);
    const items = content<ExamItemContent[]>('mock-exam.json').map((c, i) => ({
      id: i + 1,
      mockId,
      audioUrl: `/files/audio/mock/${c.audio}`,
      topicStatus: c.topicStatus,
      countdown: s.knobs.short ? c.shortCountdown : c.countdown,
      subTitle: c.subTitle,
      sort: i,
      speakingTopicInfoSo: {
        id: 9000 + i,
        part: c.part,
        topicEn: c.topicEn ?? c.subTitle,
        speakingPart2DetailsSoList: (c.cueCard ?? []).map((line, n) => ({ id: n + 1, contentTopic: line })),
      },
    }));
    return ok(items, 200);
  });

  ctx.api('ai/mock/exam/single', { body: ItemBody }, ({ body }, user) => {
    const knobs = store().knobs;
    if (fires(knobs, 'single-0')) return ok(null, 0);
    if (fires(knobs, 'single-500')) return fail(500, '系统异常');
    const exam = String(body.mockId);
    const posts = store().posts.get(exam) ?? new Map<string, Static<typeof ItemBody>>();
    store().posts.set(exam, posts);
    const replaced = posts.has(String(body.id));
    posts.set(String(body.id), body);
    const a = body.studentMockSpeakingAnswerSo;
    state.log(
      `mock post: exam ${exam} item ${body.id} status ${body.topicStatus}${replaced ? ' (replaces)' : ''} scores ${a.accuracyAudioScore}/${a.fluencyAudioScore}/${a.standardAudioScore}`,
    );
    // Every scored item in: the exam is finished, and its report is being corrected from now on.
    const finished = finishedExams(state);
    const id = Number(body.mockId);
    if (!finished.has(id) && scoredItemIds().every((item) => posts.has(item))) {
      const totalScore = bandOf([...posts.values()].map((p) => p.studentMockSpeakingAnswerSo));
      finished.add({ id, userId: user.id, finishedAt: Date.now(), totalScore });
      state.log(`mock exam ${exam} finished: report ${totalScore}`);
    }
    return ok(true, 200);
  });

  ctx.api('ai/mock/exam/single/error', { body: ErrorBody }, ({ body }) => {
    const text = JSON.stringify(body);
    const leaked = state.members.userOf(tokenIn(text)) !== null || /bearer /i.test(text);
    state.log(`mock error report: ${body.requestUrl} ${body.remark.slice(0, 200)}${leaked ? ' — HOLDS A TOKEN' : ''}`);
    return ok(true, 200);
  });

  // Speech-to-text on the second address.
  app.post(servedAt('speechToText'), async (req, reply) => {
    const user = state.members.userOf(req.headers.authorization);
    if (!user) return reply.send({ code: 401, data: null, msg: '账号未登录' });
    const url = (req.query as { url?: unknown }).url;
    if (typeof url !== 'string' || !url) return reply.send({ code: 400, data: null, msg: 'url missing' });
    const knobs = store().knobs;
    if (fires(knobs, 'stt-drop')) {
      state.log('knob: speech-to-text connection dropped');
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fires(knobs, 'stt-nontext')) return reply.send({ code: 200, data: { words: [] }, msg: '' });
    const text = TRANSCRIPTS[hash(url) % TRANSCRIPTS.length];
    state.log(`speech-to-text: ${url.split('/').pop()}`);
    return reply.send({ code: 200, data: text, msg: '' });
  });

  app.register(async (scope) => {
    scope.get(
      SPEECH_EVAL_PATH,
      {
        websocket: true,
        preValidation: async (req, reply) => {
          const problem = signatureProblem(req) ?? firstUse(store().usedSignatures, req.url);
          if (problem) {
            state.log(`speech-eval: refused (${problem})`);
            return reply.code(401).send({ message: 'HMAC signature cannot be verified' });
          }
        },
      },
      (socket) => evaluationSession(socket, state, store().knobs),
    );
  });
}

const hash = (s: string) => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);

function tokenIn(text: string): string | undefined {
  return /Bearer [A-Za-z0-9._-]+/.exec(text)?.[0];
}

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
function firstUse(used: Map<string, number>, url: string): string | null {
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

function evaluationSession(socket: WebSocket, state: StandinState, knobs: Knobs): void {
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
