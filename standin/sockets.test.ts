/*
 * Drives the evaluation and tutor sockets over real connections, together with the HTTP endpoints
 * that sign evaluation addresses and take chat questions. Each test starts its own server through
 * `listening`, which queues its shutdown for `afterEach`, so signed-in users, spent addresses and
 * open sockets do not carry over. Most tests first misuse a socket and then open a proper one on
 * the same server, which shows that the server survived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { continuationFrame, firstFrame, lastFrame } from '../src/services/speechEval';
import { MAX_SOCKETS_PER_USER, NOTICE } from './routes/aiChat';
import { MAX_SESSION_AUDIO_BYTES } from './routes/mockExam';
import { connect, listeningStandin, type Opened } from './testing';

/**
 * What a hostile client can send the stand-in's sockets, against a listening
 * server: each row is answered (an error reply and a close, or a refused
 * handshake), and the stand-in still serves the next client as before.
 */

const closers: Array<() => Promise<void>> = [];
// `splice(0)` empties the list as it hands it over, so each server is closed once, also after a
// failed test.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

async function listening() {
  const s = await listeningStandin();
  closers.push(() => s.app.close());
  return s;
}

/** A whole evaluation as the app sends it; the stand-in answers its document. */
async function evaluates(s: Awaited<ReturnType<typeof listening>>): Promise<boolean> {
  // Signs a fresh address on each call, because an address is good for one connection only.
  const c = await connect(s.signed());
  if (!c.open) return false;
  c.ws.send(firstFrame('standin-eval-app', 'Hello there.', undefined));
  c.ws.send(lastFrame());
  // Looks at the messages already received before listening, as an earlier one would not fire the
  // event again.
  await new Promise<void>((resolve) => {
    if (c.messages.length) return resolve();
    c.ws.once('message', () => resolve());
  });
  c.ws.close();
  return JSON.parse(c.messages[0]).code === 0;
}

/**
 * Valid frames that the rows below reuse, so that a row breaks one rule at a time.
 */
const first = firstFrame('standin-eval-app', 'Hello.', undefined);
const audioFrame = continuationFrame(new Uint8Array(45_000).buffer);

describe('the evaluation socket, against hostile frames', () => {
  // A list is sent as text frames one after another, a Buffer as a single binary frame. The
  // 100,000-character frame still gets the service's error, unlike the 2 MiB one in the next test.
  // The last row sends one audio frame more than the limit divided by 45,000, rounded up, so it
  // passes the limit whatever its value.
  it.each<[string, string[] | Buffer]>([
    ['the text null', ['null']],
    ['a number', ['42']],
    ['a JSON text', ['"frame"']],
    ['a list', ['[]']],
    ['text that is not JSON', ['{"common":']],
    ['data that is null', ['{"common":{"app_id":"standin-eval-app"},"business":null,"data":null}']],
    ['data fields of the wrong types', ['{"data":{"status":"0","encoding":1,"data_type":"1","data":{}}}']],
    ['a first frame with a business text of the wrong type', [first.replace(/"text":"[^"]*"/, '"text":{"x":1}')]],
    ['a frame after the last', [first, lastFrame(), lastFrame()]],
    ['a frame beyond what a frame of the app holds', ['x'.repeat(100_000)]],
    ['a binary frame', Buffer.from([0, 1, 2, 3])],
    [
      'a session beyond the longest recording',
      [first, ...Array.from({ length: Math.ceil(MAX_SESSION_AUDIO_BYTES / 45_000) + 1 }, () => audioFrame)],
    ],
  ])('%s: the service error and a close, and the next evaluation still runs', async (_name, frames) => {
    const s = await listening();
    const c = await connect(s.signed());
    expect(c.open).toBe(true);
    if (Buffer.isBuffer(frames)) c.ws.send(frames);
    else for (const f of frames) c.ws.send(f);
    // Waiting for the close first means that no reply can still be on its way when the messages
    // are counted.
    await c.closed;
    // Replies with code 0 are dropped, since a row that starts with valid frames may get an
    // ordinary result first. Exactly one error must remain, even if more frames follow the bad
    // one.
    const errors = c.messages.map((m) => JSON.parse(m)).filter((m) => m.code !== 0);
    expect(errors).toEqual([expect.objectContaining({ code: 10163, data: null })]);
    expect(await evaluates(s)).toBe(true);
  });

  it('cuts a frame too large to hold at all, and goes on serving', async () => {
    const s = await listening();
    const c = await connect(s.signed());
    c.ws.send('x'.repeat(2 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message that is too big; it comes from the protocol
    // layer, so no service error is expected here.
    expect((await c.closed).code).toBe(1009);
    expect(await evaluates(s)).toBe(true);
  });

  it('takes a signed address for one connection, and only for the host the request reached', async () => {
    const s = await listening();
    const url = s.signed();
    const once = await connect(url);
    expect(once.open).toBe(true);
    once.ws.close();
    expect(await connect(url)).toMatchObject({ open: false, status: 401 });
    // Signed for another host, then sent here with the same Host named in the query.
    expect(await connect(s.signed('evil.example').replace('ws://evil.example', `ws://${s.host}`))).toMatchObject({
      open: false,
      status: 401,
    });
    // Both refusals are a plain 401 to the client; only the log tells the two reasons apart.
    expect(s.lines).toEqual(expect.arrayContaining([expect.stringContaining('already used'), expect.stringContaining('another host')]));
    expect(await evaluates(s)).toBe(true);
  });
});

describe('signing the evaluation address', () => {
  // Addresses are built by functions because the host is known only once the server listens. The
  // expected code is the one in the JSON body, not the HTTP status.
  it.each([
    ['another host', () => `ws://evil.example/speech-eval`, 400],
    ['another path', (host: string) => `ws://${host}/other`, 400],
    ['a query of its own', (host: string) => `ws://${host}/speech-eval?x=1`, 400],
    ['the address of the settings', (host: string) => `ws://${host}/speech-eval`, 0],
  ])('%s: answered code %s', async (_name, url, code) => {
    const s = await listening();
    const { authorization } = s.signIn('13800138000');
    const res = await fetch(`http://${s.host}/app-api/sign/speechEval`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ url: url(s.host) }),
    });
    expect((await res.json()).code).toBe(code);
  });
});

describe('signed addresses in a row', () => {
  // Were two of the addresses equal, the second connection would be refused as already used. All
  // three are signed before the first is opened.
  it('differ, so each of them opens its own connection', async () => {
    const s = await listening();
    const { authorization } = s.signIn('13800138000');
    const sign = async () =>
      (
        await (
          await fetch(`http://${s.host}/app-api/sign/speechEval`, {
            method: 'POST',
            headers: { authorization, 'content-type': 'application/json' },
            body: JSON.stringify({ url: `ws://${s.host}/speech-eval` }),
          })
        ).json()
      ).data.url as string;
    const urls = [await sign(), await sign(), await sign()];
    expect(new Set(urls).size).toBe(3);
    for (const url of urls) {
      // `encodeURI` escapes characters such as spaces but leaves `?`, `&` and `=` alone, so the
      // query keeps its parts.
      const c = await connect(encodeURI(url));
      expect(c.open).toBe(true);
      c.ws.close();
    }
  });
});

describe('the tutor socket', () => {
  const tutor = (s: Awaited<ReturnType<typeof listening>>, query: string, headers: Record<string, string> = {}) =>
    connect(`ws://${s.host}/websocket/message?${query}`, headers);
  // The token is a whole authorization value, with a space after `Bearer`, so it has to be
  // escaped. The id may be a string, to let a row send a malformed one.
  const q = (userId: number | string, token: string) => `userId=${userId}&token=${encodeURIComponent(token)}`;

  // The 401 rows fail on the user: no token, an unknown one, another user's, an id written as
  // `1e3`, and an id given twice. The 403 rows carry a valid user and token, so only the Origin
  // can refuse them; the last one begins with the right host, which a comparison by prefix would
  // let through.
  it('refuses a socket that does not prove its user, or comes from a page of another origin', async () => {
    const s = await listening();
    const a = s.signIn('13800138001');
    const b = s.signIn('13800138002');
    for (const [query, headers, status] of [
      [`userId=${a.user.id}`, {}, 401],
      [q(a.user.id, 'Bearer not-a-token'), {}, 401],
      [q(b.user.id, a.authorization), {}, 401],
      [q('1e3', a.authorization), {}, 401],
      [`userId=${a.user.id}&userId=${b.user.id}&token=${encodeURIComponent(a.authorization)}`, {}, 401],
      [q(a.user.id, a.authorization), { origin: 'https://evil.example' }, 403],
      [q(a.user.id, a.authorization), { origin: `http://${s.host}.evil.example` }, 403],
    ] as Array<[string, Record<string, string>, number]>) {
      // The query is passed as the message, so a failure names its row.
      expect(await tutor(s, query, headers), query).toMatchObject({ open: false, status });
    }
    // The same user and token with the server's own origin must open, which shows that the origin
    // alone caused the 403s.
    const own = await tutor(s, q(a.user.id, a.authorization), { origin: `http://${s.host}` });
    expect(own.open).toBe(true);
    own.ws.close();
  });

  it('closes a socket that is sent anything, and goes on serving', async () => {
    const s = await listening();
    const a = s.signIn('13800138001');
    for (const frame of ['null', '{"x":1}', Buffer.from([1, 2])]) {
      const c = await tutor(s, q(a.user.id, a.authorization));
      c.ws.send(frame);
      // 1003 is the close code for data an endpoint does not accept; text and binary frames are
      // treated alike.
      expect((await c.closed).code).toBe(1003);
    }
    const again = await tutor(s, q(a.user.id, a.authorization));
    // The notice arrives some time after the handshake, hence the polling; the list must hold that
    // one message and nothing else.
    await expect.poll(() => again.messages).toEqual([NOTICE]);
    again.ws.close();
  });

  it('holds a few sockets per user, closing the oldest, and answers only on the asker’s', async () => {
    const s = await listening();
    const a = s.signIn('13800138001');
    const b = s.signIn('13800138002');
    const mine: Opened[] = [];
    // `<=` opens one socket more than the limit: with a limit of 3 it would open four, and the
    // first would be closed with 1008, a policy violation.
    for (let i = 0; i <= MAX_SOCKETS_PER_USER; i++) mine.push(await tutor(s, q(a.user.id, a.authorization)));
    expect((await mine[0].closed).code).toBe(1008);
    const other = await tutor(s, q(b.user.id, b.authorization));
    await new Promise((r) => setTimeout(r, 50));
    const res = await fetch(`http://${s.host}/app-api/ai/chat/ws`, {
      method: 'POST',
      headers: { authorization: a.authorization, 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ userMessage: 'q', communicationId: 0, mode: '3', paperId: 1, testId: 1, questionId: 1 }),
    });
    // The HTTP reply only says that the question was taken; the answer itself arrives over the
    // asker's socket.
    expect((await res.json()).code).toBe(0);
    const newest = mine[mine.length - 1];
    // `OVER` marks the end of the answer. Only after it does the other user's list mean anything:
    // it must still hold just the notice.
    await new Promise<void>((resolve) => newest.ws.on('message', (m) => String(m) === 'OVER' && resolve()));
    expect(other.messages).toEqual([NOTICE]);
    for (const c of [...mine, other]) c.ws.close();
  });
});
