import { Resampler } from './resample';

/**
 * What a recording turns into on its way from the microphone: samples at the
 * microphone's rate in, resampled to the asked rate, MP3 at the asked bit
 * rate out, cut into frames of the asked size, stopped at the asked length.
 * No browser in here, so the whole road can be tested on its own.
 */

export interface Mp3Encoder {
  encodeBuffer(left: Int16Array, right?: Int16Array): ArrayBufferView;
  flush(): ArrayBufferView;
}

export type EncoderFactory = (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;

export interface Mp3StreamOptions {
  inputRate: number;
  sampleRate: number;
  channels: 1 | 2;
  /** Bits per second. */
  bitRate: number;
  /** Longest recording, ms. */
  maxMs: number;
  /** Bytes per frame event; 0 for none. */
  frameBytes: number;
  onFrame?: (frame: ArrayBuffer, isLast: boolean) => void;
}

/**
 * Frames of exactly `size` bytes; the last one, given at `end`, holds what is
 * left. A full frame is held back until more follows, so the last frame is
 * never empty when anything was encoded.
 */
export class FrameSplitter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(
    private readonly size: number,
    private readonly emit: (frame: ArrayBuffer, isLast: boolean) => void,
  ) {
    if (!(size > 0)) throw new RangeError('frame size must be positive');
  }

  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    while (this.pendingBytes > this.size) this.emit(this.take(this.size), false);
  }

  end(): void {
    this.emit(this.take(this.pendingBytes), true);
  }

  private take(n: number): ArrayBuffer {
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const head = this.pending[0];
      const use = Math.min(head.length, n - filled);
      out.set(head.subarray(0, use), filled);
      filled += use;
      if (use === head.length) this.pending.shift();
      else this.pending[0] = head.subarray(use);
    }
    this.pendingBytes -= n;
    return out.buffer;
  }
}

function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

export class Mp3Stream {
  private readonly encoder: Mp3Encoder;
  private readonly resamplers: Resampler[];
  private readonly frames: FrameSplitter | null;
  private readonly chunks: Uint8Array[] = [];
  private readonly maxSamples: number;
  private samples = 0;
  private done = false;

  constructor(
    private readonly opts: Mp3StreamOptions,
    makeEncoder: EncoderFactory,
  ) {
    this.encoder = makeEncoder(opts.channels, opts.sampleRate, Math.round(opts.bitRate / 1000));
    this.resamplers = Array.from({ length: opts.channels }, () => new Resampler(opts.inputRate, opts.sampleRate));
    this.frames = opts.frameBytes > 0 && opts.onFrame ? new FrameSplitter(opts.frameBytes, opts.onFrame) : null;
    this.maxSamples = Math.floor((opts.maxMs * opts.sampleRate) / 1000);
  }

  /** Whole milliseconds recorded so far. */
  get durationMs(): number {
    return Math.round((this.samples * 1000) / this.opts.sampleRate);
  }

  get full(): boolean {
    return this.samples >= this.maxSamples;
  }

  /**
   * Takes the next samples of each channel (one list per asked channel, at
   * the input rate). Returns true once the length limit is reached; what lies
   * past it is dropped.
   */
  push(channels: Float32Array[]): boolean {
    if (this.done || this.full) return this.full;
    this.encode(channels.map((c, i) => this.resamplers[i].push(c)));
    return this.full;
  }

  /** Ends the recording: the encoder's last bytes, the last frame, the whole file. */
  finish(): { bytes: Uint8Array[]; durationMs: number; size: number } {
    if (!this.done) {
      if (!this.full) this.encode(this.resamplers.map((r) => r.flush()));
      this.write(this.encoder.flush());
      this.frames?.end();
      this.done = true;
    }
    return { bytes: this.chunks, durationMs: this.durationMs, size: this.chunks.reduce((n, c) => n + c.length, 0) };
  }

  private encode(resampled: Float32Array[]): void {
    const room = this.maxSamples - this.samples;
    const n = Math.min(room, ...resampled.map((r) => r.length));
    if (n <= 0) return;
    const pcm = resampled.map((r) => toPcm16(r.subarray(0, n)));
    this.samples += n;
    this.write(this.encoder.encodeBuffer(pcm[0], pcm[1]));
  }

  private write(bytes: ArrayBufferView): void {
    if (bytes.byteLength === 0) return;
    // The encoder hands out signed bytes and may reuse its buffer between calls.
    const copy = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice();
    this.chunks.push(copy);
    this.frames?.push(copy);
  }
}
