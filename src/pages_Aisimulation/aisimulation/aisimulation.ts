import { reactive } from 'vue';
import { Owned, Page } from '../../framework/page';
import { getUser } from '../../services/member';
import { reportMockError, type MockExamItem } from '../../services/mockExam';
import { UploadToken } from '../../services/upload';
import { EvaluationQueue } from './common/evaluationQueue';
import { ExaminerAudio } from './common/examinerAudio';
import type { ExamHost, ExamState, FinishTally, UploadQueueEntry } from './common/examTypes';
import { RecorderSteps } from './common/recorderSteps';

export { ATTEMPTS, BACKOFF_MS, EXAM_RECORDING } from './common/examTypes';
export type { ExamState, FinishTally, UploadQueueEntry };

/** The finishing screen's lines for a tally: what was uploaded, how many scoring posts failed, and what comes of the report. */
export function finishLines(t: FinishTally): { claim: string; warn: string; hint: string } {
  const claim =
    t.uploadsFailed === 0 ? '音频已上传完成' : t.uploadsFailed >= t.answers ? '音频全部上传失败' : `${t.uploadsFailed}段音频上传失败`;
  const warn =
    t.scoresFailed === 0
      ? ''
      : t.scoresFailed >= t.scoring
        ? `全部${t.scoring}个回答的评分提交失败`
        : `${t.scoring}个回答中${t.scoresFailed}个的评分提交失败`;
  const posted = t.scoring - t.scoresFailed;
  const hint =
    posted >= t.toScore ? '稍后在模考记录页面可查看报告' : posted <= 0 ? '本次模考无法生成报告' : '部分回答未能评分，报告可能不完整';
  return { claim, warn, hint };
}

const PREPARATION = 60;

/**
 * The full speaking mock exam: notes and microphone test, the examiner items
 * one after another with their timed answers and the cue card, then the
 * finishing screen that waits until every scored answer is posted. Answers are
 * uploaded, transcribed and scored on the side while later items play; work
 * already under way when the page goes finishes, nothing new starts.
 *
 * This is the exam's flow; its parts live in common/: the examiner's items and
 * player, the recorder steps, and the evaluation queue.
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
    tally: { answers: 0, uploadsFailed: 0, toScore: 0, scoring: 0, scoresFailed: 0 },
    time: 0,
    timee: 0,
    isshort: false,
    url: '',
  });

  /** Requests and evaluations under way outlive the page; this owns their timers and sockets. */
  private readonly work = new Owned(this.ctx);
  private readonly token = new UploadToken(this);
  private userid = '';
  private hidden = false;
  private gone = false;
  private stopPreparation: (() => void) | null = null;

  private readonly host: ExamHost = {
    state: this.state,
    owner: this,
    work: this.work,
    gone: () => this.gone,
    report: (jsonBody, requestUrl, remark) => this.report(jsonBody, requestUrl, remark),
  };
  private readonly examiner = new ExaminerAudio(this.host, () => this.playJudge());
  private readonly queue = new EvaluationQueue(this.host);
  private readonly recording = new RecorderSteps(this.host, this.queue, this.token, () => this.alreadypush());

  /** The status 2 answers waiting to be scored and posted. */
  get uploadlist(): UploadQueueEntry[] {
    return this.queue.uploadlist;
  }

  onLoad(): void {
    void this.examiner.getexam();
    this.examiner.setaudio();
    void this.token.fetch();
    void this.loadUser();
    this.platform.device.keepScreenOn(true);
    this.own(() => this.platform.device.keepScreenOn(false));
    this.recording.listen();
  }

  onShow(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.examiner.setaudio();
    // Back in the middle of an examiner question: it plays again from the start.
    if (this.state.pageindex === 1 && !this.state.isrecord && this.state.count === '') this.examiner.playAudio();
  }

  onHide(): void {
    this.hidden = true;
    this.examiner.destroyPlayer();
  }

  onUnload(): void {
    this.gone = true;
    this.examiner.destroyPlayer();
    this.recording.abandon();
  }

  private async loadUser(): Promise<void> {
    const res = await getUser(this);
    if (res.code === 0 && res.data) this.userid = String(res.data.id);
  }

  private report(jsonBody: unknown, requestUrl: string, remark: string): Promise<void> {
    return reportMockError(this.work, { id: this.state.examList[0]?.mockId, userId: this.userid, jsonBody, requestUrl, remark });
  }

  // ---- Steps of the exam ----

  /** "开始模考" waits for item 0's audio. */
  get canStart(): boolean {
    return this.state.audioList[0] !== undefined;
  }

  /** The microphone test's buttons and the start. */
  changepage(step: number): void {
    if (step === 1) {
      this.state.test = 3;
      this.recording.bindStart(false, 10, 0);
      this.examiner.stop();
    } else if (step === 3) {
      this.state.test = 2;
      this.examiner.stop();
    } else if (step === 4) {
      if (!this.canStart || this.state.pageindex !== 0) return;
      this.state.pageindex = 1;
      this.later(() => this.examiner.playAudio(), 100);
    } else this.examiner.playRecording();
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

  /** The item on stage's step, when its examiner audio ends. */
  playJudge(): void {
    if (this.state.pageindex !== 1) return;
    const s = this.state;
    if (s.currentIndex === s.examList.length - 1) {
      s.pageindex = 3;
      this.queue.examOver();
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
    this.recording.bindStart(s.iscorrect, item.countdown, s.currentIndex);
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
    this.examiner.playAudio();
  }

  /** The finishing bar: 21, 41, 61 at half-second steps, then 79 until every answer is done. */
  SpeedWidth2(): void {
    const s = this.state;
    if (s.uploadspeath < 20) s.uploadspeath = 21;
    else if (s.uploadspeath < 40) s.uploadspeath = 41;
    else if (s.uploadspeath < 60) s.uploadspeath = 61;
    else if (s.uploadspeath < 80) {
      s.uploadspeath = 79;
      if (this.queue.complete) {
        this.later(() => {
          s.uploadspeath = 100;
          s.uploadindex = 1;
          s.examList = [];
          s.audioList = [];
          this.queue.clearPart2();
        }, 2000);
      } else this.later(() => this.SpeedWidth2(), 2000);
      return;
    } else return;
    this.later(() => this.SpeedWidth2(), 500);
  }

  /** "退出模考": back to the entry page. */
  upbtn(): void {
    const depth = this.nav.pages().length;
    void this.nav.back(Math.max(1, Math.min(depth - 1, depth - 2)));
  }

  // ---- Recorder steps the view taps ----

  /** "完成". */
  endStreamRecord(): void {
    this.recording.endStreamRecord();
  }

  /** "重新录制答案". */
  shortbtn(): void {
    this.recording.shortbtn();
  }

  /** The microphone test's cancel. */
  btn_cose(): void {
    this.recording.btn_cose();
  }

  /** The microphone test's finish. */
  bindEnd(): void {
    this.recording.bindEnd();
  }
}
