import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import { parseUrl } from '../../framework/query';
import type { RecentActivity } from '../../services/member';
import type IndexPage from './index';

const USER = 'member/user/get';
const POINTS = 'member/study-point-record/logs';
const STUDY = 'speaking/topic/study';
const CLICKS = 'member/visit-func-log';
/**
 * The load hook accepts a non-empty string as a token, so its content matters just where a test
 * compares the header.
 */
const signedIn = { token: 'Bearer t' };

/** The paths of the backend requests so far, in the order sent. */
const sent = (app: TestApp) => app.platform.http.requests.map((r) => new URL(r.url).pathname.replace('/app-api/', ''));

/**
 * Without a token the login page ends up on top of the stack, so such a test takes the home page
 * from the bottom entry instead of from here.
 */
async function openHome(storage: Record<string, unknown> = signedIn) {
  const app = startTestApp({ storage });
  const page = await app.open<IndexPage>('/pages/index/index');
  return { app, page };
}

/** Answers the oldest request under way to each address given. */
async function answer(app: TestApp, replies: Array<[string, unknown]>) {
  // Replies are handed over in list order and flushed once at the end, so a request that one of
  // them triggers is not yet there for a later entry. That is why the points are answered in a
  // separate call.
  for (const [path, body] of replies) app.platform.http.answer(path, body);
  await app.flush();
}

/** The home tab with every load answered and the continue card holding `activity`. */
async function withActivity(activity: RecentActivity) {
  const { app, page } = await openHome();
  app.platform.http.respond(USER, { code: 0, data: { id: 7, mobile: '13800000000' } });
  // The activity goes through the page's own load, which sets both `getClick` and `classify`; the
  // card and its tap read the two together.
  await answer(app, [
    [STUDY, { code: 0, data: 10 }],
    [CLICKS, { code: 0, data: activity }],
  ]);
  return { app, page };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('home tab: load and show', () => {
  it('with a token shows at once, starts user, progress, font and recent activity together, and asks for points only after a code 0 user', async () => {
    const { app, page } = await openHome();
    expect(page.state.islogin).toBe(true);
    // The order is that of the calls in `loadAll`. The font is fetched through the platform's font
    // loader, so it is checked separately and is missing from this list.
    expect(sent(app)).toEqual([USER, STUDY, CLICKS]);
    expect(app.platform.fonts.loaded).toEqual([
      { family: 'YOUSHEBIAOTIHEI-2', url: 'http://standin.test/files/ttf/YOUSHEBIAOTIHEI-2.TTF' },
    ]);

    // The other three answer first: still no study points request.
    await answer(app, [
      [CLICKS, { code: 0, data: null }],
      [STUDY, { code: 0, data: 42.5 }],
    ]);
    // `getstatistics` is started by `getuser` after a usable user record, so replies to the other
    // loads must not trigger it.
    expect(app.platform.http.count(POINTS)).toBe(0);
    await answer(app, [[USER, { code: 0, data: { id: 77, mobile: '13900001111' } }]]);
    expect(sent(app)).toEqual([USER, STUDY, CLICKS, POINTS]);
    await answer(app, [[POINTS, { code: 500, data: { totalStudyPoint: 120 } }]]);

    // The progress and points take data whatever the code.
    expect(page.state).toMatchObject({ study: 42.5, totalStudyPoint: 120 });
    // The id and phone number reach storage through `rememberUser`, which runs before the points
    // are requested.
    expect(app.platform.storage.get('isid')).toBe(77);
    expect(app.platform.storage.get('mobile')).toBe('13900001111');
  });

  it('without a token stays blank, pushes the login page and sends nothing; after a sign-in its show loads it', async () => {
    const { app } = await openHome({});
    const page = app.stack.entries[0].page as IndexPage;
    expect(page.state.islogin).toBe(false);
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.fonts.loaded).toEqual([]);

    // What the login page does on success: store the token, go back, call the show hook of the page below.
    app.platform.storage.set('token', 'Bearer new');
    await app.stack.back(1);
    // The page's first show is swallowed by `firstShow`, because the load hook has just run. This
    // later one finds the new token, sets `islogin` and starts the loads.
    await page.onShow();
    await app.flush();
    expect(page.state.islogin).toBe(true);
    expect(app.platform.http.find(USER).map((r) => r.headers!.Authorization)).toContain('Bearer new');
  });

  it('on a 401 user record removes the token, pushes login and asks for no points; other codes change nothing', async () => {
    const { app, page } = await openHome({ token: 'Bearer stale' });
    await answer(app, [[USER, { code: 401, msg: '账号未登录' }]]);
    // A stale token has to go, otherwise the next show would count as signed in and repeat the
    // failing load.
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    expect(app.platform.http.count(POINTS)).toBe(0);
    // It keeps what it showed.
    expect(page.state.islogin).toBe(true);

    const other = await openHome();
    // The record is complete on purpose: code 1 alone must keep its id out of storage and stop the
    // points request.
    await answer(other.app, [[USER, { code: 1, data: { id: 9, mobile: '1' } }]]);
    expect(other.app.platform.storage.get('isid')).toBeUndefined();
    expect(other.app.platform.http.count(POINTS)).toBe(0);
    // The empty string is the field's initial value, so nothing has written to it.
    expect(other.page.state.totalStudyPoint).toBe('');
  });

  it('reloads on every later show with a token and does nothing on a show without one', async () => {
    const { app } = await openHome();
    // Load hook and first show both ran, yet there is one request; without the `firstShow` check
    // there would be two.
    expect(app.platform.http.count(USER)).toBe(1);
    // Leaving for another tab and coming back fires the show hook on the same page object, which
    // the home tab keeps.
    await app.stack.switchTab('/pages/ai/ai');
    await app.stack.switchTab('/pages/index/index');
    await app.flush();
    expect(app.platform.http.count(USER)).toBe(2);
    expect(app.platform.http.count(CLICKS)).toBe(2);
    expect(app.platform.fonts.loaded).toHaveLength(2);

    // With the token gone, `onShow` returns before `loadAll`, so the count stays at 2. Pushing the
    // login page is left to the load hook and the 401 branch.
    app.platform.storage.remove('token');
    await app.stack.switchTab('/pages/ai/ai');
    await app.stack.switchTab('/pages/index/index');
    await app.flush();
    expect(app.platform.http.count(USER)).toBe(2);
  });

  it('shows the reply to the latest load of each field, whatever order the replies arrive in', async () => {
    const { app, page } = await openHome();
    await app.stack.switchTab('/pages/ai/ai');
    await app.stack.switchTab('/pages/index/index');
    await app.flush();
    // Two loads under way: the second answers first, the first after it.
    const pendingTo = (path: string) => app.platform.http.pending.filter((p) => p.req.url.includes(path));
    // Pending requests are listed in the order sent, so the first one belongs to the load hook and
    // the second to the later show.
    const [older, newer] = pendingTo(STUDY);
    newer.resolve({ status: 200, headers: {}, data: { code: 0, data: 30 } });
    // The late reply carries 10, but its guard was overtaken when the second request began, so it
    // is dropped. Without the guard `study` would end at 10 instead of 30.
    older.resolve({ status: 200, headers: {}, data: { code: 0, data: 10 } });
    await app.flush();
    expect(page.state.study).toBe(30);
  });

  it('hides the continue card on a reply without an activity, and keeps it when no reply comes', async () => {
    const { app, page } = await withActivity({ funcName: 'x', classify: 1, targetId: 3, infoJson: { paperName: 'P' } });
    expect(page.continueCard).toMatchObject({ tag: '听力', title: 'P' });

    // A request that fails gives a result with neither code nor raw body, and `getclicks` then
    // returns before touching the card.
    app.platform.http.fail(CLICKS);
    page.onShow();
    await app.flush();
    expect(page.continueCard).not.toBeNull();

    // Three ways to have no activity: null data, a record whose name is null although its subject
    // is known, and an error reply with no data at all.
    for (const reply of [{ code: 0, data: null }, { code: 0, data: { classify: 3, funcName: null } }, { code: 500 }]) {
      app.platform.http.respond(CLICKS, reply);
      page.onShow();
      await app.flush();
      expect(page.continueCard).toBeNull();
      // Puts a visible card back before the next reply. Otherwise the card would already be null
      // and the next round would pass without proving anything. Both fields are needed, since a
      // card without a known `classify` is null too.
      page.state.getClick = { funcName: 'again', classify: 1 };
      page.state.classify = 1;
    }
  });

  it('logs a title font that does not load and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The app is started by hand here because the font failure must be set before the page opens
    // and loads it.
    const app = startTestApp({ storage: signedIn });
    app.platform.fonts.fail = true;
    const page = await app.open<IndexPage>('/pages/index/index');
    expect(log).toHaveBeenCalledWith('字体加载失败');
    expect(page.state.islogin).toBe(true);
  });
});

describe('home tab: continue card', () => {
  const users = { top5Users: [{ avatar: 'a.png' }], totalUsersNum: 12 };
  // Names that hold the characters a query string would cut them at.
  const hard = 'A&B=C #1 100%';

  // Each row gives an activity, the route it should open and the exact query after decoding. The
  // Part 1 row also shows that this part gets an id and no `data`, unlike the other two parts.
  it.each<[string, RecentActivity, string, Record<string, string>]>([
    [
      'listening',
      { funcName: 'f', classify: 1, targetId: 31, infoJson: { paperName: 'P', testName: 'T' } },
      '/pages_listen/listening_detail',
      { id: '31' },
    ],
    ['reading', { funcName: 'f', classify: 2, targetId: 'r&2', infoJson: {} }, '/pages_read/reading_detail', { id: 'r&2' }],
    [
      'a Part 1 topic',
      { funcName: 'f', classify: 3, infoJson: { part: 'part1', id: 101 } },
      '/pages/topicdetails/topicdetailsPart1',
      { id: '101' },
    ],
    [
      'a writing question',
      { funcName: 'f', classify: 4, infoJson: { id: 5201, examName: hard, testName: `test ${hard}`, taskName: `task ${hard}` } },
      '/pages_write/writing_details',
      { id: '5201', examName: hard, test: `test ${hard}`, task: `task ${hard}` },
    ],
  ])('reopens %s with every value arriving whole after one decoding', async (_name, activity, route, want) => {
    const { app, page } = await withActivity(activity);
    page.getfunName();
    await app.flush();
    const top = app.stack.top()!;
    expect(top.route).toBe(route);
    // `parseUrl` leaves values encoded, so this is the single decoding the receiving page does. A
    // value ending in `100%` travels as `100%25`; encoded twice it would arrive as `100%25`, and
    // decoded twice it would throw on the bare percent sign.
    const decoded = Object.fromEntries(Object.entries(parseUrl(top.url).query).map(([k, v]) => [k, decodeURIComponent(v)]));
    expect(decoded).toEqual(want);
  });

  it.each(['part2', 'part3'] as const)('reopens a %s topic with its id and the home query as data, pageNum 0', async (part) => {
    const { app, page } = await withActivity({ funcName: 'f', classify: 3, infoJson: { part, id: 201 }, usingUsers: users });
    page.getfunName();
    await app.flush();
    const top = app.stack.top()!;
    // Capitalises the first letter to match the route: `part2` gives `topicdetailsPart2`.
    expect(top.route).toBe(`/pages/topicdetails/topicdetails${part[0].toUpperCase()}${part.slice(1)}`);
    expect(top.query.id).toBe('201');
    const data = JSON.parse(decodeURIComponent(top.query.data));
    // Comparing the key array fixes the order of the fields as well as their names, so reordering
    // the default query fails here.
    expect(Object.keys(data)).toEqual([
      'key',
      'pageNum',
      'order',
      'isStudy',
      'type',
      'isFavorite',
      'isEvlua',
      'isFun',
      'part',
      'level',
      'isNew',
      'mode',
    ]);
    // The query starts out with `part1`; `getfunName` overwrites `part` just before encoding,
    // while page 0 and the empty filters stay as built.
    expect(data).toMatchObject({ pageNum: 0, part, mode: 'home', key: '', type: '' });
    // The topic page takes the query as it was built.
    expect((top.page.state as { data: { part: string } }).data.part).toBe(part);
  });

  // The first two rows stop at the check of `part`, which is `part4` or undefined; subject 9
  // matches no case of the switch.
  it.each<[string, RecentActivity]>([
    ['a speaking activity of another part', { funcName: 'f', classify: 3, infoJson: { part: 'part4', id: 1 } }],
    ['a speaking activity without infoJson', { funcName: 'f', classify: 3 }],
    ['another subject', { funcName: 'f', classify: 9, infoJson: { id: 1 } }],
  ])('opens nothing for %s', async (_name, activity) => {
    const { app, page } = await withActivity(activity);
    page.getfunName();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages/index/index');
  });

  // The writing row has no users and gets null, while the reading row has them and still gets
  // null, because that variant shows the fixed chips instead.
  it.each<[string, RecentActivity, object]>([
    [
      'speaking',
      { funcName: 'f', classify: 3, infoJson: { part: 'part2', topicZn: '老师', topicEn: 'A teacher' }, usingUsers: users },
      { tag: '口语', title: 'part2', first: '老师', second: 'A teacher', users, chips: false },
    ],
    [
      'writing',
      { funcName: 'f', classify: 4, infoJson: { examName: 'E', testName: 'T', questionCn: 'Q' } },
      { tag: '写作', title: 'E', first: 'T', second: 'Q', users: null, chips: false },
    ],
    [
      'reading',
      { funcName: 'Passage 2', classify: 2, infoJson: { paperName: 'P' }, usingUsers: users },
      { tag: '阅读', title: 'P', first: undefined, second: 'Passage 2', users: null, chips: true },
    ],
  ])('shows the %s variant with what is there', async (_name, activity, card) => {
    const { page } = await withActivity(activity);
    // `toEqual` treats an undefined property like an absent one, so the missing first line of the
    // reading card passes either way.
    expect(page.continueCard).toEqual(card);
  });
});

describe('home tab: controls', () => {
  it.each<[string, (p: IndexPage) => void, string]>([
    ['speaking bank', (p) => p.btnfoll(0), '/pages/home/home'],
    ['writing bank', (p) => p.btnfoll(1), '/pages/writing/writing'],
    ['listening bank', (p) => p.btnfoll(2), '/pages_listen/listening'],
    ['reading bank', (p) => p.btnfoll(3), '/pages_read/reading'],
    ['essay correction tile', (p) => p.compose(), '/pages_tolictwo/writing_correction2'],
    ['linked-topic tile', (p) => p.SpeakingCrosstalk(), '/pages_tolictwo/hometwo?type=SpeakingCrosstalk'],
    ['practice-test tile', (p) => p.practiceTest(), '/pages_tolictwo/hometwo?type=practiceTest'],
    ['first course', (p) => p.toSprint(), '/pages_sprint/sprint'],
    ['second course', (p) => p.toSprint1(), '/pages_sprint/sprint1'],
    ['third course', (p) => p.toSprint2(), '/pages_sprint/sprint2'],
    ['invite float', (p) => p.toshare(), '/pages_share/share'],
  ])('the %s opens its page', async (_name, act, url) => {
    const { app, page } = await openHome();
    act(page);
    await app.flush();
    // Compares the full URL, since two of the tiles share a route and differ in the `type` value
    // alone.
    expect(app.stack.top()!.url).toBe(url);
    // The question banks that are tabs replace the stack; the others lie above the home tab.
    expect(app.stack.entries.length).toBe(url.startsWith('/pages/home/') || url.startsWith('/pages/writing/') ? 1 : 2);
  });

  it('opens the anniversary pop-up from the second banner and its float, and the anniversary page from the pop-up, which stays open', async () => {
    const { app, page } = await openHome();
    // Banners 1 and 3 have no action; they come first so that the pop-up's flag is seen to change
    // on banner 2.
    page.jump(1);
    page.jump(3);
    expect(page.floats.state.isyi).toBe(false);
    page.jump(2);
    expect(page.floats.state.isyi).toBe(true);
    // Number 8 is the pop-up's own picture and goes to the floats, not to the table of question
    // banks.
    page.btnfoll(8);
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_share/inform');
    await app.stack.back(1);
    expect(page.floats.state.isyi).toBe(true);
    // The pop-up survives the trip to the other page, so it must be closed here before the float
    // can be shown to open it again.
    page.floats.closeyi();
    expect(page.floats.state.isyi).toBe(false);
    page.toyizhounian();
    expect(page.floats.state.isyi).toBe(true);
  });

  it('opens the tutorial videos and the live room of the Channels account in the settings, and only logs the outcome', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three different feed ids make it visible which one `jumpVideo` picks: 2 must lead to `f2`.
    const app = startTestApp({
      storage: signedIn,
      settings: { channels: { finderUserName: 'sph1', videoFeedId1: 'f1', videoFeedId2: 'f2', videoFeedId3: 'f3' } },
    });
    const page = await app.open<IndexPage>('/pages/index/index');
    page.jumpVideo(2);
    page.openChannels();
    await app.flush();
    expect(app.platform.chat.channels).toEqual([
      { kind: 'video', finderUserName: 'sph1', feedId: 'f2' },
      { kind: 'live', finderUserName: 'sph1' },
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['跳转成功', '打开视频号直播成功']));

    // From here both Channels calls are rejected. Each handler logs its own failure text, and the
    // last check confirms that the user sees no toast.
    app.platform.chat.fail.add('channels');
    page.jumpVideo(1);
    page.openChannels();
    await app.flush();
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['跳转失败', '打开视频号直播失败']));
    expect(app.platform.ui.toasts).toEqual([]);
  });
});
