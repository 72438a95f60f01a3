import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SIGNING } from '../../src/contracts/signing';
import { continuationFrame, firstFrame, lastFrame } from '../../src/services/speechEval';
import { buildStandin } from '../app';
import { STANDIN_DIR } from '../context';
import { mockEvaluationDocument, setMockKnobs } from './mockExam';
import { serviceSecrets } from './settings';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close runs, so a close that fails is not tried
  // again after the next test.
  for (const close of closers.splice(0)) await close();
});

async function standin(knobs = '') {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l) });
  // Runs even for an empty string, so knobs taken from STANDIN_MOCK_KNOBS in the environment are
  // replaced and cannot change a test.
  setMockKnobs(state, knobs);
  const token = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  // The token is a default parameter: leaving `headers` out signs the call in, while passing `{}`
  // sends it without a token.
  const call = (method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = { authorization: token }) =>
    app.inject({
      method,
      url,
      headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  return { app, state, lines, token, call };
}

/** A shipped examiner clip cut into 160-byte frames: 16 kHz mono MP3. */
const clipFrames = () => {
  const bytes = readFileSync(join(STANDIN_DIR, 'content/files/audio/mock/m1.mp3'));
  const frames: ArrayBuffer[] = [];
  // `subarray` is a view into the file's larger buffer, so its `.buffer` would expose all of that
  // memory. Copying into a new Uint8Array first gives each frame a buffer of just its own bytes;
  // the last one may be shorter than 160.
  for (let i = 0; i < bytes.length; i += 160) frames.push(new Uint8Array(bytes.subarray(i, i + 160)).buffer);
  return frames;
};

async function openSocket(s: Awaited<ReturnType<typeof standin>>) {
  // Port 0 lets the system pick a free port. It is known only once listening, so the address is
  // signed after this.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(() => s.app.close());
  const port = (s.app.server.address() as { port: number }).port;
  const signed = SIGNING.speechEval({ url: `ws://127.0.0.1:${port}/speech-eval` }, serviceSecrets().speechEval).url;
  const ws = new WebSocket(encodeURI(signed));
  const replies: Array<{ code: number; data?: { status: number; data: string } | null }> = [];
  ws.on('message', (m) => replies.push(JSON.parse(String(m))));
  // A refused connection resolves to false instead of rejecting, so the caller can assert on it
  // and does not hang.
  const opened = await new Promise<boolean>((resolve) => {
    ws.on('open', () => resolve(true));
    ws.on('error', () => resolve(false));
  });
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  // After the listener above, so the first reply is in `replies` when this settles.
  const answered = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return { ws, opened, replies, closed, answered };
}

describe('mock exam stand-ins', () => {
  it('answers the items in exam order with a new mockId each time', async () => {
    const s = await standin('short');
    const first = (await s.call('GET', '/app-api/ai/mock/exam')).json();
    const second = (await s.call('GET', '/app-api/ai/mock/exam')).json();
    expect(first.code).toBe(200);
    const items = first.data as Array<{
      topicStatus: number;
      countdown: number;
      mockId: number;
      audioUrl: string;
      speakingTopicInfoSo: { part: string; speakingPart2DetailsSoList: unknown[] };
    }>;
    // Item ids are the index plus one, so the scored items (status 2 or 4) are 2, 4, 5, 7 and 8.
    // `items[6]` below is the status 4 item, the one checked for its cue card lines.
    expect(items.map((i) => i.topicStatus)).toEqual([0, 2, 0, 2, 2, 3, 4, 2, 0]);
    expect(items.slice(0, 3).filter((i) => i.speakingTopicInfoSo.part === 'part1')).toHaveLength(1);
    expect(items[6].speakingTopicInfoSo.speakingPart2DetailsSoList.length).toBeGreaterThanOrEqual(5);
    expect(items.filter((i) => i.countdown > 10).map((i) => i.countdown)).toEqual([26, 26]);
    // The id is the time in milliseconds times ten plus a running digit, so two exams within one
    // millisecond still differ, ending in 0 and 1.
    expect(second.data[0].mockId).not.toBe(items[0].mockId);
    const clip = await s.app.inject({ method: 'GET', url: items[0].audioUrl });
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'audio/mpeg']);
  });

  it('keeps posts per exam and item, a repeat replacing, and logs reports that would hold a token', async () => {
    const s = await standin('single-0');
    const so = {
      answerAudioUrl: 'u',
      answerAudioContent: 't',
      accuracyAudioScore: '35',
      fluencyAudioScore: '40',
      standardAudioScore: '0',
      aiContent: '',
      wordPronounceScore: '',
      sentenceScore: '',
    };
    const post = { id: 2, mockId: 9, topicStatus: 2, extra: 'echo', studentMockSpeakingAnswerSo: so };
    // `single-0` fires once and returns before anything is stored. The second post is therefore
    // the first one kept and the third replaces it, which is why three posts leave two log lines.
    expect((await s.call('POST', '/app-api/ai/mock/exam/single', post)).json().code).toBe(0);
    expect((await s.call('POST', '/app-api/ai/mock/exam/single', post)).json().code).toBe(200);
    expect((await s.call('POST', '/app-api/ai/mock/exam/single', post)).json().code).toBe(200);
    // Status 1 is not among the accepted 2 and 4, so the body check refuses it before the handler
    // can log a post.
    expect((await s.call('POST', '/app-api/ai/mock/exam/single', { ...post, topicStatus: 1 })).json().code).toBe(400);
    expect(s.lines.filter((l) => l.startsWith('mock post'))).toEqual([
      'mock post: exam 9 item 2 status 2 scores 35/40/0',
      'mock post: exam 9 item 2 status 2 (replaces) scores 35/40/0',
    ]);
    const report = {
      id: 9,
      userId: '1',
      jsonBody: 'u',
      requestUrl: '/stt',
      remark: JSON.stringify({ headers: { Authorization: s.token } }),
    };
    // The token sits inside a JSON string within the body. The check searches the whole serialized
    // body, while the log line shows just the first 200 characters of the remark.
    expect((await s.call('POST', '/app-api/ai/mock/exam/single/error', report)).json().code).toBe(200);
    expect(s.lines.at(-1)).toMatch(/HOLDS A TOKEN$/);
  });

  it('transcribes for a valid token only, and its knobs give non-text data and a dropped connection', async () => {
    const s = await standin('stt-nontext');
    const stt = (headers?: Record<string, string>) =>
      s.call('POST', `/stt/audio/word?url=${encodeURIComponent('http://f/a.mp3')}`, undefined, headers);
    // The missing token is refused before the knobs are read, so `stt-nontext` is still unspent
    // for the next call.
    expect((await stt({})).json().code).toBe(401);
    expect(typeof (await stt()).json().data).toBe('object');
    // Which transcript comes back depends on a hash of the address, but each of them contains a
    // filler this pattern matches.
    expect((await stt()).json().data).toMatch(/ (uh|um),| Oh, /);
    setMockKnobs(s.state, 'drop:/stt/');
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => s.app.close());
    const port = (s.app.server.address() as { port: number }).port;
    const send = () => fetch(`http://127.0.0.1:${port}/stt/audio/word?url=u`, { method: 'POST', headers: { authorization: s.token } });
    // The knob counts down from one to zero on the first request, whose socket is destroyed, so
    // the second gets through.
    await expect(send()).rejects.toThrow();
    expect((await send()).status).toBe(200);
  });

  it('refuses a socket without the signature the signer made', async () => {
    const s2 = await standin();
    await s2.app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => s2.app.close());
    const port = (s2.app.server.address() as { port: number }).port;
    const forged = `ws://127.0.0.1:${port}/speech-eval?authorization=${btoa('api_key="x", signature="y"')}&date=${encodeURI(new Date().toUTCString())}&host=127.0.0.1:${port}`;
    const res = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(forged);
      ws.on('open', () => resolve(true));
      ws.on('error', () => resolve(false));
    });
    expect(res).toBe(false);
    // The client gets the same 401 for every refusal; the log tells a bad signature from an
    // address used twice.
    expect(s2.lines.some((l) => l.includes('signature does not match'))).toBe(true);
  });

  it('checks every frame and the audio, logs counts, bytes and intervals, and answers the document', async () => {
    const s = await standin();
    const { ws, opened, replies, closed, answered } = await openSocket(s);
    expect(opened).toBe(true);
    const frames = clipFrames();
    // `shift` takes the first chunk out of the list, so the loop below sends the remaining ones
    // without repeating it. The last frame carries no audio and ends the session.
    ws.send(firstFrame('standin-eval-app', 'I like it. Yes.', frames.shift()));
    for (const f of frames) ws.send(continuationFrame(f));
    ws.send(lastFrame());
    await answered;
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ code: 0, data: { status: 2 } });
    // The evaluation document travels as base64 inside the JSON reply.
    const doc = Buffer.from(replies[0].data!.data, 'base64').toString('utf8');
    expect(doc).toContain('<sentence content="Yes."');
    expect(s.lines.find((l) => l.startsWith('speech-eval:'))).toMatch(
      /^speech-eval: \d+ audio frames, \d+ bytes, interval mean [\d.]+ ms min \d+ max \d+, mp3 16000 Hz mono$/,
    );
    ws.close();
    await closed;
  });

  it.each([
    ['a wrong app id', () => firstFrame('other', 't', undefined), 10163],
    ['audio that is not MP3', () => firstFrame('standin-eval-app', 't', new Uint8Array(400).fill(1).buffer), 10165],
  ])('refuses %s', async (_name, frame, code) => {
    const s = await standin();
    const { ws, replies, closed } = await openSocket(s);
    ws.send(frame());
    ws.send(lastFrame());
    // Both refusals end with the server closing the socket, by which time the error reply has
    // arrived.
    await closed;
    expect(replies[0].code).toBe(code);
  });

  it.each([
    ['eval-code', (r: Array<{ code: number }>) => expect(r[0].code).not.toBe(0)],
    ['eval-empty', (r: Array<{ code: number; data?: { data: string } | null }>) => expect(r[0].data?.data).toBe('')],
    ['eval-close', (r: unknown[]) => expect(r).toHaveLength(0)],
  ])('knob %s', async (knob, check) => {
    const s = await standin(knob);
    const { ws, replies, closed, answered } = await openSocket(s);
    ws.send(firstFrame('standin-eval-app', 'Hello there.', undefined));
    ws.send(lastFrame());
    // A closed socket ends a session without an answer; an empty answer leaves it open.
    await Promise.race([closed, answered]);
    // The table's checks take different parameter types; `never` fits them all, so the call
    // type-checks.
    check(replies as never);
  });

  it('scores from the reference text and the audio length, with silence, fillers and one-word sentences', () => {
    // The text splits into two sentences. The first opens with a silence entry and "um" becomes a
    // filler entry, while "Yes." holds a single word and no silence.
    const doc = mockEvaluationDocument('I like it, um, a lot. Yes.', 3000);
    expect(doc).toMatch(/<sentence content="I like it, um, a lot\."[^>]*><word content="sil"[^/]*\/><word content="I"/);
    expect(doc).toContain('<word content="fil"');
    expect(doc).toMatch(/<sentence content="Yes\."[^>]*><word content="Yes" total_score="[\d.]+" dp_message="\d+"\/><\/sentence>/);
    // Equal text and length must give an equal document, so the scores cannot depend on chance or
    // the clock; a different length must change it.
    expect(mockEvaluationDocument('I like it, um, a lot. Yes.', 3000)).toBe(doc);
    expect(mockEvaluationDocument('I like it, um, a lot. Yes.', 1000)).not.toBe(doc);
  });
});
