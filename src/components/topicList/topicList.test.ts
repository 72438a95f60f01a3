/*
 * Drives the speaking tab and the topic chooser, which share one list page type, against a fake
 * server, view and clock. A typical test opens a page, acts on it, answers the list requests in an
 * order it picks, flushes, and compares the bodies sent with the groups shown. A list request with
 * no prepared reply stays pending until the test settles it, and that is what lets late, failed
 * and reordered replies be played out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import { decodeTopicQuery, defaultTopicQuery, type TopicListQuery } from '../../services/speaking';
import type { TopicListPage as HomePage } from './topicList';

const LIST = 'speaking/topic/home/list/v2';
/**
 * The order counts: tests compare Object.keys of a body with this array, so the same fields in
 * another order fail.
 */
const FIELDS = ['key', 'pageNum', 'order', 'isStudy', 'type', 'isFavorite', 'isEvlua', 'isFun', 'part', 'level', 'isNew', 'mode'];

/** A list reply: group name -> topic ids (or a list of topics), with optional completed counts. */
function reply(groups: Record<string, number[]>, counts?: Record<string, unknown>, part = 'part1') {
  // reply({ A: [1, 2] }) gives one group "A" with topics 1 and 2. Names keep the order written
  // here, which the order of groups relies on; a name that looks like a whole number would move to
  // the front, as JavaScript lists such keys first.
  const lists = Object.fromEntries(
    Object.entries(groups).map(([name, ids]) => [name, ids.map((id) => ({ id, part, topicEn: `Topic ${id}?`, topicZn: `话题${id}` }))]),
  );
  // Without `counts` the count map is left out altogether rather than sent empty, so the case of a
  // reply with no map can be tested.
  return { code: 0, data: { homeListInfoByQuerySoPage: lists, ...(counts ? { topicStudyNumMap: counts } : {}) } };
}

const bodies = (app: TestApp) => app.platform.http.find(LIST).map((r) => r.body as TopicListQuery);
const lastBody = (app: TestApp) => app.platform.http.lastBody<TopicListQuery>(LIST)!;
const names = (page: HomePage) => page.state.toparr.map((g) => g.name);
/**
 * Counts only list requests still waiting, so other calls the page makes do not disturb the
 * number.
 */
const pending = (app: TestApp) => app.platform.http.pending.filter((p) => p.req.url.includes(LIST)).length;
/** Answers the newest list request under way. */
function answerNewest(app: TestApp, body: unknown) {
  const all = app.platform.http.pending;
  const i = all.map((p) => p.req.url.includes(LIST)).lastIndexOf(true);
  // Needs a list request under way, since an index of -1 would make splice count from the end.
  // Taking the entry out of the pending array itself keeps a later answer() from meeting it again.
  const [p] = all.splice(i, 1);
  p.resolve({ status: 200, headers: {}, data: body });
}

/**
 * Leaves the first list request unanswered, for tests that settle it late, out of order or with an
 * error.
 */
async function openTab(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  const app = startTestApp({ storage });
  const page = await app.open<HomePage>('/pages/home/home');
  return { app, page };
}

/** Opens the tab and answers its first list request. */
async function shown(first = reply({ A: [1, 2], B: [3] }, { A: 1, B: 0 })) {
  const { app, page } = await openTab();
  // The show has already sent page 1, so request counts in tests built on this helper start at 1,
  // not 0.
  app.platform.http.answer(LIST, first);
  await app.flush();
  return { app, page };
}

afterEach(() => {
  // Done here and not at the end of a test, so that a test failing halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

describe('speaking tab: the query sent', () => {
  it('sends the start query with all twelve fields in order on show', async () => {
    const { app } = await openTab();
    const body = lastBody(app);
    expect(Object.keys(body)).toEqual(FIELDS);
    expect(body).toEqual(defaultTopicQuery('part1'));
  });

  // Each row acts on a shown list and names the fields its last request must carry. Filter rows
  // count from 0 in the order of filterRows, so filterCriteriaClick(1, 2) sets "批改" to "未批改",
  // value 2. Row 0, the level, is never touched here, hence level 0. Topic types go by their index
  // in TOPIC_TYPES, so 2 then 0 gives "事件类,人物类".
  it.each<[string, (p: HomePage) => void, Partial<TopicListQuery>]>([
    ['"高频" on', (p) => p.highclick(), { isFun: 1 }],
    ['"高频" twice', (p) => (p.highclick(), p.highclick()), { isFun: 0 }],
    ['"已批改" then "完成"', (p) => (p.filterCriteriaClick(1, 1), p.filterComplete()), { isEvlua: 1 }],
    [
      'three filter rows then "完成"',
      (p) => (p.filterCriteriaClick(1, 2), p.filterCriteriaClick(2, 1), p.filterCriteriaClick(3, 2), p.filterComplete()),
      { isEvlua: 2, isStudy: 1, isFavorite: 2, level: 0 },
    ],
    [
      '"已批改", "取消", then "完成" without a new choice',
      (p) => (p.filterCriteriaClick(1, 1), p.filterCriteriaClick(3, 1), p.filterCancel(), p.filterComplete()),
      { isEvlua: 0, isStudy: 0, isFavorite: 0, level: 0 },
    ],
    ['topic types in the order chosen', (p) => (p.checkedBox(2), p.checkedBox(0), p.topicComplete()), { type: '事件类,人物类' }],
    [
      'a topic type chosen twice is unchosen',
      (p) => (p.checkedBox(2), p.checkedBox(0), p.checkedBox(2), p.topicComplete()),
      { type: '人物类' },
    ],
    ['topic "取消"', (p) => (p.checkedBox(1), p.topicComplete(), p.topicCancel()), { type: '' }],
    ['"最新题目" then "完成"', (p) => (p.sortClick(1), p.sortComplete()), { order: 1 }],
    ['"最高频率" then sort "取消"', (p) => (p.sortClick(2), p.sortCancel()), { order: 0 }],
    [
      'a pick in a panel alone sends nothing new',
      (p) => (p.filterCriteriaClick(1, 1), p.checkedBox(0), p.highclick()),
      { isEvlua: 0, type: '', isFun: 1 },
    ],
  ])('%s', async (_name, act, expected) => {
    const { app, page } = await shown();
    act(page);
    await app.flush();
    const body = lastBody(app);
    expect(Object.keys(body)).toEqual(FIELDS);
    // Whatever criterion changed, the new list starts at page 1 and keeps its part and mode.
    expect(body).toMatchObject({ ...expected, pageNum: 1, part: 'part1', mode: 'home' });
  });

  it('a sort picked without "完成" goes with the next page asked for', async () => {
    const { app, page } = await shown();
    // Unlike a pick in the filter or topic panel, which waits for "完成", a sort pick enters the
    // query at once; it just sends no request of its own.
    page.sortClick(1);
    await app.flush();
    expect(app.platform.http.count(LIST)).toBe(1);
    page.onreachBottom();
    expect(lastBody(app)).toMatchObject({ order: 1, pageNum: 2 });
    expect(page.state.sortActive).toBe(1);
  });

  it('"取消" of the filter highlights "不限" in every row', async () => {
    const { page } = await shown();
    page.filterCriteriaClick(1, 1);
    page.filterCriteriaClick(2, 2);
    page.filterCancel();
    expect(page.state.filterCriteria.map((r) => r.active)).toEqual([0, 0, 0, 0]);
    // Cancelling resets the highlight only, not `shown`: "难度" is reset with the others yet stays
    // hidden.
    expect(page.state.filterCriteria.filter((r) => r.shown).map((r) => r.title)).toEqual(['批改', '状态', '收藏']);
  });

  it('changing the part empties the list at once, clears the type and keeps every other criterion', async () => {
    vi.useFakeTimers();
    const { app, page } = await shown();
    page.getKeyword('home');
    // Lets the search delay run out, so "home" is in the query before the other criteria change.
    vi.advanceTimersByTime(500);
    page.highclick();
    page.filterCriteriaClick(2, 1);
    page.filterComplete();
    page.sortClick(2);
    page.checkedBox(0);
    page.topicComplete();
    // Four reloads are waiting by now: search, "高频", filter and topic types. Only the newest
    // belongs to the current query, so that is the one answered.
    answerNewest(app, reply({ A: [1] }));
    await app.flush();
    const totap = page.state.totap;
    expect(totap).toBe(1);

    page.currentChange(1);
    // Nothing is flushed after the part change, so these checks see the state before any reply:
    // the groups are gone at once, while the total keeps its old value until Part 2 answers.
    expect(page.state.toparr).toEqual([]);
    expect(page.state.totap).toBe(totap);
    expect(page.state.currentPartIndex).toBe(1);
    expect(page.state.topicarrlist).toEqual([]);
    // The type is back to the default although "人物类" was chosen; search text, "高频", study state
    // and sort carry over to the new part.
    expect(lastBody(app)).toEqual({ ...defaultTopicQuery('part2'), key: 'home', isFun: 1, isStudy: 1, order: 2 });

    answerNewest(app, reply({ P: [21], Q: [22], R: [23] }, {}, 'part2'));
    await app.flush();
    expect(page.state.totap).toBe(3);
  });

  it('opens Part 1 with the id alone, Part 2 and 3 with the encoded query of that part and page', async () => {
    const { app, page } = await shown();
    page.onreachBottom();
    app.platform.http.answer(LIST, reply({ C: [4] }));
    await app.flush();

    page.toPart1(7);
    await app.flush();
    expect(app.stack.top()!.url).toBe('/pages/topicdetails/topicdetailsPart1?id=7');
    await app.stack.back();

    page.currentChange(2);
    page.toPart3(9);
    await app.flush();
    const q = app.stack.top()!.query;
    expect(app.stack.top()!.route).toBe('/pages/topicdetails/topicdetailsPart3');
    expect(q.id).toBe('9');
    // The query travels as URL-encoded JSON, and its fields keep their order through the trip.
    expect(Object.keys(JSON.parse(decodeURIComponent(q.data)))).toEqual(FIELDS);
    // Part 1 had reached page 2, but changing the part starts the count again, so the topic page
    // is handed page 1.
    expect(decodeTopicQuery(q.data, 'part3')).toEqual({ ...defaultTopicQuery('part3'), pageNum: 1 });
    await app.stack.back();

    page.currentChange(1);
    page.onreachBottom();
    page.toPart2(5);
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/topicdetails/topicdetailsPart2');
    expect(decodeTopicQuery(app.stack.top()!.query.data, 'part2')).toMatchObject({ part: 'part2' });
  });
});

describe('speaking tab: groups', () => {
  it('trims names, matches counts by trimmed name and shows "N/A" without one', async () => {
    // "Hometown" finds its 2 after trimming. The count "x" is no number, so "Reading" has none. "
    // Music " and "Music" trim to the same name, and the later value, 1, wins over 0.
    const { page } = await shown(
      reply({ ' Hometown ': [1, 2, 3], Music: [4], 'Reading  ': [5] }, { Hometown: 2, ' Reading': 'x', ' Music ': 0, Music: 1 }),
    );
    expect(page.state.toparr.map((g) => [g.name, g.count, g.content.length])).toEqual([
      ['Hometown', 2, 3],
      ['Music', 1, 1],
      ['Reading', 'N/A', 1],
    ]);
    // The total counts groups, not topics: three groups here, though they hold five topics.
    expect(page.state.totap).toBe(3);
  });

  it('gives every group "N/A" when the reply has no count map', async () => {
    const { page } = await shown(reply({ A: [1], B: [2] }));
    expect(page.state.toparr.map((g) => g.count)).toEqual(['N/A', 'N/A']);
  });

  // What decides is whether the reply has `data`, not its code: without it the old list stays,
  // while data that yields no groups is taken as an empty page 1, even with code 500.
  it.each([
    ['a reply without data leaves the list', { code: 0 }, ['A', 'B'], 2],
    ['data without groups on page 1 empties it', { code: 0, data: { topicStudyNumMap: {} } }, [], 0],
    ['groups null on page 1 empties it', { code: 500, data: { homeListInfoByQuerySoPage: null } }, [], 0],
  ])('%s', async (_name, second, expected, totap) => {
    const { app, page } = await shown();
    page.getTopic();
    app.platform.http.answer(LIST, second);
    await app.flush();
    expect(names(page)).toEqual(expected);
    expect(page.state.totap).toBe(totap);
  });
});

describe('speaking tab: paging', () => {
  it('asks for pages 2, 3 and 4 in order, appends each, and after the last adds nothing', async () => {
    const { app, page } = await shown(reply({ A: [1], B: [2] }));
    const pages = [reply({ B: [3], C: [4] }), reply({ D: [5] }), reply({})];
    for (const next of pages) {
      page.onreachBottom();
      app.platform.http.answer(LIST, next);
      await app.flush();
    }
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 3, 4]);
    // Equal names on two pages stay two cards, each with its own key.
    expect(names(page)).toEqual(['A', 'B', 'B', 'C', 'D']);
    expect(new Set(page.state.toparr.map((g) => g.key)).size).toBe(5);
    page.onreachBottom();
    app.platform.http.answer(LIST, reply({}));
    await app.flush();
    // An empty page does not block further requests from onreachBottom: the next one asks for page
    // 5, and the groups and the total stay as they were.
    expect(lastBody(app).pageNum).toBe(5);
    expect(page.state.totap).toBe(5);
  });

  it('shows page 1 again with the same criteria when the tab shows again', async () => {
    const { app, page } = await shown();
    page.highclick();
    app.platform.http.answer(LIST, reply({ A: [1] }));
    await app.flush();
    for (const g of ['B', 'C']) {
      page.onreachBottom();
      app.platform.http.answer(LIST, reply({ [g]: [2] }));
      await app.flush();
    }
    page.toPart1(1);
    await app.flush();
    await app.stack.back();
    await app.flush();
    // The shown groups stay until the reply replaces them.
    expect(names(page)).toEqual(['A', 'B', 'C']);
    // Three pages were loaded, yet the show asks for page 1 again, with "高频" still on.
    expect(lastBody(app)).toMatchObject({ pageNum: 1, isFun: 1 });
    app.platform.http.answer(LIST, reply({ A: [1] }));
    await app.flush();
    expect(names(page)).toEqual(['A']);
  });

  it('asks again for a page whose request failed', async () => {
    const { app, page } = await shown();
    app.platform.http.fail(LIST);
    page.onreachBottom();
    await app.flush();
    app.platform.http.respond(LIST, reply({ C: [5] }));
    page.onreachBottom();
    await app.flush();
    // A failed page does not move the page number on, so page 2 is asked for twice and no page is
    // skipped.
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(names(page)).toEqual(['A', 'B', 'C']);
  });

  it('keeps pageNum at 1 after a failed first page, so a topic opened then gets page 1, and asks for page 1 again', async () => {
    const { app, page } = await openTab();
    app.platform.http.answer(LIST, { code: 500, msg: 'x' });
    await app.flush();
    // A topic page receives this number inside the query, so it has to name a real page even when
    // nothing has loaded yet.
    expect(page.state.topicList.pageNum).toBe(1);
    page.onreachBottom();
    app.platform.http.answer(LIST, { code: 500, msg: 'x' });
    await app.flush();
    // With no page loaded, reaching the bottom repeats page 1 instead of going on to page 2.
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 1]);
    page.toPart3(9);
    await app.flush();
    expect(decodeTopicQuery(app.stack.top()!.query.data, 'part3')!.pageNum).toBe(1);
  });

  it('asks again for a failed page on the next scroll of a list that overflows its area by less than the reach', async () => {
    const { app, page } = await shown();
    // 40 px of scroll in all: every position is within the 100 px reach of the end.
    const at = (scrollTop: number) => page.listScroll(0, { scrollTop, scrollHeight: 640, clientHeight: 600 });
    // 640 - 600 - 10 leaves 30 px to the end, within the reach, so page 2 is asked for.
    at(10);
    app.platform.http.answer(LIST, { code: 500, msg: 'x' });
    await app.flush();
    // The position never left the reach, so a rule that waits for a scroll away would block here
    // for good; the failure itself has to allow the next request.
    at(20);
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 2]);
  });

  it('keeps asking while a short list does not reach the end of its area, and stops at an empty page', async () => {
    const { app, page } = await openTab();
    // The two numbers are height and top. The area spans 200 to 800 and the end marker sits at
    // 500, so the list looks too short. The fake marker never moves, which leaves the empty page 3
    // as the only thing that stops the asking.
    app.platform.view.setHeight('.topic-scroll--current', 600, 200);
    app.platform.view.setHeight('.topic-scroll--current .topic-scroll__end', 10, 500);
    app.platform.http.respond(LIST, (req: { body: TopicListQuery }) =>
      req.body.pageNum < 3 ? reply({ [`G${req.body.pageNum}`]: [req.body.pageNum] }) : reply({}),
    );
    page.getTopic();
    await app.flush();
    // The first 1 is the request sent on opening, before the standing reply was set; getTopic
    // sends the second, and pages 2 and 3 follow without any scroll.
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 1, 2, 3]);
    expect(names(page)).toEqual(['G1', 'G2']);
  });

  it('hides the search box beyond 300 px, shows it below, keeps it at 300, and reaches the end once per arrival', async () => {
    const { app, page } = await shown();
    // The scroll position can go up to 2000 - 600 = 1400, so the 100 px reach of the end begins at
    // 1300.
    const at = (scrollTop: number, index = 0) => page.listScroll(index, { scrollTop, scrollHeight: 2000, clientHeight: 600 });
    at(301);
    expect(page.state.istop).toBe(false);
    at(300);
    expect(page.state.istop).toBe(false);
    at(299);
    expect(page.state.istop).toBe(true);
    // At exactly 300 the box keeps its last state, so it comes out hidden after 301 and shown
    // after 299.
    at(300);
    expect(page.state.istop).toBe(true);
    // Index 1 is the list of Part 2, which is not the current one, so its scrolling asks for
    // nothing.
    at(1350, 1);
    expect(app.platform.http.count(LIST)).toBe(1);
    at(1350);
    // Still inside the reach entered at 1350, so this is the same arrival and sends no second
    // request.
    at(1390);
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2]);
    // Once the page arrives the end has moved: meeting it again is a new end-reach, even with no scroll away.
    app.platform.http.answer(LIST, reply({ C: [4] }));
    await app.flush();
    at(1400);
    app.platform.http.answer(LIST, reply({}));
    await app.flush();
    // A page without groups leaves the end where it was: asking again needs a scroll away and back.
    at(1400);
    // 400 px from the end is outside the reach, which makes the return to 1400 a new arrival.
    at(1000);
    at(1400);
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 3, 4]);
  });
});

describe('speaking tab: replies to replaced queries', () => {
  it("never shows another part's topics, whichever reply comes first", async () => {
    const { app, page } = await openTab();
    page.currentChange(1);
    // Part 2 answers first, then the late Part 1 reply.
    const [p1, p2] = app.platform.http.pending.filter((p) => p.req.url.includes(LIST));
    expect((p2.req.body as TopicListQuery).part).toBe('part2');
    p2.resolve({ status: 200, headers: {}, data: reply({ Card: [21] }, {}, 'part2') });
    await app.flush();
    // Part 1's reply comes last and is valid in itself; it must be dropped because its query has
    // been replaced, not because it is late.
    p1.resolve({ status: 200, headers: {}, data: reply({ Hometown: [1] }) });
    await app.flush();
    expect(names(page)).toEqual(['Card']);
    expect(page.state.toparr[0].content[0].part).toBe('part2');
  });

  it('drops a page that was under way when the criteria changed', async () => {
    const { app, page } = await shown();
    page.onreachBottom();
    page.filterCriteriaClick(2, 1);
    page.filterComplete();
    // The new list's page 1 arrives first; the old list's page 2 would land after it.
    answerNewest(app, reply({ New: [1] }));
    await app.flush();
    // Settles the page 2 left over from before the filter change. Its topics were chosen by the
    // old criteria, so it must not be appended to the new list.
    app.platform.http.answer(LIST, reply({ Old: [9] }));
    await app.flush();
    expect(names(page)).toEqual(['New']);
  });

  it('never doubles groups: one page at a time, and a page of a replaced list is dropped', async () => {
    const { app, page } = await shown();
    page.onreachBottom();
    page.onreachBottom();
    expect(pending(app)).toBe(1);
    // A show reloads while page 2 is under way; page 2 of the new list is asked after page 1 arrives.
    page.onShow();
    page.onreachBottom();
    // Waiting are the old list's page 2 and the new list's page 1. The second onreachBottom added
    // nothing, since page 1 has to arrive first.
    expect(pending(app)).toBe(2);
    // answer() settles the oldest request first: this reply goes to the replaced page 2 and is
    // dropped, and the next one fills page 1. "C" appears only once page 2 is asked for again.
    app.platform.http.answer(LIST, reply({ C: [3] }));
    app.platform.http.answer(LIST, reply({ A: [1, 2], B: [3] }));
    await app.flush();
    page.onreachBottom();
    app.platform.http.answer(LIST, reply({ C: [3] }));
    await app.flush();
    expect(names(page)).toEqual(['A', 'B', 'C']);
    expect(bodies(app).map((b) => b.pageNum)).toEqual([1, 2, 1, 2]);
  });

  it('drops the older of two page-1 replies that arrive out of order', async () => {
    const { app, page } = await openTab();
    page.highclick();
    // The first request comes from the show, the second from "高频"; both ask for page 1, so the
    // page number alone could not tell the replies apart.
    const [first, second] = app.platform.http.pending;
    second.resolve({ status: 200, headers: {}, data: reply({ High: [1] }) });
    await app.flush();
    first.resolve({ status: 200, headers: {}, data: reply({ All: [1], Other: [2] }) });
    await app.flush();
    expect(names(page)).toEqual(['High']);
    expect(page.state.totap).toBe(1);
  });
});

describe('speaking tab: search', () => {
  it('sends one reload 500 ms after the last keystroke, and one for a cleared box', async () => {
    vi.useFakeTimers();
    const { app, page } = await shown();
    for (const text of ['h', 'ho', 'hom']) {
      page.getKeyword(text);
      // 200 ms is shorter than the 500 ms delay, so each keystroke restarts the wait and the
      // partial words are never sent.
      vi.advanceTimersByTime(200);
    }
    page.getKeyword('home');
    vi.advanceTimersByTime(499);
    expect(app.platform.http.count(LIST)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(
      bodies(app)
        .slice(1)
        .map((b) => b.key),
    ).toEqual(['home']);
    // Clearing the box waits the same 500 ms as typing does.
    page.getKeyword('');
    vi.advanceTimersByTime(500);
    expect(
      bodies(app)
        .slice(1)
        .map((b) => [b.key, b.pageNum]),
    ).toEqual([
      ['home', 1],
      ['', 1],
    ]);
  });

  it('cancels a pending search when the page unloads', async () => {
    vi.useFakeTimers();
    const { app, page } = await shown();
    page.getKeyword('music');
    await app.stack.relaunch('/pages/index/index');
    await app.flush();
    expect(page.isEnded).toBe(true);
    // Well past the 500 ms delay; the count stays at the one request sent on opening, so the timer
    // went with the page.
    vi.advanceTimersByTime(1000);
    expect(app.platform.http.count(LIST)).toBe(1);
  });
});

describe('speaking tab: lifecycle and groups expanded', () => {
  it('pushes the login page on every show without a token and sends nothing', async () => {
    const { app } = await openTab({});
    // The login page is on top, so the speaking tab is read from the bottom of the stack.
    const page = app.stack.entries[0].page as HomePage;
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/home/home', '/pages/login/login']);
    // Going back shows the tab again, and with still no token that show pushes the login page once
    // more.
    await app.stack.back();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    expect(app.platform.http.count(LIST)).toBe(0);
    app.platform.storage.set('token', 'Bearer t');
    page.onShow();
    expect(app.platform.http.count(LIST)).toBe(1);
  });

  it('expands the first group of each list, one at a time, and keeps it by position across reloads', async () => {
    const { app, page } = await shown();
    // Each part keeps its own open group as one index, so opening a group closes the one that was
    // open.
    expect([page.state.contshow, page.state.contshow2, page.state.contshow3]).toEqual([0, 0, 0]);
    page.toggleShow(1);
    expect(page.state.contshow).toBe(1);
    page.toggleShow(1);
    expect(page.state.contshow).toBe(-1);
    page.toggleShow(1);
    page.toggleCard(0);
    // With its open group closed, Part 2's value is an empty string, where the other two parts use
    // -1.
    expect(page.state.contshow2).toBe('');
    page.currentChange(2);
    page.toggleContent(0);
    expect(page.state.contshow3).toBe(-1);
    page.currentChange(0);
    app.platform.http.answer(LIST, reply({ X: [1], Y: [2] }));
    await app.flush();
    // Position 1 was open before the reload, so the new second group, "Y", is now the open one.
    expect(page.state.contshow).toBe(1);
  });

  it('shares under its own route', async () => {
    const { page } = await shown();
    expect(page.onShareAppMessage()).toEqual({
      title: '砚翎雅思 口语专题',
      path: '/pages/home/home?shareId=',
      imageUrl: 'http://standin.test/files/static/share/speaking.png',
    });
  });
});

describe('topic chooser', () => {
  const CHOOSER = '/pages_tolictwo/hometwo';

  async function openChooser(query = '') {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    // Gives the chooser a page to go back to; the tests of a chooser opened alone leave this step
    // out.
    await app.open('/pages/index/index');
    const page = await app.open<HomePage>(`${CHOOSER}${query}`);
    app.platform.http.answer(LIST, reply({ A: [1, 2], B: [3] }, { A: 1 }));
    await app.flush();
    return { app, page };
  }

  it.each([
    ['?type=SpeakingCrosstalk', '1'],
    ['?type=practiceTest', '2'],
    ['?type=other', '0'],
    ['', '0'],
    ['?shareId=S9', '0'],
  ])('opened with "%s" sends the tab’s query and passes istwo %s to the topic pages', async (query, istwo) => {
    const { app, page } = await openChooser(query);
    // `type` in the address only sets istwo for the topic pages; it is not sent as the query's own
    // `type`.
    expect(bodies(app)).toEqual([defaultTopicQuery('part1')]);
    page.toPart1(7);
    await app.flush();
    expect(app.stack.top()!.url).toBe(`/pages_tolictwo/toplictwo1?id=7&istwo=${istwo}`);
    await app.stack.back();
    for (const [part, index] of [
      ['part2', 1],
      ['part3', 2],
    ] as const) {
      page.currentChange(index);
      if (part === 'part2') page.toPart2(5);
      else page.toPart3(5);
      await app.flush();
      const top = app.stack.top()!;
      // Parts count from 0 in the tabs and from 1 in the routes: index 1 opens toplictwo2.
      expect(top.route).toBe(`/pages_tolictwo/toplictwo${index + 1}`);
      expect(top.query).toMatchObject({ id: '5', istwo });
      expect(decodeTopicQuery(top.query.data, part)).toMatchObject({ part, pageNum: 1 });
      await app.stack.back();
    }
  });

  it.each([
    ['the chooser', CHOOSER, '/pages_tolictwo/toplictwo2', 2],
    ['the speaking tab', '/pages/home/home', '/pages/topicdetails/topicdetailsPart2', 3],
  ])('%s: a tap on a Part 2 line pushes one page, for its topic where lines open their own', async (_name, route, target, opened) => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const page = await app.open<HomePage>(route);
    const before = app.stack.entries.length;
    // The same tap opens topic 2 from the chooser and topic 3 from the speaking tab: the first id
    // serves where a line opens its group's topic, the second where a line has its own.
    page.toPart2Line(2, 3);
    await app.flush();
    expect(app.stack.entries.length).toBe(before + 1);
    expect(app.stack.top()!.route).toBe(target);
    expect(app.stack.top()!.query.id).toBe(String(opened));
  });

  it('has a back arrow to the page below, or the speaking tab when opened alone, and the speaking tab highlighted', async () => {
    const { app, page } = await openChooser('?type=practiceTest');
    expect(page.config.bar).toEqual({ title: '选择题目', color: '#000000', background: '' });
    expect(page.tabBar.state.current).toBe(1);
    expect(page.onShareAppMessage()).toMatchObject({ title: '砚翎雅思 口语专题', path: `${CHOOSER}?shareId=` });
    page.goBack();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/index/index');

    const alone = startTestApp({ storage: { token: 'Bearer t' } });
    const shared = await alone.open<HomePage>(`${CHOOSER}?shareId=1`);
    shared.goBack();
    await alone.flush();
    // With nothing below it the chooser is replaced by the speaking tab, so no entry of it remains
    // to come back to.
    expect(alone.stack.entries.map((e) => e.route)).toEqual(['/pages/home/home']);

    // The system back (the browser's back button) of a chooser opened alone lands there too.
    const again = startTestApp({ storage: { token: 'Bearer t' } });
    await again.open<HomePage>(`${CHOOSER}?shareId=1`);
    await again.stack.backOrTab();
    await again.flush();
    expect(again.stack.entries.map((e) => e.route)).toEqual(['/pages/home/home']);
  });

  it('sticks the tab row once the page scrolls to half its top less 10, measuring the bar at every show', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.view.setHeight('.speaking__bar', 46, 0);
    app.platform.view.setHeight('.speaking__tabs .van-tabs__wrap', 44, 100);
    const page = await app.open<HomePage>(CHOOSER);
    await app.flush();
    expect(page.state).toMatchObject({ navHeight: '46px', navbarTop: 100, isSticky: false });
    // The tab row's top is 100, so the limit is 100 / 2 - 10 = 40: 39 does not stick, 40 does.
    page.onPageScroll(39);
    expect(page.state.isSticky).toBe(false);
    page.onPageScroll(40);
    expect(page.state.isSticky).toBe(true);
    page.onPageScroll(0);
    expect(page.state.isSticky).toBe(false);

    // Shown again: the bar is measured anew, the tab row's top is kept.
    app.platform.view.setHeight('.speaking__bar', 50, 0);
    // A newly measured top of 300 would move the limit to 140; navbarTop must stay at 100.
    app.platform.view.setHeight('.speaking__tabs .van-tabs__wrap', 44, 300);
    await page.onShow();
    await app.flush();
    expect(page.state).toMatchObject({ navHeight: '50px', navbarTop: 100 });
  });

  it('the speaking tab has no sticky row', async () => {
    const { page } = await openTab();
    // Far beyond the 40 px at which the chooser's row sticks in the test above.
    page.onPageScroll(500);
    expect(page.state.isSticky).toBe(false);
  });
});
