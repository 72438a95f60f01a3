/*
 * Checks the generated sample texts, the member's exam level and the topic analysis through
 * requests signed in as one member. Each test builds its own app, so the override and the profile
 * change stay within the test that makes them.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined, testRoutes: true });
  const user = state.members.userForMobile('13800138000');
  const authorization = `Bearer ${state.members.issueToken(user.id).token}`;
  // Returns the parsed body. The code compared below is the field in that body, not the HTTP
  // status.
  const call = async (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => {
    const res = await app.inject({
      method,
      url: `/app-api/${path}`,
      headers: { authorization, 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as { code: number; data: unknown };
  };
  return { app, call };
}

describe('writing generation stand-in', () => {
  it('answers 200 with labelled sample text, and 500 when the override says so', async () => {
    const { app, call } = await standin();
    // A prompt of blanks is accepted, and 4 is the highest direction allowed; 5 is refused further
    // down.
    const idea = await call('POST', 'ai_fun/writing/idea', { prompt: '  ', type: 4 });
    expect(idea.code).toBe(200);
    expect(idea.data).toMatch(/^【样例内容/);
    const essay = await call('POST', 'ai_fun/writing/sample', { prompt: 'Q', idea: '', examType: 'c1', type: 'task1' });
    expect([essay.code, essay.data]).toEqual([200, expect.stringContaining('task1, level c1')]);
    expect((await call('POST', 'ai_fun/writing/idea', { prompt: 'x', type: 5 })).code).not.toBe(200);
    await app.inject({ method: 'POST', url: '/__standin/override', payload: { path: 'ai_fun/writing/sample', code: 500 } });
    // The body is valid, so the 500 can only come from the override set just before.
    expect((await call('POST', 'ai_fun/writing/sample', { prompt: 'Q', idea: '', examType: 'b2', type: 'task2' })).code).toBe(500);
  });

  it('gives the user’s level as the profile holds it (B2 until set) and an analysis’s topicEn', async () => {
    const { call } = await standin();
    expect((await call('GET', 'user/mini/info')).data).toEqual({ examType: 'B2' });
    // The second level is not a CEFR code, which shows that the profile's text is passed on
    // unchanged.
    for (const level of ['C1', '其他']) {
      await call('PUT', 'member/user/update', { examType: level });
      expect((await call('GET', 'user/mini/info')).data).toEqual({ examType: level });
    }
    const a = (await call('GET', 'writing/topic/analysis/7')).data as { topicEn: Array<{ sentences: unknown[] }> };
    // The middle paragraph has no sentences, a case that a page reading the first sentence must
    // handle.
    expect(a.topicEn.map((p) => p.sentences.length)).toEqual([2, 0, 1]);
  });
});
