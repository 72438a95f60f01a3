import type { RecorderStopInfo } from '../types';
import { evaluate } from './evaluate';
import type { PronunciationResult, SoeAccount, SoeError, SoeRecorderManager, SoeStartOptions } from './types';

/** How the plug-in records: 16 kHz mono MP3, what the service scores. */
const RECORDING = { sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: 'mp3' } as const;

/** What a recording that heard nothing is scored as. */
const NOTHING_HEARD: PronunciationResult = { SuggestedScore: 0, PronAccuracy: 0, PronFluency: 0, Words: [] };

interface Handlers {
  start?: () => void;
  stop?: (info: { tempFilePath: string }) => void;
  success?: (result: PronunciationResult) => void;
  error?: (err: SoeError) => void;
  response?: (info: unknown) => void;
}

/**
 * The oral-evaluation recorder over the platform's one recorder. A manager
 * listens to the recorder only while its own recording is under way, so the
 * managers of earlier shows or other pages never hear it. A stopped recording
 * always ends in `onSuccess` (or `onError` when the evaluation fails), after
 * its `onStop`; a recording stopped before the microphone opened has no file,
 * so it gets no `onStop` and is scored as nothing heard.
 */
export function createSoeRecorderManager(account: SoeAccount): SoeRecorderManager {
  const handlers: Handlers = {};
  const recorder = account.platform.recorder;
  let take: (() => void) | null = null;
  let destroyed = false;

  const call = <K extends keyof Handlers>(name: K, ...args: Parameters<NonNullable<Handlers[K]>>) => {
    const fn = handlers[name] as ((...a: unknown[]) => void) | undefined;
    if (destroyed || !fn) return;
    try {
      fn(...args);
    } catch (err) {
      console.error(`oral evaluation ${name} handler failed`, err);
    }
  };

  const finish = async (opts: SoeStartOptions, info: RecorderStopInfo) => {
    if (destroyed) return;
    if (!info.tempFilePath) return call('success', { ...NOTHING_HEARD, Words: [] });
    call('stop', { tempFilePath: info.tempFilePath });
    const outcome = await evaluate(account, opts, info.tempFilePath);
    if ('result' in outcome) call('success', outcome.result);
    else call('error', outcome.error);
  };

  return {
    start(opts) {
      if (destroyed) return;
      if (take) {
        queueMicrotask(() => call('error', { errMsg: 'start:fail a recording is under way' }));
        return;
      }
      const settled = { ...opts };
      const end = () => {
        for (const off of offs) off();
        if (take === end) take = null;
      };
      take = end;
      recorder.start({ ...RECORDING, duration: opts.duration > 0 ? opts.duration : undefined });
      // Subscribed after the call: a recording of another manager that the start ended belongs to that one.
      const offs = [
        recorder.on('start', () => call('start')),
        recorder.on('error', (err) => {
          end();
          call('error', { errMsg: err.errMsg });
        }),
        recorder.on('stop', (info) => {
          end();
          void finish(settled, info);
        }),
      ];
    },
    stop() {
      if (take) recorder.stop();
    },
    onStart: (fn) => void (handlers.start = fn),
    onStop: (fn) => void (handlers.stop = fn),
    onSuccess: (fn) => void (handlers.success = fn),
    onError: (fn) => void (handlers.error = fn),
    onResponse: (fn) => void (handlers.response = fn),
    destroy() {
      if (take) recorder.stop();
      destroyed = true;
    },
  };
}
