/*
 * Checks the route table, the chunk loader, the settings merge and the address text by calling the
 * functions directly, with no page opened and no app mounted. The table tests read the built
 * `ROUTES`, so they see each row after the window defaults were laid under it. The loader tests
 * mostly use fake loaders and count their calls, but one runs the real dynamic imports. No test
 * needs another to have run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressOf } from './framework/history';
import BlankPage from './components/standInPages/BlankPage';
import { ENTRY_PAGE, PREFETCHED_ROUTES, ROUTES, TAB_PAGES, findRoute, routeLoader } from './pages';
import { defaultSettings, loadSettings } from './settings';

describe('route table', () => {
  it('holds 78 distinct routes, the entry first, five tab pages', () => {
    expect(ROUTES).toHaveLength(78);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(78);
    expect(ROUTES[0].path).toBe(ENTRY_PAGE);
    // Both sides are sorted because the orders differ: the table lists the user tab before the
    // writing tab, `TAB_PAGES` the other way round. The spread keeps the sort off the shared
    // array.
    expect(
      ROUTES.filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TAB_PAGES].sort());
  });

  it('gives 32 pages a system bar, two no bar at all, the rest their own', () => {
    const by = (nav: string) => ROUTES.filter((r) => r.window.navigation === nav).map((r) => r.path);
    expect(by('system')).toHaveLength(32);
    expect(by('none')).toEqual(['/pages/webview/webview', '/pages_user/myAboutus/myAboutus']);
    // The three counts cover the whole table, 32 + 2 + 44 = 78, so a new row changes one of them
    // as well as the total. A row that names no `navigation` counts here, through the default.
    expect(by('custom')).toHaveLength(44);
    for (const r of ROUTES.filter((r) => r.window.navigation === 'system')) expect(r.window.title).not.toBe('');
  });

  it.each([
    ['/pages/writing/writing', { navigation: 'system', title: '写作', barColor: '#3996FD', titleColor: 'white' }],
    ['/pages_write/writing_details2', { barColor: '#2D7CE6' }],
    ['/pages_spoken_add_question/detail', { barColor: '#368CFF', title: '详情' }],
    ['/pages_sprint/sprint1', { barColor: '#030C45', title: '课程推荐' }],
    ['/pages_tolictwo/writing_correction2', { barColor: '#FFFFFF', titleColor: 'black' }],
    ['/pages/home/home', { navigation: 'custom', disableScroll: true, reachBottomDistance: 100 }],
    ['/pages_Chuan/searchtit/searchtit', { disableScroll: true }],
    ['/pages_Aisimulation/toaisimulation/toaisimulation', { swipeBack: false }],
    ['/pages_Aisimulation/tokefu/tokefu', { bounce: false }],
    ['/pages/login/login', { navigation: 'custom', title: '' }],
  ])('%s has its window settings', (path, expected) => {
    // Compares just the fields listed for the route. The login row has no settings of its own, so
    // its case checks the defaults.
    expect(findRoute(path)!.window).toMatchObject(expected);
  });
});

describe('route loader', () => {
  it('fetches at idle only built pages of the table, and finds the entry page apart from the table', async () => {
    for (const path of [ENTRY_PAGE, ...PREFETCHED_ROUTES]) {
      const def = findRoute(path);
      expect(def, path).toBeDefined();
      // A path with no matching file loads the blank page instead of failing, so a mistyped route
      // would go unnoticed without this. The prototype of a class derived from `BlankPage` is an
      // instance of it, which tells them apart without constructing a page.
      expect((await def!.model()).prototype, path).not.toBeInstanceOf(BlankPage);
    }
  });

  it('fetches model and view together, each once, whichever is asked for first', async () => {
    for (const first of ['model', 'view'] as const) {
      const loadModel = vi.fn(async () => ({ default: 'M' }));
      const loadView = vi.fn(async () => ({ default: 'V' }));
      const route = routeLoader(loadModel, loadView);
      const asked = route[first]();
      // Counted before the await: one call must already have started both loads, or the second
      // would wait for the first's round trip.
      expect([loadModel.mock.calls.length, loadView.mock.calls.length]).toEqual([1, 1]);
      await asked;
      expect([await route.model(), await route.view(), await route.model()]).toEqual(['M', 'V', 'M']);
      expect([loadModel.mock.calls.length, loadView.mock.calls.length]).toEqual([1, 1]);
    }
  });

  it('tries a failed chunk again on the next open', async () => {
    const loadView = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ default: 'V' });
    const route = routeLoader(async () => ({ default: 'M' }), loadView);
    await expect(route.view()).rejects.toThrow('offline');
    await expect(route.view()).resolves.toBe('V');
    // The failed promise is dropped before the caller sees the rejection, so an immediate second
    // call loads again: one failure plus one success makes two.
    expect(loadView).toHaveBeenCalledTimes(2);
  });
});

describe('settings', () => {
  it('lays the file over the defaults, ignoring unknown fields and wrong types', async () => {
    const s = await loadSettings(async () => ({
      baseUrl: 'https://api.example.test',
      tenantId: 'not a number',
      dictionary: { appKey: 'k' },
      extra: 1,
    }));
    expect(s.baseUrl).toBe('https://api.example.test');
    // A string came where a number belongs, so the default stays. `dictionary` is merged field by
    // field: `appKey` is taken from the file while `voiceUrl` keeps its default.
    expect(s.tenantId).toBe(121);
    expect(s.dictionary.appKey).toBe('k');
    expect(s.dictionary.voiceUrl).toBe(defaultSettings().dictionary.voiceUrl);
    expect('extra' in s).toBe(false);
  });

  it('falls back to the defaults when the file is missing or broken', async () => {
    const s = await loadSettings(async () => {
      throw new SyntaxError('bad json');
    });
    // Start-up awaits the settings before it mounts the app, so a rejection here would leave the
    // page empty.
    expect(s).toEqual(defaultSettings());
  });

  it('has no credentials of its own', () => {
    const d = defaultSettings();
    // The public ids are empty; the keys and secrets are no settings of the app at all.
    expect([d.dictionary.appKey, d.speechEval.appId, d.wechatAppId]).toEqual(['', '', '']);
    // Searching the serialised text covers names and values at every depth. `appKey` does not
    // match `apiKey`.
    expect(JSON.stringify(d)).not.toMatch(/secret|subscriptionKey|apiKey/i);
  });
});

describe('address bar', () => {
  it('shows the route with its short query values, a long one only as the mark of a value kept elsewhere', () => {
    const long = 'x'.repeat(500);
    const entry = { route: '/pages/topicdetails/topicdetailsPart2', query: { id: '12', data: long } } as never;
    expect(addressOf(entry)).toBe('#/pages/topicdetails/topicdetailsPart2?id=12&data=~');
  });
});
