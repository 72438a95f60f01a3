import { nextTick, reactive } from 'vue';
import { Component, type Page } from '../../framework/page';
import type { AudioPlayer } from '../../platform/types';
import { playIcon } from '../audioIcons';
import { sameAudioId, STOP_EVENT } from '../stopProtocol';

export interface AnswerPlayerProps {
  /** Address of the recording; while empty the player draws nothing. */
  url: string | number;
  /** Colour of the played part of the bar. */
  activeColor?: string | number;
  /** The player's id in the stop protocol and for the lock. */
  audioId: string | number;
  /** Length in seconds, shown as given. */
  audioTime: string | number;
  /** Locked at creation. */
  isact?: boolean;
  /** Told of every tap on the button, with the player's id. */
  onPutvolume?: (audioId: string | number) => void;
}

export interface AnswerPlayerState {
  url: string;
  activeColor: string;
  audioId: string | number;
  audioTime: string | number;
  /** Shown position, seconds. */
  currentTime: number;
  /** Shown length, seconds; 100 until the player reports one. */
  duration: number;
  status: boolean;
  /** Locked: taps neither play nor pause. */
  isacts: boolean;
}

/** The answer audio player (`audio-frequency-left`): a pill-shaped progress bar that is one play/pause button. */
export class AnswerPlayer extends Component<AnswerPlayerProps, AnswerPlayerState> {
  readonly state = reactive<AnswerPlayerState>({
    url: String(this.props.url ?? ''),
    activeColor: String(this.props.activeColor ?? '#e0efff'),
    audioId: this.props.audioId,
    audioTime: this.props.audioTime,
    currentTime: 0,
    duration: 100,
    status: false,
    isacts: !!this.props.isact,
  });

  /** The platform player itself; hosts pause it directly. */
  readonly context: AudioPlayer = this.platform.audio.createPlayer();

  constructor(host: Page, props: AnswerPlayerProps) {
    super(host, props);
    if (this.state.url) this.context.src = this.state.url;
    this.own(
      this.context.on('canplay', () => {
        this.state.currentTime = 0;
        this.later(() => {
          if (knownLength(this.context.duration)) this.state.duration = this.context.duration;
        }, 1000);
      }),
    );
    this.own(this.context.on('timeUpdate', () => this.timeUpdate()));
    this.own(
      this.context.on('ended', () => {
        this.state.status = false;
        this.state.currentTime = 0;
        this.context.stop();
      }),
    );
    this.on(STOP_EVENT, (id) => {
      if (sameAudioId(id, this.state.audioId)) return;
      this.context.stop();
      this.state.status = false;
    });
  }

  private timeUpdate(): void {
    const d = this.context.duration;
    if (knownLength(d)) {
      this.state.duration = d;
      this.state.currentTime = this.context.currentTime;
    } else {
      // A stream without a length: keep the bar's end 10 s ahead.
      this.state.currentTime = this.context.currentTime;
      this.state.duration = this.context.currentTime + 10;
    }
  }

  /** The button: play or pause, unless locked. */
  start(id: string | number = this.state.audioId): void {
    if (!this.state.isacts) {
      if (this.state.status) {
        this.context.pause();
        this.state.status = false;
      } else {
        // Every other player stops before this one sounds.
        this.emit(STOP_EVENT, id);
        this.context.play();
        this.state.status = true;
      }
    }
    this.props.onPutvolume?.(id);
  }

  /** Locks the player when `id` is its own, unlocks it otherwise; after the next view update. */
  async part3btn(id: string | number): Promise<void> {
    await nextTick();
    if (this.isEnded) return;
    if (sameAudioId(id, this.state.audioId)) {
      this.state.isacts = true;
      this.state.status = false;
      this.context.pause();
    } else {
      this.state.isacts = false;
    }
  }

  /** New properties from the host (another answer shown). */
  update(props: Partial<AnswerPlayerProps>): void {
    if (props.audioId !== undefined) this.state.audioId = props.audioId;
    if (props.audioTime !== undefined) this.state.audioTime = props.audioTime;
    if (props.activeColor !== undefined) this.state.activeColor = String(props.activeColor);
    if (props.url !== undefined && String(props.url) !== this.state.url) {
      this.state.url = String(props.url);
      this.state.currentTime = 0;
      // A new source does not carry on the old one's playing: the icon follows the silence.
      this.context.stop();
      this.state.status = false;
      if (this.state.url) this.context.src = this.state.url;
    }
  }

  get icon(): string {
    return playIcon(this.settings, this.state.status);
  }

  /** Whole seconds for the bar. */
  get barMax(): number {
    return Math.round(this.state.duration);
  }
  get barValue(): number {
    return Math.round(this.state.currentTime);
  }

  onDestroy(): void {
    this.context.destroy();
  }
}

function knownLength(d: number): boolean {
  return Number.isFinite(d) && d > 0;
}
