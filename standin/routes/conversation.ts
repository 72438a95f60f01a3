/*
 * Keeps one conversation per user in a store tied to the server state and answers the practice
 * routes from it. A turn adds the user's entry and then the robot's, both carrying one fresh uuid
 * in `remark`; the audio and evaluation routes later find the exchange by that uuid. The opening
 * line is the exception: it has a robot entry and no user entry. Paging, turn numbers and scores
 * are worked out from the message list on each request. A second store holds the test knobs, two
 * of which count down as requests use them up.
 */
import { randomUUID } from 'node:crypto';
import Type, { type Static } from 'typebox';
import type { App } from '../context';
import { defineStore, type Ctx, type StandinState } from '../context';
import type { DialogueMessage } from '../../src/contracts/conversation';
import { fail, Id, ok, OneOf } from '../api';
import { highpassEvaluation } from './highpassEval';

/**
 * The conversation backend: each user's settings and one conversation of
 * exchanges (a robot line, and the user's turn before it), its history in
 * pages, the exchanges' audio addresses, evaluations and tips. Kept in memory:
 * a conversation is practice, started afresh by the entry page.
 */

const MOODS = ['开心', '礼貌', 'chat', '服务', '新闻', '友好', '愉悦', '悲伤', '期待'] as const;
/** The speaking style each mood is voiced with. */
const STYLE: Record<string, string> = {
  开心: 'cheerful',
  礼貌: 'gentle',
  chat: 'chat',
  服务: 'customerservice',
  新闻: 'newscast',
  友好: 'friendly',
  愉悦: 'excited',
  悲伤: 'sad',
  期待: 'hopeful',
};
const Text = (max: number) => Type.String({ maxLength: max });

/**
 * The body is stored whole and handed back by the GET route, so extra fields are let through
 * rather than refused. Each value of `roleMood` has an entry in `STYLE`; a mood added to one list
 * needs adding to the other.
 */
const Setting = Type.Object(
  {
    roleMood: Type.Union(MOODS.map((m) => Type.Literal(m))),
    communicationLevel: Type.Union(['easy', 'middle', 'difficult', 'master difficult'].map((l) => Type.Literal(l))),
    isHighpassModel: Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]),
    roleInfo: Type.Object({ id: OneOf([1, 2, 3, 4, 5, 6]) }, { additionalProperties: true }),
    speedRate: Type.Union(['较慢', '正常', '较快'].map((s) => Type.Literal(s))),
    communicationScene: Type.Union(['Study Abroad', 'education', 'life', 'science and technology'].map((s) => Type.Literal(s))),
  },
  { additionalProperties: true },
);
type SettingRecord = Static<typeof Setting>;

const TurnEvaluation = Type.Record(Type.String(), Type.Unknown());
const TurnBody = Type.Object({
  remark: Text(100),
  model: Type.Optional(Type.Unknown()),
  content: Text(2000),
  mood: Text(20),
  isNew: OneOf([0, 1]),
  topicId: Type.Optional(Type.Unknown()),
  userId: Type.Optional(Text(20)),
  audioUrl: Type.Optional(Text(2000)),
  speakingCommunicationEvalSo: Type.Optional(Type.Union([TurnEvaluation, Type.Null()])),
});
const SaveAudioBody = Type.Object({ uuid: Text(100), studentAudioUrl: Text(2000), robotAudioUrl: Text(2000) });
const CnBody = Type.Object({ topicId: Type.Optional(Type.Unknown()), model: Type.Optional(Type.Unknown()), cnIdea: Text(500) });
const PageParams = Type.Object({ n: Id });
const UuidParams = Type.Object({ uuid: Text(100) });

/** A history entry as the app reads it; user entries carry the evaluation they were sent with. */
type Message = Pick<DialogueMessage, 'id' | 'who' | 'content' | 'audioUrl' | 'time' | 'remark'> & {
  /**
   * Null on robot entries, on seeded ones, and on user turns sent without an evaluation.
   */
  speakingCommunicationEvalSo: Record<string, unknown> | null;
};

interface Conversation {
  /**
   * Null until the user first saves settings; a new conversation does not clear it.
   */
  setting: SettingRecord | null;
  /**
   * Oldest first. `who` is 0 for the user and 1 for the robot, and a user entry comes directly
   * before the robot entry that shares its `remark`.
   */
  messages: Message[];
  /**
   * Keeps counting when `messages` is emptied, so an id is not used twice for the same user.
   */
  nextId: number;
}

const conversations = defineStore(() => new Map<number, Conversation>());
/** Test knobs: replies left empty, evaluations not ready yet, tips answered empty. */
const knobs = defineStore(() => ({ emptyReplies: 0, notReady: 0, emptyTips: false }));

/**
 * Creates the record on first use, even for a plain read, so callers need no null check. They get
 * the stored object itself, and changes to it last.
 */
function of(state: StandinState, userId: number): Conversation {
  const all = conversations(state);
  let c = all.get(userId);
  if (!c) all.set(userId, (c = { setting: null, messages: [], nextId: 1 }));
  return c;
}

/** Messages a page holds; page 1 is the latest. */
export const PAGE_SIZE = 10;

function add(c: Conversation, m: Omit<Message, 'id' | 'time'>): Message {
  const message = { id: c.nextId++, time: '', ...m };
  c.messages.push(message);
  return message;
}

/** The robot's line for a user's sentence: it quotes the sentence, and carries markup-like characters on purpose. */
function replyTo(content: string, n: number): string {
  // The topic goes round by `n`: 0 gives studies, 4 gives music, and 7 gives 7 % 5 = 2, travel.
  const topics = ['your studies & work', 'your hometown & family', 'travel & holidays', 'food & drink', 'music & films'];
  return `I see, you said "${content.slice(0, 80)}". Tell me more about ${topics[n % topics.length]}: is it <really> 100% true that it's better > before。`;
}

const FIRST_LINE = "Hi there! I'm glad we can talk today. Let's start with something easy: what do you enjoy doing at the weekend?";

/**
 * The saved mood wins over the one sent with the turn: with 悲伤 saved and 开心 sent, the style is
 * 'sad'. Without saved settings the sent mood decides, and one not in the table falls back to
 * 'chat'.
 */
function styleOf(c: Conversation, mood: string): string {
  return STYLE[c.setting?.roleMood ?? mood] ?? STYLE[mood] ?? 'chat';
}

/**
 * Looks for the robot entry because each exchange has one, the opening line included.
 */
function exchange(c: Conversation, uuid: string): Message | undefined {
  return c.messages.find((m) => m.who === 1 && m.remark === uuid);
}

/** A history of `exchanges` user and robot pairs, for the tests of paging through a long conversation. */
export function seedConversation(state: StandinState, userId: number, exchanges: number): void {
  // Replaces the messages but keeps the saved settings and the id counter. Twelve exchanges make
  // 24 entries, which is three pages of 10, 10 and 4.
  const c = of(state, userId);
  c.messages = [];
  for (let i = 1; i <= exchanges; i++) {
    const uuid = randomUUID();
    add(c, { who: 0, content: `Sentence number ${i}.`, audioUrl: '', remark: uuid, speakingCommunicationEvalSo: null });
    add(c, { who: 1, content: replyTo(`Sentence number ${i}.`, i), audioUrl: '', remark: uuid, speakingCommunicationEvalSo: null });
  }
}

const KnobsBody = Type.Object({
  emptyReplies: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  notReady: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  emptyTips: Type.Optional(Type.Boolean()),
  /** Gives the user of this number a conversation of that many exchanges. */
  history: Type.Optional(
    Type.Object({ mobile: Type.String({ pattern: '^1[0-9]{10}$' }), exchanges: Type.Integer({ minimum: 0, maximum: 500 }) }),
  ),
});

/** `POST /__standin/communication`: the knobs above (test routes only). */
export function registerConversationKnobs({ app, state }: { app: App; state: StandinState }): void {
  app.post('/__standin/communication', { schema: { body: KnobsBody } }, async (req) => {
    // `history` is taken out first so that it is acted on once and not stored among the knobs. A
    // knob left out of the body keeps its current value.
    const { history, ...set } = req.body;
    Object.assign(knobs(state), set);
    if (history) seedConversation(state, state.members.userForMobile(history.mobile).id, history.exchanges);
    return { ok: true };
  });
}

export function resetConversationKnobs(state: StandinState): void {
  Object.assign(knobs(state), { emptyReplies: 0, notReady: 0, emptyTips: false });
}

/** Names (and the tenant's value) of the headers each conversation request came with; never the token. */
function logHeaders(app: App, state: StandinState): void {
  // Fastify runs this hook before it parses or validates the body, so requests refused for a bad
  // body are logged too.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/app-api/communication')) return;
    const h = req.headers;
    const shown = [
      h['content-type'] !== undefined ? `content-type=${h['content-type']}` : '',
      h.authorization !== undefined ? 'Authorization' : '',
      h['tenant-id'] !== undefined ? `Tenant-Id=${h['tenant-id']}` : '',
      h.terminal !== undefined ? `terminal=${h.terminal}` : '',
    ].filter(Boolean);
    // The query string is cut off before logging.
    state.log(`${req.method} ${req.url.split('?')[0]} headers: ${shown.join(', ') || 'none'}`);
  });
}

export function registerConversation(ctx: Ctx): void {
  const { state } = ctx;
  logHeaders(ctx.app, state);

  ctx.api('GET', 'communication/setting', {}, (_req, user) => ok(of(state, user.id).setting));
  ctx.api('POST', 'communication/setting', { body: Setting }, ({ body }, user) => {
    of(state, user.id).setting = body;
    return ok(true);
  });

  ctx.api('communication', { body: TurnBody }, ({ body }, user) => {
    const c = of(state, user.id);
    const uuid = randomUUID();
    // Here 0 is the value that starts afresh: the history is dropped, the sent content is ignored,
    // and the robot speaks first.
    if (body.isNew === 0) {
      c.messages = [];
      add(c, { who: 1, content: FIRST_LINE, audioUrl: '', remark: uuid, speakingCommunicationEvalSo: null });
      return ok({ reply: FIRST_LINE, mood: styleOf(c, body.mood), uuid });
    }
    // Counts down once per turn: a value of 2 empties the next two replies, then normal replies
    // resume. The exchange is still recorded, with an empty robot line.
    const k = knobs(state);
    const empty = k.emptyReplies > 0;
    if (empty) k.emptyReplies--;
    // Counted before this turn is added, so the first sentence gets topic 0.
    const turns = c.messages.filter((m) => m.who === 0).length;
    const reply = empty ? '' : replyTo(body.content, turns);
    add(c, {
      who: 0,
      content: body.content,
      audioUrl: body.audioUrl ?? '',
      remark: uuid,
      speakingCommunicationEvalSo: body.speakingCommunicationEvalSo ?? null,
    });
    add(c, { who: 1, content: reply, audioUrl: '', remark: uuid, speakingCommunicationEvalSo: null });
    return ok({ reply, mood: styleOf(c, body.mood), uuid });
  });

  ctx.api('communication/list/:n', { params: PageParams }, ({ params }, user) => {
    // Pages count back from the end. With 24 messages, page 1 is entries 14 to 23, page 3 has end
    // = 4 and returns the first four, and page 4 has end = -6 and returns an empty list. Within a
    // page the order stays oldest first.
    const n = Math.max(1, Number(params.n));
    const all = of(state, user.id).messages;
    const end = all.length - (n - 1) * PAGE_SIZE;
    return ok(end <= 0 ? [] : all.slice(Math.max(0, end - PAGE_SIZE), end));
  });

  ctx.api('communication/save/audio', { body: SaveAudioBody }, ({ body }, user) => {
    const c = of(state, user.id);
    const robot = exchange(c, body.uuid);
    if (!robot) return fail(404, '对话不存在');
    robot.audioUrl = body.robotAudioUrl;
    // The opening line has no user entry, so there only the robot's address is saved. An empty
    // student address leaves the earlier one in place, whereas the robot's is overwritten even by
    // an empty one.
    const student = c.messages.find((m) => m.who === 0 && m.remark === body.uuid);
    if (student && body.studentAudioUrl) student.audioUrl = body.studentAudioUrl;
    return ok(true);
  });

  ctx.api('communication/eval/highpass/:uuid', { params: UuidParams }, ({ params }, user) => {
    const c = of(state, user.id);
    const student = c.messages.find((m) => m.who === 0 && m.remark === params.uuid);
    if (!student) return fail(404, '对话不存在');
    const k = knobs(state);
    // Checked after the lookup, so an unknown uuid does not use up one of the "not ready" answers.
    if (k.notReady > 0) {
      k.notReady--;
      return fail(500, '评测生成中');
    }
    // The turn's number among the user's entries, counted from 1.
    const turn = c.messages.filter((m) => m.who === 0).indexOf(student) + 1;
    return ok(highpassEvaluation(student, turn), 200);
  });

  ctx.api('communication/eval/all', {}, (_req, user) => {
    const turns = of(state, user.id).messages.filter((m) => m.who === 0).length;
    // Starts at 50 and gains 2 a turn: 10 turns score 70, and from 25 turns on it stays at 100.
    return ok(
      { eval: `You took ${turns} turns. Keep your answers a little longer and add examples.`, score: Math.min(100, 50 + turns * 2) },
      200,
    );
  });

  // A function, so that the knob is read at each request and not once at registration.
  const tips = () =>
    knobs(state).emptyTips
      ? []
      : [
          { reply: 'I usually spend my weekends reading & walking in the park.', explain: '介绍周末的习惯。' },
          { reply: 'To be honest, I prefer staying at home.', explain: '表达个人偏好。' },
        ];
  ctx.api('communication/tips/reply/:uuid/:fixed', { params: Type.Object({ uuid: Text(100), fixed: Type.Literal('1') }) }, () =>
    ok(tips()),
  );
  ctx.api('communication/tips/reply/:topicId', { params: Type.Object({ topicId: Id }) }, () => ok(tips()));
  ctx.api('communication/tips/cn', { body: CnBody }, ({ body }) =>
    ok([
      { reply: `In English you could say: "${body.cnIdea.length > 0 ? 'I would like to talk about this.' : ''}"`, explain: body.cnIdea },
    ]),
  );
}
