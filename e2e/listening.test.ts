import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longTasks } from '../scripts/longtasks';
import { front, openPhone, route, shot, signedInPage, signInDirect, sounding, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const LIST = '/pages_listen/listening';
const DETAIL = '/pages_listen/listening_detail';

/** How many watched media elements are not paused. */
const notPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter((a) => !a.paused).length);

interface Sent {
  /**
   * The last piece of the address: "answer", "save" or "new-record".
   */
  path: string;
  body: Record<string, unknown>;
}

/** Bodies of the practice posts the page sent, and the record ids the stand-in handed out. */
function recordPractice(page: Page) {
  // Both arrays are returned at once and go on filling as the page works, so call this before
  // navigating and read them after a poll.
  const sent: Sent[] = [];
  const created: number[] = [];
  page.on('request', (req) => {
    const m = /ielts\/submit\/(answer|save|new-record)/.exec(req.url());
    // The captured group becomes the path, so a POST to "ielts/submit/save" is stored as "save". A
    // request without a body is kept as an empty object.
    if (m && req.method() === 'POST') sent.push({ path: m[1], body: JSON.parse(req.postData() ?? '{}') });
  });
  page.on('response', async (res) => {
    // The handler is asynchronous: an id is added once the response body has been read, slightly
    // after the request itself shows up in the sent list.
    if (!res.url().includes('ielts/submit/new-record')) return;
    // A refused record has no id.
    const id = ((await res.json()) as { data: { id?: unknown } | null }).data?.id;
    if (typeof id === 'number') created.push(id);
  });
  return { sent, created };
}

async function typeInto(input: Locator, text: string) {
  // Keys are pressed one at a time, as a user would, and leaving the field ends the answer. A
  // typed word is expected as one answer post, not one for each letter.
  await input.click();
  await input.pressSequentially(text, { delay: 20 });
  await input.blur();
}

describe('listening practice in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('lists the papers, answers every type of a part while it plays, submits, reads the transcript and sees the record', async () => {
    // The audio option is asked for in this test alone, which is also the one that looks at
    // playing media through sounding and notPaused.
    const { page, errors } = await signedInPage(s, '13600136001', { audio: true });
    const { sent, created } = recordPractice(page);

    await page.goto(`${s.baseUrl}/#${LIST}`);
    const list = page.locator(`.page[data-route="${LIST}"]`);
    await expect.poll(() => list.locator('.paper__title').allInnerTexts()).toEqual(['剑桥雅思 19 听力', '剑桥雅思 18 听力']);
    const paper = list.locator('.paper').first();
    expect(await paper.locator('.part-card__label').allInnerTexts()).toEqual(['Part1', 'Part2', 'Part3', 'Part4']);
    // One chip for each section and in section order, so "填空" stands twice and is not merged.
    expect(await paper.locator('.part-card').first().locator('.chip').allInnerTexts()).toEqual([
      '填空',
      '填空',
      '单选',
      '匹配',
      '多选',
      '图片匹配',
      '判断',
    ]);
    await shot(page, 'listening-list');
    await paper.getByRole('tab', { name: 'Test 3' }).click();
    // Test 3 has no parts to show. Returning to Test 1 brings back the cards needed below.
    await expect.poll(() => paper.locator('.part-card').count()).toBe(0);
    await paper.getByRole('tab', { name: 'Test 1' }).click();

    await paper.locator('.part-card').first().click();
    await expect.poll(() => route(page)).toBe(DETAIL);
    const detail = front(page);
    await expect.poll(() => detail.locator('.topic__name').innerText()).toBe('Part 1 Riverside Museum tour');
    // The hostile fragment of the instructions is shown as text and markup only.
    expect(
      await detail
        .locator('.section__guide')
        .first()
        .evaluate((el) => el.querySelector('script, [onerror], a[href^="javascript"]')),
    ).toBeNull();
    // Submitting is enabled once the attempt's record exists, so this wait keeps the first answer
    // from meeting a disabled field.
    await expect.poll(() => detail.locator('.topic .submit').isEnabled()).toBe(true);

    // The recording plays for real while the user answers.
    await detail.locator('.topic .bar__play').click();
    // The whole list is compared, so a second sounding element would fail as well as a silent
    // player.
    await expect.poll(() => sounding(page), { timeout: 5000 }).toEqual(['/files/audio/listen/p20.mp3']);

    const input = (questionId: number) => detail.locator(`input[data-question="${questionId}"]`);
    await typeInto(input(20001), 'entrance');
    await typeInto(input(20002), '12');
    await typeInto(input(20004), 'exit');
    await typeInto(input(20005), 'color');
    await typeInto(input(20006), 'talk');
    const judge = detail.locator('.section[data-type="判断题"] .judge').first();
    await judge.getByRole('radio', { name: 'TRUE' }).click();
    await detail.getByRole('radio', { name: 'A. At the main entrance' }).click();
    // Each tick is sent as an answer of its own, so the three choices appear later as separate
    // "A", "C" and "E" values and not as one "ACE".
    for (const name of ['A. a history talk', 'C. an art workshop', 'E. a science show'])
      await detail.getByRole('checkbox', { name }).click();
    await typeInto(input(20013), 'A');
    await typeInto(input(20015), 'C');
    await typeInto(detail.locator('.section[data-type="标题题"] .line__blank').first(), 'ten');
    // The thirteen entries above lead to eleven answer posts; "ten", for one, is not among the
    // values listed below. Waiting here also lets the answers go out before the part is submitted.
    await expect.poll(() => sent.filter((x) => x.path === 'answer').length).toBe(11);
    await shot(page, 'listening-part-answered');

    await detail.locator('.topic .submit').click();
    await expect.poll(() => sent.filter((x) => x.path === 'save').length).toBe(1);
    // Once submitted, the attempt is closed and its fields take no more input.
    expect(await detail.locator('input[data-question="20001"]').isDisabled()).toBe(true);

    // One record for the attempt, and every answer and the save carry its id.
    expect(sent.filter((x) => x.path === 'new-record')).toHaveLength(1);
    expect(created).toHaveLength(1);
    const recordIds = sent.filter((x) => x.path === 'answer').map((x) => x.body.recordId);
    // The set folds the eleven ids into one value. A missing or different id on any answer would
    // add a member and fail.
    expect(new Set(recordIds)).toEqual(new Set([created[0]]));
    const save = sent.find((x) => x.path === 'save')!.body as { id: number; miniAnswerObj: unknown[] };
    expect(save.id).toBe(created[0]);
    expect(save.miniAnswerObj).toHaveLength(10);
    // The values are compared in the order they were entered, so a lost, doubled or reordered
    // answer shows up.
    expect(sent.filter((x) => x.path === 'answer').map((x) => x.body.value)).toEqual([
      'entrance',
      '12',
      'exit',
      'color',
      'talk',
      'A',
      'A',
      'C',
      'E',
      'A',
      'C',
    ]);

    // The transcript: its own player, the heard sentence lit, translations on.
    await detail.getByRole('tab', { name: '原文' }).click();
    // Moves to the second sentence before playing, which is why the counter reads "2/9" further
    // down.
    await detail.getByRole('button', { name: '下一句' }).click();
    await detail.locator('.original .bar__play').click();
    // A sentence is lit when real playback reaches it, hence the longer wait.
    await expect.poll(() => detail.locator('.sentence--lit').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await detail.locator('.translate').click();
    await expect.poll(() => detail.locator('.sentence--lit .sentence__zh').count()).toBeGreaterThan(0);
    expect(await detail.locator('.sentence--lit .sentence__en').first().innerText()).toBe(
      'We meet at the main entrance, and the tour costs twelve pounds.',
    );
    expect(await detail.locator('.original__counter').innerText()).toBe('2/9');
    await shot(page, 'listening-transcript');
    // Both players go on while their tabs are hidden.
    expect(await notPaused(page)).toBe(2);

    await detail.getByRole('tab', { name: '记录' }).click();
    const card = detail.locator('.record').first();
    await expect.poll(() => card.locator('.record__score').innerText(), { timeout: 5000 }).toBe('正确题目 13/21');
    // The thirteen numbers listed are the ones behind the score of 13 out of 21, so the score and
    // the cells must agree.
    expect(await card.locator('.cell--right').allInnerTexts()).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
      '8',
      '11',
      '13',
      '14',
      '15',
      '16',
      '18',
      '20',
    ]);
    expect(await card.locator('.record__best').count()).toBe(0);
    await shot(page, 'listening-records');

    // Leaving the part page leaves nothing playing.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(LIST);
    // Read without polling: playback has to be stopped by the time the list is in front again.
    expect(await notPaused(page)).toBe(0);
    // Chromium reports the hostile instructions' event handler under the content policy as the
    // sanitiser parses them (in a document that never runs it); nothing else may go wrong.
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });

  it('says the attempt could not start when its record cannot be made, takes no answer, and starts on "重试"', async () => {
    const { page, errors } = await signedInPage(s, '13600136003');
    const { sent, created } = recordPractice(page);
    // Every try of the record fails: the first and its three retries.
    await standinPost(s.baseUrl, '/__standin/override', { path: 'ielts/submit/new-record', code: 500, times: 4 });
    await page.goto(`${s.baseUrl}/#${DETAIL}?id=20`);
    // The route attribute holds the path alone, so the "?id=20" of the address is not part of the
    // selector.
    const detail = page.locator(`.page[data-route="${DETAIL}"]`);
    const notice = detail.locator('.attempt-notice');
    // The notice comes after the last retry has failed, so the wait has to outlast all four tries.
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1);
    expect(await notice.innerText()).toContain('本次练习未能开始');
    // Exactly four, so the page neither gives up early nor goes on trying behind the notice.
    expect(sent.filter((x) => x.path === 'new-record')).toHaveLength(4);
    // Nothing was submitted, so nothing says a submission failed.
    expect(await page.getByText('提交失败，请稍后重试').count()).toBe(0);
    const input = detail.locator('input[data-question="20001"]');
    expect(await input.isDisabled()).toBe(true);
    expect(await detail.getByRole('radio', { name: 'A. At the main entrance' }).isDisabled()).toBe(true);
    expect(await detail.locator('.topic .submit').isDisabled()).toBe(true);
    await shot(page, 'listening-attempt-not-started');

    // The four failures are used up by now, so the fifth request for a record succeeds.
    await notice.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    await expect.poll(() => input.isEnabled()).toBe(true);
    await typeInto(input, 'entrance');
    await expect.poll(() => sent.filter((x) => x.path === 'answer').length).toBe(1);
    // The refused tries gave no id, so the one held here comes from the retry, and the answer
    // below must carry it.
    expect(created).toHaveLength(1);
    expect(sent.find((x) => x.path === 'answer')!.body).toMatchObject({ recordId: created[0], value: 'entrance' });
    expect(await detail.locator('.topic .submit').isEnabled()).toBe(true);
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([]);
    await page.close();
  });

  it('types into a blank of the 40-question part without a long task over 50 ms', async () => {
    const page = await s.context.newPage();
    await signInDirect(page, s.baseUrl, '13600136002');
    await page.goto(`${s.baseUrl}/#${DETAIL}?id=21`);
    const detail = page.locator(`.page[data-route="${DETAIL}"]`);
    // All forty fields must be there before measuring, since the cost of a keystroke is to be
    // taken with the whole part drawn.
    await expect.poll(() => detail.locator('input[data-question]').count(), { timeout: 5000 }).toBe(40);
    await expect.poll(() => detail.locator('.topic .submit').isEnabled()).toBe(true);
    // Focus first, so the trace holds the typing alone.
    await page.focus('input[data-question="21031"]');

    // Tracing is a Chromium feature of Playwright. It starts after the loading and focusing, so
    // their work does not count towards the limit.
    await s.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    await page.keyboard.type('library gallery', { delay: 30 });
    // Removes the final "y", which the next line types again, so the trace covers a deletion too
    // and the field still ends as "library gallery".
    await page.keyboard.press('Backspace');
    await page.keyboard.type('y', { delay: 30 });
    // Leaves time for work set off by the last key to run while the trace is still being taken.
    await page.waitForTimeout(200);
    const trace = await s.browser.stopTracing();

    const tasks = longTasks(JSON.parse(trace.toString('utf8')));
    // The first entry is taken as the longest, so this relies on longTasks giving the longest
    // first. With no entries the figure is 0.
    const longest = tasks[0]?.appMs ?? 0;
    // Written before the limit is checked, so a run that fails still leaves its figures behind.
    writeFileSync('test-results/listening-40-typing-longtasks.json', JSON.stringify({ longestMs: longest, top: tasks }, null, 2));
    console.log(`listening part with 40 questions: longest main-thread task while typing ${longest.toFixed(1)} ms`);
    // Confirms that every key arrived; a short task time would mean little if letters had been
    // dropped.
    expect(await detail.locator('input[data-question="21031"]').inputValue()).toBe('library gallery');
    expect(longest).toBeLessThan(50);
    await page.close();
  });
});
