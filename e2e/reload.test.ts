/*
 * Checks that the app finds its way back to the same page and data after a reload, a link or the
 * browser's back button. The first suite covers pages whose address says all they need; the second
 * covers pages that rely on session storage and must report expired data once it is cleared. Each
 * suite opens its own session, and each test works on a page of its own with a list of the app's
 * errors that must end up empty. Routes and contents are compared before and after the reload, so
 * a test has to wait until the page is complete before it notes what "before" looks like.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chartDrawn,
  front,
  route as frontRoute,
  openPhone,
  pickInMenu,
  shot,
  signInDirect,
  signedInPage,
  sounding,
  watchAudio,
  type Session,
} from './browser';

mkdirSync('test-results', { recursive: true });

const TOPIC = '/pages/topicdetails/topicdetailsPart1';
/**
 * Includes the "#" and any query, unlike the route: a topic opened with id 102 has TOPIC as its
 * route but "#" + TOPIC + "?id=102" as its hash.
 */
const hash = (page: Page) => new URL(page.url()).hash;

/** A fresh page of the shared browser that counts the app's console errors (not those of about:blank). */
async function phonePage(s: Session) {
  // Pages of one context share localStorage, while sessionStorage belongs to the single page. What
  // one test stores in localStorage is therefore visible to the next.
  const page = await s.context.newPage();
  // The caller gets this same array, and the listeners keep adding to it, so it should be read at
  // the end of a test.
  const errors: string[] = [];
  // Asked when an event arrives, not when the listener is attached, because the page moves between
  // the app and about:blank.
  const ours = () => page.url().startsWith(s.baseUrl);
  page.on('console', (m) => m.type() === 'error' && ours() && errors.push(m.text()));
  // Uncaught exceptions come through this event rather than as console messages, so both are
  // needed.
  page.on('pageerror', (e) => ours() && errors.push(String(e)));
  return { page, errors };
}

describe('reloads and links in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  // Starts signed out: no earlier test of this suite has signed in through the shared context.
  it('signs in on a reloaded login page and lands on the home tab, signed in', async () => {
    const { page, errors } = await phonePage(s);
    await page.goto(s.baseUrl + '/');
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    // After a reload one page must stand in the document, not a second copy on top of the first.
    expect(await page.locator('.page').count()).toBe(1);

    // The SMS round trip behind the captcha has its own test; here the stand-in issues the session
    // the login reply carries, so the app's own login and user-record requests run as they would.
    const session = await fetch(`${s.baseUrl}/__standin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13600136001' }),
    });
    const { token } = (await session.json()) as { token: string };
    // Has to be in place before the login button is pressed. Only this one address is answered
    // here; other requests go on to the server, which accepts the token because it issued it.
    await page.route('**/app-api/member/auth/sms-login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: { accessToken: token }, msg: '' }) }),
    );
    const login = front(page);
    await login.locator('.login__mobile').fill('13600136001');
    // The reply is supplied above, so the digits are not compared with a code that was sent.
    await login.locator('.login__code').fill('123456');
    await login.locator('.login__consent > span').click();
    await login.getByRole('button', { name: '登录' }).click();

    await expect.poll(() => frontRoute(page)).toBe('/pages/index/index');
    expect(hash(page)).toBe('#/pages/index/index');
    // The stored value is JSON, so the token has to be parsed out of its quotes, and it already
    // carries the "Bearer " prefix.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!)).toBe(`Bearer ${token}`);
    // The study points come only after the user record answered with the new token.
    await expect.poll(() => front(page).locator('.points__value').innerText()).toMatch(/^\d+$/);
    // The login page must be gone from the document, not just covered by the home tab.
    expect(await page.locator('.page[data-route="/pages/login/login"]').count()).toBe(0);
    await shot(page, 'reload-login-home');
    expect(errors).toEqual([]);
    await page.close();
  });

  // The first value of each row fills the test's name, the second chooses the way in. Both ways
  // must end the same.
  it.each([
    ['reached from the speaking tab', true],
    ['opened by a link', false],
  ])('reloads a topic page %s, and the back button shows the speaking tab at its address', async (_name, fromTab) => {
    const { page, errors } = await phonePage(s);
    await signInDirect(page, s.baseUrl, '13600136002');
    // Leaves a known entry beneath the app in the history, which the last press of the back button
    // has to reach.
    await page.goto('about:blank');
    if (fromTab) {
      await page.goto(`${s.baseUrl}/#/pages/home/home`);
      const tab = front(page);
      // Waits for the topics to be listed before one is picked from them.
      await expect.poll(() => tab.locator('.topic-scroll--current .card').count()).toBeGreaterThan(0);
      await tab.locator('.topic-scroll--current .rows__topic', { hasText: 'Where is your hometown?' }).click();
    } else {
      await page.goto(`${s.baseUrl}/#${TOPIC}?id=101`);
    }
    await expect.poll(() => frontRoute(page)).toBe(TOPIC);
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe(TOPIC);
    expect(await page.locator('.page').count()).toBe(1);
    await front(page).locator('.topic__bar').waitFor({ state: 'visible' });

    // Opened by a link, the visit began on the topic, with about:blank directly beneath it. Back
    // must still show the speaking tab instead of leaving the app, and the next press then leaves
    // it, just as when the tab was really visited.
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe('/pages/home/home');
    expect(hash(page)).toBe('#/pages/home/home');
    expect(await page.locator(`.page[data-route="${TOPIC}"]`).count()).toBe(0);
    // The name depends on the case, so the second run does not overwrite the first one's picture.
    await shot(page, `reload-topic-back-${fromTab ? 'tab' : 'link'}`);

    // On the tab the back button leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row gives the tab to start from and the texts to tap in turn, one new page per tap: two
  // pages over the AI tab, one over the writing tab.
  it.each([
    ['the full mock exam, two pages over the AI tab', '/pages/ai/ai', ['完整模考', '开始模考']],
    ['a writing question, over the writing tab', '/pages/writing/writing', ['去练习']],
  ])('reloads %s, and each press of the back button shows the page under it again', async (_name, tab, taps) => {
    const { page, errors } = await phonePage(s);
    await signInDirect(page, s.baseUrl, '13600136004');
    await page.goto('about:blank');
    await page.goto(`${s.baseUrl}/#${tab}`);
    // Records the pages from the bottom up, starting with the tab, as the yardstick for the way
    // back.
    const path = [{ route: tab, address: `#${tab}` }];
    for (const tap of taps) {
      // The tap returns before the new page is in front. Waiting for the route to differ from the
      // old one keeps the old page from being recorded twice.
      const before = await frontRoute(page);
      await front(page).getByText(tap, { exact: true }).first().click();
      await expect.poll(() => frontRoute(page)).not.toBe(before);
      path.push({ route: (await frontRoute(page))!, address: hash(page) });
    }
    // The one reload happens on the topmost page, so the pages under it are no longer in the
    // document and must be built again on the way back.
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe(path[path.length - 1].route);
    expect(await page.locator('.page').count()).toBe(1);

    // Leaves out the page now shown and goes down from there. For the mock exam, three recorded
    // entries mean two presses: the middle page, then the tab.
    for (const below of path.slice(0, -1).reverse()) {
      await page.goBack();
      await expect.poll(() => frontRoute(page)).toBe(below.route);
      expect(hash(page)).toBe(below.address);
      // Still a single page after each press: the one that was left does not remain in the
      // document.
      expect(await page.locator('.page').count()).toBe(1);
    }
    await expect.poll(() => front(page).locator('.tab-bar').count()).toBe(1);
    await shot(page, `reload-back-${taps.length}`);
    // On the tab the back button leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens an address pasted into the address bar of the running app, and back returns to the page before it', async () => {
    const { page, errors } = await phonePage(s);
    await signInDirect(page, s.baseUrl, '13600136005');
    await page.goto(`${s.baseUrl}/#/pages/home/home`);
    await expect.poll(() => frontRoute(page)).toBe('/pages/home/home');
    // A mark on the window object lasts as long as the document does. Finding it again below
    // proves that the address change did not load the app anew.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // Only the part after "#" differs: the browser stays on the document and tells it of the new entry.
    await page.goto(`${s.baseUrl}/#${TOPIC}?id=102`);
    await expect.poll(() => frontRoute(page)).toBe(TOPIC);
    // The title comes from the topic with the id in the address, so this shows that the query was
    // read and not just the route.
    await expect.poll(() => front(page).locator('.van-nav-bar__title').innerText()).toBe('你最喜欢家乡的什么？');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(hash(page)).toBe(`#${TOPIC}?id=102`);

    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe('/pages/home/home');
    expect(hash(page)).toBe('#/pages/home/home');
    await expect.poll(() => front(page).locator('.tab-bar').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a route whose page is not built yet with its title and a back control that leads to a tab', async () => {
    const { page, errors } = await phonePage(s);
    await signInDirect(page, s.baseUrl, '13600136003');
    await page.goto(`${s.baseUrl}/#/pages_Aireport/Aireport/Airports`);
    await expect.poll(() => frontRoute(page)).toBe('/pages_Aireport/Aireport/Airports');
    const bar = front(page).locator('.custom-bar');
    await bar.waitFor({ state: 'visible' });
    await shot(page, 'reload-blank-route');
    // The address was opened directly, so the app has no page of its own to return to; the control
    // must fall back to the home tab.
    await bar.locator('.van-nav-bar__left').click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/index/index');
    expect(hash(page)).toBe('#/pages/index/index');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('pages whose query is too long for the address, reloaded', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  const REPORT = '/pages_Aireport/Aireport/Aireport';
  const SETTINGS = '/pages_Dialogue/Personalization/analong_long_highpass';
  const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';
  const P2 = '/pages/topicdetails/topicdetailsPart2';

  /** Reloads and waits for the app to stand on `at` again. */
  async function reloadAt(page: Page, at: string) {
    // For use when the app already stands on the page. It checks the route and that a single page
    // is shown; contents are left to the caller, as they may load later.
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe(at);
    expect(await page.locator('.page').count()).toBe(1);
  }

  /** With session storage cleared, a reload shows that the data has expired; "返回" leads to `tab`. */
  async function expiresTo(page: Page, at: string, tab: string, name: string) {
    // Clearing must come before the reload, while the page is still open. It destroys the stored
    // data for good, so the tests call this helper last.
    await page.evaluate(() => sessionStorage.clear());
    await reloadAt(page, at);
    const expired = front(page);
    await expect.poll(() => expired.getByRole('alert').innerText()).toContain('页面数据已过期');
    await shot(page, `reload-expired-${name}`);
    await expired.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => frontRoute(page)).toBe(tab);
  }

  it('the recording report shows the same report, chart and recording', async () => {
    // Errors of the app's own documents only: the test leaves for about:blank and comes back.
    const { page, errors } = await phonePage(s);
    await watchAudio(page);
    await signInDirect(page, s.baseUrl, '13700137301');
    await page.goto(`${s.baseUrl}/#/pages/topicdetails/topicdetailsPart1?id=101`);
    await front(page).getByRole('button', { name: '练', exact: true }).first().click();
    await page.getByRole('button', { name: '开始测试' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '开始录音' }).click();
    // A fixed wait on purpose: it sets the length of the recording, about two and a half seconds.
    await page.waitForTimeout(2500);
    // force skips Playwright's checks that the button is stable and not covered by something else.
    await page.getByRole('button', { name: '停止录音' }).click({ force: true });
    await page.getByRole('button', { name: 'AI批改' }).filter({ visible: true }).click();
    // Gets a far longer limit than other route checks, as the report opens only after the
    // recording has been handled.
    await expect.poll(() => frontRoute(page), { timeout: 20000 }).toBe(REPORT);
    await expect.poll(() => chartDrawn(page), { timeout: 10000 }).toBe(true);
    await expect.poll(() => front(page).locator('.head__score').innerText()).toMatch(/^\d\.\d$/);
    // Taken once the chart is drawn and the score is a number such as 6.5; a text noted earlier
    // would be of a half-filled page and never match again.
    const before = await front(page).innerText();
    // The address holds just "~" as its data, so it cannot carry the report through a reload by
    // itself. That the report expires once session storage is cleared shows where it depends on.
    expect(hash(page)).toBe(`#${REPORT}?data=~`);

    await reloadAt(page, REPORT);
    await expect.poll(() => chartDrawn(page), { timeout: 10000 }).toBe(true);
    await expect.poll(() => front(page).innerText()).toBe(before);
    await front(page).locator('.bubble__button').click();
    // Other sounds may be in the list as well; one of them has to be an mp3 under this path.
    await expect.poll(() => sounding(page), { timeout: 10000 }).toContainEqual(expect.stringMatching(/^\/files\/static\/ping\/.+\.mp3$/));
    await shot(page, 'reload-report');
    // Away to another site and back with the browser's button: the app starts again on the same entry.
    await page.goto('about:blank');
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe(REPORT);
    await expect.poll(() => front(page).innerText()).toBe(before);

    await expiresTo(page, REPORT, '/pages/home/home', 'report');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the conversation settings page shows the saved settings, and "保存配置" saves them, not the defaults', async () => {
    const { page, errors, token } = await signedInPage(s, '13700137302');
    // Talks to the server directly from the test, not through the page, so it shows what is really
    // stored. A call without a body, as for GET, sends none.
    const api = (method: string, body?: unknown) =>
      fetch(`${s.baseUrl}/app-api/communication/setting`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'tenant-id': '121' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number; data: unknown }>);
    // These are the values to be kept. If the reloaded page fell back to its defaults, saving
    // would overwrite them and the comparison with the server would fail.
    const mine = {
      roleMood: '悲伤',
      communicationLevel: 'difficult',
      isHighpassModel: false,
      roleInfo: { id: 4 },
      speedRate: '较快',
      communicationScene: 'life',
    };
    // Stored before the conversation page opens, so that the page loads these values.
    expect(await api('POST', mine)).toMatchObject({ code: 0 });
    const loaded = page.waitForResponse((r) => r.url().endsWith('/app-api/communication/setting'));
    await page.goto(`${s.baseUrl}/#${ORDINARY}`);
    const talk = front(page);
    // The response is announced when its headers arrive; finished() waits for the body too. The
    // settings page is opened after that, so it is not handed settings still on their way.
    await (await loaded).finished();
    await talk.getByRole('button', { name: '更多设置' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SETTINGS);
    // Reduces the page to plain values that can be compared before and after. A missing element
    // gives undefined instead of an exception, which lets the poll try again.
    const shown = () =>
      front(page).evaluate((root) => ({
        mode: root.querySelector('[data-test="mode-switch"]')?.getAttribute('aria-checked'),
        slider: root.querySelector('.van-slider [role="slider"]')?.getAttribute('aria-valuenow'),
        chosen: [...root.querySelectorAll('.set__item--on')].map((el) => `${el.getAttribute('data-test')}:${el.textContent?.trim()}`),
      }));
    // Waits for four chosen items before the state is noted, so that a page still filling up does
    // not become the yardstick.
    await expect.poll(async () => (await shown()).chosen.length).toBe(4);
    const before = await shown();
    expect(before.slider).toBe('100');

    await reloadAt(page, SETTINGS);
    await expect.poll(shown).toEqual(before);
    await shot(page, 'reload-settings');
    await front(page).getByRole('button', { name: '保存配置' }).click();
    await expect.poll(() => frontRoute(page)).toBe(ORDINARY);
    // Saved from the reloaded page and read back from the server: the same values must have
    // survived both steps.
    expect((await api('GET')).data).toMatchObject(mine);

    // Saving led back to the conversation page, so the settings page is opened once more for the
    // expiry check.
    await talk.getByRole('button', { name: '更多设置' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SETTINGS);
    await expiresTo(page, SETTINGS, '/pages/index/index', 'settings');
    // Leaving an expired page must not write anything over the stored settings.
    expect((await api('GET')).data).toMatchObject(mine);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a Part 2 topic opened from a sorted list shows the same topic, and 下一题 still follows the list', async () => {
    const { page, errors } = await signedInPage(s, '13700137303');
    await page.goto(`${s.baseUrl}/#/pages/home/home`);
    const tab = front(page);
    await expect.poll(() => tab.locator('.topic-scroll--current .card').count()).toBeGreaterThan(0);
    await tab.locator('.van-tab', { hasText: 'Part2' }).click();
    // Sorting has to come before the topic is opened, since the order in force at that moment is
    // the one under test.
    await pickInMenu(page, tab, '排序', '最高频率');
    // Its next topic in this list is not the one of the unsorted list.
    const info = () => page.waitForResponse((r) => r.url().includes('/app-api/speaking/topic/info/'));
    // Starts listening at the call, so it is set before each action that loads a topic and awaited
    // after it. One promise covers one response, hence the new assignment every time.
    let answered = info();
    await tab
      .locator('.topic-scroll--current .topic-card')
      .filter({ has: page.locator('.cue__topic--own', { hasText: 'Describe an item you use every day' }) })
      .locator('.card__head')
      .click();
    await expect.poll(() => frontRoute(page)).toBe(P2);
    await answered;
    const topic = () => front(page);
    const heading = () => topic().locator('.card__heading').innerText();
    const opened = 'Describe an item you use every day.';
    // Polled even though the response is in, because the heading is drawn a little later.
    await expect.poll(heading).toBe(opened);
    answered = info();
    await topic().getByRole('button', { name: '下一题' }).click();
    await answered;
    await expect.poll(heading).toBe('Describe a trip you enjoyed.');
    answered = info();
    // Going forward and back again shows that the list is followed in both directions and returns
    // the test to the topic it will reload on.
    await topic().getByRole('button', { name: '上一题' }).click();
    await answered;
    await expect.poll(heading).toBe(opened);

    // The reloaded page asks for its topic again, so the listener must be set before the reload.
    answered = info();
    await reloadAt(page, P2);
    await answered;
    await expect.poll(heading).toBe(opened);
    await shot(page, 'reload-part2');
    answered = info();
    await topic().getByRole('button', { name: '下一题' }).click();
    await answered;
    // The same neighbour as before the reload: the order of the sorted list has been kept, not
    // just the topic shown.
    await expect.poll(heading).toBe('Describe a trip you enjoyed.');

    await expiresTo(page, P2, '/pages/home/home', 'part2');
    expect(errors).toEqual([]);
    await page.close();
  });
});
