import type { AudioPlayer } from '../../../platform/types';
import { getMockExam } from '../../../services/mockExam';
import { ATTEMPTS, BACKOFF_MS, pause, type ExamHost } from './examTypes';

const STALL_MS = 2000;

/**
 * The exam's items and the examiner's voice: the list, each item's audio
 * downloaded ahead in order, and the one player that plays them, restarting
 * an item whose playback paused or stalled before its end.
 */
export class ExaminerAudio {
  private context: AudioPlayer | null = null;
  private detachPlayer: Array<() => void> = [];
  private stallChecks = new Set<() => void>();
  /** Our own stop or source change, not a pause of the user's. */
  private quiet = false;

  constructor(
    private readonly host: ExamHost,
    /** The examiner audio on stage has ended. */
    private readonly ended: () => void,
  ) {}

  async getexam(): Promise<void> {
    const { owner, state } = this.host;
    const res = await getMockExam(owner);
    if (owner.isEnded) return;
    // A list is kept only from a successful reply.
    if (!res.ok || !Array.isArray(res.data)) return;
    state.examList = res.data;
    state.listlength = res.data.length - 1;
    if (res.data.length) void this.download();
  }

  /** Downloads item `currentIndex3`'s audio, then the next; a file that will not come is played from its address. */
  async download(): Promise<void> {
    const { owner, state } = this.host;
    for (;;) {
      const i = state.currentIndex3;
      const item = state.examList[i];
      let file: string | null = null;
      for (let attempt = 1; attempt <= ATTEMPTS && !owner.isEnded; attempt++) {
        try {
          const res = await owner.platform.download.download({ url: item.audioUrl, timeout: owner.settings.timeouts.download });
          if (res.status === 200) {
            file = res.tempFilePath;
            break;
          }
          console.warn('examiner audio answered', res.status);
        } catch (err) {
          console.warn('examiner audio failed', err instanceof Error ? err.message : err);
        }
        if (attempt < ATTEMPTS) await pause(BACKOFF_MS * attempt, owner);
      }
      if (owner.isEnded) return;
      state.audioList[i] = file ?? item.audioUrl;
      if (i >= state.listlength) return;
      state.currentIndex3 = i + 1;
    }
  }

  setaudio(): void {
    const { owner, state } = this.host;
    this.destroyPlayer();
    const p = owner.platform.audio.createPlayer();
    this.context = p;
    this.detachPlayer = [
      p.on('ended', () => {
        this.silently(() => p.stop());
        state.play = false;
        this.ended();
      }),
      p.on('canplay', () => {
        state.currentTime = 0;
        owner.later(() => {
          if (this.context === p) state.duration = p.duration;
        }, 50);
      }),
      p.on('timeUpdate', () => this.timeUpdated(p)),
      p.on('pause', () => {
        if (this.quiet || this.context !== p || state.isrecord || state.pageindex !== 1) return;
        // The browser pauses on its way to the end; only a pause before it restarts.
        if (p.duration > 0 && p.currentTime >= p.duration - 0.25) return;
        this.restartItem();
      }),
      p.on('error', (err) => {
        const e = err as { message?: string; code?: number } | undefined;
        console.warn('examiner audio error', e?.message ?? '', e?.code ?? '');
      }),
    ];
    owner.own(() => this.destroyPlayer());
  }

  private timeUpdated(p: AudioPlayer): void {
    const { owner, state } = this.host;
    // A stopped player reports its rewind as a time update too; only a playing one counts.
    if (this.context !== p || p.paused) return;
    const position = p.currentTime;
    if (!Number.isFinite(p.duration) || p.duration <= 0) {
      state.duration = position + 10;
      state.currentTime = position;
      return;
    }
    state.play = true;
    state.duration = p.duration;
    state.currentTime = position;
    this.SpeedWidth();
    const cancel = owner.later(() => {
      this.stallChecks.delete(cancel);
      if (state.currentTime === position && state.play && this.context === p && state.pageindex === 1) this.restartItem();
    }, STALL_MS);
    this.stallChecks.add(cancel);
  }

  private restartItem(): void {
    this.setaudio();
    this.playAudio();
  }

  private silently(fn: () => void): void {
    this.quiet = true;
    try {
      fn();
    } finally {
      this.quiet = false;
    }
  }

  /** Handlers first, then the player: nothing of it fires afterwards. */
  destroyPlayer(): void {
    for (const cancel of [...this.stallChecks]) cancel();
    this.stallChecks.clear();
    for (const detach of this.detachPlayer) detach();
    this.detachPlayer = [];
    this.context?.destroy();
    this.context = null;
    this.host.state.play = false;
  }

  /** The examiner item on stage, from its start. */
  playAudio(): void {
    const { state } = this.host;
    this.playFrom(() => state.audioList[state.currentIndex] ?? state.examList[state.currentIndex]?.audioUrl ?? '');
  }

  /** The microphone test plays back the last uploaded recording on the examiner's player. */
  playRecording(): void {
    this.playFrom(() => this.host.state.url);
  }

  private playFrom(src: () => string): void {
    const p = this.context;
    if (!p) return;
    this.silently(() => {
      p.seek(0);
      p.src = src();
    });
    p.play();
  }

  /** Stops the examiner's player without it counting as a pause. */
  stop(): void {
    this.silently(() => this.context?.stop());
  }

  SpeedWidth(): void {
    const { currentTime, duration } = this.host.state;
    const speed = duration === 0 ? 0 : (currentTime / duration) * 100;
    this.host.state.speed = speed >= 92 ? 100 : speed;
  }
}
