/*
 * Runs the mock-exam entry page in a test app and checks its report list, its navigation, its
 * share card and its small formatting helpers. The page tests open the entry above another page,
 * call its methods directly, and read the outcome from page state, the page stack, the toasts or
 * the recorded requests. A request without a prepared reply stays pending until a test answers it,
 * so `respond` comes before the call that loads and `answer` after it.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type MockEntryPage from './toaisimulation';
import { SCORING_TOAST, isScored, scoreText, timestampToTime } from './toaisimulation';

const ENTRY = '/pages_Aisimulation/toaisimulation/toaisimulation';
/**
 * Status 1 is the one the page filters out. Entry 4 has no score yet and entry 5 has a score of 0,
 * so both guard against a filter that tests the score instead of the status.
 */
const LIST = [
  { id: 1, status: 2, totalScore: 6, evaluation: 'ok', createTime: 0 },
  { id: 2, status: 1, totalScore: 7, evaluation: 'hidden', createTime: 0 },
  { id: 3, status: 5, totalScore: 6.5, evaluation: 'sample', createTime: 0 },
  { id: 4, status: 2, totalScore: null, evaluation: '', createTime: 0 },
  { id: 5, status: 3, totalScore: 0, evaluation: 'zero', createTime: 0 },
];

async function open(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  const app = startTestApp({ storage });
  await app.open('/pages/ai/ai');
  const page = await app.open<MockEntryPage>(ENTRY);
  return { app, page };
}

describe('the report list', () => {
  it('pushes the login page instead of loading without a token, and loads after the login returns', async () => {
    const { app } = await open({});
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    expect(app.platform.http.count('ai/mock/report')).toBe(0);
    app.platform.storage.set('token', 'Bearer new');
    app.platform.http.respond('ai/mock/report', { code: 200, data: LIST });
    await app.stack.back();
    // `onShow` hands back the promise of its load, so awaiting this call guarantees the list is in
    // state before it is read.
    await app.top<MockEntryPage>().onShow();
    expect(app.top<MockEntryPage>().state.reportList.map((e) => e.id)).toEqual([1, 3, 4, 5]);
  });

  it('drops status 1, keeps the reply order, reloads on every show and keeps the list for a reply without one', async () => {
    const { app, page } = await open();
    app.platform.http.answer('ai/mock/report', { code: 200, data: LIST });
    await app.flush();
    expect(page.state.reportList.map((e) => e.id)).toEqual([1, 3, 4, 5]);
    // In none of these replies is `data` an array, so `getlist` returns before it assigns and the
    // four entries stay. The empty array further down is a list, and it does clear the page.
    for (const reply of [{ code: 500, data: null }, { code: 200, data: { list: [] } }, '<html>']) {
      app.platform.http.respond('ai/mock/report', reply, { once: true });
      await page.onShow();
      expect(page.state.reportList).toHaveLength(4);
    }
    app.platform.http.respond('ai/mock/report', { code: 200, data: [] }, { once: true });
    await page.onShow();
    expect(page.state.reportList).toEqual([]);
  });

  it('opens a scored report (0 counts), and toasts for one still being scored', async () => {
    const { app, page } = await open();
    page.topage(2, 4, null);
    page.topage(2, 4, undefined);
    expect(app.platform.ui.toasts).toEqual([
      { title: SCORING_TOAST, icon: 'none', duration: 2000 },
      { title: SCORING_TOAST, icon: 'none', duration: 2000 },
    ]);
    // A total of 0 is a finite number and so counts as scored, where a plain truthiness test would
    // have shown the toast.
    page.topage(2, 5, 0);
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_Aireport/Aireport/Airports');
    expect(app.stack.top()!.page.query).toEqual({ id: '5' });
  });

  it('starts the exam, opens the explanation and shares the entry with the stored share id', async () => {
    const { app, page } = await open({ token: 'Bearer t', shareId: 'abc' });
    expect(page.onShareAppMessage()).toEqual({
      title: '砚翎雅思 模考专题',
      path: `${ENTRY}?shareId=abc`,
      imageUrl: 'http://standin.test/files/student/yasiimg/uni/static/mockShare.png',
    });
    page.topage(1);
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_Aisimulation/aisimulation/aisimulation');
    await app.stack.back();
    page.tokefu();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_Aisimulation/tokefu/tokefu');
  });
});

// Scores that end in a half at the second decimal go up, as 6.25 to "6.3", and whole scores keep
// their ".0".
describe('formats', () => {
  it.each([
    [6, '6.0'],
    [0, '0.0'],
    [6.25, '6.3'],
    [5.45, '5.5'],
    [7, '7.0'],
  ])('score %d shows as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it.each([
    [null, false],
    [undefined, false],
    [0, true],
    [5.5, true],
  ])('a total of %s counts as set: %s', (totalScore, set) => {
    expect(isScored({ totalScore })).toBe(set);
  });

  // `Date` counts months from 0, so month 2 is March and 11 is December. The dates are built in
  // local time and written in local time, so the expected texts hold in whatever time zone the
  // tests run.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05  9:7'],
    [new Date(2024, 11, 1, 14, 30), '2024-12-01  14:30'],
    [new Date(2024, 11, 1, 8, 5), '2024-12-01  8:5'],
    [new Date(2025, 0, 9, 0, 0), '2025-01-09  0:0'],
  ])('%s is written %s', (date, text) => {
    expect(timestampToTime(date.getTime())).toBe(text);
  });
});
