/*
 * Walks a new user through the main tabs, the conversation pages, the mock exam's notes and a
 * writing panel, and checks the pictures drawn on each. Every stop ends in lookAt, which takes a
 * screenshot, collects the visible pictures through picturesOf and fails on one that did not load
 * or still carries placeholder words. The conversation test changes the user's data on the backend
 * between stops, because the same entry address shows a different screen depending on it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_TABLE } from '../standin/pictures';
import { backendCall, front, openPhone, route, shot, signedInPage, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

/** The words the pictures' roles give them ("AI", the personas' names are as the pages give them). */
const GIVEN_WORDS = new Set(Object.values(PICTURE_TABLE).flatMap((r) => ('words' in r && r.words ? [r.words] : [])));

const ENTRY = '/pages_Dialogue/analog/analog_Dialogue';
const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';
const QUESTION = 'Some people believe that university students should pay the full cost of their studies. To what extent do you agree?';

/**
 * The pictures the front page shows from the file host, with the words drawn in each: every one must have loaded,
 * and none may carry its own key's name or any other English placeholder (only the words a picture's role gives it).
 */
async function picturesOf(page: Page): Promise<Array<{ src: string; loaded: boolean; words: string[] }>> {
  const shown = await front(page).evaluate((root) => {
    // An element that isn't rendered has no client rects, so hidden pictures are left out. The
    // complete flag is also true for a picture that failed, which is why the natural width must be
    // above zero too.
    const imgs = [...root.querySelectorAll('img')].filter((i) => i.getClientRects().length > 0 && i.src.includes('/files/'));
    return imgs.map((i) => ({ src: i.src, loaded: i.complete && i.naturalWidth > 0 }));
  });
  return Promise.all(
    shown.map(async (p) => {
      // The file is fetched again as text outside the page, since the words inside an SVG can't be
      // read from an img element.
      const body = await (await fetch(p.src)).text();
      const words = [...body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      return { ...p, words };
    }),
  );
}

/** Opens a route as a fresh load (a change of the address's hash alone is no navigation for the app). */
async function openAt(page: Page, url: string) {
  await page.goto('about:blank');
  await page.goto(url);
}

/**
 * Waits for the network to settle before looking, as a picture still on its way would count as not
 * loaded. At least one picture is required, or the two checks after it would pass on an empty
 * list.
 */
async function lookAt(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await shot(page, `pictures-${name}`);
  const pictures = await picturesOf(page);
  expect(pictures.length, name).toBeGreaterThan(0);
  expect(pictures.filter((p) => !p.loaded).map((p) => p.src)).toEqual([]);
  const placeholder = pictures.flatMap((p) => {
    // The key is the last part of the path without its extension: /files/a/hero.png gives hero. A
    // word equal to it is reported, and so is a purely ASCII word that no role gives; Chinese text
    // passes the second test.
    const key = (new URL(p.src).pathname.split('/').pop() ?? '').replace(/\.\w+$/, '');
    return p.words.filter((w) => w === key || (/^[\x20-\x7e]+$/.test(w) && !GIVEN_WORDS.has(w))).map((w) => `${p.src}: ${w}`);
  });
  expect(placeholder, name).toEqual([]);
}

describe('the pictures a new user sees', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('home tab, AI hub and user tab', async () => {
    const { page } = await signedInPage(s, '13500135201');
    for (const [name, r] of [
      ['home', '/pages/index/index'],
      ['ai-hub', '/pages/ai/ai'],
      ['user', '/pages/user/usertwo'],
    ]) {
      await openAt(page, `${s.baseUrl}/#${r}`);
      await expect.poll(() => route(page)).toBe(r);
      await lookAt(page, name);
    }
  });

  it('the conversation entry, its wizard and the conversation page', async () => {
    const mobile = '13500135202';
    const { page, token } = await signedInPage(s, mobile);
    await page.goto(`${s.baseUrl}/#${ENTRY}`);
    await front(page).locator('.prompt__pic').waitFor();
    await lookAt(page, 'conversation-entry');

    const call = backendCall(s.baseUrl, token);
    await call('PUT', 'member/user/update', { nickname: 'Amy' });
    // The first look was at the prompt for a user without a nickname. With one stored, the reload
    // brings up the wizard's intro instead.
    await page.reload();
    await front(page).locator('[data-screen="intro"]').waitFor();
    await lookAt(page, 'conversation-wizard');

    const setting = {
      roleMood: '开心',
      communicationLevel: 'easy',
      isHighpassModel: 0,
      roleInfo: { id: 3 },
      speedRate: '正常',
      communicationScene: 'life',
    };
    expect((await call('POST', 'communication/setting', setting)).ok).toBe(true);
    await standinPost(s.baseUrl, '/__standin/communication', { history: { mobile, exchanges: 3 } });
    // With the setting saved and three exchanges in the history, the entry address now leads on to
    // the conversation page, so both must be in place before this load.
    await openAt(page, `${s.baseUrl}/#${ENTRY}?part=part`);
    await expect.poll(() => route(page)).toBe(ORDINARY);
    await front(page).locator('.msg').first().waitFor();
    await lookAt(page, 'conversation');
  });

  it("the mock exam's notes and a writing panel", async () => {
    const { page } = await signedInPage(s, '13500135203');
    await page.goto(`${s.baseUrl}/#/pages_Aisimulation/aisimulation/aisimulation`);
    await front(page).getByText('考前须知').first().waitFor();
    await lookAt(page, 'mock-notes');

    await openAt(
      page,
      `${s.baseUrl}/#/pages_write/writing_correction?id=9&type=${encodeURIComponent('大作文')}&partId=3&text=${encodeURIComponent(QUESTION)}`,
    );
    const view = front(page);
    // Typed key by key so the page gets input events as from a real user; the upload button is
    // then polled until it is enabled.
    await view.locator('textarea').pressSequentially('Paying for university is fair because graduates earn more.', { delay: 10 });
    await expect.poll(() => view.getByRole('button', { name: '上传写作' }).isEnabled()).toBe(true);
    await view.getByRole('button', { name: '上传写作' }).click();
    await view.getByText('上传成功，正在批改').waitFor();
    await lookAt(page, 'writing-panel');
  });
});
