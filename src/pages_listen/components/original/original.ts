import { reactive } from 'vue';
import { PartAudio } from '../../../components/practice/partAudio';
import { Component, type Owned } from '../../../framework/page';
import type { PartDetail, TranscriptSentence } from '../../../services/practice';

/** The player is made this long after the view, or with the first part when none has come by then. */
export const PLAYER_DELAY_MS = 500;
export const INTENSIVE_LISTENING = '/pages_IntListen/listen_along';

export interface OriginalState {
  data: PartDetail<TranscriptSentence> | null;
  showTranslate: boolean;
  /** The sentence the back and forward buttons move from; it follows the sentence being heard. */
  contentsindex: number;
}

/** Lit while the position is strictly inside the sentence's time; overlapping sentences are lit together. */
export function isLit(s: TranscriptSentence, timer: number): boolean {
  return timer > s.beginTime && timer < s.endTime;
}

const loaded = (d: PartDetail | null): d is PartDetail => !!d && Object.keys(d).length > 0;

/**
 * The listening transcript (`original`): every sentence with its translation
 * on demand, the one being heard lit, over a player bar of its own.
 */
export class ListenOriginal extends Component<object, OriginalState, Owned> {
  readonly state = reactive<OriginalState>({ data: null, showTranslate: false, contentsindex: 0 });
  readonly audio: PartAudio;
  private waited = false;

  constructor(host: Owned) {
    super(host, {});
    this.audio = new PartAudio(this, { onTime: () => this.follow() });
    this.later(() => {
      this.waited = true;
      this.makePlayer();
    }, PLAYER_DELAY_MS);
  }

  receive(data: PartDetail): void {
    this.state.data = data as PartDetail<TranscriptSentence>;
    this.makePlayer();
  }

  private makePlayer(): void {
    if (this.waited && loaded(this.state.data)) this.audio.create(this.state.data.audioUrl);
  }

  get sentences(): TranscriptSentence[] {
    const c = this.state.data?.contents;
    return Array.isArray(c) ? c : [];
  }

  lit(s: TranscriptSentence): boolean {
    return isLit(s, this.audio.state.timer);
  }

  /** "2/14": the sentence of the back and forward buttons, of all. */
  get counter(): string {
    const n = this.sentences.length;
    return `${n ? this.state.contentsindex + 1 : 0}/${n}`;
  }

  /** The latest of the sentences lit now becomes the current one; between sentences it stays. */
  private follow(): void {
    const timer = this.audio.state.timer;
    let at = -1;
    this.sentences.forEach((s, i) => {
      if (isLit(s, timer)) at = i;
    });
    if (at >= 0) this.state.contentsindex = at;
  }

  toTranslates(): void {
    this.state.showTranslate = !this.state.showTranslate;
  }

  prevButtonClicked(): void {
    this.moveBy(-1);
  }

  nextButtonClicked(): void {
    this.moveBy(1);
  }

  private moveBy(step: number): void {
    const list = this.sentences;
    if (!list.length) return;
    const to = Math.min(list.length - 1, Math.max(0, this.state.contentsindex + step));
    this.state.contentsindex = to;
    this.audio.seekTo(list[to].beginTime);
  }

  /** "精听": intensive listening of this part. */
  toDetail(): void {
    const d = this.state.data;
    const id = this.sentences[0]?.partId ?? d?.modules?.[0]?.partId ?? '';
    void this.nav.push(`${INTENSIVE_LISTENING}?id=${id}`);
  }
}
