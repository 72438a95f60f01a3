import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { front, PHONE, route, shot, signInDirect, standinLog } from './browser';
import { standinHere } from './standin';

mkdirSync('test-results', { recursive: true });

const ROUTE = '/pages_Aisimulation/aisimulation/aisimulation';
const ENTRY = '/pages_Aisimulation/toaisimulation/toaisimulation';
const EXPLANATION = '/pages_Aisimulation/tokefu/tokefu';
const FULL_REPORT = '/pages_Aireport/Aireport/Airports';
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

  /** From the AI hub through the entry page, the notes and the microphone test, to the finishing screen's "退出模考". */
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

  it(
    'takes the whole exam with the microphone to "退出模考", Part 2 posted first; the entry page lists it, corrected then scored',
    { timeout: 300_000 },
    async () => {
      await knobs('short');
      const { context, page, errors, entry, cardsBefore, log } = await takeExam('13700137015');
      await shot(page, 'mock-exam-finish');
      const finish = await exam(page).locator('.exam__finish').innerText();
      expect(finish).toContain('音频已上传完成');
      expect(finish).toContain('稍后在模考记录页面可查看报告');
      expect(await exam(page).locator('.exam__warn').count()).toBe(0);

      const posts = log().filter((l) => l.startsWith('mock post:'));
      // Short answers are posted as they come; at the end Part 2 first, then the long ones in order.
      expect(posts.map((l) => /item (\d+)/.exec(l)![1])).toEqual(['2', '4', '7', '5', '8']);
      const evals = log().filter((l) => l.startsWith('speech-eval:') && l.includes('audio frames'));
      expect(evals.length).toBe(5);
      for (const line of evals) {
        expect(line).toMatch(/mp3 16000 Hz mono$/);
        const mean = Number(/interval mean ([\d.]+)/.exec(line)![1]);
        expect(mean).toBeGreaterThan(35);
        expect(mean).toBeLessThan(45);
      }

      // As the end screen promised: the new exam heads the entry page's records, being corrected, then with its score.
      await page.getByText('退出模考').click();
      await expect.poll(() => route(page)).toBe(ENTRY);
      const cards = entry.locator('[data-card="report"]');
      await expect.poll(() => cards.count()).toBe(cardsBefore + 1);
      expect(await cards.first().locator('.card__side').innerText()).toBe('正在批改');
      await shot(page, 'mock-exam-entry-correcting');
      await expect
        .poll(
          async () => {
            // The page reloads its list each time it shows: out to the explanation and back.
            await entry.getByText('模考说明', { exact: true }).click();
            await expect.poll(() => route(page)).toBe(EXPLANATION);
            await front(page).locator('.van-nav-bar__left').click();
            await expect.poll(() => route(page)).toBe(ENTRY);
            return cards.first().locator('.card__side').innerText();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toMatch(/^\d\.\d$/);
      await shot(page, 'mock-exam-entry-scored');
      await cards.first().click();
      await expect.poll(() => route(page)).toBe(FULL_REPORT);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('says the audio is up and that every scoring post failed when the backend refuses each item', { timeout: 300_000 }, async () => {
    // Five scored answers, each posted three times.
    await knobs('short,single-500:15');
    const { context, page, errors, entry, cardsBefore, log } = await takeExam('13700137016');
    await shot(page, 'mock-exam-finish-failed');
    const finish = await exam(page).locator('.exam__finish').innerText();
    expect(finish).toContain('音频已上传完成');
    expect(await exam(page).locator('.exam__warn').innerText()).toBe('全部5个回答的评分提交失败');
    expect(finish).not.toContain('部分');
    expect(finish).toContain('本次模考无法生成报告');
    expect(finish).not.toContain('稍后在模考记录页面可查看报告');
    expect(log().filter((l) => l.startsWith('mock post:'))).toEqual([]);
    expect(log().filter((l) => l.startsWith('mock error report: /ai/mock/exam/single '))).toHaveLength(15);

    // Nothing reached the backend, so no record of it comes.
    await page.getByText('退出模考').click();
    await expect.poll(() => route(page)).toBe(ENTRY);
    await expect.poll(() => entry.locator('[data-card]').count()).toBe(3);
    expect(await entry.locator('[data-card="report"]').count()).toBe(cardsBefore);
    expect(errors).toEqual([]);
    await context.close();
  });
});
