import type { SoeRecorderManager, SoeStartOptions } from '../../platform/soe';
import type { CaptureHost, CaptureState } from './captureState';

/** The recorder manager; each `on…` keeps one handler. */
export type CaptureManager = SoeRecorderManager;

export const ENGLISH = 0;
export const CHINESE = 1;

/** Every start passes exactly these; only the language differs. */
export function startOptions(serverType: 0 | 1): SoeStartOptions {
  return { content: '', evalMode: 3, scoreCoeff: 3, duration: 60000, serverType };
}

export const RESTART_MS = 100;

/**
 * The recordings of one page's capture, numbered as they start, and the
 * recorder they take turns on: a start waits until the recording before has
 * let the recorder go, and each result answers the oldest stopped recording.
 */
export class RecorderTakes {
  private takes = 0;
  /** The recording under way, 0 when none. */
  protected recording = 0;
  /** Recordings told to stop whose result has not come yet, oldest first: results come in that order. */
  private awaiting: number[] = [];
  protected cancelRestart: (() => void) | null = null;
  /** A stopped recording whose file has not come yet: the recorder takes no new start until it has. */
  private settling = false;
  private afterSettle: (() => void) | null = null;

  constructor(
    protected readonly host: CaptureHost,
    protected readonly manager: CaptureManager,
  ) {}

  protected get s(): CaptureState {
    return this.host.state;
  }

  protected toast(title: string): void {
    this.host.owner.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  /** The recorder dropped what it was recording: no take is under way or waiting to start. */
  protected dropped(): void {
    // A recording told to stop whose file had not come yet went with it: no result of it comes.
    if (this.settling) this.awaiting.pop();
    this.settling = false;
    this.afterSettle = null;
    this.recording = 0;
  }

  /** Numbers a new recording; the recorder starts it once the one before has let it go. */
  protected start(serverType: 0 | 1): void {
    this.recording = ++this.takes;
    this.s.timeKey++;
    const begin = () => this.manager.start(startOptions(serverType));
    if (this.settling) this.afterSettle = begin;
    else begin();
  }

  protected stop(): void {
    if (this.afterSettle) {
      // Its recorder never started: nothing to stop and no result to wait for.
      this.afterSettle = null;
      this.recording = 0;
      return;
    }
    if (this.recording) {
      this.awaiting.push(this.recording);
      this.settling = true;
    }
    this.recording = 0;
    this.manager.stop();
  }

  /** A restart 100 ms on. */
  protected restart(fn: () => void): void {
    this.cancelRestart?.();
    this.cancelRestart = this.host.owner.later(() => {
      this.cancelRestart = null;
      fn();
    }, RESTART_MS);
  }

  /** The recording a result answers; the last one waiting has surely let the recorder go. */
  protected answered(): number {
    const take = this.awaiting.shift() ?? 0;
    if (!this.awaiting.length) this.settled();
    return take;
  }

  /** A result that never came: later ones answer the recordings after it. */
  protected neverAnswered(take: number): void {
    const at = this.awaiting.indexOf(take);
    if (at >= 0) this.awaiting.splice(0, at + 1);
  }

  protected settled(): void {
    this.settling = false;
    const fn = this.afterSettle;
    this.afterSettle = null;
    fn?.();
  }
}
