import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import type WritingCorrectionPage from '../../pages_write/writing_correction';
import type PhotoCorrectionPage from '../../pages_tolictwo/writing_correction2';
import { parseLossless } from '../../contracts/lossless';
import { POLL_LIMIT_MS, POLL_MS, POLL_RETRIES, SUBMIT_FAILED, type Correction, type Panel } from './correction';

/**
 * Nineteen digits, beyond what a JavaScript number holds exactly, so the id is kept as text
 * throughout.
 */
const ID = '1812345678901234567';
/**
 * This page fetches pptx reports and `PHOTO` pdf ones. The `text` parameter comes back as
 * `questionTopic` in the last test.
 */
const BANK = `/pages_write/writing_correction?id=9&type=%E5%A4%A7%E4%BD%9C%E6%96%87&partId=3&text=Q`;
const PHOTO = '/pages_tolictwo/writing_correction2';

/**
 * Failed fetches and the outcomes of opening and forwarding show up only in the console, so the
 * tests read them here.
 */
let logs: string[] = [];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
// Without this the fake clock of a poll test would run on into the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A page whose record is `ID`, with every request but the ones a test answers left pending. */
async function hosted(route: string) {
  // The new-record reply is raw text because an object could not carry the id as a number without
  // rounding it. The replies are set before the page opens, so whatever it asks while opening
  // finds them.
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('new-record', `{"code":0,"data":${ID}}`);
  app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up' } });
  const page = await app.open<WritingCorrectionPage | PhotoCorrectionPage>(route);
  page.correction.setRecord(ID);
  return { app, page, c: page.correction };
}

/** The viewer records whether the loading indicator was still up when it opened. */
function watchViewer(app: TestApp) {
  const loadingAtOpen: boolean[] = [];
  // Bound before the method is replaced; looked up later, the wrapper would call itself.
  const open = app.platform.files.openDocument.bind(app.platform.files);
  app.platform.files.openDocument = async (path, opts) => {
    loadingAtOpen.push(app.platform.ui.loading);
    return open(path, opts);
  };
  return loadingAtOpen;
}

describe('report fetches', () => {
  // `panel` is what is up afterwards, starting from 'corrected'. `keep` tells whether the copy
  // becomes `savedFilePath`, `viewer` whether it opens.
  type Row = [
    name: string,
    route: string,
    run: (c: Correction) => Promise<void>,
    url: string,
    loading: string,
    panel: Panel,
    keep: boolean,
    viewer: boolean,
  ];
  // The pdf rows differ most: the share link opens the file but neither keeps it nor changes the
  // panel, while the download keeps it and opens nothing.
  const rows: Row[] = [
    ['share link, pptx', BANK, (c) => c.sharedownloadFile(ID), `ai/writing/pptx/${ID}.pptx`, '正在打开文件...', 'saved', true, true],
    ['下载报告, pptx', BANK, (c) => c.downloadFile(), `ai/writing/pptx/${ID}.pptx`, '正在下载文件...', 'saved', true, true],
    ['share link, pdf', PHOTO, (c) => c.sharedownloadFile(ID), `ai/writing/pdf/${ID}.pdf`, '正在打开文件...', 'corrected', false, true],
    ['下载报告, pdf', PHOTO, (c) => c.downloadFile(), `ai/writing/pdf/${ID}.pdf`, '正在下载文件...', 'saved', true, false],
    [
      'sample report',
      PHOTO,
      (c) => c.downloadFileT('sample-report'),
      'ai/writing/pptx/sample-report.pptx',
      '正在下载文件...',
      'report',
      true,
      false,
    ],
  ];

  it.each(rows)(
    '%s: a 200 makes the copy and acts on it, the indicator closed first',
    async (_n, route, run, url, loading, panel, keep, viewer) => {
      const { app, c } = await hosted(route);
      c.state.panel = 'corrected';
      const loadingAtOpen = watchViewer(app);
      app.platform.download.respond(url, 'temp://report');
      // Not awaited yet: the indicator has to be up as soon as the call returns, while the
      // download is still out.
      const done = run(c);
      expect(app.platform.ui.loadingTitle).toBe(loading);
      await done;
      const req = app.platform.download.last(url)!;
      expect(req.url).toBe(`http://standin.test/app-api/${url}`);
      // The storage holds a token, yet the report request carries no headers.
      expect(req).not.toHaveProperty('headers');
      expect(app.platform.ui.loading).toBe(false);
      expect(c.state.panel).toBe(panel);
      const named = url.includes('sample-report');
      // Only the named copy tells the download where to write.
      expect(req.filePath).toBe(named ? 'user://data/sample-report.pptx' : undefined);
      // The platform's save picks the path of a saved copy, so it is read back from the kept
      // files; a named copy is used at the path the download reports.
      const copy = named ? 'temp://report' : [...app.platform.files.kept.keys()][0];
      expect(c.state.savedFilePath).toBe(keep ? copy : '');
      expect(app.platform.files.opened.map((o) => o.filePath)).toEqual(viewer ? [copy] : []);
      // One entry of false shows both that the viewer opened once and that the indicator was down
      // by then.
      expect(loadingAtOpen).toEqual(viewer ? [false] : []);
      if (viewer) expect(logs).toContain('打开文档成功');
    },
  );

  it.each(rows)('%s: a 404 or a failed save only logs, the indicator closed', async (_n, route, run, url) => {
    // Each failure gets its own app, so no reply or kept file carries over from the one before.
    for (const failure of ['404', 'save', 'transport'] as const) {
      const { app, c } = await hosted(route);
      c.state.panel = 'corrected';
      // Drops whatever was logged while the page opened.
      logs.length = 0;
      if (failure === '404') app.platform.download.respond(url, 'temp://x', { status: 404 });
      else if (failure === 'transport') app.platform.download.fail(url);
      else {
        app.platform.download.respond(url, 'temp://x');
        app.platform.files.failSave = true;
      }
      await run(c);
      const named = url.includes('sample-report');
      // A named copy is not saved again, so a failed save does not touch it.
      if (failure === 'save' && named) continue;
      // Exactly one failure line, and its wording tells a failed save from a failed download.
      expect(logs.filter((l) => l.includes('失败'))).toEqual([
        failure === 'save' ? expect.stringMatching(/^保存文件失败/) : expect.stringMatching(/^下载文件失败/),
      ]);
      expect(app.platform.ui.loading).toBe(false);
      expect(c.state).toMatchObject({ panel: 'corrected', savedFilePath: '' });
      expect(app.platform.files.opened).toEqual([]);
    }
  });

  it('opens and forwards the saved copy as 批改报告.pptx, logging each outcome', async () => {
    const { app, c } = await hosted(PHOTO);
    app.platform.download.respond('sample-report', 'temp://named/sample-report.pptx');
    // Comes first, because it sets the `savedFilePath` that forwarding and opening use.
    await c.downloadFileT('sample-report');
    await c.shareFile();
    app.platform.chat.fail.add('forward');
    await c.shareFile();
    app.platform.files.failOpen = true;
    await c.Document();
    // The failed forward is listed too: it was attempted with the same file and name.
    expect(app.platform.chat.forwards).toEqual([
      { filePath: 'temp://named/sample-report.pptx', fileName: '批改报告.pptx' },
      { filePath: 'temp://named/sample-report.pptx', fileName: '批改报告.pptx' },
    ]);
    // Failure lines carry the error after a space, so only the first word is compared.
    expect(logs.map((l) => l.split(' ')[0])).toEqual(['转发文档成功', '转发文档失败', '打开文档失败']);
  });
});

describe('status poll', () => {
  async function polling() {
    // Faked before the page opens, so its timers and the `Date.now()` behind the poll's time limit
    // follow the same clock.
    vi.useFakeTimers();
    const h = await hosted(BANK);
    h.c.state.panel = 'submitted';
    return h;
  }
  const statusReply = (status: string) => ({ code: 0, data: { status } });
  const statuses = (app: TestApp) => app.platform.http.count('correct-status');

  it('asks again 3000 ms after an in-progress status and gives the corrected panel at done, then stops', async () => {
    const { app, c } = await polling();
    // The first request goes out at once; only later ones wait for the interval.
    c.getcorrectionstatus();
    await app.flush();
    expect(app.platform.http.last('correct-status')!.url).toContain(`recordId=${ID}`);
    app.platform.http.answer('correct-status', statusReply('correcting'));
    await app.flush();
    // One millisecond short of the interval nothing may be sent; the next one triggers the
    // request.
    vi.advanceTimersByTime(POLL_MS - 1);
    expect(statuses(app)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(statuses(app)).toBe(2);
    app.platform.http.answer('correct-status', statusReply('done'));
    await app.flush();
    expect(c.state.panel).toBe('corrected');
    vi.advanceTimersByTime(10 * POLL_MS);
    expect(statuses(app)).toBe(2);
  });

  it('meets a failure with one retry and polls again 3000 ms after the retry reply', async () => {
    const { app, c } = await polling();
    c.getcorrectionstatus();
    await app.flush();
    app.platform.http.answer('correct-status', statusReply('error_pdf'));
    await app.flush();
    expect(app.platform.http.last('retry-correct')!.url).toContain(`recordId=${ID}`);
    // No timer runs while the retry is unanswered, so even five intervals bring no further status
    // request.
    vi.advanceTimersByTime(5 * POLL_MS);
    expect(statuses(app)).toBe(1);
    app.platform.http.answer('retry-correct', { code: 0 });
    await app.flush();
    vi.advanceTimersByTime(POLL_MS);
    expect(statuses(app)).toBe(2);
    expect(app.platform.http.count('retry-correct')).toBe(1);
  });

  it('ends with the failure toast on code 500', async () => {
    const { app, c } = await polling();
    app.platform.http.respond('correct-status', { code: 500 });
    c.getcorrectionstatus();
    await app.flush();
    expect(app.platform.ui.titles).toEqual([SUBMIT_FAILED]);
    // The poll began behind the 'submitted' panel, so 'none' shows that the failure closed it.
    expect(c.state.panel).toBe('none');
    vi.advanceTimersByTime(10 * POLL_MS);
    expect(statuses(app)).toBe(1);
  });

  it('stops after its retry rounds, after ten minutes, and when the page closes', async () => {
    const { app, c } = await polling();
    app.platform.http.respond('correct-status', statusReply('error_gpt_connect'));
    app.platform.http.respond('retry-correct', { code: 0 });
    c.getcorrectionstatus();
    // Three rounds more than allowed. After the tenth retry the next error status ends the poll
    // without another one.
    for (let i = 0; i < POLL_RETRIES + 3; i++) {
      await app.flush();
      vi.advanceTimersByTime(POLL_MS);
    }
    expect(app.platform.http.count('retry-correct')).toBe(POLL_RETRIES);

    const slow = await polling();
    slow.app.platform.http.respond('correct-status', statusReply('correcting'));
    slow.c.getcorrectionstatus();
    // Runs five intervals past the limit, so a poll that ignored it would be counted.
    for (let t = 0; t < POLL_LIMIT_MS + 5 * POLL_MS; t += POLL_MS) {
      await slow.app.flush();
      vi.advanceTimersByTime(POLL_MS);
    }
    const asked = statuses(slow.app);
    // 600000 / 3000 = 200 intervals, plus the request sent at the start: 201 at most.
    expect(asked).toBeLessThanOrEqual(POLL_LIMIT_MS / POLL_MS + 1);
    vi.advanceTimersByTime(10 * POLL_MS);
    await slow.app.flush();
    expect(statuses(slow.app)).toBe(asked);

    const other = await polling();
    other.app.platform.http.respond('correct-status', statusReply('correcting'));
    other.c.getcorrectionstatus();
    // The reply is handled here, so the next request is already scheduled when the page is left.
    await other.app.flush();
    await other.app.stack.relaunch('/pages/writing/writing');
    vi.advanceTimersByTime(10 * POLL_MS);
    expect(statuses(other.app)).toBe(1);
  });
});

it('writes the record id into bodies as its bare digits', async () => {
  const { app, page } = await hosted(BANK);
  app.platform.http.respond('submit-answer', { code: 0 });
  // The `$` keeps this reply away from the `correct-status` requests.
  app.platform.http.respond(/correct$/, { code: 0 });
  page.state.value = 'essay';
  await (page as WritingCorrectionPage).setAllAnswer();
  // Compared as text, since parsing would hide quotes around the id or rounded digits.
  expect(app.platform.http.lastBody(/correct$/)).toBe(`{"recordId":${ID}}`);
  // Plain `JSON.parse` would round the id; the lossless parser returns it as the same decimal
  // text.
  expect(parseLossless(app.platform.http.lastBody('submit-answer') as string)).toEqual({
    questionTopic: 'Q',
    value: 'essay',
    recordId: ID,
  });
});
