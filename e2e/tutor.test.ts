/*
 * Exercises the AI tutor overlay from the listening and reading question sets: answers are entered
 * and submitted, an explanation is opened, and the streamed reply is read from the last bubble.
 * Request listeners attached before navigation collect what the page posts, so the tests can
 * compare the screen with the bodies sent. The tests share one browser session, but each signs in
 * with its own account. Posts to the `/__standin/ai-chat` route set the pace, size or early
 * closing of answers, and a reset follows each test. The last test measures main-thread work
 * during a very long answer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { longTasks } from '../scripts/longtasks';
import { openPhone, shot, signedInPage as signedIn, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const LISTEN = '/pages_listen/listening_detail';
const READ = '/pages_read/reading_detail';

interface Trigger {
  headers: Record<string, string>;
  body: string;
}

/** The trigger requests the page sent, with their headers as the browser sent them. */
function recordTriggers(page: Page): Trigger[] {
  // Returned while still empty; the listener goes on pushing for the life of the page, so a test
  // can poll its length.
  const sent: Trigger[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/app-api/ai/chat/ws')) sent.push({ headers: req.headers(), body: req.postData() ?? '' });
  });
  return sent;
}

/**
 * Gathers the `value` of each posted answer in sending order. It is turned into a string, so a
 * body without the field is recorded as "undefined" instead of being dropped.
 */
function recordAnswers(page: Page): string[] {
  const values: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('ielts/submit/answer')) values.push(String((JSON.parse(req.postData() ?? '{}') as { value?: string }).value));
  });
  return values;
}

/**
 * Filling alone raises an input event; the blur then tells the page that the field has been left,
 * as it would be when a user moves on.
 */
async function typeInto(input: Locator, text: string) {
  await input.click();
  await input.fill(text);
  await input.blur();
}

/**
 * Hidden overlays are left out, so a count of 0 means closed whether the page removes the element
 * or merely hides it.
 */
const overlay = (root: Locator) => root.locator('.askai').filter({ visible: true });
/**
 * A locator is resolved anew at each use, so this follows the newest AI row as the conversation
 * grows.
 */
const lastReply = (root: Locator) => overlay(root).locator('.askai__row--ai .askai__bubble').last();
/** The answer has ended: the last reply has text, and a follow-up is taken. */
const replyText = (root: Locator) => lastReply(root).innerText();

/** A signed-in page whose user id is stored, as the home tab leaves it after start-up. */
async function signedInPage(s: Session, mobile: string) {
  const signed = await signedIn(s, mobile);
  const res = await fetch(`${s.baseUrl}/app-api/member/user/get`, { headers: { Authorization: `Bearer ${signed.token}` } });
  const { data } = (await res.json()) as { data: { id: number } };
  // An init script runs before the page's own scripts on every navigation, so the id is already
  // stored when the app starts. It has to be added before the first `goto`.
  await signed.page.addInitScript((id) => localStorage.setItem('isid', JSON.stringify(id)), data.id);
  return signed;
}

describe('AI tutor in the question sets', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });
  // Runs after a failed test too, so a slowed, enlarged or early-closed answer set by one test
  // does not carry over into the next.
  afterEach(async () => {
    await standinPost(s.baseUrl, '/__standin/reset', {});
  });

  it('listening: "提交" shows the review, "解析" streams the explanation and takes a follow-up in the same conversation', async () => {
    const { page, errors } = await signedInPage(s, '13600136101');
    const triggers = recordTriggers(page);
    await page.goto(`${s.baseUrl}/#${LISTEN}?id=20`);
    const detail = page.locator(`.page[data-route="${LISTEN}"]`);
    // The enabled button serves as the sign that the question set is ready for input.
    await expect.poll(() => detail.locator('.topic .submit').isEnabled(), { timeout: 8000 }).toBe(true);
    const input = (id: number) => detail.locator(`input[data-question="${id}"]`);
    await typeInto(input(20001), 'entrance');
    // Any alternative of "12/twelve" is right; letter case still counts.
    await typeInto(input(20002), 'twelve');
    await typeInto(input(20004), 'Exit');
    await detail.locator('.section[data-type="判断题"] .judge').first().getByRole('radio', { name: 'FALSE' }).click();
    await detail.locator('.topic .submit').click();

    const fill = detail.locator('.section[data-type="填空题"]').first();
    // Submitting locks the inputs. Waiting for that keeps the class checks below from reading the
    // state before the review.
    await expect.poll(() => input(20001).isDisabled()).toBe(true);
    expect(await input(20001).getAttribute('class')).toContain('typed__input--right');
    expect(await input(20002).getAttribute('class')).toContain('typed__input--right');
    expect(await input(20004).getAttribute('class')).toContain('typed__input--wrong');
    // Only the missing and wrong answers show their bracket and "解析": question 3 is unanswered.
    expect(await fill.locator('.typed__answer').count()).toBe(1);
    expect(await input(20003).getAttribute('placeholder')).toBe('未作答');
    // A wrong judgement highlights nothing.
    const judge = detail.locator('.section[data-type="判断题"] .judge').first();
    expect(await judge.locator('.choice--right').count()).toBe(0);
    await shot(page, 'tutor-listening-review');

    // Here "解析" opens a plain sheet with the source text and explanation, not the tutor overlay.
    // Only the button of the fill-in question further down starts a conversation.
    await judge.getByRole('button', { name: '解析' }).click();
    const sheet = detail.locator('.sheet');
    await expect.poll(() => sheet.innerText()).toContain('对应原文及解析');
    expect(await sheet.innerText()).toContain('答案解析：');
    // Closed first so that the sheet does not lie over the next button to be clicked.
    await sheet.getByRole('button', { name: '关闭' }).click();

    await fill.locator('.typed__answer .explain').click();
    await expect.poll(() => overlay(detail).count()).toBe(1);
    const bubbles = () => overlay(detail).locator('.askai__bubble').allInnerTexts();
    // Only the greeting and the question are compared, because a third bubble may already be
    // filling with the streamed answer.
    await expect
      .poll(async () => (await bubbles()).slice(0, 2))
      .toEqual(['你好我是砚翎雅思智能对话小助手，有什么可以帮助你的吗？', '这道题的解析是什么']);
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toContain('正确答案：');
    // The dot does not cross a line break and `$` has no multiline flag, so this holds only when
    // "原文：" stands on the last line, after the answer matched above.
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toMatch(/原文：.*$/);
    const explained = await replyText(detail);
    // Neither the JSON wrapping of the messages nor the connection and end markers may leak into
    // the visible text.
    expect(explained).not.toMatch(/[{}]|OVER|连接成功/);
    await shot(page, 'tutor-listening-explained');

    // Exactly the two headers of the trigger (the browser names the text body itself), the fields in order, no number.
    const first = triggers[0];
    expect(first.headers['tenant-id']).toBe('121');
    expect(first.headers.authorization).toMatch(/^Bearer /);
    expect(first.headers.terminal).toBeUndefined();
    // Comparing the key list as an array checks the order as well as the names, and shows that no
    // `sort` is sent from the listening page.
    expect(Object.keys(JSON.parse(first.body) as object)).toEqual([
      'userMessage',
      'communicationId',
      'mode',
      'paperId',
      'testId',
      'questionId',
    ]);
    // A new conversation starts with id 0 and mode "3". The question id proves that the clicked
    // bracket belonged to the unanswered blank.
    expect(JSON.parse(first.body)).toMatchObject({ communicationId: 0, mode: '3', paperId: 1, testId: 11, questionId: 20003 });

    // A follow-up, once the answer has ended, carries the announced conversation id.
    await expect.poll(() => triggers.length).toBe(1);
    const field = overlay(detail).locator('.askai__field');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('请选择或者输入你需要AI帮你解答...');
    // The waiting mark going away only means that the reply is no longer pending; pieces may still
    // be arriving, hence the repeated click below.
    await page.waitForFunction(() => !document.querySelector('.askai .askai__waiting'));
    await field.fill('为什么不是 hall？');
    // An answer still streaming refuses it; wait until the stand-in's OVER has come.
    await expect
      .poll(
        async () => {
          // Clicking is part of the polled step: a refused click leaves the count at 1 and is
          // tried again after 300 ms, and the first accepted one brings it to 2 and ends the poll.
          await overlay(detail).getByRole('button', { name: '发送' }).click();
          return triggers.length;
        },
        { timeout: 8000, interval: 300 },
      )
      .toBe(2);
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toContain('为什么不是 hall？');
    const follow = JSON.parse(triggers[1].body) as Record<string, unknown>;
    // Unlike the opening request, a typed question goes out with mode "0", while the question id
    // stays the same.
    expect(follow).toMatchObject({ userMessage: '为什么不是 hall？', mode: '0', questionId: 20003 });
    expect(String(follow.communicationId)).toMatch(/^[0-9a-f-]{36}$/);
    // Greeting, first question, explanation, follow-up and its reply: the conversation is
    // extended, not restarted.
    expect(await bubbles()).toHaveLength(5);

    // The strip above the box closes it.
    await overlay(detail)
      .locator('.askai__strip')
      .click({ position: { x: 20, y: 10 } });
    await expect.poll(() => overlay(detail).count()).toBe(0);
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });

  it('nothing of an earlier answer shows in the next one, reopened mid-stream', async () => {
    const { page } = await signedInPage(s, '13600136102');
    // At 120 ms a piece the first answer is still running when the overlay is closed, which is the
    // situation under test.
    await standinPost(s.baseUrl, '/__standin/ai-chat', { pieceMs: 120 });
    await page.goto(`${s.baseUrl}/#${LISTEN}?id=20`);
    const detail = page.locator(`.page[data-route="${LISTEN}"]`);
    await expect.poll(() => detail.locator('.topic .submit').isEnabled(), { timeout: 8000 }).toBe(true);
    // Submitted with nothing filled in, so the first group offers more than one "解析" to choose
    // from.
    await detail.locator('.topic .submit').click();
    const explains = detail.locator('.section[data-type="填空题"]').first().locator('.typed__answer .explain');
    await explains.nth(0).click();
    // Waits only until the first answer has begun. Waiting for its end would leave no stream to
    // interrupt.
    await expect.poll(() => replyText(detail), { timeout: 5000 }).toContain('示例');
    await overlay(detail)
      .locator('.askai__strip')
      .click({ position: { x: 20, y: 10 } });
    // The second answer is to run quickly, so that it can be complete when the text is checked.
    await standinPost(s.baseUrl, '/__standin/ai-chat', { pieceMs: 10 });
    await explains.nth(1).click();
    // The second question's answer is "12/twelve", the first's "entrance".
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toContain('12/twelve');
    // Gives late pieces of the first answer time to turn up; without the pause the negative check
    // below could pass too early.
    await page.waitForTimeout(1500);
    const text = await replyText(detail);
    expect(text).toContain('twelve pounds，数字或单词都可以');
    expect(text).not.toContain('导游说在正门集合');
    // Greeting, question and answer: the reopened overlay starts afresh and keeps no bubbles of
    // the first question.
    expect(await overlay(detail).locator('.askai__bubble').count()).toBe(3);
    await page.close();
  });

  it('an answer whose socket closes at once says so in its reply after the toast, and the next question is answered', async () => {
    const { page, errors } = await signedInPage(s, '13600136105');
    // Closes the socket without delay, so the reply has to be filled from the failure path.
    await standinPost(s.baseUrl, '/__standin/ai-chat', { earlyClose: 0 });
    await page.goto(`${s.baseUrl}/#${LISTEN}?id=20`);
    const detail = page.locator(`.page[data-route="${LISTEN}"]`);
    await expect.poll(() => detail.locator('.topic .submit').isEnabled(), { timeout: 8000 }).toBe(true);
    await detail.locator('.topic .submit').click();
    await detail.locator('.section[data-type="填空题"]').first().locator('.typed__answer .explain').first().click();
    // The toast is read before the bubble because it is visible only for a while, whereas the
    // failed reply stays in the conversation.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText(), { timeout: 5000 }).toBe('AI回复失败，请重试');
    await expect.poll(() => replyText(detail)).toBe('AI回复失败，请重试');
    // No bubble stands empty.
    expect(await overlay(detail).locator('.askai__bubble').allInnerTexts()).toEqual([
      '你好我是砚翎雅思智能对话小助手，有什么可以帮助你的吗？',
      '这道题的解析是什么',
      'AI回复失败，请重试',
    ]);
    await shot(page, 'tutor-failed-reply');

    // Restores normal answers in the middle of the test, so that the same open overlay can show
    // that it recovers.
    await standinPost(s.baseUrl, '/__standin/reset', {});
    await overlay(detail).locator('.askai__field').fill('再说一遍');
    await overlay(detail).getByRole('button', { name: '发送' }).click();
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toContain('示例');
    // The failed exchange is kept: three bubbles from before, plus the new question and its
    // answer.
    expect(await overlay(detail).locator('.askai__bubble').count()).toBe(5);
    // The listening part's hostile instructions make Chromium report a blocked handler; nothing else may go wrong.
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });

  it('reading: every type answered and posted, "提交" reviews, "解析" opens the reading overlay with the item number', async () => {
    const { page, errors } = await signedInPage(s, '13600136103');
    const triggers = recordTriggers(page);
    const values = recordAnswers(page);
    await page.goto(`${s.baseUrl}/#${READ}?id=301`);
    const detail = page.locator(`.page[data-route="${READ}"]`);
    const section = (type: string) => detail.locator(`.rs[data-type="${type}"]`);
    // The page has eight question groups, and waiting for the full count keeps the number checks
    // below from reading a partly drawn list.
    await expect.poll(() => detail.locator('.rs').count(), { timeout: 8000 }).toBe(8);
    expect(await section('匹配题').locator('.line__number').allInnerTexts()).toEqual(['6.', '7.']);
    expect(await section('标题匹配题').locator('.line__number').allInnerTexts()).toEqual(['Question 8.', 'Question 9.']);
    expect(await section('单选题').locator('.line__number').allInnerTexts()).toEqual(['10', '11']);
    // Both picture items come with sort 11; they take the numbers the question set gives them.
    expect(await section('图片匹配题').locator('.line__number').allInnerTexts()).toEqual(['12.', '13.']);
    // A single-choice question without options shows the group's.
    expect(await section('单选题').locator('.item').nth(1).getByRole('radio').allInnerTexts()).toEqual([
      'A. wood',
      'B. steel',
      'C. glass',
      'D. stone',
    ]);

    const blanks = (type: string) => section(type).locator('.line__blank');
    await typeInto(blanks('填空题').nth(0), '1880');
    await typeInto(blanks('填空题').nth(1), 'tickets');
    await typeInto(blanks('填空题').nth(2), 'Map');
    await section('判断题').locator('.item').first().getByRole('radio', { name: 'TRUE' }).click();
    // Each pair holds the position of the matching item and the letter to choose for it.
    for (const [k, letter] of [
      [0, 'A'],
      [1, 'C'],
    ] as const) {
      await section('匹配题').locator('.mate').nth(k).click();
      await expect.poll(() => detail.getByRole('dialog', { name: '选择答案' }).count()).toBe(1);
      if (k === 0) await shot(page, 'tutor-reading-chooser');
      await detail
        .locator('.chooser__option')
        .filter({ hasText: new RegExp(`^${letter} `) })
        .click();
    }
    await section('标题匹配题').locator('.mate').first().click();
    // The space after the numeral keeps "ii" and "iii" from matching as well.
    await detail.locator('.chooser__option').filter({ hasText: /^i / }).click();
    await section('单选题').locator('.item').first().getByRole('radio', { name: 'C. a glass roof' }).click();
    await typeInto(blanks('图片匹配题').nth(0), 'roof');
    await typeInto(blanks('图片匹配题').nth(1), 'tower');
    // Each click posts the whole selection in the order of ticking. A gives "A", C gives "A,C", A
    // again removes it and leaves "C", and the last A is appended as "C,A", not sorted.
    for (const name of ['A. climb the tower', 'C. have tea in the garden', 'A. climb the tower', 'A. climb the tower'])
      await section('多选题').getByRole('checkbox', { name }).click();
    await typeInto(blanks('标题题').nth(0), 'repairs');
    // Fifteen posts: three blanks, one judgement, two matches, one heading, one single choice, two
    // picture blanks, four multiple-choice clicks and one title blank.
    await expect.poll(() => values.length).toBe(15);
    expect(values).toEqual(['1880', 'tickets', 'Map', 'TRUE', 'A', 'C', 'i', 'C', 'roof', 'tower', 'A', 'A,C', 'C', 'C,A', 'repairs']);

    await detail.locator('.read-topic__submit').click();
    await expect.poll(() => section('填空题').locator('.blank-review').count()).toBe(3);
    const marks = (type: string) => section(type).locator('.mark--right, .mark--wrong');
    // Reads the marks in document order, so the position in the resulting list is the position of
    // the item in its group.
    const kinds = async (type: string) =>
      await marks(type).evaluateAll((els) => els.map((e) => (e.classList.contains('mark--right') ? 'right' : 'wrong')));
    // The third blank, "Map", is the wrong one of the three.
    expect(await kinds('填空题')).toEqual(['right', 'right', 'wrong']);
    expect(await kinds('图片匹配题')).toEqual(['right', 'wrong']);
    expect(await kinds('匹配题')).toEqual(['right', 'wrong']);
    // Only the first blank of this group was filled in, so the last one is reviewed as unanswered.
    expect(await section('标题题').locator('.blank-review').last().innerText()).toContain('未作答');
    await shot(page, 'tutor-reading-review');

    // "解析" on the second item of the matching question tells the tutor its place, from 1.
    await section('匹配题').locator('.item').nth(1).getByRole('button', { name: '解析' }).click();
    await expect.poll(() => overlay(detail).count()).toBe(1);
    await expect.poll(() => triggers.length, { timeout: 5000 }).toBe(1);
    const body = JSON.parse(triggers[0].body) as Record<string, unknown>;
    // The reading page sends the same fields as the listening page and adds `sort` at the end.
    expect(Object.keys(body)).toEqual(['userMessage', 'communicationId', 'mode', 'paperId', 'testId', 'questionId', 'sort']);
    // `sort` counts within the group: the item printed as "7." is the second of its group and
    // sends 2. The opening message also ends in a question mark here, unlike the listening one.
    expect(body).toMatchObject({ userMessage: '这道题的解析是什么?', mode: '3', paperId: 2, testId: 21, questionId: 301005, sort: 2 });
    // C was chosen for this item, which fits the "wrong" mark checked above.
    await expect.poll(() => replyText(detail), { timeout: 8000 }).toContain('正确答案：B');
    await shot(page, 'tutor-reading-explained');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('streams a 2000-piece answer without a long task over 50 ms', async () => {
    const { page } = await signedInPage(s, '13600136104');
    await standinPost(s.baseUrl, '/__standin/ai-chat', { pieces: 2000, pieceMs: 1 });
    await page.goto(`${s.baseUrl}/#${READ}?id=301`);
    const detail = page.locator(`.page[data-route="${READ}"]`);
    await expect.poll(() => detail.locator('.rs').count(), { timeout: 8000 }).toBe(8);
    await detail.locator('.read-topic__submit').click();
    const explain = detail.locator('.rs[data-type="判断题"] .explain').first();
    // The review has to be drawn before tracing starts, or its rendering would be counted among
    // the tasks of the answer.
    await expect.poll(() => explain.count()).toBe(1);

    await s.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    await explain.click();
    // Looks for the last piece every 500 ms instead of on each animation frame, and reads
    // `textContent`, which needs no layout, so that the check adds little to the work being
    // measured.
    await page.waitForFunction(
      () => document.querySelector('.askai .askai__row--ai:last-child .askai__text')?.textContent?.includes('第2000段'),
      null,
      {
        timeout: 30000,
        polling: 500,
      },
    );
    const trace = await s.browser.stopTracing();
    const tasks = longTasks(JSON.parse(trace.toString('utf8')));
    // Relies on `longTasks` putting the longest task first; an empty result counts as 0 ms and
    // passes.
    const longest = tasks[0]?.appMs ?? 0;
    // Written before the assertion, so the figures are there when the limit is exceeded.
    writeFileSync(
      'test-results/tutor-2000-pieces-longtasks.json',
      JSON.stringify({ longestMs: longest, top: tasks.slice(0, 10) }, null, 2),
    );
    console.log(`2000-piece answer: longest main-thread task ${longest.toFixed(1)} ms`);
    expect(longest).toBeLessThan(50);
    await page.close();
  });
});
