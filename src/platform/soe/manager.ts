import type { RecorderStopInfo, SoeAccount } from '../types';
import { evaluate } from './evaluate';
import type { PronunciationResult, SoeError, SoeRecorderManager, SoeStartOptions } from './types';

/** How the plug-in records: 16 kHz mono MP3, what the service scores. */
const RECORDING = { sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: 'mp3' } as const;

/** What a recording that heard nothing is scored as. */
const nothingHeard = (): PronunciationResult => ({ SuggestedScore: 0, PronAccuracy: 0, PronFluency: 0, Words: [] });

/** One start of the recorder, until its stop or its error. */
interface Take {
  opts: SoeStartOptions;
  started: boolean;
  stopping: boolean;
}

interface Handlers {
  start?: () => void;
  stop?: (info: { tempFilePath: string }) => void;
  success?: (result: PronunciationResult) => void;
  error?: (err: SoeError) => void;
  response?: (info: unknown) => void;
  interruptionBegin?: () => void;
}

/**
 * The oral-evaluation recorder over the platform's one recorder. A manager
 * listens to the recorder only while it has a recording under way, so the
 * managers of earlier shows or other pages never hear it; the recorder's
 * events go to its takes in the order they were started.
 *
 * Every start ends in exactly one `onSuccess` or `onError`, in the order of
 * the starts: a stopped recording gets its `onStop` and then its result (or
 * the error of a failed evaluation); a refused microphone gets `onError`
 * alone; a recording stopped before the microphone opened has no file, so it
 * gets no `onStop` and is scored as nothing heard. A take the recorder drops
 * because the app went out of sight ends in `onInterruptionBegin` instead.
 */
export function createSoeRecorderManager(account: SoeAccount): SoeRecorderManager {
  const handlers: Handlers = {};
  const recorder = account.platform.recorder;
  const takes: Take[] = [];
  let offs: Array<() => void> = [];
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

  const release = (take: Take) => {
    takes.splice(takes.indexOf(take), 1);
    if (takes.length > 0) return;
    for (const off of offs) off();
    offs = [];
  };

  const listen = () => {
    offs = [
      recorder.on('start', () => {
        const take = takes.find((t) => !t.started);
        if (!take) return;
        take.started = true;
        call('start');
      }),
      recorder.on('error', (err) => {
        const take = takes.find((t) => !t.started);
        if (!take) return;
        release(take);
        call('error', { errMsg: err.errMsg });
      }),
      recorder.on('stop', (info) => {
        const take = takes[0];
        if (!take) return;
        release(take);
        void finish(take.opts, info);
      }),
      recorder.on('interruptionBegin', () => {
        // The recorder dropped what it held: every take still waiting for its file.
        while (takes.length) release(takes[0]);
        call('interruptionBegin');
      }),
    ];
  };

  const finish = async (opts: SoeStartOptions, info: RecorderStopInfo) => {
    if (destroyed) return;
    if (!info.tempFilePath) return call('success', nothingHeard());
    call('stop', { tempFilePath: info.tempFilePath });
    const outcome = await evaluate(account, opts, info.tempFilePath);
    if ('result' in outcome) call('success', outcome.result);
    else call('error', outcome.error);
  };

  const recording = () => takes.find((t) => !t.stopping);

  return {
    start(opts) {
      if (destroyed) return;
      // A recording told to stop may still be handing over its last audio: the recorder ends it at this start.
      if (recording()) {
        queueMicrotask(() => call('error', { errMsg: 'start:fail a recording is under way' }));
        return;
      }
      if (takes.length === 0) listen();
      takes.push({ opts: { ...opts }, started: false, stopping: false });
      recorder.start({
        ...RECORDING,
        duration: opts.duration > 0 ? opts.duration : undefined,
        echoCancellation: opts.echoCancellation === true,
      });
    },
    stop() {
      const take = recording();
      if (!take) return;
      take.stopping = true;
      recorder.stop();
    },
    onStart: (fn) => void (handlers.start = fn),
    onStop: (fn) => void (handlers.stop = fn),
    onSuccess: (fn) => void (handlers.success = fn),
    onError: (fn) => void (handlers.error = fn),
    onResponse: (fn) => void (handlers.response = fn),
    onInterruptionBegin: (fn) => void (handlers.interruptionBegin = fn),
    destroy() {
      if (recording()) recorder.stop();
      destroyed = true;
      for (const off of offs) off();
      offs = [];
      takes.length = 0;
    },
  };
}
