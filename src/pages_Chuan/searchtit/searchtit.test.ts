/*
 * Drives the picker against a fake platform on which each list request stays pending until a test
 * answers it. That control lets a test leave several loads open at once, answer them in order, and
 * compare the recorded request bodies with the questions shown. `open` brings the page to its
 * first loaded list, so the counts and bodies in the tests that use it include that opening
 * request. Tests of the typing pause switch to fake timers before `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import { QUESTION_CHOSEN, defaultTopicQuery, type TopicListQuery } from '../../services/speaking';
import type SearchTitPage from './searchtit';

const ROUTE = '/pages_Chuan/searchtit/searchtit';
const LIST = 'speaking/topic/list/query';

/**
 * `num` stays 99 whatever the list holds: the picker reads only `data.list`, so paging ends on an
 * empty list and not on a total.
 */
const page_ = (ids: number[], part = 'part1') => ({
  code: 0,
  data: {
    list: ids.map((id) => ({ id, part, topicEn: `Q${id}?`, topicZn: `题${id}`, introduction: `<p>${id}</p>` })),
    typeList: [],
    num: 99,
  },
});
const bodies = (app: TestApp) => app.platform.http.find(LIST).map((r) => r.body as TopicListQuery);
const ids = (page: SearchTitPage) => page.state.part.map((t) => t.id);

/** The picker over the free page, its first list request answered with `first`. */
async function open(first = page_([1, 2])) {
  // The token lets the sign-in check in `onShow` pass; without it no list request would be there
  // to answer. The page opened first is the one a chosen question goes back to.
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  await app.open('/pages/ai/ai');
  const page = await app.open<SearchTitPage>(ROUTE);
  app.platform.http.answer(LIST, first);
  await app.flush();
  return { app, page, http: app.platform.http };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('question picker', () => {
  it('loads page 1 of Part 1 on show, and without a token pushes the login page instead', async () => {
    const { app, page } = await open();
    expect(bodies(app)).toEqual([defaultTopicQuery('part1')]);
    expect(ids(page)).toEqual([1, 2]);

    const out = startTestApp();
    await out.open(ROUTE);
    expect(out.stack.top()?.route).toBe('/pages/login/login');
    expect(out.platform.http.count(LIST)).toBe(0);
  });

  it('appends the next pages one request at a time, and stops after an empty page until the next reload', async () => {
    const { app, page, http } = await open();
    page.onreachBottom();
    page.onreachBottom();
    // The opening request plus page 2: the second reach came while page 2 was pending and sent
    // nothing.
    expect(http.count(LIST)).toBe(2);
    http.answer(LIST, page_([3]));
    await app.flush();
    page.onreachBottom();
    // An empty list is still a list, not a failed load, so it ends the paging.
    http.answer(LIST, page_([]));
    await app.flush();
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(ids(page)).toEqual([1, 2, 3]);
    page.onreachBottom();
    // 900 + 100 = 1000 is exactly the end of the list, so only the finished paging holds this
    // request back.
    page.listScroll({ scrollTop: 900, scrollHeight: 1000, clientHeight: 100 });
    expect(http.count(LIST)).toBe(3);

    // A reload of the same part lifts the finished state and counts again from page 1.
    page.loadTopic(0);
    http.answer(LIST, page_([1]));
    await app.flush();
    page.onreachBottom();
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 3, 1, 2]);
  });

  it('drops a page of a replaced keyword or part', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open();
    page.onreachBottom();
    page.getKeyword('tea');
    await vi.advanceTimersByTimeAsync(500);
    // Only the part changes here; the key "tea" stays in the query, as the last expected body
    // shows.
    page.loadTopic(1);
    // Oldest first: page 2 of the old search, page 1 of "tea" in Part 1, then Part 2's page 1.
    http.answer(LIST, page_([9]));
    http.answer(LIST, page_([8]));
    http.answer(LIST, page_([21, 22], 'part2'));
    await app.flush();
    expect(ids(page)).toEqual([21, 22]);
    expect(bodies(app).slice(1)).toEqual([
      { ...defaultTopicQuery('part1'), pageNum: 2 },
      { ...defaultTopicQuery('part1'), key: 'tea' },
      { ...defaultTopicQuery('part2'), key: 'tea' },
    ]);
  });

  it('sends one request per typing burst, 500 ms after the last input, with the text as typed', async () => {
    vi.useFakeTimers();
    const { page, app } = await open();
    // Inputs fall at 0, 300 and 600 ms and the loop ends at 900. The last pause runs out at 1100,
    // so nothing is sent yet and 200 ms more sends the one request.
    for (const text of ['(', '(*', '(* a ']) {
      page.getKeyword(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(bodies(app)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    // The trailing space and the pattern characters arrive untouched: the text is neither trimmed
    // nor escaped.
    expect(bodies(app).map((b) => b.key)).toEqual(['', '(* a ']);
    page.getKeyword('');
    await vi.advanceTimersByTimeAsync(500);
    expect(bodies(app).map((b) => [b.key, b.pageNum])).toEqual([
      ['', 1],
      ['(* a ', 1],
      ['', 1],
    ]);
  });

  it('moves the pager on a tab tap, and the pager’s change does the one reload', async () => {
    const { app, page } = await open();
    // The tap only moves the state. If it reloaded as well, the pager's own change would load the
    // same part a second time.
    page.currentChange(2);
    expect(page.state).toMatchObject({ currentIndex: 2, currentPartIndex: 2, topicList: { part: 'part3' } });
    expect(bodies(app)).toHaveLength(1);
    page.loadTopic(2);
    expect(bodies(app).map((b) => b.part)).toEqual(['part1', 'part3']);
  });

  it.each([
    [299, true],
    [300, false],
    [301, false],
  ])('after a scroll to 400, a scroll to %i leaves the search box shown: %s', async (offset, shown) => {
    const { page } = await open();
    page.onreachtop(400);
    page.onreachtop(offset);
    expect(page.state.istop).toBe(shown);
    // At exactly 300 the box keeps its former state: hidden when coming from 400, shown when
    // coming from 0.
    page.onreachtop(0);
    page.onreachtop(300);
    expect(page.state.istop).toBe(true);
  });

  it('hands the tapped question to the page below and goes back to it', async () => {
    const { app, page } = await open();
    const got: unknown[] = [];
    // This listener stands in for the page below, and the expected payload shows that only the id
    // and part travel, not the question's text.
    app.events.on(QUESTION_CHOSEN, (p) => got.push(p));
    page.back(page.state.part[1]);
    await app.flush();
    expect(got).toEqual([{ id: 2, part: 'part1' }]);
    expect(app.stack.top()?.route).toBe('/pages/ai/ai');
  });
});
