/*
 * Drives the user tab through a test app whose HTTP replies are given by hand, so a test can stop
 * between the user record and the statistics and look at what has been sent so far. The pure name
 * line is checked from a table; the other tests open the page with or without a token and read its
 * state, the navigation stack and storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { latestDates } from './common/heatMapCases';
import UserTwoPage, { nameLine } from './usertwo';

const USER = 'member/user/get';
const POINTS = 'member/study-point-record/logs';

async function openTab(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  // Building the map logs the current week for non-empty rows; this keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = startTestApp({ storage });
  await app.open('/pages/user/usertwo');
  // The bottom entry is the tab itself, even when a missing token has already pushed the login
  // page above it.
  const page = app.stack.entries[0].page as UserTwoPage;
  return { app, page };
}

describe('user tab', () => {
  // An empty or null nickname falls back to the id, and a nickname without an id is enough to
  // count as signed in.
  it.each([
    [null, '登录/注册', true],
    [{}, '登录/注册', true],
    [{ id: 7, nickname: '' }, '用户： 7', false],
    [{ id: 7, nickname: null }, '用户： 7', false],
    [{ id: 7, nickname: 'Lin' }, 'Lin', false],
    [{ nickname: 'Lin' }, 'Lin', false],
  ])('name line of %j is %s', (user, text, login) => {
    expect(nameLine(user)).toEqual({ text, login });
  });

  it('without a token pushes the login page on every show and sends nothing', async () => {
    const { app, page } = await openTab({});
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    // Going back shows the tab again, which must trigger the sign-in check a second time.
    await app.stack.back(1);
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    expect(app.platform.http.requests).toEqual([]);
    expect(page.name).toEqual({ text: '登录/注册', login: true });
    page.userlogin();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/login/login');
  });

  it('asks for the statistics only after a code 0 user record and draws them whatever their code', async () => {
    const { app, page } = await openTab();
    // The clock is read when the statistics arrive, so setting it after opening still fixes the
    // week to 11 to 17 March 2024.
    page.now = () => new Date(2024, 2, 13, 10);
    // The reply carries data on purpose: the code alone must stop the id from being stored and the
    // statistics from being requested.
    app.platform.http.answer(USER, { code: 401, data: { id: 3 } });
    await app.flush();
    expect(app.platform.http.count(POINTS)).toBe(0);
    expect(app.platform.storage.get('isid')).toBeUndefined();
    expect(page.name.text).toBe('登录/注册');

    await page.onShow();
    app.platform.http.answer(USER, { code: 0, data: { id: 9, nickname: '', avatar: '' } });
    await app.flush();
    expect(app.platform.storage.get('isid')).toBe(9);
    expect(page.name.text).toBe('用户： 9');
    expect(page.avatar).toBe(page.settings.defaultAvatar);
    const stats = latestDates(2024, 3, 13, 8);
    // The code 500 must not matter, since the page looks at the data alone.
    app.platform.http.answer(POINTS, { code: 500, data: { weekWorkStatistics: stats, maxDayPoint: 8 } });
    await app.flush();
    expect(page.state.rows.Wed).toHaveLength(8);
    // Thursday's latest date is 7 March, outside the week, so one of its eight entries goes;
    // Wednesday's is the 13th and keeps them all.
    expect(page.state.rows.Thu).toHaveLength(7);
    expect(page.state.studyDay).toEqual(['Jan', 'Feb', 'Mar']);
    // The newest entry has 8 points against a maximum of 8, which gives full strength.
    expect(page.cellOpacity(page.state.rows.Wed[7])).toBe(1);

    // A reply without statistics leaves the map as it was.
    await page.onShow();
    app.platform.http.answer(USER, { code: 0, data: { id: 9 } });
    await app.flush();
    // Without data no map is built, and the rows from the earlier reply must survive.
    app.platform.http.answer(POINTS, { code: 401 });
    await app.flush();
    expect(page.state.rows.Wed).toHaveLength(8);
  });

  it('keeps the anniversary pop-up open behind the anniversary page and shares as the user tab', async () => {
    const { app, page } = await openTab();
    expect([page.floats.inviteBottom, page.floats.anniversaryBottom]).toEqual([15, 23]);
    page.floats.toyizhounian();
    page.floats.toinform();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_share/inform');
    await app.stack.back(1);
    await app.flush();
    // The flag must outlast both the navigation and the show on return.
    expect(page.floats.state.isyi).toBe(true);
    page.floats.closeyi();
    expect(page.floats.state.isyi).toBe(false);

    app.platform.storage.set('shareId', 's1');
    expect(page.onShareAppMessage()).toMatchObject({ title: '砚翎雅思 我的', path: '/pages/user/usertwo?shareId=s1' });
    expect(page.onShareTimeline()).toEqual({ title: '砚翎雅思 我的' });
    expect(page.tabBar.props.indexs).toBe(4);
  });
});
