import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA_LINE } from '../standin/routes/captcha';
import { front, route as frontRoute, openPhone, shot, signInDirect, standinLog, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const MOBILE = '13912345678';
/** Width of the captcha service's pictures; the widget shows them 280 px wide. */
const SERVICE_WIDTH = 310;

/**
 * Answers with the raw stored text, or null when the key is missing. The app stores strings as
 * JSON, so a caller sees the quotes too and has to parse, or compare with `JSON.stringify`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The newest captcha the stand-in printed: its token and gap in the service's picture pixels. */
function lastCaptcha(): { token: string; gap: number } | null {
  const line = standinLog()
    .filter((l) => l.startsWith('captcha '))
    .pop();
  // Without a captcha line, `line` is undefined and the pattern is not run; that and a line that
  // does not match both give null.
  const m = line && CAPTCHA_LINE.exec(line);
  return m ? { token: m[1], gap: Number(m[3]) } : null;
}

/**
 * Finds the newest code sent to this number, or undefined if there is none: `SMS code for
 * 13912345678: 123456` splits at the colon and space into two parts, and the second, `123456`, is
 * returned.
 */
function lastSmsCode(mobile: string): string | undefined {
  return standinLog()
    .filter((l) => l.startsWith(`SMS code for ${mobile}: `))
    .pop()
    ?.split(': ')[1];
}

/** Waits for a captcha newer than `after` and answers with the picture on screen. */
async function waitForCaptcha(page: Page, after?: string) {
  // With no `after`, both sides start as the empty string, so polling goes on until a first
  // captcha is logged; with one, until the logged token differs from it.
  await expect.poll(() => lastCaptcha()?.token ?? '').not.toBe(after ?? '');
  await page.locator('.captcha__piece').waitFor({ state: 'visible' });
  return lastCaptcha()!;
}

/** Drags the slider handle by `dx` CSS pixels in small steps, as a finger would. */
async function drag(page: Page, handle: Locator, dx: number) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in twelve equal steps: for `dx` = 120 the pointer is at 10, 20 and so on up to 120,
  // while y wavers by one pixel. The last step is even, so the drop ends at the full distance and
  // the starting height.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + (dx * i) / 12, y + (i % 2));
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('sign-in and profile in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('signs in from empty storage through the captcha and the SMS code, then edits the profile with an avatar', async () => {
    const { page } = s;
    await page.goto(s.baseUrl + '/');
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    const login = front(page);
    await login.locator('.login__logo').waitFor({ state: 'visible' });
    await shot(page, 'signin-1-login');

    // The legal documents open in the web view and the tick stays as it was.
    await login.getByText('《用户协议》').click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/webview/webview');
    const doc = page.frameLocator('.webview__frame');
    await expect.poll(() => doc.locator('h1').innerText()).toBe('砚翎雅思用户协议');
    await shot(page, 'signin-2-agreement');
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    await login.getByText('《隐私条款》').click();
    await expect.poll(() => page.frameLocator('.webview__frame').locator('h1').innerText()).toBe('砚翎雅思隐私条款');
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe('/pages/login/login');
    expect(await login.locator('.login__tick').getAttribute('data-checked')).toBe('false');

    // The get-code control asks for the number first.
    await login.locator('.login__getcode').click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toBe('请填写手机号');
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' });
    expect(await login.locator('.captcha').isVisible()).toBe(false);
    await login.locator('.login__mobile').fill(MOBILE);
    // Taken before the tap, so that `waitForCaptcha` cannot mistake a captcha already in the log
    // for the new one.
    const before = lastCaptcha()?.token;
    await login.locator('.login__getcode').click();
    const first = await waitForCaptcha(page, before);
    await page.waitForTimeout(400);
    await shot(page, 'signin-3-captcha');

    // A wrong drop is handled inside the widget: it says so and brings a fresh picture.
    const handle = login.locator('.captcha__handle');
    // Converts picture pixels to screen pixels: shown 280 wide, the factor is 280 / 310, about
    // 0.903, and a gap at 200 lies about 181 px along.
    const scale = (await login.locator('.captcha__picture').boundingBox())!.width / SERVICE_WIDTH;
    // Misses by 80 px towards the side with room: a gap at 181 px is dropped at 101, one at 90 px
    // at 170. The target thus lies above 40 and at most at 200, inside the 280 px picture.
    const wrong = first.gap * scale > 120 ? first.gap * scale - 80 : first.gap * scale + 80;
    await drag(page, handle, wrong);
    await login.locator('.captcha__result--failed').waitFor({ state: 'visible' });
    await shot(page, 'signin-4-captcha-missed');
    const second = await waitForCaptcha(page, first.token);
    // A missed captcha must not send a code; by now the fresh picture has arrived, so the failed
    // attempt has been answered.
    expect(lastSmsCode(MOBILE)).toBeUndefined();

    // The right drop solves it; the widget closes and the countdown starts.
    await drag(page, handle, second.gap * scale);
    await login.locator('.captcha__result--passed').waitFor({ state: 'visible' });
    await shot(page, 'signin-5-captcha-solved');
    await login.locator('.captcha').waitFor({ state: 'hidden' });
    await expect.poll(() => login.locator('.login__getcode').innerText()).toMatch(/^(60|59|58)秒$/);
    await expect.poll(() => lastSmsCode(MOBILE)).toMatch(/^\d{6}$/);
    const code = lastSmsCode(MOBILE)!;

    // Without the tick the login asks for consent; a wrong code leaves no token and the page as it was.
    await login.locator('.login__code').fill(code === '000000' ? '111111' : '000000');
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toBe('请阅读《用户协议》《隐私条款》并勾选');
    await login.locator('.login__consent > span').click();
    expect(await login.locator('.login__tick').getAttribute('data-checked')).toBe('true');
    // The wait is set up before the tap, since a response arriving earlier than the listener would
    // be missed.
    const refused = page.waitForResponse((r) => r.url().includes('member/auth/sms-login'));
    await login.getByRole('button', { name: '登录' }).click();
    expect((await (await refused).json()).code).not.toBe(0);
    // Nothing is expected to change, so there is nothing to poll; the pause gives a wrong
    // navigation or token time to show up.
    await page.waitForTimeout(300);
    expect(await frontRoute(page)).toBe('/pages/login/login');
    expect(await stored(page, 'token')).toBeNull();
    expect(await login.locator('.login__mobile').inputValue()).toBe(MOBILE);
    await shot(page, 'signin-6-wrong-code');

    // The right code signs in and lands on the home tab with the sign-in state stored.
    await login.locator('.login__code').fill(code);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/index/index');
    await expect.poll(() => stored(page, 'mobile')).toBe(JSON.stringify(MOBILE));
    expect(JSON.parse((await stored(page, 'token'))!)).toMatch(/^Bearer [0-9a-f]{32}$/);
    // A missing key fails here too, as `Number(null)` is 0.
    expect(Number(await stored(page, 'isid'))).toBeGreaterThan(0);
    expect(await page.locator('.page[data-route="/pages/login/login"]').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'signin-7-home');

    // The profile: open the editor from the user tab.
    await front(page).locator('.tab-item[data-index="4"]').click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/user/usertwo');
    await front(page).getByText('修改资料').click();
    await expect.poll(() => frontRoute(page)).toBe('/pages_user/myMessage/myMessage');
    const editor = front(page);
    await editor.locator('.profile__avatar-img').waitFor({ state: 'visible' });
    await shot(page, 'signin-8-profile');

    await editor.locator('.nickname__input').fill('Amy Lee');
    await editor.getByText('女生').click();
    await editor.locator('[data-row="career"]').click();
    const careers = editor.locator('[data-sheet="career"]');
    await careers.getByText('在职').click();
    await shot(page, 'signin-9-occupation');
    await careers.getByText('保存').click();
    await careers.waitFor({ state: 'hidden' });

    await editor.locator('[data-row="time"]').click();
    const dates = editor.locator('[data-sheet="time"]');
    await dates.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await shot(page, 'signin-10-date');
    await dates.locator('.van-picker__confirm').click();
    // The date is confirmed without being changed, so the picker has to start on today.
    // `getMonth()` counts from 0, hence the added 1: for March it gives 2, which is expected on
    // screen as `03`.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect
      .poll(() => editor.locator('[data-row="time"] .item__value').innerText())
      .toBe(`${today.getFullYear()}.${pad(today.getMonth() + 1)}.${pad(today.getDate())}`);

    await editor.locator('[data-row="oral"]').click();
    const oral = editor.locator('[data-sheet="oral"]');
    await oral.waitFor({ state: 'visible' });
    await oral.locator('.van-picker-column__item', { hasText: /^6\.5$/ }).click();
    // Gives the column time to roll to the tapped item before it is confirmed.
    await page.waitForTimeout(500);
    await oral.locator('.van-picker__confirm').click();
    await expect.poll(() => editor.locator('[data-row="oral"] .item__value').innerText()).toBe('6.5');

    // The avatar goes to the object store through the file input the platform opens.
    const picture = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 120;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff8a3d';
      g.fillRect(0, 0, 120, 120);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(60, 60, 36, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await editor.locator('.profile__avatar-btn').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    const avatar = editor.locator('.profile__avatar-img');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/files\/student\/yasiimg\/wxuser\/static\/u[0-9A-Za-z]{19}$/);
    const avatarUrl = (await avatar.getAttribute('src'))!;
    const served = await fetch(avatarUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte-for-byte equality shows that the picture was stored without being resized or
    // re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(picture, 'base64'))).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'signin-11-profile-filled');

    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => frontRoute(page)).toBe('/pages/user/usertwo');
    const userTab = front(page);
    await expect.poll(() => userTab.locator('.user-card__name').innerText()).toBe('Amy Lee');
    expect(await userTab.locator('.user-card__avatar').getAttribute('src')).toBe(avatarUrl);
    await page.waitForTimeout(300);
    await shot(page, 'signin-12-saved');

    // The stand-in kept the profile.
    const token = JSON.parse((await stored(page, 'token'))!);
    // The stored token already starts with `Bearer `, so it serves as the whole header.
    const record = await (await fetch(`${s.baseUrl}/app-api/member/user/get`, { headers: { Authorization: token } })).json();
    // Sex 2 and occupation 2 are the codes for the 女生 and 在职 picked above; fields not listed here
    // are ignored.
    expect(record.data).toMatchObject({ nickname: 'Amy Lee', sex: 2, occupation: 2, speakingTargetScore: '6.5', avatar: avatarUrl });
    expect(s.errors).toEqual([]);
  });

  it('uploads each picture picked on the upload test page under a key of its own', async () => {
    const page = await s.context.newPage();
    await signInDirect(page, s.baseUrl);
    await page.goto(`${s.baseUrl}/#/pages_question/QiNiuYun`);
    await expect.poll(() => frontRoute(page)).toBe('/pages_question/QiNiuYun');
    const upload = front(page);
    const colours = ['#3996fd', '#07c160'];
    // The function runs in the page and cannot see the test's variables, so the colours are handed
    // over as an argument.
    const files = await page.evaluate((fills) => {
      return fills.map((fill) => {
        const c = document.createElement('canvas');
        c.width = c.height = 60;
        const g = c.getContext('2d')!;
        g.fillStyle = fill;
        g.fillRect(0, 0, 60, 60);
        return c.toDataURL('image/png').split(',')[1];
      });
    }, colours);
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: '上传图片' }).click();
    await (
      await chooser
    ).setFiles(files.map((b64, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') })));
    const pictures = upload.locator('.qiniu__pic');
    await expect.poll(() => pictures.count()).toBe(2);
    const sources = await pictures.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    for (const src of sources) expect(src).toMatch(/\/files\/student\/yasiimg\/uni\/static\/u[0-9A-Za-z]{19}$/);
    // A set drops duplicates, so a size of two means the two pictures got different addresses.
    expect(new Set(sources).size).toBe(2);
    // `naturalWidth` is 0 until an image has loaded, so this waits until both uploads can be
    // fetched and shown. The count of two above matters, as `every` would be true for an empty
    // list.
    await expect.poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth === 60))).toBe(true);
    await shot(page, 'signin-13-upload-page');
    await page.close();
  });
});
