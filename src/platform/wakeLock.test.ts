/*
 * Drives `ScreenKeeper` with a fake wake-lock API and a fake document, so the test decides when a
 * lock arrives and when the page is hidden. A request waits in `waiting` until `grant` resolves
 * it; the lock then stays in `granted`, where its `released` flag shows whether it was let go.
 */
import { describe, expect, it } from 'vitest';
import { ScreenKeeper, type WakeLockApi } from './wakeLock';

/** A wake-lock API whose requests the test grants one by one, and a page whose visibility it sets. */
function fakes() {
  const granted: Array<{ released: boolean; release(): Promise<void> }> = [];
  const waiting: Array<() => void> = [];
  const api: WakeLockApi = {
    request: () =>
      new Promise((resolve) =>
        waiting.push(() => {
          const lock = {
            released: false,
            onRelease: undefined as (() => void) | undefined,
            async release() {
              lock.released = true;
              // Tells the keeper's listener as a browser's release event would; that is how the
              // keeper learns of a lock it did not release itself.
              lock.onRelease?.();
            },
            addEventListener(_type: 'release', fn: () => void) {
              lock.onRelease = fn;
            },
          };
          granted.push(lock);
          resolve(lock);
        }),
      ),
  };
  let listener: (() => void) | undefined;
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, fn: () => void) => (listener = fn),
  };
  // Resolves the oldest request, then yields so that the keeper's `then` callback has run before
  // the test looks.
  const grant = async () => {
    waiting.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    listener?.();
  };
  return { api, doc: doc as unknown as Document, granted, waiting, grant, setVisible };
}

describe('keeping the screen on', () => {
  it('takes one lock however often it is asked, and lets it go when asked', async () => {
    const f = fakes();
    const keeper = new ScreenKeeper(f.api, f.doc);
    keeper.set(true);
    keeper.set(true);
    await f.grant();
    // The second `set(true)` came while the first request was still open, so it queued none of its
    // own.
    expect(f.waiting).toHaveLength(0);
    expect(keeper.held).toBe(true);
    keeper.set(false);
    // No await is needed: the fake `release` sets its flag before it returns its promise.
    expect(f.granted.map((l) => l.released)).toEqual([true]);
    expect(keeper.held).toBe(false);
  });

  it('lets go at once of a lock that arrives after the screen was given up', async () => {
    const f = fakes();
    const keeper = new ScreenKeeper(f.api, f.doc);
    keeper.set(true);
    // There is no lock to release yet; the keeper only notes that none is wanted and releases it
    // on arrival.
    keeper.set(false);
    await f.grant();
    expect(f.granted.map((l) => l.released)).toEqual([true]);
    expect(keeper.held).toBe(false);
  });

  it('takes the lock again when the page comes back, but only while it is wanted', async () => {
    const f = fakes();
    const keeper = new ScreenKeeper(f.api, f.doc);
    keeper.set(true);
    await f.grant();
    // The browser drops the lock of a hidden page by itself.
    f.setVisible(false);
    await f.granted[0].release();
    expect(keeper.held).toBe(false);
    f.setVisible(true);
    await f.grant();
    expect(keeper.held).toBe(true);
    keeper.set(false);
    f.setVisible(false);
    f.setVisible(true);
    // Becoming visible asks for a lock only while one is wanted, and `set(false)` ended that.
    expect(f.waiting).toHaveLength(0);
    expect(f.granted.map((l) => l.released)).toEqual([true, true]);
  });

  it('does nothing where the browser has no wake lock', () => {
    const keeper = new ScreenKeeper(undefined, undefined);
    expect(() => keeper.set(true)).not.toThrow();
    expect(keeper.held).toBe(false);
  });
});
