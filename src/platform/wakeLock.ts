/**
 * Keep-screen-on through the Screen Wake Lock where the browser has it. The
 * browser drops the lock whenever the page is hidden, so it is taken again
 * when the page comes back while still wanted; a lock that arrives after it
 * was given up is let go at once.
 */

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', fn: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class ScreenKeeper {
  private wanted = false;
  private lock: Sentinel | null = null;
  private requesting = false;

  constructor(
    private readonly api: WakeLockApi | undefined,
    doc: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined,
  ) {
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.wanted) this.take();
    });
  }

  /** Whether the screen is being kept on now. */
  get held(): boolean {
    return this.lock !== null;
  }

  set(on: boolean): void {
    this.wanted = on;
    if (on) this.take();
    else this.giveUp();
  }

  private take(): void {
    if (!this.api || this.lock || this.requesting) return;
    this.requesting = true;
    this.api.request('screen').then(
      (lock) => {
        this.requesting = false;
        if (!this.wanted) {
          void lock.release().catch(() => undefined);
          return;
        }
        this.lock = lock;
        lock.addEventListener?.('release', () => {
          if (this.lock === lock) this.lock = null;
        });
      },
      () => {
        // Refused (hidden page, no permission): the screen follows its own timeout.
        this.requesting = false;
      },
    );
  }

  private giveUp(): void {
    const lock = this.lock;
    this.lock = null;
    void lock?.release().catch(() => undefined);
  }
}
