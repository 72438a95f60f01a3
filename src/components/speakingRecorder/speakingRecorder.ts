import { reactive } from 'vue';
import { Component, type Page } from '../../framework/page';
import type { AudioPlayer, RecorderStopInfo } from '../../platform/types';
import { parseEvaluation, recordingReportUrl, roundedTotal } from '../../services/evaluation';
import { evaluateReading, requestAiReport, saveRecording } from '../../services/speaking';
import { UploadToken, speakingTestKey, uploadFile } from '../../services/upload';

/** What the recorder calls on the page that hosts it. */
export interface SpeakingRecorderHost extends Page {
  /** Shows the correcting pop-up; takes the test pop-up and this recorder's panel away. */
  pigaipop(): void;
  clearpigaipop(): void;
  /** Closes the test. */
  btn_cose(): void;
}

export interface SpeakingRecorderProps {
  /** The topic id as the host has it. */
  idnum: number | string;
  /** The text to read. */
  aitxt: string;
  /** Free recording: no evaluation, only saving. */
  isadio?: boolean;
  topicIntroduction: string;
  part: string;
  /** Taken but not used: the evaluation is always of the IELTS kind. */
  examType?: string;
  /** The user's note on the topic. */
  remake: string;
  answerId: number | string;
  /** Evaluation is offered above 0. */
  aiEvaluate?: number;
}

export type RecorderDisplay = 'idle' | 'recording' | 'recorded' | 'playing';

export interface SpeakingRecorderState {
  display: RecorderDisplay;
  /** Whole seconds recorded. */
  time: number;
  /** The recording countdown, from 120. */
  cont2: number;
  /** The recording bar's and the playback ring's value. */
  currentTime: number;
  /** Playback seconds left; null until the first playback. */
  count: number | null;
  tempFilePath: string;
  /** Public address of the upload; empty until it has answered. */
  urls: string;
  datas: string;
  score: number | null;
  /** The recording this recorder saved last. */
  speakingAnswerRecordId: number | null;
  /** The text as it was when the recorder was made. */
  aitxts: string;
  examType: string;
}

const COUNTDOWN = 120;

/**
 * The AI speaking test recorder (`ai-sound-recording`): one recording per
 * recorder, played back, uploaded, saved among the user's recordings or sent
 * to the speech evaluation, whose report page it then opens. The screen is
 * kept on while it exists; removing it stops its counters, its player and a
 * recording still under way.
 */
export class SpeakingRecorder extends Component<SpeakingRecorderProps, SpeakingRecorderState, SpeakingRecorderHost> {
  readonly state = reactive<SpeakingRecorderState>({
    display: 'idle',
    time: 0,
    cont2: COUNTDOWN,
    currentTime: 0,
    count: null,
    tempFilePath: '',
    urls: '',
    datas: '',
    score: null,
    speakingAnswerRecordId: null,
    aitxts: this.props.aitxt,
    examType: 'ielts',
  });

  private readonly token = new UploadToken(this);
  private player: AudioPlayer | null = null;
  private stopSeconds: (() => void) | null = null;
  private stopCountdown: (() => void) | null = null;
  private stopPlayback: (() => void) | null = null;
  /** Where this recorder's recording is on the platform's recorder: under way, or told to stop and not yet stopped. */
  private phase: 'none' | 'recording' | 'stopping' = 'none';
  /** Ends the recorder event subscriptions of the recording. */
  private unlisten: (() => void) | null = null;
  /** The upload's public address once the recording has stopped and been uploaded; null when that failed. */
  private uploaded: Promise<string | null> | null = null;
  private settleUpload: ((url: string | null) => void) | null = null;

  constructor(host: SpeakingRecorderHost, props: SpeakingRecorderProps) {
    super(host, props);
    this.platform.device.keepScreenOn(true);
    this.own(() => this.platform.device.keepScreenOn(false));
    this.own(() => {
      // Removed while recording: the recording ends with it and is never uploaded. A
      // recording already told to stop is still taken in, since an evaluation may wait for it.
      if (this.phase !== 'recording') return;
      this.phase = 'none';
      this.unlisten?.();
      this.platform.recorder.stop();
    });
  }

  /** Listens to the platform's recorder for this recording only, until it has stopped or failed. */
  private listen(): void {
    const recorder = this.platform.recorder;
    const offStop = recorder.on('stop', (info) => {
      this.unlisten?.();
      this.recorderStopped(info);
    });
    const offError = recorder.on('error', ({ errMsg }) => {
      this.unlisten?.();
      this.recorderFailed(errMsg);
    });
    // The app went out of sight: the recorder dropped the recording, and the recorder is as before it.
    const offDropped = recorder.on('interruptionBegin', () => {
      this.unlisten?.();
      this.reset();
    });
    this.unlisten = () => {
      offStop();
      offError();
      offDropped();
      this.unlisten = null;
    };
  }

  get evaluates(): boolean {
    return Number(this.props.aiEvaluate) > 0;
  }

  get free(): boolean {
    return !!this.props.isadio;
  }

  /** The microphone while idle: starts the one recording of this recorder. */
  longpressBtn(): void {
    if (this.state.display !== 'idle') return;
    Object.assign(this.state, { display: 'recording', tempFilePath: '', time: 0, cont2: COUNTDOWN, currentTime: 0 });
    this.stopCountdown = this.every(() => {
      // At 0 the countdown ends; the recording goes on until the user taps.
      if (this.state.cont2 > 0) {
        this.state.cont2--;
        this.state.currentTime++;
      } else this.stopCountdown?.();
    }, 1000);
    this.stopSeconds = this.every(() => this.state.time++, 1000);
    this.uploaded = new Promise((resolve) => (this.settleUpload = resolve));
    // Listening only after the start: a recording the platform was still closing may send its own stop as this one starts.
    this.platform.recorder.start();
    this.phase = 'recording';
    this.listen();
    void this.token.fetch();
  }

  /** The microphone while recording; a tap within the first second changes nothing. */
  touchendBtn(): void {
    if (this.state.display !== 'recording' || this.state.time === 0) return;
    this.endCounting();
    this.phase = 'stopping';
    this.platform.recorder.stop();
  }

  private endCounting(): void {
    this.stopSeconds?.();
    this.stopCountdown?.();
    this.state.display = 'recorded';
  }

  private recorderStopped(info: RecorderStopInfo): void {
    if (this.phase === 'none') return;
    this.phase = 'none';
    // The platform ended the recording by itself: that is its end, as a tap would be.
    if (this.state.display === 'recording') this.endCounting();
    this.state.tempFilePath = info.tempFilePath;
    void this.upload(info.tempFilePath);
  }

  private async upload(path: string): Promise<void> {
    const url = path ? await uploadFile(this, path, speakingTestKey(), this.token) : null;
    this.state.urls = url ?? '';
    this.settleUpload?.(url);
  }

  private recorderFailed(errMsg: string): void {
    if (this.phase === 'none') return;
    console.warn('recording failed', errMsg);
    this.reset();
    if (!this.isEnded) this.platform.ui.toast({ title: '录音失败', icon: 'none', duration: 2000 });
  }

  /** Back to before the recording: nothing recorded, nothing to upload. */
  private reset(): void {
    if (this.phase === 'none') return;
    this.phase = 'none';
    this.stopSeconds?.();
    this.stopCountdown?.();
    this.settleUpload?.(null);
    this.uploaded = null;
    Object.assign(this.state, { display: 'idle', time: 0, cont2: COUNTDOWN, currentTime: 0 });
  }

  // Playback.

  playBtn(): void {
    if (this.state.display !== 'recorded' || !this.state.tempFilePath) return;
    this.state.currentTime = 0;
    this.state.display = 'playing';
    if (!this.player) {
      const player = this.platform.audio.createPlayer();
      this.own(player.on('ended', () => player.stop()));
      this.player = player;
    }
    if (this.player.src !== this.state.tempFilePath) this.player.src = this.state.tempFilePath;
    this.player.play();
    if (this.state.count === null) this.state.count = this.state.time;
    this.stopPlayback?.();
    this.stopPlayback = this.every(() => {
      if (this.state.count !== null && this.state.count > 0) {
        this.state.count--;
        this.state.currentTime++;
      }
    }, 1000);
  }

  stopPlayBtn(): void {
    if (this.state.display !== 'playing') return;
    this.player?.pause();
    this.stopPlayback?.();
    this.state.display = 'recorded';
  }

  /** The seconds on the play control. */
  get playLabel(): number {
    return this.state.count ?? this.state.time;
  }

  // Saving and evaluation; both wait for the upload's address.

  /** "仅保存" and "保存录音". */
  async answerpostfree(): Promise<void> {
    const uploaded = this.uploaded;
    if (!uploaded || this.state.display === 'idle' || this.state.display === 'recording') return;
    const url = await uploaded;
    if (this.isEnded) return;
    if (!url) {
      this.platform.ui.toast({ title: '上传失败', icon: 'none', duration: 2000 });
      return;
    }
    const res = await saveRecording(this, {
      topicId: String(this.props.idnum),
      recordUrl: url,
      recordDuration: String(this.state.time),
      answerId: this.props.answerId,
      part: this.props.part,
    });
    if (res.ok) {
      this.state.speakingAnswerRecordId = typeof res.data === 'number' ? res.data : Number(res.data) || null;
      this.platform.ui.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    } else if (res.code !== null) {
      this.platform.ui.toast({ title: '上传失败', icon: 'none', duration: 2000 });
    }
  }

  /** "AI批改" when evaluation is not offered: closes the test. */
  frequency_btn(): void {
    this.host.btn_cose();
  }

  /**
   * "AI批改": the correcting pop-up takes over (this recorder goes with the
   * panel), and the evaluation goes on with the values held now. A failed
   * upload or evaluation closes the pop-up with a toast and opens no report.
   */
  async answerpost(): Promise<void> {
    if (!this.evaluates) return this.frequency_btn();
    const uploaded = this.uploaded;
    if (!uploaded || this.state.display === 'idle' || this.state.display === 'recording') return;
    const host = this.host;
    const held = {
      text: this.props.aitxt,
      content: this.state.aitxts,
      seconds: this.state.time,
      recordId: this.state.speakingAnswerRecordId,
      examType: this.state.examType,
    };
    const giveUp = (title: string) => {
      host.clearpigaipop();
      if (host.isEnded) return;
      this.platform.ui.toast({ title, icon: 'none', duration: 2000 });
      host.btn_cose();
    };
    host.pigaipop();
    const url = await uploaded;
    if (!url) return giveUp('上传失败');
    const body = await evaluateReading(host, { answerPureContent: held.text, answerUrl: url });
    if (host.isEnded) return;
    const doc = body === null ? null : parseEvaluation(body);
    const score = doc ? roundedTotal(doc) : null;
    if (body === null || score === null) return giveUp('批改失败');
    this.state.datas = body;
    this.state.score = score;
    // The AI report is asked for a second later, whatever the page does meanwhile.
    host.later(
      () =>
        void requestAiReport(host, {
          topicId: this.props.idnum,
          speakingAnswerRecordId: held.recordId,
          topicIntroduction: this.props.topicIntroduction,
          part: this.props.part,
          examType: held.examType,
          content: held.text,
          score,
          evaluation: body,
          remake: this.props.remake,
          recordUrl: url,
          recordDuration: held.seconds,
        }),
      1000,
    );
    host.clearpigaipop();
    this.nav
      .push(
        recordingReportUrl({
          evaluation: body,
          score: String(score),
          content: held.content,
          recordUrl: url,
          recordDuration: held.seconds,
          idnum: this.props.idnum,
        }),
      )
      .catch((err: unknown) => console.warn('report page did not open', err));
    host.btn_cose();
  }

  onDestroy(): void {
    this.player?.destroy();
  }
}
