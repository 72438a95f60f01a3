import { reactive } from 'vue';
import { Component, type Owned } from '../../framework/page';
import type { AudioPlayer } from '../../platform/types';
import { minutesSecondsText } from '../../services/datetime';
import { playIcon } from '../audioIcons';

/** Playback rates in the order the speed button steps through them. */
export const SPEEDS = [1, 1.5, 0.5];

export function nextSpeed(rate: number): number {
  const at = SPEEDS.indexOf(rate);
  return SPEEDS[(at + 1) % SPEEDS.length];
}

export interface PartAudioState {
  /** 0 to 100. */
  progress: number;
  /** Seconds. */
  currentTime: number;
  /** Seconds; taken once from the player. */
  duration: number;
  /** The position in milliseconds. */
  timer: number;
  playbackRate: number;
  /** The player's last event was play. */
  isPlaying: boolean;
  /** The play button shows the pause picture. */
  isshow: boolean;
}

export interface PartAudioProps {
  /** Told of every position the player reports. */
  onTime?: () => void;
}

/**
 * The recording of a part with the bar's state: progress, time, speed and the
 * play button. The player is made when the owner has the part's address and
 * released with the owner, so nothing plays on after its page is gone.
 */
export class PartAudio extends Component<PartAudioProps, PartAudioState, Owned> {
  readonly state = reactive<PartAudioState>({
    progress: 0,
    currentTime: 0,
    duration: 0,
    timer: 0,
    playbackRate: 1,
    isPlaying: false,
    isshow: false,
  });
  player: AudioPlayer | null = null;

  get hasPlayer(): boolean {
    return this.player !== null;
  }

  /** Makes the player once, with `src` as its source; it waits for the play button. */
  create(src: string | undefined): void {
    if (this.player || this.isEnded) return;
    const player = this.platform.audio.createPlayer();
    this.player = player;
    player.autoplay = false;
    if (src) player.src = src;
    player.playbackRate = this.state.playbackRate;
    this.own(player.on('play', () => (this.state.isPlaying = true)));
    this.own(player.on('pause', () => (this.state.isPlaying = false)));
    // At the end the button offers play again.
    this.own(
      player.on('ended', () => {
        this.state.isPlaying = false;
        this.state.isshow = false;
      }),
    );
    this.own(
      player.on('error', (err) => {
        const e = (err ?? {}) as { message?: string; code?: number };
        console.error('part audio failed', e.message, e.code);
      }),
    );
    this.own(player.on('timeUpdate', () => this.moved()));
  }

  private moved(): void {
    const p = this.player;
    if (!p) return;
    const total = p.duration;
    this.state.currentTime = p.currentTime;
    this.state.timer = p.currentTime * 1000;
    this.state.progress = total > 0 ? (p.currentTime / total) * 100 : 0;
    if (!(this.state.duration > 0) && total > 0) this.state.duration = total;
    this.props.onTime?.();
  }

  /** The play button: its picture flips at once; the player follows once it exists. */
  togglePlay(): void {
    this.state.isshow = !this.state.isshow;
    const p = this.player;
    if (!p) return;
    if (this.state.isPlaying) p.pause();
    else p.play();
  }

  /** The speed button: 1 → 1.5 → 0.5 → 1. */
  onButtonClick(): void {
    this.state.playbackRate = nextSpeed(this.state.playbackRate);
    if (this.player) this.player.playbackRate = this.state.playbackRate;
  }

  /** Moves playback to `ms`; the shown position follows at once. */
  seekTo(ms: number): void {
    const p = this.player;
    if (!p) return;
    p.seek(ms / 1000);
    this.state.currentTime = ms / 1000;
    this.state.timer = ms;
    const total = p.duration;
    if (total > 0) this.state.progress = (ms / 1000 / total) * 100;
  }

  get timeText(): string {
    return `${minutesSecondsText(this.state.currentTime)}/ ${minutesSecondsText(this.state.duration)}`;
  }

  /** The play button's picture: pause while `isshow`. */
  get icon(): string {
    return playIcon(this.settings, this.state.isshow);
  }

  get speedText(): string {
    return `x${this.state.playbackRate}`;
  }

  onDestroy(): void {
    this.player?.destroy();
  }
}
