/*
 * Checks that code loaded late behaves, to its callers, as if it had been there from the start.
 * Fakes stand in for the recorder and the plug-in and note the calls that reach them, so each test
 * can compare what was asked before the load with what was replayed after it. Failed loads are
 * covered too: waiting starts must end in an error, and a later use must load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyRecorder, lazySoePlugin, onFirstUse } from './lazy';
import type { RecorderHandlers } from './recorder/handlers';
import type { SoeRecorderManager, SoeStartOptions } from './soe/types';
import type { Recorder, RecorderOptions, SoeAccount, SoePlugin } from './types';

/** A recorder that notes its calls and answers a start with its `start` event. */
function fakeRecorder(handlers: RecorderHandlers, calls: string[]): Recorder {
  let active = false;
  return {
    get active() {
      return active;
    },
    start(opts?: RecorderOptions) {
      calls.push(`start ${opts?.sampleRate ?? '-'}`);
      active = true;
      // Fired synchronously, through the handlers that `LazyRecorder` passes to its loader. That
      // is how subscriptions made before the load hear this recorder.
      handlers.fire('start', undefined);
    },
    stop() {
      calls.push('stop');
      active = false;
      handlers.fire('stop', { tempFilePath: 'blob:take', duration: 0, fileSize: 0 });
    },
    on: (event, fn) => handlers.on(event, fn),
  };
}

/**
 * The message ends up in the expected `start:fail chunk refused` errors below.
 */
const refused = () => Promise.reject(new Error('chunk refused'));
const take = (content: string): SoeStartOptions => ({ content, evalMode: 1, scoreCoeff: 3, duration: 0 });

describe('onFirstUse', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    // The rejected load was forgotten, so the first `get` here loads again and the second shares
    // its promise. One failed load and one shared load make the two calls expected below.
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LazyRecorder', () => {
  it('loads on the first start, replays what came before in order, and its handlers hear the loaded recorder', async () => {
    const calls: string[] = [];
    const load = vi.fn(async (h: RecorderHandlers) => fakeRecorder(h, calls));
    const rec = new LazyRecorder(load);
    const heard: string[] = [];
    rec.on('start', () => heard.push('start'));
    rec.on('stop', (info) => heard.push(`stop ${info.tempFilePath}`));
    // With an empty queue a stop is dropped; it neither waits for a recorder nor starts the load.
    rec.stop(); // nothing to stop yet: not replayed
    expect(load).not.toHaveBeenCalled();

    rec.start({ sampleRate: 16000 });
    rec.stop();
    // While loading, `active` means that the queue isn't empty. It holds the start and the stop
    // here, so the recorder counts as active even though a stop was already asked.
    expect(rec.active).toBe(true);
    expect(calls).toEqual([]);
    // `loaded` settles after the queue has been replayed, so the calls can be checked straight
    // away.
    await rec.loaded;
    expect(calls).toEqual(['start 16000', 'stop']);
    expect(heard).toEqual(['start', 'stop blob:take']);

    rec.start();
    // The recorder is there now, so the call goes through at once with no wait; the dash is the
    // fake's mark for a missing sample rate.
    expect(calls.at(-1)).toBe('start -');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends each waiting start with an error when the recorder cannot load, and tries again on the next start', async () => {
    const calls: string[] = [];
    const load = vi.fn<(h: RecorderHandlers) => Promise<Recorder>>(refused);
    const rec = new LazyRecorder(load);
    const errors: string[] = [];
    rec.on('error', (e) => errors.push(e.errMsg));
    rec.start();
    // The second start joins the queue without a second load. The failed load then fires one error
    // for each of the two queued calls.
    rec.start();
    await rec.loaded;
    expect(errors).toEqual(['start:fail chunk refused', 'start:fail chunk refused']);
    expect(rec.active).toBe(false);

    load.mockImplementation(async (h: RecorderHandlers) => fakeRecorder(h, calls));
    rec.start();
    // Read `loaded` anew after each start that begins a load: the start replaces the promise, and
    // the earlier one has already settled.
    await rec.loaded;
    expect(calls).toEqual(['start -']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazySoePlugin', () => {
  // Only passed along to the plug-in, and the fake ignores it, so an empty object will do.
  const account = {} as SoeAccount;

  /** A plug-in whose managers note their calls. */
  function fakePlugin(calls: string[]): { plugin: SoePlugin; made: () => number } {
    let made = 0;
    const plugin: SoePlugin = {
      getSoeRecorderManager() {
        made++;
        // Notes the first argument as JSON, but a handler by its method's name alone, as a
        // function has no JSON form. A call without arguments, such as `stop`, is also noted by
        // name.
        const note =
          (name: string) =>
          (...args: unknown[]) =>
            calls.push(args.length && typeof args[0] !== 'function' ? `${name} ${JSON.stringify(args[0])}` : name);
        return {
          start: note('start'),
          stop: note('stop'),
          onStart: note('onStart'),
          onStop: note('onStop'),
          onSuccess: note('onSuccess'),
          onError: note('onError'),
          onResponse: note('onResponse'),
          onInterruptionBegin: note('onInterruptionBegin'),
          destroy: note('destroy'),
        } as SoeRecorderManager;
      },
    };
    return { plugin, made: () => made };
  }

  it('hands out a manager at once and makes its calls on the loaded one in their order', async () => {
    const calls: string[] = [];
    const { plugin } = fakePlugin(calls);
    const lazy = lazySoePlugin(async () => plugin);
    const manager = lazy.getSoeRecorderManager(account);
    manager.onSuccess(() => undefined);
    manager.start(take('hello'));
    manager.stop();
    expect(calls).toEqual([]);
    // Ask for `loaded()` after taking the manager: taking it is what begins the load and adds it
    // to the promise returned here.
    await lazy.loaded();
    expect(calls).toEqual(['onSuccess', `start ${JSON.stringify(take('hello'))}`, 'stop']);
    // Past the load a call goes directly to the real manager, so it is noted without another wait.
    manager.destroy();
    expect(calls.at(-1)).toBe('destroy');
  });

  it('makes no manager for one destroyed before the plug-in came', async () => {
    const calls: string[] = [];
    const { plugin, made } = fakePlugin(calls);
    const lazy = lazySoePlugin(async () => plugin);
    const manager = lazy.getSoeRecorderManager(account);
    manager.start(take('x'));
    manager.destroy();
    await lazy.loaded();
    // The destroyed flag is checked before the real manager is requested, so the queued start and
    // destroy are discarded with it.
    expect(made()).toBe(0);
    expect(calls).toEqual([]);
  });

  it("ends each waiting start with the page's error handler when the plug-in cannot load", async () => {
    const lazy = lazySoePlugin(refused);
    const manager = lazy.getSoeRecorderManager(account);
    const errors: string[] = [];
    // This handler is queued like the other calls and also remembered on its own, as there will be
    // no real manager to deliver the error.
    manager.onError((e) => errors.push(e.errMsg));
    manager.start(take('x'));
    await lazy.loaded();
    // Two calls were queued, `onError` and `start`, but only starts are counted, hence a single
    // error.
    expect(errors).toEqual(['start:fail chunk refused']);
  });
});
