import { reactive } from 'vue';
import { Owned, Page } from '../../framework/page';
import type { AudioPlayer, RecorderOptions, RecorderStopInfo } from '../../platform/types';
import { getUser } from '../../services/member';
import {
  ITEM_POST_PATH,
  answerSeconds,
  getMockExam,
  postMockItem,
  reportMockError,
  speechToText,
  speechToTextAddress,
  stripFillers,
  type MockExamItem,
} from '../../services/mockExam';
import { fullMockAnswer, getWebSocketUrl, streamEvaluation } from '../../services/speechEval';
import { UploadToken, mockExamKey, uploadFile } from '../../services/upload';

/** An answer of status 2 waiting to be scored and posted, in recording order. */
export interface UploadQueueEntry {
  partindex: number;
  parturl: string;
  partaitxts: string;
  /** The answer's MP3 frames, oldest first. */
  partaudioData: ArrayBuffer[];
  /** Address and transcript have arrived. */
  ready: boolean;
  /** Its evaluation has started; each answer is evaluated once. */
  started: boolean;
}

export interface ExamState {
  examList: MockExamItem[];
  listlength: number;
  /** The examiner audio of item i at index i. */
  audioList: string[];
  currentIndex3: number;
  currentIndex: number;
  /** 0 before the exam, 1 the exam, 3 finishing. */
  pageindex: 0 | 1 | 3;
  /** −1 notes, 0 microphone button, 3 microphone recording, 1 playback check, 2 ready. */
  test: -1 | 0 | 1 | 2 | 3;
  ispart2: boolean;
  isrecord: boolean;
  iscorrect: boolean;
  /** Preparation seconds left; empty while none runs. */
  count: number | '';
  play: boolean;
  duration: number;
  currentTime: number;
  speed: number;
  isfanyi: boolean;
  uploadspeath: number;
  uploadindex: 0 | 1;
  /** Some answer could not be scored or posted; the finishing screen says so. */
  uploadfailed: boolean;
  time: number;
  timee: number;
  isshort: boolean;
  /** Public address of the last uploaded recording. */
  url: string;
}

/** One recording on the recorder: what it is for travels with it to its upload. */
interface Take {
  index: number;
  evaluate: boolean;
  /** Where its frames go: the queue entry's list, the Part 2 list, or nowhere. */
  frames: ArrayBuffer[] | null;
}

/** 16 kHz mono MP3 at 32 kbps, cut into frames of 160 bytes, 40 ms of audio each. */
export const EXAM_RECORDING: Omit<RecorderOptions, 'duration'> = {
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 32000,
  format: 'mp3',
  frameSize: 160 / 1024,
};

/** Attempts of a download, an upload, a transcription, an evaluation and an item post; the pause grows by this much each time. */
export const ATTEMPTS = 3;
export const BACKOFF_MS = 1000;
/** An answer counted shorter than this is too short, when its answer time is above `SHORT_LIMIT`. */
const SHORTEST = 15;
const SHORT_LIMIT = 10;
/** Answers shorter than this are scored as soon as their transcript arrives. */
const AT_ONCE_SECONDS = 25;
const PREPARATION = 60;
const STALL_MS = 2000;

type Slot = 'status2' | 'status1';

/**
 * The full speaking mock exam: notes and microphone test, the examiner items
 * one after another with their timed answers and the cue card, then the
 * finishing screen that waits until every scored answer is posted. Answers are
 * uploaded, transcribed and scored on the side while later items play; work
 * already under way when the page goes finishes, nothing new starts.
 */
export default class AisimulationPage extends Page<ExamState> {
  readonly state = reactive<ExamState>({
    examList: [],
    listlength: 0,
    audioList: [],
    currentIndex3: 0,
    currentIndex: 0,
    pageindex: 0,
    test: -1,
    ispart2: false,
    isrecord: false,
    iscorrect: false,
    count: '',
    play: false,
    duration: 100,
    currentTime: 0,
    speed: 0,
    isfanyi: false,
    uploadspeath: 0,
    uploadindex: 0,
    uploadfailed: false,
    time: 0,
    timee: 0,
    isshort: false,
    url: '',
  });

  /** Requests and evaluations under way outlive the page; this owns their timers and sockets. */
  private readonly work = new Owned(this.ctx);
  private readonly token = new UploadToken(this);
  private userid = '';
  private context: AudioPlayer | null = null;
  private detachPlayer: Array<() => void> = [];
  private stallChecks = new Set<() => void>();
  /** Our own stop or source change, not a pause of the user's. */
  private quiet = false;
  private hidden = false;
  private gone = false;

  // Capture.
  private over = true;
  private take: Take | null = null;
  /** A take the recorder dropped while the app was out of sight, recorded again on return. */
  private dropped: { take: Take; seconds: number } | null = null;
  private stopCountdown: (() => void) | null = null;
  private stopPreparation: (() => void) | null = null;
  readonly uploadlist: UploadQueueEntry[] = [];
  part2index = 0;
  part2url = '';
  part2aitxts = '';
  audioData2: ArrayBuffer[] = [];
  private part2held = false;

  // Evaluation.
  status1 = true;
  status2 = true;
  status3 = true;
  status4 = true;
  part2stause = false;
  ischeck = false;
  private part2started = false;
  private examEnded = false;
  private queuedInFlight = 0;
  private drainBusy = false;
  private slotWaiters: Array<(slot: Slot) => void> = [];

  onLoad(): void {
    void this.getexam();
    this.setaudio();
    void this.token.fetch();
    void this.loadUser();
    this.platform.device.keepScreenOn(true);
    this.own(() => this.platform.device.keepScreenOn(false));
    const recorder = this.platform.recorder;
    this.own(recorder.on('stop', (info) => this.recorderStopped(info)));
    this.own(recorder.on('frameRecorded', ({ frameBuffer }) => this.take?.frames?.push(frameBuffer)));
    this.own(recorder.on('interruptionBegin', () => this.recorderDropped()));
    this.own(recorder.on('interruptionEnd', () => this.recordAgain()));
  }

  onShow(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.setaudio();
    // Back in the middle of an examiner question: it plays again from the start.
    if (this.state.pageindex === 1 && !this.state.isrecord && this.state.count === '') this.playAudio();
  }

  onHide(): void {
    this.hidden = true;
    this.destroyPlayer();
  }

  onUnload(): void {
    this.gone = true;
    this.destroyPlayer();
    if (this.take) {
      this.over = false;
      this.platform.recorder.stop();
    }
  }

  private async loadUser(): Promise<void> {
    const res = await getUser(this);
    if (res.code === 0 && res.data) this.userid = String(res.data.id);
  }

  // ---- Items and examiner audio ----

  async getexam(): Promise<void> {
    const res = await getMockExam(this);
    if (this.isEnded) return;
    // A list is kept only from a successful reply.
    if (!res.ok || !Array.isArray(res.data)) return;
    this.state.examList = res.data;
    this.state.listlength = res.data.length - 1;
    if (res.data.length) void this.download();
  }

  /** Downloads item `currentIndex3`'s audio, then the next; a file that will not come is played from its address. */
  async download(): Promise<void> {
    for (;;) {
      const i = this.state.currentIndex3;
      const item = this.state.examList[i];
      let file: string | null = null;
      for (let attempt = 1; attempt <= ATTEMPTS && !this.isEnded; attempt++) {
        try {
          const res = await this.platform.download.download({ url: item.audioUrl, timeout: this.settings.timeouts.download });
          if (res.status === 200) {
            file = res.tempFilePath;
            break;
          }
          console.warn('examiner audio answered', res.status);
        } catch (err) {
          console.warn('examiner audio failed', err instanceof Error ? err.message : err);
        }
        if (attempt < ATTEMPTS) await this.pause(BACKOFF_MS * attempt);
      }
      if (this.isEnded) return;
      this.state.audioList[i] = file ?? item.audioUrl;
      if (i >= this.state.listlength) return;
      this.state.currentIndex3 = i + 1;
    }
  }

  private pause(ms: number, owner: Owned = this): Promise<void> {
    // Resolves early when the owner ends, so nothing waits on a page that is gone.
    return new Promise((resolve) => {
      const release = owner.own(resolve);
      owner.later(() => {
        release();
        resolve();
      }, ms);
    });
  }

  /** "开始模考" waits for item 0's audio. */
  get canStart(): boolean {
    return this.state.audioList[0] !== undefined;
  }

  setaudio(): void {
    this.destroyPlayer();
    const p = this.platform.audio.createPlayer();
    this.context = p;
    this.detachPlayer = [
      p.on('ended', () => {
        this.silently(() => p.stop());
        this.state.play = false;
        this.playJudge();
      }),
      p.on('canplay', () => {
        this.state.currentTime = 0;
        this.later(() => {
          if (this.context === p) this.state.duration = p.duration;
        }, 50);
      }),
      p.on('timeUpdate', () => this.timeUpdated(p)),
      p.on('pause', () => {
        if (this.quiet || this.context !== p || this.state.isrecord || this.state.pageindex !== 1) return;
        // The browser pauses on its way to the end; only a pause before it restarts.
        if (p.duration > 0 && p.currentTime >= p.duration - 0.25) return;
        this.restartItem();
      }),
      p.on('error', (err) => {
        const e = err as { message?: string; code?: number } | undefined;
        console.warn('examiner audio error', e?.message ?? '', e?.code ?? '');
      }),
    ];
    this.own(() => this.destroyPlayer());
  }

  private timeUpdated(p: AudioPlayer): void {
    // A stopped player reports its rewind as a time update too; only a playing one counts.
    if (this.context !== p || p.paused) return;
    const position = p.currentTime;
    if (!Number.isFinite(p.duration) || p.duration <= 0) {
      this.state.duration = position + 10;
      this.state.currentTime = position;
      return;
    }
    this.state.play = true;
    this.state.duration = p.duration;
    this.state.currentTime = position;
    this.SpeedWidth();
    const cancel = this.later(() => {
      this.stallChecks.delete(cancel);
      if (this.state.currentTime === position && this.state.play && this.context === p && this.state.pageindex === 1) this.restartItem();
    }, STALL_MS);
    this.stallChecks.add(cancel);
  }

  private restartItem(): void {
    this.setaudio();
    this.playAudio();
  }

  private silently(fn: () => void): void {
    this.quiet = true;
    try {
      fn();
    } finally {
      this.quiet = false;
    }
  }

  /** Handlers first, then the player: nothing of it fires afterwards. */
  private destroyPlayer(): void {
    for (const cancel of [...this.stallChecks]) cancel();
    this.stallChecks.clear();
    for (const detach of this.detachPlayer) detach();
    this.detachPlayer = [];
    this.context?.destroy();
    this.context = null;
    this.state.play = false;
  }

  playAudio(): void {
    const p = this.context;
    if (!p) return;
    this.silently(() => {
      p.seek(0);
      p.src = this.state.audioList[this.state.currentIndex] ?? this.state.examList[this.state.currentIndex]?.audioUrl ?? '';
    });
    p.play();
  }

  /** The microphone test's buttons and the start. */
  changepage(step: number): void {
    if (step === 1) {
      this.state.test = 3;
      this.bindStart(false, 10, 0);
      this.silently(() => this.context?.stop());
    } else if (step === 3) {
      this.state.test = 2;
      this.silently(() => this.context?.stop());
    } else if (step === 4) {
      if (!this.canStart || this.state.pageindex !== 0) return;
      this.state.pageindex = 1;
      this.later(() => this.playAudio(), 100);
    } else {
      const p = this.context;
      if (!p) return;
      this.silently(() => {
        p.seek(0);
        p.src = this.state.url;
      });
      p.play();
    }
  }

  /** "我已知晓". */
  readNotes(): void {
    this.state.test = 0;
  }

  get item(): MockExamItem | undefined {
    return this.state.examList[this.state.currentIndex];
  }

  get tags(): string[] {
    const tags: string[] = [];
    if (this.state.currentIndex < 3) tags.push('introduction');
    const part = this.item?.speakingTopicInfoSo?.part;
    if (part === 'part1') tags.push('Part1');
    if (part === 'part3') tags.push('Part3');
    return tags;
  }

  /** Title, question and bullet lines of the cue card. */
  get cueCard(): { title: string; question: string; bullets: string[] } {
    const lines = (this.item?.speakingTopicInfoSo?.speakingPart2DetailsSoList ?? []).map((l) => l?.contentTopic ?? '');
    return { title: lines[0] ?? '', question: lines[1] ?? '', bullets: lines.slice(2) };
  }

  toggleSubtitles(): void {
    this.state.isfanyi = !this.state.isfanyi;
  }

  SpeedWidth(): void {
    const { currentTime, duration } = this.state;
    const speed = duration === 0 ? 0 : (currentTime / duration) * 100;
    this.state.speed = speed >= 92 ? 100 : speed;
  }

  /** The item on stage's step, when its examiner audio ends. */
  playJudge(): void {
    if (this.state.pageindex !== 1) return;
    const s = this.state;
    if (s.currentIndex === s.examList.length - 1) {
      s.pageindex = 3;
      this.examEnded = true;
      this.pump();
      this.later(() => this.SpeedWidth2(), 100);
    }
    const status = this.item?.topicStatus;
    s.isrecord = false;
    s.iscorrect = false;
    if (status === 0) {
      s.ispart2 = false;
      this.alreadypush();
    } else if (status === 1 || status === 2) {
      s.ispart2 = false;
      s.count = '';
      this.judgePart2();
    } else if (status === 3) {
      s.ispart2 = true;
      s.count = '';
      this.getsecond();
    } else if (status === 4) {
      s.ispart2 = true;
      s.count = '';
      this.judgePart2();
    }
  }

  judgePart2(): void {
    const s = this.state;
    const item = this.item;
    void this.token.fetch();
    if (!item) return;
    switch (item.topicStatus) {
      case 1:
        Object.assign(s, { isrecord: true, ispart2: false, iscorrect: false });
        break;
      case 2:
        Object.assign(s, { isrecord: true, ispart2: false, iscorrect: true });
        break;
      case 3:
        Object.assign(s, { isrecord: false, ispart2: false, iscorrect: false });
        this.alreadypush();
        return;
      case 4:
        Object.assign(s, { isrecord: true, iscorrect: true });
        break;
      default:
        return;
    }
    this.bindStart(s.iscorrect, item.countdown, s.currentIndex);
  }

  getsecond(): void {
    if (this.stopPreparation) return;
    this.state.count = PREPARATION;
    const stop = this.every(() => {
      const c = this.state.count;
      if (typeof c === 'number' && c >= 1 && c <= PREPARATION) this.state.count = c - 1;
      else if (c === 0) {
        stop();
        this.stopPreparation = null;
        this.later(() => this.judgePart2(), 50);
      }
    }, 1000);
    this.stopPreparation = stop;
  }

  alreadypush(): void {
    const s = this.state;
    if (s.currentIndex >= s.listlength || s.pageindex === 0) return;
    s.iscorrect = false;
    s.ispart2 = false;
    s.isrecord = false;
    s.currentIndex++;
    this.playAudio();
  }

  /** The finishing bar: 21, 41, 61 at half-second steps, then 79 until every answer is done. */
  SpeedWidth2(): void {
    const s = this.state;
    if (s.uploadspeath < 20) s.uploadspeath = 21;
    else if (s.uploadspeath < 40) s.uploadspeath = 41;
    else if (s.uploadspeath < 60) s.uploadspeath = 61;
    else if (s.uploadspeath < 80) {
      s.uploadspeath = 79;
      if (this.complete) {
        this.later(() => {
          s.uploadspeath = 100;
          s.uploadindex = 1;
          s.examList = [];
          s.audioList = [];
          this.part2aitxts = '';
          this.audioData2 = [];
        }, 2000);
      } else this.later(() => this.SpeedWidth2(), 2000);
      return;
    } else return;
    this.later(() => this.SpeedWidth2(), 500);
  }

  /** Every scored answer posted or given up, no slot busy. */
  get complete(): boolean {
    return this.status1 && this.status2 && this.part2stause && this.uploadlist.length === 0;
  }

  /** "退出模考": back to the entry page. */
  upbtn(): void {
    const depth = this.nav.pages().length;
    void this.nav.back(Math.max(1, Math.min(depth - 1, depth - 2)));
  }

  // ---- Capture ----

  bindStart(evaluate: boolean, seconds: number, index: number): void {
    const s = this.state;
    s.timee = seconds;
    s.time = seconds;
    this.over = true;
    const status = s.examList[index]?.topicStatus;
    let frames: ArrayBuffer[] | null = null;
    if (evaluate && s.pageindex !== 0 && status === 2) {
      const entry: UploadQueueEntry = { partindex: index, parturl: '', partaitxts: '', partaudioData: [], ready: false, started: false };
      this.uploadlist.push(entry);
      frames = entry.partaudioData;
    } else if (evaluate && status === 4) {
      this.audioData2 = [];
      this.part2held = false;
      frames = this.audioData2;
    }
    this.take = { index, evaluate, frames };
    this.platform.recorder.start({ ...EXAM_RECORDING, duration: (seconds + 5) * 1000 });
    this.stopCountdown?.();
    const stop = this.every(() => {
      if (s.time > 0) s.time--;
      else {
        stop();
        this.over = true;
        this.platform.recorder.stop();
      }
    }, 1000);
    this.stopCountdown = stop;
  }

  /** "完成". */
  endStreamRecord(): void {
    const s = this.state;
    if (s.timee > SHORT_LIMIT && s.timee - s.time < SHORTEST) {
      const at = this.uploadlist.findIndex((e) => e.partindex === s.currentIndex && !e.ready);
      if (at >= 0) this.uploadlist.splice(at, 1);
      this.over = false;
      this.platform.recorder.stop();
      s.isrecord = false;
      s.isshort = true;
      return;
    }
    this.over = true;
    this.platform.recorder.stop();
  }

  /** "重新录制答案". */
  shortbtn(): void {
    void Promise.resolve().then(() => {
      if (this.isEnded) return;
      this.state.isshort = false;
      this.state.isrecord = true;
      const item = this.item;
      if (item) this.bindStart(this.state.iscorrect, item.countdown, this.state.currentIndex);
    });
  }

  /** The microphone test's cancel. */
  btn_cose(): void {
    this.state.test = 0;
    this.over = false;
    this.platform.recorder.stop();
  }

  /** The microphone test's finish. */
  bindEnd(): void {
    this.state.test = 1;
    this.over = true;
    this.platform.recorder.stop();
  }

  /** The app went out of sight: the answer under way is dropped, nothing of it is posted. */
  private recorderDropped(): void {
    const take = this.take;
    if (!take) return;
    this.take = null;
    this.stopCountdown?.();
    this.stopCountdown = null;
    const at = this.uploadlist.findIndex((e) => e.partindex === take.index && !e.ready);
    if (at >= 0) this.uploadlist.splice(at, 1);
    this.dropped = { take, seconds: this.state.timee };
  }

  /** Back in sight: the dropped answer is recorded again from its start, as after "重新录制答案". */
  private recordAgain(): void {
    const dropped = this.dropped;
    this.dropped = null;
    if (!dropped || this.gone || this.take || dropped.take.index !== this.state.currentIndex) return;
    this.bindStart(dropped.take.evaluate, dropped.seconds, dropped.take.index);
  }

  private recorderStopped(info: RecorderStopInfo): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    const take = this.take;
    this.take = null;
    if (!take || !this.over || this.gone) return;
    if (this.state.pageindex !== 0) this.alreadypush();
    void this.send(take, info);
  }

  /** Uploads a kept recording with the token at hand, then transcribes it when it is scored. */
  private async send(take: Take, info: RecorderStopInfo): Promise<void> {
    const token = await this.token.ready();
    let url: string | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS && !url; attempt++) {
      url = await uploadFile(this, info.tempFilePath, mockExamKey(), token);
      if (!url && attempt < ATTEMPTS) await this.pause(BACKOFF_MS * attempt, this.work);
    }
    if (!url) {
      if (take.evaluate) this.answerLost(take.index);
      return;
    }
    if (!this.gone) this.state.url = url;
    if (take.evaluate) await this.getword(take.index, info.duration, url);
  }

  /** Transcribes an answer, takes out the fillers, and holds, queues or scores it. */
  async getword(index: number, durationMs: number, url: string): Promise<void> {
    const seconds = answerSeconds(durationMs);
    let text: string | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS && text === null; attempt++) {
      const res = await speechToText(this.work, url);
      if (res.ok) text = stripFillers(res.text);
      else {
        void this.report(url, speechToTextAddress(this), JSON.stringify(res.failure));
        if (attempt < ATTEMPTS) await this.pause(BACKOFF_MS * attempt, this.work);
      }
    }
    if (text === null) return this.answerLost(index);
    if (this.state.examList[index]?.topicStatus === 4) {
      this.part2index = index;
      this.part2url = url;
      this.part2aitxts = text;
      this.part2held = true;
    } else {
      const entry = this.uploadlist.find((e) => e.partindex === index && !e.ready);
      if (!entry) return;
      entry.parturl = url;
      entry.partaitxts = text;
      entry.ready = true;
      if (seconds < AT_ONCE_SECONDS) void this.startUpRecord(entry);
    }
    this.pump();
  }

  /** An answer that could not be uploaded or transcribed: counted as done, and the finish says some failed. */
  private answerLost(index: number): void {
    this.state.uploadfailed = true;
    if (this.state.examList[index]?.topicStatus === 4) this.part2Finished();
    else {
      const at = this.uploadlist.findIndex((e) => e.partindex === index && !e.ready);
      if (at >= 0) this.uploadlist.splice(at, 1);
    }
    this.pump();
  }

  private report(jsonBody: unknown, requestUrl: string, remark: string): Promise<void> {
    return reportMockError(this.work, { id: this.state.examList[0]?.mockId, userId: this.userid, jsonBody, requestUrl, remark });
  }

  // ---- Evaluation ----

  /** What starts next: the Part 2 answer once the exam has ended, then the queue in order. */
  private pump(): void {
    if (this.gone || !this.examEnded) return;
    if (!this.part2stause) {
      if (this.part2held && !this.part2started && this.status3 && this.status4) void this.startUpRecord1();
      return;
    }
    this.ischeck = true;
    if (this.drainBusy) return;
    const next = this.uploadlist.find((e) => !e.started);
    if (next?.ready) {
      this.drainBusy = true;
      void this.startUpRecord(next).finally(() => {
        this.drainBusy = false;
        this.pump();
      });
    }
  }

  async startUpRecord(entry: UploadQueueEntry): Promise<void> {
    if (entry.started || this.gone) return;
    entry.started = true;
    this.queuedInFlight++;
    this.status3 = false;
    const posted = await this.evaluate(entry.partindex, entry.parturl, entry.partaitxts, entry.partaudioData, () => {
      this.queuedInFlight--;
      this.status3 = this.queuedInFlight === 0;
    });
    const at = this.uploadlist.indexOf(entry);
    if (at >= 0) this.uploadlist.splice(at, 1);
    if (!posted) this.state.uploadfailed = true;
    this.pump();
  }

  async startUpRecord1(): Promise<void> {
    if (this.part2started) return;
    this.part2started = true;
    this.status4 = false;
    const frames = this.audioData2;
    const posted = await this.evaluate(this.part2index, this.part2url, this.part2aitxts, frames, () => (this.status4 = true));
    this.audioData2 = [];
    if (!posted) this.state.uploadfailed = true;
    this.part2Finished();
    this.pump();
  }

  private part2Finished(): void {
    this.part2stause = true;
    this.ischeck = true;
  }

  /**
   * Scores one answer and posts its item: the stream (again after a failure,
   * a bounded number of times), a free parser slot, the post (the same). True
   * when the backend took the item.
   */
  private async evaluate(index: number, url: string, transcript: string, frames: ArrayBuffer[], released: () => void): Promise<boolean> {
    let answer = null;
    for (let attempt = 1; attempt <= ATTEMPTS && !answer; attempt++) {
      const document = await this.stream(transcript, frames);
      answer = document ? fullMockAnswer(document, url, transcript) : null;
      if (!answer && attempt < ATTEMPTS) await this.pause(BACKOFF_MS * attempt, this.work);
    }
    // The in-flight flag is released 100 ms after the result, as the post begins.
    await this.pause(100, this.work);
    released();
    if (!answer) {
      void this.report(
        this.state.examList[index] ?? null,
        this.settings.speechEval.socketUrl,
        JSON.stringify({ message: 'no evaluation result', status: 0 }),
      );
      return false;
    }
    const slot = await this.pushexam();
    try {
      const item = this.state.examList[index];
      if (!item) return false;
      item.studentMockSpeakingAnswerSo = answer;
      for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
        const res = await postMockItem(this.work, { ...item });
        if (res.ok) return true;
        void this.report({ ...item }, ITEM_POST_PATH, JSON.stringify(res.raw ?? { message: 'no reply', status: 0 }));
        if (attempt < ATTEMPTS) await this.pause(BACKOFF_MS * attempt, this.work);
      }
      return false;
    } finally {
      this.releaseSlot(slot);
    }
  }

  private async stream(transcript: string, frames: ArrayBuffer[]): Promise<string | null> {
    const url = await getWebSocketUrl(this.work);
    if (!url) return null;
    const outcome = await streamEvaluation(this.work, {
      url,
      appId: this.settings.speechEval.appId,
      transcript,
      frames: frames.slice(),
      timeoutMs: this.settings.timeouts.socket,
      silenceMs: this.settings.timeouts.socket,
    });
    if (!outcome.ok) console.warn('evaluation failed:', outcome.reason);
    return outcome.ok ? outcome.document : null;
  }

  /** A free parser slot, A before B; a result finding both busy waits for one. */
  private pushexam(): Promise<Slot> {
    if (this.status2) {
      this.status2 = false;
      return Promise.resolve('status2');
    }
    if (this.status1) {
      this.status1 = false;
      return Promise.resolve('status1');
    }
    return new Promise((resolve) => this.slotWaiters.push(resolve));
  }

  private releaseSlot(slot: Slot): void {
    const waiter = this.slotWaiters.shift();
    if (waiter) waiter(slot);
    else this[slot] = true;
  }
}
