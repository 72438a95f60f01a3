/*
 * Runs the conversation requests and uploads against a test app whose platform records what is
 * sent and answers with prepared replies. Each test wraps the app's context in an owner, passes it
 * to the service function and then looks at both the result and the recorded traffic. The request
 * table pins the method, URL, headers and body call by call, while the later groups pin how
 * replies are judged, how often a call is repeated and which upload token is used. Stored values
 * feed the expected ones, so the constants and the expectations have to change together.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import { TransportError } from '../platform/types';
import { loadSetting, saveSetting, newSetting } from './conversationSettings';
import {
  chineseTips,
  correctionDetails,
  historyPage,
  replyTips,
  saveExchangeAudio,
  sendFirstTurn,
  sendUserTurn,
  turnScore,
  uploadConversationFile,
  wholeEvaluation,
  type TurnEvaluation,
} from './conversation';

/**
 * Expected values further down come from here: 15 is the topicId of a user turn and the last path
 * segment of the early reply tips, and isid 42 turns up as the text '42' in the body and in the
 * upload key.
 */
const STORED = { token: 'Bearer t', part: 0, partid1: 0, partid2: 15, isid: 42, getQiniuToken: 'up-1' };
/**
 * The three header sets differ on purpose: the expected set belongs to the single call, so two
 * calls to the same path may need different ones, as the two setting loads do.
 */
const STANDARD = { 'content-type': 'application/json;charset=UTF-8', 'Tenant-Id': '121', terminal: '31', Authorization: 'Bearer t' };
const AUTH = { Authorization: 'Bearer t' };
const AUTH_TENANT = { Authorization: 'Bearer t', 'Tenant-Id': '121' };
const evaluation: TurnEvaluation = {
  aiEvalAccuracy: 90,
  aiEvalFluency: 80,
  aiSentenceScore: 85,
  aiWordPronounceScore: 'I-90 like-80',
  totalScore: '85',
  status: 0,
};

/**
 * Entries passed in override the stored defaults of the same name.
 */
function setup(storage: Record<string, unknown> = {}) {
  const app = startTestApp({ storage: { ...STORED, ...storage } });
  // A catch-all reply, enough for the table, which checks only what was sent. Its code 200 is not
  // the 0 a first turn needs, so tests that judge a reply register their own.
  app.platform.http.respond('app-api/', { code: 200, data: { totalScore: 1 } });
  return { p: app.platform, owner: new Owned(app.ctx) };
}

describe('conversation requests', () => {
  it.each([
    ['load setting, conversation pages', (o: Owned) => loadSetting(o), 'GET', 'communication/setting', STANDARD, undefined],
    [
      'load setting, entry page',
      (o: Owned) => loadSetting(o, 'authorizationTenant'),
      'GET',
      'communication/setting',
      AUTH_TENANT,
      undefined,
    ],
    ['save setting', (o: Owned) => saveSetting(o, newSetting(true)), 'POST', 'communication/setting', STANDARD, newSetting(true)],
    [
      'first turn',
      (o: Owned) => sendFirstTurn(o, 'chat'),
      'POST',
      'communication',
      AUTH_TENANT,
      { remark: '', model: 0, content: '', mood: 'chat', isNew: 0, topicId: 0 },
    ],
    [
      'user turn',
      (o: Owned) => sendUserTurn(o, { content: 'I like tea.', audioUrl: 'http://f/a', evaluation }),
      'POST',
      'communication',
      AUTH,
      {
        topicId: 15,
        userId: '42',
        remark: '',
        model: 0,
        content: 'I like tea.',
        mood: '开心',
        isNew: 1,
        audioUrl: 'http://f/a',
        speakingCommunicationEvalSo: evaluation,
      },
    ],
    ['history page', (o: Owned) => historyPage(o, 3), 'GET', 'communication/list/3', STANDARD, undefined],
    [
      'save audio, first turn',
      (o: Owned) => saveExchangeAudio(o, { uuid: 'u1', studentAudioUrl: '', robotAudioUrl: 'http://f/r.mp3' }, 'first'),
      'POST',
      'communication/save/audio',
      STANDARD,
      { uuid: 'u1', studentAudioUrl: '', robotAudioUrl: 'http://f/r.mp3' },
    ],
    [
      'save audio, user turn',
      (o: Owned) => saveExchangeAudio(o, { uuid: 'u1', studentAudioUrl: 'http://f/s', robotAudioUrl: 'http://f/r' }, 'turn'),
      'POST',
      'communication/save/audio',
      AUTH,
      { uuid: 'u1', studentAudioUrl: 'http://f/s', robotAudioUrl: 'http://f/r' },
    ],
    ['turn score', (o: Owned) => turnScore(o, 'u1'), 'GET', 'communication/eval/highpass/u1', AUTH, undefined],
    ['correction details', (o: Owned) => correctionDetails(o, 'u1'), 'GET', 'communication/eval/highpass/u1', STANDARD, undefined],
    ['whole conversation', (o: Owned) => wholeEvaluation(o), 'GET', 'communication/eval/all', AUTH, undefined],
    ['reply tips of an exchange', (o: Owned) => replyTips(o, 'u1'), 'GET', 'communication/tips/reply/u1/1', AUTH_TENANT, undefined],
    ['reply tips before any exchange', (o: Owned) => replyTips(o, ''), 'GET', 'communication/tips/reply/15', AUTH_TENANT, undefined],
    [
      'Chinese-to-English aid',
      (o: Owned) => chineseTips(o, '我喜欢喝茶'),
      'POST',
      'communication/tips/cn',
      AUTH,
      { topicId: 0, model: 0, cnIdea: '我喜欢喝茶' },
    ],
  ])('%s', async (_name, send, method, path, headers, body) => {
    const { p, owner } = setup();
    await send(owner);
    // Exactly one request per call: a retry or a token fetch added to any of these functions fails
    // here.
    expect(p.http.requests).toHaveLength(1);
    const req = p.http.requests[0];
    expect([req.method, req.url]).toEqual([method, `http://standin.test/app-api/${path}`]);
    // The strict comparison also rejects an extra header whose value is undefined, which the
    // looser one used for the body would let pass.
    expect(req.headers).toStrictEqual(headers);
    expect(req.body).toEqual(body);
  });

  it('takes a first turn only with code 0, and a user turn whatever its code', async () => {
    const { p, owner } = setup();
    const reply = { reply: 'Hi', mood: 'chat', uuid: 'u9' };
    // One reply serves both calls, so the different outcomes come from the functions alone: code
    // 500 gives null for the first turn and the data for the user turn.
    p.http.respond('app-api/communication', { code: 500, data: reply });
    await expect(sendFirstTurn(owner, '开心')).resolves.toBeNull();
    await expect(sendUserTurn(owner, { content: 'x', audioUrl: 'y', evaluation })).resolves.toEqual(reply);
  });
});

describe('turn evaluation attempts', () => {
  const ok = { code: 200, data: { totalScore: 77 } };
  // Columns after the name: the replies in order, the expected score, the number of requests. In
  // the first row 500 fails, code 0 fails although it carries a score of 1, and the 200 gives 77
  // on request 3.
  it.each([
    ['fail, fail, 200', [{ code: 500 }, { code: 0, data: { totalScore: 1 } }, ok], 77, 3],
    ['a 200 at once', [ok], 77, 1],
    ['three failures, the fourth never asked', [{ code: 500 }, { code: 500 }, { code: 500 }, ok], null, 3],
    ['three transport failures', ['fail', 'fail', 'fail'], null, 3],
    ['a transport failure, then 200', ['fail', ok], 77, 2],
  ] as const)('%s', async (_name, replies, want, attempts) => {
    const app = startTestApp({ storage: STORED });
    let n = 0;
    app.platform.http.respond('eval/highpass', () => {
      // The n-th request gets the n-th entry. In the row with four entries a fourth request would
      // reach the 200 and return 77, so null proves the limit of three.
      const r = replies[n++];
      if (r === 'fail') throw new TransportError('network', 'offline');
      return r;
    });
    await expect(turnScore(new Owned(app.ctx), 'u1')).resolves.toBe(want);
    expect(app.platform.http.count('eval/highpass')).toBe(attempts);
  });
});

describe('conversation uploads', () => {
  it('a refused upload fetches a new token, keeps it and tries once more', async () => {
    const { p, owner } = setup();
    p.http.respond('file/getToken', { code: 0, data: { token: 'up-2' } });
    // Only the fetched token is accepted, so the stored 'up-1' has to be refused once before the
    // upload can succeed.
    p.upload.respond('upload', (req: { formData: Record<string, string> }) =>
      req.formData.token === 'up-2' ? { key: req.formData.key } : { error: 'expired token' },
    );
    const url = await uploadConversationFile(owner, 'temp://rec');
    // The folder spelling is part of the expected key. The user id follows it, then a name of 20
    // characters: 'u' and 19 letters or digits.
    expect(url).toMatch(/^http:\/\/standin\.test\/files\/student\/aduio\/42\/u[0-9A-Za-z]{19}$/);
    expect(p.upload.requests.map((r) => r.formData.token)).toEqual(['up-1', 'up-2']);
    // The second try reuses the first key, so both attempts aim at the same file name.
    expect(p.upload.requests[0].formData.key).toBe(p.upload.requests[1].formData.key);
    expect(p.storage.get('getQiniuToken')).toBe('up-2');
  });

  it('gives up after the second refusal, and does not retry a transport failure', async () => {
    const { p, owner } = setup();
    p.http.respond('file/getToken', { code: 0, data: { token: 'up-2' } });
    p.upload.respond('upload', { error: 'bad' });
    await expect(uploadConversationFile(owner, 'temp://rec')).resolves.toBeNull();
    expect(p.upload.requests).toHaveLength(2);
    // Empties the recorded uploads, so the count below covers the second call alone.
    p.upload.clear();
    p.upload.fail('upload');
    await expect(uploadConversationFile(owner, 'temp://rec')).resolves.toBeNull();
    expect(p.upload.requests).toHaveLength(1);
  });
});
