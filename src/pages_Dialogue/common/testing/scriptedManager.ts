import type { PronunciationResult, SoeStartOptions } from '../../../platform/soe';
import type { CaptureManager } from '../capture';

/** The recorder manager as a script for unit tests: the test sends its events. */
export class ScriptedManager implements CaptureManager {
  readonly starts: SoeStartOptions[] = [];
  stops = 0;
  destroyed = false;
  private h: {
    start?: () => void;
    stop?: (i: { tempFilePath: string }) => void;
    success?: (r: PronunciationResult) => void;
    error?: (e: { errMsg: string }) => void;
    interrupted?: () => void;
  } = {};
  start(o: SoeStartOptions) {
    this.starts.push(o);
  }
  stop() {
    this.stops++;
  }
  onStart(fn: () => void) {
    this.h.start = fn;
  }
  onStop(fn: (i: { tempFilePath: string }) => void) {
    this.h.stop = fn;
  }
  onSuccess(fn: (r: PronunciationResult) => void) {
    this.h.success = fn;
  }
  onError(fn: (e: { errMsg: string }) => void) {
    this.h.error = fn;
  }
  onResponse() {}
  onInterruptionBegin(fn: () => void) {
    this.h.interrupted = fn;
  }
  destroy() {
    this.destroyed = true;
  }
  stopped(path: string) {
    this.h.stop?.({ tempFilePath: path });
  }
  succeed(r: PronunciationResult) {
    this.h.success?.(r);
  }
  /** The app went out of sight: the recording under way is dropped. */
  interrupt() {
    this.h.interrupted?.();
  }
  fail() {
    this.h.error?.({ errMsg: 'evaluation failed' });
  }
}
