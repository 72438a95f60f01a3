import { RecorderHandlers } from './recorder/handlers';
import type { Recorder, RecorderEvents, RecorderOptions, SoePlugin } from './types';
import type { SoeError, SoeRecorderManager } from './soe/types';

/**
 * The browser platform's heavier parts (the recorder with its encoder, the
 * oral-evaluation plug-in, the documents folder) stay out of the entry: each
 * is fetched the first time a page uses it, behind the same synchronous
 * interface, so pages cannot tell.
 */

/** Loads once, on the first call; a load that failed is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

const failure = (err: unknown) => `start:fail ${err instanceof Error ? err.message : String(err)}`;

/**
 * The recorder, its implementation loaded with the first `start`. Calls made
 * while it loads are replayed on it in order; handlers are shared with it, so
 * they hear it from its first event.
 */
export class LazyRecorder implements Recorder {
  private real: Recorder | null = null;
  private queued: Array<(r: Recorder) => void> = [];
  private readonly handlers = new RecorderHandlers();
  /** Settles once the implementation has loaded and taken the queued calls (or failed to load). */
  loaded: Promise<void> = Promise.resolve();

  constructor(private readonly load: (handlers: RecorderHandlers) => Promise<Recorder>) {}

  get active(): boolean {
    return this.real ? this.real.active : this.queued.length > 0;
  }

  start(opts?: RecorderOptions): void {
    if (this.real) return this.real.start(opts);
    this.queued.push((r) => r.start(opts));
    if (this.queued.length === 1) this.loaded = this.fetch();
  }

  stop(): void {
    if (this.real) this.real.stop();
    else if (this.queued.length) this.queued.push((r) => r.stop());
  }

  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }

  private async fetch(): Promise<void> {
    try {
      this.real = await this.load(this.handlers);
    } catch (err) {
      // Each start waiting for it ends as a refused one would.
      const starts = this.queued.length;
      this.queued = [];
      for (let i = 0; i < starts; i++) this.handlers.fire('error', { errMsg: failure(err) });
      return;
    }
    const calls = this.queued;
    this.queued = [];
    for (const call of calls) call(this.real);
  }
}

type ManagerCall = { [K in keyof SoeRecorderManager]: [K, Parameters<SoeRecorderManager[K]>] }[keyof SoeRecorderManager];

/**
 * The oral-evaluation plug-in with its code loaded when a page first takes a
 * manager: a manager's calls are kept until then and made on the real one in
 * their order. A failed load ends each start with the page's error handler.
 */
export function lazySoePlugin(load: () => Promise<SoePlugin>): SoePlugin & { loaded: () => Promise<void> } {
  let pending: Promise<void> = Promise.resolve();
  return {
    loaded: () => pending,
    getSoeRecorderManager(account) {
      let real: SoeRecorderManager | null = null;
      let calls: ManagerCall[] = [];
      let onError: ((err: SoeError) => void) | undefined;
      let destroyed = false;
      const ready = load().then(
        (plugin) => {
          if (destroyed) return;
          real = plugin.getSoeRecorderManager(account);
          for (const [name, args] of calls) (real[name] as (...a: unknown[]) => void)(...args);
          calls = [];
        },
        (err: unknown) => {
          const starts = calls.filter(([name]) => name === 'start').length;
          calls = [];
          for (let i = 0; i < starts && !destroyed; i++) onError?.({ errMsg: failure(err) });
        },
      );
      pending = pending.then(() => ready);
      const later =
        <K extends keyof SoeRecorderManager>(name: K) =>
        (...args: Parameters<SoeRecorderManager[K]>) => {
          if (real) return (real[name] as (...a: unknown[]) => void)(...args);
          if (destroyed) return;
          if (name === 'onError') onError = args[0] as (err: SoeError) => void;
          if (name === 'destroy') destroyed = true;
          calls.push([name, args] as ManagerCall);
        };
      return {
        start: later('start'),
        stop: later('stop'),
        onStart: later('onStart'),
        onStop: later('onStop'),
        onSuccess: later('onSuccess'),
        onError: later('onError'),
        onResponse: later('onResponse'),
        onInterruptionBegin: later('onInterruptionBegin'),
        destroy: later('destroy'),
      };
    },
  };
}
