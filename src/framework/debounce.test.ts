/*
 * Checks Debounce on fake timers, with an Owned holding the timer, and puts the real timers back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';
import { Owned, type AppContext } from './page';

afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  it('runs only the last call, once the pause has passed without another, and nothing after the owner ends', () => {
    vi.useFakeTimers();
    const owner = new Owned({} as AppContext);
    const pause = new Debounce(owner, 500);
    const ran: string[] = [];
    pause.run(() => ran.push('a'));
    vi.advanceTimersByTime(400);
    pause.run(() => ran.push('b'));
    vi.advanceTimersByTime(400);
    expect(ran).toEqual([]);
    // `b` was asked for at 400 ms and is due at 900; `a` would have run at 500 had its timer not
    // been cancelled.
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['b']);
    // A fired pause leaves no timer held, and a new call starts afresh.
    expect(owner.holding).toBe(0);
    pause.run(() => ran.push('c'));
    owner.end();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });
});
