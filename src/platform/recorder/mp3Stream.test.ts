/*
 * Checks the road from microphone samples to MP3 in three steps: the resampler alone, the frame
 * cutter alone, then both joined to a real LAME encoder. The inputs to the resampler and the
 * encoder are sine tones, so length, pitch and level are known beforehand. The end-to-end cases
 * share one helper that feeds pieces of 40 ms, finishes the stream and parses the bytes back with
 * a separate reader, so a case can compare what the stream reports with what the file holds.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { describe, expect, it } from 'vitest';
import { readMp3 } from '../../../standin/speaking/mp3';
import { FrameSplitter, Mp3Stream, type Mp3StreamOptions } from './mp3Stream';
import { Resampler } from './resample';

/**
 * The factory Mp3Stream asks for. It takes kilobits, while the stream's options hold bits per
 * second: Mp3Stream divides and rounds, so 96000 arrives here as 96.
 */
const lame = (channels: number, rate: number, kbps: number) => new Mp3Encoder(channels, rate, kbps);

function tone(freq: number, rate: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / rate));
}

function pieces(samples: Float32Array, size: number): Float32Array[] {
  const out: Float32Array[] = [];
  // `slice` copies, and the last piece may be short: 44100 samples in pieces of 128 give 344 full
  // ones and one of 68.
  for (let i = 0; i < samples.length; i += size) out.push(samples.slice(i, i + size));
  return out;
}

function concat(parts: ArrayLike<number>[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function resampleAll(r: Resampler, input: Float32Array[]): Float32Array {
  // Array elements are evaluated left to right, so every push runs before `flush`, which gives the
  // outputs whose kernel reaches past the end of the input.
  return concat([...input.map((p) => r.push(p)), r.flush()]);
}

/** RMS over the middle, away from the edges where the filter meets silence. */
function rms(s: Float32Array): number {
  const mid = s.subarray(Math.floor(s.length * 0.1), Math.floor(s.length * 0.9));
  return Math.sqrt(mid.reduce((n, v) => n + v * v, 0) / mid.length);
}

function crossings(s: Float32Array): number {
  let n = 0;
  // Zero counts as positive, so a sample of exactly zero does not add a second crossing: -0.1, 0,
  // 0.1 counts once.
  for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 !== s[i] < 0) n++;
  return n;
}

describe('resampling', () => {
  it.each([
    [48000, 16000],
    [44100, 16000],
    [8000, 16000],
  ])('brings %i Hz to %i Hz with the length, pitch and level kept, whatever the pieces', (inRate, outRate) => {
    const input = tone(440, inRate, 1);
    const streamed = resampleAll(new Resampler(inRate, outRate), pieces(input, 128));
    const whole = resampleAll(new Resampler(inRate, outRate), [input]);
    expect(streamed.length).toBe(Math.floor((input.length * outRate) / inRate));
    expect(whole.length).toBe(streamed.length);
    // Both runs must agree sample by sample, which fails if the resampler loses or shifts input
    // where two pieces meet.
    expect(Math.max(...streamed.map((v, i) => Math.abs(v - whole[i])))).toBeLessThan(1e-6);
    // 440 Hz for one second crosses zero 880 times.
    expect(Math.abs(crossings(streamed) - 880)).toBeLessThanOrEqual(2);
    // A sine's RMS is its amplitude over the square root of two, here about 0.354; two digits
    // allow a difference of just under 0.005.
    expect(rms(streamed)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('removes what the lower rate cannot carry instead of folding it back', () => {
    // 12 kHz lies above the 8 kHz that a 16 kHz rate can carry. Without the low-pass it would come
    // back as a 4 kHz tone at nearly full level, an RMS near 0.35.
    const out = resampleAll(new Resampler(48000, 16000), pieces(tone(12000, 48000, 0.5), 480));
    expect(rms(out)).toBeLessThan(0.005);
  });
});

describe('frames of a fixed size', () => {
  it.each([
    ['pieces that do not fill a frame', [3, 3, 3], [4, 4, 1]],
    ['a stream that ends on a frame boundary', [4, 4], [4, 4]],
    ['one piece of several frames', [10], [4, 4, 2]],
    ['nothing at all', [], [0]],
  ])('cuts %s, marking only the last', (_name, pushes, sizes) => {
    const frames: Array<{ bytes: Uint8Array; last: boolean }> = [];
    const split = new FrameSplitter(4, (f, last) => frames.push({ bytes: new Uint8Array(f), last }));
    let n = 0;
    const sent: number[] = [];
    for (const size of pushes) {
      // The counter runs on across pieces, so a lost, repeated or swapped byte shows when the
      // joined frames are compared with `sent`.
      const piece = Uint8Array.from({ length: size }, () => n++ % 256);
      sent.push(...piece);
      split.push(piece);
    }
    // The cutter holds back a full frame until more bytes follow. With pushes of 4 and 4, the
    // first frame leaves during the second push and the other only here, marked last; with no
    // pushes, this gives a single empty frame.
    split.end();
    expect(frames.map((f) => f.bytes.length)).toEqual(sizes);
    expect(frames.map((f) => f.last)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
    expect(frames.flatMap((f) => [...f.bytes])).toEqual(sent);
  });
});

/**
 * Records a 440 Hz tone with the defaults below, which `opts` overrides because it is spread last.
 */
function record(opts: Partial<Mp3StreamOptions> & { seconds: number }) {
  const frames: Array<{ size: number; last: boolean; bytes: Uint8Array }> = [];
  const options: Mp3StreamOptions = {
    inputRate: 48000,
    sampleRate: 16000,
    channels: 1,
    bitRate: 96000,
    maxMs: 120000,
    frameBytes: 10 * 1024,
    onFrame: (f, last) => frames.push({ size: f.byteLength, last, bytes: new Uint8Array(f) }),
    ...opts,
  };
  const stream = new Mp3Stream(options, lame);
  const input = tone(440, options.inputRate, opts.seconds);
  // Pieces go on being pushed after the limit, and each of those pushes returns true as well, so
  // only the first entry tells when the recording became full.
  const fullAt: number[] = [];
  pieces(input, Math.round(options.inputRate * 0.04)).forEach((p, i) => {
    // Mp3Stream keeps one resampler per asked channel and expects one list for each, so stereo
    // gets the same samples twice.
    const channels = options.channels === 2 ? [p, p] : [p];
    if (stream.push(channels)) fullAt.push(i);
  });
  // `bytes` and `frames` are complete only after this: it encodes the resampler's tail, flushes
  // the encoder and sends the last frame.
  const file = stream.finish();
  const bytes = new Uint8Array(Buffer.concat(file.bytes));
  return { file, bytes, frames, fullAt, info: readMp3(bytes) };
}

describe('MP3 recording', () => {
  it.each([
    ['16 kHz mono at 96 kbps, the mock exam answer', { sampleRate: 16000, channels: 1, bitRate: 96000 }, { version: 2, kbps: 96 }],
    [
      '16 kHz mono at 48 kbps, the recorder defaults',
      { inputRate: 44100, sampleRate: 16000, channels: 1, bitRate: 48000 },
      { version: 2, kbps: 48 },
    ],
    ['44.1 kHz stereo at 128 kbps', { sampleRate: 44100, channels: 2, bitRate: 128000 }, { version: 1, kbps: 128 }],
  ] as const)('writes %s', (_name, opts, want) => {
    const { file, bytes, info } = record({ ...opts, seconds: 3 });
    expect(info).toMatchObject({ version: want.version, sampleRate: opts.sampleRate, channels: opts.channels, bitRates: [want.kbps] });
    // Counted from the samples given to the encoder, so it is exact: 48000 samples at 16 kHz are
    // 3000 ms. The parsed file below runs longer.
    expect(file.durationMs).toBe(3000);
    expect(file.size).toBe(bytes.length);
    // The encoder's delay and the padding to whole frames add a few frames, never a second.
    expect(info!.durationMs).toBeGreaterThanOrEqual(3000);
    // The margin is four MP3 frames, of 1152 samples in MPEG version 1 and 576 in version 2: 144
    // ms at 16 kHz, about 104 ms at 44.1 kHz.
    expect(info!.durationMs).toBeLessThan(3000 + (4 * (want.version === 1 ? 1152 : 576) * 1000) / opts.sampleRate);
  });

  it('hands the file over in frames of the asked size, the last one marked, together the whole file', () => {
    const { bytes, frames } = record({ seconds: 8, frameBytes: 10 * 1024 });
    // 8 s at 96 kbps is about 96 KB: nine full frames and what is left.
    expect(frames.length).toBeGreaterThan(9);
    expect(frames.slice(0, -1).every((f) => f.size === 10240 && !f.last)).toBe(true);
    const last = frames[frames.length - 1];
    expect(last.last).toBe(true);
    expect(last.size).toBeGreaterThan(0);
    expect(last.size).toBeLessThanOrEqual(10240);
    expect(Buffer.concat(frames.map((f) => f.bytes)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('stops at its length limit and drops what comes after', () => {
    const { file, info, fullAt } = record({ seconds: 2, maxMs: 1000 });
    // 40 ms pieces: the 25th ends the first second, and the filter's short delay may take one more.
    expect(fullAt[0]).toBeGreaterThanOrEqual(24);
    expect(fullAt[0]).toBeLessThanOrEqual(25);
    // Exact because the piece that crosses the limit is cut to the room left, up to 16000 samples
    // in all.
    expect(file.durationMs).toBe(1000);
    expect(info!.durationMs).toBeLessThan(1100);
  });

  it('sends no frames without a frame size', () => {
    // `onFrame` is still passed here; the zero size alone keeps Mp3Stream from making a cutter,
    // and the file comes out whole all the same.
    const { frames, info } = record({ seconds: 1, frameBytes: 0 });
    expect(frames).toEqual([]);
    expect(info?.sampleRate).toBe(16000);
  });
});
