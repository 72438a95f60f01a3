/*
 * Drives the profile endpoints through in-process requests, with a token issued for a user looked
 * up by phone number. One test writes a profile and reads it back; the other reads without a
 * token.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

describe('member stand-in', () => {
  it('keeps an update, and the next user record returns it', async () => {
    const { app, state } = await buildStandin({ log: () => undefined });
    const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
    const update = await app.inject({
      method: 'PUT',
      url: '/app-api/member/user/update',
      headers: { authorization, 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({
        nickname: 'Amy',
        avatar: 'http://x/a.png',
        sex: 2,
        occupation: 1,
        examTime: '2025.06.01',
        speakingTargetScore: '6.5',
        mobile: '1',
      }),
    });
    expect(update.json().code).toBe(0);
    // The update answers just `true`, so a second request is needed to show that the values were
    // kept.
    const user = (await app.inject({ url: '/app-api/member/user/get', headers: { authorization } })).json();
    expect(user.data).toMatchObject({
      nickname: 'Amy',
      avatar: 'http://x/a.png',
      sex: 2,
      occupation: 1,
      examTime: '2025.06.01',
      speakingTargetScore: '6.5',
    });
    // The phone number is not the profile's to change.
    expect(user.data.mobile).toBe('13800138000');
  });

  it('answers 401 without a token', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    // The 401 is read from the JSON body's `code`, not from the HTTP status.
    expect((await app.inject({ url: '/app-api/member/user/get' })).json().code).toBe(401);
  });
});
