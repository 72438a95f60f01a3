import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { front, PHONE, route, shot, signInDirect, standinLog } from './browser';
import { standinHere } from './standin';

export const ROUTE = '/pages_Aisimulation/aisimulation/aisimulation';
export const ENTRY = '/pages_Aisimulation/toaisimulation/toaisimulation';
export const EXPLANATION = '/pages_Aisimulation/tokefu/tokefu';
export const FULL_REPORT = '/pages_Aireport/Aireport/Airports';

export const knobs = (text: string) =>
  fetch(`${standinHere().baseUrl}/__standin/mock-knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ knobs: text }),
  });

export const exam = (page: Page) => page.locator('.exam');

/**
 * One browser with a microphone that speaks the answer fixture, for the file that calls it; its
 * `takeExam` goes from the AI hub through the entry page, the notes and the microphone test to the
 * finishing screen's "退出模考". A full exam runs in real time, so each file takes one.
 */
export function examBrowser() {
  const baseUrl = standinHere().baseUrl;
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${resolve('e2e/fixtures/answer.wav')}`,
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--no-first-run',
      ],
    });
  });
  afterAll(async () => {
    await knobs('');
    await browser?.close();
  });

  async function takeExam(mobile: string) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInDirect(page, baseUrl, mobile);
    const logFrom = standinLog().length;
    await page.goto(`${baseUrl}/#/pages/ai/ai`);
    await front(page).getByText('完整模考', { exact: true }).first().click();
    await expect.poll(() => route(page)).toBe(ENTRY);
    const entry = front(page);
    await expect.poll(() => entry.locator('[data-card]').count()).toBe(3);
    const cardsBefore = await entry.locator('[data-card="report"]').count();
    await entry.getByRole('button', { name: '开始模考' }).click();
    await expect.poll(() => route(page)).toBe(ROUTE);

    await expect.poll(() => exam(page).textContent()).toContain('考前须知');
    await shot(page, 'mock-exam-notes');
    await page.getByText('我已知晓').click();
    await page.getByLabel('测试麦克风').click();
    await page.waitForTimeout(3000);
    await page.getByLabel('完成').click();
    await expect.poll(() => exam(page).textContent()).toContain('语音内容是否正确清晰？');
    await page.getByText('录音清晰准备模考').click();
    const start = page.getByRole('button', { name: '开始模考' });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();

    // The examiner, answers and the cue card go by on their own; answers stop when their seconds run out.
    await expect.poll(() => exam(page).textContent(), { timeout: 60_000 }).toContain("''");
    await shot(page, 'mock-exam-recording');
    await expect.poll(() => exam(page).textContent(), { timeout: 90_000 }).toMatch(/Part2\s*5\dS/);
    await shot(page, 'mock-exam-cue-card');
    await expect.poll(() => exam(page).textContent(), { timeout: 200_000, interval: 1000 }).toContain('退出模考');
    return { context, page, errors, entry, cardsBefore, log: () => standinLog().slice(logFrom) };
  }

  return { takeExam };
}
