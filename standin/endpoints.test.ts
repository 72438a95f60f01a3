import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND, SERVICES, endpointOf, servedAt, type Endpoint, type Service } from '../src/contracts/endpoints';
import { SIGNING } from '../src/contracts/signing';
import { buildStandin } from './app';
import type { App } from './context';

let app: App;
beforeAll(async () => {
  ({ app } = await buildStandin({ testRoutes: true }));
  // Readying the app finishes loading its plugins and routes without opening a port, which is all
  // that `hasRoute` needs.
  await app.ready();
});
afterAll(() => app.close());

describe('the endpoint table and the stand-in', () => {
  it('serves every method of every backend endpoint the app can ask for', () => {
    // Missing routes are gathered as "GET some/path" strings, so one failure lists them all.
    // Parameters stay in pattern form, as in `idea/:id`, because `hasRoute` compares registered
    // patterns, not concrete addresses.
    const unserved = (Object.keys(BACKEND) as Endpoint[]).flatMap((path) =>
      BACKEND[path].methods.filter((method) => !app.hasRoute({ method, url: `/app-api/${path}` })).map((m) => `${m} ${path}`),
    );
    expect(unserved).toEqual([]);
  });

  it('serves every request of the outside services where the default settings send it', () => {
    const unserved = (Object.keys(SERVICES) as Service[]).filter(
      (name) => !app.hasRoute({ method: SERVICES[name].method, url: servedAt(name) }),
    );
    expect(unserved).toEqual([]);
  });

  it('holds the signing endpoint of every kind the app has signed', () => {
    // Checking the table is enough here, since the first test already requires each table entry to
    // be served.
    expect(Object.keys(SIGNING).filter((kind) => !Object.hasOwn(BACKEND, `sign/${kind}`))).toEqual([]);
  });

  it('refuses to start with a backend route, or a method of one, outside the table', async () => {
    // Fastify accepts no new routes once it is ready, so this needs an instance of its own instead
    // of the shared one.
    const { app: other } = await buildStandin();
    // The refusal is thrown while registering, before any request: first for an unknown path, then
    // for a known path with a method the table does not give it.
    expect(() => other.get('/app-api/member/user/gone', async () => ({}))).toThrow(/not in the endpoint table/);
    expect(() => other.post('/app-api/member/user/get', async () => ({}))).toThrow(/POST .* not in the endpoint table/);
    await other.close();
  });

  it('answers the translation by POST with the text in the query, as the conversation pages send it', async () => {
    const { app: s, state } = await buildStandin();
    // The token is issued straight from the member store, which spares the test the login route.
    const token = 'Bearer ' + state.members.issueToken(state.members.userForMobile('13800000001').id).token;
    for (const method of ['GET', 'POST'] as const) {
      // The POST declares JSON but has no body, which Fastify's default JSON parser rejects, so
      // the server has to accept an empty one. Encoding keeps the question mark in the text from
      // being read as query syntax.
      const res = await s.inject({
        method,
        url: '/app-api/translate/gpt/en?str=' + encodeURIComponent('How are you?'),
        headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
      });
      expect(res.json()).toMatchObject({ code: 0, data: expect.any(String) });
    }
    await s.close();
  });
});

// The success codes as the backend's request convention lists them, endpoint by endpoint and by family.
const SUCCESS_CODES: Array<[Endpoint, 0 | 200 | null]> = [
  ['member/auth/sms-login', 0],
  ['member/user/get', 0],
  ['speaking/topic/study/', 0],
  ['speaking/topic/info/:id', 0],
  ['speaking/topic/favorite/', 0],
  ['speaking/topic/note', 0],
  ['speaking/idea/:id', 0],
  ['speaking/audio/user/topic/:id', 0],
  ['speaking/v2/mock/topic/single', 0],
  ['speaking/audio/answer', 200],
  ['ai/speaking/answer/generate', 200],
  ['speaking/eval', null],
  ['classroom/my/detail', 200],
  ['admin-api/classroom/work-record/add', 0],
  ['communication', 0],
];
const FAMILIES: Array<[prefix: string, code: 0 | 200]> = [
  ['member/', 0],
  ['speaking/topic/', 0],
  ['speaking/v2/mock/topic/', 0],
  ['ielts/', 0],
  ['ai/writing/', 0],
  ['ai/mock/exam', 200],
  ['communication/eval/', 200],
  ['words/', 200],
  ['ai_fun/writing/', 200],
];

describe('success codes of the endpoint table', () => {
  it.each(SUCCESS_CODES)('%s succeeds with %s', (path, code) => {
    expect(BACKEND[path].success).toBe(code);
  });

  it.each(FAMILIES)('every enveloped endpoint under %s succeeds with %i', (prefix, code) => {
    // Endpoints whose success is null, such as `speaking/eval`, have no code to compare and are
    // left out.
    const family = (Object.keys(BACKEND) as Endpoint[]).filter((p) => p.startsWith(prefix) && BACKEND[p].success !== null);
    // Without this, a mistyped prefix would match nothing and the empty list below would pass.
    expect(family.length).toBeGreaterThan(0);
    expect(family.filter((p) => BACKEND[p].success !== code)).toEqual([]);
  });
});

describe('the endpoint of a path', () => {
  // A literal segment wins over a parameter (`idea/list`), a trailing slash makes a different
  // endpoint, and the number of segments decides between patterns: `reply/7` fills `:topicId`,
  // while `reply/ab-12/1` fills `:uuid/:fixed`.
  it.each([
    ['idea/list', 'idea/list'],
    ['idea/31', 'idea/:id'],
    ['speaking/topic/study', 'speaking/topic/study'],
    ['speaking/topic/study/', 'speaking/topic/study/'],
    ['communication/tips/reply/ab-12/1', 'communication/tips/reply/:uuid/:fixed'],
    ['communication/tips/reply/7', 'communication/tips/reply/:topicId'],
    ['speaking/v2/mock/topic/12/report/list/1', 'speaking/v2/mock/topic/:topicId/report/list/:page'],
    ['words/apple', 'words/:word'],
  ])('%s is %s', (path, endpoint) => {
    expect(endpointOf(path)).toBe(endpoint);
  });

  // A mere prefix of an endpoint does not match, a parameter cannot be empty (`words/`), and it
  // cannot span a slash (`words/a/b`).
  it.each(['member/user', 'words/', 'words/a/b', 'speaking/topic/info'])('%s is none', (path) => {
    expect(endpointOf(path)).toBeUndefined();
  });
});
