import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { PHONE, shot, signInDirect, standinLog } from './browser';
import { standinHere } from './standin';

mkdirSync('test-results', { recursive: true });

const ROUTE = '/pages_Aisimulation/aisimulation/aisimulation';
const baseUrl = standinHere().baseUrl;

const knobs = (text: string) =>
  fetch(`${baseUrl}/__standin/mock-knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ knobs: text }),
  });

const exam = (page: Page) => page.locator('.exam');

describe('full mock exam in the browser', () => {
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

  it('takes the whole exam with the microphone to "退出模考", Part 2 posted first', { timeout: 300_000 }, async () => {
    await knobs('short');
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInDirect(page, baseUrl, '13700137015');
    const logFrom = standinLog().length;
    await page.goto(`${baseUrl}/#${ROUTE}`);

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
    await shot(page, 'mock-exam-finish');
    expect(await exam(page).textContent()).not.toContain('部分音频上传失败');

    const log = standinLog().slice(logFrom);
    const posts = log.filter((l) => l.startsWith('mock post:'));
    // Short answers are posted as they come; at the end Part 2 first, then the long ones in order.
    expect(posts.map((l) => /item (\d+)/.exec(l)![1])).toEqual(['2', '4', '7', '5', '8']);
    const evals = log.filter((l) => l.startsWith('speech-eval:') && l.includes('audio frames'));
    expect(evals.length).toBe(5);
    for (const line of evals) {
      expect(line).toMatch(/mp3 16000 Hz mono$/);
      const mean = Number(/interval mean ([\d.]+)/.exec(line)![1]);
      expect(mean).toBeGreaterThan(35);
      expect(mean).toBeLessThan(45);
    }
    await page.getByText('退出模考').click();
    expect(errors).toEqual([]);
    await context.close();
  });
});
