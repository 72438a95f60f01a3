/*
 * Follows the conversation settings from the `data` query to the saved body. The query's JSON
 * fills the choices, taps and the slider change them, and a save posts them all and then replaces
 * the page with the conversation page of the chosen mode. `open` rebuilds the usual way in, where
 * the settings page takes the place of a conversation page, so the index page lies directly below.
 * Loads and saves share one endpoint path and differ by method, so the helpers count only POST
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type SettingsPage from './analong_long_highpass';
import { HIGHPASS_ROUTE, ORDINARY_ROUTE, PROFILE_ROUTE, ROUTE } from './analong_long_highpass';

const CONVERSATION = '/pages_Dialogue/Personalization/ordinary_Page';

/**
 * Every setting here differs from its value in `DEFAULTS`, so a field the load skipped would show.
 * `extra` and the persona's `name` are there to be left out of the saved body.
 */
const FULL = {
  roleMood: '悲伤',
  communicationLevel: 'master difficult',
  isHighpassModel: true,
  roleInfo: { id: 5, name: 'Harry' },
  speedRate: '较快',
  communicationScene: 'life',
  extra: 'backend field',
};

/**
 * `raw` is appended as it stands, which allows broken queries, and it wins over `data`. An empty
 * string counts as given and means no query at all.
 */
async function open(data?: unknown, raw?: string) {
  // `isid` is stored as a number on purpose: the user card is expected to hold it as the string
  // "42".
  const app = startTestApp({ storage: { token: 'Bearer t', isid: 42, userimage: 'http://img/a.png', nickname: 'Amy' } });
  // The conversation pages load the settings and the history as they open.
  app.platform.http.respond('communication/setting', { code: 0, data: null }, { method: 'GET' });
  app.platform.http.respond('communication/list', { code: 0, data: [] });
  await app.open('/pages/index/index');
  await app.open(CONVERSATION);
  const query = raw ?? (data === undefined ? '' : `?data=${encodeURIComponent(JSON.stringify(data))}`);
  // The conversation page gives its place to the settings page.
  await app.stack.replace(ROUTE + query);
  await app.flush();
  return { app, page: app.top<SettingsPage>() };
}

/** The body of the last settings save (the conversation page opened after it loads them with a GET). */
function saved<T = Record<string, unknown>>(app: ReturnType<typeof startTestApp>): T | undefined {
  return app.platform.http.find('communication/setting', 'POST').at(-1)?.body as T | undefined;
}

const saves = (app: ReturnType<typeof startTestApp>) => app.platform.http.find('communication/setting', 'POST').length;

/**
 * Pairs each highlighted position with the value it stands for, so a test fails when the two drift
 * apart.
 */
function choices(page: SettingsPage) {
  const s = page.state;
  return {
    checked: s.checked,
    value: s.value,
    speedRate: s.speedRate,
    level: [s.choseIcon, s.communicationLevel],
    persona: [s.choseHeadIcon, s.roleInfo.id],
    mood: [s.choseEmoIcon, s.roleMood],
    scene: [s.choseSceneIcon, s.communicationScene],
  };
}

/**
 * Positions count from 1: the first level is "easy", and `FULL` puts "master difficult" at 4. The
 * slider rests at 50, inside the range of "正常".
 */
const DEFAULTS = {
  checked: false,
  value: 50,
  speedRate: '正常',
  level: [1, 'easy'],
  persona: [1, 1],
  mood: [1, '开心'],
  scene: [1, 'Study Abroad'],
};

describe('settings page load', () => {
  // Each row names only what departs from `DEFAULTS`. In the row with invalid fields, five values
  // are unknown and fall back one by one, while the valid `isHighpassModel` from the same object
  // still turns the switch on.
  it.each<[string, unknown, Partial<typeof DEFAULTS>]>([
    [
      'every field valid',
      FULL,
      {
        checked: true,
        value: 100,
        speedRate: '较快',
        level: [4, 'master difficult'],
        persona: [5, 5],
        mood: [8, '悲伤'],
        scene: [3, 'life'],
      },
    ],
    ['isHighpassModel 1 is on', { isHighpassModel: 1 }, { checked: true }],
    ['isHighpassModel 0 is off', { isHighpassModel: 0 }, { checked: false }],
    ['isHighpassModel absent is off', { speedRate: '正常' }, {}],
    ['"较慢" stands below the slider minimum', { speedRate: '较慢' }, { value: 0, speedRate: '较慢' }],
    [
      'an invalid field keeps only its own default',
      { ...FULL, speedRate: 'fast', communicationLevel: 'hard', roleInfo: { id: 9 }, roleMood: '生气', communicationScene: 'moon' },
      { checked: true },
    ],
    ['a persona without roleInfo keeps Emily', { roleInfo: null, roleMood: 'chat' }, { mood: [3, 'chat'] }],
    ['a list is no settings', [1, 2], {}],
  ])('%s', async (_name, data, expected) => {
    const { page } = await open(data);
    expect(choices(page)).toEqual({ ...DEFAULTS, ...expected });
  });

  // The second query holds JSON that breaks off after a colon, and the third ends in an incomplete
  // percent escape, which `decodeURIComponent` rejects by throwing. Neither error may keep the
  // page from opening.
  it.each([
    ['no query', ''],
    ['bad JSON', `?data=${encodeURIComponent('{"roleMood":')}`],
    ['bad encoding', '?data=%E0%A4%A'],
  ])('%s leaves every default', async (_name, raw) => {
    const { page } = await open(undefined, raw);
    expect(choices(page)).toEqual(DEFAULTS);
  });

  it('decodes the query once, so a field holding "%" does not spoil the others', async () => {
    // Encoding turns the "%" into "%25" and one decoding restores it. A second decoding would meet
    // "% s", which is no valid escape, and throw, so the speed would be lost along with the note.
    const { page } = await open({ speedRate: '较快', note: '100% sure' });
    expect(page.state.speedRate).toBe('较快');
  });

  it('fills the user card from storage on every show', async () => {
    const { app, page } = await open();
    expect(page.state.userdata).toEqual({ id: '42', avatar: 'http://img/a.png', nickname: 'Amy' });
    // Changed while the page is already open, so the new name can appear only through a later
    // show.
    app.platform.storage.set('nickname', 'Bob');
    page.toChangeMyInfo();
    await app.flush();
    expect(app.top().route).toBe(PROFILE_ROUTE);
    // The reply carries no nickname, so the "Bob" expected below can only come from storage.
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 42 } });
    await app.stack.back();
    await app.flush();
    expect(page.state.userdata.nickname).toBe('Bob');
  });
});

describe('speed slider', () => {
  // The rows sit on both sides of each border: 1 to 33 is slow, 34 to 66 normal, 67 to 100 fast.
  it.each([
    [1, '较慢'],
    [33, '较慢'],
    [34, '正常'],
    [66, '正常'],
    [67, '较快'],
    [100, '较快'],
  ])('released at %i saves %s', async (position, word) => {
    // Starts at "较快", so the slow and normal rows prove that the word really changed.
    const { app, page } = await open(FULL);
    app.platform.http.respond('communication/setting', { code: 0, data: true });
    page.setValue(position);
    // `setValue` is the movement and `getValue` the release; after the release the word must
    // already stand in the state, before any save.
    page.getValue(position);
    expect(page.state.speedRate).toBe(word);
    // Moved but not released: the save still takes the word of the position.
    page.setValue(position);
    await page.saveSetup();
    expect(saved<{ speedRate: string }>(app)!.speedRate).toBe(word);
  });

  it('keeps a stored "较慢" at 0 and saves it until moved', async () => {
    const { app, page } = await open({ speedRate: '较慢' });
    app.platform.http.respond('communication/setting', { code: 0, data: true });
    // Saved without touching the slider, so the stored word has to pass through load and save
    // unchanged.
    await page.saveSetup();
    expect(page.state.value).toBe(0);
    expect(saved<{ speedRate: string }>(app)!.speedRate).toBe('较慢');
  });
});

describe('saving', () => {
  it('posts every choice in order and opens the page of the mode the switch shows', async () => {
    const { app, page } = await open(FULL);
    app.platform.http.respond('communication/setting', { code: 0, data: true });
    // The four taps use positions counted from 1: level 2 is "middle", persona 3 has id 3, mood 3
    // is "chat" and scene 4 is "science and technology". Speed and mode stay as `FULL` set them.
    page.explain(2);
    page.headOne(3);
    page.emoOne(3);
    page.sceneOne(4);
    await page.saveSetup();
    await app.flush();
    const req = app.platform.http.find('communication/setting', 'POST').at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.headers?.['Tenant-Id']).toBeDefined();
    // Compared as text because `toEqual` ignores the order of keys. It also proves that `extra`
    // and the persona's name are not sent back.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        roleMood: 'chat',
        communicationLevel: 'middle',
        isHighpassModel: true,
        roleInfo: { id: 3 },
        speedRate: '较快',
        communicationScene: 'science and technology',
      }),
    );
    expect(app.top().route).toBe(HIGHPASS_ROUTE);
    // The settings page is replaced, not covered, so going back from the conversation does not
    // lead into it again.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index', HIGHPASS_ROUTE]);
  });

  // `FULL` starts with the mode on, so one change turns it off and two bring it back. The flag and
  // the route are checked together because both must follow the same switch.
  it.each([
    ['turned off by the switch', (p: SettingsPage) => p.modeChange(), false, ORDINARY_ROUTE],
    ['turned off by the link', (p: SettingsPage) => p.bacToPuTong(), false, ORDINARY_ROUTE],
    ['turned off and on again', (p: SettingsPage) => (p.modeChange(), p.modeChange()), true, HIGHPASS_ROUTE],
  ])('%s', async (_name, act, flag, route) => {
    const { app, page } = await open(FULL);
    app.platform.http.respond('communication/setting', { code: 0, data: true });
    act(page);
    await page.saveSetup();
    await app.flush();
    expect(saved<{ isHighpassModel: boolean }>(app)!.isHighpassModel).toBe(flag);
    expect(app.top().route).toBe(route);
  });

  it('follows the switch as it stood at the tap, not as it stands at the reply', async () => {
    const { app, page } = await open(FULL);
    // No POST reply is prepared here, so the save stays open until `answer` below and leaves time
    // to flip the switch.
    void page.saveSetup();
    await app.flush();
    // The switch now shows the ordinary mode, yet the body already sent said high-pass; the page
    // that opens has to match what was saved.
    page.modeChange();
    app.platform.http.answer('communication/setting', { code: 0, data: true });
    await app.flush();
    expect(app.top().route).toBe(HIGHPASS_ROUTE);
  });

  // Both kinds of failure must end the save under way, otherwise the second tap would be swallowed
  // as a repeat and the count would stay at 1.
  it.each([
    ['a code other than 0', (h: ReturnType<typeof startTestApp>['platform']['http']) => h.respond('communication/setting', { code: 500 })],
    ['a transport failure', (h: ReturnType<typeof startTestApp>['platform']['http']) => h.fail('communication/setting')],
  ])('stays with 保存失败 after %s, and a second tap sends again', async (_name, script) => {
    const { app, page } = await open(FULL);
    script(app.platform.http);
    await page.saveSetup();
    await app.flush();
    expect(app.platform.ui.titles).toEqual(['保存失败']);
    // Compares the instance and not just the route, so the same page with its choices is still
    // there.
    expect(app.top()).toBe(page);
    await page.saveSetup();
    expect(saves(app)).toBe(2);
  });

  it('sends one save while one is under way', async () => {
    const { app, page } = await open(FULL);
    void page.saveSetup();
    // Nothing is awaited between the two calls, so the second one comes before any reply to the
    // first.
    void page.saveSetup();
    await app.flush();
    expect(saves(app)).toBe(1);
  });

  it('goes back without saving', async () => {
    const { app, page } = await open(FULL);
    page.onClickLeft();
    await app.flush();
    expect(saves(app)).toBe(0);
    // One step back reaches the index page, because the conversation page gave up its place when
    // the settings opened.
    expect(app.top().route).toBe('/pages/index/index');
  });
});

describe('guide overlay', () => {
  it('leads to the settings page with its defaults, whose save posts the default body and opens the ordinary page', async () => {
    // Built by hand instead of through `open`, since here the guide itself has to open the
    // settings page.
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    await app.open('/pages/index/index');
    const guide = await app.open<import('./mask').default>('/pages_Dialogue/Personalization/mask');
    guide.underStand();
    await app.flush();
    const page = app.top<SettingsPage>();
    expect(page.route).toBe(ROUTE);
    // The guide passes no settings along, so the values checked next are the page's own defaults.
    expect(page.query).toEqual({});
    expect(choices(page)).toEqual(DEFAULTS);
    app.platform.http.respond('communication/setting', { code: 0, data: true });
    await page.saveSetup();
    await app.flush();
    expect(JSON.stringify(saved(app))).toBe(
      JSON.stringify({
        roleMood: '开心',
        communicationLevel: 'easy',
        isHighpassModel: false,
        roleInfo: { id: 1 },
        speedRate: '正常',
        communicationScene: 'Study Abroad',
      }),
    );
    // The settings page gave its place to the ordinary page; the guide stays below.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages_Dialogue/Personalization/mask', ORDINARY_ROUTE]);
  });
});
