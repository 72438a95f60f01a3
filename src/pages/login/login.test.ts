import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type LoginPage from './login';
import { LOGIN_TEXT } from './login';

async function loginPage(storage: Record<string, unknown> = {}) {
  const app = startTestApp({ storage });
  // The home tab pushes the login page itself when no token is stored.
  await app.open('/pages/index/index');
  if (app.stack.top()!.route !== '/pages/login/login') await app.open('/pages/login/login');
  return { app, page: app.top<LoginPage>() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('login checks', () => {
  it.each([
    ['tick, phone and code all missing', { isshare: false, mobile: '', mobileCode: '' }, LOGIN_TEXT.noConsent],
    ['phone missing', { isshare: true, mobile: '', mobileCode: '1234' }, LOGIN_TEXT.noMobile],
    ['code missing', { isshare: true, mobile: '13800138000', mobileCode: '' }, LOGIN_TEXT.noCode],
  ])('with %s shows only its toast and sends nothing', async (_name, form, toast) => {
    const { app, page } = await loginPage({ token: 'Bearer old' });
    Object.assign(page.state, form);
    app.platform.http.clear();
    await page.toUpload();
    expect(app.platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.storage.get('token')).toBe('Bearer old');
  });

  it('asks for the phone number before opening the captcha, and opens it without the tick', async () => {
    const { app, page } = await loginPage();
    page.togetYZM();
    expect(app.platform.ui.titles).toEqual([LOGIN_TEXT.noMobile]);
    expect(page.captcha.state.visible).toBe(false);

    page.setMobile('abc');
    page.togetYZM();
    expect(page.captcha.state.visible).toBe(true);
    expect(app.platform.http.count('/captcha-service/captcha/get')).toBe(1);
  });
});

describe('get-code countdown', () => {
  it('sends the code request without Authorization and counts 60 s down, then reads 获取验证码 again', async () => {
    vi.useFakeTimers();
    const { app, page } = await loginPage();
    page.setMobile('13800138000');
    page.success({ captchaVerification: 'solved-1' });

    const sent = app.platform.http.last('member/auth/send-sms-code')!;
    expect(sent.method).toBe('POST');
    expect(sent.headers).not.toHaveProperty('Authorization');
    expect(sent.body).toEqual({ mobile: '13800138000', scene: 1, captchaVerification: 'solved-1' });
    expect(page.codeLabel).toBe('60秒');

    vi.advanceTimersByTime(59_000);
    expect(page.codeLabel).toBe('1秒');
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('0秒');
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('获取验证码');
    expect(page.state).toMatchObject({ gettingYZM: false, gettingYZMTime: 60 });
    vi.advanceTimersByTime(5000);
    expect(page.state.gettingYZMTime).toBe(60);
  });

  it('runs one countdown at a time: a tap while it runs opens no captcha', async () => {
    vi.useFakeTimers();
    const { page } = await loginPage();
    page.setMobile('13800138000');
    page.success({ captchaVerification: 'v' });
    vi.advanceTimersByTime(10_000);
    page.togetYZM();
    expect(page.captcha.state.visible).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('49秒');
  });

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers();
    const { app, page } = await loginPage();
    page.setMobile('13800138000');
    page.success({ captchaVerification: 'v' });
    await app.stack.back(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login round trip', () => {
  function fill(page: LoginPage) {
    Object.assign(page.state, { isshare: true, mobile: '13900001111', mobileCode: '246810' });
  }

  it('stores the token, goes back, the page below reloads, and isid and mobile are stored', async () => {
    const { app, page } = await loginPage();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/login/login']);
    app.platform.http.respond('member/auth/sms-login', { code: 0, data: { accessToken: 'abc' } });
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 77, mobile: '13900001111', nickname: 'Amy' } });
    fill(page);
    await page.toUpload();
    await app.flush();

    const login = app.platform.http.last('member/auth/sms-login')!;
    expect(login.headers).toHaveProperty('Authorization', '');
    expect(login.body).toEqual({ mobile: '13900001111', code: '246810', terminal: 31 });
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
    expect(app.platform.storage.get('token')).toBe('Bearer abc');
    expect(app.platform.storage.get('isid')).toBe(77);
    expect(app.platform.storage.get('mobile')).toBe('13900001111');
    const home = app.top<import('../index/index').default>();
    expect(home.state.user).toMatchObject({ id: 77 });
    for (const req of app.platform.http.find('member/user/get')) expect(req.headers!.Authorization).toBe('Bearer abc');
  });

  it.each([
    ['a wrong code', { code: 1004003004, data: null, msg: '验证码不正确' }],
    ['success without a token', { code: 0, data: {} }],
  ])('after %s leaves no token, stays unchanged and shows nothing', async (_name, reply) => {
    const { app, page } = await loginPage({ token: 'Bearer old' });
    app.platform.http.respond('member/auth/sms-login', reply);
    app.platform.http.clear();
    fill(page);
    await page.toUpload();
    await app.flush();
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.top()).toBe(page);
    expect(page.state).toMatchObject({ isshare: true, mobile: '13900001111', mobileCode: '246810' });
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.platform.http.count('member/user/get')).toBe(0);
  });

  it('opened first (a reload or a link), ends on the entry tab signed in, which loads the user', async () => {
    const app = startTestApp();
    const page = await app.open<LoginPage>('/pages/login/login');
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/login/login']);
    app.platform.http.respond('member/auth/sms-login', { code: 0, data: { accessToken: 'abc' } });
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 77, mobile: '13900001111', nickname: 'Amy' } });
    fill(page);
    await page.toUpload();
    await app.flush();

    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
    expect(app.platform.storage.get('token')).toBe('Bearer abc');
    expect(app.platform.storage.get('isid')).toBe(77);
    expect(app.top<import('../index/index').default>().state.user).toMatchObject({ id: 77 });
    expect(page.isEnded).toBe(true);
  });

  it('ignores taps on 登录 while the login is under way, showing it busy, and takes the next one after the reply', async () => {
    vi.useFakeTimers();
    const { app, page } = await loginPage();
    fill(page);
    void page.toUpload();
    await app.flush();
    expect(page.state.loggingIn).toBe(true);
    vi.advanceTimersByTime(150);
    void page.toUpload();
    vi.advanceTimersByTime(150);
    void page.toUpload();
    await app.flush();
    expect(app.platform.http.count('member/auth/sms-login')).toBe(1);

    app.platform.http.answer('member/auth/sms-login', { code: 1004003004 });
    await app.flush();
    expect(page.state.loggingIn).toBe(false);
    void page.toUpload();
    await app.flush();
    expect(app.platform.http.count('member/auth/sms-login')).toBe(2);
  });

  it('sends one login request however often 登录 is tapped while it is under way', async () => {
    const { app, page } = await loginPage();
    fill(page);
    void page.toUpload();
    void page.toUpload();
    await app.flush();
    expect(app.platform.http.count('member/auth/sms-login')).toBe(1);
    app.platform.http.answer('member/auth/sms-login', { code: 1004003004 });
    await app.flush();
    void page.toUpload();
    await app.flush();
    expect(app.platform.http.count('member/auth/sms-login')).toBe(2);
  });
});

describe('consent row', () => {
  it('toggles the tick; the document links open the web view without touching it', async () => {
    const { app, page } = await loginPage();
    page.toggleShare();
    expect(page.state.isshare).toBe(true);
    page.openPrivacy();
    await app.flush();
    expect(app.stack.top()!.url).toBe(`/pages/webview/webview?path=${app.ctx.settings.privacyPolicyUrl}`);
    expect(page.state.isshare).toBe(true);
    await app.stack.back(1);
    page.openAgreement();
    await app.flush();
    expect(app.stack.top()!.query.path).toBe(app.ctx.settings.userAgreementUrl);
  });
});
