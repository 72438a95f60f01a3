/*
 * Checks the writing-history page at two levels. The card and time cases call essayCard,
 * formatTimes and formatTime directly; the others open the page through openPage and answer its
 * requests by hand. Because onLoad sends its requests without waiting for them, those cases choose
 * when and in what order replies arrive, which is how late replies, retries and overlapping
 * downloads are played out. A flush between an answer and its checks lets the page's awaits
 * finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import type { EssayRecord } from '../services/correction';
import MyWritePage, { essayCard } from './myWrite';
import { formatTime, formatTimes } from './common/recordTime';

const HISTORY = 'ai/writing/history';
const RETRY = 'ai/writing/retry-correct';
const SCORES = {
  taskResponse: { evalScore: 6.0 },
  coherenceAndCohesion: { evalScore: 6.5 },
  lexicalResource: { evalScore: 7.0 },
  grammaticalRangeAndAccuracy: { evalScore: 5.5 },
};
// Records as a reply may hold them: small ids come as numbers, statuses the page does not know included.
const rec = (id: number, status: string, more: object = {}) =>
  ({ id, type: 1, status, questionTopic: 'Q', score: 6, ...more }) as unknown as EssayRecord;

/**
 * Returns with the history and user requests of onLoad still unanswered unless the case answers
 * them. A case that needs another sign-in state passes its own storage; `{}` means no token.
 */
async function openPage(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = startTestApp({ storage });
  const page = await app.open<MyWritePage>('/pages_user/myWrite');
  return { app, page };
}
const list = (records: object[]) => ({ code: 0, data: { list: records } });
/**
 * The ids in the order the retries were sent. They are read from the query, so the number 11 comes
 * back as the text '11'.
 */
const retriedIds = (app: Awaited<ReturnType<typeof openPage>>['app']) =>
  app.platform.http.find(RETRY).map((r) => new URL(r.url).searchParams.get('recordId'));

afterEach(() => vi.restoreAllMocks());

describe('writing history cards', () => {
  const DASHES = ['-', '-', '-', '-'];
  // Columns: status, badge, title, score boxes, done. A null title is a status essayCard does not
  // know.
  it.each<[string, string | null, string | null, string[], boolean]>([
    ['done', '下载报告', '大作文：Q', ['6', '6.5', '7', '5.5'], true],
    ['correcting', '批改中', '大作文：Q', ['-', '-', '-', '-'], false],
    ['report_generating', '批改中', '大作文：Q', ['-', '-', '-', '-'], false],
    ['re_generate_report', '批改中', '大作文：Q', ['-', '-', '-', '-'], false],
    ['re_correcting', '批改中', '大作文：Q', ['-', '-', '-', '-'], false],
    ...['error_generate_report', 'error_pdf', 'error_gpt_connect', 'error_gpt_output', 'error_gpt_result', 'error_correct_timeout'].map(
      (s): [string, string | null, string | null, string[], boolean] => [s, '批改异常', '大作文：Abnormal correction', DASHES, false],
    ),
    ['error', null, '大作文：Abnormal correction', ['-', '-', '-', '-'], false],
    ['unknown', null, null, ['-', '-', '-', '-'], false],
  ])('%s shows badge %s and title %s', (status, badge, title, boxes, done) => {
    // Every record carries SCORES here, so the dashes show that the status decides the boxes, not
    // whether scores are there. A score of 6.0 prints as '6', since String drops the empty
    // fraction.
    expect(essayCard(rec(1, status, { scoreJson: SCORES }))).toMatchObject({ badge, title, boxes, done });
  });

  // A type may be a number or its text. Type 3 has no name, so its title starts at the colon.
  it.each([
    [2, '小作文：Q'],
    ['2', '小作文：Q'],
    ['1', '大作文：Q'],
    [3, '：Q'],
  ])('type %j is named in %s', (type, title) => {
    expect(essayCard(rec(1, 'correcting', { type })).title).toBe(title);
  });

  it('shows "-" for a done record without its scores', () => {
    expect(essayCard(rec(1, 'done')).boxes).toEqual(['-', '-', '-', '-']);
    // One criterion is present but empty and three are missing; both ways evalScore reads as
    // undefined and becomes "-".
    expect(essayCard(rec(1, 'done', { scoreJson: { taskResponse: {} } })).boxes).toEqual(['-', '-', '-', '-']);
  });

  // The times are built from local fields and read back as local fields, so the expected texts
  // hold in any time zone. Month 4 is May because months count from 0, hence '05' and '5'.
  // '2024-05-08' is not all digits, so it counts as unreadable.
  it.each([
    [new Date(2024, 4, 8, 9, 3, 7).getTime(), '05.08 09:03:07', '5-8 9:3:7'],
    [String(new Date(2024, 4, 8, 9, 3, 7).getTime()), '05.08 09:03:07', '5-8 9:3:7'],
    [new Date(2024, 11, 25, 18, 40, 0).getTime(), '12.25 18:40:00', '12-25 18:40:0'],
    ['', '', ''],
    [undefined, '', ''],
    ['2024-05-08', '', ''],
  ])('time %j reads %s and %s', (value, padded, plain) => {
    expect(formatTimes(value)).toBe(padded);
    expect(formatTime(value)).toBe(plain);
  });
});

describe('writing history page', () => {
  it('loads type 1, then the user; retries each failed record once per visit across switch taps', async () => {
    const { app, page } = await openPage({});
    expect(app.platform.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/app-api/ai/writing/history?type=1',
      '/app-api/member/user/get',
    ]);
    expect(app.platform.http.requests[0].headers!.Authorization).toBe('');
    const records = [rec(11, 'error_pdf'), rec(12, 'error_gpt_connect'), rec(13, 'error'), rec(14, 'done')];
    app.platform.http.answer(HISTORY, list(records));
    await app.flush();
    // Record 13 has plain 'error', which is not among the retried statuses, and 14 is done, so
    // only 11 and 12 are sent.
    expect(retriedIds(app)).toEqual(['11', '12']);

    void page.getHistory(2);
    app.platform.http.answer(HISTORY, list([rec(21, 'error_correct_timeout', { type: 2 })]));
    await app.flush();
    void page.getHistory(1);
    // Record 11 still reads as failed, but its id is already in the page's set. Record 12 is now
    // in progress. The only new retry over both switches is 21, from type 2.
    app.platform.http.answer(HISTORY, list([rec(11, 'error_pdf'), rec(12, 're_correcting')]));
    await app.flush();
    expect(retriedIds(app)).toEqual(['11', '12', '21']);
  });

  it('drops a reply for a type no longer current, and follows each reply between list and empty state', async () => {
    const { app, page } = await openPage();
    // getHistory sets the type and takes a new guard before its first await, so the switch counts
    // at once, while the type 1 request is still open.
    void page.getHistory(2);
    expect(page.state.type).toBe(2);
    // The type 1 reply arrives after the switch: dropped, its failures not retried.
    app.platform.http.answer('type=1', list([rec(1, 'error_pdf')]));
    await app.flush();
    expect(page.state.speechList).toEqual([]);
    expect(app.platform.http.count(RETRY)).toBe(0);
    app.platform.http.answer('type=2', list([]));
    await app.flush();
    // An empty list is still a list: it is stored and turns ishow off, which brings up the empty
    // state.
    expect(page.state.ishow).toBe(false);

    void page.getHistory(1);
    app.platform.http.answer('type=1', list([rec(1, 'done')]));
    await app.flush();
    expect(page.state.ishow).toBe(true);
    expect(page.state.speechList).toHaveLength(1);

    // A reply without a list changes nothing.
    void page.getHistory(1);
    // This reply has no data, so getHistory returns before it touches the list or ishow, and the
    // record shown before stays.
    app.platform.http.answer('type=1', { code: 401, msg: '账号未登录' });
    await app.flush();
    expect(page.state.speechList).toHaveLength(1);

    page.torot();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_write/writing_correction2');
  });

  it('names the card head from the user record, with the default avatar for an empty one', async () => {
    const { app, page } = await openPage();
    // Until the user arrives the avatar is undefined, not an empty text, so the default picture is
    // not used yet. With avatar '' and nickname '' the getters then fall back to the default and
    // to the id.
    expect([page.userName, page.userAvatar]).toEqual(['', '']);
    app.platform.http.answer('member/user/get', { code: 0, data: { id: 5, nickname: '', avatar: '' } });
    await app.flush();
    expect([page.userName, page.userAvatar]).toEqual(['用户：5', page.settings.defaultAvatar]);
    // Loading the user also stores its id under isid.
    expect(app.platform.storage.get('isid')).toBe(5);
  });
});

describe('writing history report download', () => {
  it.each([
    ['200', 200, false, true],
    ['404', 404, false, false],
    ['a failed save', 200, true, false],
  ])('on %s the indicator goes and the pop-up opens only for a saved file', async (_name, status, failSave, opened) => {
    const { app, page } = await openPage({ token: 'Bearer mine' });
    app.platform.files.failSave = failSave;
    // Scripted before the tap, so awaiting downloadFile runs the download through to its end.
    app.platform.download.respond('pptx', 'temp://report', { status });
    await page.downloadFile(rec(14, 'done'));
    expect(app.platform.ui.loading).toBe(false);
    // The title can still be read after the indicator is hidden, which shows that it had been up.
    expect(app.platform.ui.loadingTitle).toBe('正在下载文件...');
    // A 404 or a failed save gives no path, and downloadFile then returns before it sets the
    // pop-up flag.
    expect(page.state.showShareBtn).toBe(opened);
    const req = app.platform.download.requests[0];
    expect(new URL(req.url).pathname).toBe('/app-api/ai/writing/pptx/14.pptx');
    expect(req.header).toEqual({ Authorization: 'Bearer mine' });
    if (opened) {
      await page.Document();
      expect(app.platform.files.opened[0].filePath).toBe(page.state.savedFilePath);
      // Opening the report must not forward it to a chat.
      expect(app.platform.chat.forwards).toEqual([]);
    }
  });

  it('starts nothing for a record that is not done, and of two downloads keeps the last tapped', async () => {
    const { app, page } = await openPage();
    await page.downloadFile(rec(1, 'correcting'));
    expect(app.platform.download.requests).toEqual([]);

    // Neither call is awaited yet: the second tap takes a newer guard while the first download is
    // open. The answers then come in reverse order, so the first download finishes last and finds
    // its guard out of date.
    const first = page.downloadFile(rec(1, 'done'));
    const second = page.downloadFile(rec(2, 'done'));
    app.platform.download.answer('/2.pptx', 'temp://two');
    await second;
    const saved = page.state.savedFilePath;
    app.platform.download.answer('/1.pptx', 'temp://one');
    await first;
    expect(page.state.savedFilePath).toBe(saved);
    // The kept files map a saved path to its temporary source, so this proves that the path
    // belongs to the second report, not merely that it did not change.
    expect(app.platform.files.kept.get(saved)).toBe('temp://two');
    page.closePopup();
    expect(page.state.showShareBtn).toBe(false);
  });
});
