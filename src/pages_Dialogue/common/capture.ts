import type { Owned } from '../../framework/page';
import type { PronunciationResult, SoeRecorderManager, SoeStartOptions } from '../../platform/soe';
import type { TurnEvaluation } from '../../services/conversation';

/**
 * The capture of one spoken turn, shared by both conversation pages: the
 * oral-evaluation recorder records and scores it in English (or recognises a
 * Chinese idea for the Chinese-to-English aid), and the result becomes the
 * turn's sentence and evaluation, handed to the page's turn chain.
 */

/** What the recorder hands back for one recording. */
export type CaptureResult = PronunciationResult;
/** The recorder manager; each `on…` keeps one handler. */
export type CaptureManager = SoeRecorderManager;

export const ENGLISH = 0;
export const CHINESE = 1;

/** Every start passes exactly these; only the language differs. */
export function startOptions(serverType: 0 | 1): SoeStartOptions {
  return { content: '', evalMode: 3, scoreCoeff: 3, duration: 60000, serverType };
}

export const NO_SPEECH = '未检测到您说话内容，请重新录音~';
export const BUSY = 'AI正在回复请稍后点击';
export const RECOGNITION_FAILED = '识别失败，请重新录音';
export const NO_TIPS = '暂无回复内容';
/** A send that brings no result by then counts as failed. */
export const RESULT_WAIT_MS = 20_000;
export const RESTART_MS = 100;

/** The recognised words joined by single spaces. */
export function recognisedText(result: CaptureResult): string {
  return (result.Words ?? []).map((w) => w.Word).join(' ');
}

/** Halves upward, on the value as it is given (78.5 gives 79). */
function halfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Drops the binary noise of a product (100 × 0.07 is 7.000000000000001) before rounding it. */
function clean(x: number): number {
  return Math.round(x * 1e9) / 1e9;
}

/** A word's accuracy as the word-score text writes it: whole, and never below 0. */
function wordScore(accuracy: number): number {
  return Math.max(0, Math.floor(Number(accuracy) || 0));
}

/** The evaluation of a turn, from its result. */
export function evaluate(result: CaptureResult): TurnEvaluation {
  const x = Number(result.SuggestedScore) || 0;
  const words = (result.Words ?? []).map((w) => `${w.Word}-${wordScore(w.PronAccuracy)}`).join(' ');
  const s: unknown = result.Status;
  return {
    aiEvalAccuracy: result.PronAccuracy,
    aiEvalFluency: Math.ceil(clean(100 * (Number(result.PronFluency) || 0))),
    aiSentenceScore: result.SuggestedScore,
    aiWordPronounceScore: words,
    totalScore: String(halfUp(x)),
    status: s === undefined || s === null || s === '' || s === 0 || s === '0' ? 0 : 3,
  };
}

/** The view fields the capture reads and writes. */
export interface CaptureState {
  ismanager: boolean;
  iscurrent: boolean;
  istime: boolean;
  istimes: boolean;
  /** Remounts a count-down so it runs from the start again. */
  timeKey: number;
  time: number;
  isxia: boolean;
  urls: string;
  resource: number;
  currentText: string;
  samelist: { reply: string; explain: string }[];
  isChoseCard: boolean;
  ChoseCardtext: string;
  yuyin: boolean;
  speaking: boolean;
  zhuanYi: boolean;
  isCardsShow: boolean;
  showReply: boolean;
  isloading: boolean;
  isdignew: boolean;
  concatenatedSentence: string;
  concatenatedWord: string;
  totalScore: string;
  aiSentenceScore: number | string;
  aiEvalAccuracy: number | string;
  aiEvalFluency: number | string;
  aiWordPronounceScore: string;
  status: number;
}

export function initialCaptureState(): CaptureState {
  return {
    ismanager: false,
    iscurrent: false,
    istime: true,
    istimes: true,
    timeKey: 0,
    time: 55,
    isxia: true,
    urls: '',
    resource: 20,
    currentText: '',
    samelist: [],
    isChoseCard: false,
    ChoseCardtext: '',
    yuyin: true,
    speaking: false,
    zhuanYi: false,
    isCardsShow: false,
    showReply: false,
    isloading: false,
    isdignew: false,
    concatenatedSentence: '',
    concatenatedWord: '',
    totalScore: '0',
    aiSentenceScore: 0,
    aiEvalAccuracy: 0,
    aiEvalFluency: 0,
    aiWordPronounceScore: '',
    status: 0,
  };
}

/** What the capture needs of its page. */
export interface CaptureHost {
  owner: Owned;
  state: CaptureState;
  /** Stops the page's player (the first of the checks). */
  stopPlayer(): void;
  /** A recognised English turn: append the user's message and carry it on. */
  takeTurn(turn: { recordingPath: string; sentence: string; evaluation: TurnEvaluation }): void;
  /** English sentences for a Chinese idea; an empty list when none came. */
  chineseTips(idea: string): Promise<{ reply: string; explain: string }[]>;
}

/**
 * One page's capture. Every recording is numbered when it starts; a send arms
 * the number of the recording it ends, and only that recording's result is
 * used, once, so a late result of a cancelled or restarted recording is
 * dropped even after the next one has started.
 */
export class TurnCapture {
  private takes = 0;
  /** The recording under way, 0 when none. */
  private recording = 0;
  /** Recordings told to stop whose result has not come yet, oldest first: results come in that order. */
  private awaiting: number[] = [];
  /** The recording whose English result becomes the turn. */
  private armed = 0;
  /** The Chinese recording whose result goes to the aid. */
  private aid = 0;
  private cancelWait: (() => void) | null = null;
  private cancelRestart: (() => void) | null = null;
  /** A stopped recording whose file has not come yet: the recorder takes no new start until it has. */
  private settling = false;
  private afterSettle: (() => void) | null = null;

  constructor(
    private readonly host: CaptureHost,
    private readonly manager: CaptureManager,
  ) {}

  private get s(): CaptureState {
    return this.host.state;
  }

  private toast(title: string): void {
    this.host.owner.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  /** Registers the four handlers, each in place of the one before (every show). */
  managerbt(): void {
    this.manager.onStart(() => console.log('成功开始录音识别'));
    this.manager.onStop((info) => this.stopped(info));
    this.manager.onSuccess((result) => this.succeeded(result));
    this.manager.onError((err) => {
      console.log(err, '错误回调');
      this.failed();
    });
    this.manager.onInterruptionBegin(() => this.interrupted());
  }

  /**
   * The app went out of sight and the recorder dropped what it was recording: the page is as before
   * that recording, its panel closed and nothing sent.
   */
  private interrupted(): void {
    // A recording told to stop whose file had not come yet went with it: no result of it comes.
    if (this.settling) this.awaiting.pop();
    this.settling = false;
    this.afterSettle = null;
    this.recording = 0;
    if (this.s.zhuanYi) this.closeThis(1);
    else if (this.s.speaking) this.close_manager();
  }

  /** The checks before a start from the toolbar; true when it may start. */
  check(): boolean {
    this.host.stopPlayer();
    if (this.s.resource <= 0) {
      this.s.isdignew = true;
      return false;
    }
    if (!this.s.isxia) {
      this.toast(BUSY);
      return false;
    }
    return true;
  }

  /** Numbers a new recording; the recorder starts it once the one before has let it go. */
  private start(serverType: 0 | 1): void {
    this.recording = ++this.takes;
    this.s.timeKey++;
    const begin = () => this.manager.start(startOptions(serverType));
    if (this.settling) this.afterSettle = begin;
    else begin();
  }

  private stop(): void {
    if (this.afterSettle) {
      // Its recorder never started: nothing to stop and no result to wait for.
      this.afterSettle = null;
      this.recording = 0;
      return;
    }
    if (this.recording) {
      this.awaiting.push(this.recording);
      this.settling = true;
    }
    this.recording = 0;
    this.manager.stop();
  }

  /** A restart 100 ms on. */
  private restart(fn: () => void): void {
    this.cancelRestart?.();
    this.cancelRestart = this.host.owner.later(() => {
      this.cancelRestart = null;
      fn();
    }, RESTART_MS);
  }

  /** The recording a result answers; the last one waiting has surely let the recorder go. */
  private answered(): number {
    const take = this.awaiting.shift() ?? 0;
    if (!this.awaiting.length) this.settled();
    return take;
  }

  private settled(): void {
    this.settling = false;
    const fn = this.afterSettle;
    this.afterSettle = null;
    fn?.();
  }

  // English.

  closeSpeakSetup(): void {
    if (!this.check()) return;
    const s = this.s;
    s.istime = true;
    s.showReply = false;
    s.iscurrent = false;
    s.yuyin = false;
    s.speaking = true;
    s.isChoseCard = false;
    this.start(ENGLISH);
  }

  choseCard(sentence: string): void {
    const s = this.s;
    s.iscurrent = false;
    s.isCardsShow = false;
    s.yuyin = false;
    s.speaking = true;
    s.isChoseCard = true;
    s.ChoseCardtext = sentence;
    this.start(ENGLISH);
  }

  send_manager(): void {
    if (!this.recording) return;
    this.armed = this.recording;
    this.stop();
    this.s.ismanager = true;
    this.s.isxia = false;
    this.waitForResult();
  }

  btnend(): void {
    this.send_manager();
  }

  close_manager(): void {
    this.giveUpSend();
    this.cancelRestart?.();
    this.stop();
    this.s.yuyin = true;
    this.s.speaking = false;
  }

  weight_manager(): void {
    this.giveUpSend();
    this.stop();
    this.s.istime = false;
    this.restart(() => {
      this.s.istime = true;
      this.start(ENGLISH);
    });
  }

  // Chinese.

  toZhuanYi(): void {
    if (!this.check()) return;
    const s = this.s;
    s.istimes = true;
    s.yuyin = false;
    s.zhuanYi = true;
    s.currentText = '';
    this.start(CHINESE);
  }

  toCardShow(): void {
    if (!this.recording) return;
    this.s.iscurrent = true;
    this.aid = this.recording;
    this.stop();
  }

  btnend2(): void {
    this.toCardShow();
  }

  same_manager(): void {
    const s = this.s;
    s.currentText = '';
    s.istimes = true;
    this.stop();
    this.disarm();
    this.aid = 0;
    s.zhuanYi = false;
    s.yuyin = true;
    this.restart(() => {
      s.yuyin = false;
      s.zhuanYi = true;
      this.start(CHINESE);
    });
  }

  /** `closeThis` with 1 (the Chinese panel's cancel) or 2 (the renderings' close). */
  closeThis(n: 1 | 2): void {
    const s = this.s;
    if (n === 1) {
      s.zhuanYi = false;
      s.yuyin = true;
      this.disarm();
      this.aid = 0;
      this.cancelRestart?.();
      this.stop();
      s.currentText = '';
    } else {
      s.isCardsShow = false;
      s.yuyin = true;
    }
  }

  // Events.

  private stopped(info: { tempFilePath: string }): void {
    this.s.urls = info?.tempFilePath ?? '';
    this.s.resource = Math.max(0, this.s.resource - 1);
    this.settled();
  }

  private succeeded(result: CaptureResult): void {
    const take = this.answered();
    if (take && take === this.aid) {
      this.aid = 0;
      void this.toAid(result);
      return;
    }
    if (take && take === this.armed && this.s.ismanager) {
      this.disarm();
      this.englishTurn(result);
    }
  }

  /**
   * An error answers the oldest stopped recording; with none waiting it is the
   * recording under way that could not start. A sent turn reopens input.
   */
  private failed(): void {
    const take = this.answered();
    if (!take && this.recording) {
      this.recording = 0;
      if (this.s.speaking) this.recognitionFailed();
      else if (this.s.zhuanYi) this.closeThis(1);
      return;
    }
    if (take && take === this.armed) this.recognitionFailed();
    else if (take && take === this.aid) {
      this.aid = 0;
      this.s.currentText = RECOGNITION_FAILED;
      this.s.istimes = false;
    }
  }

  private waitForResult(): void {
    this.cancelWait?.();
    const take = this.armed;
    this.cancelWait = this.host.owner.later(() => {
      this.cancelWait = null;
      if (this.armed !== take) return;
      // A result that never came: later ones answer the recordings after it.
      const at = this.awaiting.indexOf(take);
      if (at >= 0) this.awaiting.splice(0, at + 1);
      this.recognitionFailed();
    }, RESULT_WAIT_MS);
  }

  /** A send still waiting for its result is given up: input opens again. */
  private giveUpSend(): void {
    if (this.armed) this.s.isxia = true;
    this.disarm();
  }

  private disarm(): void {
    this.armed = 0;
    this.s.ismanager = false;
    this.cancelWait?.();
    this.cancelWait = null;
  }

  private recognitionFailed(): void {
    this.disarm();
    const s = this.s;
    s.isxia = true;
    s.istime = false;
    s.speaking = false;
    s.yuyin = true;
    this.toast(RECOGNITION_FAILED);
  }

  private englishTurn(result: CaptureResult): void {
    const s = this.s;
    s.yuyin = true;
    s.speaking = false;
    s.showReply = false;
    const evaluation = evaluate(result);
    s.totalScore = evaluation.totalScore;
    s.aiSentenceScore = evaluation.aiSentenceScore;
    s.aiEvalAccuracy = evaluation.aiEvalAccuracy;
    s.aiEvalFluency = evaluation.aiEvalFluency;
    s.aiWordPronounceScore = s.concatenatedWord = evaluation.aiWordPronounceScore;
    s.status = evaluation.status;
    const sentence = recognisedText(result);
    s.concatenatedSentence = sentence;
    if (!sentence) {
      this.toast(NO_SPEECH);
      s.istime = false;
      s.isxia = true;
      return;
    }
    this.host.takeTurn({ recordingPath: s.urls, sentence, evaluation });
  }

  private async toAid(result: CaptureResult): Promise<void> {
    const s = this.s;
    const text = recognisedText(result);
    s.currentText = text;
    if (!text) {
      s.currentText = NO_SPEECH;
      s.istimes = false;
      return;
    }
    s.isloading = true;
    s.istimes = false;
    const tips = await this.host.chineseTips(text);
    if (this.host.owner.isEnded) return;
    s.isloading = false;
    if (!tips.length) {
      this.toast(NO_TIPS);
      return;
    }
    s.zhuanYi = false;
    s.isCardsShow = true;
    s.samelist = tips;
  }

  /** The page is gone: nothing records, nothing answers it. */
  end(): void {
    this.disarm();
    this.cancelRestart?.();
    this.stop();
    this.manager.destroy();
  }
}
