import { reactive } from 'vue';
import { nextSpeed } from '../components/practice/partAudio';
import { Page, type ShareCard } from '../framework/page';
import type { Query } from '../framework/query';
import { pluginOnce } from '../platform/soe';
import type { PronunciationResult, SoeRecorderManager } from '../platform/soe/types';
import type { AudioPlayer } from '../platform/types';
import { formatTime, getPart, type PartDetail, type TranscriptSentence } from '../services/practice';
import { bandColour, scoredWord, type BandColours } from '../services/pronunciation';
import { checkSignIn } from '../services/session';
import { shareCard } from '../services/share';
import { alongState, type AlongState } from './common/alongState';
import { afterLabel, dictationTokens, type DictationToken } from './common/dictation';

export type { AlongState } from './common/alongState';
export { afterLabel, boxWidth, dictationTokens, type DictationToken } from './common/dictation';

export const ROUTE = '/pages_IntListen/listen_along';
/** The part shown when the page is opened without one. */
export const DEFAULT_PART = 20;
/** How long the evaluation notice waits for a result before it gives up. */
export const EVAL_WAIT_MS = 20000;
export const DICTATION_WAIT_MS = 500;
export const EVAL_FAILED = '测评失败，请重新录音';
export const TOO_LONG = '当前输入的单词已经超出了正确单词的长度';
export const BANDS: BandColours = ['#0BB4A9', '#FF6B00', '#A70279', '#363B3F'];

/** Tick interval of each playback rate: the page's clock counts seconds of audio. */
const TICK_MS: Record<number, number> = { 0.5: 1500, 1: 1000, 1.5: 500 };

const two = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss of the page clock. */
export function clockText(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

const plugin = pluginOnce();

/**
 * Intensive listening: a part played sentence by sentence over its
 * transcript, with follow-reading scored per word, the full text and dictation.
 */
export default class ListenAlongPage extends Page<AlongState> {
  readonly state = reactive<AlongState>(alongState());
  player!: AudioPlayer;
  manager: SoeRecorderManager | null = null;
  private partId: string | number = DEFAULT_PART;
  private clockRuns = false;
  /** The player stands at the end of the recording. */
  private atEnd = false;
  private readied = false;
  private cancelTick = () => {};
  private cancelStop = () => {};
  private cancelDictation = () => {};
  private cancelEvalWait = () => {};

  onLoad(query: Query): void {
    if (query.id) this.partId = query.id;
    const player = this.platform.audio.createPlayer();
    this.player = player;
    this.own(() => player.destroy());
    this.own(player.on('canplay', () => (this.state.audioUrls = Math.round(player.duration || 0))));
    this.own(player.on('ended', () => this.playedToEnd()));
  }

  onShow(): void {
    if (!checkSignIn(this)) return;
    if (!this.clockRuns) this.startTimer();
    void this.getdetail();
    this.manager?.destroy();
    const manager = plugin(this.platform).getSoeRecorderManager(this);
    this.manager = manager;
    manager.onStart(() => console.log('follow-read recording started'));
    manager.onStop(() => console.log('follow-read recording stopped'));
    manager.onError((err) => this.evalFailed(err.errMsg));
    manager.onResponse(() => {});
    manager.onSuccess((result) => this.evaluated(result));
    manager.onInterruptionBegin(() => this.interrupted());
  }

  onReady(): void {
    if (this.readied) return;
    this.readied = true;
    this.own(this.player.on('pause', () => this.paused()));
  }

  onUnload(): void {
    this.player.stop();
    this.manager?.destroy();
    this.manager = null;
    this.cancelTick();
    this.cancelStop();
    this.cancelDictation();
    this.cancelEvalWait();
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, ROUTE);
  }

  get sentence(): TranscriptSentence | undefined {
    return this.state.sentences[this.state.currentIndex];
  }

  get counter(): string {
    return `${this.state.currentIndex + 1}/${this.state.sentences.length}`;
  }

  get shownText(): string {
    return afterLabel(this.sentence?.en ?? '');
  }

  get formattedTime(): string {
    return clockText(this.state.seconds);
  }

  get elapsed(): string {
    return formatTime(this.state.startimer);
  }

  get total(): string {
    return formatTime(this.state.audioUrls);
  }

  get report() {
    return this.state.wordlist.map((w) => scoredWord(w, BANDS));
  }

  async getdetail(): Promise<void> {
    const res = await getPart(this, this.partId);
    if (this.isEnded || res.code !== 0 || !res.data || !Array.isArray(res.data.contents)) return;
    const data = res.data as PartDetail<TranscriptSentence>;
    this.state.data = data;
    this.state.sentences = (data.contents as TranscriptSentence[]).slice(1);
    this.takeSentence();
    this.player.src = data.audioUrl ?? '';
    this.getsent();
  }

  private takeSentence(): void {
    const s = this.sentence;
    this.state.timer = s ? s.beginTime / 1000 : 0;
    this.state.endTime = s ? s.endTime / 1000 : 0;
  }

  getsent(): void {
    this.state.test = dictationTokens(this.sentence?.en ?? '');
  }

  startTimer(): void {
    this.clockRuns = true;
    this.every(() => this.state.seconds++, 1000);
  }

  /** Play or pause; a sentence change plays from the sentence's start. */
  toggleTimer(seek = false): void {
    const s = this.state;
    this.cancelTick();
    s.audioUrls = Math.round(this.player.duration || 0);
    if (s.isPlay) {
      this.player.pause();
      s.isPlay = false;
      return;
    }
    s.isPlay = true;
    this.player.play();
    // A recording played to its end starts again from its beginning, and so does the clock.
    if (this.atEnd && !seek) {
      s.startimer = 0;
      s.progress = 0;
    }
    this.atEnd = false;
    if (seek) {
      this.player.seek(s.timer);
      s.startimer = Math.round(s.timer);
      s.progress = s.audioUrls ? (100 * s.timer) / s.audioUrls : 0;
    }
    this.startTick();
    this.cancelStop();
    // The whole recording's length, not the sentence's; before the player knows it, a 0 ms wait would pause at once.
    if (!s.audioUrls) return;
    this.cancelStop = this.later(() => {
      this.player.pause();
      s.isPlay = false;
      this.cancelTick();
    }, s.audioUrls * 1000);
  }

  private startTick(): void {
    this.cancelTick();
    this.cancelTick = this.every(() => this.tick(), TICK_MS[this.state.playbackRate] ?? 1000);
  }

  /** The recording has played to its end: the clock stops at the total and the control shows play again. */
  private playedToEnd(): void {
    const s = this.state;
    this.cancelTick();
    this.cancelStop();
    s.isPlay = false;
    this.atEnd = true;
    if (s.audioUrls) {
      s.startimer = s.audioUrls;
      s.progress = 100;
    }
  }

  private tick(): void {
    const s = this.state;
    // The clock counts the recording: never past its length, whatever the timers say.
    if (s.audioUrls && s.startimer >= s.audioUrls) return;
    s.startimer += 1;
    if (s.audioUrls) s.progress = Math.min(100, s.progress + 100 / s.audioUrls);
    if (s.playbackRate === 1 && s.startimer === Math.round(s.endTime)) this.nextItem();
  }

  nextItem(): void {
    this.moveTo(this.state.currentIndex + 1);
  }

  prevItem(): void {
    this.moveTo(this.state.currentIndex - 1);
  }

  private moveTo(index: number): void {
    const s = this.state;
    s.showreport = true;
    if (index < 0 || index >= s.sentences.length) return;
    s.isPlay = false;
    s.currentIndex = index;
    this.takeSentence();
    this.cancelTick();
    this.toggleTimer(true);
    this.getsent();
  }

  onButtonClick(): void {
    if (!this.state.isPlay) this.toggleTimer(false);
    this.cancelTick();
    this.state.playbackRate = nextSpeed(this.state.playbackRate);
    this.startTick();
    this.player.playbackRate = this.state.playbackRate;
  }

  onButton(): void {
    this.state.i = (this.state.i + 1) % 5;
  }

  jiange(): void {
    this.state.ss = (this.state.ss + 1) % 5;
  }

  /** Every pause, whatever made it, resumes once more while the visit's play count allows. */
  private paused(): void {
    if (this.state.pauseCount >= this.state.i) return;
    this.later(
      () => {
        this.toggleTimer(false);
        this.state.pauseCount++;
      },
      (this.state.ss + 1) * 1000,
    );
  }

  checkshowdata(): void {
    this.state.showdata = this.state.showdata === 1 ? 3 : 1;
  }

  showFull(): void {
    this.state.showdata = this.state.showdata === 2 ? 1 : 2;
  }

  toggleTranslation(): void {
    this.state.showTranslation = !this.state.showTranslation;
    this.state.showif = !this.state.showif;
  }

  toggleTran(): void {
    this.state.showif = !this.state.showif;
  }

  startrecord(): void {
    const s = this.sentence;
    if (!s || !this.manager) return;
    this.state.startimg = !this.state.startimg;
    // The part's audio may go on playing while the user reads: its echo is kept out of the take.
    this.manager.start({ content: s.en, evalMode: 1, scoreCoeff: 3, duration: 0, echoCancellation: true });
  }

  stoprecord(): void {
    this.state.iscorrect = true;
    this.state.startimg = !this.state.startimg;
    this.manager?.stop();
    this.cancelEvalWait();
    this.cancelEvalWait = this.later(() => this.evalFailed('no result in time'), EVAL_WAIT_MS);
  }

  private evaluated(result: PronunciationResult): void {
    // Only the recording the notice waits for; one that came too late was already given up.
    if (!this.state.iscorrect) return;
    this.cancelEvalWait();
    this.state.iscorrect = false;
    this.state.wordlist = result.Words;
    this.state.showreport = false;
  }

  /** The app went out of sight and the recording was dropped: the sentence is shown as before it. */
  private interrupted(): void {
    this.cancelEvalWait();
    this.state.startimg = false;
    this.state.iscorrect = false;
  }

  private evalFailed(why: string): void {
    console.warn('follow-read evaluation failed', why);
    this.cancelEvalWait();
    this.state.startimg = false;
    this.state.iscorrect = false;
    this.platform.ui.toast({ title: EVAL_FAILED, icon: 'none', duration: 2000 });
  }

  /** "重新录音": back to the sentence. */
  cxly(): void {
    this.state.showreport = true;
  }

  tishi(): void {
    this.state.isprompts = !this.state.isprompts;
  }

  setinput(index: number, value: string): void {
    const token = this.state.test[index];
    if (!token) return;
    token.value = value;
    this.cancelDictation();
    this.cancelDictation = this.later(() => this.checkDictation(), DICTATION_WAIT_MS);
  }

  private checkDictation(): void {
    let tooLong = false;
    for (const t of this.state.test) {
      t.idis = t.value !== t.txt;
      if (t.value.length > t.txt.length) tooLong = true;
    }
    if (tooLong) this.platform.ui.toast({ title: TOO_LONG, icon: 'none', duration: 2000 });
  }

  /** The colour of a typed box: red while wrong, blue once right. */
  boxColour(t: DictationToken): string {
    if (!t.value) return '';
    if (t.idis && t.value !== t.txt) return '#FF1F11';
    if (!t.idis && t.value === t.txt) return '#2D7CE6';
    return '';
  }

  bandOf(score: number): string {
    return bandColour(score, BANDS);
  }
}
