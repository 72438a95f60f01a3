/*
 * Runs the listening list page and the part page inside a test app that replaces storage, HTTP,
 * audio and navigation. Tests register replies by URL fragment, open a route and then read the
 * page's state, the requests sent and the top of the page stack. A request with no registered
 * reply stays pending until the test resolves it, which is how late and out-of-order replies are
 * produced. Flushing the app lets promise work finish between an action and the check on its
 * result. The part page tests also use fake timers, because the question set takes a part only
 * after a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testApp';
import type { Page } from '../framework/page';
import { returnToBelow } from '../services/session';
import { TYPE, type PaperSummary, type PartDetail } from '../services/practice';
import type ListeningPage from './listening';
import type ListeningDetailPage from './listening_detail';

const LIST = '/pages_listen/listening';
const DETAIL = '/pages_listen/listening_detail';

// Fake timers stay installed until they are undone, so without this a part page test would leave
// the next test with a clock that does not move.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The data covers the edge cases of the list: a paper without tests, a test without parts, a part
 * without question types, and a part that names the same type twice.
 */
function papers(): PaperSummary[] {
  return [
    { title: 'Empty', tests: [] },
    {
      title: '剑桥雅思 19 听力',
      tests: [
        {
          name: 'Test 1',
          parts: [
            { id: 20, questionTypes: [TYPE.fill, TYPE.map, TYPE.fill] },
            { id: 21, questionTypes: [TYPE.judge] },
          ],
        },
        { name: 'Test 2', parts: [{ id: 25, questionTypes: [] }] },
        { name: 'Test 3', parts: [] },
      ],
    },
  ];
}

/**
 * The override is spread last and replaces whole top-level fields, so passing an empty contents
 * array leaves a part with no sentence to take a part id from.
 */
function partRecord(over: Partial<PartDetail> = {}): PartDetail {
  return {
    name: 'Part 1',
    paperId: 1,
    testId: 11,
    classify: 1,
    audioUrl: '/files/audio/listen/p20.mp3',
    contents: [{ partId: 20, en: 'Hello.', zh: '你好。', beginTime: 100, endTime: 900 }],
    modules: [
      {
        id: 1,
        partId: 20,
        typeText: TYPE.fill,
        number: '1',
        guide: '',
        guideText: '',
        options: [],
        questions: [{ id: 11, moduleId: 1, number: '1', question: '', answers: [], analysis: [] }],
      },
    ],
    ...over,
  };
}

async function signedIn(storage: Record<string, unknown> = {}) {
  return startTestApp({ storage: { token: 'Bearer t', shareId: 'S1', ...storage } });
}

/** Signs in the way the login page does: store the token, go back, show the page below. */
async function logIn(app: TestApp) {
  // The token has to be stored before going back, because the page below sends its request when it
  // is shown and sends none while signed out.
  expect(app.stack.top()!.route).toBe('/pages/login/login');
  app.platform.storage.set('token', 'Bearer t');
  await returnToBelow(app.top<Page>());
  await app.flush();
}

describe('listening paper list', () => {
  // The reply is registered before the page opens, so the load made on opening already finds it.
  async function shown() {
    const app = await signedIn();
    app.platform.http.respond('ielts/paper/list', { code: 0, data: papers() });
    const page = await app.open<ListeningPage>(LIST);
    return { app, page };
  }

  it('hides papers without tests and selects the first test of every paper', async () => {
    const { app, page } = await shown();
    expect(app.platform.http.last('paper/list')!.url).toContain('classify=1');
    expect(page.papers.map((p) => p.title)).toEqual(['剑桥雅思 19 听力']);
    const paper = page.papers[0];
    // After loading every test holds 0, so only the first one holds its own position. A tap on
    // index 2 gives -1, -1, 2, where again only the selected test holds its own position.
    expect(paper.tests.map((t) => t.isindex)).toEqual([0, 0, 0]);
    expect(page.selected(paper)!.name).toBe('Test 1');
    expect(page.selected(paper)!.parts.map((_p, i) => page.partLabel(i))).toEqual(['Part1', 'Part2']);
    // The part's types are fill, map, fill: the map type gives no chip and the repeated fill type
    // is not merged, which leaves two equal chips.
    expect(page.chips(page.selected(paper)!.parts[0]).map((c) => c.text)).toEqual(['填空', '填空']);
  });

  it('selects exactly the tapped test of a paper', async () => {
    const { page } = await shown();
    const paper = page.papers[0];
    page.tabChange(paper, 2);
    expect(paper.tests.map((t) => t.isindex)).toEqual([-1, -1, 2]);
    expect(page.selected(paper)!.parts).toEqual([]);
    page.tabChange(paper, 1);
    expect(page.selected(paper)!.name).toBe('Test 2');
  });

  it('opens a part card, shares as the listening topic, and keeps its list on a failed reload', async () => {
    const { app, page } = await shown();
    expect(page.onShareAppMessage()).toEqual({
      title: '砚翎雅思 听力专题',
      path: '/pages_listen/listening?shareId=S1',
      imageUrl: 'http://standin.test/files/static/practice/share.png',
    });
    // The failed reply carries an empty list, so a page that took its data without checking the
    // code would drop to zero papers here.
    app.platform.http.respond('ielts/paper/list', { code: 500, data: [] });
    page.onShow();
    await app.flush();
    expect(page.papers).toHaveLength(1);
    page.toDetail(page.papers[0].tests[0].parts[1]);
    await app.flush();
    expect(app.stack.top()!.url).toBe(`${DETAIL}?id=21`);
  });

  it('signs in first, and shows the list once although the return shows the page twice', async () => {
    const app = startTestApp();
    await app.open(LIST);
    expect(app.platform.http.count('paper/list')).toBe(0);
    await logIn(app);
    // No reply is registered in this test, so both requests are still pending and can be answered
    // in a chosen order.
    expect(app.platform.http.count('paper/list')).toBe(2);
    // The reply to the later show arrives first; the earlier one, coming late, is dropped.
    const pending = app.platform.http.pending;
    // Taking the newest request out of the pending list lets the test resolve it first and leaves
    // the earlier one for the answer call below.
    const [newest] = pending.splice(pending.length - 1, 1);
    newest.resolve({ status: 200, headers: {}, data: { code: 0, data: papers() } });
    await app.flush();
    app.platform.http.answer('paper/list', { code: 0, data: [{ title: 'late first', tests: [{ name: 'T', parts: [] }] }] });
    await app.flush();
    expect(app.top<ListeningPage>().papers.map((p) => p.title)).toEqual(['剑桥雅思 19 听力']);
  });

  it('opens the invite page and the anniversary pop-up from its floats', async () => {
    const { app, page } = await shown();
    page.floats.toyizhounian();
    expect(page.floats.state.isyi).toBe(true);
    page.floats.closeyi();
    expect(page.floats.state.isyi).toBe(false);
    page.floats.toshare();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_share/share');
  });
});

describe('listening part page', () => {
  // Passing null as the part registers no reply for it, so the part request stays pending and the
  // test decides when it arrives.
  async function opened(url = `${DETAIL}?id=20`, part: PartDetail | null = partRecord(), storage: Record<string, unknown> = {}) {
    vi.useFakeTimers();
    const app = await signedIn(storage);
    // The list below it, as a user comes from it.
    await app.open(LIST);
    if (part) app.platform.http.respond('ielts/part/list', { code: 0, data: part });
    app.platform.http.respond('new-record', { code: 0, data: { id: 7001 } });
    app.platform.http.respond('part-history', { code: 0, data: [] });
    const page = await app.open<ListeningDetailPage>(url);
    // The question set starts a 500 ms timer in its constructor, so the fake clock must be
    // installed before the page opens. Advancing by exactly 500 makes that timer due, and the
    // offered part is then prepared.
    await vi.advanceTimersByTimeAsync(500);
    await app.flush();
    return { app, page, http: app.platform.http };
  }

  it.each([
    ['its query id', `${DETAIL}?id=20`, {}, 'id=20'],
    ['the stored topicId with no query at all', DETAIL, { topicId: 31 }, 'id=31'],
  ])('loads the part of %s and hands it to the question set and the transcript', async (_name, url, storage, query) => {
    const { page, http } = await opened(url, partRecord(), storage);
    expect(http.last('part/list')!.url).toContain(query);
    expect(page.topic.state.list?.name).toBe('Part 1');
    expect(page.original.sentences.map((s) => s.en)).toEqual(['Hello.']);
  });

  it('asks for nothing without an id', async () => {
    const { http } = await opened(`${DETAIL}?shareId=S1`, null);
    expect(http.count('part/list')).toBe(0);
  });

  // Both replies arrive during the 500 ms wait, when the question set only remembers the record
  // offered last. The end of the wait prepares it once, hence one new-record request for two part
  // requests. The two players belong to the question set and the transcript.
  it('signs in first; the two shows after the login prepare one attempt', async () => {
    vi.useFakeTimers();
    const app = startTestApp();
    app.platform.http.respond('ielts/part/list', { code: 0, data: partRecord() });
    app.platform.http.respond('new-record', { code: 0, data: { id: 7001 } });
    await app.open(`${DETAIL}?id=20`);
    expect(app.platform.http.count('part/list')).toBe(0);
    await logIn(app);
    await vi.advanceTimersByTimeAsync(500);
    await app.flush();
    expect(app.platform.http.count('part/list')).toBe(2);
    expect(app.platform.http.count('new-record')).toBe(1);
    expect(app.platform.audio.players).toHaveLength(2);
  });

  it('fetches the records at every "记录", with the first sentence\'s part id, and makes the list anew', async () => {
    const { app, page, http } = await opened();
    page.tabTap(3);
    const first = page.record;
    page.tabTap(1);
    // Leaving the tab must end the old list as well as drop it, so the test keeps its own
    // reference to check that.
    expect(page.record).toBeNull();
    expect(first!.isEnded).toBe(true);
    page.tabTap(3);
    await app.flush();
    expect(page.record).not.toBe(first);
    expect(http.find('part-history').map((r) => r.url.split('?')[1])).toEqual([
      'partId=20&paperId=1&testId=11',
      'partId=20&paperId=1&testId=11',
    ]);
  });

  // The request needs the paper and test ids, which come with the part, so a tap before the reply
  // has nothing to send. With no sentence to supply a part id, 26 is taken from the page's query.
  it('sends nothing for "记录" before the part has loaded, and uses its own id for a part without sentences', async () => {
    const { app, page, http } = await opened(`${DETAIL}?id=26`, null);
    page.tabTap(3);
    expect(http.count('part-history')).toBe(0);
    http.answer('part/list', { code: 0, data: partRecord({ contents: [] }) });
    await app.flush();
    page.tabTap(3);
    expect(http.last('part-history')!.url).toContain('partId=26&paperId=1&testId=11');
  });

  it('shows the records of the reply, and shares the part it shows', async () => {
    const { app, page, http } = await opened();
    // This replaces the empty history registered while opening, and it must happen before the tap
    // that sends the request.
    http.respond('part-history', {
      code: 0,
      data: [{ recordId: 9, logs: [{ isCorrect: true, questionNumber: '1' }], totalNum: 2, createTime: '0' }],
    });
    page.tabTap(3);
    await app.flush();
    // The correct count comes from the logs marked correct, so one such log in a record of two
    // questions gives 9, 1, 2.
    expect(page.record!.cards.map((c) => [c.recordId, c.correct, c.totalNum])).toEqual([[9, 1, 2]]);
    expect(page.onShareAppMessage()).toMatchObject({ title: '砚翎雅思 听力详情', path: '/pages_listen/listening_detail?shareId=S1&id=20' });
  });

  it('keeps answers and playback on other tabs and silences both players when left', async () => {
    const { app, page } = await opened();
    page.original.audio.togglePlay();
    page.topic.audio.togglePlay();
    page.tabTap(1);
    // Two players run at once because changing tabs pauses neither; only leaving the page stops
    // them.
    expect(app.platform.audio.playing).toHaveLength(2);
    await app.stack.back(1);
    await app.flush();
    expect(app.platform.audio.playing).toEqual([]);
    expect(app.platform.audio.players.every((p) => p.destroyed)).toBe(true);
  });
});
