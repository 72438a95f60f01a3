import Type from 'typebox';
import { ok } from '../api';
import { defineStore, type Ctx } from '../context';

const SENTENCES = [
  'I usually ride my bike to work when the weather is nice.',
  'My favourite place in my hometown is the old library.',
  'I think learning a musical instrument takes a lot of patience.',
  'The best gift I ever received was a handwritten letter.',
];
const MINUTE = 60_000;

/** How many speaking records each user has: three unless a test asks for a long list. */
const counts = defineStore(() => new Map<number, number>());

/** The user's speaking records, newest first, made up from fixed sentences. */
export function speakingRecords(count: number, now = Date.now()) {
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    content: `${SENTENCES[i % SENTENCES.length]} (#${count - i})`,
    createTime: now - (i + 1) * 37 * MINUTE,
    postUrl: `/files/audio/record-${count - i}.mp3`,
  }));
}

export function registerSpeakingRecords(ctx: Ctx): void {
  const store = counts(ctx.state);
  ctx.api('user/saveUserSpeaking', {}, (_req, user) => ok(speakingRecords(store.get(user.id) ?? 3)));
}

const CountBody = Type.Object({ mobile: Type.String({ pattern: '^1[0-9]{10}$' }), count: Type.Integer({ minimum: 0, maximum: 5000 }) });

/** Test only: gives a user that many speaking records. */
export function registerSpeakingRecordsTestRoutes({ app, state }: Ctx): void {
  app.post('/__standin/speaking-records', { schema: { body: CountBody } }, async (req) => {
    counts(state).set(state.members.userForMobile(req.body.mobile).id, req.body.count);
    return { ok: true };
  });
}
