/*
 * Follows a user through the user centre: the activity heat map, writing history with a retried
 * correction and a downloaded report, speaking records, the about page and the mock exam hub. Both
 * tests use one browser session but separate accounts and pages. They move by clicking and going
 * back, and poll the route before using the next page's locator. The server's request log is read
 * beside the screen, to confirm what the page asked for.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, route, shot, signedInPage, signInDirect, standinLog, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const USER = '/pages/user/usertwo';
const WRITE = '/pages_user/myWrite';

/**
 * Checks the response at once, so a failed setup shows up here and not later as a missing cell in
 * the heat map.
 */
async function post(baseUrl: string, path: string, body: object) {
  const res = await standinPost(baseUrl, path, body);
  expect(res.ok).toBe(true);
}

describe('user centre in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
    // The about page test reads back what was copied, which the browser refuses without this
    // permission for the page's origin.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.baseUrl });
  });
  afterAll(async () => {
    await s.close();
  });

  it('user tab, writing history with a retried correction and its report, speaking records and the about page', async () => {
    const mobile = '13300133001';
    const { page, errors } = await signedInPage(s, mobile);
    // Has to come before the page is opened, so that the heat map finds its eight weeks of data.
    await post(s.baseUrl, '/__standin/statistics', { mobile, weeks: 8 });

    // The user tab: profile head, heat map with its month labels, shortcuts, floats.
    await page.goto(`${s.baseUrl}/#${USER}`);
    const tab = page.locator(`.page[data-route="${USER}"]`);
    await tab.getByText('作业完成情况').waitFor();
    await expect.poll(() => tab.locator('.user-card__id').innerText()).toMatch(/^ID：\d+$/);
    const today = new Date().getDay();
    // Weeks run from Monday to Sunday, and days still to come have no cell. On a Wednesday (3),
    // Monday to Wednesday have 8 cells, while Thursday to Saturday and Sunday (0) have 7. On a
    // Sunday the week is complete and every row has 8.
    const ahead = (wd: number) => (today !== 0 && (wd === 0 || wd > today) ? 7 : 8);
    const rowNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    for (let wd = 0; wd < 7; wd++) {
      await expect.poll(() => tab.locator(`.heat__row[data-row="${rowNames[wd]}"] .cell`).count()).toBe(ahead(wd));
    }
    expect(await tab.locator('.month').count()).toBeGreaterThanOrEqual(2);
    expect(await tab.locator('.legend i').count()).toBe(10);
    await page.waitForTimeout(300);
    await shot(page, 'usercentre-tab');

    // Writing history: both types, a failed record retried once and later done, its report downloaded and opened.
    await tab.getByText('写作批改', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(WRITE);
    const write = page.locator(`.page[data-route="${WRITE}"]`);
    const failed = write.locator('.essay[data-status="error_gpt_connect"]');
    await failed.waitFor();
    // The id is kept because the record's status is about to change, after which the locator by
    // status no longer finds it.
    const id = await failed.getAttribute('data-id');
    await expect(write.locator('.essay[data-status="error"]').innerText()).resolves.toContain('大作文：Abnormal correction');
    await write.getByRole('button', { name: '小作文' }).click();
    await write.locator('.essay[data-status="error_pdf"]').waitFor();
    expect(await write.locator('.essay__topic').first().innerText()).toMatch(/^小作文：/);
    // Time for the retried correction to finish while the other type is shown; going back to "大作文"
    // must then show the record as done.
    await page.waitForTimeout(3200);
    await write.getByRole('button', { name: '大作文' }).click();
    const same = write.locator(`.essay[data-id="${id}"]`);
    await expect.poll(() => same.getAttribute('data-status')).toBe('done');
    // The space after the id ends the match, so that id 12 would not also count a retry of 123.
    const retries = standinLog().filter((l) => l.includes(`retry-correct?recordId=${id} `));
    // The list was shown twice, yet the retry may be requested only once.
    expect(retries).toHaveLength(1);
    await expect.poll(() => same.locator('.essay__box b').allInnerTexts()).toEqual(['6', '6.5', '7', '5.5']);

    await same.click();
    await write.getByRole('button', { name: '查看报告' }).waitFor();
    // Waits for toasts to go, so that none covers the report in the screenshot.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'usercentre-write-report');
    // Begins listening before the click and is awaited afterwards; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await write.getByRole('button', { name: '查看报告' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.pptx$/);
    expect(standinLog()).toContain(`essay GET ai/writing/pptx/${id}.pptx -> 200`);
    await write.locator('.report-pop__close').click();
    await expect.poll(() => write.getByRole('button', { name: '查看报告' }).count()).toBe(0);

    // Speaking records and the about page.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(USER);
    await tab.getByText('口语练习', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages_user/mySpeech');
    const speech = page.locator('.page[data-route="/pages_user/mySpeech"]');
    await expect.poll(() => speech.locator('.record').count()).toBe(3);
    expect(await speech.locator('.record__time').first().textContent()).toMatch(/^\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    await page.goBack();
    await tab.getByText('关于我们').click();
    await expect.poll(() => route(page)).toBe('/pages_user/myAboutus/myAboutus');
    const about = page.locator('.page[data-route="/pages_user/myAboutus/myAboutus"]');
    await about.getByText('版本号').click();
    // Polled because the click can return before the text has reached the clipboard.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('2.0.26');
    await about.getByText('公众号').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('砚翎雅思');
    await shot(page, 'usercentre-about');
    expect(errors).toEqual([]);
  });

  it('mock hub: tiles, the speaking card with topic 318 reports, and a scored entry opens its report', async () => {
    const page = await s.context.newPage();
    const errors: string[] = [];
    // This test opens its page itself, so it attaches its own error listener, and does so before
    // signing in to catch start-up errors too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInDirect(page, s.baseUrl, '13300133002');
    await page.goto(`${s.baseUrl}/#/pages_user/myMock`);
    const hub = page.locator('.page[data-route="/pages_user/myMock"]');
    await expect.poll(() => hub.locator('.entry').count()).toBe(4);
    await expect.poll(() => hub.locator('.entry__head').first().innerText()).toMatch(/^Part3：How Do Young People/);
    const scored = hub.locator('.entry[data-status="3"]');
    await expect.poll(() => scored.locator('.boxes b').allInnerTexts()).toEqual(['6.5', '6', '5.5', '7']);
    expect(await scored.getByText('查看详情').count()).toBe(1);
    expect(await hub.locator('.entry[data-status="2"]').getByText('正在批改中').count()).toBe(1);
    // A finished entry: no badge and four "-".
    const finished = hub.locator('.entry[data-status="4"]');
    expect(await finished.locator('.boxes b').allInnerTexts()).toEqual(['-', '-', '-', '-']);
    expect(await finished.locator('.badge--filled, .badge--outlined').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'usercentre-mock-hub');

    // Another tile and back: the speaking card is made again with its list.
    await hub.locator('.tile[data-mode="3"]').click();
    // Proves that the speaking card has given way to another; otherwise the four entries counted
    // below could still be the old ones.
    await hub.getByText('听力题库练习').waitFor();
    await hub.locator('.tile[data-mode="1"]').click();
    await expect.poll(() => hub.locator('.entry').count()).toBe(4);
    await shot(page, 'usercentre-mock-hub-again');

    await scored.click();
    await expect.poll(() => route(page)).toBe('/pages_report/aireport/aireport');
    expect(page.url()).toContain('id=9103');
    // The sample entry's own scores, not an empty report.
    await expect.poll(() => page.locator('.total__score').first().textContent()).toBe('6.3');
    await shot(page, 'usercentre-mock-report');
    expect(errors).toEqual([]);
  });
});
