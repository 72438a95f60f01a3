/*
 * Walks a signed-in phone page through the wizard to a conversation page, then checks that asking
 * for a reply's translation replaces the waiting text with one built from that same reply. One
 * browser session serves both table rows, while each row signs in under its own account and opens
 * its own page. A row's route list is the path after the wizard: the last entry is the
 * conversation, and the ones before it are passed by pressing their button.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, route, shot, signedInPage, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const ENTRY = '/pages_Dialogue/analog/analog_Dialogue';
const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';
const TRANSITION = '/pages_Dialogue/Personalization/highpass';
const HIGHPASS = '/pages_Dialogue/Personalization/highpass_Page';
const view = (page: Page, r: string) => page.locator(`.page[data-route="${r}"]`);
/**
 * Must match the page's wording exactly: the poll below waits for the text to differ from this, so
 * a mismatch would end the wait at once.
 */
const WAITING = '您的高分翻译正在路上，请稍等...';

describe('the translation of a reply on the conversation pages', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    ['ordinary', [ORDINARY]],
    ['high-pass', [TRANSITION, HIGHPASS]],
  ])('the %s page shows the translated text of a reply', async (mode, routes) => {
    const { page, errors, token } = await signedInPage(s, mode === 'ordinary' ? '13500135241' : '13500135242');
    // An English nickname, so the entry goes straight to the wizard.
    await fetch(`${s.baseUrl}/app-api/member/user/update`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'tenant-id': '121' },
      body: JSON.stringify({ nickname: 'Amy' }),
    });

    // Through the wizard, whose end makes the first line, to the mode's conversation page.
    await page.goto(`${s.baseUrl}/#${ENTRY}`);
    const entry = view(page, ENTRY);
    await entry.getByRole('button', { name: '我已了解 开始选择题目' }).click();
    await entry.getByRole('button', { name: '我已了解 去选择' }).click();
    for (let i = 0; i < 4; i++) await entry.getByRole('button', { name: '下一步' }).click();
    await entry.locator('[data-overlay="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
    await entry.locator(`[data-mode="${mode === 'ordinary' ? 'ordinary' : 'highpass'}"]`).click();
    // Empty for the ordinary mode, so the loop is skipped; the high-pass mode makes one round, on
    // TRANSITION.
    for (const r of routes.slice(0, -1)) {
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe(r);
      await view(page, r).getByRole('button', { name: '回复提示' }).click();
    }
    const talkRoute = routes[routes.length - 1];
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(talkRoute);

    // The first line's text, then its translation.
    const reply = view(page, talkRoute).locator('.msg--robot').last();
    await reply.getByRole('button', { name: '文本' }).click();
    // Taken before the translation is requested, as the original to compare with.
    const content = await reply.locator('.msg__content p').first().innerText();
    await reply.getByRole('button', { name: '翻译' }).click();

    // The stand-in's translation begins with its mark and carries the start of the text asked about.
    const translation = reply.locator('.msg__translation');
    await expect.poll(() => translation.innerText(), { timeout: 10_000 }).not.toBe(WAITING);
    // A reply shorter than 20 characters is compared whole.
    expect(await translation.innerText()).toContain('【示例译文】' + content.slice(0, 20));
    await shot(page, `translation-${mode}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});
