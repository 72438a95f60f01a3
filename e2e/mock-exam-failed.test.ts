/*
 * Sits one full mock exam against a backend told to refuse its scoring posts, then compares the
 * finishing screen, the backend's log and the entry page. The knobs must be set before takeExam
 * runs, because answers are posted while the exam is still going. takeExam returns at the
 * finishing screen with the card count from before the exam, which the last steps use as their
 * baseline.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { route, shot } from './browser';
import { examBrowser, exam, ENTRY, knobs } from './mockExamRun';

mkdirSync('test-results', { recursive: true });

describe('full mock exam in the browser, every scoring post refused', () => {
  const { takeExam } = examBrowser();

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
    // Waiting for the cards to be drawn first matters: a count read from a still empty list would
    // say nothing about the record.
    await expect.poll(() => entry.locator('[data-card]').count()).toBe(3);
    expect(await entry.locator('[data-card="report"]').count()).toBe(cardsBefore);
    expect(errors).toEqual([]);
    await context.close();
  });
});
