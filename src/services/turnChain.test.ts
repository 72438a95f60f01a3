/*
 * Runs whole conversation turns through TurnChain on the test platform and checks the order of its
 * calls, the message list, playback and what is saved. setup wraps the request and upload
 * functions to log each call, and returns the chain with the reactive state it changes. A test
 * either registers replies beforehand, so a turn runs through by itself, or leaves requests
 * pending and settles them with answerWhere, which lets it choose the order in which replies
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import type { HttpRequest, UploadRequest } from '../platform/types';
import type { TestPlatform } from '../platform/testing';
import { defaultSpeakData } from './conversationSettings';
import type { TurnEvaluation } from './conversation';
import { REPLY_FAILED, TurnChain, type ChainState } from './turnChain';

/**
 * The total here is 85 while the first test's score reply says 81, so the 81 found on the user
 * entry can only come from that reply.
 */
const evaluation: TurnEvaluation = {
  aiEvalAccuracy: 90,
  aiEvalFluency: 80,
  aiSentenceScore: 85,
  aiWordPronounceScore: 'I-90',
  totalScore: '85',
  status: 0,
};
/**
 * The first two bytes pass the frame sync test of looksLikeMp3: 0xf3 & 0xe0 is 0xe0.
 */
const mp3 = () => new Uint8Array([0xff, 0xf3, 0xa8, 0xc4, 1, 2, 3, 4]).buffer;
/**
 * Matches the end of the address, because the score and save requests lie under the same path and
 * must not count as turns.
 */
const isTurn = (url: string) => url.endsWith('/app-api/communication');
const isSynth = (url: string) => url.includes('cognitiveservices/v1');
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * chain move on until it waits for a reply.
 */
const ticks = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { resource?: number } = {}) {
  const app = startTestApp({ storage: { token: 'Bearer t', part: 0, partid2: 15, isid: 42, getQiniuToken: 'up', yuYinToken: 'tts' } });
  const p = app.platform;
  const log: string[] = [];
  // The original is kept, bound to its object, before the property is replaced; the wrapper can
  // then call it without calling itself.
  const request = p.http.request.bind(p.http);
  // Logged when the call is made, not when it is answered, so the log shows the order in which
  // requests start.
  p.http.request = (req: HttpRequest) => {
    log.push(`${req.method ?? 'GET'} ${req.url.replace('http://standin.test/', '')}`);
    return request(req);
  };
  const upload = p.upload.upload.bind(p.upload);
  p.upload.upload = (req: UploadRequest) => {
    // The name of a synthesised file differs on each run, so anything in the user-data folder is
    // logged under one fixed word.
    log.push(`upload ${req.filePath.startsWith(p.files.userDataPath) ? 'synthesised' : req.filePath}`);
    return upload(req);
  };
  // Keys count uploads in order: in a plain turn k1 is the recording and k2 the reply's audio.
  let uploads = 0;
  p.upload.respond('upload', () => ({ key: `k${++uploads}` }));
  p.http.respond('save/audio', { code: 0 });
  // The list starts with one robot message, so the first turn's user entry is at index 1 and its
  // reply at index 2.
  const state = reactive<ChainState>({
    list: [{ id: 1, who: 1, content: 'Hello!', audioUrl: 'http://standin.test/files/first', time: '', remark: 'u0' }],
    isxia: false,
    isend: false,
    isplayaudio: -1,
    isobotText: false,
    robotText: '',
    robotMood: '',
    uuid: 'u0',
    tempFilePath: '',
    RobotTempFilePath: '',
    useryuyin: [],
    resource: opts.resource ?? 19,
    speakdata: defaultSpeakData(),
  });
  const anchors: string[] = [];
  const player = p.audio.createPlayer();
  const chain = new TurnChain({ owner: new Owned(app.ctx), state, player, scrollTo: (a) => anchors.push(a) });
  return { p, state, chain, log, anchors, player };
}

/**
 * Settles the first pending request that matches and takes it off the list, so a second call
 * reaches the next one. Finding none throws, which makes a request that was not sent fail at once
 * instead of leaving the test waiting.
 */
function answerWhere(p: TestPlatform, pick: (req: HttpRequest) => boolean, body: unknown, status = 200) {
  const i = p.http.pending.findIndex((x) => pick(x.req));
  if (i < 0) throw new Error('no such pending request');
  const [pending] = p.http.pending.splice(i, 1);
  pending.resolve({ status, data: body, headers: {} });
}

/**
 * The public address of the nth upload, matching the keys handed out in setup.
 */
const file = (n: number) => `http://standin.test/files/k${n}`;
const turn = { recordingPath: 'temp://rec-1', sentence: 'I like tea.', evaluation };

describe('the turn chain', () => {
  it('runs upload, turn, synthesis beside the score, upload, playback and save, in that order', async () => {
    const { p, state, chain, log, anchors, player } = setup();
    const done = chain.userTurn(turn);
    await ticks();
    // The robot's entry is in the list before the turn request has been answered.
    expect(state.list.map((m) => m.who)).toEqual([1, 0, 1]);
    // The ampersand must reach the list and robotText as it is; only the SSML carries it escaped.
    answerWhere(p, (r) => isTurn(r.url), { code: 0, data: { reply: 'Tea is lovely & warm.', mood: 'cheerful', uuid: 'u1' } });
    // Both start from the reply's own callback: nothing else comes between.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Only promise callbacks have run since the reply, no timer, and neither request has been
    // answered, so the synthesis cannot be waiting for the score.
    expect(log.slice(-2)).toEqual(['GET app-api/communication/eval/highpass/u1', 'POST tts/cognitiveservices/v1']);
    answerWhere(p, (r) => isSynth(r.url), mp3());
    answerWhere(p, (r) => r.url.includes('eval/highpass'), { code: 200, data: { totalScore: 81 } });
    await expect(done).resolves.toBe('done');

    expect(log).toEqual([
      'upload temp://rec-1',
      'POST app-api/communication',
      'GET app-api/communication/eval/highpass/u1',
      'POST tts/cognitiveservices/v1',
      'upload synthesised',
      'POST app-api/communication/save/audio',
    ]);
    // Both addresses are those of the uploads, saved under the uuid that came with the reply.
    expect(p.http.lastBody('save/audio')).toEqual({ uuid: 'u1', studentAudioUrl: file(1), robotAudioUrl: file(2) });
    const [, user, robot] = state.list;
    expect(user).toMatchObject({ who: 0, content: 'I like tea.', audioUrl: file(1), scorenum: 81 });
    expect(robot).toMatchObject({ who: 1, content: 'Tea is lovely & warm.', audioUrl: file(2), remark: 'u1' });
    expect(state).toMatchObject({
      robotText: 'Tea is lovely & warm.',
      robotMood: 'cheerful',
      uuid: 'u1',
      tempFilePath: file(1),
      RobotTempFilePath: file(2),
    });
    // isplayaudio holds the list index of the reply being played, here 2.
    expect(state).toMatchObject({ isxia: true, isend: false, isplayaudio: 2, useryuyin: [file(1)] });
    // Playback uses the uploaded address, not the local file.
    expect([player.src, player.calls]).toEqual([file(2), ['play']]);
    // The two new entries are scrolled to in turn; with 19 turns left there is no dialogue_end.
    expect(anchors).toEqual(['msg2', 'msg3']);
    expect(p.http.lastBody<{ mood: string }>('tts')).toContain('style="cheerful"');
    // The local file goes once its upload has answered.
    expect([...p.files.saved.keys()].filter((k) => k.startsWith(p.files.userDataPath))).toEqual([]);
  });

  // The two sides of the limit: 0 ends the conversation and 1 does not. The turn's audio is saved
  // once in both cases.
  it.each([
    [0, true],
    [1, false],
  ])('with %i turns left the conversation ends: %s', async (resource, ends) => {
    const { p, state, chain, anchors } = setup({ resource });
    p.http.respond(isTurn, { code: 0, data: { reply: 'Bye now.', mood: 'chat', uuid: 'u1' } });
    p.http.respond('cognitiveservices', mp3());
    p.http.respond('eval/highpass', { code: 200, data: { totalScore: 70 } });
    await chain.userTurn(turn);
    expect(state.isend).toBe(ends);
    expect(anchors.includes('dialogue_end')).toBe(ends);
    expect(p.http.count('save/audio')).toBe(1);
  });

  it('a suggested sentence started during a turn and answering first only plays', async () => {
    const { p, state, chain, player } = setup();
    p.http.respond(isTurn, { code: 0, data: { reply: 'Robot line.', mood: 'sad', uuid: 'u1' } });
    p.http.respond('eval/highpass', { code: 200, data: { totalScore: 70 } });
    const done = chain.userTurn(turn);
    await ticks();
    // Started while the turn's own synthesis is still pending, so two synthesis requests are open
    // together.
    const heard = chain.speakSuggestion('Try saying this.');
    await ticks();
    expect(p.http.pending.filter((x) => isSynth(x.req.url))).toHaveLength(2);
    // Both requests go to the same address, so the text inside the SSML picks the suggestion's.
    answerWhere(p, (r) => isSynth(r.url) && String(r.body).includes('Try saying this.'), mp3());
    await expect(heard).resolves.toBe(true);
    // The recording took k1, so the suggestion, uploaded next, gets k2 and leaves k3 for the
    // reply.
    expect(player.src).toBe(file(2));
    // The suggestion finished first, yet the turn's state and the reply's empty audioUrl are as
    // they were.
    expect(state.isxia).toBe(false);
    expect(state.list[2]).toMatchObject({ content: 'Robot line.', audioUrl: '' });
    expect(String(p.http.pending[0].req.body)).toContain('Robot line.');

    answerWhere(p, (r) => isSynth(r.url), mp3());
    await done;
    expect(state.list).toHaveLength(3);
    expect(state.list[2].audioUrl).toBe(file(3));
    expect(state.RobotTempFilePath).toBe(file(3));
    // The reply's own k3 is saved; k2 here would mean the suggestion's audio had been taken for
    // the reply's.
    expect(p.http.lastBody('save/audio')).toEqual({ uuid: 'u1', studentAudioUrl: file(1), robotAudioUrl: file(3) });
    expect(player.src).toBe(file(3));
  });

  it('a suggestion before any reply uses the chat style, and an empty one sends nothing', async () => {
    const { p, chain } = setup();
    p.http.respond('cognitiveservices', mp3());
    // Blank text counts as empty: the call resolves to false before any request is made.
    await expect(chain.speakSuggestion('  ')).resolves.toBe(false);
    expect(p.http.requests).toHaveLength(0);
    await chain.speakSuggestion('Hello.');
    expect(String(p.http.lastBody('cognitiveservices'))).toContain('style="chat"');
    expect(p.http.count('save/audio')).toBe(0);
  });

  it('a late turn score goes to its own turn’s user entry', async () => {
    const { p, state, chain } = setup();
    let n = 0;
    p.http.respond(isTurn, () => ({ code: 0, data: { reply: `Line ${++n}.`, mood: 'chat', uuid: `u${n}` } }));
    p.http.respond('cognitiveservices', mp3());
    // Only the second turn's score is answered by itself; the first stays pending, and its turn
    // still completes.
    p.http.respond('eval/highpass/u2', { code: 200, data: { totalScore: 60 } });
    await chain.userTurn(turn);
    await chain.userTurn({ ...turn, sentence: 'Second.' });
    // Arrives when the second turn's entries are already in the list, so writing to the newest
    // user entry would put 90 on the wrong sentence.
    answerWhere(p, (r) => r.url.endsWith('eval/highpass/u1'), { code: 200, data: { totalScore: 90 } });
    await ticks();
    expect(state.list.filter((m) => m.who === 0).map((m) => [m.content, m.scorenum])).toEqual([
      ['I like tea.', 90],
      ['Second.', 60],
    ]);
  });

  // Each row gives the fault, the step name userTurn resolves to and the speakers left in the
  // list. A failure before there is a usable reply takes the robot's entry away again; a later one
  // keeps it, as its text can still be read.
  it.each([
    ['the recording upload fails', { studentUpload: false }, 'upload', [1, 0]],
    ['the turn gets no answer', { turn: 'fail' }, 'turn', [1, 0]],
    ['the reply is empty', { turn: { code: 0, data: { reply: '', mood: 'chat', uuid: 'u1' } } }, 'empty', [1, 0]],
    ['the synthesis answers an error body', { synth: [500, new TextEncoder().encode('{"error":"x"}').buffer] }, 'synthesis', [1, 0, 1]],
    ['the synthesis answers a 200 that is not audio', { synth: [200, new TextEncoder().encode('<html/>').buffer] }, 'synthesis', [1, 0, 1]],
    ['the reply audio upload is refused', { robotUpload: false }, 'robot-upload', [1, 0, 1]],
  ] as const)('when %s, input reopens with a toast and nothing is played or saved', async (_name, fault, step, whos) => {
    const { p, state, chain, player } = setup();
    // Gives all rows one shape, in which an absent key means that this step works.
    const f = fault as { studentUpload?: boolean; turn?: unknown; synth?: readonly [number, ArrayBuffer]; robotUpload?: boolean };
    let uploads = 0;
    p.upload.respond('upload', (req: UploadRequest) => {
      uploads++;
      // The recording and the reply's audio share one upload handler, and the folder of the file
      // tells which of them to refuse.
      const synthesised = req.filePath.startsWith(p.files.userDataPath);
      if ((!synthesised && f.studentUpload === false) || (synthesised && f.robotUpload === false)) return { error: 'no' };
      return { key: `k${uploads}` };
    });
    p.http.respond('file/getToken', { code: 0, data: { token: '' } });
    if (f.turn === 'fail') p.http.fail(isTurn);
    else p.http.respond(isTurn, f.turn ?? { code: 0, data: { reply: 'A line.', mood: 'chat', uuid: 'u1' } });
    // Without a fault of its own a row gets MP3 bytes and status 200; the two synthesis rows
    // change the status and the body, or the body alone.
    p.http.respond('cognitiveservices', f.synth?.[1] ?? mp3(), { status: f.synth?.[0] ?? 200 });
    p.http.respond('eval/highpass', { code: 200, data: { totalScore: 70 } });

    await expect(chain.userTurn(turn)).resolves.toBe(step);
    expect(state.list.map((m) => m.who)).toEqual(whos);
    expect(state.isxia).toBe(true);
    // Exactly one toast, whichever step failed.
    expect(p.ui.toasts.map((t) => t.title)).toEqual([REPLY_FAILED]);
    expect(player.calls).toEqual([]);
    expect(p.http.count('save/audio')).toBe(0);
    const written = [...p.files.saved.keys()].filter((k) => k.startsWith(p.files.userDataPath));
    // No local file stays behind: synthesize returns before writing when the reply is not audio,
    // and a refused upload must still remove the file it was given.
    expect(written).toEqual([]);
    // The reply's audio is offered for upload only when synthesis worked, and a refusal is not
    // tried again.
    expect(p.upload.requests.filter((r) => r.filePath.startsWith(p.files.userDataPath)).length).toBe(step === 'robot-upload' ? 1 : 0);
    // An empty reply ends the turn before either of the two requests that normally follow it.
    if (step === 'empty') expect(p.http.count('cognitiveservices') + p.http.count('eval/highpass')).toBe(0);
  });
});
