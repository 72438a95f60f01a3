/*
 * Walks a browser through two journeys, one for reading and one for listening: answer a question
 * set, submit it, then open the stored attempt from the record tab and check how the review marks
 * it. Both tests share one session, opened before them and closed after them, but sign in with
 * different accounts on pages of their own. Within a test the order is fixed, because the marks
 * expected in the review follow from the answers entered earlier. Console errors gathered along
 * the way are compared at the end, so a fault at any step fails the test.
 */
import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, type Session } from './browser';

// With recursive set, a directory that already exists is no error, so repeated runs and other test
// files may create it too.
mkdirSync('test-results', { recursive: true });

const READ_LIST = '/pages_read/reading';
const READ_DETAIL = '/pages_read/reading_detail';
const READ_REVIEW = '/pages_read/reading_history';
const LISTEN_DETAIL = '/pages_listen/listening_detail';
const LISTEN_REVIEW = '/pages_listen/listening_history';

/**
 * fill replaces the whole value in one go rather than key by key. The blur afterwards leaves the
 * field, so handlers that run on change or on losing focus have fired before the next step.
 */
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
  // Assigned in beforeAll, so it may be read inside the tests and hooks but not while the suite is
  // being declared.
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('practises a reading part, reads its passage, and opens the attempt\'s review, where "解析" streams the tutor', async () => {
    const { page, errors } = await signedInPage(s, '13600136012');
    // Collects the body of each POST to the chat address, oldest first. The listener is attached
    // before the first navigation, and later checks read the newest entry with at(-1). A request
    // without a body is stored as an empty object.
    const triggers: Array<Record<string, unknown>> = [];
    page.on('request', (req) => {
      if (req.url().includes('ai/chat/ws') && req.method() === 'POST') triggers.push(JSON.parse(req.postData() ?? '{}'));
    });
    // From the home tab, which keeps the user's id for the tutor's socket.
    await page.goto(`${s.baseUrl}/#/pages/index/index`);
    await front(page).getByRole('button', { name: '阅读题库' }).click();
    await expect.poll(() => route(page)).toBe(READ_LIST);
    const list = front(page);
    // allInnerTexts returns at once, even when nothing matches yet, so the first read of a freshly
    // opened page is polled. The plain checks below rely on the list being there by then.
    await expect.poll(() => list.locator('.paper__title').allInnerTexts(), { timeout: 5000 }).toEqual(['剑桥雅思 19 阅读']);
    expect(await list.locator('.part-card__label').allInnerTexts()).toEqual(['Part 1', 'Part 2']);
    // An absence check means something only after the list has rendered; on an empty page it would
    // pass for nothing.
    expect(await list.getByText('正确率').count()).toBe(0);
    await shot(page, 'reading-list');

    await list.locator('.part-card').first().click();
    await expect.poll(() => route(page)).toBe(READ_DETAIL);
    const detail = front(page);
    await expect
      .poll(() => detail.locator('.read-topic__name').textContent(), { timeout: 5000 })
      .toBe('Reading Passage 1  The Riverside Museum');
    const section = (type: string) => detail.locator(`.rs[data-type="${type}"]`);
    const blanks = section('填空题').locator('.line__blank');
    // The review must show these three values letter for letter, so changing one here means
    // changing the expected texts and marks below.
    await typeInto(blanks.nth(0), '1880');
    await typeInto(blanks.nth(1), 'tickets');
    await typeInto(blanks.nth(2), 'Map');
    await section('判断题').locator('.item').nth(0).getByRole('radio', { name: 'TRUE' }).click();
    await section('判断题').locator('.item').nth(1).getByRole('radio', { name: 'FALSE' }).click();
    // The pattern ties the match to the start of the option's name. A plain string would match
    // anywhere in it, so "A." could hit other options.
    await section('多选题').getByRole('checkbox', { name: /^A\./ }).click();
    await section('多选题').getByRole('checkbox', { name: /^B\./ }).click();
    // Lines keep their years, lines from a question text show no markup, picture matching counts on from its heading.
    const lineOf = async (type: string, n: number) =>
      (await section(type).locator('.item').nth(n).locator('.line__word').allInnerTexts()).filter(Boolean).join(' ');
    // lineOf drops empty words and joins the rest with single spaces, so the expected text has no
    // double gaps.
    expect(await lineOf('单选题', 0)).toBe('What was added in 2001?');
    expect(await lineOf('单选题', 1)).toBe('The oldest wall is made of');
    expect(await lineOf('标题题', 0)).toContain('in 1990');
    expect(await section('图片匹配题').locator('.line__number').allInnerTexts()).toEqual(['12.', '13.']);
    // Waiting starts before the click, since a quick reply could otherwise arrive unheard. The
    // reply is then awaited, so the attempt is saved before the record tab is opened.
    const saved = page.waitForResponse((r) => r.url().includes('ielts/submit/save'));
    await detail.locator('.read-topic__submit').click();
    await saved;

    // The passage, with its translation for the whole text at one tap.
    await detail.getByRole('tab', { name: '原文' }).click();
    expect(await detail.locator('.passage__name').textContent()).toBe('Reading Passage 1  The Riverside Museum');
    // Zero here and two below show that the tap is what brings the translations in.
    expect(await detail.locator('.paragraph__zh').count()).toBe(0);
    await detail.locator('.passage .translate').click();
    expect(await detail.locator('.paragraph__zh').count()).toBe(2);
    await shot(page, 'reading-passage');

    await detail.getByRole('tab', { name: '记录' }).click();
    await detail.locator('.record').first().click({ timeout: 5000 });
    await expect.poll(() => route(page)).toBe(READ_REVIEW);
    const review = front(page);
    // first() matters because the picture matching questions are also a block of kind "blanks",
    // further down.
    const blanksShown = review.locator('.block[data-kind="blanks"]').first().locator('.verdict');
    await expect.poll(() => blanksShown.allInnerTexts(), { timeout: 5000 }).toEqual(['1880', 'tickets', 'Map']);
    // An alternative is right; another letter case is not.
    expect(await blanksShown.evaluateAll((els) => els.map((el) => el.classList.contains('verdict--right')))).toEqual([true, true, false]);
    const judge = review.locator('.block[data-kind="judge"] .item');
    // This item was answered TRUE, which is right. A choice counts as red whenever it lacks the
    // "right" class, so the two that were not picked read red as well.
    expect(await choiceMarks(judge.nth(0))).toEqual(['TRUE:blue:dot', 'FALSE:red', 'NOT GIVEN:red']);
    // FALSE was picked and is wrong: the dot stays on it and no choice turns blue, so the right
    // answer is not given away here.
    expect(await choiceMarks(judge.nth(1))).toEqual(['TRUE:red', 'FALSE:red:dot', 'NOT GIVEN:red']);
    // Picked choices are judged one by one: A and B both carry the dot, but only A is right. The
    // rest were not picked and have no dot.
    expect(await choiceMarks(review.locator('.block[data-kind="multiple"] .item'))).toEqual([
      'A:blue:dot',
      'B:red:dot',
      'C:red',
      'D:red',
      'E:red',
    ]);
    await shot(page, 'reading-review');

    await judge.nth(1).getByRole('button', { name: '解析' }).first().click();
    const overlay = review.locator('.askai');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    // The overlay can hold several replies, so the newest is read with last(). The locator is
    // evaluated afresh on each use and serves the second question too.
    const replies = overlay.locator('.askai__row--ai .askai__text');
    // The sample explanation of that very item streams in.
    await expect.poll(() => replies.last().innerText(), { timeout: 8000 }).toContain('解析：原文未提及咖啡馆卖什么。');
    expect(await overlay.locator('.askai__row--user .askai__text').allInnerTexts()).toEqual(['这道题的解析是什么?']);
    // Sort 5 is the question's running number: three blanks come first, and this is the second
    // judgement item, 3 + 2. toMatchObject ignores further fields in the body.
    expect(triggers.at(-1)).toMatchObject({ mode: '3', paperId: 2, testId: 21, questionId: 301004, sort: 5 });
    await shot(page, 'reading-review-tutor');

    // The review numbers picture matching as the question set did, and the tutor is asked about that number.
    await overlay.getByRole('button', { name: '关闭' }).click();
    const pictures = review.locator('.block[data-kind="blanks"]').filter({ hasText: 'Questions 12-13' });
    expect(await pictures.locator('.cells__heading').allInnerTexts()).toEqual(['12.', '13.']);
    // The second button belongs to number 13, which the request below must carry as its sort.
    await pictures.getByRole('button', { name: '解析' }).nth(1).click();
    await expect.poll(() => replies.last().innerText(), { timeout: 8000 }).toContain('正确答案：Tower。');
    expect(triggers.at(-1)).toMatchObject({ questionId: 301010, sort: 13 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a listening attempt from its record and shows its judgement and title answers, with the judgement sheet', async () => {
    const { page, errors } = await signedInPage(s, '13600136011');
    await page.goto(`${s.baseUrl}/#${LISTEN_DETAIL}?id=20`);
    const detail = front(page);
    // Nothing is typed until the submit button is enabled.
    await expect.poll(() => detail.locator('.topic .submit').isEnabled(), { timeout: 5000 }).toBe(true);
    await typeInto(detail.locator('input[data-question="20001"]'), 'entrance');
    await typeInto(detail.locator('input[data-question="20002"]'), 'Twelve');
    // Two of the three judgement items get an answer; the third stays open to show how the review
    // treats a skipped one.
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
    // The skipped item has no dot, and the right choice is not coloured either.
    expect(await choiceMarks(judge.nth(2))).toEqual(['TRUE:red', 'FALSE:red', 'NOT GIVEN:red']);
    const title = review.locator('.block[data-kind="title"] .item');
    expect(await title.nth(0).locator('.verdict').allInnerTexts()).toEqual(['ten']);
    expect(await title.nth(0).locator('.verdict--right').count()).toBe(1);
    // Only the first title blank was filled. An empty one counts as wrong and shows a fixed text
    // in place of an answer.
    expect(await title.nth(1).locator('.verdict--wrong').allInnerTexts()).toEqual(['未作答']);
    const lines = review.locator('.block[data-kind="lines"] .line');
    expect(await lines.nth(0).locator('input').inputValue()).toBe('entrance');
    // The class is part of the locator, so this line checks both that the answer is marked wrong
    // and that the typed text is kept. The accepted answer follows in brackets.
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
    // Searched from the page rather than from the review, and narrowed to what is visible, so a
    // hidden sheet cannot be picked up.
    const sheet = page.locator('.sheet').filter({ visible: true });
    await expect.poll(() => sheet.locator('.sheet__title').allInnerTexts()).toEqual(['答案解析', '对应原文及解析']);
    expect(await choiceMarks(sheet)).toEqual(['TRUE:red', 'FALSE:red:dot', 'NOT GIVEN:red']);
    expect(await sheet.locator('.sheet__answer').innerText()).toBe('【NOT GIVEN】');
    // Risen all the way before the picture is taken.
    await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight + 0.5)).toBe(true);
    await shot(page, 'listening-review-judgement');
    // One known Content Security Policy message is let through, matched from its start; any other
    // error still fails the test.
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });
});
