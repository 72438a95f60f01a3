/*
 * Drives the conversation entry page inside a test app whose network, storage, upload and signer
 * are fakes, and checks what the learner would see and what is sent. `setup` gives standing
 * replies to the calls a normal show makes, and a test names in `hold` the ones it wants to answer
 * itself, so it can look at the page between two steps. The tests then follow the page's own
 * order: the show sequence, the nickname check, the wizard with its first line, and the mode
 * choice that opens the next page. `app.flush()` lets started work settle, since `onShow` returns
 * nothing to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { parseUrl } from '../../framework/query';
import type { HttpRequest } from '../../platform/types';
import type AnalogDialoguePage from './analog_Dialogue';
import { decodeOnce } from '../common/firstLine';
import { LOAD_FAILED, REPLY_FAILED, SAVE_FAILED, hasChinese } from './analog_Dialogue';

const ROUTE = '/pages_Dialogue/analog/analog_Dialogue';
const mp3 = () => new Uint8Array([0xff, 0xf3, 0xa8, 0xc4, 1, 2, 3, 4]).buffer;
const user = { id: 42, nickname: 'Amy', avatar: '', examType: 'A' };

/**
 * The defaults lead to the wizard: a signed-in user with an English nickname and settings whose
 * data is null. A first turn gets no standing reply, so a test that goes through the scene step
 * must supply one. The three ids start at 9, a value the page does not write, so a leftover shows
 * up at once. An empty `token` stays empty because `??` replaces only null and undefined, and that
 * is how a test signs out.
 */
function setup(opts: { token?: string; user?: unknown; setting?: unknown; hold?: string[] } = {}) {
  const app = startTestApp({ storage: { token: opts.token ?? 'Bearer t', part: 9, partid1: 9, partid2: 9 } });
  const p = app.platform;
  const log: string[] = [];
  // Bound before the method is replaced; without this the wrapper below would call itself.
  const request = p.http.request.bind(p.http);
  p.http.request = (req: HttpRequest) => {
    log.push(`${req.method ?? 'GET'} ${req.url.replace('http://standin.test/', '')}`);
    return request(req);
  };
  const hold = opts.hold ?? [];
  if (!hold.includes('member/user/get')) p.http.respond('member/user/get', { code: 0, data: opts.user ?? user });
  // One path serves both load and save, so the method decides: a POST is a successful save,
  // anything else returns the stored settings.
  if (!hold.includes('communication/setting'))
    p.http.respond('communication/setting', (req: HttpRequest) =>
      req.method === 'POST' ? { code: 0, data: true } : { code: 0, data: opts.setting ?? null },
    );
  if (!hold.includes('file/getToken')) p.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
  p.http.respond('cognitiveservices/v1', () => mp3());
  // Echoes the key it was sent, so a test can work out the file's address from the upload request.
  p.upload.respond('upload', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  p.http.respond('save/audio', { code: 0 });
  return { app, p, log };
}

/**
 * Matches the end of the address, because `communication/setting` also contains the word and must
 * not be taken for a turn.
 */
const isFirstTurn = (r: HttpRequest) => r.url.endsWith('/app-api/communication');

/**
 * Walks the screens in wizard order, where 6 comes before 4; the scene step is 4.
 */
async function toScene(page: AnalogDialoguePage) {
  for (const to of [1, 2, 3, 6, 4] as const) page.go(to);
}

// Restores the clock even when a test fails halfway, so fake intervals do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('conversation entry: show sequence', () => {
  it('signed out: pushes the login page and asks nothing; after the login it loads the user', async () => {
    const { app, p, log } = setup({ token: '' });
    await app.open(ROUTE);
    // The login page lies on top by now, so the entry page is taken from the bottom of the stack.
    const page = app.stack.entries[0].page as AnalogDialoguePage;
    expect(app.top().route).toBe('/pages/login/login');
    expect(log.filter((l) => l.includes('member/user/get'))).toEqual([]);
    p.storage.set('token', 'Bearer t');
    // The same page instance is shown again, as on a return from the login. The settings are null
    // by default, so the sequence ends on the welcome screen, `isShow` 0.
    await page.onShow();
    await app.flush();
    expect(log).toContain('GET app-api/member/user/get');
    expect(page.state.isShow).toBe(0);
  });

  it('runs in order: ids before any reply, the user with the short header set, one token timer, a fresh upload token', async () => {
    // Only the interval functions are faked. Timeouts stay real, and the test moves the token
    // refresh by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, p, log } = setup({ hold: ['member/user/get', 'file/getToken'] });
    p.storage.set('getQiniuToken', 'old');
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    expect(page.state.isloading).toBe(true);
    // The user request is still open here, so the ids are shown not to depend on its reply.
    // `onLoad` removed the 9s and the show sequence wrote 0, 0 and 15.
    expect([p.storage.get('part'), p.storage.get('partid1'), p.storage.get('partid2')]).toEqual([0, 0, 15]);
    // The old upload token goes before the new one is asked for, so nothing can read a stale one
    // meanwhile.
    expect(p.storage.get('getQiniuToken')).toBeUndefined();
    expect(log).toContain('GET app-api/member/user/get');
    // `toEqual` compares the whole header set, so one header more would fail as well.
    expect(p.http.last('member/user/get')!.headers).toEqual({ Authorization: 'Bearer t', 'Tenant-Id': '121' });
    p.http.answer('file/getToken', { code: 0, data: { token: 'new' } });
    p.http.answer('member/user/get', { code: 0, data: user });
    await app.flush();
    expect(p.storage.get('getQiniuToken')).toBe('new');
    expect(p.storage.get('isid')).toBe(42);
    // The test user's avatar is an empty string, which the page replaces with the default picture.
    expect(p.storage.get('userimage')).toBe(app.ctx.settings.defaultAvatar);
    expect(p.storage.get('examType')).toBe('A');
    expect(p.storage.get('nickname')).toBe('Amy');
    const held = page.holding;
    void page.onShow();
    await app.flush();
    // A second show fetches a token again but keeps the one refresh timer.
    expect(p.signer.requests.filter((r) => r.kind === 'speechToken')).toHaveLength(2);
    expect(page.holding).toBe(held);
    const before = p.signer.requests.length;
    // 540,000 ms is nine minutes, one refresh period. A second timer left by the second show would
    // make this two requests instead of one.
    vi.advanceTimersByTime(540_000);
    expect(p.signer.requests.length).toBe(before + 1);
    // Replacing the page ends it, and its timer must end too: three further periods add no
    // request.
    void app.stack.replace('/pages/login/login');
    await app.flush();
    vi.advanceTimersByTime(540_000 * 3);
    expect(p.signer.requests.length).toBe(before + 1);
  });

  it('shown twice before the replies: replaces itself once', async () => {
    const { app, p } = setup({ setting: { isHighpassModel: false }, hold: ['member/user/get'] });
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    void page.onShow();
    await app.flush();
    // Both user requests are still open when the spy is set, so it sees each replace their replies
    // could cause.
    const replace = vi.spyOn(app.stack, 'replace');
    // One answer for each show. Both loads succeed, but the second `begin()` made the first show
    // outdated, so only the second goes on to the settings.
    p.http.answer('member/user/get', { code: 0, data: user });
    p.http.answer('member/user/get', { code: 0, data: user });
    await app.flush();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(app.top().route).toBe('/pages_Dialogue/Personalization/ordinary_Page');
  });

  it.each([
    ['true', true, 'highpass_Page'],
    ['1', 1, 'highpass_Page'],
    ['0', 0, 'ordinary_Page'],
    ['false', false, 'ordinary_Page'],
    ['absent', undefined, 'ordinary_Page'],
  ])('saved settings with isHighpassModel %s open the %s', async (_n, flag, page) => {
    // The absent case still sends a settings object, only without the flag. That counts as saved
    // settings and opens the ordinary page; only null data leads to the wizard.
    const { app } = setup({ setting: flag === undefined ? { roleMood: '开心' } : { isHighpassModel: flag } });
    await app.open(ROUTE);
    expect(app.top().route).toBe(`/pages_Dialogue/Personalization/${page}`);
  });

  it('no settings (data null): the wizard from its introduction; a later show stands on the welcome screen until they answer', async () => {
    const { app, p } = setup({ hold: ['communication/setting'] });
    // Answers the first load only, so the second show's load stays open until the test answers it.
    p.http.respond('communication/setting', { code: 0, data: null }, { once: true });
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    expect(page.state).toMatchObject({ homfalse: true, isShow: 0, isloading: false });
    page.go(1);
    page.go(2);
    page.explain(3);
    void page.onShow();
    await app.flush();
    // Each show puts the welcome screen back at once, without waiting for the reply. The level
    // picked with `explain(3)` survives, since the show sequence resets only the screen, the title
    // and the overlay.
    expect(page.state.isShow).toBe(1);
    p.http.answer('communication/setting', { code: 0, data: null });
    await app.flush();
    expect(page.state.isShow).toBe(0);
    expect(page.state.communicationLevel).toBe('difficult');
  });

  it.each([
    ['a 401: removes the token and pushes the login page', { code: 401 }, null],
    ['another code: hides the overlay with a notice', { code: 500 }, LOAD_FAILED],
  ])('user load with %s', async (_n, reply, toast) => {
    const { app, p } = setup({ hold: ['member/user/get'] });
    p.http.respond('member/user/get', reply);
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    if (toast) {
      expect(page.state.isloading).toBe(false);
      expect(p.ui.titles).toEqual([toast]);
    } else {
      expect(p.storage.get('token')).toBeUndefined();
      expect(app.top().route).toBe('/pages/login/login');
    }
  });

  // A failed request differs from a reply with null data: `homfalse` stays false, so the wizard
  // cannot lead to a save over settings that could not be read.
  it('a settings load without any answer hides the overlay and starts no wizard', async () => {
    const { app, p } = setup({ hold: ['communication/setting'] });
    p.http.fail('communication/setting');
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    expect(page.state).toMatchObject({ homfalse: false, isloading: false });
    expect(p.ui.titles).toEqual([LOAD_FAILED]);
  });
});

describe('conversation entry: nickname', () => {
  // The cases sit on the edges of the range: 一 is U+4E00, the first character in it, 龥 is U+9FA5,
  // the last, and U+9FA6 lies just outside. One such character anywhere in the name is enough.
  it.each([
    ['一', true],
    ['Amy龥', true],
    ['Amy\u9fa6', false],
    ['', false],
    ['Amy', false],
  ])('%j asks for another nickname: %s', (nickname, asks) => {
    expect(hasChinese(nickname)).toBe(asks);
  });

  // `getuserinfo` returns false for such a name, which stops the sequence before `getcommun`.
  it('a Chinese nickname shows the prompt, loads no settings, and its tap opens the profile editor', async () => {
    const { app, log } = setup({ user: { ...user, nickname: '雅思考生001' } });
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    expect(page.state).toMatchObject({ isusertan: true, isloading: false });
    expect(log.some((l) => l.includes('communication/setting'))).toBe(false);
    page.goChange();
    await app.flush();
    expect(app.top().route).toBe('/pages_Dialogue/change_Myuserinfo/myMessageCopy');
  });
});

describe('conversation entry: wizard', () => {
  // Cards count from 1, so `speedChose(3)` takes the third speed. `speakdata` is filled by two
  // choices: the persona gives language, voice and role, the speed gives the rate, and neither may
  // wipe the other's part.
  it('choices set their values and the voice; going back keeps them', async () => {
    const { app } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    page.explain(4);
    page.headOne(2);
    page.speedChose(3);
    page.emoOne(3);
    page.sceneOne(4);
    page.go(3);
    page.go(2);
    expect(page.state).toMatchObject({
      communicationLevel: 'master difficult',
      roleInfo: { id: 2 },
      speedRate: '较快',
      roleMood: 'chat',
      textScene: 'science and technology',
      speakdata: { lang: 'en-US', name: 'en-US-DavisNeural', rate: 2, role: 'Boy' },
    });
  });

  it('the scene step fetches, voices, uploads and records the first line, reading the ids when it sends', async () => {
    const { app, p } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    await toScene(page);
    page.emoOne(2);
    // The show sequence stored 0. The turn must carry 7, which proves the id is read at sending
    // and not kept from the show.
    p.storage.set('partid1', 7);
    const done = page.nextSceneStep();
    // Checked before anything is awaited: the mode screen and the overlay appear in the same tick
    // as the tap.
    expect(page.state).toMatchObject({ isShow: 5, isloading: true });
    await app.flush();
    const turn = p.http.pending.find((x) => isFirstTurn(x.req))!;
    expect(turn.req.body).toEqual({ remark: '', model: 0, content: '', mood: '礼貌', isNew: 0, topicId: 7 });
    expect(turn.req.headers).toEqual({ Authorization: 'Bearer t', 'Tenant-Id': '121' });
    p.http.answer((u: string) => u.endsWith('/app-api/communication'), {
      code: 0,
      data: { reply: 'Hi & hello', mood: 'gentle', uuid: 'u1' },
    });
    await done;
    const ssml = String(p.http.last('cognitiveservices/v1')!.body);
    // The speaking style comes from the mood in the reply, not from the mood card sent with the
    // turn.
    expect(ssml).toContain('style="gentle"');
    // SSML is XML, so a bare ampersand in the reply would break the document.
    expect(ssml).toContain('Hi &amp; hello');
    const up = p.upload.last('upload')!;
    expect(up.formData).toMatchObject({ token: 'up-tok' });
    // 42 is the test user's id, which the show sequence stored as `isid`.
    expect(up.formData.key).toMatch(/^student\/aduio\/42\/u[0-9A-Za-z]{19}\.mp3$/);
    const url = `${app.ctx.settings.fileHost}/${up.formData.key}`;
    expect(p.http.lastBody('save/audio')).toEqual({ uuid: 'u1', studentAudioUrl: '', robotAudioUrl: url });
    expect(page.state).toMatchObject({ isloading: false, tempFilePath: url, reply: 'Hi & hello', uuid: 'u1' });
  });

  // The turn is answered at once while the token is held, so the chain can stop only at
  // `upload.ready()`. No upload may start before the token is there.
  it('the upload waits for the upload token still on its way', async () => {
    const { app, p } = setup({ hold: ['file/getToken'] });
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    p.http.respond((u: string) => u.endsWith('/app-api/communication'), { code: 0, data: { reply: 'Hi', mood: 'm', uuid: 'u1' } });
    const done = page.nextSceneStep();
    await app.flush();
    expect(p.upload.requests).toHaveLength(0);
    p.http.answer('file/getToken', { code: 0, data: { token: 'late' } });
    await done;
    expect(p.upload.last('upload')!.formData.token).toBe('late');
  });

  // Each case breaks the chain one step later than the last, with the steps before it answered,
  // and all must end in the same state: screen 4, no overlay, one notice.
  it.each([
    ['a turn with another code', (p: ReturnType<typeof setup>['p']) => p.http.respond(isTurnUrl, { code: 1 })],
    ['an empty reply', (p: ReturnType<typeof setup>['p']) => p.http.respond(isTurnUrl, { code: 0, data: { reply: '', uuid: 'u' } })],
    [
      'a failed synthesis',
      (p: ReturnType<typeof setup>['p']) => {
        p.http.respond(isTurnUrl, { code: 0, data: { reply: 'Hi', mood: 'm', uuid: 'u1' } });
        p.http.fail('cognitiveservices/v1');
      },
    ],
    [
      'a failed upload',
      (p: ReturnType<typeof setup>['p']) => {
        p.http.respond(isTurnUrl, { code: 0, data: { reply: 'Hi', mood: 'm', uuid: 'u1' } });
        p.upload.fail('upload');
      },
    ],
  ])('%s: the overlay goes with a notice, and 下一步 works again', async (_n, arrange) => {
    const { app, p } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    await toScene(page);
    arrange(p);
    await page.nextSceneStep();
    await app.flush();
    expect(page.state).toMatchObject({ isloading: false, isShow: 4 });
    expect(p.ui.titles).toEqual([REPLY_FAILED]);
    // Replaces the failing replies with good ones, so the second tap shows that a failure leaves
    // nothing behind that blocks a retry.
    p.http.respond(isTurnUrl, { code: 0, data: { reply: 'Again', mood: 'm', uuid: 'u2' } });
    p.http.respond('cognitiveservices/v1', () => mp3());
    p.upload.respond('upload', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
    await page.nextSceneStep();
    expect(page.state).toMatchObject({ isloading: false, isShow: 5, uuid: 'u2' });
  });

  it.each([
    [1, '/pages_Dialogue/Personalization/ordinary_Page', false],
    [2, '/pages_Dialogue/Personalization/highpass', true],
  ] as const)('mode %s: saves the choices, then replaces with the line whole in the query', async (mode, route, flag) => {
    const { app, p } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    // Holds the characters that have a meaning in a query (`&`, `=`, `%`, `?`) and one outside
    // ASCII.
    const reply = 'Fish & chips = 100% good? Yes。';
    p.http.respond(isTurnUrl, { code: 0, data: { reply, mood: 'm', uuid: 'u&1' } });
    page.sceneOne(3);
    await page.nextSceneStep();
    p.http.respond('communication/setting', (req: HttpRequest) => (req.method === 'POST' ? { code: 0 } : { code: 0, data: null }));
    await page.choseMode(mode);
    await app.flush();
    // Only the scene was picked, so the other values are the page's defaults. The flag alone tells
    // the two modes apart.
    expect(p.http.find('communication/setting', 'POST').at(-1)!.body).toEqual({
      roleMood: '开心',
      communicationLevel: 'easy',
      isHighpassModel: flag,
      roleInfo: { id: 1 },
      speedRate: '正常',
      communicationScene: 'life',
    });
    const top = app.top();
    expect(top.route).toBe(route);
    // Joins the values without encoding them, so they must still carry their own. A bare `&` would
    // cut the reply off at "Fish ", and a value encoded twice would not come back whole from one
    // decode.
    const { query } = parseUrl(
      `${route}?${Object.entries(top.query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}`,
    );
    expect(decodeOnce(query.reply)).toBe(reply);
    expect(decodeOnce(query.uuid)).toBe('u&1');
    expect(decodeOnce(query.tempFilePath)).toBe(page.state.tempFilePath);
    // Only ordinary mode also stores the line; high-pass mode gets it through the query alone.
    if (mode === 1) expect(p.storage.get('higdatas')).toEqual({ tempFilePath: page.state.tempFilePath, uuid: 'u&1', reply });
  });

  it('a refused settings save stays on the mode screen with 保存失败', async () => {
    const { app, p } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    p.http.respond(isTurnUrl, { code: 0, data: { reply: 'Hi', mood: 'm', uuid: 'u1' } });
    // `choseMode` does nothing while `tempFilePath` is empty, so the first line has to be finished
    // before the save can be tried.
    await page.nextSceneStep();
    p.http.respond('communication/setting', { code: 500 });
    await page.choseMode(1);
    await app.flush();
    expect(app.top()).toBe(page);
    expect(p.ui.titles).toEqual([SAVE_FAILED]);
    // The line is stored only after a successful save, so a refusal leaves no trace for a later
    // page.
    expect(p.storage.get('higdatas')).toBeUndefined();
  });

  it('the back arrow goes to the home tab; the share card names the app', async () => {
    const { app } = setup();
    const page = await app.open<AnalogDialoguePage>(ROUTE);
    expect(page.onShareAppMessage().title).toBe('砚翎雅思');
    page.onClickLeft();
    await app.flush();
    expect(app.top().route).toBe('/pages/index/index');
  });
});

/**
 * Takes the bare address, as `respond` passes it, where `isFirstTurn` takes a whole request from
 * the pending list.
 */
function isTurnUrl(url: string): boolean {
  return url.endsWith('/app-api/communication');
}
