/*
 * Checks, route by route, that the top bar or a named element starts below a simulated status bar
 * and is at least 40 pixels high. The cases share one session, but each opens its own page, sets
 * the inset there, signs in if needed and then measures.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, shot, signInDirect, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

/** An iPhone-like status bar: the top safe-area inset the page is drawn under. */
const INSET = 47;

describe('custom bars below the status bar', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    ['login', '/pages/login/login', false],
    ['home-tab', '/pages/index/index', true],
    ['speaking-tab', '/pages/home/home', true],
    // The AI hub draws no bar: its banner is what starts below the inset.
    ['ai-tab', '/pages/ai/ai', true, '.ai__banner'],
    ['user-tab', '/pages/user/usertwo', true],
    ['profile', '/pages_user/myMessage/myMessage', true],
    ['topic', '/pages/topicdetails/topicdetailsPart1?id=101', true],
    ['unbuilt-route', '/pages_Aireport/Aireport/Airports', true],
  ])('%s: the bar starts below the inset and keeps its height', async (name, url, signedIn, top?: string) => {
    const page = await s.context.newPage();
    const cdp = await s.context.newCDPSession(page);
    // Set before the page loads, so the first layout already has the inset.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSET, bottom: 34 } });
    if (signedIn) await signInDirect(page, s.baseUrl, '13600136010');
    await page.goto(`${s.baseUrl}/#${url}`);
    // The query is cut off because data-route holds the bare path: "topicdetailsPart1?id=101" is
    // compared as "topicdetailsPart1".
    const route = url.split('?')[0];
    await expect.poll(() => front(page).getAttribute('data-route')).toBe(route);
    const content = front(page).locator(top ?? '.custom-bar .van-nav-bar__content');
    await content.waitFor({ state: 'visible' });
    // boundingBox gives null for an invisible element; the wait above is what justifies the
    // assertion.
    const box = (await content.boundingBox())!;
    // A named element may start lower than 47, but a bar must sit within half a pixel of it.
    if (top) expect(box.y).toBeGreaterThanOrEqual(INSET);
    else expect(box.y).toBeCloseTo(INSET, 0);
    expect(box.height).toBeGreaterThanOrEqual(40);
    await page.waitForTimeout(300);
    await shot(page, `status-bar-${name}`);
    await page.close();
  });
});
