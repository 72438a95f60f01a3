import { describe, expect, it } from 'vitest';
import { buildSsml } from '../../src/services/speech';
import { defaultSpeakData, voiceFrom } from '../../src/services/conversationSettings';
import { buildStandin } from '../app';
import { readMp3 } from '../speaking/mp3';
import { serviceSecrets } from './settings';
import { issueSpeechToken, SPEECH_SYNTH_PATH, SPEECH_TOKEN_PATH, TOKEN_MS } from './speech';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l) });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  const synth = (ssml: string, token: string) =>
    app.inject({
      method: 'POST',
      url: SPEECH_SYNTH_PATH,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/ssml+xml' },
      payload: ssml,
    });
  return { app, state, lines, authorization, synth };
}

const key = () => serviceSecrets().tts.subscriptionKey;
const tokenHeaders = (k: string) => ({
  'content-type': 'application/x-www-form-urlencoded',
  'ocp-apim-subscription-key': k,
  'content-length': '0',
});

describe('text-to-speech stand-in', () => {
  it('issues a token for the subscription key only', async () => {
    const { app } = await standin();
    const good = await app.inject({ method: 'POST', url: SPEECH_TOKEN_PATH, headers: tokenHeaders(key()) });
    expect(good.statusCode).toBe(200);
    expect(good.body.length).toBeGreaterThan(20);
    for (const bad of ['', key().slice(0, -1) + 'x']) {
      const res = await app.inject({ method: 'POST', url: SPEECH_TOKEN_PATH, headers: tokenHeaders(bad) });
      expect(res.statusCode).toBe(401);
    }
  });

  it('hands a token to a signed-in app through the signer, never the key', async () => {
    const { app, authorization, lines } = await standin();
    const sign = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/app-api/sign/speechToken',
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '{}',
      });
    const res = (await sign({ authorization })).json();
    expect(res).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    expect(JSON.stringify(res)).not.toContain(key());
    expect((await sign({})).json().code).toBe(401);
    expect(lines.join('\n')).not.toContain(key());
  });

  it('speaks persona 5 at "较快" as 24 kHz mono MP3 and logs what it was asked', async () => {
    const { state, synth, lines } = await standin();
    const voice = voiceFrom({ roleInfo: { id: 5 }, speedRate: '较快' }, defaultSpeakData());
    const res = await synth(buildSsml('Fish & chips <hot> "now".', voice, 'cheerful'), issueSpeechToken(state));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(readMp3(res.rawPayload)).toMatchObject({ sampleRate: 24000, channels: 1, bitRates: [160] });
    expect(lines).toContain('tts en-GB en-GB-RyanNeural rate 2 YoungAdultMale style cheerful: "Fish & chips <hot> \\"now\\"."');
  });

  it('speaks a slower rate for longer', async () => {
    const { state, synth } = await standin();
    const token = issueSpeechToken(state);
    const text = 'I would like to talk about my hometown and the river near it.';
    const at = async (rate: number) =>
      readMp3((await synth(buildSsml(text, { ...defaultSpeakData(), rate }, 'chat'), token)).rawPayload)!.durationMs;
    const [slow, fast] = [await at(0.5), await at(2)];
    expect(slow).toBeGreaterThan(fast * 2);
  });

  type Row = [string, (s: Parameters<typeof issueSpeechToken>[0]) => string, string, number];
  it.each<Row>([
    ['no token', () => '', 'x', 401],
    ['an expired token', (s: Parameters<typeof issueSpeechToken>[0]) => issueSpeechToken(s, Date.now() - TOKEN_MS - 1), 'ok', 401],
    ['SSML that does not parse', (s: Parameters<typeof issueSpeechToken>[0]) => issueSpeechToken(s), '<speak><voice>', 400],
    [
      'a document without a voice',
      (s: Parameters<typeof issueSpeechToken>[0]) => issueSpeechToken(s),
      '<speak version="1.0">Hi</speak>',
      400,
    ],
    // Each is what the app's document would be had the text gone in raw: XML forbids it, so a strict parser stops.
    ...['\u0001', '\u000B', '\u000C', '\uFFFE', '\uFFFF', '&#1;', '&#xFFFE;', '&nbsp;'].map(
      (c) =>
        [
          `a document holding ${JSON.stringify(c)}`,
          (s: Parameters<typeof issueSpeechToken>[0]) => issueSpeechToken(s),
          buildSsml('Hi.', defaultSpeakData(), 'chat').replace('Hi.', `H${c}i.`),
          400,
        ] as Row,
    ),
    [
      'a document type with an entity',
      (s: Parameters<typeof issueSpeechToken>[0]) => issueSpeechToken(s),
      '<!DOCTYPE speak [<!ENTITY x "y">]>' + buildSsml('&x;', defaultSpeakData(), 'chat').replace('&amp;x;', '&x;'),
      400,
    ],
  ])('refuses %s with no audio', async (_name, token, ssml, status) => {
    const { state, synth } = await standin();
    const body = ssml === 'ok' ? buildSsml('Hi.', defaultSpeakData(), 'chat') : ssml;
    const res = await synth(body, token(state));
    expect(res.statusCode).toBe(status);
    expect(readMp3(res.rawPayload)).toBeNull();
  });

  it('synthesises a 30-word reply in under 500 ms once warm', async () => {
    const { state, synth } = await standin();
    const token = issueSpeechToken(state);
    const words = (seed: string) =>
      Array.from({ length: 30 }, (_, i) => ['today', 'we', 'talk', 'about', 'music', seed][i % 6]).join(' ') + '.';
    for (const seed of ['warm', 'warmer']) await synth(buildSsml(words(seed), defaultSpeakData(), 'chat'), token);
    // Each text is new (not cached); the best of three, so other tests running beside this one do not decide it.
    const times: number[] = [];
    for (const seed of ['one', 'two', 'three']) {
      const started = performance.now();
      const res = await synth(buildSsml(words(seed), defaultSpeakData(), 'chat'), token);
      times.push(performance.now() - started);
      expect(readMp3(res.rawPayload)?.durationMs).toBeGreaterThan(5000);
    }
    expect(Math.min(...times)).toBeLessThan(500);
  });
});
