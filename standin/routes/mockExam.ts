import Type, { type Static } from 'typebox';
import { servedAt } from '../../src/contracts/endpoints';
import { Id, ok, fail } from '../api';
import { content, defineStore, durable, type Ctx, type StandinState } from '../context';
import { evaluationSession, firstUse, hash, signatureProblem } from './mockExamEvaluation';
import { parseKnobs, fires, type Knobs } from './mockExamKnobs';
import { SPEECH_EVAL_PATH } from './sign';

export { MAX_SESSION_AUDIO_BYTES, MAX_SESSION_FRAMES, mockEvaluationDocument, signatureProblem } from './mockExamEvaluation';
export type { Knobs };

/**
 * The full mock exam's stand-ins: the item list, the examiner clips (shipped
 * files), speech-to-text on the second address, the evaluation socket, the
 * item post and the error report. Each logs what it saw, so a run can be
 * checked from the console: one post per scored item, the frames' spacing,
 * their audio format. The evaluation socket itself is `mockExamEvaluation.ts`,
 * the knobs' reading `mockExamKnobs.ts`.
 *
 * Knobs (STANDIN_MOCK_KNOBS, comma-separated; `name:N` fires N times, once
 * without a number): short (short answer times), clip404 (the first examiner
 * clip answers 404), stt-drop, stt-nontext, eval-code, eval-empty, eval-close,
 * eval-slow:MS, single-0, single-500, drop:/path (the connection of the next
 * request under that path is cut, any stand-in). With STANDIN_TEST_ROUTES=1,
 * POST /__standin/mock-knobs {knobs} sets them on a running stand-in.
 */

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

function tokenIn(text: string): string | undefined {
  return /Bearer [A-Za-z0-9._-]+/.exec(text)?.[0];
}
