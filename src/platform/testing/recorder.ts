import { RecorderHandlers } from '../recorder/handlers';
import type { Recorder, RecorderEvents, RecorderOptions } from '../types';
import type { TestFiles } from './files';

/**
 * The recorder for unit tests. A recording lasts as long as the (fake) clock
 * ran between `start` and `stop`, or `nextDuration` when set; it stops by
 * itself at its `duration` limit. Events come a turn later, as they would.
 */
export class TestRecorder implements Recorder {
  active = false;
  /** Options of every start, in order. */
  readonly starts: RecorderOptions[] = [];
  /** Calls of `stop`, also those made while nothing was recording. */
  stops = 0;
  /** Makes the next start fail with this message. */
  failNext: string | null = null;
  /** Length of the next recording in ms instead of the clock's. */
  nextDuration: number | null = null;
  private startedAt = 0;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private interrupted = false;
  private readonly handlers = new RecorderHandlers();

  constructor(private readonly files: TestFiles) {}

  start(opts: RecorderOptions = {}): void {
    this.starts.push(opts);
    const failure = this.active ? 'start:fail a recording is under way' : this.failNext;
    if (failure) {
      this.failNext = null;
      queueMicrotask(() => this.fire('error', { errMsg: failure }));
      return;
    }
    this.active = true;
    this.startedAt = Date.now();
    this.limit = setTimeout(() => this.end(), opts.duration ?? 600000);
    queueMicrotask(() => this.fire('start', undefined));
  }

  stop(): void {
    this.stops++;
    if (this.active) this.end();
  }

  /** The app goes out of sight: a recording is dropped, as the browser's recorder does. */
  interrupt(): void {
    if (!this.active) return;
    clearTimeout(this.limit);
    this.active = false;
    this.interrupted = true;
    queueMicrotask(() => this.fire('interruptionBegin', undefined));
  }

  /** The app is in sight again. */
  resume(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    queueMicrotask(() => this.fire('interruptionEnd', undefined));
  }

  /** Sends a frame event as a recording with a frame size would. */
  frame(bytes: number[], isLastFrame = false): void {
    this.fire('frameRecorded', { frameBuffer: new Uint8Array(bytes).buffer, isLastFrame });
  }

  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }

  /** Handlers registered now, all events together. */
  get listeners(): number {
    return this.handlers.count;
  }

  private end(): void {
    clearTimeout(this.limit);
    this.active = false;
    const duration = this.nextDuration ?? Date.now() - this.startedAt;
    this.nextDuration = null;
    const body = new Blob([new Uint8Array([0xff, 0xf3, 0xa8, 0xc4])], { type: 'audio/mpeg' });
    const tempFilePath = this.files.saveTemp(body);
    queueMicrotask(() => this.fire('stop', { tempFilePath, duration, fileSize: body.size }));
  }

  private fire<E extends keyof RecorderEvents>(event: E, info: RecorderEvents[E]): void {
    this.handlers.fire(event, info);
  }
}
