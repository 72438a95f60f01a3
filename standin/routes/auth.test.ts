/*
 * Checks SMS sign-in over injected requests, as a chain in which each step needs the result of the
 * one before: a solved captcha gives a verification, the verification buys one code, and the code
 * signs in once. `standin` builds a fresh app for each test and captures its log, where the
 * helpers find the captcha's gap and the SMS code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../app';
import { CAPTCHA_LINE } from './captcha';

async function standin() {
  const lines: string[] = [];
  const { app } = await buildStandin({ log: (l) => lines.push(l) });
  const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload }).then((r) => r.json());
  const solveCaptcha = async (): Promise<string> => {
    const { data } = await post('/captcha-service/captcha/get', { captchaType: 'blockPuzzle' });
    // Finds the captcha's line by its token, so other lines may lie in between. The pattern skips
    // the whole match and the first two groups to reach the gap.
    const [, , , gap] = lines.map((l) => CAPTCHA_LINE.exec(l)).find((m) => m?.[1] === data.token)!;
    return (await post('/captcha-service/captcha/check', { captchaType: 'blockPuzzle', token: data.token, x: Number(gap) })).data
      .captchaVerification;
  };
  const sendCode = (mobile: string, captchaVerification: unknown) =>
    post('/app-api/member/auth/send-sms-code', { mobile, scene: 1, captchaVerification });
  const smsOf = (mobile: string) => {
    // Searches from the newest line back, so a number sent several codes gets its latest. The copy
    // keeps `reverse` from turning `lines` itself around. With no code sent the result is
    // undefined.
    const line = [...lines].reverse().find((l) => l.startsWith(`SMS code for ${mobile}: `));
    return line?.split(': ')[1];
  };
  const login = (mobile: string, code: string) => post('/app-api/member/auth/sms-login', { mobile, code, terminal: 31 });
  return { app, lines, solveCaptcha, sendCode, smsOf, login };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SMS sign-in', () => {
  it('sends a code behind a solved captcha and signs in with it', async () => {
    const s = await standin();
    expect((await s.sendCode('13900001111', await s.solveCaptcha())).code).toBe(0);
    const code = s.smsOf('13900001111')!;
    expect(code).toMatch(/^\d{6}$/);

    const res = await s.login('13900001111', code);
    expect(res.code).toBe(0);
    const user = await s.app.inject({ url: '/app-api/member/user/get', headers: { authorization: `Bearer ${res.data.accessToken}` } });
    expect(user.json()).toMatchObject({ code: 0, data: { mobile: '13900001111' } });
  });

  it('takes a captcha verification only once, and none that was not handed out', async () => {
    const s = await standin();
    const verification = await s.solveCaptcha();
    expect((await s.sendCode('13900001111', verification)).code).toBe(0);
    expect((await s.sendCode('13900001111', verification)).code).not.toBe(0);
    expect((await s.sendCode('13900001111', 'made-up')).code).not.toBe(0);
    expect((await s.sendCode('13900001111', undefined)).code).not.toBe(0);
    // One SMS line in all: the three refused requests sent no code.
    expect(s.lines.filter((l) => l.startsWith('SMS code'))).toHaveLength(1);
  });

  it('refuses a malformed phone number', async () => {
    const s = await standin();
    // The captcha is properly solved, which leaves the phone number as the reason for the refusal.
    expect((await s.sendCode('12345', await s.solveCaptcha())).code).not.toBe(0);
    expect(s.smsOf('12345')).toBeUndefined();
  });

  it('answers a wrong code with a non-zero code and no token, and the right code still works', async () => {
    const s = await standin();
    await s.sendCode('13900001111', await s.solveCaptcha());
    const code = s.smsOf('13900001111')!;
    // Picks a code sure to be wrong: should the real one be 000000, 111111 is sent instead.
    const wrong = await s.login('13900001111', code === '000000' ? '111111' : '000000');
    expect(wrong.code).not.toBe(0);
    expect(wrong.data).toBeNull();
    expect((await s.login('13900001111', code)).code).toBe(0);
    // A code signs in once.
    expect((await s.login('13900001111', code)).code).not.toBe(0);
  });

  it('drops a code after five wrong tries', async () => {
    const s = await standin();
    await s.sendCode('13900001111', await s.solveCaptcha());
    const code = s.smsOf('13900001111')!;
    // The five tries use up the code, so even the right one fails as the sixth; after a single
    // wrong try it still works, as the test above shows.
    for (let i = 0; i < 5; i++) await s.login('13900001111', 'x');
    expect((await s.login('13900001111', code)).code).not.toBe(0);
  });

  it('answers an expired code with a non-zero code', async () => {
    const s = await standin();
    await s.sendCode('13900001111', await s.solveCaptcha());
    const code = s.smsOf('13900001111')!;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 300,001 ms on, one past five minutes. The code was sent a little before
    // this, so it is at least that old.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await s.login('13900001111', code)).code).not.toBe(0);
  });
});
