import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { PAGE_SIZE } from './conversation';

const MOBILE = '13800138000';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile(MOBILE).id).token}`;
  // Bodies go out as JSON text under a text/plain content type, so the routes have to parse them
  // in that form. Headers passed in replace the default ones, so a caller that adds a header must
  // repeat `authorization`. The result is the parsed reply, and tests check the code inside it.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = { authorization }) => {
    const res = await app.inject({
      method,
      url: `/app-api/${path}`,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'text/plain;charset=UTF-8' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  // Goes to a path outside /app-api and sends no token, so a history knob has to name the member's
  // mobile itself.
  const knobs = (body: unknown) => app.inject({ method: 'POST', url: '/__standin/communication', payload: body as object });
  // `isNew` is 1 for a turn that continues and 0 for the one that starts over in `firstTurn`. The
  // audio address is built from the content, which makes it differ between turns.
  const userTurn = (content: string) =>
    call('POST', 'communication', {
      topicId: 15,
      userId: '1',
      remark: '',
      model: 0,
      content,
      mood: '开心',
      isNew: 1,
      audioUrl: `http://f/${content}`,
    });
  const firstTurn = () => call('POST', 'communication', { remark: '', model: 0, content: '', mood: 'chat', isNew: 0, topicId: 0 });
  return { app, lines, call, knobs, userTurn, firstTurn, authorization };
}

const setting = {
  roleMood: 'chat',
  communicationLevel: 'master difficult',
  isHighpassModel: 1,
  roleInfo: { id: 5 },
  speedRate: '较快',
  communicationScene: 'life',
};

describe('conversation stand-in', () => {
  it('keeps the whole setting, null for a new user, and refuses values outside the tables', async () => {
    const { call } = await standin();
    expect((await call('GET', 'communication/setting')).data).toBeNull();
    expect((await call('POST', 'communication/setting', { ...setting, extra: 'kept' })).code).toBe(0);
    expect((await call('GET', 'communication/setting')).data).toEqual({ ...setting, extra: 'kept' });
    // Each case spoils one field of a valid setting, so the 400 can only come from that field.
    for (const bad of [{ roleInfo: { id: 7 } }, { roleMood: 'angry' }, { isHighpassModel: 2 }]) {
      expect((await call('POST', 'communication/setting', { ...setting, ...bad })).code).toBe(400);
    }
  });

  it('starts a conversation with one robot line, and each turn adds the user and the robot', async () => {
    const { call, firstTurn, userTurn } = await standin();
    const first = (await firstTurn()).data;
    expect(first).toMatchObject({ reply: expect.any(String), uuid: expect.any(String) });
    const second = await userTurn('I like tea.');
    // The reply must hold &, a <...> pair and 。 in this order; the s flag lets the dots run across
    // line breaks.
    expect(second.data.reply).toMatch(/&.*<.*>.*。/s);
    expect(second.data.reply).toContain('%');
    expect(second.data.uuid).not.toBe(first.uuid);
    const list = (await call('GET', 'communication/list/1')).data;
    // `who` is 1 for the robot and 0 for the user. Both entries of a turn carry the same uuid in
    // `remark`, while the opening line has one of its own.
    expect(list.map((m: { who: number; remark: string }) => [m.who, m.remark])).toEqual([
      [1, first.uuid],
      [0, second.data.uuid],
      [1, second.data.uuid],
    ]);
    // Starting again clears the history: three entries become the single new robot line.
    await firstTurn();
    expect((await call('GET', 'communication/list/1')).data).toHaveLength(1);
  });

  it('pages a long history: page 1 the latest, oldest first within a page, [] past the end', async () => {
    const { call, knobs } = await standin();
    // Twelve exchanges make 24 entries with ids 1 to 24. Pages of 10 give 15 to 24, then 5 to 14,
    // then the remaining 1 to 4, so the literal ids below must change if `PAGE_SIZE` does.
    await knobs({ history: { mobile: MOBILE, exchanges: 12 } });
    const page = async (n: number) => (await call('GET', `communication/list/${n}`)).data.map((m: { id: number }) => m.id);
    expect(await page(1)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => 15 + i));
    expect(await page(2)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => 5 + i));
    expect(await page(3)).toEqual([1, 2, 3, 4]);
    expect(await page(4)).toEqual([]);
  });

  it('saves an exchange’s audio onto its entries', async () => {
    const { call, userTurn } = await standin();
    const { uuid } = (await userTurn('Hello.')).data;
    expect(
      (await call('POST', 'communication/save/audio', { uuid, studentAudioUrl: 'http://f/s', robotAudioUrl: 'http://f/r' })).code,
    ).toBe(0);
    const list = (await call('GET', 'communication/list/1')).data;
    // One uuid reaches both entries: the student's address replaces the one sent with the turn,
    // and the robot's goes on the reply.
    expect(list.map((m: { audioUrl: string }) => m.audioUrl)).toEqual(['http://f/s', 'http://f/r']);
    expect((await call('POST', 'communication/save/audio', { uuid: 'nope', studentAudioUrl: '', robotAudioUrl: '' })).code).toBe(404);
  });

  it('answers the evaluations with code 200, not ready as often as asked', async () => {
    const { call, userTurn, knobs } = await standin();
    const { uuid } = (await userTurn('I like tea very much.')).data;
    await knobs({ notReady: 2 });
    const codes = [];
    // The requests must run one after another, because each one uses up one of the two "not ready"
    // answers.
    for (let i = 0; i < 3; i++) codes.push((await call('GET', `communication/eval/highpass/${uuid}`)).code);
    expect(codes).toEqual([500, 500, 200]);
    const evaluation = (await call('GET', `communication/eval/highpass/${uuid}`)).data;
    // Scores follow the words of the user's own text, with punctuation left on the word, as in
    // `much.`.
    expect(evaluation.aiWordPronounceScore).toMatch(/^I-\d+ like-\d+ tea-\d+ very-\d+ much\.-\d+$/);
    expect(await call('GET', 'communication/eval/all')).toMatchObject({
      code: 200,
      data: { eval: expect.any(String), score: expect.any(Number) },
    });
  });

  it('answers both tips forms and the Chinese aid, and empty tips or an empty reply on request', async () => {
    const { call, userTurn, knobs } = await standin();
    const { uuid } = (await userTurn('Hi.')).data;
    // Tips can be asked for by the uuid of a turn or by a topic id; 15 is the topic `userTurn`
    // sends.
    for (const path of [`communication/tips/reply/${uuid}/1`, 'communication/tips/reply/15']) {
      expect((await call('GET', path)).data[0]).toEqual({ reply: expect.any(String), explain: expect.any(String) });
    }
    expect((await call('POST', 'communication/tips/cn', { topicId: 0, model: 0, cnIdea: '我喜欢茶' })).data).toHaveLength(1);
    // `emptyReplies` is a count, so one turn uses it up and the next has text again.
    await knobs({ emptyTips: true, emptyReplies: 1 });
    expect((await call('GET', 'communication/tips/reply/15')).data).toEqual([]);
    expect((await userTurn('Again.')).data.reply).toBe('');
    expect((await userTurn('Once more.')).data.reply).not.toBe('');
  });

  it('logs the headers each request came with, never the token', async () => {
    const { call, lines, authorization } = await standin();
    await call('GET', 'communication/eval/all', undefined, { authorization, 'tenant-id': '121' });
    expect(lines).toContain('GET /app-api/communication/eval/all headers: Authorization, Tenant-Id=121');
    // Cutting 7 characters drops "Bearer " and leaves the bare token, so the check also catches a
    // token logged without its prefix.
    expect(lines.join('\n')).not.toContain(authorization.slice(7));
  });
});
