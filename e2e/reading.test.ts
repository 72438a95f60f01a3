import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const READ_LIST = '/pages_read/reading';
const LISTEN_DETAIL = '/pages_listen/listening_detail';
const LISTEN_REVIEW = '/pages_listen/listening_history';

async function typeInto(input: Locator, text: string) {
  await input.click();
  await input.fill(text);
  await input.blur();
}

/** The marks of a reviewed choice list, as "prefix:colour[:dot]". */
const choiceMarks = (choices: Locator) =>
  choices
    .locator('.choice')
    .evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.getAttribute('data-prefix')}:${el.classList.contains('choice--right') ? 'blue' : 'red'}${el.querySelector('.choice__dot') ? ':dot' : ''}`,
      ),
    );

describe('answer-record reviews in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it("lists the reading papers on the listening pages' code, as the reading configuration labels them", async () => {
    const { page, errors } = await signedInPage(s, '13600136012');
    await page.goto(`${s.baseUrl}/#${READ_LIST}`);
    const list = front(page);
    await expect.poll(() => list.locator('.paper__title').allInnerTexts(), { timeout: 5000 }).toEqual(['剑桥雅思 19 阅读']);
    expect(await list.locator('.part-card__label').allInnerTexts()).toEqual(['Part 1', 'Part 2']);
    expect(await list.locator('.part-card').first().locator('.chip').allInnerTexts()).toEqual(['填空', '单选', '判断']);
    expect(await list.getByText('正确率').count()).toBe(0);
    await shot(page, 'reading-list');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a listening attempt from its record and shows its judgement and title answers, with the judgement sheet', async () => {
    const { page, errors } = await signedInPage(s, '13600136011');
    await page.goto(`${s.baseUrl}/#${LISTEN_DETAIL}?id=20`);
    const detail = front(page);
    await expect.poll(() => detail.locator('.topic .submit').isEnabled(), { timeout: 5000 }).toBe(true);
    await typeInto(detail.locator('input[data-question="20001"]'), 'entrance');
    await typeInto(detail.locator('input[data-question="20002"]'), 'Twelve');
    const judges = detail.locator('.section[data-type="判断题"] .judge');
    await judges.nth(0).getByRole('radio', { name: 'TRUE' }).click();
    await judges.nth(1).getByRole('radio', { name: 'FALSE' }).click();
    await typeInto(detail.locator('.section[data-type="标题题"] .line__blank').first(), 'ten');
    await detail.locator('.topic .submit').click();

    await detail.getByRole('tab', { name: '记录' }).click();
    await detail.locator('.record').first().click({ timeout: 5000 });
    await expect.poll(() => route(page)).toBe(LISTEN_REVIEW);
    const review = front(page);
    const judge = review.locator('.block[data-kind="judge"] .item');
    await expect.poll(() => judge.count(), { timeout: 5000 }).toBe(3);
    // Right: the correct choice blue with the dot; wrong: all red, the dot on the choice.
    expect(await choiceMarks(judge.nth(0))).toEqual(['TRUE:blue:dot', 'FALSE:red', 'NOT GIVEN:red']);
    expect(await choiceMarks(judge.nth(1))).toEqual(['TRUE:red', 'FALSE:red:dot', 'NOT GIVEN:red']);
    expect(await choiceMarks(judge.nth(2))).toEqual(['TRUE:red', 'FALSE:red', 'NOT GIVEN:red']);
    const title = review.locator('.block[data-kind="title"] .item');
    expect(await title.nth(0).locator('.verdict').allInnerTexts()).toEqual(['ten']);
    expect(await title.nth(0).locator('.verdict--right').count()).toBe(1);
    expect(await title.nth(1).locator('.verdict--wrong').allInnerTexts()).toEqual(['未作答']);
    const lines = review.locator('.block[data-kind="lines"] .line');
    expect(await lines.nth(0).locator('input').inputValue()).toBe('entrance');
    expect(await lines.nth(1).locator('input.is-wrong').inputValue()).toBe('Twelve');
    expect(await lines.nth(1).locator('.mark__bracket').innerText()).toBe('【12】');
    // Types the review does not show are left out.
    expect(await review.locator('.block').evaluateAll((els) => els.map((el) => el.getAttribute('data-kind')))).toEqual([
      'lines',
      'lines',
      'lines',
      'judge',
      'single',
      'multiple',
      'lines',
      'lines',
      'title',
    ]);
    await shot(page, 'listening-review');

    await judge.nth(1).getByRole('button', { name: '解析' }).click();
    const sheet = page.locator('.sheet').filter({ visible: true });
    await expect.poll(() => sheet.locator('.sheet__title').allInnerTexts()).toEqual(['答案解析', '对应原文及解析']);
    expect(await choiceMarks(sheet)).toEqual(['TRUE:red', 'FALSE:red:dot', 'NOT GIVEN:red']);
    expect(await sheet.locator('.sheet__answer').innerText()).toBe('【NOT GIVEN】');
    // Risen all the way before the picture is taken.
    await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight + 0.5)).toBe(true);
    await shot(page, 'listening-review-judgement');
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });
});
