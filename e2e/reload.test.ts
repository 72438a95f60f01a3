import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, route as frontRoute, openPhone, shot, signInDirect, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const TOPIC = '/pages/topicdetails/topicdetailsPart1';
const hash = (page: Page) => new URL(page.url()).hash;

/** A fresh page of the shared browser that counts the app's console errors (not those of about:blank). */
async function phonePage(s: Session) {
  const page = await s.context.newPage();
  const errors: string[] = [];
  const ours = () => page.url().startsWith(s.baseUrl);
  page.on('console', (m) => m.type() === 'error' && ours() && errors.push(m.text()));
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

  it('signs in on a reloaded login page and lands on the home tab, signed in', async () => {
    const { page, errors } = await phonePage(s);
    await page.goto(s.baseUrl + '/');
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    expect(await page.locator('.page').count()).toBe(1);

    // The SMS round trip behind the captcha has its own test; here the stand-in issues the session
    // the login reply carries, so the app's own login and user-record requests run as they would.
    const session = await fetch(`${s.baseUrl}/__standin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13600136001' }),
    });
    const { token } = (await session.json()) as { token: string };
    await page.route('**/app-api/member/auth/sms-login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: { accessToken: token }, msg: '' }) }),
    );
    const login = front(page);
    await login.locator('.login__mobile').fill('13600136001');
    await login.locator('.login__code').fill('123456');
    await login.locator('.login__consent > span').click();
    await login.getByRole('button', { name: '登录' }).click();

    await expect.poll(() => frontRoute(page)).toBe('/pages/index/index');
    expect(hash(page)).toBe('#/pages/index/index');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!)).toBe(`Bearer ${token}`);
    // The study points come only after the user record answered with the new token.
    await expect.poll(() => front(page).locator('.points__value').innerText()).toMatch(/^\d+$/);
    expect(await page.locator('.page[data-route="/pages/login/login"]').count()).toBe(0);
    await shot(page, 'reload-login-home');
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['reached from the speaking tab', true],
    ['opened by a link', false],
  ])('reloads a topic page %s, and the back button shows the speaking tab at its address', async (_name, fromTab) => {
    const { page, errors } = await phonePage(s);
    await signInDirect(page, s.baseUrl, '13600136002');
    await page.goto('about:blank');
    if (fromTab) {
      await page.goto(`${s.baseUrl}/#/pages/home/home`);
      const tab = front(page);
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

    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe('/pages/home/home');
    expect(hash(page)).toBe('#/pages/home/home');
    expect(await page.locator(`.page[data-route="${TOPIC}"]`).count()).toBe(0);
    await shot(page, `reload-topic-back-${fromTab ? 'tab' : 'link'}`);

    // On the tab the back button leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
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
    await bar.locator('.van-nav-bar__left').click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/index/index');
    expect(hash(page)).toBe('#/pages/index/index');
    expect(errors).toEqual([]);
    await page.close();
  });
});
