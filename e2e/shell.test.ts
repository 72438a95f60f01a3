/*
 * Tests the frame around the app's pages: the start without a token, the tab bar, the browser's
 * back button, the window settings of each route, and a page that fails to load offline. A page
 * covered by another stays in the document, so the tests find the current one by visibility and
 * identify it by `data-route`. The first test uses the session's own signed-out page; the others
 * open a fresh page and sign it in directly before loading the app.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, TAB_PAGES } from '../src/pages';
import { openPhone, PHONE, shot, signInDirect, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const visiblePage = (s: Session) => s.page.locator('.page').filter({ visible: true }).first();

describe('app shell in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('opens the home tab and pushes the login page when no token is stored', async () => {
    const started = Date.now();
    await s.page.goto(s.baseUrl + '/');
    // Waits for `attached` only, because the login page pushed on top may already hide the home
    // tab.
    await s.page.locator('[data-route="/pages/index/index"]').waitFor({ state: 'attached' });
    await expect.poll(() => visiblePage(s).getAttribute('data-route')).toBe('/pages/login/login');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(s.page.url()).toContain('#/pages/login/login');
    await shot(s.page, 'shell-login-pushed');
  });

  it('switches the five tabs through the bar once signed in', async () => {
    const fresh = await s.context.newPage();
    await signInDirect(fresh, s.baseUrl);
    await fresh.goto(s.baseUrl + '/');
    const front = () => fresh.locator('.page').filter({ visible: true }).first();
    await expect.poll(() => front().getAttribute('data-route')).toBe('/pages/index/index');
    // Home comes last: it is already in front at the start, so tapping it first would prove
    // nothing.
    const order = [1, 2, 3, 4, 0];
    for (const index of order) {
      await front().locator(`.tab-item[data-index="${index}"]`).click();
      await expect.poll(() => front().getAttribute('data-route')).toBe(TAB_PAGES[index]);
      await expect.poll(() => front().locator('.tab-item--current').getAttribute('data-index')).toBe(String(index));
      await shot(fresh, `shell-tab-${index}`);
    }
    await fresh.close();
  });

  it('draws the first tab page within the start-up budget', async () => {
    const page = await s.context.newPage();
    await signInDirect(page, s.baseUrl);
    await page.goto(s.baseUrl + '/');
    await page.locator('.page[data-route="/pages/index/index"] .tab-bar').waitFor({ state: 'visible' });
    // `performance.now()` counts from the document's own navigation start, so creating the page
    // and signing in are left out of the 1500 ms.
    const drawnAt = await page.evaluate(() => performance.now());
    console.log(`first tab page drawn after ${Math.round(drawnAt)} ms`);
    expect(drawnAt).toBeLessThan(1500);
    await page.close();
  });

  it('treats the browser back button as the system back key', async () => {
    const page = await s.context.newPage();
    await signInDirect(page, s.baseUrl);
    // Puts an entry in the history ahead of the app, so the last back step has somewhere to leave
    // to and can be recognised by its URL.
    await page.goto('about:blank');
    await page.goto(s.baseUrl + '/#/pages/user/usertwo');
    const front = () => page.locator('.page').filter({ visible: true }).first();
    await expect.poll(() => front().getAttribute('data-route')).toBe('/pages/user/usertwo');
    await front().getByText('修改资料').click();
    await expect.poll(() => front().getAttribute('data-route')).toBe('/pages_user/myMessage/myMessage');
    // Back on a pushed page closes it.
    await page.goBack();
    await expect.poll(() => front().getAttribute('data-route')).toBe('/pages/user/usertwo');
    // The closed page must be gone from the document, not merely hidden.
    expect(await page.locator('.page[data-route="/pages_user/myMessage/myMessage"]').count()).toBe(0);
    // Back on a tab page leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.close();
  });

  it('opens every route with its window settings and no console error', async () => {
    const page = await s.context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInDirect(page, s.baseUrl);
    for (const [i, route] of ROUTES.entries()) {
      // A fresh document each time: a change of the hash alone would not reload.
      await page.goto(`${s.baseUrl}/?n=${i}#${route.path}`);
      const host = page.locator(`.page[data-route="${route.path}"]`);
      await host.waitFor({ state: 'visible' });
      // `:scope >` takes only a bar that is a direct child, so one nested deeper in the page does
      // not count.
      const bar = host.locator(':scope > .system-bar');
      if (route.window.navigation === 'system') {
        await expect.poll(() => bar.textContent()).toContain(route.window.title);
      } else {
        expect(await bar.count()).toBe(0);
      }
    }
    // The listeners outlive each navigation, so this one check covers all the routes visited.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says so when a tapped page cannot be fetched offline, and stays on the tab', async () => {
    // Going offline affects a whole context, so this test has its own and leaves the pages of the
    // shared session connected.
    const context = await s.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    const fresh = await context.newPage();
    await signInDirect(fresh, s.baseUrl);
    await fresh.goto(s.baseUrl + '/#/pages/user/usertwo');
    const front = () => fresh.locator('.page').filter({ visible: true }).first();
    await expect.poll(() => front().getAttribute('data-route')).toBe('/pages/user/usertwo');
    // Start-up has settled and the idle fetches have had their turn; then the network goes.
    await fresh.waitForLoadState('networkidle');
    await context.setOffline(true);
    await front().getByText('关于我们').click();
    await fresh.getByText('页面加载失败，请检查网络后重试').waitFor();
    expect(await front().getAttribute('data-route')).toBe('/pages/user/usertwo');
    await context.close();
  });
});
