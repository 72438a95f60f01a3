/*
 * Checks in one sequence on a plain owner object that LatestGuard passes only the request begun
 * last.
 */
import { describe, expect, it } from 'vitest';
import { LatestGuard } from './latest';

describe('latest-reply guard', () => {
  it('holds only for the request begun last, until cancelled or the owner ends', () => {
    const owner = { isEnded: false };
    const guard = new LatestGuard(owner);
    const first = guard.begin();
    const second = guard.begin();
    expect([first(), second()]).toEqual([false, true]);
    // A check stays true for as long as nothing newer began.
    expect(second()).toBe(true);
    guard.cancel();
    expect(second()).toBe(false);
    const third = guard.begin();
    expect(third()).toBe(true);
    // Each check reads the owner's flag afresh, so a token handed out earlier fails without a
    // cancel.
    owner.isEnded = true;
    expect(third()).toBe(false);
  });
});
