import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, standinPost, type Session } from './browser';

// The recursive flag also makes this succeed when the folder already exists, so test files can run
// it in any order.
mkdirSync('test-results', { recursive: true });

const HOME = '/pages/index/index';

/** Sets the user's last visited exercise on the stand-in. */
async function visit(baseUrl: string, mobile: string, classify: number, targetId?: number) {
  // The status is checked here so that a refused set-up fails at its cause and not later as a
  // wrong continue card.
  const res = await standinPost(baseUrl, '/__standin/visit', { mobile, classify, targetId });
  expect(res.ok).toBe(true);
}

describe('home tab and the pages it opens, in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
    // The invite test reads the clipboard back from inside the page, and without this grant for
    // the app's origin that read would be refused.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.baseUrl });
  });
  afterAll(async () => {
    await s.close();
  });

  it('draws the home tab within 1.5 s, and each question bank and the continue card open their pages', async () => {
    const mobile = '13600136001';
    const { page, errors } = await signedInPage(s, mobile);
    // Set before the home tab is opened, so that its first load already finds exercise 201 of kind
    // 3.
    await visit(s.baseUrl, mobile, 3, 201);

    await page.goto(`${s.baseUrl}/`);
    // Pinned to the home route, so this locator keeps meaning the home tab while other pages are
    // opened above it.
    const home = page.locator(`.page[data-route="${HOME}"]`);
    await home.locator('.banks').waitFor({ state: 'visible' });
    await home.locator('.tab-bar').waitFor({ state: 'visible' });
    // performance.now() counts from the start of this document's navigation, so the figure covers
    // the load, the drawing and the two waits above.
    const drawnAt = await page.evaluate(() => performance.now());
    console.log(`home tab drawn after ${Math.round(drawnAt)} ms`);
    expect(drawnAt).toBeLessThan(1500);
    // The title font comes from the file host and loads.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "YOUSHEBIAOTIHEI-2"'))).toBe(true);
    await expect.poll(() => home.locator('.continue').getAttribute('data-classify')).toBe('3');
    await expect.poll(() => home.locator('.continue__title').innerText()).toBe('进行中：part2');
    await expect.poll(() => home.locator('.bank__progress').innerText()).toMatch(/^[\d.]+%进度$/);
    await page.waitForTimeout(300);
    await shot(page, 'hubs-home');

    // Tab banks switch tab; the others are pushed above the home tab.
    for (const [bank, target] of [
      ['speaking', '/pages/home/home'],
      ['writing', '/pages/writing/writing'],
      ['listening', '/pages_listen/listening'],
      ['reading', '/pages_read/reading'],
    ]) {
      // Each pass starts and ends on the home tab, because the next bank is clicked through the
      // home locator.
      await home.locator(`.bank--${bank}`).click();
      await expect.poll(() => route(page)).toBe(target);
      // The trailing slash matters: "/pages/home/home" passes, while "/pages_listen/listening"
      // does not, though both begin with "/pages". A tab switch is undone through the first tab, a
      // pushed page through the browser's history.
      if (target.startsWith('/pages/')) await front(page).locator('.tab-item[data-index="0"]').click();
      else await page.goBack();
      await expect.poll(() => route(page)).toBe(HOME);
    }

    // The continue card reopens the Part 2 topic with its list query.
    await home.locator('.continue').click();
    await expect.poll(() => route(page)).toBe('/pages/topicdetails/topicdetailsPart2');
    await expect.poll(() => front(page).locator('.van-nav-bar__title').innerText()).toBe('描述一位启发过你的老师');
    await shot(page, 'hubs-continue-part2');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);

    // A writing question whose names hold "&", "=", "#" and "%" opens with them whole in the address.
    await visit(s.baseUrl, mobile, 4);
    await front(page).locator('.tab-item[data-index="2"]').click();
    await expect.poll(() => route(page)).toBe('/pages/ai/ai');
    await front(page).locator('.tab-item[data-index="0"]').click();
    await expect.poll(() => home.locator('.continue').getAttribute('data-classify')).toBe('4');
    await home.locator('.continue__more').click();
    await expect.poll(() => route(page)).toBe('/pages_write/writing_details');
    // The route lives in the hash, so the address's own searchParams would be empty and the query
    // is cut out after the "?". Had the "&" gone in unescaped, examName would read back as
    // "2024年3月9日 A" and the rest would become another key.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(query.get('examName')).toBe('2024年3月9日 A&B卷');
    expect(query.get('test')).toBe('Task 2 (100% 原题)');
    expect(query.get('task')).toBe('Task 2 = 议论文');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the invite page from its float, shows the members, downloads and opens the sample report, and shares the page', async () => {
    const { page, errors } = await signedInPage(s, '13600136002');
    await page.goto(`${s.baseUrl}/`);
    const home = page.locator(`.page[data-route="${HOME}"]`);
    await home.locator('.float--invite').click();
    await expect.poll(() => route(page)).toBe('/pages_share/share');
    const invite = front(page);
    await expect.poll(() => invite.locator('.member').count()).toBe(6);
    await expect.poll(() => invite.locator('.goal--reached').count()).toBe(3);
    // nth counts from zero, so this is the second member.
    await expect.poll(() => invite.locator('.member__name').nth(1).innerText()).toBe('用户2102');
    await shot(page, 'hubs-invite');

    await invite.getByRole('button', { name: '查看写作批改样例' }).click();
    await invite.locator('.report').waitFor({ state: 'visible' });
    // The download indicator is gone once the pop-up shows.
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'hubs-invite-report');
    // The download listener is set up before the click; with the click first, a quick download
    // could fire its event with nobody waiting.
    const [download] = await Promise.all([page.waitForEvent('download'), invite.getByRole('button', { name: '查看报告' }).click()]);
    expect(download.suggestedFilename()).toBe('sample-report.pptx');
    // path() waits for the download to finish, so the bytes read below are complete.
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    // A .pptx is a zip archive, and those begin with the letters "PK". An error page saved under
    // the right name would fail here.
    expect(readFileSync(path).subarray(0, 2).toString()).toBe('PK');
    await invite.locator('.report__close').click();
    await expect.poll(() => invite.locator('.report').count()).toBe(0);

    // The host's share control: this browser has no Web Share, so the link is copied.
    await page.locator('.share-control').filter({ visible: true }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toBe('链接已复制');
    // Read after the toast, by which time the app has reported the copy as done.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${s.baseUrl}/#/pages_share/share?shareId=`);

    // Its back arrow lands on the home tab.
    await invite.locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe(HOME);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the anniversary page from the pop-up, which is still open on return; the course page shows its closed countdown', async () => {
    const { page, errors } = await signedInPage(s, '13600136003');
    await page.goto(`${s.baseUrl}/`);
    const home = page.locator(`.page[data-route="${HOME}"]`);
    await home.locator('.float--anniversary').click();
    await home.locator('.yi-pop__picture').click();
    await expect.poll(() => route(page)).toBe('/pages_share/inform');
    await expect.poll(() => front(page).locator('.badge').count()).toBe(6);
    await shot(page, 'hubs-anniversary');
    // A long press on the picture opens the picture menu; recognising a code needs the chat app.
    await front(page).locator('.inform__picture').dispatchEvent('contextmenu');
    const menu = page.locator('.van-action-sheet').filter({ visible: true });
    await menu.getByText('保存图片').waitFor({ state: 'visible' });
    // Let the sheet finish sliding in before the picture.
    await page.waitForTimeout(400);
    await shot(page, 'hubs-picture-menu');
    await menu.getByText('识别图中的二维码').click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toBe('请在微信中使用该功能');
    await expect.poll(() => menu.count()).toBe(0);
    await front(page).locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe(HOME);
    // isVisible does not wait, which is enough because the route poll has already seen the home
    // tab in front.
    expect(await home.locator('.yi-pop').isVisible()).toBe(true);
    // A click lands in the middle of an element by default, where the pop-up may cover the mask,
    // so a point near the mask's corner is given.
    await home.locator('.yi-mask').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => home.locator('.yi-pop').count()).toBe(0);

    await home.locator('.course[data-course="2"]').click();
    await expect.poll(() => route(page)).toBe('/pages_sprint/sprint1');
    const sprint = front(page);
    // Sign-up closed in 2024: past the date the countdown is negative.
    await expect.poll(() => sprint.locator('.signup__count').innerText()).toMatch(/^倒计时-\d+天:-?\d+时:-?\d+分$/);
    await sprint.locator('.signup').click();
    await sprint.locator('.qr-box').waitFor({ state: 'visible' });
    await shot(page, 'hubs-course-qr');
    await sprint.locator('.qr-box__code').click();
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
