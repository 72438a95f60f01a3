/*
 * Sits one full mock exam with working scoring and follows it from the finishing screen to its
 * report. The log that takeExam returns gives the order of the scoring posts and the pace of the
 * audio, and its card count from before the exam shows that one record was added. The steps build
 * on each other: the new card is read as being corrected first, then polled until its score
 * appears, and only then opened.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { front, route, shot } from './browser';
import { examBrowser, exam, EXPLANATION, FULL_REPORT, ENTRY, knobs } from './mockExamRun';

mkdirSync('test-results', { recursive: true });

describe('full mock exam in the browser', () => {
  const { takeExam } = examBrowser();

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

      // The log begins at the length it had just before the exam, so the five items matched below
      // are this run's alone.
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
      // Each try makes a full round trip through the explanation page and returns the first card's
      // side text. The correcting label doesn't match the pattern, so polling goes on; a text such
      // as 6.5 ends it, within 30 seconds.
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
});
