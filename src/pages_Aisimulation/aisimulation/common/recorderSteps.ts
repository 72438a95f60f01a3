import type { RecorderStopInfo } from '../../../platform/types';
import { answerSeconds, speechToText, speechToTextAddress, stripFillers } from '../../../services/mockExam';
import { type UploadToken, mockExamKey, uploadFile } from '../../../services/upload';
import type { EvaluationQueue } from './evaluationQueue';
import { ATTEMPTS, BACKOFF_MS, EXAM_RECORDING, pause, type ExamHost } from './examTypes';

/** One recording on the recorder: what it is for travels with it to its upload. */
interface Take {
  index: number;
  evaluate: boolean;
  /** An answer of the exam, not the microphone test. */
  answer: boolean;
  /** Where its frames go: the queue entry's list, the Part 2 list, or nowhere. */
  frames: ArrayBuffer[] | null;
}

/** An answer counted shorter than this is too short, when its answer time is above `SHORT_LIMIT`. */
const SHORTEST = 15;
const SHORT_LIMIT = 10;

/**
 * The exam's recordings: the microphone test and each timed answer, with its
 * count-down, "完成", the too-short answer recorded again, and a recording
 * the app dropped out of sight recorded again on return. A kept recording is
 * uploaded and, when it is scored, transcribed and handed to the queue.
 */
export class RecorderSteps {
  private over = true;
  private take: Take | null = null;
  /** A take the recorder dropped while the app was out of sight, recorded again on return. */
  private dropped: { take: Take; seconds: number } | null = null;
  private stopCountdown: (() => void) | null = null;

  constructor(
    private readonly host: ExamHost,
    private readonly queue: EvaluationQueue,
    private readonly token: UploadToken,
    /** The next examiner item, once an answer is kept. */
    private readonly advance: () => void,
  ) {}

  /** Follows the recorder for as long as the page lives. */
  listen(): void {
    const { owner } = this.host;
    const recorder = owner.platform.recorder;
    owner.own(recorder.on('stop', (info) => this.recorderStopped(info)));
    owner.own(recorder.on('frameRecorded', ({ frameBuffer }) => this.take?.frames?.push(frameBuffer)));
    owner.own(recorder.on('interruptionBegin', () => this.recorderDropped()));
    owner.own(recorder.on('interruptionEnd', () => this.recordAgain()));
  }

  /** The page goes: a recording under way stops, and nothing of it is kept. */
  abandon(): void {
    if (this.take) this.stopRecorder(false);
  }

  private endCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  /** Stops the recorder; `keep` says whether what it recorded is kept. */
  private stopRecorder(keep: boolean): void {
    this.over = keep;
    this.host.owner.platform.recorder.stop();
  }

  bindStart(evaluate: boolean, seconds: number, index: number): void {
    const { state: s, owner } = this.host;
    s.timee = seconds;
    s.time = seconds;
    this.over = true;
    const status = s.examList[index]?.topicStatus;
    let frames: ArrayBuffer[] | null = null;
    if (evaluate && s.pageindex !== 0 && status === 2) frames = this.queue.enqueue(index);
    else if (evaluate && status === 4) frames = this.queue.freshPart2();
    this.take = { index, evaluate, answer: s.pageindex !== 0, frames };
    owner.platform.recorder.start({ ...EXAM_RECORDING, duration: (seconds + 5) * 1000 });
    this.stopCountdown?.();
    const stop = owner.every(() => {
      if (s.time > 0) s.time--;
      else {
        stop();
        this.stopRecorder(true);
      }
    }, 1000);
    this.stopCountdown = stop;
  }

  /** "完成". */
  endStreamRecord(): void {
    const s = this.host.state;
    if (s.timee > SHORT_LIMIT && s.timee - s.time < SHORTEST) {
      this.queue.dropUnready(s.currentIndex);
      this.stopRecorder(false);
      s.isrecord = false;
      s.isshort = true;
      return;
    }
    this.stopRecorder(true);
  }

  /** "重新录制答案". */
  shortbtn(): void {
    void Promise.resolve().then(() => {
      const s = this.host.state;
      if (this.host.owner.isEnded) return;
      s.isshort = false;
      s.isrecord = true;
      const item = s.examList[s.currentIndex];
      if (item) this.bindStart(s.iscorrect, item.countdown, s.currentIndex);
    });
  }

  /** The microphone test's cancel. */
  btn_cose(): void {
    this.host.state.test = 0;
    this.stopRecorder(false);
  }

  /** The microphone test's finish. */
  bindEnd(): void {
    this.host.state.test = 1;
    this.stopRecorder(true);
  }

  /** The app went out of sight: the answer under way is dropped, nothing of it is posted. */
  private recorderDropped(): void {
    const take = this.take;
    if (!take) return;
    this.take = null;
    this.endCountdown();
    this.queue.dropUnready(take.index);
    this.dropped = { take, seconds: this.host.state.timee };
  }

  /** Back in sight: the dropped answer is recorded again from its start, as after "重新录制答案". */
  private recordAgain(): void {
    const dropped = this.dropped;
    this.dropped = null;
    if (!dropped || this.host.gone() || this.take || dropped.take.index !== this.host.state.currentIndex) return;
    this.bindStart(dropped.take.evaluate, dropped.seconds, dropped.take.index);
  }

  private recorderStopped(info: RecorderStopInfo): void {
    this.endCountdown();
    const take = this.take;
    this.take = null;
    if (!take || !this.over || this.host.gone()) return;
    const { tally } = this.host.state;
    if (this.host.state.pageindex !== 0) this.advance();
    if (take.answer) tally.answers++;
    if (take.answer && take.evaluate) tally.toScore++;
    void this.send(take, info);
  }

  /** Uploads a kept recording with the token at hand, then transcribes it when it is scored. */
  private async send(take: Take, info: RecorderStopInfo): Promise<void> {
    const { state, work } = this.host;
    const token = await this.token.ready();
    let url: string | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS && !url; attempt++) {
      url = await uploadFile(this.host.owner, info.tempFilePath, mockExamKey(), token);
      if (!url && attempt < ATTEMPTS) await pause(BACKOFF_MS * attempt, work);
    }
    if (!url) {
      if (take.answer) state.tally.uploadsFailed++;
      if (take.evaluate) this.queue.answerLost(take.index, false);
      return;
    }
    if (!this.host.gone()) state.url = url;
    if (!take.evaluate) return;
    if (take.answer) state.tally.scoring++;
    await this.getword(take.index, info.duration, url);
  }

  /** Transcribes an answer, takes out the fillers, and hands it to the queue to hold, queue or score. */
  async getword(index: number, durationMs: number, url: string): Promise<void> {
    const { work } = this.host;
    const seconds = answerSeconds(durationMs);
    let text: string | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS && text === null; attempt++) {
      const res = await speechToText(work, url);
      if (res.ok) text = stripFillers(res.text);
      else {
        void this.host.report(url, speechToTextAddress(this.host.owner), JSON.stringify(res.failure));
        if (attempt < ATTEMPTS) await pause(BACKOFF_MS * attempt, work);
      }
    }
    if (text === null) return this.queue.answerLost(index);
    this.queue.transcribed(index, url, text, seconds);
  }
}
