/*
 * Runs the invite page in a test app whose download, file and chat services record calls and can
 * be made to fail. A shared helper opens the home tab and puts the page above it, so a signed-in
 * case starts with the count request already sent but not answered. The cases follow three paths:
 * counting and showing invited members, fetching and opening the sample report, and sharing with
 * its fall-back to launching the mini program. Download and chat failures are scripted before the
 * page method runs, because the method meets them on its way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import type SharePage from './share';
import { cardCaption } from './share';

const COUNT = 'member/share/count';
/**
 * The address the page has to build from the kind `pptx` and the id `sample-report`; the scripted
 * download replies are keyed by it.
 */
const REPORT = 'http://standin.test/app-api/ai/writing/pptx/sample-report.pptx';

/**
 * Leaving the argument out gives a signed-in visit; passing `{}` gives a signed-out one.
 */
async function invitePage(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  const app = startTestApp({ storage, settings: { sampleReportId: 'sample-report', miniProgramId: 'gh_mini' } });
  await app.open('/pages/index/index');
  const page = await app.open<SharePage>('/pages_share/share');
  return { app, page };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('invite page', () => {
  it('loads the invited members on show; without a token it pushes the login page and loads nothing', async () => {
    const { app, page } = await invitePage();
    // The request went out from onShow while the page opened, so it is answered afterwards; the
    // flush lets getsharecot copy the reply into the state.
    app.platform.http.answer(COUNT, { code: 0, data: { members: [{ id: 1, nickname: 'A', avatar: 'a.png' }], totalCount: 1 } });
    await app.flush();
    expect(page.state).toMatchObject({ totalCount: 1, members: [{ id: 1 }] });

    const signedOut = await invitePage({});
    expect(signedOut.app.stack.top()!.route).toBe('/pages/login/login');
    expect(signedOut.app.platform.http.count(COUNT)).toBe(0);
  });

  it('keeps its empty list and total on a reply without data', async () => {
    const { app, page } = await invitePage();
    // Without `data`, getsharecot returns before it touches the state.
    app.platform.http.answer(COUNT, { code: 500 });
    await app.flush();
    expect(page.state).toMatchObject({ totalCount: 0, members: [] });
  });

  // `reached` converts the total to a number first: '8' becomes 8 and meets 1, 3, 5 and 8, which
  // is four goals. A total of 40 stops at five because no goal lies above 12.
  it.each<[number | string, number]>([
    [0, 0],
    [5, 3],
    ['8', 4],
    [12, 5],
    [40, 5],
    ['', 0],
  ])('a total of %j reaches %i goals', async (total, reached) => {
    const { page } = await invitePage();
    page.state.totalCount = total;
    // The numbers are written out instead of read from GOALS, so a change to the ladder must be
    // repeated here.
    expect([1, 3, 5, 8, 12].filter((n) => page.reached(n))).toHaveLength(reached);
  });

  it('captions each card by its position, the twelfth and every later one alike', () => {
    // The positions are the edges of the ranges: 3 and 7 share a caption, as do 8 and 11. The
    // checks go by index, so captions[2] belongs to position 3.
    const captions = [1, 2, 3, 7, 8, 11, 12, 30].map(cardCaption);
    expect(new Set(captions.slice(0, 2)).size).toBe(2);
    expect(captions[2]).toBe(captions[3]);
    expect(captions[4]).toBe(captions[5]);
    expect(captions[6]).toBe(captions[7]);
    // One caption from each of the five ranges; a set of five shows that no two ranges share a
    // text.
    expect(new Set([captions[0], captions[1], captions[2], captions[4], captions[6]]).size).toBe(5);
  });

  it('shows "用户" + id for an empty nickname and the default avatar for an empty one', async () => {
    const { app, page } = await invitePage();
    expect(page.nickname({ id: 9, nickname: '', avatar: '' })).toBe('用户9');
    expect(page.avatar({ id: 9, nickname: null, avatar: '' })).toBe(app.ctx.settings.defaultAvatar);
    expect(page.avatar({ id: 9, avatar: 'x.png' })).toBe('x.png');
  });

  it('goes to the home tab from its back arrow, whichever page opened it', async () => {
    const { app, page } = await invitePage();
    // Two pages now lie above the home tab, and the switch has to remove both.
    await app.open('/pages_share/inform');
    page.gotabpolice();
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
  });
});

describe('invite page: sample report', () => {
  it('downloads the report without headers, saves it, shows the pop-up and hides the indicator; the pop-up opens the saved file', async () => {
    const { app, page } = await invitePage();
    app.platform.download.respond(REPORT, 'temp://report');
    // Not awaited yet, because the indicator must be seen while the download is still running.
    const done = page.downloadFile('sample-report');
    expect(app.platform.ui.loadingTitle).toBe('正在下载文件...');
    expect(app.platform.ui.loading).toBe(true);
    await done;
    expect(app.platform.download.requests).toEqual([expect.objectContaining({ url: REPORT })]);
    expect(app.platform.download.requests[0]).not.toHaveProperty('headers');
    expect(app.platform.ui.loading).toBe(false);
    expect(page.state.showReport).toBe(true);
    // The kept files map a saved path to the temporary one, so this shows that the state holds the
    // saved path.
    expect(app.platform.files.kept.get(page.state.filePath)).toBe('temp://report');

    page.Document();
    await app.flush();
    expect(app.platform.files.opened).toEqual([{ filePath: page.state.filePath, fileType: 'pptx' }]);
    page.closeReport();
    expect(page.state.showReport).toBe(false);
  });

  it.each<[string, (app: ReturnType<typeof startTestApp>) => void]>([
    ['a status other than 200', (app) => app.platform.download.respond(REPORT, 'temp://x', { status: 404 })],
    ['a failed download', (app) => app.platform.download.fail(REPORT)],
    ['a time-out', (app) => app.platform.download.fail(REPORT, 'timeout')],
    [
      'a save that fails',
      (app) => {
        // The download itself succeeds here, which leaves the save as the step that fails.
        app.platform.download.respond(REPORT, 'temp://x');
        app.platform.files.failSave = true;
      },
    ],
  ])('after %s hides the indicator and shows nothing', async (_name, script) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, page } = await invitePage();
    script(app);
    await page.downloadFile('sample-report');
    expect(app.platform.ui.loading).toBe(false);
    // Without a path from downloadDocument, downloadFile returns early and both fields keep their
    // initial values.
    expect(page.state).toMatchObject({ showReport: false, filePath: '' });
    expect(app.platform.ui.toasts).toEqual([]);
  });
});

describe('invite page: sharing', () => {
  it('shares a mini-program card of the invite page to a chat', async () => {
    const { app, page } = await invitePage({ token: 'Bearer t', shareId: 'S1' });
    await page.toWxShare();
    expect(app.platform.chat.cards).toEqual([
      {
        title: '砚翎雅思一周年，雅思写作批改免费领！',
        imageUrl: 'http://standin.test/files/static/share/invite.png',
        miniProgramId: 'gh_mini',
        path: 'pages_share/share?shareId=S1',
        version: 'release',
      },
    ]);
    expect(app.platform.chat.launches).toEqual([]);
  });

  it('launches the mini program when the card fails, and does nothing without the chat app among the share services', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, page } = await invitePage();
    app.platform.chat.fail.add('shareCard');
    await page.toWxShare();
    // toWxShare awaits the fall-back, so the launch is already recorded here without a flush.
    expect(app.platform.chat.launches).toEqual([{ miniProgramId: 'gh_mini', path: 'pages_share/share', version: 'release' }]);

    // The card still fails, but without `weixin` in the list toWxMiniProgram returns before
    // launching; the single launch counted below is the earlier one.
    app.platform.chat.services = ['qq'];
    await page.toWxShare();
    expect(app.platform.chat.launches).toHaveLength(1);
  });

  it('hands its share card to the share menu from the ladder button', async () => {
    const { app, page } = await invitePage();
    page.shareInvite();
    // shareInvite returns no promise to await, so the flush lets its share call finish.
    await app.flush();
    expect(app.platform.chat.pageShares).toEqual([
      {
        title: '砚翎雅思一周年，雅思写作批改免费领！',
        path: '/pages_share/share?shareId=',
        imageUrl: 'http://standin.test/files/static/share/invite.png',
      },
    ]);
  });
});
