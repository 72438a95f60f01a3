import { reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Component, type Page } from '../../framework/page';
import type { AudioPlayer, RecorderOptions, RecorderStopInfo } from '../../platform/types';
import { minutesSecondsText, monthDayTimeText, twoDigits } from '../../services/datetime';
import { mockReportUrl } from '../../services/evaluation';
import { knownUserId } from '../../services/session';
import { getMockReports, submitMockAnswer, type TopicReportSummary } from '../../services/speaking';
import { UploadToken, mockAnswerKey, uploadFile } from '../../services/upload';

/** What differs between the topic pages' mock exams. */
export interface MockConfig {
  /** Seconds for the answer. */
  countdown: number;
  /** The note on the answering screen. */
  note: string;
  /** Before the topic's English text in each card's title. */
  cardPrefix: string;
  /** Label of the fluency score box. */
  fluencyLabel: string;
}

/** What the mock reads and calls of its topic page. */
export interface MockExamHost extends Page {
  readonly state: {
    /** The current topic id. */
    readonly id: number | string;
    readonly topicinfoso: { readonly id: number } | null;
    /** The question audio. */
    readonly Data1: { readonly audio: string };
  };
  /** Makes "我的模考" the current tab. */
  showMockTab(): void;
}

/** Every answer: two minutes at most, 16 kHz mono MP3 at 96 kbps, in frames of 10 KB. */
export const MOCK_RECORDING: RecorderOptions = {
  duration: 120000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  format: 'mp3',
  frameSize: 10,
};

/** An answer must be longer than this many whole seconds. */
const SHORTEST = 10;

/** The staged progress: 90 % over 6000 ms in steps of 1000 ms. */
const TARGET_SPEED = 90;
const UP_DURATION = 6000;
const UP_INTERVAL = 1000;
const STEP = TARGET_SPEED / (UP_DURATION / UP_INTERVAL);
const STAGES: Record<number, string> = {
  0: '上传中......',
  1000: '正在上传中',
  2000: '正在语音转文字',
  3000: '正在语音测评',
  4000: '正在语法测评',
  5000: '正在词汇测评',
};
const SUMMING_UP = '正在汇总结果...';

export interface MockExamState {
  showrecord: boolean;
  /** 0 answering, 1 progress, 2 completed. */
  recordindex: 0 | 1 | 2;
  /** The too-short tip shows. */
  recordtip: boolean;
  /** 1 once the answer's recording has started. */
  overindex: 0 | 1;
  /** The answering screen shows the recording picture. */
  isrecoord: boolean;
  /** The answer has been finished: only then does a stop of the recorder count. */
  overecord: boolean;
  countdown: number;
  recordurl: string;
  recorduration: number;
  uploadspeath: number;
  loadingtext: string;
  /** The report list; null before the first reply. */
  mocklist: TopicReportSummary[] | null;
}

/** A number as text with a leading "0" when it is shorter than two digits. */
export const formatTimeUnit = twoDigits;

/** Seconds as "mm:ss". */
export const formattedCountdown = minutesSecondsText;

/** A card's time: "MM.DD hh:mm:ss", local time, no year. */
export function formatTimes(ms: number): string {
  return monthDayTimeText(new Date(ms));
}

/**
 * The single-question mock exam of a topic page: the examiner's question, a
 * timed answer into the microphone, its upload and submission behind a staged
 * progress, and the topic's mock reports as cards. Every attempt ends with
 * the overlay: closing, restarting or leaving the page stops its recording
 * and its timers, and what an attempt's requests answer after it ended
 * touches nothing on screen.
 */
export class MockExam extends Component<MockConfig, MockExamState, MockExamHost> {
  readonly state = reactive<MockExamState>(this.fresh());
  /** The question player, made with the page. */
  readonly mockaudio: AudioPlayer = this.platform.audio.createPlayer();
  private readonly token = new UploadToken(this);
  private readonly lists = new LatestGuard(this);
  /** Each opening of the overlay is one attempt; requests check they still belong to it. */
  private attempt = 0;
  /** This attempt's recording is on the platform's recorder. */
  private recording = false;
  private stopCountdown: (() => void) | null = null;
  private stopProgress: (() => void) | null = null;
  private stopCompletion: (() => void) | null = null;
  private stopReopen: (() => void) | null = null;
  /** The topic of the attempt, taken when it opens. */
  private topicId: number | string = '';

  constructor(host: MockExamHost, config: MockConfig) {
    super(host, config);
    this.own(
      this.mockaudio.on('ended', () => {
        if (!this.state.showrecord || this.state.overindex !== 0) return;
        this.state.isrecoord = true;
        this.startrecord();
      }),
    );
    const recorder = this.platform.recorder;
    this.own(recorder.on('stop', (info) => this.recorderStopped(info)));
    this.own(recorder.on('error', ({ errMsg }) => this.recorderFailed(errMsg)));
    this.own(recorder.on('interruptionBegin', () => this.recorderDropped()));
    this.own(() => this.endAttempt());
  }

  private fresh(): MockExamState {
    return {
      showrecord: false,
      recordindex: 0,
      recordtip: false,
      overindex: 0,
      isrecoord: false,
      overecord: false,
      countdown: this.props.countdown,
      recordurl: '',
      recorduration: 0,
      uploadspeath: 0,
      loadingtext: STAGES[0],
      mocklist: this.state?.mocklist ?? null,
    };
  }

  get open(): boolean {
    return this.state.showrecord;
  }

  /** The bottom bar's "模考": the overlay, the question in the player, a fresh upload token. */
  playmock(): void {
    // The answer is for the topic on show now, even if the page moves on before it is submitted.
    this.topicId = this.host.state.topicinfoso?.id ?? this.host.state.id;
    this.state.showrecord = true;
    this.mockaudio.src = this.host.state.Data1.audio;
    void this.token.fetch();
  }

  /** The answering screen's centre button. */
  allbtn(): void {
    if (this.state.overindex === 0) this.startmock();
    else this.overrecord();
  }

  /** Plays the question; the recording starts when it ends. */
  startmock(): void {
    this.mockaudio.play();
  }

  startrecord(): void {
    this.state.overindex = 1;
    this.state.isrecoord = true;
    // Marked after the start: a recording the platform was still closing may send its own stop as this one starts.
    this.platform.recorder.start(MOCK_RECORDING);
    this.recording = true;
    this.stopCountdown = this.every(() => {
      this.state.countdown--;
      if (this.state.countdown <= 0) this.overrecord();
    }, 1000);
  }

  /** Finishes the answer: the centre button, the countdown running out, or the recorder at its limit. */
  overrecord(recorderStopped = false): void {
    if (this.state.overindex !== 1 || this.state.overecord) return;
    if (!recorderStopped) this.platform.recorder.stop();
    this.state.overecord = true;
    this.stopCountdown?.();
    if (this.props.countdown - this.state.countdown > SHORTEST) {
      this.state.recordindex = 1;
      this.updateSpeed();
    } else {
      this.state.recordtip = true;
    }
    this.state.countdown = this.props.countdown;
  }

  private recorderStopped(info: RecorderStopInfo): void {
    if (!this.recording) return;
    this.recording = false;
    // A recorder that stopped by itself at its limit ended the answer.
    if (!this.state.overecord) this.overrecord(true);
    if (!this.state.overecord) return;
    const seconds = Math.floor(info.duration / 1000);
    this.state.recorduration = seconds;
    // Only an answer that the progress screen took on goes further.
    if (this.state.recordindex !== 1) return;
    if (seconds <= SHORTEST || !info.tempFilePath) return this.fail('答题时间不超过十秒钟无法提交');
    void this.send(info.tempFilePath, seconds);
  }

  /** The app went out of sight and the recorder dropped the answer: the mock is ready for a new one. */
  private recorderDropped(): void {
    if (!this.recording) return;
    this.recording = false;
    this.beganrecord();
  }

  private recorderFailed(errMsg: string): void {
    if (!this.recording) return;
    console.warn('mock recording failed', errMsg);
    this.recording = false;
    this.fail('录音失败');
  }

  /** Uploads the answer and submits it, for this attempt only. */
  private async send(path: string, seconds: number): Promise<void> {
    const attempt = this.attempt;
    const topicId = this.topicId;
    await knownUserId(this);
    const url = await uploadFile(this, path, mockAnswerKey(this.platform), this.token);
    if (!url) {
      if (attempt === this.attempt) this.fail('上传失败');
      return;
    }
    if (attempt === this.attempt) this.state.recordurl = url;
    await this.uploadaudio(url, seconds, attempt, topicId);
  }

  /** Posts the submission; a late acceptance still brings the new card into the list. */
  async uploadaudio(url: string, seconds: number, attempt: number, topicId: number | string): Promise<void> {
    const res = await submitMockAnswer(this, topicId, { answerAudioUrl: url, duration: seconds });
    if (this.isEnded) return;
    if (res.ok) void this.getmocklist();
    if (attempt !== this.attempt) return;
    if (res.ok) this.changepage();
    else this.fail('提交失败');
  }

  /** The staged progress, independent of the real upload. */
  updateSpeed(): void {
    this.clertime();
    let elapsed = 0;
    this.state.uploadspeath = 0;
    this.state.loadingtext = STAGES[0];
    this.stopProgress = this.every(() => {
      elapsed += UP_INTERVAL;
      this.state.uploadspeath = Math.min(TARGET_SPEED, this.state.uploadspeath + STEP);
      if (elapsed <= 5000) this.state.loadingtext = STAGES[elapsed];
      else this.state.loadingtext = SUMMING_UP;
      if (this.state.uploadspeath >= TARGET_SPEED || elapsed > 5000) this.clertime();
    }, UP_INTERVAL);
  }

  clertime(): void {
    this.stopProgress?.();
    this.stopProgress = null;
  }

  /** The submission was accepted: the bar to 100 at once, the completed screen 500 ms later. */
  changepage(): void {
    this.clertime();
    this.state.uploadspeath = 100;
    this.state.loadingtext = SUMMING_UP;
    this.stopCompletion = this.later(() => (this.state.recordindex = 2), 500);
  }

  /**
   * An attempt that cannot go on: the progress stops, a toast says why, and
   * the mock is ready for a new answer.
   */
  private fail(title: string): void {
    this.clertime();
    this.platform.ui.toast({ title, icon: 'none', duration: 2000 });
    this.beganrecord();
  }

  /** Ends the attempt under way: its recording, its timers, its question. */
  private endAttempt(): void {
    this.attempt++;
    if (this.recording) {
      this.recording = false;
      this.platform.recorder.stop();
    }
    this.mockaudio.stop();
    this.stopCountdown?.();
    this.clertime();
    this.stopCompletion?.();
    this.stopReopen?.();
  }

  /** Closes the mock and resets it; requests already under way go on, but change nothing here. */
  closerecord(): void {
    this.endAttempt();
    Object.assign(this.state, this.fresh());
  }

  /** "确认": closed, with "我的模考" on show. */
  closerecords(): void {
    this.closerecord();
    this.host.showMockTab();
  }

  /** "重新答题" and the restart button: a new attempt, Ready. */
  beganrecord(): void {
    this.closerecord();
    this.playmock();
    this.state.showrecord = false;
    this.stopReopen = this.later(() => (this.state.showrecord = true), 20);
  }

  /** Loads the topic's report list; each reply replaces it, and only the latest counts. */
  async getmocklist(): Promise<void> {
    const current = this.lists.begin();
    this.platform.view.scrollTo({ selector: '.page__body', scrollTop: 0, duration: 300 }, this.host.key);
    const res = await getMockReports(this, this.host.state.id);
    if (!current()) return;
    // The code is not looked at; a list is a list.
    if (Array.isArray(res.data)) this.state.mocklist = res.data;
  }

  /** A scored card opens its report; the others do nothing. */
  toreport(card: TopicReportSummary): void {
    if (card.status !== 3 && card.status !== 4) return;
    void this.nav.push(mockReportUrl(card.id));
  }

  onDestroy(): void {
    this.mockaudio.destroy();
  }
}
