import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import Type from 'typebox';
import { TYPE, type AnalysisItem } from '../../src/contracts/practice';
import { fail, ok } from '../api';
import { defineStore, type App, type Ctx, type StandinState } from '../context';
import { foreignOrigin, onFrames } from '../sockets';
import { practiceParts } from './practice';

/**
 * The AI tutor: the user's chat socket (`websocket/message?userId=`), the
 * trigger that starts an answer on the user's newest socket, and the chunked
 * answer. Answers are sample text made from the question's explanation, and
 * say so.
 */

export const NOTICE = '接收内容：连接成功';

export interface ChatKnobs {
  /** The socket closes after this many pieces, before "OVER". */
  earlyClose?: number;
  /** The trigger answers `code` 500 and the socket is cut. */
  error?: boolean;
  /** Wait before the first frame. */
  delayMs?: number;
  /** No conversation id is announced. */
  noId?: boolean;
  /** A long answer of this many pieces instead of the sample. */
  pieces?: number;
  /** Between two pieces; 20 when not set. */
  pieceMs?: number;
  /** The chunked answer's bytes regrouped, as a buffering proxy or compression does: all in one chunk, or one byte per chunk. */
  grouping?: 'one' | 'byte';
}

interface ChatStore {
  sockets: Map<number, WebSocket[]>;
  knobs: ChatKnobs;
  answers: number;
}

const chatStore = defineStore<ChatStore>(() => ({ sockets: new Map(), knobs: {}, answers: 0 }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function findItem(questionId: unknown, sort: unknown): AnalysisItem | undefined {
  const qid = Number(questionId);
  for (const part of practiceParts().values()) {
    for (const m of part.modules) {
      const q = m.questions.find((x) => x.id === qid);
      if (!q) continue;
      // Matching questions are told by the item's place (from 1, title matching from 0), the others by its number;
      // the items of a one-question picture matching are numbered on from the first one's sort.
      const first = Number(q.analysis[0]?.sort);
      const place =
        m.typeText === TYPE.match
          ? Number(sort) - 1
          : m.typeText === TYPE.titleMatch
            ? Number(sort)
            : m.typeText === TYPE.picture && m.questions.length === 1
              ? Number(sort) - first - 1
              : NaN;
      return q.analysis[place] ?? q.analysis.find((a) => sort !== undefined && String(a.sort) === String(sort)) ?? q.analysis[0];
    }
  }
  return undefined;
}

/** The sample answer of one question, in small pieces as a streaming backend sends them. */
export function sampleAnswer(body: { userMessage?: unknown; questionId?: unknown; sort?: unknown; mode?: unknown }): string[] {
  const item = findItem(body.questionId, body.sort);
  const lines =
    String(body.mode) === '0'
      ? [
          `【示例】这是 stand-in 的示例回答，关于你的问题“${String(body.userMessage ?? '')}”：`,
          '请结合原文定位关键词，再对照题目的同义替换。',
        ]
      : [
          '【示例】这是 stand-in 的示例解析。',
          item ? `正确答案：${item.answer}。` : '',
          item?.stem ? `解析：${item.stem}` : '',
          item?.en ? `原文：${item.en}` : '',
        ];
  const text = lines.filter(Boolean).join('');
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 4) pieces.push(text.slice(i, i + 4));
  return pieces;
}

/** How the id frame comes: bare, in quotes or in angle brackets, taking turns. */
const WRAPS = [(id: string) => `{${id}}`, (id: string) => `"{${id}}"`, (id: string) => `<{${id}}>`];

async function answer(state: StandinState, socket: WebSocket, id: string | null, pieces: string[], knobs: ChatKnobs): Promise<void> {
  const store = chatStore(state);
  const gap = knobs.pieceMs ?? 20;
  const send = (text: string) => socket.readyState === socket.OPEN && socket.send(text);
  if (knobs.delayMs) await sleep(knobs.delayMs);
  if (id) send(WRAPS[store.answers++ % WRAPS.length](id));
  for (let i = 0; i < pieces.length; i++) {
    if (knobs.earlyClose !== undefined && i >= knobs.earlyClose) {
      state.log('ai chat: closed early by knob');
      socket.close();
      return;
    }
    await sleep(gap);
    send(pieces[i]);
  }
  await sleep(gap);
  send('OVER');
}

const TriggerBody = Type.Object({
  userMessage: Type.String({ maxLength: 2000 }),
  communicationId: Type.Union([Type.Literal(0), Type.String({ pattern: '^[0-9A-Fa-f-]{0,64}$' })]),
  mode: Type.Union([Type.Literal('3'), Type.Literal('0'), Type.Literal(3)]),
  paperId: Type.Union([Type.String({ maxLength: 30 }), Type.Integer()]),
  testId: Type.Union([Type.String({ maxLength: 30 }), Type.Integer()]),
  questionId: Type.Union([Type.String({ maxLength: 30 }), Type.Integer()]),
  sort: Type.Optional(Type.Union([Type.String({ maxLength: 30 }), Type.Integer()])),
});

/** Open tutor sockets one user may hold; a newer one closes the oldest. */
export const MAX_SOCKETS_PER_USER = 4;

/** Why a tutor socket is refused: its user id, its token or its page's origin; null when it may open. */
function socketProblem(state: StandinState, req: FastifyRequest): 'userId' | 'token' | 'origin' | null {
  const q = req.query as { userId?: unknown; token?: unknown };
  const userId = typeof q.userId === 'string' && /^[0-9]{1,15}$/.test(q.userId) ? Number(q.userId) : NaN;
  if (!(userId > 0)) return 'userId';
  const user = typeof q.token === 'string' ? state.members.userOf(q.token) : null;
  if (!user || user.id !== userId) return 'token';
  return foreignOrigin(req) ? 'origin' : null;
}

const longAnswer = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}段 `);

export function registerAiChat(ctx: Ctx): void {
  const { app, state } = ctx;
  const store = chatStore(state);

  app.register(async (scope) => {
    scope.get(
      '/websocket/message',
      {
        websocket: true,
        // Refused before the upgrade: a socket must name its user and prove it with that user's token, from a page of this origin.
        preValidation: async (req, reply) => {
          const problem = socketProblem(state, req);
          if (problem) {
            state.log(`ai chat: socket refused (${problem})`);
            return reply
              .code(problem === 'origin' ? 403 : 401)
              .type('text/plain; charset=utf-8')
              .send('refused');
          }
        },
      },
      (socket, req) => {
        const userId = Number((req.query as { userId?: unknown }).userId);
        const list = store.sockets.get(userId) ?? [];
        list.push(socket);
        // The oldest go when a user holds too many.
        for (const old of list.splice(0, Math.max(0, list.length - MAX_SOCKETS_PER_USER))) old.close(1008, 'too many sockets');
        store.sockets.set(userId, list);
        socket.on('close', () => {
          const now = (store.sockets.get(userId) ?? []).filter((s) => s !== socket);
          if (now.length) store.sockets.set(userId, now);
          else store.sockets.delete(userId);
        });
        // The app sends nothing on this socket: whatever comes is refused.
        onFrames(socket, { name: 'ai chat', log: state.log, refuse: () => socket.close(1003, 'no frames taken') }, () =>
          socket.close(1003, 'no frames taken'),
        );
        socket.send(NOTICE);
      },
    );
  });

  ctx.api('ai/chat/ws', { body: TriggerBody }, ({ body }, user) => {
    const knobs = { ...store.knobs };
    const sockets = store.sockets.get(user.id) ?? [];
    const socket = sockets[sockets.length - 1];
    state.log(`ai chat: mode ${String(body.mode)} question ${String(body.questionId)} sort ${String(body.sort ?? '-')}`);
    if (!socket) return fail(1, '连接不存在');
    if (knobs.error) {
      socket.terminate();
      return fail(500, '系统异常');
    }
    const id = knobs.noId ? null : body.communicationId === 0 || body.communicationId === '' ? randomUUID() : body.communicationId;
    void answer(state, socket, id, knobs.pieces ? longAnswer(knobs.pieces) : sampleAnswer(body), knobs);
    return ok(true);
  });

  registerChunked(app, state);
}

/**
 * The chunked answer: the id first, then the pieces (paragraphs apart by two
 * newlines, Chinese text, one character cut between two chunks), "END" in the
 * last one; each chunk written alone a few ms after the one before.
 */
export function chunkedAnswer(id: string, question: string): Buffer[] {
  const enc = (s: string) => Buffer.from(s, 'utf8');
  const split = enc('词汇');
  return [
    enc(`{${id}}`),
    enc('【示例】这是 stand-in 的示例回答。'),
    enc(`你问的是：${question}\n\n`),
    // "词" cut after its first byte: the rest comes with the next chunk.
    split.subarray(0, 1),
    Buffer.concat([split.subarray(1), enc('：library、bring 都是常见词。\n\n')]),
    enc('祝你备考顺利！END'),
  ];
}

function regroup(chunks: Buffer[], grouping: ChatKnobs['grouping']): Buffer[] {
  if (!grouping) return chunks;
  const all = Buffer.concat(chunks);
  return grouping === 'one' ? [all] : Array.from(all, (_, i) => all.subarray(i, i + 1));
}

function registerChunked(app: App, state: StandinState): void {
  const store = chatStore(state);
  app.get('/app-api/ai/chat/chunk', async (req, reply) => {
    const user = state.members.userOf(req.headers.authorization);
    if (!user) return reply.send(fail(401, '账号未登录'));
    const q = req.query as Record<string, string | undefined>;
    const knobs = { ...store.knobs };
    const given = q.communicationId && q.communicationId !== '0' ? q.communicationId : '';
    const id = /^[0-9A-Fa-f-]{1,64}$/.test(given) ? given : randomUUID();
    reply.hijack();
    const res = reply.raw;
    // The security headers are on the raw reply already, as on every other.
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    if (knobs.delayMs) await sleep(knobs.delayMs);
    const chunks = regroup(
      chunkedAnswer(id, String(q.userMessage ?? '')).filter((_, i) => !(knobs.noId && i === 0)),
      knobs.grouping,
    );
    for (let i = 0; i < chunks.length; i++) {
      if (knobs.earlyClose !== undefined && i >= knobs.earlyClose) break;
      res.write(chunks[i]);
      await sleep(knobs.pieceMs ?? 20);
    }
    res.end();
  });
}

const KnobsBody = Type.Object({
  earlyClose: Type.Optional(Type.Integer({ minimum: 0 })),
  error: Type.Optional(Type.Boolean()),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  noId: Type.Optional(Type.Boolean()),
  pieces: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  pieceMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
  grouping: Type.Optional(Type.Union([Type.Literal('one'), Type.Literal('byte')])),
});

/** `POST /__standin/ai-chat {earlyClose?, error?, delayMs?, noId?, pieces?, pieceMs?, grouping?}`: how the next answers come; reset clears it. */
export function registerAiChatKnobs({ app, state }: { app: App; state: StandinState }): void {
  app.post('/__standin/ai-chat', { schema: { body: KnobsBody } }, async (req) => {
    chatStore(state).knobs = { ...req.body };
    return { ok: true };
  });
}

export function resetAiChatKnobs(state: StandinState): void {
  chatStore(state).knobs = {};
}
