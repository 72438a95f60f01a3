/*
 * Drives the recorder manager, its evaluation request and the plug-in loader on a scripted
 * platform with fake timers. `watched` writes a manager's events into a log as short strings; a
 * test makes its calls, lets the pending work run out with `settle` and compares the log, order
 * included. `platform` is a shared variable that `beforeEach` fills anew, so the table rows must
 * read it inside `run`: it is still unset while the tables are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../settings';
import { sha256 } from '../../contracts/hmac';
import { oralEvalSignature, toHex } from '../../contracts/signing';
import { createTestPlatform, type TestPlatform } from '../testing';
import { pluginOnce, soePlugin } from '.';
import type { PronunciationResult, SoeRecorderManager } from './types';

const settings = defaultSettings('http://standin.test');
/**
 * Taken from the same settings the managers get, so the scripted answers match the address
 * `evaluate` calls.
 */
const EVAL_URL = settings.oralEval.url;
const RESULT: PronunciationResult = {
  SuggestedScore: 81.25,
  PronAccuracy: 79.9,
  PronFluency: 0.07,
  Words: [{ Word: 'hello', PronAccuracy: 81.25 }],
};
/**
 * `as const` keeps the 0 a literal; a plain `number` would not fit the `0 | 1` of the options.
 */
const START = { content: 'hello', evalMode: 2, scoreCoeff: 3, duration: 60000, serverType: 0 as const };

let platform: TestPlatform;
// With faked timers a recording of seconds takes no real time. The good answer scripted here holds
// for a test until it scripts another.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform();
  platform.http.respond(EVAL_URL, { Response: { ...RESULT, RequestId: 'r1' } });
});
afterEach(() => vi.useRealTimers());

/** A manager whose every event goes into `log`, in order. */
function watched(log: string[] = []): { m: SoeRecorderManager; log: string[] } {
  // `onInterruptionBegin` is left unset; a test that needs it registers its own.
  const m = soePlugin.getSoeRecorderManager({ platform, settings });
  m.onStart(() => log.push('start'));
  // The manager calls this handler only with a path, so `stop:none` in a log would show that rule
  // broken.
  m.onStop(({ tempFilePath }) => log.push(`stop:${tempFilePath ? 'file' : 'none'}`));
  m.onSuccess((r) => log.push(`success:${r.Words.map((w) => w.Word).join(' ')}`));
  // An error with a code is logged by its code, one without by its message.
  m.onError((e) => log.push(`error:${e.code ?? e.errMsg}`));
  return { m, log };
}

/**
 * File, signature, request and reply each wait on promises, so one turn is not enough. Advancing
 * by 0 ms leaves the clock where it is, and no recording reaches its duration here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('oral-evaluation recorder events', () => {
  // The whole log is compared, so an event too many fails a row just as a missing one does.
  it.each([
    {
      name: 'a stopped recording: start, its file, then its result',
      run: async (m: SoeRecorderManager) => {
        m.start(START);
        await vi.advanceTimersByTimeAsync(2000);
        m.stop();
      },
      events: ['start', 'stop:file', 'success:hello'],
    },
    {
      name: 'stop with nothing recording',
      // `stop` finds no take and returns before it touches the recorder.
      run: async (m: SoeRecorderManager) => m.stop(),
      events: [],
    },
    {
      name: 'the recorder ends by itself at the duration',
      // The time advanced equals the duration, and `stop` is not called: the event comes from the
      // recorder alone.
      run: async (m: SoeRecorderManager) => {
        m.start({ ...START, duration: 1500 });
        await vi.advanceTimersByTimeAsync(1500);
      },
      events: ['start', 'stop:file', 'success:hello'],
    },
    {
      name: 'a refused microphone: an error, no file, and a later stop does nothing',
      // The error releases the take that had not started, which leaves the later `stop` nothing to
      // end.
      run: async (m: SoeRecorderManager) => {
        platform.recorder.failNext = 'start:fail NotAllowedError';
        m.start(START);
        await settle();
        m.stop();
      },
      events: ['error:start:fail NotAllowedError'],
    },
    {
      name: 'the service refuses: the file, then the error instead of a result',
      // `onStop` is called before the evaluation begins, so the file is reported even when the
      // scoring fails.
      run: async (m: SoeRecorderManager) => {
        platform.http.respond(EVAL_URL, { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'no' } } });
        m.start(START);
        m.stop();
      },
      events: ['start', 'stop:file', 'error:AuthFailure.SignatureFailure'],
    },
    {
      name: 'the service cannot be reached',
      // `evaluate` catches the rejected request and puts `evaluate:fail` before its message.
      run: async (m: SoeRecorderManager) => {
        platform.http.fail(EVAL_URL);
        m.start(START);
        m.stop();
      },
      events: ['start', 'stop:file', 'error:evaluate:fail scripted network'],
    },
    {
      name: 'a reply without scores is an error, not an empty result',
      // The scores are missing and `Words` is no array, so `toResult` gives null.
      run: async (m: SoeRecorderManager) => {
        platform.http.respond(EVAL_URL, { Response: { Words: 'none' } });
        m.start(START);
        m.stop();
      },
      events: ['start', 'stop:file', 'error:evaluate:fail the reply holds no scores'],
    },
    {
      name: 'a recording discarded by a new start still gets its result',
      // `settle` brings the first take to its result, and the manager stops listening to the
      // recorder; the second start has to subscribe again.
      run: async (m: SoeRecorderManager) => {
        m.start(START);
        m.stop();
        await settle();
        m.start(START);
        m.stop();
      },
      events: ['start', 'stop:file', 'success:hello', 'start', 'stop:file', 'success:hello'],
    },
    {
      name: 'a start right after a stop, before its file came, keeps the two recordings apart',
      // The first take is already stopping, so the second start is accepted while both are in the
      // list. The stop event goes to the oldest take, which pairs the first file with the first
      // options.
      run: async (m: SoeRecorderManager) => {
        // The answer repeats the text of its request, so the log shows which recording each result
        // belongs to.
        platform.http.respond(EVAL_URL, (req: { body: string }) => ({
          Response: { ...RESULT, Words: [{ Word: JSON.parse(req.body).content, PronAccuracy: 90 }] },
        }));
        m.start({ ...START, content: 'first' });
        m.stop();
        m.start({ ...START, content: 'second' });
        await settle();
        m.stop();
      },
      events: ['start', 'stop:file', 'start', 'success:first', 'stop:file', 'success:second'],
    },
    {
      name: 'a second start while recording is refused, and the recording goes on',
      // The refused start adds no take and does not reach the recorder, so one result follows, not
      // two. Its error is queued as a microtask and comes after the call has returned.
      run: async (m: SoeRecorderManager) => {
        m.start(START);
        m.start(START);
        await settle();
        m.stop();
      },
      events: ['start', 'error:start:fail a recording is under way', 'stop:file', 'success:hello'],
    },
  ])('$name', async ({ run, events }) => {
    const { m, log } = watched();
    await run(m);
    // Lets the events finish for rows that end right after `stop`.
    await settle();
    expect(log).toEqual(events);
  });

  it('sends nothing until stop has returned', async () => {
    const { m, log } = watched();
    m.start(START);
    await settle();
    // Drops the `start` entry, so what follows is the effect of `stop` alone.
    log.length = 0;
    m.stop();
    // Checked without an await in between: an event fired inside `stop` would already be in the
    // log.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['stop:file', 'success:hello']);
  });

  it('keeps one handler per event: a new registration replaces the old', async () => {
    const { m, log } = watched();
    const second: string[] = [];
    // Takes the place of the handler `watched` registered, whose log must then stay without a
    // result.
    m.onSuccess(() => second.push('success'));
    m.start(START);
    m.stop();
    await settle();
    expect(log).not.toContain('success:hello');
    expect(second).toEqual(['success']);
  });

  // `first` starts nothing and so has no listeners on the recorder that both managers share.
  it('hears only its own recordings, and nothing once destroyed', async () => {
    const first = watched();
    const second = watched();
    second.m.start(START);
    second.m.stop();
    await settle();
    expect(first.log).toEqual([]);
    expect(second.log).toEqual(['start', 'stop:file', 'success:hello']);

    second.log.length = 0;
    second.m.start(START);
    await settle();
    // Destroyed in mid-recording: the recorder is told to stop, but the stop event must no longer
    // reach the log.
    second.m.destroy();
    await settle();
    expect(platform.recorder.active).toBe(false);
    expect(second.log).toEqual(['start']);
    // Zero shows that `destroy` unsubscribed, and did not merely ignore the events.
    expect(platform.recorder.listeners).toBe(0);
  });

  it.each([
    ['a duration of 0 is left to the recorder', { ...START, duration: 0 }, { duration: undefined, echoCancellation: false }],
    ['echo cancellation asked for', { ...START, echoCancellation: true }, { duration: 60000, echoCancellation: true }],
  ])('records 16 kHz mono MP3: %s', async (_case, opts, asked) => {
    const { m } = watched();
    m.start(opts);
    m.stop();
    await settle();
    // `toEqual` treats a key holding undefined like a missing one, so the first row says only that
    // no number was passed on.
    expect(platform.recorder.starts[0]).toEqual({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: 'mp3', ...asked });
    expect(JSON.parse(platform.http.last(EVAL_URL)!.body as string)).not.toHaveProperty('echoCancellation');
  });

  it('a recording dropped as the app goes out of sight ends in onInterruptionBegin alone; the next one is heard as usual', async () => {
    const { m, log } = watched();
    m.onInterruptionBegin(() => log.push('interrupted'));
    // This manager has a handler but no take, so it is not subscribed when the interruption comes.
    const other = watched();
    other.m.onInterruptionBegin(() => other.log.push('interrupted'));
    m.start(START);
    await settle();
    platform.recorder.interrupt();
    await settle();
    // The interruption emptied the list of takes, so this `stop` does nothing and no request
    // follows.
    m.stop();
    await settle();
    expect(log).toEqual(['start', 'interrupted']);
    expect(platform.http.count(EVAL_URL)).toBe(0);

    // The dropped take also ended the subscription; this start must set it up again for the later
    // events to arrive.
    m.start(START);
    await vi.advanceTimersByTimeAsync(1500);
    m.stop();
    await settle();
    expect(log).toEqual(['start', 'interrupted', 'start', 'stop:file', 'success:hello']);
    // A manager with nothing under way hears nothing of it.
    expect(other.log).toEqual([]);
  });
});

describe('oral-evaluation request', () => {
  it('is signed over its body by the signing side, with no secret on the device', async () => {
    const { m } = watched();
    // `serverType` is left out to show that the body then carries 0.
    m.start({ content: 'Good morning', evalMode: 1, scoreCoeff: 3, duration: 0 });
    m.stop();
    await settle();
    const req = platform.http.last(EVAL_URL)!;
    const body = JSON.parse(req.body as string);
    expect(body).toMatchObject({ content: 'Good morning', evalMode: 1, scoreCoeff: 3, serverType: 0, audio: '//OoxA==' });
    // Read back from the request, because the signature can be rebuilt only with the second it was
    // made for.
    const timestamp = Number(req.headers!['X-TC-Timestamp']);
    const { secretId, secretKey } = platform.signer.secrets.oralEval;
    // Hashes the body exactly as sent; parsing and serialising it again might change the bytes.
    const digest = toHex(sha256(new TextEncoder().encode(req.body as string)));
    expect(req.headers!.Authorization).toBe(
      `TC3-HMAC-SHA256 Credential=${secretId}/${new Date(timestamp * 1000).toISOString().slice(0, 10)}/soe/tc3_request, ` +
        `SignedHeaders=content-type;host, Signature=${oralEvalSignature(secretKey, timestamp, digest)}`,
    );
    // The whole request is searched, so the address and headers are covered as well as the body.
    expect(JSON.stringify(req)).not.toContain(secretKey);
    expect(platform.signer.requests[0].url).toBe('http://standin.test/app-api/sign/oralEval');
  });

  // The refusal comes after `onStop` and before the request, hence a file in the log and no call
  // to the service.
  it('is not sent when the signing side refuses', async () => {
    platform.signer.refuse = true;
    const { m, log } = watched();
    m.start(START);
    m.stop();
    await settle();
    expect(platform.http.count(EVAL_URL)).toBe(0);
    expect(log).toEqual(['start', 'stop:file', 'error:evaluate:fail the evaluation was not signed']);
  });
});

describe('plug-in loader', () => {
  it('is asked once for every opening of a page type', () => {
    const slot = pluginOnce();
    expect(slot(platform)).toBe(soePlugin);
    expect(slot(platform)).toBe(soePlugin);
    // Two openings, one name: the second call got the plug-in that `slot` had kept.
    expect(platform.plugins.asked).toEqual(['myPlugin']);
  });
});
