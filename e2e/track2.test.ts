/*
 * Runs two longer journeys in the browser: the second speaking track from the home tile to a
 * scored mock exam, and the free linked topic from choosing a question to saving a generated
 * answer. The tests share a session whose microphone input comes from a recorded file, and each
 * uses its own phone number and page. Requests that must be inspected are awaited through promises
 * created before the click that sends them. Topic 203 ties steps together: it is the one mocked in
 * the first test and the one saved in the second.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const CHOOSER = '/pages_tolictwo/hometwo';
const T2 = '/pages_tolictwo/toplictwo2';
const FREE = '/pages_Chuan/spkchuanti/spkchuanti';
const PICKER = '/pages_Chuan/searchtit/searchtit';

describe('second speaking track and the free linked topic, in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    // Chromium takes this WAV file as microphone input, which gives the mock exam an answer to
    // record. The path is made absolute from the folder the tests are run in.
    s = await openPhone({ args: [`--use-file-for-fake-audio-capture=${resolve('e2e/fixtures/answer.wav')}`] });
  });
  afterAll(async () => {
    await s.close();
  });

  // The slow steps explain the 90-second limit: up to 10 seconds for the countdown, 12.5 of
  // recording, 8 for completion and 15 for scoring come to 45.5 before anything else is counted.
  it(
    'goes from the home tile through the chooser to a Part 2 line, the next topic, a favourite, a note and a scored mock, and back',
    { timeout: 90_000 },
    async () => {
      const { page, errors } = await signedInPage(s, '13500135001');
      await page.goto(`${s.baseUrl}/`);
      await page.locator('.tile[data-tile="2"] .tile__top').click();
      await expect.poll(() => route(page)).toBe(CHOOSER);
      const chooser = front(page);
      await expect.poll(() => chooser.locator('.topic-scroll--current .card').count()).toBeGreaterThan(0);
      expect(await chooser.locator('.van-nav-bar__title').innerText()).toBe('选择题目');
      await shot(page, 'track2-chooser');

      // A Part 2 card lists its group's topics: the second line opens its own topic, not the card's.
      await chooser.getByRole('tab', { name: 'Part2' }).click();
      const card = chooser.locator('.topic-scroll--current .topic-card').first();
      await expect.poll(() => card.locator('.cue__topic').count()).toBe(2);
      await card.locator('.cue__topic').nth(1).click();
      await expect.poll(() => route(page)).toBe(T2);
      // The address shows which topic was opened: nth(1) counts from zero, so the second line must
      // lead to 202.
      expect(page.url()).toContain('id=202');
      expect(page.url()).toContain('istwo=1');
      const topic = front(page);
      // A locator is looked up afresh at each use, so this one also reads the title after the next
      // topic loads and after the return from the report.
      const title = topic.locator('.van-nav-bar__title');
      await expect.poll(() => title.innerText()).toBe('描述一位你敬佩的家人');
      await shot(page, 'track2-part2-topic');

      await topic.getByRole('button', { name: '下一题' }).click();
      await expect.poll(() => title.innerText(), { timeout: 5000 }).toBe('描述一次你喜欢的旅行');

      await topic.locator('.fav').click();
      await expect.poll(() => topic.locator('.fav').innerText(), { timeout: 4000 }).toBe('已收藏');

      await topic.getByRole('button', { name: '做笔记' }).click();
      await page.locator('.note textarea').fill('旅行：先说地点');
      await page.locator('.note').getByRole('button', { name: '保存' }).click();
      await expect.poll(() => topic.locator('.notes__text').innerText()).toBe('旅行：先说地点');

      // The mock: the question, more than ten seconds of answer, the staged progress, then the card.
      await topic.getByRole('button', { name: '模考' }).click();
      const mock = page.locator('.mock');
      await expect.poll(() => mock.getByText('超过2分钟自动提交录音').isVisible()).toBe(true);
      await mock.getByRole('button', { name: '开始考试' }).click();
      // Accepts a clock of one or two minutes, such as 02:00 or 01:58, but not 00:45 or other text
      // in the centre. Seeing it means the answer's countdown is showing, so the recording wait
      // can begin.
      await expect.poll(() => mock.locator('.mock__centre').innerText(), { timeout: 10_000 }).toMatch(/^0[12]:\d\d$/);
      // Created before the wait and the click and awaited only after them; a listener added after
      // the click could miss the request.
      const submitted = page.waitForRequest((r) => r.url().endsWith('/speaking/v2/mock/topic/single'));
      // Long enough to pass the ten-second mark and far below the two minutes at which the
      // recording is submitted by itself.
      await page.waitForTimeout(12_500);
      await mock.locator('.mock__centre').click();
      // The address opened topic 202, so 203 shows that the mock follows the topic reached through
      // the next button.
      expect((await submitted).postDataJSON()).toMatchObject({ speakingTopicInfoSo: { id: 203 } });
      await expect.poll(() => mock.getByText('模考已完成').isVisible(), { timeout: 8000 }).toBe(true);
      await mock.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => topic.locator('.panes__tab--current').innerText()).toBe('我的模考');
      const report = topic.locator('.report').first();
      await expect.poll(() => report.innerText()).toContain('part2：');
      await expect
        .poll(
          async () => {
            // The refresh is part of the polled function, so every try asks for the records again,
            // then gives the list 300 ms before reading it. The status is an attribute and is
            // therefore compared as a string.
            await topic.getByRole('button', { name: '刷新模考记录' }).click();
            await page.waitForTimeout(300);
            return report.getAttribute('data-status');
          },
          { timeout: 15_000, interval: 1000 },
        )
        .toBe('4');
      await shot(page, 'track2-mock-scored');
      await report.click();
      await expect.poll(() => route(page)).toBe('/pages_report/aireport/aireport');

      // Back from the report: the topic the chooser opened, not the one reached by "下一题".
      await page.goBack();
      await expect.poll(() => route(page)).toBe(T2);
      await expect.poll(() => title.innerText()).toBe('描述一位你敬佩的家人');
      // The bar's back arrow ends on the speaking tab, not on the chooser this journey came
      // through.
      await topic.locator('.van-nav-bar__left').click();
      await expect.poll(() => route(page)).toBe('/pages/home/home');
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('picks a Part 2 question for the free linked topic, has an answer generated and saves it', async () => {
    const { page, errors } = await signedInPage(s, '13500135002');
    await page.goto(`${s.baseUrl}/#/pages/ai/ai`);
    await page.locator('.tile[data-index="2"]').click();
    await expect.poll(() => route(page)).toBe(FREE);
    const free = front(page);
    await free.getByRole('button', { name: '点击选择对应雅思口语题目' }).click();
    await expect.poll(() => route(page)).toBe(PICKER);
    const picker = front(page);
    await picker.getByRole('tab', { name: 'Part2' }).click();
    // Limited to the current list, so cards under the picker's other tabs do not count towards the
    // eight.
    const cards = picker.locator('.picker__list--current .card');
    await expect.poll(() => cards.count()).toBe(8);
    // Let the pages finish sliding before the picture.
    await page.waitForTimeout(400);
    await shot(page, 'track2-picker');

    // The trip question carries a hostile fragment in its introduction: shown as text, never run.
    const trip = cards.filter({ hasText: 'Describe a trip you enjoyed' });
    // Finding a bold element shows that the introduction is rendered as markup with harmless tags
    // kept, which is why the checks for leftover handlers, scripts and links further down matter.
    await expect.poll(() => trip.locator('.card__intro b').innerText()).toBe('一次难忘的旅行');
    await trip.click();
    await expect.poll(() => route(page)).toBe(FREE);
    await expect.poll(() => free.locator('.card__en').innerText()).toBe('Describe a trip you enjoyed');
    // Looks at the chosen card on the free topic page, a second place where the same introduction
    // is rendered. The count does not wait, so it comes after the heading has appeared.
    expect(await free.locator('.card__intro img[onerror], .card__intro script, .card__intro a[href^="javascript"]').count()).toBe(0);
    await expect.poll(() => free.locator('.builder__box').innerText()).toBe('描述一次你喜欢的旅行');
    await shot(page, 'track2-free-chosen');

    const builder = free.locator('.builder');
    await builder.locator('textarea').first().fill('a trip to the lake');
    await builder.getByRole('button', { name: '生成自定义答案' }).click();
    await expect.poll(() => builder.getByText('智能答案').isVisible()).toBe(true);
    await expect.poll(() => free.locator('.loading').isVisible()).toBe(false);
    await shot(page, 'track2-free-generated');
    const saved = page.waitForRequest((r) => r.url().endsWith('/speaking/topic/answer'));
    // Without exact, a button name matches on any part of it, so a longer label containing these
    // characters could match as well.
    await builder.getByRole('button', { name: '保存答案', exact: true }).click();
    expect((await saved).postDataJSON()).toMatchObject({ topicId: 203 });
    // Read near the end, after both the picker and the chosen card have shown the fragment, so a
    // flag set at either point would be seen.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
    // Chromium reports the handler it meets while the sanitiser parses the fragment, though nothing runs.
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });
});
