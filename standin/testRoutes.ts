/*
 * Lets a test steer the running server over HTTP by changing the state object that the routes
 * share. Requests are checked against the schemas here, then stored: an override under its
 * endpoint path, a topic under its id. The reset route undoes these two and puts the four sets of
 * knobs back, so tests sharing one server can start alike. A set of knobs registered here needs
 * its reset call there too, or its settings carry over into the next test.
 */
import Type from 'typebox';
import type { Ctx } from './context';
import { registerAiChatKnobs, resetAiChatKnobs } from './routes/aiChat';
import { registerConversationKnobs, resetConversationKnobs } from './routes/conversation';
import { registerEssayTestRoutes } from './routes/essay';
import { registerHomeTestRoutes } from './routes/home';
import { registerFollowReadKnobs, resetFollowReadKnobs } from './routes/followRead';
import { registerOralEvalKnobs, resetOralEvalKnobs } from './routes/oralEval';
import { registerSpeakingRecordsTestRoutes } from './routes/speakingRecords';
import { registerStatisticsTestRoutes } from './routes/statistics';
import { testTopics, topicById, type BankTopic } from './speaking/bank';

/**
 * Only the path is required. The delay is capped at 120,000 ms, two minutes.
 */
const OverrideBody = Type.Object({
  path: Type.String({ maxLength: 300 }),
  code: Type.Optional(Type.Integer()),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  hang: Type.Optional(Type.Boolean()),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  insert: Type.Optional(Type.Object({ at: Type.String({ maxLength: 200 }), entry: Type.Unknown() })),
});
/** A topic as a test wants it shown; its answers are taken as given, hostile values included. */
const TopicBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  part: Type.Union([Type.Literal('part1'), Type.Literal('part2'), Type.Literal('part3')]),
  topicEn: Type.String(),
  topicZn: Type.String(),
  speakingAnswerSoList: Type.Array(Type.Unknown()),
  speakingTopicRecordSoList: Type.Optional(Type.Array(Type.Unknown())),
  speakingPart2DetailsSoList: Type.Optional(Type.Array(Type.Object({ contentTopic: Type.String() }))),
  derived: Type.Optional(Type.Array(Type.Integer())),
});
const SessionBody = Type.Object({ mobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })) });

/**
 * Routes for the browser tests only, registered when the stand-in starts with
 * STANDIN_TEST_ROUTES=1: they choose how an endpoint answers, and sign a user
 * in without the SMS round trip, and add a topic found by its id alone.
 */
export function registerTestRoutes(ctx: Ctx): void {
  const { app, state } = ctx;
  registerConversationKnobs({ app, state });
  registerOralEvalKnobs({ app, state });
  registerFollowReadKnobs({ app, state });
  registerAiChatKnobs({ app, state });
  app.post('/__standin/override', { schema: { body: OverrideBody } }, async (req) => {
    const { path, ...override } = req.body;
    // The key drops a leading slash and the app-api prefix, so "/app-api/a/b", "app-api/a/b" and
    // "/a/b" all become "a/b". A second override for the same path replaces the first.
    state.overrides.set(path.replace(/^\/?(app-api\/)?/, ''), override);
    return { ok: true };
  });
  app.post('/__standin/session', { schema: { body: SessionBody } }, async (req) => {
    // Calls that name no number share one default, so they sign in under the same mobile.
    const { mobile = '13800138000' } = req.body;
    return { token: state.members.issueToken(state.members.userForMobile(mobile).id).token };
  });
  app.post('/__standin/speaking/topic', { schema: { body: TopicBody } }, async (req, reply) => {
    const t = req.body;
    // An id already taken is refused with 409 before anything is stored, so a test topic cannot
    // replace a topic found by that id.
    if (topicById(t.id)) return reply.code(409).send({ ok: false, msg: 'the bank has a topic with this id' });
    // The defaults come before the spread, so a field the test sends wins over them. The two lists
    // after it are cast, not checked, which lets malformed entries through to the app on purpose.
    const topic: BankTopic = {
      group: '',
      examType: '',
      types: [],
      highFrequency: false,
      addedOrder: 0,
      frequency: 0,
      level: 0,
      speakingPart2DetailsSoList: [],
      derived: [],
      ...t,
      speakingAnswerSoList: t.speakingAnswerSoList as BankTopic['speakingAnswerSoList'],
      speakingTopicRecordSoList: (t.speakingTopicRecordSoList ?? []) as BankTopic['speakingTopicRecordSoList'],
    };
    testTopics(state).set(t.id, topic);
    return { ok: true };
  });
  app.post('/__standin/reset', async () => {
    // Clears the maps in place, so code already holding a reference to them sees them empty as
    // well.
    state.overrides.clear();
    testTopics(state).clear();
    resetConversationKnobs(state);
    resetOralEvalKnobs(state);
    resetFollowReadKnobs(state);
    resetAiChatKnobs(state);
    return { ok: true };
  });
  registerHomeTestRoutes(ctx);
  registerEssayTestRoutes(ctx);
  registerStatisticsTestRoutes(ctx);
  registerSpeakingRecordsTestRoutes(ctx);
}
