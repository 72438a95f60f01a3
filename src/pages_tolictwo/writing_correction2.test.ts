/*
 * Drives the photo correction page in a test app whose network, upload, download and picture
 * chooser answer as the tests prescribe. `photo` sets the replies for a correction from upload
 * token to hand-in and opens the page; tests that hold uploads back or download a report start the
 * app themselves. Checks then read the page's state, the recorded requests and the toasts. A reply
 * set later in a test replaces the one from `photo`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import { parseLossless } from '../contracts/lossless';
import { TITLE_DEBOUNCE_MS, type default as PhotoCorrectionPage } from './writing_correction2';

const ROUTE = '/pages_tolictwo/writing_correction2';
/**
 * Above `Number.MAX_SAFE_INTEGER` (about 9.007e15), so passing through a JavaScript number would
 * change its last digits; it is kept as text.
 */
const ID = '1812345678901234567';
const KEY = /^student\/yasiimg\/uni\/static\/u[0-9A-Za-z]{19}$/;

async function photo(query = '') {
  const app = startTestApp({ storage: {} });
  const { http, upload } = app.platform;
  http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
  // Raw JSON text, because the id must arrive as an unquoted number with its digits intact, which
  // a number in an object could not hold.
  http.respond('new-record', `{"code":0,"data":${ID}}`);
  http.respond('submit-answer', { code: 0 });
  http.respond(/correct$/, { code: 0 });
  // Echoes the key from the form, so a finished upload's address is the file host followed by the
  // key the page chose.
  upload.respond('object-store', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  const page = await app.open<PhotoCorrectionPage>(ROUTE + query);
  return { app, page, http, upload };
}
const host = (app: { ctx: { settings: { fileHost: string } } }, key: string) => `${app.ctx.settings.fileHost}/${key}`;

afterEach(() => {
  // One test below installs fake timers; left in place they would stop `setTimeout` for the tests
  // after it.
  vi.useRealTimers();
});

describe('photo correction page', () => {
  it('fetches the upload token at load and needs no sign-in; takes the query without share', async () => {
    const { app, page } = await photo('?id=4&text=Typed%20Q&partId=1&recordId=77');
    expect(page.state).toMatchObject({ token: 'up-tok', title: 'Typed Q', writeid: '4', partId: '1' });
    expect(page.correction.state.recordId).toBe('77');
    expect(app.top()).toBe(page);
    expect(app.platform.download.requests).toEqual([]);
  });

  it('opens the pdf of a shared record in the viewer, without a panel', async () => {
    const app = startTestApp();
    app.platform.download.respond('pdf', 'temp://r');
    const page = await app.open<PhotoCorrectionPage>(`${ROUTE}?share=1&recordId=${ID}`);
    expect(app.platform.download.requests[0].url).toContain(`ai/writing/pdf/${ID}.pdf`);
    expect(app.platform.files.opened).toHaveLength(1);
    expect(page.correction.state.panel).toBe('none');
  });

  it('adds two charts picked together under two keys, in the order their uploads complete', async () => {
    const app = startTestApp();
    app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
    const page = await app.open<PhotoCorrectionPage>(ROUTE);
    app.platform.images.nextChoice = ['blob:first', 'blob:second'];
    // Not awaited: `addImg` settles after both uploads, and those wait for the answers given
    // further down.
    void page.addImg(1);
    await app.flush();
    const [a, b] = app.platform.upload.pending.map((p) => p.req);
    expect([a.formData, b.formData].map((f) => f.token)).toEqual(['up-tok', 'up-tok']);
    expect(a.formData.key).toMatch(KEY);
    expect(b.formData.key).not.toBe(a.formData.key);
    app.platform.upload.answer('object-store', { key: a.formData.key });
    app.platform.upload.answer('object-store', { key: b.formData.key });
    await app.flush();
    expect(page.state.imgList).toEqual([host(app, a.formData.key), host(app, b.formData.key)]);
  });

  it('adds nothing and says 上传失败 for an upload without key', async () => {
    const { app, page, upload } = await photo();
    upload.respond('object-store', { error: 'bad token' }, { status: 401 });
    app.platform.images.nextChoice = ['blob:a'];
    await page.addImg(1);
    expect(page.state.imgList).toEqual([]);
    expect(app.platform.ui.titles).toEqual(['上传失败']);
  });

  it('puts a recognised question in place of the typed one; a failed recognition keeps it and says so', async () => {
    const { app, page, http } = await photo();
    page.state.title = 'typed';
    http.respond('ai/ocr/convert', { code: 0, data: 'Recognised question' });
    app.platform.images.nextChoice = ['blob:q'];
    await page.addImg(2);
    expect(page.state.title).toBe('Recognised question');
    expect(http.lastBody('ai/ocr/convert')).toEqual({ url: page.state.imgInfo });

    // No new choice is set, so the same picture is used again; the refusal leaves the first
    // recognised text in the field.
    http.respond('ai/ocr/convert', { code: 500 });
    await page.addImg(2);
    expect(page.state.title).toBe('Recognised question');
    expect(app.platform.ui.titles).toEqual(['发生错误，请重新选择图片']);
  });

  it('empties the part 500 ms after typing in the question, never after recognition or a picked question', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await photo('?partId=1');
    http.respond('ai/ocr/convert', { code: 0, data: 'Recognised' });
    app.platform.images.nextChoice = ['blob:q'];
    await page.addImg(2);
    page.onShow({ id: 1, question: 'Picked', partId: 1, type: '小作文', unSubmitRecordId: null });
    // Twice the delay is 1000 ms, enough for a pending timer to fire; recognition writes the title
    // without `titleInput` and so starts none.
    vi.advanceTimersByTime(TITLE_DEBOUNCE_MS * 2);
    expect(page.state.partId).toBe('1');
    expect(http.count('history-detail')).toBe(0);

    page.state.title += '!';
    page.titleInput();
    vi.advanceTimersByTime(TITLE_DEBOUNCE_MS - 1);
    // The second call restarts the delay: 499 + 499 = 998 ms after the first one the part is still
    // there, and 1 ms more empties it.
    page.titleInput();
    vi.advanceTimersByTime(TITLE_DEBOUNCE_MS - 1);
    expect(page.state.partId).toBe('1');
    vi.advanceTimersByTime(1);
    expect(page.state.partId).toBe('');
  });

  // `checks` compares the part with the text '1', so the rows with a numeric 1 show that `onShow`
  // turns the part into text. The third row has a chart and gets past the chart prompt; the
  // fourth, with part 2, needs none.
  it.each([
    ['part 1 as a number without charts', 1, [], 'Q', 'essay', '请上传图表'],
    ['part 1 as text without charts', '1', [], 'Q', 'essay', '请上传图表'],
    ['part 1 with a chart but no question', 1, ['c'], '', 'essay', '请添加题目'],
    ['another part without an essay', 2, [], 'Q', '', '请填写作文'],
  ])('checks before any record: %s', async (_n, partId, imgList, question, value, toast) => {
    const { app, page, http } = await photo();
    page.onShow({ id: 1, question, partId, type: '小作文', unSubmitRecordId: null });
    Object.assign(page.state, { imgList, value });
    await page.recordAdd();
    expect(app.platform.ui.titles).toEqual([toast]);
    expect(http.count('new-record')).toBe(0);
  });

  // The mode comes from the chart count: two charts give 2, an empty list gives 1. No part is set,
  // so missing charts raise no prompt.
  it.each([
    ['with charts', ['http://f/c1', 'http://f/c2'], 2],
    ['without charts', [], 1],
  ])('hands in %s with mode %s and the chart list', async (_n, charts, mode) => {
    const { page, http } = await photo();
    Object.assign(page.state, { title: 'Q', value: 'essay', imgList: charts });
    await page.recordAdd();
    // The body is sent as text, and `JSON.parse` would round the record id; `parseLossless` gives
    // it back digit for digit.
    expect(parseLossless(http.lastBody('submit-answer') as string)).toEqual({
      questionTopic: 'Q',
      value: 'essay',
      recordId: ID,
      mode,
      chartUrl: charts,
    });
    expect(page.correction.iscorrect3).toBe(true);
  });

  it('opens the sample report as a named copy in the report pop-up', async () => {
    const app = startTestApp({ settings: { sampleReportId: 'sample-report' } });
    app.platform.download.respond('pptx', 'temp://sample');
    const page = await app.open<PhotoCorrectionPage>(ROUTE);
    await page.downloadFileT();
    expect(app.platform.download.requests[0]).toMatchObject({ filePath: 'user://data/sample-report.pptx' });
    expect(page.correction.showShareBtnT).toBe(true);
    expect(page.correction.state.savedFilePath).toBe('temp://sample');
  });
});
