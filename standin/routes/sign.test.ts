import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  // Passing headers replaces the default as a whole, so an empty object sends the request without
  // a session.
  const signWord = (payload: unknown, headers: Record<string, string> = { authorization }) =>
    app.inject({
      method: 'POST',
      url: '/app-api/sign/dictionary',
      headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify(payload),
    });
  return { signWord };
}

describe('signing endpoint', () => {
  it("signs a word with the stand-in's app key, salt and app secret: the known digest", async () => {
    const { signWord } = await standin();
    // MD5 of "5d6ca7c57ef42af3" + "hello," + "3" + the secret in service-secrets.json, worked out with node:crypto.
    expect((await signWord({ q: 'hello,' })).json()).toEqual({ code: 0, data: { sign: 'd8b0dd9db285bac6f953e86a90fb45ca' }, msg: '' });
  });

  it('signs for a signed-in user only', async () => {
    const { signWord } = await standin();
    expect((await signWord({ q: 'hello' }, {})).json().code).toBe(401);
  });

  // The long word has 101 characters, one more than the endpoint signs.
  it.each([
    ['no word', {}],
    ['a number', { q: 42 }],
    ['an empty word', { q: '' }],
    ['a word longer than any answer holds', { q: 'x'.repeat(101) }],
    ['a list', ['hello']],
  ])('refuses %s in the envelope, never with a signature', async (_name, body) => {
    const { signWord } = await standin();
    const res = await signWord(body);
    // A refusal still travels with HTTP status 200; the envelope's code, 400 here, is what tells
    // it from success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});
