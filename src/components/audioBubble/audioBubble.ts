import { reactive } from 'vue';
import { Component, type Page } from '../../framework/page';
import type { AudioPlayer } from '../../platform/types';
import { playIcon } from '../audioIcons';
import { sameAudioId, STOP_EVENT } from '../stopProtocol';

export interface AudioBubbleProps {
  /** Address of the question recording, read once: a new address needs a new bubble. */
  url: string;
  audioId: string | number;
  /** Length in seconds, shown rounded up. */
  audioTime: string | number;
  translateTxt: string;
  originalTxt: string;
  onPutvolume?: (audioId: string | number) => void;
}

/** What the bubble shows beside its button. */
export type BubbleMode = 'isprogress' | 'istranslate' | 'isoriginal';

export interface AudioBubbleState {
  status: boolean;
  /** The bars move. */
  loader1: boolean;
  mode: BubbleMode;
}

/** The question-audio bubble (`t-audio-frequency`): play button, bars and length, or the question's text. */
export class AudioBubble extends Component<AudioBubbleProps, AudioBubbleState> {
  readonly state = reactive<AudioBubbleState>({ status: false, loader1: false, mode: 'isprogress' });
  readonly url: string = String(this.props.url ?? '');
  readonly context: AudioPlayer = this.platform.audio.createPlayer();

  constructor(host: Page, props: AudioBubbleProps) {
    super(host, props);
    if (this.url) this.context.src = this.url;
    this.own(
      this.context.on('ended', () => {
        this.state.status = false;
        this.state.loader1 = false;
      }),
    );
    this.on(STOP_EVENT, (id) => {
      if (sameAudioId(id, this.props.audioId)) return;
      this.context.stop();
      this.state.status = false;
      this.state.loader1 = false;
    });
  }

  /** The button: play or pause, and back to the bars whatever was shown. */
  start(id: string | number = this.props.audioId): void {
    if (this.state.status) {
      this.context.pause();
      this.state.status = false;
      this.state.loader1 = false;
    } else {
      this.emit(STOP_EVENT, id);
      this.context.play();
      this.state.status = true;
      this.state.loader1 = true;
    }
    this.props.onPutvolume?.(id);
    this.state.mode = 'isprogress';
  }

  original_btn(): void {
    this.state.mode = 'isoriginal';
  }

  translate_btn(): void {
    this.state.mode = 'istranslate';
  }

  translate_original(): void {
    this.state.mode = 'isprogress';
  }

  get icon(): string {
    return playIcon(this.settings, this.state.status);
  }

  /** The length as shown: whole seconds, rounded up. */
  get shownTime(): number {
    const t = Number(this.props.audioTime);
    return Number.isFinite(t) ? Math.ceil(t) : 0;
  }

  onDestroy(): void {
    this.context.destroy();
  }
}
