/**
 * Runs on the audio thread: hands the microphone's samples to the recorder in
 * pieces of about 40 ms, mixed down to one channel or kept as two. It writes
 * nothing to its output, so the graph stays silent.
 */

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor): void;
/**
 * A global of the audio worklet scope: the rate of the audio context this processor runs in.
 */
declare const sampleRate: number;

const PIECE_SECONDS = 0.04;

class PcmTap extends AudioWorkletProcessor {
  private readonly channels: number;
  private readonly size: number;
  private buffers: Float32Array[];
  private filled = 0;
  private stopped = false;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const opts = (options.processorOptions ?? {}) as { channels?: number };
    this.channels = opts.channels === 2 ? 2 : 1;
    // 1920 samples at 48 kHz, 1764 at 44.1 kHz, and never less than 128, the usual length of one
    // audio block.
    this.size = Math.max(128, Math.round(sampleRate * PIECE_SECONDS));
    this.buffers = this.fresh();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'stop') {
        // The rest goes out before the reply, so whoever gets 'stopped' already has the last
        // samples.
        this.send();
        this.stopped = true;
        this.port.postMessage('stopped');
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const input = inputs[0] ?? [];
    // With nothing connected the input has no channels, so the block counts as zero frames and
    // nothing is stored.
    const frames = input[0]?.length ?? 0;
    for (let i = 0; i < frames; i++) {
      if (this.channels === 1) {
        let sum = 0;
        for (const ch of input) sum += ch[i];
        // The mean, not the sum, keeps the mix within the range of its inputs: 0.5 and 0.3 give
        // 0.4.
        this.buffers[0][this.filled] = sum / input.length;
      } else {
        this.buffers[0][this.filled] = input[0][i];
        // A one-channel input fills both sides.
        this.buffers[1][this.filled] = (input[1] ?? input[0])[i];
      }
      if (++this.filled === this.size) this.send();
    }
    return true;
  }

  private fresh(): Float32Array[] {
    return Array.from({ length: this.channels }, () => new Float32Array(this.size));
  }

  private send(): void {
    if (this.filled === 0) return;
    // `slice` copies the filled part. The copies' buffers are transferred, which detaches them
    // here, while the working buffers stay usable for the next piece.
    const pieces = this.buffers.map((b) => b.slice(0, this.filled));
    this.port.postMessage(
      pieces,
      pieces.map((p) => p.buffer),
    );
    this.filled = 0;
  }
}

registerProcessor('pcm-tap', PcmTap);
