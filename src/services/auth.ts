import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';

/** The sign-in requests of the member domain; apart from `member.ts` since only the login page sends them. */

/** Asks for the SMS code of a solved captcha; sent without a token, and its reply is not read. */
export function sendSmsCode(owner: Owned, mobile: string, captchaVerification: string): Promise<ApiResult> {
  return owner.api('member/auth/send-sms-code', {
    method: 'POST',
    auth: 'none',
    body: { mobile, scene: 1, captchaVerification },
  });
}

/** Signs in with the SMS code: the access token, or null when the backend gave none. */
export async function smsLogin(owner: Owned, mobile: string, code: string): Promise<string | null> {
  const res = await owner.api<{ accessToken?: unknown }>('member/auth/sms-login', {
    method: 'POST',
    auth: 'empty',
    body: { mobile, code, terminal: owner.settings.terminal },
  });
  const accessToken = res.data?.accessToken;
  return res.ok && typeof accessToken === 'string' && accessToken ? accessToken : null;
}
