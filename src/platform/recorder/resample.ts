/**
 * Streaming sample-rate conversion for the recorder: a windowed-sinc low-pass
 * interpolator, so a 48 kHz microphone brought down to 16 kHz keeps speech and
 * loses what lies above the new Nyquist frequency instead of folding it back.
 * Pieces of any length go in; the output is the same as for one long piece.
 */

/** Zero crossings of the sinc on each side of the centre. */
const ZEROS = 8;
/** The pass band ends a little below the output's Nyquist frequency. */
const ROLL_OFF = 0.92;

function blackman(x: number): number {
  // x in [-1, 1]
  const t = (x + 1) / 2;
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
}

export class Resampler {
  /** Input samples per output sample. */
  private readonly step: number;
  /** Cut-off as a fraction of the input's Nyquist frequency. */
  private readonly cutoff: number;
  /** Half the kernel's width, in input samples. */
  private readonly reach: number;
  /** Input not yet behind every later output, with `offset` the index of its first sample in the whole stream. */
  private held = new Float32Array(0);
  private offset = 0;
  /** Input samples taken so far and output samples given so far. */
  private taken = 0;
  private given = 0;

  constructor(
    readonly inRate: number,
    readonly outRate: number,
  ) {
    if (!(inRate > 0 && outRate > 0)) throw new RangeError('sample rates must be positive');
    this.step = inRate / outRate;
    this.cutoff = Math.min(1, outRate / inRate) * ROLL_OFF;
    this.reach = ZEROS / this.cutoff;
  }

  /** Converts the next piece of input; returns the output samples it completes. */
  push(input: Float32Array): Float32Array {
    this.append(input);
    this.taken += input.length;
    return this.produce(this.taken);
  }

  /** Ends the stream: the output that the input so far owes, the last samples read against silence. */
  flush(): Float32Array {
    const owed = Math.floor((this.taken * this.outRate) / this.inRate);
    const out = this.produce(this.taken + Math.ceil(this.reach) + 1, owed);
    this.held = new Float32Array(0);
    return out;
  }

  /** Output samples whose kernel lies before `available`, up to `limit` in all. */
  private produce(available: number, limit = Infinity): Float32Array {
    const out: number[] = [];
    for (;;) {
      if (this.given >= limit) break;
      const centre = this.given * this.step;
      if (centre + this.reach >= available) break;
      out.push(this.sampleAt(centre));
      this.given++;
    }
    // Keep only what the next output's kernel still reaches.
    const nextStart = Math.floor(this.given * this.step - this.reach);
    const drop = Math.min(this.held.length, Math.max(0, nextStart - this.offset));
    if (drop > 0) {
      this.held = this.held.slice(drop);
      this.offset += drop;
    }
    return Float32Array.from(out);
  }

  private sampleAt(centre: number): number {
    const first = Math.ceil(centre - this.reach);
    const last = Math.floor(centre + this.reach);
    let sum = 0;
    for (let k = first; k <= last; k++) {
      const i = k - this.offset;
      // Before the stream and past its end the signal is silence.
      if (i < 0 || i >= this.held.length) continue;
      const t = centre - k;
      const x = this.cutoff * t;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      sum += this.held[i] * this.cutoff * sinc * blackman(t / this.reach);
    }
    return sum;
  }

  private append(input: Float32Array): void {
    if (input.length === 0) return;
    const next = new Float32Array(this.held.length + input.length);
    next.set(this.held);
    next.set(input, this.held.length);
    this.held = next;
  }
}
