/*
 * Drives the speaking bank in a browser page the way a learner would, with one test for a Part 1
 * topic and one for a Part 2 topic. Both tests share the session opened before them, but each
 * signs in with its own phone number and closes its own page. Within a test the order of steps
 * matters: each step starts from the page, topic or sound the previous one left. Most expectations
 * poll until the page catches up, while a plain read marks something that must already hold at
 * that moment.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, pickInMenu, route, shot, signedInPage, sounding, type Session } from './browser';

// With recursive set, an existing folder is no error, so the call works whether or not another run
// has already made it.
mkdirSync('test-results', { recursive: true });

const TAB = '/pages/home/home';
const P1 = '/pages/topicdetails/topicdetailsPart1';
const P2 = '/pages/topicdetails/topicdetailsPart2';

describe('speaking bank in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('goes from the tab through a filter to a Part 1 topic, its audio, the next topic, a favourite and a note', async () => {
    const { page, errors } = await signedInPage(s, '13700137001', { audio: true });
    const answers: string[] = [];
    // The listener goes on before the first navigation, so no early topic request is missed.
    // Entries keep the order of sending and drop host and query, giving for example "POST
    // /app-api/speaking/topic/info/101".
    page.on('request', (req) => {
      if (/speaking\/topic\/(info|favorite|note)/.test(req.url())) answers.push(`${req.method()} ${new URL(req.url()).pathname}`);
    });

    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = page.locator(`.page[data-route="${TAB}"]`);
    await expect.poll(() => tab.locator('.topic-scroll--current .card').count()).toBeGreaterThan(0);

    // Filter: only topics not yet studied (all of them for a new user).
    await pickInMenu(page, tab, '筛选', '未学习');
    await expect.poll(() => tab.locator('.topic-scroll--current .card__name').first().innerText()).toBe('Hometown');
    await shot(page, 'speaking-tab-filtered');

    await tab.locator('.topic-scroll--current .rows__topic', { hasText: 'Where is your hometown?' }).click();
    await expect.poll(() => route(page)).toBe(P1);
    const topic = front(page);
    await expect.poll(() => topic.locator('.van-nav-bar__title').innerText()).toBe('你的家乡在哪里？');
    // The answers pane is sized to its content.
    const paneHeight = await topic.locator('.swiper_cont1').evaluate((el) => el.getBoundingClientRect().height);
    // The pane's height is measured once, then the swiper is polled until it is 10 pixels taller.
    // Zero digits in toBeCloseTo allows a difference below 0.5, so a 600-pixel pane needs a swiper
    // between 609.5 and 610.5.
    await expect.poll(() => topic.locator('.swiper').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(paneHeight + 10, 0);
    await shot(page, 'speaking-part1-topic');

    // The question audio plays for real; then the answer's audio takes over and the question stops.
    await topic.locator('.bubble__button').click();
    // The comparison covers the whole list of sounding files, so a second sound playing along
    // would fail it too.
    await expect.poll(() => sounding(page), { timeout: 5000 }).toEqual(['/files/audio/q5001.mp3']);
    await expect.poll(() => topic.locator('.bubble__bars--moving').count()).toBe(1);
    await shot(page, 'speaking-part1-question-playing');
    await topic.locator('.afl').click();
    await expect.poll(() => sounding(page), { timeout: 5000 }).toEqual(['/files/audio/a1001.mp3']);
    // Read once, without polling: the answer is already the sole sound here, so the question's
    // moving bars must have stopped by now.
    expect(await topic.locator('.bubble__bars--moving').count()).toBe(0);

    // Next topic: silence at once, the overlay while it waits, then the next topic of the list.
    await topic.getByRole('button', { name: '下一题' }).click();
    // Also read once, on purpose. A poll would accept audio that fades out a little later, while
    // this demands silence as soon as the click has returned.
    expect(await sounding(page)).toEqual([]);
    await expect.poll(() => topic.locator('.loading').isVisible()).toBe(true);
    await shot(page, 'speaking-part1-next-loading');
    await expect.poll(() => topic.locator('.van-nav-bar__title').innerText(), { timeout: 5000 }).toBe('你最喜欢家乡的什么？');
    await expect.poll(() => topic.locator('.loading').isVisible()).toBe(false);

    // Favourite: one request after the damping, both controls switch.
    await topic.locator('.fav').click();
    // The second click follows at once, so both belong to one damped change. The label must still
    // end as a favourite, and the request count below must be one rather than two.
    await topic.locator('.fav').click();
    await expect.poll(() => topic.locator('.fav').innerText(), { timeout: 4000 }).toBe('已收藏');
    await expect.poll(() => topic.locator('.bottom__item--on').innerText()).toContain('已收藏');
    expect(answers.filter((a) => a.includes('favorite'))).toHaveLength(1);

    // Note on the topic now shown.
    await topic.getByRole('button', { name: '做笔记' }).click();
    // Looked up from the page, not from the topic. The selector matches the whole class name, so
    // it does not pick up the saved text in .notes__text.
    const editor = page.locator('.note');
    await editor.locator('textarea').fill('记住：小吃 noodles');
    // Let the sheet finish sliding in before the picture.
    await page.waitForTimeout(400);
    await shot(page, 'speaking-part1-note-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topic.locator('.notes__text').innerText()).toBe('记住：小吃 noodles');
    await expect.poll(() => editor.isVisible()).toBe(false);
    await shot(page, 'speaking-part1-note-saved');
    expect(answers).toContain('POST /app-api/speaking/topic/note');
    // Fixes both order and number of topic loads: 101 once, then 102 twice. An additional reload
    // fails here, while favourite and note requests are left out by the prefix.
    expect(answers.filter((a) => a.startsWith('POST /app-api/speaking/topic/info/'))).toEqual([
      'POST /app-api/speaking/topic/info/101',
      'POST /app-api/speaking/topic/info/102',
      'POST /app-api/speaking/topic/info/102',
    ]);

    // Hiding the page leaves nothing sounding.
    await topic.locator('.afl').click();
    // One sound has to be playing before the page is left, otherwise the empty list checked
    // afterwards would prove nothing.
    await expect.poll(() => sounding(page), { timeout: 5000 }).toHaveLength(1);
    await topic.locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe(TAB);
    expect(await sounding(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a Part 2 topic's cue card and its derived questions", async () => {
    // A different number from the first test's, so this flow does not lean on anything that user
    // favourited or noted.
    const { page, errors } = await signedInPage(s, '13700137002', { audio: true });
    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = page.locator(`.page[data-route="${TAB}"]`);
    await expect.poll(() => tab.locator('.topic-scroll--current .card').count()).toBeGreaterThan(0);
    await tab.locator('.van-tab', { hasText: 'Part2' }).click();
    // The text filter matches part of a card's text, and first() keeps the click valid if several
    // cards match, since Playwright refuses to click an ambiguous locator.
    await tab.locator('.topic-scroll--current .topic-card', { hasText: 'Describe a teacher who inspired you' }).first().click();
    await expect.poll(() => route(page)).toBe(P2);
    const topic = front(page);
    await expect.poll(() => topic.locator('.card__heading').innerText()).toBe('Describe a teacher who inspired you.');
    // allInnerTexts does not wait for elements, so it relies on the heading poll just above. The
    // lines must match in wording, order and number.
    expect(await topic.locator('.card__line').allInnerTexts()).toEqual([
      'You should say:',
      'who this teacher was',
      'what subject he or she taught',
      'what this teacher did',
      'and explain why this teacher inspired you.',
    ]);
    const cardHeight = await topic.locator('.swiper_cont3').evaluate((el) => el.getBoundingClientRect().height);
    await expect.poll(() => topic.locator('.swiper').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(cardHeight + 10, 0);
    await shot(page, 'speaking-part2-cue-card');

    await topic.getByRole('tab', { name: '衍生问题' }).click();
    // All three questions must be present before the pane is measured; a height taken from a
    // half-filled pane would give the swiper check a wrong target.
    await expect.poll(() => topic.locator('.derived').count()).toBe(3);
    const derivedHeight = await topic.locator('.swiper_cont4').evaluate((el) => el.getBoundingClientRect().height);
    await expect
      .poll(() => topic.locator('.swiper').evaluate((el) => el.getBoundingClientRect().height))
      .toBeCloseTo(derivedHeight + 10, 0);
    await shot(page, 'speaking-part2-derived');
    await topic.locator('.derived').first().getByRole('button', { name: '去练习' }).click();
    await expect.poll(() => route(page)).toBe('/pages/topicdetails/topicdetailsPart3');
    // Asks for the front page again, because the title to check now belongs to the Part 3 page and
    // not to the topic held above.
    await expect.poll(() => front(page).locator('.van-nav-bar__title').innerText()).toBe('好老师需要具备哪些品质？');
    await shot(page, 'speaking-part3-topic');
    expect(errors).toEqual([]);
    await page.close();
  });
});
