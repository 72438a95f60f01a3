/*
 * Checks the linked-topic idea pages in a browser: one test goes from a Part 1 topic to its idea,
 * the other from the idea list. Besides what is drawn, both tests listen to the page's requests
 * and compare the bodies sent, since the search key, part and mode are what keep the user in the
 * right list. The listeners are attached before the first navigation, so the arrays hold the
 * requests from the first load on. The helpers find the page in front afresh at each use, so they
 * follow every navigation.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, shot, signedInPage, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const P1 = '/pages/topicdetails/topicdetailsPart1';
const IDEA_ONE = '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne';
const IDEA_TWO = '/pages_Chuan/chuantidetails/chuantiDetail2';
const LIST = '/pages_Chuan/chuantiSearch/chuantiSearch';

/**
 * Pages lower in the stack can stay in the document while hidden, hence the visibility filter. A
 * locator is resolved again at each use, so one taken here points to whatever page is in front
 * later; after a navigation, take a new one under a fitting name.
 */
const front = (page: Page) => page.locator('.page').filter({ visible: true }).first();
const route = (page: Page) => front(page).getAttribute('data-route');
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true });

/** Makes the next `times` requests to a backend path answer `code`. */
async function failNext(s: Session, path: string, code: number, times = 1) {
  // The path is given without its "/app-api/" prefix. With the default of one, the first matching
  // request fails and the second gets the normal answer.
  await fetch(`${s.baseUrl}/__standin/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, code, times }),
  });
}

describe('linked-topic ideas in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('goes from a topic’s idea block to its idea, keeps a note through a failed save and a practised topic', async () => {
    const { page, errors } = await signedInPage(s, '13700137101');
    const notes: unknown[] = [];
    const infoBodies: Array<{ key: string; mode: string; part: string }> = [];
    page.on('request', (req) => {
      // The note address ends at this path, while the info address on the next line carries more
      // after its last slash, so that one is matched with includes.
      if (req.url().endsWith('/app-api/speaking/topic/note')) notes.push(req.postDataJSON());
      if (req.url().includes('/app-api/speaking/topic/info/')) infoBodies.push(req.postDataJSON());
    });

    await page.goto(`${s.baseUrl}/#${P1}?id=105`);
    const topic = front(page);
    await expect.poll(() => topic.locator('.idea__source').innerText()).toContain('童年回忆串题');
    await topic.locator('.idea').click();
    await expect.poll(() => route(page)).toBe(IDEA_ONE);
    const idea = front(page);
    await expect.poll(() => idea.locator('.title__text').innerText()).toBe('童年回忆串题串题思路');
    // Heading paragraphs are left out; the others keep their own colour, size and style.
    await expect.poll(() => idea.locator('.styled').count()).toBe(3);
    // allInnerTexts does not wait, so the count above has to settle first, or an empty list would
    // pass this check.
    expect(await idea.locator('.styled').allInnerTexts()).not.toContain('核心思路');
    const italic = idea.locator('.styled span', { hasText: 'but I kept going' });
    expect(await italic.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    // The \s* parts allow for line breaks between elements, and [\s\S]* crosses lines where a
    // plain dot would stop.
    expect(await idea.locator('.banner').innerText()).toMatch(/0\s*\/9题 已练习[\s\S]*共计\s*9\s*道关联话题/);
    await shot(page, 'idea-detail-one');

    // A failed save says so and leaves the text; the next time the field is left it is saved.
    await failNext(s, 'speaking/topic/note', 500);
    const field = idea.locator('.note textarea');
    await field.fill('串题：耐心的老师');
    // Clicking the title takes the focus from the field, which is what triggers the save.
    await idea.locator('.title__text').click();
    await expect.poll(() => toast(page).innerText()).toBe('笔记保存失败');
    expect(await field.inputValue()).toBe('串题：耐心的老师');
    // The text is not changed this time: entering and leaving the field must be enough to send the
    // unsaved note again.
    await field.click();
    await idea.locator('.title__text').click();
    // Both attempts are recorded, the refused one at index 0 and the repeated one at index 1,
    // which is the one compared below.
    await expect.poll(() => notes.length).toBe(2);
    await field.scrollIntoViewIfNeeded();
    await shot(page, 'idea-detail-one-note');
    expect(notes[1]).toEqual({ topicId: '1', note: '串题：耐心的老师', mode: 1 });

    // "去练习" on a Part 1 topic: its topic page in idea mode on the topic's keyword, moving within that list.
    await idea.locator('.topic', { hasText: '你为什么选择这个专业？' }).getByRole('button', { name: '去练习' }).click();
    await expect.poll(() => route(page)).toBe(P1);
    const practised = front(page);
    await expect.poll(() => practised.locator('.van-nav-bar__title').innerText()).toBe('你为什么选择这个专业？');
    // Read once the title has changed, so the last body belongs to the topic now shown.
    expect(infoBodies.at(-1)).toMatchObject({ key: 'Work or studies', mode: 'idea', part: 'part1' });
    await practised.getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => practised.locator('.van-nav-bar__title').innerText(), { timeout: 5000 }).toBe('你觉得学习中最难的是什么？');
    // The key is the same as before the move, which shows that the next topic came from the same
    // keyword's list.
    expect(infoBodies.at(-1)).toMatchObject({ key: 'Work or studies', mode: 'idea' });

    // Back on the idea page the note is the one saved.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(IDEA_ONE);
    await expect.poll(() => front(page).locator('.note textarea').inputValue()).toBe('串题：耐心的老师');
    expect(errors).toEqual([]);
  });

  it('searches the idea list, switches to "part2" and opens its idea page', async () => {
    const { page, errors } = await signedInPage(s, '13700137102');
    const bodies: unknown[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/app-api/idea/list')) bodies.push(req.postDataJSON());
    });

    await page.goto(`${s.baseUrl}/#${LIST}`);
    const list = front(page);
    await expect.poll(() => list.locator('.card').count()).toBe(3);
    await list.locator('.search__box input').fill('美食');
    await expect.poll(() => list.locator('.card__name').allInnerTexts()).toEqual(['家乡美食串题']);
    // No idea in the list's first part matches this word. The search stays in place through the
    // switch to part2, where it finds one card.
    await list.locator('.search__box input').fill('旅行');
    await expect.poll(() => list.locator('.card').count()).toBe(0);

    await list.locator('.search__tag').click();
    await expect.poll(() => list.locator('.switch__title').innerText()).toBe('part类型');
    await list.locator('.chip', { hasText: 'part2' }).click();
    await expect.poll(() => list.locator('.card__name').allInnerTexts()).toEqual(['难忘旅行串题']);
    expect(await list.locator('.search__tag').innerText()).toBe('part2');
    expect(await list.locator('.card__count').innerText()).toMatch(/已练\s*0\s*\/ 4/);
    // Both the typed key and the chosen part are in the one request, and the page number is the
    // string "0".
    expect(bodies.at(-1)).toEqual({ key: '旅行', pageNum: '0', part: 'part2' });
    await shot(page, 'idea-list-part2');

    await list.getByRole('button', { name: '去串题' }).click();
    await expect.poll(() => route(page)).toBe(IDEA_TWO);
    const idea = front(page);
    await expect.poll(() => idea.locator('.title__text').innerText()).toBe('难忘旅行串题串题思路');
    expect(await idea.locator('.word').count()).toBe(5);
    expect(await idea.locator('.note textarea').getAttribute('placeholder')).toBe('在此处写下你的笔记内容');
    await shot(page, 'idea-detail-two');

    // The return loads the same list and search again.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(LIST);
    // The first load, two searches and the part switch make four requests, so a fifth has to come
    // from the return. Without this wait the next line could pass on the request sent before
    // leaving, whose body is the same.
    await expect.poll(() => bodies.length).toBeGreaterThan(4);
    expect(bodies.at(-1)).toEqual({ key: '旅行', pageNum: '0', part: 'part2' });
    expect(errors).toEqual([]);
  });
});
