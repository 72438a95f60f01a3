import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTopicQuery } from '../src/services/speaking';
import { buildStandin } from './app';
import { AUTH_CODES, CODES_PER_CLIENT_MINUTE, RESEND_MS } from './routes/auth';
import { CAPTCHA_LINE, FIRST_WAIT_MS, MISSES_BEFORE_WAIT } from './routes/captcha';
import { MAX_REQUEST_BYTES } from './routes/objectStore';
import { uploadForm, type FormField } from './testing';

const JSON_TYPE = { 'content-type': 'application/json;charset=UTF-8' };
/**
 * A stores this key in the fixture, so it serves both as A's own object, which A may replace, and
 * as another user's object, which B may not.
 */
const AVATAR = 'student/yasiimg/wxuser/static/uAAAAAAAAAAAAAAAAAAA';
/**
 * Only the start resembles a PNG; the text after it tells one upload from another when bodies are
 * compared.
 */
const png = (text: string) => ({ body: `\x89PNG ${text}`, type: 'image/png' });

/** A stand-in with two signed-in users, A holding an avatar and a note with a favourite, and ways to see what is stored. */
async function standin(opts: { testRoutes?: boolean } = {}) {
  const lines: string[] = [];
  // The log is kept in `lines` because the tests take captcha answers from it and count SMS codes
  // by it.
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), ...opts });
  // The token is issued directly on the state, so signing in uses up no SMS code and no captcha.
  // `userForMobile` creates the user on the first call for a number and finds it again later.
  const bearer = (mobile: string) => `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}`;
  const a = bearer('13800000001');
  const b = bearer('13800000002');
  // A record is sent as JSON while a string goes out untouched, which is how a row can send broken
  // JSON; the cast only satisfies the type. An empty `authorization` means signed out, as it does
  // not match the "Bearer " form.
  const call = (authorization: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    app.inject({ method, url: `/app-api/${url}`, headers: { authorization, ...JSON_TYPE }, payload: payload as string });
  const uploadToken = async (authorization: string) => (await call(authorization, 'GET', 'file/getToken')).json().data.token as string;
  const upload = (fields: FormField[]) => uploadForm(app, fields);
  /** An upload of a small picture under `key` with the upload token of `who`, or with `who` as the token. */
  const put = async (who: string, key: string) =>
    upload([
      ['token', who === a || who === b ? await uploadToken(who) : who],
      ['key', key],
      ['file', png('x')],
    ]);

  // The seeded values must differ from those of a new user: a request that wiped them would
  // otherwise leave equal snapshots.
  await upload([
    ['token', await uploadToken(a)],
    ['key', AVATAR],
    ['file', png('of A')],
  ]);
  // Topic 101 is also what the refused note and favourite rows aim at, so an overwritten note or a
  // cleared favourite shows in `snapshot().topic`.
  await call(a, 'POST', 'speaking/topic/note', { topicId: 101, note: 'A 的笔记', mode: 0 });
  await call(a, 'POST', 'speaking/topic/favorite/', { topicId: 101, favorite: true });
  await call(a, 'PUT', 'member/user/update', { nickname: 'Amy', sex: 2, speakingTargetScore: '6.5' });

  /** Everything a hostile request might change. */
  const snapshot = async () => ({
    a: (await call(a, 'GET', 'member/user/get')).json(),
    b: (await call(b, 'GET', 'member/user/get')).json(),
    topic: (await call(a, 'POST', 'speaking/topic/info/101', defaultTopicQuery())).json().data,
    avatar: (await app.inject({ url: `/files/${AVATAR}` })).body,
    logo: (await app.inject({ url: '/files/static/login/logo.svg' })).body,
  });
  return { app, state, lines, a, b, call, upload, put, uploadToken, snapshot };
}

type S = Awaited<ReturnType<typeof standin>>;

/** The backend's envelope with a non-zero code, and no internal text. */
function refusedInEnvelope(res: LightMyRequestResponse) {
  // A refusal still has status 200 here; the failure is told by `code` alone.
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.code).not.toBe(0);
  expect(typeof body.msg).toBe('string');
  expect(body.msg.length).toBeLessThan(40);
  // Catches a validator's or an exception's own wording passed on to the client: "must be string"
  // fails on "must", and a stack line with a path fails on "at /".
  expect(body.msg).not.toMatch(/Error|must|schema|stack|at \//);
}

const long = (n: number) => 'x'.repeat(n);

describe('hostile requests', () => {
  afterEach(() => {
    // Runs after a failed test too. A clock left faked would stay frozen for the following tests,
    // whose tokens and waits are reckoned from `Date.now()`.
    vi.useRealTimers();
  });

  it.each<[string, (s: S) => Promise<LightMyRequestResponse>]>([
    ['a nickname of 21 characters', (s) => s.call(s.a, 'PUT', 'member/user/update', { nickname: long(21) })],
    ['a nickname that is not text', (s) => s.call(s.a, 'PUT', 'member/user/update', { nickname: { $gt: '' } })],
    ['a sex other than 1 or 2', (s) => s.call(s.a, 'PUT', 'member/user/update', { sex: 3 })],
    ['an occupation off the list', (s) => s.call(s.a, 'PUT', 'member/user/update', { occupation: 9 })],
    ['a target off the score list', (s) => s.call(s.a, 'PUT', 'member/user/update', { speakingTargetScore: '10' })],
    ['an avatar that is not an address', (s) => s.call(s.a, 'PUT', 'member/user/update', { avatar: 'javascript:alert(1)' })],
    ['an exam date in another form', (s) => s.call(s.a, 'PUT', 'member/user/update', { examTime: '<b>soon</b>' })],
    ['a profile body that is not JSON', (s) => s.call(s.a, 'PUT', 'member/user/update', '{"nickname": ')],
    ['a profile body that is a list', (s) => s.call(s.a, 'PUT', 'member/user/update', [{ nickname: 'x' }])],
    ['a note of 201 characters', (s) => s.call(s.a, 'POST', 'speaking/topic/note', { topicId: 101, note: long(201), mode: 0 })],
    ['a note that is a number', (s) => s.call(s.a, 'POST', 'speaking/topic/note', { topicId: 101, note: 5, mode: 0 })],
    ['a note that is null', (s) => s.call(s.a, 'POST', 'speaking/topic/note', { topicId: 101, note: null, mode: 0 })],
    ['a note without text', (s) => s.call(s.a, 'POST', 'speaking/topic/note', { topicId: 101, mode: 0 })],
    ['a topic id that is a record', (s) => s.call(s.a, 'POST', 'speaking/topic/favorite/', { topicId: { id: 101 }, favorite: false })],
    ['a negative topic id', (s) => s.call(s.a, 'POST', 'speaking/topic/favorite/', { topicId: -101, favorite: false })],
    ['a favourite that is not a yes or no', (s) => s.call(s.a, 'POST', 'speaking/topic/favorite/', { topicId: 101, favorite: 'no' })],
    [
      'a study mark on a list of answers',
      (s) => s.call(s.a, 'POST', 'speaking/topic/study/', { topicId: 101, study: true, answerId: [1001] }),
    ],
    [
      'a list query with a page that is text',
      (s) => s.call(s.a, 'POST', 'speaking/topic/home/list/v2', { ...defaultTopicQuery(), pageNum: 'x' }),
    ],
    [
      'a list query with an unknown part',
      (s) => s.call(s.a, 'POST', 'speaking/topic/home/list/v2', { ...defaultTopicQuery(), part: 'part9' }),
    ],
    ['a search text of 201 characters', (s) => s.call(s.a, 'POST', 'speaking/topic/info/101', { ...defaultTopicQuery(), key: long(201) })],
    ['a topic path id with letters', (s) => s.call(s.a, 'POST', 'speaking/topic/info/101abc', defaultTopicQuery())],
    ['an idea path id with a dot', (s) => s.call(s.a, 'GET', 'speaking/idea/2.5')],
    [
      'an SMS code request with a number for the phone',
      (s) => s.call('', 'POST', 'member/auth/send-sms-code', { mobile: 13800000001, scene: 1 }),
    ],
    [
      'a login with a code that is a record',
      (s) => s.call('', 'POST', 'member/auth/sms-login', { mobile: '13800000001', code: { $ne: '' } }),
    ],
    ['a body of 2 MB', (s) => s.call(s.a, 'POST', 'speaking/topic/note', { topicId: 101, note: long(2 * 1024 * 1024), mode: 0 })],
    [
      'a body the backend does not read',
      (s) =>
        s.app.inject({
          method: 'POST',
          url: '/app-api/speaking/topic/note',
          headers: { authorization: s.a, 'content-type': 'application/xml' },
          payload: '<note/>',
        }),
    ],
    ['an endpoint that does not exist', (s) => s.call(s.a, 'POST', 'member/user/delete', {})],
  ])('refuses %s in the envelope and changes nothing', async (_name, send) => {
    const s = await standin();
    const before = await s.snapshot();
    refusedInEnvelope(await send(s));
    expect(await s.snapshot()).toEqual(before);
    // Keeps the comparison from passing on nothing: had the seeding failed, both snapshots would
    // be equal without a note or a favourite.
    expect(before.topic).toMatchObject({ note: 'A 的笔记', favorite: true });
  });

  // The object store answers with real HTTP statuses, given as the third item: 401 for no valid
  // token, 403 for a key this user may not write, 400 for the overlong key, 413 for too many
  // fields or bytes. The last row has no token yet expects 413, so size has to be judged before
  // the token.
  it.each<[string, (s: S) => Promise<LightMyRequestResponse>, number]>([
    [
      'without a token, file first',
      (s) =>
        s.upload([
          ['file', png('x')],
          ['key', AVATAR],
        ]),
      401,
    ],
    ['with a token made up', (s) => s.put('upl-made-up', AVATAR), 401],
    ['over the stand-in’s logo', (s) => s.put(s.b, 'static/login/logo.svg'), 403],
    ['over a shipped recording', (s) => s.put(s.b, 'audio/a1001.mp3'), 403],
    ['outside the app’s key prefixes', (s) => s.put(s.b, 'index.html'), 403],
    ['over another user’s avatar', (s) => s.put(s.b, AVATAR), 403],
    ['with a key of 751 characters', (s) => s.put(s.b, AVATAR + long(751)), 400],
    [
      'of many parts without a token',
      (s) => s.upload(Array.from({ length: 6 }, (_, i): [string, { body: string; type: string }] => [`file${i}`, png(long(100_000))])),
      401,
    ],
    [
      'of many fields',
      async (s) =>
        s.upload([
          ['token', await s.uploadToken(s.a)],
          ...Array.from({ length: 60 }, (_, i): [string, string] => [`f${i}`, 'x']),
          ['key', AVATAR],
          ['file', png('x')],
        ]),
      413,
    ],
    [
      'larger than the store takes, without a token',
      (s) =>
        s.app.inject({
          method: 'POST',
          url: '/object-store/upload',
          headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(MAX_REQUEST_BYTES + 1) },
          payload: Buffer.alloc(MAX_REQUEST_BYTES + 1),
        }),
      413,
    ],
  ])('refuses an upload %s in the store’s form and changes nothing', async (_name, send, status) => {
    const s = await standin();
    const before = await s.snapshot();
    const res = await send(s);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    // A successful upload answers with its `key`, so a refusal must not carry one.
    expect(res.json().key).toBeUndefined();
    expect(await s.snapshot()).toEqual(before);
  });

  // The counterpart of the 403 row for the same key: the owner of the upload token decides, not
  // whether the key is already taken.
  it('lets the uploader replace its own object', async () => {
    const s = await standin();
    const res = await s.upload([
      ['token', await s.uploadToken(s.a)],
      ['key', AVATAR],
      ['file', png('of A, again')],
    ]);
    expect(res.json()).toMatchObject({ key: AVATAR });
    // Reading the object back shows that the new bytes replaced "of A", which the reply alone
    // would not prove.
    expect((await s.app.inject({ url: `/files/${AVATAR}` })).body).toBe(png('of A, again').body);
  });

  it('has no test routes unless they are switched on', async () => {
    const s = await standin();
    for (const url of ['/__standin/session', '/__standin/override', '/__standin/reset', '/__standin/speaking/topic']) {
      const res = await s.app.inject({ method: 'POST', url, payload: { mobile: '13800000003', path: 'member/user/get', code: 0 } });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toMatch(/token/);
    }
    // No override took hold either: a signed-out request is still refused.
    expect((await s.call('', 'GET', 'member/user/get')).json().code).toBe(401);

    // The control for the loop above: with the routes on, the session path answers, so its 404
    // came from the switch and not from a misspelt path.
    const on = await standin({ testRoutes: true });
    expect((await on.app.inject({ method: 'POST', url: '/__standin/session', payload: {} })).json().token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends one SMS code per number a minute and a few per client, whatever the captchas solved', async () => {
    const s = await standin();
    const solved = async () => {
      const { data } = (
        await s.app.inject({ method: 'POST', url: '/captcha-service/captcha/get', payload: { captchaType: 'blockPuzzle' } })
      ).json();
      // The answer is the third group of the newest log line, so nothing else may log between
      // fetching the puzzle and this read. A last line of another form makes the test throw here.
      const gap = Number(CAPTCHA_LINE.exec(s.lines[s.lines.length - 1])![3]);
      const res = await s.app.inject({
        method: 'POST',
        url: '/captcha-service/captcha/check',
        payload: { captchaType: 'blockPuzzle', token: data.token, x: gap },
      });
      return res.json().data.captchaVerification as string;
    };
    const send = async (mobile: string) =>
      (await s.call('', 'POST', 'member/auth/send-sms-code', { mobile, scene: 1, captchaVerification: await solved() })).json().code;
    const sent = () => s.lines.filter((l) => l.startsWith('SMS code for ')).length;

    // Only `Date` is faked, so real timers keep working for the requests. The clock stands still
    // until it is set, which puts the sends below in one and the same minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await send('13900000000')).toBe(0);
    expect(await send('13900000000')).toBe(AUTH_CODES.tooSoon);
    const codes = [];
    // Each number is new, so the limit per number cannot be what refuses it. One digit is appended
    // to ten, so the numbers keep eleven digits only while the limit is at most 7.
    for (let i = 1; i <= CODES_PER_CLIENT_MINUTE + 2; i++) codes.push(await send(`1390000000${i}`));
    // The first send already used one place, while the one refused as too soon used none. With a
    // limit of 5, seven numbers are tried: four get a code and the last three get `tooMany`.
    expect(codes.filter((c) => c === 0)).toHaveLength(CODES_PER_CLIENT_MINUTE - 1);
    expect(codes.slice(CODES_PER_CLIENT_MINUTE - 1).every((c) => c === AUTH_CODES.tooMany)).toBe(true);
    expect(sent()).toBe(CODES_PER_CLIENT_MINUTE);

    // A minute on, the number may have its next code.
    vi.setSystemTime(Date.now() + RESEND_MS);
    expect(await send('13900000000')).toBe(0);
    expect(sent()).toBe(CODES_PER_CLIENT_MINUTE + 1);
    // The limit holds for codes alone; the same client is still served other addresses.
    expect((await s.app.inject({ url: '/settings.json' })).statusCode).toBe(200);
  });

  it('makes a client that keeps missing the puzzle wait, longer with each miss', async () => {
    const s = await standin();
    const get = () =>
      s.app.inject({ method: 'POST', url: '/captcha-service/captcha/get', payload: { captchaType: 'blockPuzzle' } }).then((r) => r.json());
    // Solves nothing on purpose: 40 past the right gap counts as a miss. Each call needs a new
    // puzzle, so it works only while no wait is running.
    const miss = async () => {
      const { data } = await get();
      const gap = Number(CAPTCHA_LINE.exec(s.lines[s.lines.length - 1])![3]);
      return (
        await s.app.inject({
          method: 'POST',
          url: '/captcha-service/captcha/check',
          payload: { captchaType: 'blockPuzzle', token: data.token, x: gap + 40 },
        })
      ).json();
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    // A puzzle fetched before the misses is no way around the wait.
    const early = await get();
    // Read now, before the misses below log puzzles of their own.
    const earlyGap = Number(CAPTCHA_LINE.exec(s.lines[s.lines.length - 1])![3]);
    for (let i = 0; i < MISSES_BEFORE_WAIT; i++) expect((await miss()).success).toBe(false);
    expect(await get()).toMatchObject({ success: false, message: expect.any(String) });
    const late = await s.app.inject({
      method: 'POST',
      url: '/captcha-service/captcha/check',
      payload: { captchaType: 'blockPuzzle', token: early.data.token, x: earlyGap },
    });
    // The gap is the right one, so only the running wait can be the reason for the refusal.
    expect(late.json().success).toBe(false);

    vi.setSystemTime(Date.now() + FIRST_WAIT_MS);
    // The wait is over, so a puzzle is handed out again, but the earlier misses still count: this
    // single miss starts the next wait.
    expect((await miss()).success).toBe(false);
    // The next wait is twice as long.
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS);
    expect((await get()).success).toBe(false);
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS);
    // With a first wait of 10 seconds, the second miss blocks for 20: refused at 10, open at 20.
    // The refused request in between must neither count as a miss nor prolong the wait.
    expect((await get()).success).toBe(true);
  });

  it('answers a captcha request of the wrong form in the captcha service’s own form', async () => {
    const s = await standin();
    for (const payload of [{ captchaType: 5 }, 'not json', { captchaType: 'blockPuzzle', token: 'a', x: 'abc' }]) {
      // Only the payload with a token is meant for the check; the others, the plain string
      // included, go to the fetch.
      const url = typeof payload === 'object' && 'token' in payload ? '/captcha-service/captcha/check' : '/captcha-service/captcha/get';
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: JSON_TYPE,
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  it('answers an unexpected throw with the envelope, and keeps its text for the log', async () => {
    const lines: string[] = [];
    // Built without the fixture, whose requests have already started its app: Fastify takes no new
    // routes after that.
    const { app } = await buildStandin({ log: (l) => lines.push(l) });
    // Every backend path is taken by a real endpoint: this one answers in the backend's form all the same.
    app.get('/broken', { config: { errorForm: 'envelope' } }, async () => {
      throw new Error('internal detail /work/secret');
    });
    const res = await app.inject({ url: '/broken' });
    expect(res.statusCode).toBe(200);
    // The failure stands in the envelope's `code`, while the HTTP status stays 200.
    expect(res.json()).toMatchObject({ code: 500, data: null });
    expect(res.body).not.toContain('internal detail');
    expect(lines.some((l) => l.includes('internal detail'))).toBe(true);
  });

  it('answers a file host address that does not decode, or decodes to a stray sign, with 404 or 400, never 500', async () => {
    const s = await standin();
    // `%25` decodes properly, to a lone "%", which names no file.
    expect((await s.app.inject({ url: '/files/%25' })).statusCode).toBe(404);
    // The last escape is cut short, so the address cannot be decoded at all.
    expect((await s.app.inject({ url: '/files/%E0%A4%A' })).statusCode).toBe(400);
    // `%2e%2e` is ".." in escaped form; climbing above `/files/` must find nothing.
    expect((await s.app.inject({ url: '/files/%2e%2e/%2e%2e/package.json' })).statusCode).toBe(404);
  });
});
