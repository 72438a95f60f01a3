import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { EventChannel } from '../src/framework/events';
import { Owned, type AppContext } from '../src/framework/page';
import { createHttpSigner } from '../src/platform/signer';
import { createTestPlatform, type TestPlatform } from '../src/platform/testing';
import { TransportError, type Http } from '../src/platform/types';
import { historyPage, sendFirstTurn } from '../src/services/conversation';
import { defaultSpeakData, loadSetting, newSetting, saveSetting, voiceFrom } from '../src/services/conversationSettings';
import { buildSsml, fetchSpeechToken, synthesize } from '../src/services/speech';
import { TurnChain, type ChainState } from '../src/services/turnChain';
import { defaultSettings } from '../src/settings';
import { buildStandin } from './app';
import type { App } from './context';
import { readMp3 } from './speaking/mp3';

/** The platform's requests over Node's own fetch, as a browser would send them. */
const nodeHttp: Http = {
  async request(req) {
    // A string body goes out as it is, since stringifying it again would wrap it in quotes; other
    // values become JSON, and undefined sends no body.
    const body = req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
    let res: Response;
    try {
      // fetch rejects when no response arrives, not on an error status, so a 404 or 500 reaches
      // the caller as `status` and a refused connection becomes a TransportError.
      res = await fetch(req.url, { method: req.method ?? 'GET', headers: req.headers, body });
    } catch (err) {
      throw new TransportError('network', String(err));
    }
    // Binary replies must return before `text()` is called, because a response body can be read
    // once and decoding MP3 bytes as text would corrupt them.
    if (req.responseType === 'arraybuffer') return { status: res.status, data: await res.arrayBuffer(), headers: {} };
    const text = await res.text();
    let data: unknown = text;
    // An empty or non-JSON reply makes the parse throw and `data` keeps the text; a reply of `12`
    // becomes the number 12.
    try {
      data = JSON.parse(text);
    } catch {
      // Text stays text.
    }
    return { status: res.status, data, headers: {} };
  },
};

function nodePlatform(): TestPlatform {
  const p = createTestPlatform();
  p.http = nodeHttp as TestPlatform['http'];
  // Signing requests take the same fetch path, so they too reach the running server.
  p.signer = createHttpSigner(nodeHttp) as unknown as TestPlatform['signer'];
  p.upload = {
    async upload(req: { url: string; filePath: string; name: string; formData: Record<string, string> }) {
      const form = new FormData();
      // Multipart parts are sent in the order they are appended, so the server receives the plain
      // fields before the file.
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      // The path is looked up in this platform's own files, so a recording must have been made on
      // the same platform instance.
      form.append(req.name, await p.files.read(req.filePath), 'audio.mp3');
      // No content type is set here: fetch adds the multipart one itself, with the boundary that
      // matches the form.
      const res = await fetch(req.url, { method: 'POST', body: form });
      // Unlike `request` above, an upload hands back its reply as unparsed text.
      return { status: res.status, data: await res.text() };
    },
  } as unknown as TestPlatform['upload'];
  return p;
}

let app: App;
let lines: string[];
let base: string;

beforeAll(async () => {
  lines = [];
  ({ app } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true }));
  // Port 0 lets the system pick a free port, so the base address can be put together only once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * The order matters: the session token must be in storage before the first `owner.api` call, and
 * the user id and upload token those calls return are stored before any service runs.
 */
async function signedIn() {
  const platform = nodePlatform();
  const { token } = (await (
    await fetch(`${base}/__standin/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  ).json()) as {
    token: string;
  };
  platform.storage.set('token', `Bearer ${token}`);
  const ctx = { platform, settings: defaultSettings(base), events: new EventChannel(), nav: null } as unknown as AppContext;
  const owner = new Owned(ctx);
  const user = await owner.api<{ id: number }>('member/user/get');
  const upload = await owner.api<{ token: string }>('file/getToken');
  // A refused call carries no usable `data`, so reading `id` or `token` from null throws here and
  // the test stops at sign-in.
  for (const [k, v] of Object.entries({ isid: user.data!.id, part: 0, partid1: 0, partid2: 15, getQiniuToken: upload.data!.token }))
    platform.storage.set(k, v);
  return { platform, owner };
}

const mp3Info = async (blob: Blob) => readMp3(new Uint8Array(await blob.arrayBuffer()));

describe('the conversation client against the stand-in', () => {
  it('a saved setting of persona 5 at "较快" voices the first line as en-GB RyanNeural at rate 2, into a playable local MP3', async () => {
    const { platform, owner } = await signedIn();
    // The later keys override those of the new setting, and the voice is then built from what the
    // server returns, so the save and the load are both exercised.
    await saveSetting(owner, { ...newSetting(true), roleInfo: { id: 5 }, speedRate: '较快' });
    const voice = voiceFrom(await loadSetting(owner), defaultSpeakData());
    expect(await fetchSpeechToken(owner)).toBe(true);

    const first = await sendFirstTurn(owner, '开心');
    expect(first?.reply).toBeTruthy();
    const out = await synthesize(owner, buildSsml(first!.reply, voice, first!.mood));
    expect(out.ok).toBe(true);
    // The assertion above already fails on a false `ok`; this return lets TypeScript narrow the
    // result so that `out.path` can be read.
    if (!out.ok) return;
    expect(lines.some((l) => l.startsWith('tts en-GB en-GB-RyanNeural rate 2 YoungAdultMale style cheerful:'))).toBe(true);
    expect(await mp3Info(await platform.files.read(out.path))).toMatchObject({ sampleRate: 24000, channels: 1 });
  });

  it('a scripted user turn runs the whole chain to the saved audio', async () => {
    const { platform, owner } = await signedIn();
    await fetchSpeechToken(owner);
    const first = await sendFirstTurn(owner, '开心');
    // The user's recording is itself synthesized, which gives the chain a real audio file holding
    // the same sentence that is passed to `userTurn`.
    const recording = await synthesize(owner, buildSsml('I like drinking tea in the morning.', defaultSpeakData(), 'chat'));
    if (!recording.ok) throw new Error('no recording');

    // The list starts with the opening line alone, tied to the conversation by its uuid, so the
    // user's turn lands at index 1.
    const state = reactive<ChainState>({
      list: [{ id: 1, who: 1, content: first!.reply, audioUrl: '', time: '', remark: first!.uuid }],
      isxia: false,
      isend: false,
      isplayaudio: -1,
      isobotText: false,
      robotText: '',
      robotMood: '',
      uuid: first!.uuid,
      tempFilePath: '',
      RobotTempFilePath: '',
      useryuyin: [],
      resource: 19,
      speakdata: defaultSpeakData(),
    });
    const player = platform.audio.createPlayer();
    const chain = new TurnChain({ owner, state, player, scrollTo: () => undefined });
    // The scores are handed in ready-made, so the turn does not depend on a speech evaluation
    // running first.
    const evaluation = {
      aiEvalAccuracy: 90,
      aiEvalFluency: 85,
      aiSentenceScore: 88,
      aiWordPronounceScore: 'I-90',
      totalScore: '88',
      status: 0,
    };
    await expect(
      chain.userTurn({ recordingPath: recording.path, sentence: 'I like drinking tea in the morning.', evaluation }),
    ).resolves.toBe('done');

    expect(player.src).toBe(state.RobotTempFilePath);
    const history = await historyPage(owner, 1);
    // The newest entries are at the end of the page: the reply is last and the user's turn just
    // before it, whatever earlier turns the page holds.
    const robot = history[history.length - 1];
    expect(robot).toMatchObject({ who: 1, remark: state.uuid, audioUrl: state.RobotTempFilePath });
    expect(history[history.length - 2]).toMatchObject({ who: 0, audioUrl: state.tempFilePath });
    // This fetch sends no token, so the stored address must be absolute and readable without
    // signing in.
    const served = await fetch(robot.audioUrl);
    expect(served.status).toBe(200);
    expect(await mp3Info(await served.blob())).toMatchObject({ sampleRate: 24000, channels: 1 });
    // The score may arrive after `userTurn` has resolved, so it is polled until it is filled in or
    // the poll times out.
    await expect.poll(() => state.list[1].scorenum).not.toBe('');
  });
});
