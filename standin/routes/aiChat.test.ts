/*
 * Drives the AI chat routes through injected requests and an injected WebSocket, and checks the
 * trigger, the frames it sets off and the chunked answer. `standin` builds a fresh app for each
 * test and takes a token straight from the member store, so no captcha or SMS code is needed. The
 * socket has to be filed under the user before the trigger is posted, because the answer goes to
 * that user's newest socket.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { chunkedAnswer, NOTICE } from './aiChat';

const MOBILE = '13800138000';

async function standin() {
  const { app, state } = await buildStandin({ log: () => {}, testRoutes: true });
  const user = state.members.userForMobile(MOBILE);
  const authorization = `Bearer ${state.members.issueToken(user.id).token}`;
  // `injectWS` is there only once the plugins have loaded.
  await app.ready();
  return { app, user, authorization };
}

/**
 * A valid body by default: `communicationId` 0 asks for a new conversation id, and mode '3' gives
 * the answer built from the question's explanation.
 */
const trigger = (body: Record<string, unknown>) => ({
  userMessage: '这道题的解析是什么',
  communicationId: 0,
  mode: '3',
  paperId: 10,
  testId: 11,
  questionId: 20001,
  ...body,
});

describe('AI chat stand-in', () => {
  it('refuses a trigger without a valid token, and one with no socket open', async () => {
    const { app, authorization } = await standin();
    const post = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/app-api/ai/chat/ws',
        headers: { ...headers, 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify(trigger({})),
      });
    expect((await post({})).json()).toMatchObject({ code: 401 });
    // The token is good here, but no socket is filed under the user, hence code 1.
    expect((await post({ authorization })).json()).toMatchObject({ code: 1 });
  });

  it('answers on the user socket: the notice, a wrapped id, sample pieces from the explanation, then OVER', async () => {
    const { app, user, authorization } = await standin();
    const frames: string[] = [];
    let resolveOver = () => {};
    let resolveGreeted = () => {};
    const over = new Promise<void>((resolve) => (resolveOver = resolve));
    // The stand-in greets a socket once it has filed it under the user.
    const greeted = new Promise<void>((resolve) => (resolveGreeted = resolve));
    const socket = await app.injectWS(
      `/websocket/message?userId=${user.id}&token=${encodeURIComponent(authorization)}`,
      {},
      {
        // Listening from `onInit`, before the connection opens, keeps the greeting from slipping
        // past.
        onInit: (ws) =>
          ws.on('message', (raw) => {
            frames.push(String(raw));
            if (String(raw) === NOTICE) resolveGreeted();
            if (String(raw) === 'OVER') resolveOver();
          }),
      },
    );
    await greeted;
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/ai/chat/ws',
      headers: { authorization, 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(trigger({})),
    });
    expect(res.json()).toMatchObject({ code: 0 });
    // The trigger replies at once while the pieces are still being sent, so the end is known only
    // by the OVER frame.
    await over;
    socket.terminate();
    expect(frames[0]).toBe(NOTICE);
    expect(frames[1]).toMatch(/^[<"]?\{[0-9a-f-]+\}[>"]?$/);
    // Drops the notice, the id and OVER. The pieces must be joined before searching: 正确答案 starts
    // at character 22 and pieces are four long, so it is cut after its second character.
    const text = frames.slice(2, -1).join('');
    expect(text).toContain('示例');
    expect(text).toContain('正确答案');
  });

  it('writes the chunked answer with its id first, a character split across two chunks and END last', () => {
    const chunks = chunkedAnswer('ab-1', 'why?');
    expect(chunks[0].toString()).toBe('{ab-1}');
    // Chunk 3 holds one of the three bytes of 词, which a fatal decoder rejects; only the joined
    // bytes decode.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(chunks[3])).toThrow();
    const whole = new TextDecoder().decode(Buffer.concat(chunks));
    expect(whole).toContain('\n\n');
    expect(whole).toContain('词汇');
    expect(whole.endsWith('END')).toBe(true);
  });

  it('streams the chunked answer to a signed-in user only', async () => {
    const { app, authorization } = await standin();
    expect((await app.inject({ method: 'GET', url: '/app-api/ai/chat/chunk?userMessage=x' })).json()).toMatchObject({ code: 401 });
    const res = await app.inject({
      method: 'GET',
      url: '/app-api/ai/chat/chunk?userMessage=x&communicationId=0',
      headers: { authorization },
    });
    expect(res.body).toMatch(/^\{[0-9a-f-]+\}【示例】/);
    expect(res.body.endsWith('END')).toBe(true);
  });
});
