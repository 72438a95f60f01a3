import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok, type Ctx } from '../context';
import { consumeCaptchaVerification } from './captcha';

/** SMS sign-in: a code sent behind the captcha (printed on the console here), then the login with it. */

const CODE_MS = 5 * 60_000;
/** Wrong tries a code survives; after that a new code must be asked for. */
const MAX_TRIES = 5;

export const AUTH_CODES = {
  badMobile: 1_004_003_001,
  badCaptcha: 1_004_003_002,
  noCode: 1_004_003_003,
  wrongCode: 1_004_003_004,
  expiredCode: 1_004_003_005,
};

interface SentCode {
  code: string;
  expires: number;
  tries: number;
}

const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);

export function registerAuth(ctx: Ctx): void {
  const codes = ctx.state.area('sms-codes', () => new Map<string, SentCode>());

  ctx.api(
    'POST',
    'member/auth/send-sms-code',
    (req) => {
      const { mobile, captchaVerification } = (req.body ?? {}) as Record<string, unknown>;
      // The verification is spent whatever else is wrong with the request.
      if (!consumeCaptchaVerification(ctx, captchaVerification)) return fail(AUTH_CODES.badCaptcha, '图形验证未通过');
      if (!isMobile(mobile)) return fail(AUTH_CODES.badMobile, '手机号格式不正确');
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      codes.set(mobile, { code, expires: Date.now() + CODE_MS, tries: 0 });
      ctx.state.log(`SMS code for ${mobile}: ${code}`);
      return ok(true);
    },
    { auth: false },
  );

  ctx.api(
    'POST',
    'member/auth/sms-login',
    (req) => {
      const { mobile, code } = (req.body ?? {}) as Record<string, unknown>;
      if (!isMobile(mobile)) return fail(AUTH_CODES.badMobile, '手机号格式不正确');
      const sent = codes.get(mobile);
      if (!sent) return fail(AUTH_CODES.noCode, '请先获取验证码');
      if (sent.expires <= Date.now()) {
        codes.delete(mobile);
        return fail(AUTH_CODES.expiredCode, '验证码已过期');
      }
      if (String(code ?? '') !== sent.code) {
        sent.tries += 1;
        if (sent.tries >= MAX_TRIES) codes.delete(mobile);
        return fail(AUTH_CODES.wrongCode, '验证码不正确');
      }
      codes.delete(mobile);
      const user = ctx.state.userForMobile(mobile);
      return ok({
        userId: user.id,
        accessToken: ctx.state.issueToken(user.id),
        refreshToken: randomBytes(16).toString('hex'),
        expiresTime: Date.now() + 30 * 24 * 3600_000,
      });
    },
    { auth: false },
  );
}
