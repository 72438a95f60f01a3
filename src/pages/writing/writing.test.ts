/*
 * Exercises the writing tab with a canned search reply: choosing a test, opening a question's
 * detail page, downloading the sample report and sharing. The helper opens the page and lets the
 * reply settle, so each test starts from a loaded list. What leaves the page is checked where it
 * lands: the query of the pushed page, the two storage keys for unsubmitted work, the download
 * records and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { decodeOnce } from '../../services/correction';
import type WritingPage from './writing';

const SEARCH = 'writing/all/search';
/**
 * Spaces, &, #, % and + all have a meaning in a query string, so a name that is not encoded
 * properly would arrive cut or altered.
 */
const HOSTILE = '剑雅 19 & Test #1 100% a+b';
/**
 * The second argument is the unsubmitted record; null means the question has none.
 */
const q = (id: string, rec: string | null = null) => ({
  id,
  question: `Q ${id}`,
  questionCn: '题',
  caption: '观点类',
  type: '大作文',
  partId: '5',
  unSubmitRecordId: rec,
});
/**
 * Question 22, in Test 2 Task 2, has record 901, while 12 and 21 have none, so both storage
 * outcomes can be reached.
 */
const SETS = [{ examName: HOSTILE, test1: { task1: q('11', '900'), task2: q('12') }, test2: { task1: q('21'), task2: q('22', '901') } }];

async function tab(opts: { ios?: boolean } = {}) {
  // The stored record id starts as another question's, so a test can tell an overwrite from a
  // value left alone.
  const app = startTestApp({
    storage: { token: 'Bearer t', unSubmitRecordId: 'other', shareId: 'S1' },
    settings: { sampleReportId: 'sample-report' },
  });
  // Set before the page opens, so the platform is already known when the page is created.
  if (opts.ios) app.platform.device.info.osName = 'ios';
  app.platform.http.respond(SEARCH, { code: 0, data: SETS });
  const page = await app.open<WritingPage>('/pages/writing/writing');
  await app.flush();
  return { app, page };
}

describe('writing tab', () => {
  it('reloads on every show: back from a detail page, Test 2 shows Test 1 again', async () => {
    const { app, page } = await tab();
    // Set and test are zero-based: (0, 1) selects Test 2 of the first set.
    page.bank.tests_btn(0, 1);
    await page.toWriting({ set: 0, test: 1, task: 1 });
    expect(app.stack.top()!.route).toBe('/pages_write/writing_details2');
    await app.stack.back(1);
    await app.flush();
    // One search on opening and one on return; the fresh list brings the selection back to index
    // 0.
    expect(app.platform.http.count(SEARCH)).toBe(2);
    expect(page.bank.state.list[0].isindex).toBe(0);
  });

  it('opens the detail with id, examName, test, task in order; a hostile name and the record arrive whole', async () => {
    const { app, page } = await tab();
    page.bank.tests_btn(0, 1);
    await page.toWriting({ set: 0, test: 1, task: 1 });
    const top = app.stack.top()!;
    // Key order is compared as well, which an object comparison would ignore.
    expect(Object.keys(top.page.query)).toEqual(['id', 'examName', 'test', 'task']);
    // Values are decoded once before comparing, so a name encoded twice would fail here.
    expect(Object.fromEntries(Object.entries(top.page.query).map(([k, v]) => [k, decodeOnce(v)]))).toEqual({
      id: '22',
      examName: HOSTILE,
      test: 'Test2',
      task: 'Task2',
    });
    expect([app.platform.storage.get('unSubmitRecordId'), app.platform.storage.get('unSubmitWritingId')]).toEqual(['901', '22']);
  });

  it('stores null for a question without an unsubmitted record, over another question’s', async () => {
    const { app, page } = await tab();
    await page.toWriting({ set: 0, test: 0, task: 1 });
    // Null has to be written explicitly; skipping the write would leave 'other' paired with
    // question 12.
    expect(app.platform.storage.get('unSubmitRecordId')).toBeNull();
    expect(app.platform.storage.get('unSubmitWritingId')).toBe('12');
  });

  it('downloads the sample again on every tap; the pop-up outlives a show and closes only when closed', async () => {
    const { app, page } = await tab();
    app.platform.download.respond('sample-report', 'temp://named');
    await page.downloadFile();
    await page.downloadFile();
    // Two taps give two records with the same target path, so the second is not answered from the
    // first file.
    expect(app.platform.download.find('ai/writing/pptx/sample-report.pptx').map((r) => r.filePath)).toEqual([
      'user://data/sample-report.pptx',
      'user://data/sample-report.pptx',
    ]);
    expect(page.showShareBtn).toBe(true);
    // Downloading must not open the document by itself; it brings up the pop-up instead.
    expect(app.platform.files.opened).toEqual([]);
    // Another show reloads the list but must not touch the pop-up, which goes away through close.
    page.onShow();
    await app.flush();
    expect(page.showShareBtn).toBe(true);
    page.correction.close();
    expect(page.showShareBtn).toBe(false);
  });

  it('a failed sample download opens no pop-up and shows nothing', async () => {
    const { app, page } = await tab();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The transfer itself completes with a temporary file, so the status has to be what marks it
    // as failed.
    app.platform.download.respond('sample-report', 'temp://x', { status: 500 });
    await page.downloadFile();
    expect(page.showShareBtn).toBe(false);
    expect(app.platform.ui.toasts).toEqual([]);
    // The failure leaves its trace in the log, as no toast is raised.
    expect(log.mock.calls.map((c) => c[0])).toContain('下载文件失败');
    log.mockRestore();
  });

  it.each([
    [false, 17],
    [true, 21],
  ])('ios %s: bottom panel height %i, floats at 20 and 30, the tab’s share card', async (ios, height) => {
    const { page } = await tab({ ios });
    // The panel is 4 higher on iOS, while the floats keep the same offsets on both.
    expect(page.panelHeight).toBe(height);
    expect([page.floats.inviteBottom, page.floats.anniversaryBottom]).toEqual([20, 30]);
    expect(page.onShareAppMessage()).toMatchObject({
      title: '2 分钟雅思作文自动 AI批改，考官级雅思写作报告，快来免费使用吧～',
      path: '/pages/writing/writing?shareId=S1',
    });
  });

  it('"AI在线写作批改" opens the own-question correction page without query', async () => {
    const { app, page } = await tab();
    await page.generate_btn();
    expect(app.stack.top()!.route).toBe('/pages_write/writing_correction2');
    // An empty query shows that no question from the list is carried over.
    expect(app.stack.top()!.page.query).toEqual({});
  });
});
