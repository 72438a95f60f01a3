/*
 * Tests the idea list page: which requests it sends, which replies it lets onto the screen, which
 * idea page a card opens, and how full a progress bar is. Opening the page leaves its first list
 * request pending, and the tests then decide when and in which order replies arrive. That control
 * is what exposes stale replies after a list switch. Tests of the typing pause install fake timers
 * before the page opens and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import type { SpeakingIdeaSummary } from '../../services/speaking';
import type ChuantiSearchPage from './chuantiSearch';
import { progressPercent } from './chuantiSearch';

const ROUTE = '/pages_Chuan/chuantiSearch/chuantiSearch';
const LIST = 'app-api/idea/list';

/**
 * Builds a card with 1 of 4 topics learned. The cast lets a test pass a text id, which the
 * encoding test needs.
 */
const idea = (id: number | string, over: Partial<SpeakingIdeaSummary> = {}) =>
  ({ id, name: `思路${id}`, introduction: `介绍${id}`, learned: 1, topicNum: 4, ...over }) as SpeakingIdeaSummary;

const bodies = (app: TestApp) => app.platform.http.find(LIST).map((r) => r.body);
const names = (page: ChuantiSearchPage) => page.state.chuantiDetail.map((i) => i.name);

/** Answers the pending list request of one list, whichever came first. */
function answerPart(app: TestApp, part: string, body: unknown) {
  // Picks the request by the `part` in its body, so a test can settle a newer request before an
  // older one. A request for that part must be pending: without a match the index is -1, and
  // `splice` would take the last pending request instead.
  const all = app.platform.http.pending;
  const i = all.findIndex((p) => p.req.url.includes(LIST) && (p.req.body as { part: string }).part === part);
  const [p] = all.splice(i, 1);
  p.resolve({ status: 200, headers: {}, data: body });
}

/** Opens the list with its first request left pending; the test answers it. */
async function open() {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  await app.open('/pages/home/home');
  const page = await app.open<ChuantiSearchPage>(ROUTE);
  return { app, page, http: app.platform.http };
}

// Fake timers would otherwise stay installed for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('idea list: what it asks for', () => {
  it('sends the chosen list and the search with the page number as text: first show, a switch with a word, a return', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open();
    http.answer(LIST, { code: 0, data: [idea(1)] });
    page.searchInput('旅行');
    await vi.advanceTimersByTimeAsync(500);
    page.toggleTag();
    expect(page.state.isWearch_tag).toBe(true);
    // The search request is still unanswered here, so the switch puts a second one in flight
    // beside it. The switch also closes the panel opened above.
    page.chooseList(1);
    expect(page.state).toMatchObject({ x: 1, tabtext: 'part2', isWearch_tag: false });
    // Pending requests are answered oldest first: the empty list goes to the stale search and idea
    // 4 to the "part2" load. The card opened next therefore comes from the second list.
    http.answer(LIST, { code: 0, data: [] });
    http.answer(LIST, { code: 0, data: [idea(4)] });
    await app.flush();

    page.openIdea(page.state.chuantiDetail[0]);
    await app.flush();
    await app.stack.back(1);
    await app.flush();

    // The four bodies come from the first show, the search, the switch and the return from the
    // idea page. The last two are equal because a return reloads with the list and search still
    // held in state.
    expect(bodies(app)).toEqual([
      { key: '', pageNum: '0', part: 'part1&4' },
      { key: '旅行', pageNum: '0', part: 'part1&4' },
      { key: '旅行', pageNum: '0', part: 'part2' },
      { key: '旅行', pageNum: '0', part: 'part2' },
    ]);
  });

  it('sends one search 500 ms after the last of several quick inputs, with the whole text', async () => {
    vi.useFakeTimers();
    const { http, page } = await open();
    http.answer(LIST, { code: 0, data: [] });
    for (const text of ['h', 'ho', 'hom', 'home']) {
      // Each gap of 300 ms is shorter than the 500 ms pause, so every input cancels the one
      // before. The last input falls at 900 ms and the clock now stands at 1200 ms, which puts the
      // search at 1400 ms: not yet after 199 ms more, but sent 1 ms later. The single request
      // counted until then is the first show's load.
      page.searchInput(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(http.count(LIST)).toBe(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(http.count(LIST)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.find(LIST).map((r) => (r.body as { key: string }).key)).toEqual(['', 'home']);
    // An emptied box searches for everything again.
    page.searchInput('');
    await vi.advanceTimersByTimeAsync(500);
    expect(http.last(LIST)?.body).toMatchObject({ key: '' });
  });
});

describe('idea list: what it shows', () => {
  it('shows only the reply to the latest request, so the cards belong to the list named on the label', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open();
    http.answer(LIST, { code: 0, data: [idea(1), idea(2)] });
    await app.flush();
    // A search of the first list is on its way when the user switches lists.
    page.searchInput('美食');
    await vi.advanceTimersByTimeAsync(500);
    page.chooseList(1);
    // The other list's cards go at once rather than sit under the new label.
    expect(page.state.chuantiDetail).toEqual([]);
    // The newer request is answered first. The late search reply must then be dropped, although it
    // is a valid list, because `chooseList` began a later load.
    answerPart(app, 'part2', { code: 0, data: [idea(4)] });
    await app.flush();
    // The search's reply comes late.
    answerPart(app, 'part1&4', { code: 0, data: [idea(2)] });
    await app.flush();
    expect(page.state.tabtext).toBe('part2');
    expect(names(page)).toEqual(['思路4']);
  });

  it.each([
    ['another code with a list', { code: 500, data: [idea(9)] }, ['思路9']],
    ['a record instead of a list', { code: 0, data: { list: [] } }, ['思路1']],
    ['no data', { code: 401, data: null }, ['思路1']],
  ])('takes the list without a code test and keeps the last list on what is not one: %s', async (_name, reply, shown) => {
    const { app, page, http } = await open();
    http.answer(LIST, { code: 0, data: [idea(1)] });
    await app.flush();
    // The second show sends a new request while idea 1 is on screen, so what remains afterwards
    // tells whether the reply was taken.
    page.onShow();
    http.answer(LIST, reply);
    await app.flush();
    expect(names(page)).toEqual(shown);
  });

  it('opens the idea page of the list shown, the id encoded', async () => {
    const { app, page, http } = await open();
    http.respond('app-api/speaking/idea/', { code: 0, data: {} });
    // The character after `idea/` must not be "l", which keeps this prepared reply away from
    // `idea/list`. List requests thus stay pending for `answer`.
    http.respond(/app-api\/idea\/[^l]/, { code: 0, data: {} });
    http.answer(LIST, { code: 0, data: [idea(3)] });
    await app.flush();
    page.openIdea(idea(3));
    await app.flush();
    expect(app.stack.top()?.url).toBe('/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne?id=3');
    await app.stack.back(1);
    page.chooseList(1);
    // Unencoded, the "&" would end the id at "5" and turn "x=1" into a second query parameter.
    page.openIdea(idea('5&x=1'));
    await app.flush();
    expect(app.stack.top()?.url).toBe('/pages_Chuan/chuantidetails/chuantiDetail2?id=5%26x%3D1');
  });

  it.each([
    [3, 4, 75],
    [0, 4, 0],
    [2, 0, 0],
    [5, 4, 100],
    [-1, 4, 0],
    ['3', '4', 75],
    [undefined, undefined, 0],
  ])('fills the bar of %s learned of %s topics to %s per cent', (learned, topicNum, percent) => {
    // 5 of 4 would be 125 and is capped at 100. A total of 0 gives 0 before any division, a
    // negative count gives 0, text is converted to numbers, and missing values become NaN and give
    // 0.
    expect(progressPercent(learned, topicNum)).toBe(percent);
  });
});
