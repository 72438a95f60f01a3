import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from '../standin/zip';
import { BANK as WRITING_BANK } from '../standin/writing/bank';
import { openPhone, route, shot, signedInPage, standinLog, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

/**
 * Each route serves twice: after the # in the address, and as the data-route value that finds the
 * page's root element, so both must stay spelled alike.
 */
const BANK = '/pages_write/writing_correction';
const PHOTO = '/pages_tolictwo/writing_correction2';
const QUESTION = 'Some people believe that university students should pay the full cost of their studies. To what extent do you agree?';

/** A small solid-colour PNG, so that each picked picture is a real, distinct image. */
function png(rgb: [number, number, number], size = 24): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data, which is why those two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Width and height take bytes 0 to 7, then 8 bits per channel and colour type 2, plain RGB. The
  // last three bytes stay 0: standard compression, standard filtering, no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with filter byte 0, meaning unfiltered pixels. At size 24 a row is 1 + 24 × 3
  // = 73 bytes, and the 24 rows make 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: size }, () => Buffer.from(rgb)))]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps a control that opens the picture picker and hands it `files`. */
async function pick(page: Page, tap: () => Promise<void>, files: Array<{ name: string; rgb: [number, number, number] }>) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: png(f.rgb) })));
}

describe('essay correction in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('bank question: type, hand in, submitted, then corrected, and the report opens; one 39-digit id throughout', async () => {
    const { page, errors } = await signedInPage(s, '13500135001');
    // The type and question are encoded because they hold Chinese characters, spaces and a
    // question mark. The page must show the question exactly as it was before encoding.
    const query = `id=9&type=${encodeURIComponent('大作文')}&partId=3&text=${encodeURIComponent(QUESTION)}`;
    await page.goto(`${s.baseUrl}/#${BANK}?${query}`);
    const view = page.locator(`.page[data-route="${BANK}"]`);
    await expect.poll(() => view.locator('.bank__question').innerText()).toBe(QUESTION);
    await view.locator('textarea').pressSequentially('Paying for university is fair because graduates earn more.', { delay: 20 });
    await page.waitForTimeout(800);
    await view.getByRole('button', { name: '上传写作' }).click();
    await view.getByText('上传成功，正在批改').waitFor();
    await shot(page, 'correction-submitted');
    await view.getByText('已批改成功').waitFor({ timeout: 20000 });
    await shot(page, 'correction-corrected');

    // As with the file picker, the listener has to exist before the click that triggers the event.
    const download = page.waitForEvent('download');
    await view.getByRole('button', { name: '下载报告' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{39}\.pptx$/);
    await view.getByRole('button', { name: '查看报告' }).waitFor();
    // The loading indicator has gone by the time the report is there.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'correction-report');

    const lines = standinLog().filter((l) => l.startsWith('essay '));
    const made = lines.filter((l) => l.includes('ai/writing/new-record'));
    // A log line reads "essay", method, path, body, then " -> " and the result. For a new record
    // the result is its id, so the text after the arrow is the id.
    const id = made[made.length - 1].split(' -> ')[1];
    expect(id).toMatch(/^\d{39}$/);
    // Only lines after the record's creation are kept, since requests before it cannot carry the
    // new id.
    const after = lines.slice(lines.indexOf(made[made.length - 1]) + 1);
    const paths = after.map((l) => l.split(' ')[2].split('?')[0]);
    expect(paths).toEqual(
      expect.arrayContaining(['ai/writing/submit-answer', 'ai/writing/correct', 'ai/writing/correct-status', `ai/writing/pptx/${id}.pptx`]),
    );
    // The id may appear as a query parameter, a JSON field or the report's file name. The second
    // argument of expect prints the offending log line on failure.
    for (const l of after) expect(l, l).toMatch(new RegExp(`(recordId[=":]+${id}\\b|/${id}\\.pptx)`));
    // The raw text is compared because 39 digits exceed what a JavaScript number holds exactly,
    // and JSON.parse would round them. The closing brace also pins the id as an unquoted number in
    // last place.
    expect(after.filter((l) => l.includes('submit-answer')).every((l) => l.includes(`"recordId":${id}}`))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('each correction page, opened from within the app, focuses its first field', async () => {
    const { page } = await signedInPage(s, '13500135003');
    // The placeholder identifies the focused field. With focus on an element that has none, the
    // result is null and the poll goes on.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
    const TAB = '/pages/writing/writing';
    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = page.locator(`.page[data-route="${TAB}"]`);
    await tab.locator('.qcard').first().click();
    await page
      .locator('.page[data-route="/pages_write/writing_details2"]')
      .getByRole('button', { name: /写作批改/ })
      .click();
    await expect.poll(() => route(page)).toBe(BANK);
    await expect.poll(focused).toBe('在此处写下你的作文内容');

    // Two steps back: from the correction page to the question's details, then to the writing tab.
    await page.goBack();
    await page.goBack();
    await tab.getByRole('button', { name: 'AI在线写作批改' }).click();
    await expect.poll(() => route(page)).toBe('/pages_write/writing_correction2');
    await expect.poll(focused).toBe('在此处写下你的作文题目');

    await page.goBack();
    await tab.locator('.tab-item').first().click();
    await page.locator('.page[data-route="/pages/index/index"] .tile[data-tile="1"] .tile__top').click();
    await expect.poll(() => route(page)).toBe(PHOTO);
    await expect.poll(focused).toBe('在此处写下你的作文题目');
  });

  it('photo page: a Task 1 question picked from the bank asks for its chart; the back arrow works while the essay is corrected', async () => {
    const { page, errors } = await signedInPage(s, '13500135004');
    await page.goto(`${s.baseUrl}/#${PHOTO}`);
    const view = page.locator(`.page[data-route="${PHOTO}"]`);
    await view.getByRole('button', { name: '选择题目' }).click();
    const picker = page.locator('.page[data-route="/pages_write/correctionlist"]');
    // The first card of a test is its Task 1 question, a chart.
    await picker.locator('.picker__rows .qcard').first().waitFor();
    // First set, first card, which is why the expected text below is read from the first test of
    // the bank's first entry.
    await picker.locator('.set').first().locator('.qcard').first().click();
    await expect.poll(() => view.locator('textarea').first().inputValue()).toBe(WRITING_BANK[0].tests[0]![0].question);
    await view.locator('textarea').nth(1).fill('The chart shows three museums.');
    await view.getByRole('button', { name: '上传写作' }).click();
    await page.locator('.van-toast').filter({ hasText: '请上传图表' }).waitFor();

    await pick(page, () => view.getByRole('button', { name: '上传图表' }).click(), [{ name: 'chart.png', rgb: [40, 160, 60] }]);
    await expect.poll(() => view.locator('img.photo__tile').count()).toBe(1);
    // Set before the hand-in, so that the correction request hangs and the correcting state stays
    // up long enough to be seen and left.
    await standinPost(s.baseUrl, '/__standin/override', { path: 'ai/writing/correct', hang: true, times: 1 });
    await view.getByRole('button', { name: '上传写作' }).click();
    await view.getByText('写作正在批改中').waitFor();
    await shot(page, 'correction-correcting');
    await view.locator('.system-bar__back').click();
    await expect.poll(() => route(page)).not.toBe(PHOTO);
    await standinPost(s.baseUrl, '/__standin/reset', {});
    expect(errors).toEqual([]);
  });

  it('photo page: a photographed question fills the field, two charts, hand-in, and the sample report pop-up', async () => {
    const { page, errors } = await signedInPage(s, '13500135002');
    await page.goto(`${s.baseUrl}/#${PHOTO}`);
    const view = page.locator(`.page[data-route="${PHOTO}"]`);
    const title = view.locator('textarea').first();
    await title.waitFor();

    await pick(page, () => view.getByRole('button', { name: '拍照识别文本输入' }).first().click(), [
      { name: 'question.png', rgb: [200, 40, 40] },
    ]);
    // The recognised wording is not pinned; any text in the field will do.
    await expect.poll(() => title.inputValue()).not.toBe('');
    await shot(page, 'correction-photo-question');

    // Both charts go through one chooser, so this also needs a file input that accepts several
    // files; Playwright refuses two files for a single-file input.
    await pick(page, () => view.getByRole('button', { name: '上传图表' }).click(), [
      { name: 'chart1.png', rgb: [40, 160, 60] },
      { name: 'chart2.png', rgb: [40, 60, 200] },
    ]);
    await expect.poll(() => view.locator('img.photo__tile').count()).toBe(2);
    await view.locator('textarea').nth(1).fill('The chart shows a steady rise in visitors over the decade.');
    await view.getByRole('button', { name: '上传写作' }).click();
    await view.getByText('上传成功，正在批改').waitFor();
    const answer = standinLog()
      .filter((l) => l.includes('ai/writing/submit-answer'))
      .pop()!;
    expect(answer).toContain('"mode":2');
    // The body contains spaces, so everything from the fourth piece on is joined again and cut at
    // the arrow. An essay containing " -> " would be cut too early. Only chartUrl is read here, so
    // rounding of the long id does no harm.
    expect(JSON.parse(answer.split(' ').slice(3).join(' ').split(' -> ')[0]).chartUrl).toHaveLength(2);
    // The panel is closed first, so that it does not cover the sample link tapped next.
    await view.locator('.corr-panel__close').filter({ visible: true }).click();

    await view.locator('.photo__sample').click();
    await view.getByText('将文件分享至文件传输助手或好友后，即可保存报告').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'correction-sample-report');
    expect(errors).toEqual([]);
  });
});
