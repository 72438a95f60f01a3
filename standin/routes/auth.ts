import { randomBytes, randomInt } from 'node:crypto';
import Type from 'typebox';
import { fail, ok } from '../api';
import { defineStore, type Ctx } from '../context';
import { consumeCaptchaVerification } from './captcha';

/** SMS sign-in: a code sent behind the captcha (printed on the console here), then the login with it. */

const CODE_MS = 5 * 60_000;
/** Wrong tries a code survives; after that a new code must be asked for. */
const MAX_TRIES = 5;
/** One code per number per this time: the login page's countdown. */
export const RESEND_MS = 60_000;
/** Codes one client may have sent per minute, over all numbers. */
export const CODES_PER_CLIENT_MINUTE = 5;

export const AUTH_CODES = {
  badMobile: 1_004_003_001,
  badCaptcha: 1_004_003_002,
  noCode: 1_004_003_003,
  wrongCode: 1_004_003_004,
  expiredCode: 1_004_003_005,
  tooSoon: 1_004_003_006,
  tooMany: 1_004_003_007,
};

interface SentCode {
  code: string;
  expires: number;
  tries: number;
}

const sms = defineStore(() => ({
  codes: new Map<string, SentCode>(),
  /** When a code was last sent to each number. */
  lastSent: new Map<string, number>(),
  /** When each client had codes sent, within the last minute. */
  sendsByClient: new Map<string, number[]>(),
}));

const isMobile = (v: string) => /^1\d{10}$/.test(v);

const SendBody = Type.Object({
  mobile: Type.String({ maxLength: 32 }),
  scene: Type.Optional(Type.Integer()),
  // Checked by the handler, which spends it whatever else is wrong.
  captchaVerification: Type.Optional(Type.String({ maxLength: 128 })),
});
const LoginBody = Type.Object({
  mobile: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 16 }),
  terminal: Type.Optional(Type.Integer()),
});

export function registerAuth(ctx: Ctx): void {
  const { codes, lastSent, sendsByClient } = sms(ctx.state);

  ctx.openApi('member/auth/send-sms-code', { body: SendBody }, ({ body, ip }) => {
    const { mobile, captchaVerification } = body;
    // The verification is spent whatever else is wrong with the request.
    if (!consumeCaptchaVerification(ctx.state, captchaVerification)) return fail(AUTH_CODES.badCaptcha, '图形验证未通过');
    if (!isMobile(mobile)) return fail(AUTH_CODES.badMobile, '手机号格式不正确');
    const now = Date.now();
    for (const [m, t] of lastSent) if (now - t >= RESEND_MS) lastSent.delete(m);
    for (const [c, times] of sendsByClient) if (times.every((t) => now - t >= 60_000)) sendsByClient.delete(c);
    if (now - (lastSent.get(mobile) ?? -Infinity) < RESEND_MS) return fail(AUTH_CODES.tooSoon, '验证码发送过于频繁，请稍后再试');
    const recent = (sendsByClient.get(ip) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= CODES_PER_CLIENT_MINUTE) return fail(AUTH_CODES.tooMany, '发送次数过多，请稍后再试');
    sendsByClient.set(ip, [...recent, now]);
    lastSent.set(mobile, now);

    const code = String(randomInt(1_000_000)).padStart(6, '0');
    codes.set(mobile, { code, expires: now + CODE_MS, tries: 0 });
    ctx.state.log(`SMS code for ${mobile}: ${code}`);
    return ok(true);
  });

  ctx.openApi('member/auth/sms-login', { body: LoginBody }, ({ body }) => {
    const { mobile, code } = body;
    if (!isMobile(mobile)) return fail(AUTH_CODES.badMobile, '手机号格式不正确');
    const sent = codes.get(mobile);
    if (!sent) return fail(AUTH_CODES.noCode, '请先获取验证码');
    if (sent.expires <= Date.now()) {
      codes.delete(mobile);
      return fail(AUTH_CODES.expiredCode, '验证码已过期');
    }
    if (code !== sent.code) {
      sent.tries += 1;
      if (sent.tries >= MAX_TRIES) codes.delete(mobile);
      return fail(AUTH_CODES.wrongCode, '验证码不正确');
    }
    codes.delete(mobile);
    const user = ctx.state.members.userForMobile(mobile);
    const session = ctx.state.members.issueToken(user.id);
    return ok({
      userId: user.id,
      accessToken: session.token,
      refreshToken: randomBytes(16).toString('hex'),
      expiresTime: session.expires,
    });
  });
}
