import { CHINESE, ENGLISH, RecorderTakes } from './recorderTakes';
import { evaluate, recognisedText, type CaptureResult } from './turnEvaluation';

/**
 * The capture of one spoken turn, shared by both conversation pages: the
 * oral-evaluation recorder records and scores it in English (or recognises a
 * Chinese idea for the Chinese-to-English aid), and the result becomes the
 * turn's sentence and evaluation, handed to the page's turn chain.
 */

export { CHINESE, ENGLISH, RESTART_MS, startOptions, type CaptureManager } from './recorderTakes';
export { evaluate, recognisedText, type CaptureResult } from './turnEvaluation';
export { initialCaptureState, type CaptureHost, type CaptureState } from './captureState';

export const NO_SPEECH = '未检测到您说话内容，请重新录音~';
export const BUSY = 'AI正在回复请稍后点击';
export const RECOGNITION_FAILED = '识别失败，请重新录音';
export const NO_TIPS = '暂无回复内容';
/** A send that brings no result by then counts as failed. */
export const RESULT_WAIT_MS = 20_000;

/**
 * One page's capture. Every recording is numbered when it starts; a send arms
 * the number of the recording it ends, and only that recording's result is
 * used, once, so a late result of a cancelled or restarted recording is
 * dropped even after the next one has started.
 */
export class TurnCapture extends RecorderTakes {
  /** The recording whose English result becomes the turn. */
  private armed = 0;
  /** The Chinese recording whose result goes to the aid. */
  private aid = 0;
  private cancelWait: (() => void) | null = null;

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
    this.dropped();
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
      this.neverAnswered(take);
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
