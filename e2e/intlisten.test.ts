import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, hideAndReturn, holding, openPhone, route, shot, signInDirect, standinPost, watchResources, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const AI = '/pages/ai/ai';
const ALONG = '/pages_IntListen/listen_along';
const WORDS = '/pages_vocabulary/reading_detail/import_word';
const READING = '/pages_very_read/very_reading';
const READ_DETAIL = '/pages_very_read/very_read_detail';
const FOLLOW = '/pages_vocabulary/Followupdetails/Followupdetails';

/** Media elements the app made that are playing now. */
const playing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __held: { media: HTMLMediaElement[] } }).__held.media.filter((a) => !a.paused).length);

/** A signed-in page opened at `at`, with what it holds there before going further. */
async function openAt(s: Session, mobile: string, at: string) {
  const page = await s.context.newPage();
  // The watcher goes on before sign-in and navigation, so it is in place when the app's own code
  // starts.
  await watchResources(page);
  await signInDirect(page, s.baseUrl, mobile);
  await page.goto(`${s.baseUrl}/#${at}`);
  await expect.poll(() => route(page)).toBe(at);
  // Measured after the route has settled, so that what the starting page itself holds belongs to
  // the baseline and is not later taken for a leak.
  return { page, before: await holding(page) };
}

describe('intensive listening and word follow-reading in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
    // Sent once for the suite and not between tests, so a setting changed by one test stays until
    // that test puts it back.
    await standinPost(s.baseUrl, '/__standin/reset', {});
  });
  afterAll(async () => {
    await s.close();
  });

  it('plays a sentence, scores its follow-reading per word, takes dictation, and leaves nothing running', async () => {
    const { page, before } = await openAt(s, '13600136101', AI);
    await page.getByText('内容精听').click();
    await expect.poll(() => route(page)).toBe(ALONG);
    const along = front(page);
    await expect.poll(() => along.locator('.card__counter').innerText()).toBe('2/8');
    await expect.poll(() => along.locator('.card__en').innerText()).toBe('Is the café open today?');

    // Names match by substring unless exact is set, so a longer label containing "播放" would match
    // too.
    await along.getByRole('button', { name: '播放', exact: true }).click();
    // The position must have reached at least one second, as in "00:03/00:34", so a player that
    // shows its length but does not advance fails.
    await expect.poll(() => along.locator('.line__text').innerText(), { timeout: 5000 }).toMatch(/^00:0[1-9]\/00:3\d$/);
    await along.getByRole('button', { name: '暂停' }).click();

    // Hidden mid-recording: the microphone goes, and the sentence is back as before.
    await along.getByRole('button', { name: '开始录音' }).click();
    // The microphone has to be held before the page is hidden; otherwise the release checked below
    // would prove nothing.
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    await hideAndReturn(page);
    await expect.poll(async () => (await holding(page)).microphones).toBe(0);
    await along.getByRole('button', { name: '开始录音' }).waitFor();

    await along.getByRole('button', { name: '开始录音' }).click();
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    // Gives the recorder a second and a half of sound before it is stopped.
    await page.waitForTimeout(1500);
    await along.getByRole('button', { name: '停止录音' }).click();
    const words = along.locator('.report__word');
    // One entry for each word of "Is the café open today?".
    await expect.poll(() => words.count(), { timeout: 5000 }).toBe(5);
    expect(await along.locator('.report__legend').innerText()).toBe('0-60不及格，60-80合格，80-90良好，90-100优秀');
    // Index 3 is the fourth word, "open", which is shown with a score of 0.
    expect(await words.nth(3).innerText()).toMatch(/^open\s*0$/);
    expect(await along.locator('.mask').count()).toBe(0);
    const figures = await along.locator('.report__figure').allInnerTexts();
    // Each figure's text breaks at whitespace into a number and its label, so "98" above "整体标准度"
    // becomes a pair. The four share one label and differ in the number.
    expect(figures.map((f) => f.split(/\s+/))).toEqual(['98', '35', '68', '88'].map((n) => [n, '整体标准度']));
    await shot(page, 'intlisten-report');

    await along.getByRole('button', { name: '重新录音' }).click();
    await along.getByRole('button', { name: /跟读模式/ }).click();
    const boxes = along.locator('.dictation__box');
    await expect.poll(() => boxes.count()).toBe(5);
    await boxes.nth(0).pressSequentially('Is');
    // The sentence has "the" in small letters, so "The" must turn red while "Is" turns blue: the
    // comparison minds capitals.
    await boxes.nth(1).pressSequentially('The');
    // Computed colours come back in rgb() form, however the style sheet writes them.
    await expect.poll(() => boxes.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 31, 17)');
    await expect.poll(() => boxes.nth(0).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(45, 124, 230)');
    await shot(page, 'intlisten-dictation');

    await page.goBack();
    await expect.poll(() => route(page)).toBe(AI);
    // Other holdings must equal the baseline, while microphones and audio contexts must be zero
    // whatever it was. It is polled because release can finish after the route has changed.
    await expect.poll(() => holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0 });
    expect(await playing(page)).toBe(0);
    await page.close();
  });

  it('records a word card, shows the result panel within 2 s of send, and saves the upload and the scores', async () => {
    const { page, before } = await openAt(s, '13600136102', WORDS);
    await front(page)
      .getByRole('button', { name: /vegetable/ })
      .click();
    await expect.poll(() => route(page)).toBe(FOLLOW);
    const follow = front(page);
    const card = follow.locator('.card--current');
    await expect.poll(() => card.locator('.card__word').innerText()).toBe('comfortable');

    await card.getByRole('button', { name: /美/ }).click();
    await expect.poll(() => playing(page)).toBe(1);

    await shot(page, 'followread-card');
    await card.getByRole('button', { name: '点击即可录音' }).click();
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    // Not polled: once the microphone is held, the pronunciation started above must already be
    // silent, or it could be heard in the recording.
    expect(await playing(page)).toBe(0);
    await page.waitForTimeout(1500);
    await card.getByRole('button', { name: '发送' }).click();
    // The clock starts when the click has been carried out, so it measures the wait for the panel
    // and not the search for the button.
    const sentAt = Date.now();
    const panel = follow.getByRole('dialog', { name: '测评报告' });
    await panel.waitFor({ state: 'visible', timeout: 2000 });
    expect(Date.now() - sentAt).toBeLessThan(2000);
    await expect.poll(() => panel.locator('.words__one').count()).toBe(1);
    await shot(page, 'followread-result');

    const { records } = (await (await fetch(`${s.baseUrl}/__standin/follow-read`)).json()) as {
      records: Array<{ body: Record<string, unknown> }>;
    };
    const saved = records.at(-1)!.body;
    // The overall score is saved as a string of digits, while fluency and accuracy are numbers.
    // Further fields in the body are ignored by this match.
    expect(saved).toMatchObject({ followUpReadingId: 1, score: expect.stringMatching(/^\d+$/), fluencyScore: 7 });
    expect(typeof saved.accuracyScore).toBe('number');
    // Fetched outside the page, which shows that the saved address leads to a stored clip by
    // itself.
    const clip = await fetch(saved.recordUrl as string);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toContain('audio/mpeg');

    await page.goBack();
    await expect.poll(() => route(page)).toBe(WORDS);
    await expect.poll(() => holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0 });
    expect(await playing(page)).toBe(0);
    await page.close();
  });

  /** Opens the intensive-reading sentence page, asks the tutor from "句式分析" and gives the panel and its last reply. */
  async function askFromSentence(page: Page, question: string) {
    await front(page)
      .getByRole('button', { name: /去精读/ })
      .first()
      .click();
    await expect.poll(() => route(page)).toBe(READ_DETAIL);
    const detail = front(page);
    const panel = detail.getByRole('dialog', { name: 'AI 助手' });
    // Makes sure the panel starts closed, so that its appearance below is the work of the "句式分析"
    // button.
    expect(await panel.isVisible()).toBe(false);
    await detail.getByRole('button', { name: '句式分析' }).click();
    await panel.waitFor({ state: 'visible' });
    await panel.getByRole('textbox', { name: '问题' }).fill(question);
    await panel.getByRole('button', { name: '发送' }).click();
    // The reply locator means the newest AI message at each reading, so after a further question
    // it no longer points to this answer.
    return { panel, reply: panel.locator('.msg--ai .msg__text').last() };
  }

  const QUESTION = '这句话里的辅音连缀怎么读？';
  // The two line breaks are drawn as two br elements, which innerText turns back into line breaks;
  // the tests check both the text and that count.
  const ANSWER = `【示例】这是 stand-in 的示例回答。你问的是：${QUESTION}\n词汇：library、bring 都是常见词。\n祝你备考顺利！`;

  it('asks the tutor from "句式分析" on the intensive-reading sentence page and closes the panel', async () => {
    const { page } = await openAt(s, '13600136103', READING);
    await shot(page, 'very-reading');
    const { panel, reply } = await askFromSentence(page, QUESTION);
    // The answer arrives in pieces, so its closing words are awaited before the whole text is
    // compared.
    await expect.poll(() => reply.innerText(), { timeout: 5000 }).toContain('祝你备考顺利！');
    expect(await reply.innerText()).toBe(ANSWER);
    expect(await reply.locator('br').count()).toBe(2);
    await shot(page, 'very-read-askai');
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    await page.close();
  });

  // The same answer is sent in two extreme ways. A Chinese character takes three bytes in UTF-8,
  // so with one byte per chunk it is split over three chunks, and decoding each chunk alone would
  // garble it.
  it.each([
    ['all in one chunk', 'one'],
    ['one byte per chunk', 'byte'],
  ] as const)('shows the whole chunked answer when its bytes come %s', async (_name, grouping) => {
    await standinPost(s.baseUrl, '/__standin/ai-chat', { grouping, pieceMs: 2 });
    try {
      const { page } = await openAt(s, '13600136104', READING);
      const { panel, reply } = await askFromSentence(page, QUESTION);
      await expect.poll(() => reply.innerText(), { timeout: 8000 }).toBe(ANSWER);
      expect(await reply.locator('br').count()).toBe(2);
      // The answer has ended: the panel takes the next question.
      await panel.getByRole('textbox', { name: '问题' }).fill('再举一个例子');
      await panel.getByRole('button', { name: '发送' }).click();
      // Two questions were asked, so one of the three AI messages is not an answer to them. The
      // count shows that the second question was taken, not that its answer has ended.
      await expect.poll(() => panel.locator('.msg--ai .msg__text').count()).toBe(3);
      await shot(page, `very-read-askai-${grouping}`);
      await page.close();
    } finally {
      // In a finally block, so the chunk settings are cleared even when an expectation above has
      // failed and the next test does not inherit them.
      await standinPost(s.baseUrl, '/__standin/ai-chat', {});
    }
  });
});
