// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import { sampleBody } from '../../services/writing';
import type GenerateViewPage from './generateView';
import type GengeateWordsPage from './gengeateWords';

const IDEA = 'ai_fun/writing/idea';
const SAMPLE = 'ai_fun/writing/sample';
const INFO = 'user/mini/info';
/**
 * The question id follows the last slash, as in `writing/topic/analysis/9`.
 */
const ANALYSIS = 'writing/topic/analysis/';
const VIEW = '/pages_write/generateView/generateView';
const WORDS = '/pages_write/generateView/gengeateWords';

/**
 * Opens a route with a successful reply prepared for each of the four requests. Passing `app`
 * opens a second page in the same app, sharing its storage; `storage` is then ignored, because it
 * only feeds the default app.
 */
async function open<P>(
  route: string,
  storage: Record<string, unknown> = {},
  app: TestApp = startTestApp({ storage: { token: 'Bearer t', ...storage } }),
) {
  app.platform.http.respond(IDEA, { code: 200, data: 'ideas' });
  app.platform.http.respond(SAMPLE, { code: 200, data: 'essay' });
  app.platform.http.respond(INFO, { code: 0, data: { examType: 'C1' } });
  // The question is built from the first sentence of each entry, and an entry without sentences
  // adds nothing: 'A' and 'B' give 'AB', while 'x' is dropped.
  app.platform.http.respond(ANALYSIS, {
    code: 0,
    data: { topicEn: [{ sentences: [{ content: 'A' }, { content: 'x' }] }, { sentences: [] }, { sentences: [{ content: 'B' }] }] },
  });
  await app.stack.push(route);
  await app.flush();
  return { app, page: app.top() as P };
}
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

afterEach(() => vi.useRealTimers());

describe('generation checks, in order', () => {
  // The first row lacks both consent and topic, so it proves the order: the consent check returns
  // before the topic check can raise its toast.
  it.each([
    ['no consent, empty topic: the pop-up, no toast, nothing sent', false, '', { pop: true, toast: [], sent: 0 }],
    ['consent, empty topic: the toast', true, '', { pop: false, toast: ['请输入想生成观点的话题'], sent: 0 }],
    ['consent, blanks: sent as they are', true, '   ', { pop: false, toast: [], sent: 1 }],
  ])('viewpoints: %s', async (_n, readword, ops, want) => {
    // Without consent the key is absent from storage, and `Consent` counts anything but `true` as
    // not given.
    const { app, page } = await open<GenerateViewPage>(VIEW, readword ? { readword: true } : {});
    page.setOps(ops);
    await page.opsBtn();
    expect(page.consent.state.isloading).toBe(want.pop);
    expect(toasts(app)).toEqual(want.toast);
    expect(app.platform.http.count(IDEA)).toBe(want.sent);
    // The topic is compared with the empty string and not trimmed, so three blanks are sent
    // unchanged. Type 0 is the direction selected at the start.
    if (want.sent) expect(app.platform.http.lastBody(IDEA)).toEqual({ prompt: '   ', type: 0 });
  });

  it('viewpoints: a chosen direction goes as its index; 200 shows the result; another code, a transport failure or a time-out gives the busy toast', async () => {
    const { app, page } = await open<GenerateViewPage>(VIEW, { readword: true });
    page.setOps('topic');
    page.checkBtn(4);
    // Each failure ends as a null result, so three taps give three busy toasts, while the typed
    // topic stays and no result is shown. `once` limits the code 500 reply to a single request.
    for (const fail of [
      () => app.platform.http.respond(IDEA, { code: 500, data: 'x' }, { once: true }),
      () => app.platform.http.fail(IDEA),
      () => app.platform.http.fail(IDEA, 'timeout'),
    ]) {
      fail();
      await page.opsBtn();
    }
    expect(toasts(app)).toEqual(Array(3).fill('当前使用人数太多，请稍后再试'));
    expect(page.state).toMatchObject({ isoptimiza: false, ops: 'topic' });
    // A fresh app starts with an empty toast list, so the last check also proves that neither the
    // success nor the copy raises a toast.
    const app2 = await open<GenerateViewPage>(VIEW, { readword: true });
    app2.page.setOps('topic');
    app2.page.checkBtn(4);
    await app2.page.opsBtn();
    expect(app2.app.platform.http.lastBody(IDEA)).toEqual({ prompt: 'topic', type: 4 });
    expect(app2.page.state).toMatchObject({ isoptimiza: true, txt: 'ideas' });
    await app2.page.consent.copyNumHandle(app2.page.state.txt);
    expect(app2.app.platform.device.clipboard).toBe('ideas');
    expect(app2.app.platform.ui.toasts).toEqual([]);
  });

  it('model essay: no consent opens the pop-up even with an empty question; then the empty question toast', async () => {
    const { app, page } = await open<GengeateWordsPage>(WORDS);
    // Consent and question are both missing here, and the pop-up wins. `mzbutton` then stores the
    // consent and closes the pop-up without sending, so a second tap is needed to reach the
    // empty-question check.
    await page.opsBtn();
    expect(page.consent.state.isloading).toBe(true);
    page.consent.mzbutton();
    expect(page.consent.state).toEqual({ readword: true, isloading: false });
    expect(app.platform.http.count(SAMPLE)).toBe(0);
    await page.opsBtn();
    expect(toasts(app)).toEqual(['请输入作文题目或选择题目']);
  });
});

describe('consent', () => {
  it('given on one page shows ticked on the other and after a restart; unticking stores false', async () => {
    const { app, page } = await open<GenerateViewPage>(VIEW);
    page.consent.mzbutton();
    // The same app is passed on, so the second page reads the stored consent when its `Consent` is
    // constructed.
    const words = await open<GengeateWordsPage>(WORDS, {}, app);
    expect(words.page.consent.state.readword).toBe(true);
    // A restart is played by a new app that receives nothing but the stored consent value.
    const restarted = await open<GengeateWordsPage>(WORDS, { readword: app.platform.storage.get('readword') });
    expect(restarted.page.consent.state.readword).toBe(true);
    // `save` toggles: from true it goes to false, and false is written rather than the key
    // removed.
    restarted.page.consent.save();
    expect(restarted.app.platform.storage.get('readword')).toBe(false);
    await restarted.page.opsBtn();
    expect(restarted.page.consent.state.isloading).toBe(true);
  });
});

describe('model essay: the handed-in question', () => {
  // Encoded once, as an opener would do it. The prompt's '&' and '#' would break a bare query, and
  // its lone '%' makes a second percent-decoding fail. The numeric id 7 must come out as the text
  // '7'.
  const data = (examtype: string, extra: Record<string, unknown> = {}) =>
    encodeURIComponent(
      JSON.stringify({ type: '小作文', prompt: 'Q & A #1 100%', id: 7, introduction: '<b>Intro</b>', examtype, ...extra }),
    );

  // Both rows end at C1 by different ways: the first takes it from the query, while '无' makes the
  // page ask for the user's level, hence one request.
  it.each([
    ['C1', 'C1', 0],
    ['无', 'C1', 1],
  ])(
    'in the query with level %s: the chosen-question form at once, level %s, %i level requests, no timer',
    async (examtype, level, infos) => {
      vi.useFakeTimers();
      const { app, page } = await open<GengeateWordsPage>(`${WORDS}?data=${data(examtype)}`);
      // Twice the hand-in wait. Had the timer been set, the non-empty introduction would have
      // started an analysis request, so a count of 0 proves there was none.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.state).toMatchObject({ ischeck: true, tabtext: '小作文', question: 'Q & A #1 100%', analysisId: '7', type: level });
      expect(app.platform.http.count(INFO)).toBe(infos);
      expect(app.platform.http.count(ANALYSIS)).toBe(0);
      // No listener: a later event changes nothing.
      app.events.emit('type', { type: '大作文', prompt: 'other', id: 1, introduction: '', examtype: 'B2' });
      expect(page.state.question).toBe('Q & A #1 100%');
    },
  );

  it('query data that is not JSON gives the free form', async () => {
    vi.useFakeTimers();
    // Decodes to `{not-json`, which `JSON.parse` rejects; the page then waits the full 500 ms for
    // an event before asking for the level.
    const { app, page } = await open<GengeateWordsPage>(`${WORDS}?data=%7Bnot-json`);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state).toMatchObject({ ischeck: false, type: 'C1' });
    expect(app.platform.http.count(INFO)).toBe(1);
  });

  // The event's level B2 differs from the user's C1, so the final level shows which source was
  // written last.
  const event = (introduction: string, examtype = 'B2') => ({ type: '大作文', prompt: 'From the event', id: 9, introduction, examtype });
  // The timer looks at the introduction once, at 500 ms. An event at 100 ms with one leads to the
  // analysis, and 'AB' replaces the event's prompt. With an empty one the timer undoes the chosen
  // form, and C1 overwrites B2. At 800 ms the level request has already been made, and the event
  // then overwrites level and form.
  it.each([
    [
      'within 500 ms, with an introduction: the question from the analysis',
      100,
      'intro',
      { ischeck: true, question: 'AB', type: 'B2' },
      1,
      0,
    ],
    ['within 500 ms, empty introduction: the free form with the user’s level', 100, '', { ischeck: false, type: 'C1' }, 0, 1],
    ['after 500 ms: its own prompt, no analysis', 800, 'intro', { ischeck: true, question: 'From the event', type: 'B2' }, 0, 1],
  ])('an event %s', async (_n, at, introduction, want, analyses, infos) => {
    vi.useFakeTimers();
    const { app, page } = await open<GengeateWordsPage>(WORDS);
    await vi.advanceTimersByTimeAsync(at);
    app.events.emit('type', event(introduction));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject(want);
    expect(app.platform.http.count(ANALYSIS)).toBe(analyses);
    expect(app.platform.http.count(INFO)).toBe(infos);
    if (analyses) expect(app.platform.http.last(ANALYSIS)!.url).toContain('writing/topic/analysis/9');
  });

  it('an event with level "无" keeps the level; the listener ends with the page', async () => {
    vi.useFakeTimers();
    const { app, page } = await open<GengeateWordsPage>(WORDS);
    // Past the 500 ms wait, so C1 has been fetched before the event arrives.
    await vi.advanceTimersByTimeAsync(600);
    app.events.emit('type', event('', '无'));
    expect(page.state.type).toBe('C1');
    // Relaunching ends the page and its listener with it; otherwise the following event would set
    // B2.
    await app.stack.relaunch('/pages/index/index');
    app.events.emit('type', event('', 'B2'));
    expect(page.state.type).toBe('C1');
  });

  it('the introduction is shown without scripts or handlers; the question is kept as text', async () => {
    const intro = '<p onclick="x()">Intro<img src="a.png" onerror="alert(1)"></p><script>alert(2)</script>';
    const { page } = await open<GengeateWordsPage>(`${WORDS}?data=${data('C1', { introduction: intro })}`);
    const box = document.createElement('div');
    // Parsing the result in a DOM checks the elements a browser would build rather than the
    // string. Script text counts in `textContent`, so 'Intro' alone also shows that `alert(2)` is
    // gone.
    box.innerHTML = page.introductionHtml;
    expect(box.textContent).toBe('Intro');
    expect(box.querySelectorAll('script')).toHaveLength(0);
    expect([...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((a) => a.startsWith('on')))).toEqual([]);
  });
});

describe('model essay: level switch and body', () => {
  it.each([
    ['B2', 'C1'],
    ['C1', 'B2'],
    ['A1', 'A1'],
    ['', ''],
  ])('switch from %j gives %j', async (from, to) => {
    const { page } = await open<GengeateWordsPage>(WORDS);
    // Nothing is awaited between setting the level and checking it, so the free form's pending
    // level request cannot overwrite it.
    page.state.type = from;
    page.changeType();
    expect(page.state.type).toBe(to);
  });

  // The level is lower-cased, and an empty one stays empty. The two known tasks become task1 and
  // task2, while another task word passes unchanged.
  it.each([
    [
      { prompt: 'p', idea: '', level: 'C1', task: '小作文' },
      { prompt: 'p', idea: '', examType: 'c1', type: 'task1' },
    ],
    [
      { prompt: 'p', idea: 'agree', level: 'B2', task: '大作文' },
      { prompt: 'p', idea: 'agree', examType: 'b2', type: 'task2' },
    ],
    [
      { prompt: 'p', idea: '', level: 'Other', task: '其他' },
      { prompt: 'p', idea: '', examType: 'other', type: '其他' },
    ],
    [
      { prompt: 'p', idea: '', level: '', task: '大作文' },
      { prompt: 'p', idea: '', examType: '', type: 'task2' },
    ],
  ])('body of %j', (req, body) => {
    expect(sampleBody(req)).toEqual(body);
  });

  it('free form with 小作文 and C1 sends that body and shows the essay', async () => {
    vi.useFakeTimers();
    const { app, page } = await open<GengeateWordsPage>(WORDS, { readword: true });
    // Lets the wait run out so that the level request fills in C1; before that the level is empty
    // and the body would carry an empty `examType`.
    await vi.advanceTimersByTimeAsync(500);
    page.setOpsword('My question');
    // Index 1 in `TASKS` is 小作文, which the body sends as task1.
    page.choosePart(1);
    await page.opsBtn();
    expect(app.platform.http.lastBody(SAMPLE)).toEqual({ prompt: 'My question', idea: '', examType: 'c1', type: 'task1' });
    expect(page.state).toMatchObject({ isoptimiza: true, txt: 'essay' });
  });
});
