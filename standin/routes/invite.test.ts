/*
 * Requests the invite summary as a signed-in user and checks that its total agrees with the list
 * it carries.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

describe('invite summary', () => {
  it('lists the invited members with their total', async () => {
    const { app, state } = await buildStandin({ log: () => undefined });
    const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
    const { code, data } = (await app.inject({ url: '/app-api/member/share/count', headers: { authorization } })).json();
    expect(code).toBe(0);
    expect(Number(data.totalCount)).toBe(data.members.length);
    // Sorting makes key order irrelevant, while the exact match fails if a member gains any
    // further field.
    for (const m of data.members) expect(Object.keys(m).sort()).toEqual(['avatar', 'id', 'nickname']);
  });
});
