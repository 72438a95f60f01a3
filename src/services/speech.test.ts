/*
 * Tests the speech service in three steps: building the SSML, fetching and refreshing the access
 * token, and posting the SSML for audio that is saved as a file. Each test that needs storage, a
 * signer, HTTP or files starts its own app, so tokens, scripted replies and recorded requests are
 * not shared. Token fetches are counted on the signer and synthesis posts on the HTTP double,
 * which lets a test tell the two kinds of traffic apart.
 */
import { XMLParser } from 'fast-xml-parser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import { defaultSpeakData, PERSONAS, voiceFrom } from './conversationSettings';
import { buildSsml, fetchSpeechToken, keepSpeechToken, synthesize, TOKEN_REFRESH_MS } from './speech';

/**
 * The parser drops attributes by default, so they are switched on and prefixed with "@" to keep
 * them apart from child elements. Values stay strings, which is why rates are compared with '2'
 * and '0.5'.
 */
const parse = (xml: string) => new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', parseTagValue: false }).parse(xml);
const mp3 = () => new Uint8Array([0xff, 0xf3, 0xa8, 0xc4, 0, 0, 0, 0]).buffer;
/**
 * Synthesis asks for an array buffer, so error bodies have to be scripted as bytes too.
 */
const text = (s: string) => new TextEncoder().encode(s).buffer;

/**
 * The given storage is spread last and can override the sign-in token. The owner is a real
 * `Owned`, so `end()` can be used to test what stops with the page.
 */
function setup(storage: Record<string, unknown> = {}) {
  const app = startTestApp({ storage: { token: 'Bearer t', ...storage } });
  return { app, p: app.platform, owner: new Owned(app.ctx) };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('SSML', () => {
  it('carries persona 5 at "较快" as en-GB, RyanNeural, rate 2, YoungAdultMale', () => {
    const voice = voiceFrom({ roleInfo: { id: 5 }, speedRate: '较快' }, defaultSpeakData());
    const doc = parse(buildSsml('Hello there.', voice, 'cheerful')).speak;
    expect(doc['@version']).toBe('1.0');
    expect(doc['@xmlns']).toBe('http://www.w3.org/2001/10/synthesis');
    expect(doc['@xmlns:mstts']).toBe('https://www.w3.org/2001/mstts');
    expect(doc['@xml:lang']).toBe('en-GB');
    expect(doc.voice['@name']).toBe('en-GB-RyanNeural');
    expect(doc.voice.prosody['@rate']).toBe('2');
    const express = doc.voice.prosody['mstts:express-as'];
    expect([express['@role'], express['@style'], express['#text']]).toEqual(['YoungAdultMale', 'cheerful', 'Hello there.']);
  });

  it('keeps markup characters as text, in the text and in attributes', () => {
    // Role and style hold characters that would break an attribute, and the text holds a whole
    // tag. Parsing undoes the escaping, so getting the same strings back proves that nothing was
    // lost or escaped twice.
    const xml = buildSsml('Tom & Jerry <b>say</b> "hi" > 3', { ...defaultSpeakData(), rate: 0.5, role: 'a"b<c' }, 'x&"y');
    const express = parse(xml).speak.voice.prosody;
    expect(express['@rate']).toBe('0.5');
    // An unescaped `<b>` would show up as a child element and break this equality.
    expect(express['mstts:express-as']).toEqual({ '#text': 'Tom & Jerry <b>say</b> "hi" > 3', '@role': 'a"b<c', '@style': 'x&"y' });
  });

  it('has a voice for every persona', () => {
    for (const p of PERSONAS) expect(voiceFrom({ roleInfo: { id: p.id } }, defaultSpeakData()).name).toBe(p.voice);
  });
});

describe('the token', () => {
  it('goes out with exactly the three headers and the subscription key, from the signing side', async () => {
    const { p, owner } = setup();
    await fetchSpeechToken(owner);
    expect(p.signer.requests[0]).toMatchObject({ kind: 'speechToken', url: 'http://standin.test/app-api/sign/speechToken' });
    // Strict equality makes an additional header fail as well as a missing one.
    expect(p.signer.tokenRequests[0]).toStrictEqual({
      'Content-type': 'application/x-www-form-urlencoded',
      'Ocp-Apim-Subscription-Key': '0123456789abcdef0123456789abcdef',
      'Content-Length': '0',
    });
    // The token request must not pass through the app's own HTTP client, since it carries the
    // subscription key.
    expect(p.http.requests).toHaveLength(0);
  });

  // The 401 has a body and the empty reply has status 200, so neither the status nor the body
  // alone is enough to accept a token. In both cases the old token stays stored.
  it.each([
    ['a 200 with the token', { status: 200, body: 'new-token' }, 'new-token'],
    ['a 401 with an error body', { status: 401, body: '{"error":{"code":"401"}}' }, 'old-token'],
    ['a 200 with an empty body', { status: 200, body: '' }, 'old-token'],
  ])('stores only a real token: %s', async (_name, reply, want) => {
    const { p, owner } = setup({ yuYinToken: 'old-token' });
    p.signer.tokenReply = () => reply;
    await fetchSpeechToken(owner);
    expect(p.storage.get('yuYinToken')).toBe(want);
  });

  it('keeps one refresh timer per page however often it is shown, and ends it with the page', async () => {
    vi.useFakeTimers();
    // The fake clock is installed first, so the stored fetch time and the refresh timer count from
    // the same moment.
    const { p, owner } = setup({ yuYinToken: 'fresh', yuYinTokenAt: Date.now() });
    keepSpeechToken(owner);
    keepSpeechToken(owner);
    expect(p.signer.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TOKEN_REFRESH_MS);
    // Two calls to `keepSpeechToken` but one request after one period: a second timer would have
    // made it two.
    expect(p.signer.requests).toHaveLength(1);
    expect(p.storage.get('yuYinToken')).toBe('tts-token-1');
    owner.end();
    // Three more periods pass after the page has ended, and the count must stay at one.
    await vi.advanceTimersByTimeAsync(TOKEN_REFRESH_MS * 3);
    expect(p.signer.requests).toHaveLength(1);
  });

  // The last column is the number of fetches expected at load. One millisecond past the limit is
  // already too old, while a token 60 s old has 480 of its 540 s left. A token without a fetch
  // time counts as stale, because its age is unknown.
  it.each([
    ['older than 540 s', { yuYinToken: 'old', yuYinTokenAt: Date.now() - TOKEN_REFRESH_MS - 1 }, 1],
    ['without a fetch time', { yuYinToken: 'old' }, 1],
    ['missing', {}, 1],
    ['fetched a minute ago', { yuYinToken: 'old', yuYinTokenAt: Date.now() - 60_000 }, 0],
  ])('a page loading with a token %s fetches at once: %s', async (_name, storage, fetches) => {
    const { p, owner } = setup(storage);
    keepSpeechToken(owner);
    await Promise.resolve();
    expect(p.signer.requests).toHaveLength(fetches);
    // Ends the page so that its refresh timer does not run on after the test; the clock is real
    // here.
    owner.end();
  });
});

describe('synthesis', () => {
  const ssml = buildSsml('Hi.', defaultSpeakData(), 'chat');

  it('posts the SSML with exactly the three headers and the stored token', async () => {
    const { p, owner } = setup({ yuYinToken: 'tok' });
    p.http.respond('cognitiveservices/v1', mp3());
    await synthesize(owner, ssml);
    const req = p.http.requests[0];
    expect(req).toMatchObject({
      url: 'http://standin.test/tts/cognitiveservices/v1',
      method: 'POST',
      body: ssml,
      responseType: 'arraybuffer',
    });
    expect(req.headers).toStrictEqual({
      'X-Microsoft-OutputFormat': 'audio-24khz-160kbitrate-mono-mp3',
      'Content-Type': 'application/ssml+xml',
      Authorization: 'Bearer tok',
    });
  });

  // Columns are the scripted replies, the expected result and the number of posts. Only a 401
  // leads to a second post, and only once: a second 401 is final, and a 500 is not tried again. A
  // 200 whose bytes are not audio is reported separately from a refusal.
  it.each([
    ['a 200 MP3', [[200, mp3()]], { ok: true }, 1],
    [
      'a 401, a new token, then a 200 MP3',
      [
        [401, text('')],
        [200, mp3()],
      ],
      { ok: true },
      2,
    ],
    [
      'a 401 twice',
      [
        [401, text('')],
        [401, text('')],
      ],
      { ok: false, reason: 'refused' },
      2,
    ],
    ['a 500 with an error body', [[500, text('{"error":"boom"}')]], { ok: false, reason: 'refused' }, 1],
    ['a 200 that is not audio', [[200, text('<html>quota exceeded</html>')]], { ok: false, reason: 'not-audio' }, 1],
  ] as const)('%s', async (_name, replies, want, posts) => {
    const { p, owner } = setup({ yuYinToken: 'expired' });
    // The newest script answers first, so the replies go in from the last.
    for (const [status, body] of [...replies].reverse()) p.http.respond('cognitiveservices/v1', body, { status, once: true });
    const out = await synthesize(owner, ssml);
    // A partial match, because a successful result also carries a path that cannot be known
    // beforehand.
    expect(out).toMatchObject(want);
    expect(p.http.count('cognitiveservices/v1')).toBe(posts);
    // Looks only at files under the user data folder. A failed synthesis must leave none there,
    // and a successful one exactly the file it returns.
    const written = [...p.files.saved.keys()].filter((k) => k.startsWith(p.files.userDataPath));
    if (out.ok) {
      expect(written).toEqual([out.path]);
      expect(out.path).toMatch(new RegExp(`^${p.files.userDataPath}/[0-9A-Za-z]{21}\\.mp3$`));
      const bytes = new Uint8Array(await p.files.saved.get(out.path)!.arrayBuffer());
      expect([...bytes]).toEqual([...new Uint8Array(mp3())]);
    } else expect(written).toEqual([]);
    // The repeated post must carry the newly fetched token instead of the stored 'expired' one.
    if (posts === 2) expect(p.http.requests[1].headers?.Authorization).toBe('Bearer tts-token-1');
  });

  it('logs "writeFile fail:" for a request that got no answer and writes nothing', async () => {
    const { p, owner } = setup({ yuYinToken: 'tok' });
    p.http.fail('cognitiveservices/v1');
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(synthesize(owner, ssml)).resolves.toEqual({ ok: false, reason: 'transport' });
    expect(warn).toHaveBeenCalledWith('writeFile fail:', expect.anything());
    expect(p.files.saved.size).toBe(0);
    warn.mockRestore();
  });

  it('gives two syntheses two files', async () => {
    const { p, owner } = setup({ yuYinToken: 'tok' });
    // Scripted without `once`, so the same reply serves both posts.
    p.http.respond('cognitiveservices/v1', mp3());
    const [a, b] = await Promise.all([synthesize(owner, ssml), synthesize(owner, ssml)]);
    // Both `ok` checks come first because `path` exists only on a successful result. Distinct
    // paths keep one recording from overwriting the other when two run at the same time.
    expect(a.ok && b.ok && a.path !== b.path).toBe(true);
  });
});
