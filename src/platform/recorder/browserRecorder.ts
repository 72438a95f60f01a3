import type { Recorder, RecorderEvents, RecorderOptions } from '../types';
import { RecorderHandlers } from './handlers';
import { Mp3Stream, type EncoderFactory } from './mp3Stream';
import workletUrl from './pcmTap.worklet.ts?worker&url';

/**
 * The recorder of a phone browser: the microphone through getUserMedia, an
 * AudioWorklet that hands its samples over, resampling to the asked rate and
 * an MP3 encoder at the asked bit rate. The encoder library is loaded with the
 * first recording, so pages that never record never fetch it.
 */

type Settled = Required<RecorderOptions>;

/** What a recording started without options gets. */
export const RECORDER_DEFAULTS: Settled = {
  duration: 600000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  format: 'mp3',
  frameSize: 0,
  echoCancellation: false,
};

/** How long a stop waits for the audio thread's last samples before closing without them. */
const DRAIN_MS = 1000;

type Fire = <E extends keyof RecorderEvents>(event: E, info: RecorderEvents[E]) => void;

let encoderLoad: Promise<EncoderFactory> | null = null;
function loadEncoder(): Promise<EncoderFactory> {
  encoderLoad ??= import('@breezystack/lamejs').then(
    (lame) => (channels, rate, kbps) => new lame.Mp3Encoder(channels, rate, kbps),
    (err) => {
      encoderLoad = null;
      throw err;
    },
  );
  return encoderLoad;
}

/** One recording, from the microphone's opening to the file. */
class Session {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private mp3: Mp3Stream | null = null;
  private stopping = false;
  private closed = false;
  /** Dropped at once, its audio with it: the app went out of sight. */
  private dropped = false;
  private drainTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly opts: Settled,
    private readonly fire: Fire,
    private readonly ended: () => void,
  ) {}

  async open(): Promise<void> {
    try {
      const channels = this.opts.numberOfChannels === 2 ? 2 : 1;
      // The voice as spoken: the browser's processing changes what is scored.
      const audio: MediaTrackConstraints = {
        channelCount: { ideal: channels },
        echoCancellation: this.opts.echoCancellation,
        noiseSuppression: false,
        autoGainControl: false,
      };
      const [stream, makeEncoder] = await Promise.all([navigator.mediaDevices.getUserMedia({ audio }), loadEncoder()]);
      this.stream = stream;
      if (this.dropped) return this.teardown();
      if (this.stopping) return this.close();
      const context = new AudioContext();
      this.context = context;
      await context.audioWorklet.addModule(workletUrl);
      if (this.dropped) return this.teardown();
      if (this.stopping) return this.close();
      this.mp3 = new Mp3Stream(
        {
          inputRate: context.sampleRate,
          sampleRate: this.opts.sampleRate,
          channels,
          bitRate: this.opts.encodeBitRate,
          maxMs: this.opts.duration,
          frameBytes: Math.round(this.opts.frameSize * 1024),
          onFrame: (frameBuffer, isLastFrame) => this.fire('frameRecorded', { frameBuffer, isLastFrame }),
        },
        makeEncoder,
      );
      const node = new AudioWorkletNode(context, 'pcm-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions: { channels },
      });
      this.node = node;
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data === 'stopped') return this.close();
        if (Array.isArray(e.data) && this.mp3?.push(e.data as Float32Array[])) this.stop();
      };
      this.source = context.createMediaStreamSource(stream);
      this.source.connect(node);
      // The tap writes silence; being wired to the output keeps the graph pulling it.
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      if (this.dropped) return this.teardown();
      this.fire('start', undefined);
    } catch (err) {
      this.teardown();
      if (this.dropped) return;
      this.closed = true;
      this.ended();
      this.fire('error', { errMsg: `start:fail ${err instanceof Error ? err.message : String(err)}` });
    }
  }

  /** Told to stop, and not yet let go of the microphone. */
  get draining(): boolean {
    return this.stopping && !this.closed;
  }

  /** Ends a stopping recording at once, without the samples still on their way. */
  closeNow(): void {
    if (this.draining && this.node) this.close();
  }

  /** Lets go of the microphone at once and keeps nothing of the recording. */
  drop(): void {
    if (this.closed) return;
    this.dropped = true;
    this.stopping = true;
    this.closed = true;
    clearTimeout(this.drainTimer);
    this.teardown();
    this.ended();
  }

  stop(): void {
    if (this.stopping || this.closed) return;
    this.stopping = true;
    if (!this.node) return; // still opening: the opening closes when it gets there
    this.node.port.postMessage('stop');
    this.drainTimer = setTimeout(() => this.close(), DRAIN_MS);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.drainTimer);
    this.teardown();
    this.ended();
    const mp3 = this.mp3;
    if (!mp3) {
      this.fire('stop', { tempFilePath: '', duration: 0, fileSize: 0 });
      return;
    }
    const file = mp3.finish();
    const blob = new Blob(file.bytes as BlobPart[], { type: 'audio/mpeg' });
    this.fire('stop', { tempFilePath: URL.createObjectURL(blob), duration: file.durationMs, fileSize: file.size });
  }

  /** Lets go of the microphone and the audio graph. */
  private teardown(): void {
    if (this.node) this.node.port.onmessage = null;
    this.source?.disconnect();
    this.node?.disconnect();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.context?.close().catch(() => undefined);
    this.source = null;
    this.node = null;
    this.stream = null;
    this.context = null;
  }
}

export class BrowserRecorder implements Recorder {
  private session: Session | null = null;
  private interrupted = false;

  /**
   * `handlers`: subscriptions made before the recorder was loaded (see LazyRecorder).
   * Hiding the app (another tab, the phone's home screen) or leaving the document ends a recording.
   */
  constructor(
    private readonly handlers = new RecorderHandlers(),
    doc: Document = document,
    win: Window = window,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.interrupt();
      else if (this.interrupted) {
        this.interrupted = false;
        this.fire('interruptionEnd', undefined);
      }
    });
    win.addEventListener('pagehide', () => this.interrupt());
  }

  private interrupt(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.drop();
    this.interrupted = true;
    this.fire('interruptionBegin', undefined);
  }

  get active(): boolean {
    return this.session !== null;
  }

  start(opts: RecorderOptions = {}): void {
    // A recording told to stop may still be handing over its last samples: it ends now, with what it has.
    if (this.session?.draining) this.session.closeNow();
    const refuse = (errMsg: string) => queueMicrotask(() => this.fire('error', { errMsg }));
    if (this.session) return refuse('start:fail a recording is under way');
    const settled: Settled = { ...RECORDER_DEFAULTS, ...definedOnly(opts) };
    if (settled.format !== 'mp3') return refuse(`start:fail format ${String(settled.format)} is not offered`);
    if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined')
      return refuse('start:fail this browser cannot record');
    const session: Session = new Session(settled, this.fire, () => {
      if (this.session === session) this.session = null;
    });
    this.session = session;
    void session.open();
  }

  stop(): void {
    this.session?.stop();
  }

  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }

  private readonly fire: Fire = (event, info) => this.handlers.fire(event, info);
}

function definedOnly(opts: RecorderOptions): Partial<Settled> {
  return Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) as Partial<Settled>;
}
