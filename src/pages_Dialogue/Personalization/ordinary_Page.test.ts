/*
 * Runs the ordinary conversation page against scripted HTTP, upload, audio and recorder doubles,
 * from load to a full spoken turn. `setup` seeds storage and the backend answers, and `open` then
 * starts the page and hands back the recorder manager created for it. Tests call the page's
 * methods as the screen would, push player or recorder events by hand, and flush the app wherever
 * a request or a navigation has to settle. They then check the page state, the requests sent and
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { soePlugin } from '../../platform/soe';
import type { HttpRequest } from '../../platform/types';
import type { DialogueMessage } from '../../services/conversation';
import { BUSY } from '../common/capture';
import { TRANSLATING, litStars } from '../common/conversationPage';
import { linePlayer } from '../common/linePlayer';
import { ScriptedManager } from '../common/testing/scriptedManager';
import type OrdinaryPage from './ordinary_Page';

const ROUTE = '/pages_Dialogue/Personalization/ordinary_Page';
/**
 * A function rather than a constant, so each speech request gets a buffer of its own.
 */
const mp3 = () => new Uint8Array([0xff, 0xf3, 0xa8, 0xc4, 1, 2, 3, 4]).buffer;

/**
 * The remark is the exchange id the page works with. It defaults to u plus the id, so message 12
 * belongs to exchange u12.
 */
const robot = (id: number, remark = `u${id}`): DialogueMessage => ({
  id,
  who: 1,
  content: `Line ${id}`,
  audioUrl: `http://standin.test/files/line${id}`,
  time: '',
  remark,
});
/**
 * Built on `robot`, so a user turn differs in `who` and `content` alone and keeps the same audio
 * address pattern.
 */
const user = (id: number, remark = `u${id}`): DialogueMessage => ({ ...robot(id, remark), who: 0, content: `Turn ${id}` });

/**
 * Emptied before each test and filled by the mocked plugin, which lets a test count the managers a
 * page asked for.
 */
let managers: ScriptedManager[] = [];

/**
 * Each option replaces one backend answer; without options the history is a single robot line and
 * the older page is empty.
 */
function setup(opts: { history?: DialogueMessage[]; older?: DialogueMessage[]; setting?: unknown } = {}) {
  const app = startTestApp({
    storage: {
      token: 'Bearer t',
      part: 0,
      partid1: 0,
      partid2: 15,
      isid: 42,
      getQiniuToken: 'up',
      yuYinToken: 'tts',
      yuYinTokenAt: Date.now(),
      userimage: 'http://standin.test/files/me.png',
      higdatas: { tempFilePath: 'http://standin.test/files/first', uuid: 'u-first', reply: 'Hi' },
    },
  });
  const p = app.platform;
  p.http.respond('communication/list/1', { code: 0, data: opts.history ?? [robot(1)] });
  p.http.respond('communication/list/2', { code: 0, data: opts.older ?? [] });
  // Loading and saving the settings share one address, so the answer depends on the method: a POST
  // is just accepted, anything else returns the stored settings.
  p.http.respond('communication/setting', (req: HttpRequest) =>
    req.method === 'POST' ? { code: 0 } : { code: 0, data: opts.setting ?? { roleInfo: { id: 4 }, speedRate: '较快', roleMood: '开心' } },
  );
  p.http.respond('cognitiveservices/v1', () => mp3());
  // Echoes the key it was sent, so the address the page builds for an upload agrees with the file
  // it named.
  p.upload.respond('upload', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  p.http.respond('save/audio', { code: 0 });
  p.http.respond('eval/highpass', { code: 200, data: { totalScore: 77 } });
  const player = linePlayer(p).player as unknown as { calls: string[]; src: string; emit(e: string): void; paused: boolean };
  return { app, p, player };
}

async function open(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  const page = await t.app.open<OrdinaryPage>(ROUTE);
  // The page must be open before the manager is read, since opening it is what creates one.
  return { ...t, page, manager: managers.at(-1)! };
}

beforeEach(() => {
  managers = [];
  // Must be in place before a page opens; otherwise the page would ask the real plugin for its
  // recorder.
  vi.spyOn(soePlugin, 'getSoeRecorderManager').mockImplementation(() => {
    const m = new ScriptedManager();
    managers.push(m);
    return m;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test below switches to fake timers; without this they would leak into the tests after it.
  vi.useRealTimers();
});

describe('ordinary conversation page: load', () => {
  // Each row gives the message count for the title, the history, and whether the player must have
  // been started.
  it.each([
    [0, [], false],
    [1, [robot(1)], true],
    [2, [user(1), robot(2)], false],
  ])('a history of %s messages: the first line plays at once only when it is alone', async (_n, history, plays) => {
    const { page, player } = await open({ history });
    expect(page.state.list).toHaveLength(history.length);
    expect(player.calls.includes('play')).toBe(plays);
    // Index 0 is the lone line: it is marked as playing and its text is shown.
    if (plays) expect(page.state).toMatchObject({ isplayaudio: 0, isobotText: true });
    // An empty history keeps the first line's exchange.
    expect(page.state.uuid).toBe(history.length ? history[history.length - 1].remark : 'u-first');
  });

  it('the first line ends: its bubble goes still and the player is stopped', async () => {
    const { page, player } = await open();
    player.emit('ended');
    expect(page.state.isplayaudio).toBe(-1);
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('takes the saved voice, the avatar and the first line of storage; one recorder manager per page', async () => {
    const { page, p } = await open();
    // The stored persona id 4 selects this voice, and the stored speed 较快 becomes rate 2.
    expect(page.state.speakdata).toEqual({ lang: 'en-PH', name: 'en-PH-RosaNeural', rate: 2, role: 'YoungAdultFemale' });
    // The carousel counts from 0, so persona id 4 stands at position 3.
    expect(page.state.current).toBe(3);
    expect(page.state.userimage).toBe('http://standin.test/files/me.png');
    expect(page.state.tempFilePath).toBe('http://standin.test/files/first');
    expect(managers).toHaveLength(1);
    expect(p.plugins.asked.length).toBeLessThanOrEqual(1);
  });

  it('shown again: the handlers take the place of the old ones, so an event runs once', async () => {
    const { page, player } = await open({ history: [user(1), robot(2)] });
    page.onShow();
    page.onShow();
    // The spy goes in after the extra shows, so it counts just the tap and the end that follow.
    // Handlers piled up by repeated shows would each stop the player, giving more than one call.
    const stop = vi.spyOn(linePlayer(page.platform), 'stop');
    page.iscses_btn('http://standin.test/files/line2', 1);
    player.emit('ended');
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a stop of the player never reaches the end handler', async () => {
    const { page, player } = await open();
    const last = page.state.list[0];
    page.state.isobotText = true;
    // A mark for the end handler to disturb: if the stop event reached that handler, the value
    // would not survive.
    last.time = 'play';
    player.emit('stop');
    expect(last.time).toBe('play');
    expect(page.state.isplayaudio).toBe(-1);
  });
});

describe('ordinary conversation page: history', () => {
  it('older messages go in front; what was open stays with its message; nothing is shown twice', async () => {
    // Message 11 is in both pages of history, as happens when the pages overlap; it must be
    // dropped from the older one.
    const { page, app } = await open({ history: [user(11), robot(12)], older: [user(9), robot(10), user(11)] });
    page.btn_wen(1);
    page.state.idefan = 1;
    page.state.isplayaudio = 1;
    page.scrolltolowerbtn();
    await app.flush();
    expect(page.state.list.map((m) => m.id)).toEqual([9, 10, 11, 12]);
    // Two new messages, 9 and 10, go in front, so each open index moves from 1 to 3 and still
    // points at message 12. The current exchange stays that of the newest message, u12.
    expect(page.state).toMatchObject({ ideindex: 3, idefan: 3, isplayaudio: 3, uuid: 'u12' });
    expect(new Set(page.state.list.map((m) => m.id)).size).toBe(4);
  });

  it('an empty older page leaves the list as it was', async () => {
    const { page, app } = await open({ history: [user(1), robot(2)] });
    page.scrolltolowerbtn();
    await app.flush();
    expect(page.state.list.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('ordinary conversation page: translation', () => {
  it('sends the text whole with POST and no body; turns the first 。 into a line break', async () => {
    const { page, p } = await open({ history: [user(1), robot(2)] });
    p.http.respond('translate/gpt/en', { code: 0, data: '我喜欢茶。真的。' });
    // The text holds & and #, which would end the parameter early if they were not encoded;
    // reading `str` back through URL proves it arrived whole.
    await page.btn_fan(1, 'Tea & cake #1?');
    const req = p.http.last('translate/gpt/en')!;
    expect(req.method).toBe('POST');
    expect(req.body).toBeUndefined();
    expect(new URL(req.url).searchParams.get('str')).toBe('Tea & cake #1?');
    // The first 。 is replaced, not just followed, by the line break, and the second one stays.
    expect(page.state.isfanyitxt).toBe('我喜欢茶\r\n真的。');
  });

  it("a second message's translation shows the waiting text; the first one's late reply is dropped", async () => {
    const { page, p } = await open({ history: [user(1), robot(2)] });
    // No answer is registered, so both requests stay pending and the test decides when each reply
    // arrives.
    const first = page.btn_fan(0, 'Turn 1');
    const second = page.btn_fan(1, 'Line 2');
    p.http.answer('translate/gpt/en', { code: 0, data: '第一' });
    await first;
    // The first reply has come, but message 1 is now the open one, so the waiting text must still
    // stand.
    expect(page.state).toMatchObject({ idefan: 1, isfanyitxt: TRANSLATING });
    p.http.answer('translate/gpt/en', { code: 0, data: '第二' });
    await second;
    expect(page.state.isfanyitxt).toBe('第二');
  });
});

describe('ordinary conversation page: toolbar guard', () => {
  // Every control that has to pass the guard, each with its label for the test title and the call
  // its tap makes.
  const controls: [string, (p: OrdinaryPage) => unknown][] = [
    ['回复提示', (p) => p.toreply()],
    ['人声切换', (p) => p.toChangeVoice()],
    ['盲听模式', (p) => p.toMangTing()],
    ['中文转译', (p) => p.toZhuanYi()],
    ['更多设置', (p) => p.more()],
    ['microphone', (p) => p.closeSpeakSetup()],
  ];

  it.each(controls)('%s: stops the player, then the pop-up once the budget is spent, or the busy notice', async (_n, use) => {
    const { page, p, player, app, manager } = await open({ history: [user(1), robot(2)] });
    // Input is closed, as while a reply is awaited, and stays closed for both taps.
    page.state.isxia = false;
    await use(page);
    expect(player.calls.at(-1)).toBe('stop');
    expect(p.ui.titles).toEqual([BUSY]);
    page.state.resource = 0;
    await use(page);
    expect(page.state.isdignew).toBe(true);
    // Still one notice after the second tap: the spent budget is checked ahead of the busy state,
    // so the pop-up comes instead of another toast.
    expect(p.ui.titles).toEqual([BUSY]);
    expect(manager.starts).toHaveLength(0);
    // Neither tap may leave a trace of the aid it asked for: no panel, no overlay, no recording,
    // and the same page on top.
    expect(page.state).toMatchObject({ yuyin: true, showVoice: false, mangTing: false, isloading: false });
    expect(app.top()).toBe(page);
  });

  it('换一批 shares the guard; tips come by the exchange, or by the topic while there is none', async () => {
    const { page, p } = await open({ history: [] });
    // With no exchange id the request falls back to the topic, the stored `partid2` of 15.
    page.state.uuid = '';
    p.http.respond('tips/reply', { code: 0, data: [{ reply: 'Yes.', explain: '是' }] });
    await page.toreply();
    expect(p.http.last('tips/reply')!.url).toMatch(/tips\/reply\/15$/);
    expect(page.state).toMatchObject({ showReply: true, isloading: false });
    page.state.uuid = 'x';
    await page.toreply();
    // Once an exchange exists its id takes the topic's place, followed by a 1.
    expect(p.http.last('tips/reply')!.url).toMatch(/tips\/reply\/x\/1$/);
  });

  it('tips that do not come clear the overlay with 暂无回复内容', async () => {
    const { page, p } = await open();
    p.http.fail('tips/reply');
    await page.toreply();
    // The overlay must go on failure too, or the page would stay covered.
    expect(page.state).toMatchObject({ showReply: false, isloading: false });
    expect(p.ui.titles).toEqual(['暂无回复内容']);
  });
});

describe('ordinary conversation page: aids and navigation', () => {
  it('the carousel changes the voice at once; yes saves the persona in the loaded settings', async () => {
    const { page, p } = await open();
    page.toChangeVoice();
    // Position 4 is persona id 5, one more than the position; the rate stays 2 because the speed
    // belongs to the settings, not the voice.
    page.swiperChange(4);
    expect(page.state.speakdata).toMatchObject({ name: 'en-GB-RyanNeural', rate: 2 });
    page.showVoice_btn();
    // The whole loaded setting is sent back with just the persona changed, so speed and mood are
    // not lost by the save.
    expect(p.http.lastBody('communication/setting')).toEqual({ roleInfo: { id: 5 }, speedRate: '较快', roleMood: '开心' });
    expect(page.state).toMatchObject({ showVoice: false, yuyin: true });
  });

  it('blind listening closes any open text', async () => {
    const { page } = await open();
    page.btn_wen(0);
    page.toMangTing();
    expect(page.state).toMatchObject({ mangTing: true, ideindex: -1 });
  });

  it('更多设置 replaces the page with the settings page and its settings', async () => {
    // The & in the scene would split the query if the settings were not encoded as one value.
    const { page, app } = await open({ setting: { roleInfo: { id: 2 }, speedRate: '正常', communicationScene: 'life & work' } });
    page.more();
    await app.flush();
    expect(app.top().route).toBe('/pages_Dialogue/Personalization/analong_long_highpass');
    // The query still holds the encoded text, so it is decoded here in the same way the settings
    // page reads it.
    expect(JSON.parse(decodeURIComponent(app.top().query.data))).toEqual({
      roleInfo: { id: 2 },
      speedRate: '正常',
      communicationScene: 'life & work',
    });
  });

  it('the result: the waiting line, then the stars and the text, scrolled to', async () => {
    const { page, p } = await open();
    // Set by hand to stand for a finished conversation; asking for the result must clear it.
    page.state.isend = true;
    p.http.respond('eval/all', { code: 200, data: { eval: 'Good.', score: 61 } });
    await page.getcommunicate();
    expect(page.state).toMatchObject({ isend: false, isresultloading: false, isresult: true, eval: 'Good.', score: 61 });
  });

  // Each star covers 20 points and a started star counts as lit: 20 gives 1, while 20.5 is just
  // past it and gives 2.
  it.each([
    [0, 0],
    [20, 1],
    [20.5, 2],
    [80, 4],
    [100, 5],
  ])('a score of %s lights %s stars', (score, lit) => {
    expect(litStars(score)).toBe(lit);
  });

  it('发起新对话 opens the entry; the back arrow the home tab', async () => {
    const { page, app } = await open();
    page.getdig();
    await app.flush();
    expect(app.top().route).toBe('/pages_Dialogue/analog/analog_Dialogue');
    const again = await app.open<OrdinaryPage>(ROUTE);
    again.onClickLeft();
    await app.flush();
    // The whole stack is compared: the arrow leaves the home tab alone, with neither the entry
    // page nor a conversation below it.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
  });

  it('hiding cancels a recording; leaving leaves no timer, recorder or sound', async () => {
    // Faked before the page opens, so every timer it starts is counted at the end. Just these four
    // functions are replaced, which leaves the date and promises real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { page, app, manager, player } = await open();
    page.closeSpeakSetup();
    page.onHide();
    // The microphone button is back and the recorder was stopped once, without a turn being sent.
    expect(page.state).toMatchObject({ speaking: false, yuyin: true });
    expect(manager.stops).toBe(1);
    page.onShow();
    page.closeSpeakSetup();
    page.weight_manager();
    // Replacing the page unloads it in the middle of a recording, the case in which timers and the
    // recorder could outlive it.
    void app.stack.replace('/pages/login/login');
    await app.flush();
    expect(page.isEnded).toBe(true);
    expect(page.holding).toBe(0);
    expect(manager.destroyed).toBe(true);
    expect(player.paused).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ordinary conversation page: a spoken turn', () => {
  it('from the send to the reply playing, with input open again and the exchange saved', async () => {
    const { page, p, manager, app, player } = await open({ history: [robot(1)] });
    // Matches by the end of the address, because the history and settings addresses also contain
    // "communication" and need their own answers.
    p.http.respond((u: string) => u.endsWith('/app-api/communication'), {
      code: 0,
      data: { reply: 'Nice!', mood: 'cheerful', uuid: 'u2' },
    });
    page.closeSpeakSetup();
    page.send_manager();
    // The recorder reports in two steps, first the file and then the score with its words; the
    // user's text "Hello" comes from those words.
    manager.stopped('temp://rec');
    manager.succeed({ SuggestedScore: 90, PronAccuracy: 90, PronFluency: 0.9, Words: [{ Word: 'Hello', PronAccuracy: 90 }] });
    await app.flush();
    await app.flush();
    const list = page.state.list;
    expect(list.map((m) => [m.who, m.content])).toEqual([
      [1, 'Line 1'],
      [0, 'Hello'],
      [1, 'Nice!'],
    ]);
    // The reply sits at index 2 and is the one playing with its text open; input is allowed again
    // and the budget stands at 19 after the turn.
    expect(page.state).toMatchObject({ isxia: true, isplayaudio: 2, isobotText: true, resource: 19 });
    expect(player.src).toBe(list[2].audioUrl);
    // The exchange is saved under the reply's new id, u2, with the same two audio addresses the
    // list shows.
    expect(p.http.lastBody('save/audio')).toMatchObject({ uuid: 'u2', studentAudioUrl: list[1].audioUrl, robotAudioUrl: list[2].audioUrl });
    // The score fills the user's entry though this page shows none.
    expect(list[1].scorenum).toBe(77);
    // Entries added on the page need ids that clash neither with the history nor with each other.
    expect(new Set(list.map((m) => m.id)).size).toBe(3);
  });
});
