import { ITEM_POST_PATH, postMockItem } from '../../../services/mockExam';
import { fullMockAnswer, getWebSocketUrl, streamEvaluation } from '../../../services/speechEval';
import { ATTEMPTS, BACKOFF_MS, pause, type ExamHost, type UploadQueueEntry } from './examTypes';

/** Answers shorter than this are scored as soon as their transcript arrives. */
const AT_ONCE_SECONDS = 25;

type Slot = 'status2' | 'status1';

/**
 * The exam's scoring on the side: the status 2 answers queued in recording
 * order, the Part 2 answer held until the exam has ended, two parser slots,
 * and each answer's stream and item post with their bounded retries.
 */
export class EvaluationQueue {
  readonly uploadlist: UploadQueueEntry[] = [];
  part2index = 0;
  part2url = '';
  part2aitxts = '';
  audioData2: ArrayBuffer[] = [];
  private part2held = false;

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

  constructor(private readonly host: ExamHost) {}

  /** A status 2 answer starts recording: its entry joins the queue, and its frames go to the entry. */
  enqueue(index: number): ArrayBuffer[] {
    const entry: UploadQueueEntry = { partindex: index, parturl: '', partaitxts: '', partaudioData: [], ready: false, started: false };
    this.uploadlist.push(entry);
    return entry.partaudioData;
  }

  /** The Part 2 answer starts recording: a fresh frame list, nothing held. */
  freshPart2(): ArrayBuffer[] {
    this.audioData2 = [];
    this.part2held = false;
    return this.audioData2;
  }

  /** The answer of item `index` whose transcript has not come is taken out of the queue. */
  dropUnready(index: number): void {
    const at = this.uploadlist.findIndex((e) => e.partindex === index && !e.ready);
    if (at >= 0) this.uploadlist.splice(at, 1);
  }

  /** The finishing screen lets the Part 2 answer go. */
  clearPart2(): void {
    this.part2aitxts = '';
    this.audioData2 = [];
  }

  /** The last examiner item has ended: what waited for the end may start. */
  examOver(): void {
    this.examEnded = true;
    this.pump();
  }

  /** Every scored answer posted or given up, no slot busy. */
  get complete(): boolean {
    return this.status1 && this.status2 && this.part2stause && this.uploadlist.length === 0;
  }

  /** A transcribed answer: the Part 2 answer is held, a queued one is scored at once when it is short. */
  transcribed(index: number, url: string, text: string, seconds: number): void {
    if (this.host.state.examList[index]?.topicStatus === 4) {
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

  /** An answer that could not be uploaded or transcribed: counted as done, and the finish says what failed. */
  answerLost(index: number, uploaded = true): void {
    if (uploaded) this.scoreFailed();
    if (this.host.state.examList[index]?.topicStatus === 4) this.part2Finished();
    else this.dropUnready(index);
    this.pump();
  }

  /** What starts next: the Part 2 answer once the exam has ended, then the queue in order. */
  private pump(): void {
    if (this.host.gone() || !this.examEnded) return;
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
    if (entry.started || this.host.gone()) return;
    entry.started = true;
    this.queuedInFlight++;
    this.status3 = false;
    const posted = await this.evaluate(entry.partindex, entry.parturl, entry.partaitxts, entry.partaudioData, () => {
      this.queuedInFlight--;
      this.status3 = this.queuedInFlight === 0;
    });
    const at = this.uploadlist.indexOf(entry);
    if (at >= 0) this.uploadlist.splice(at, 1);
    if (!posted) this.scoreFailed();
    this.pump();
  }

  async startUpRecord1(): Promise<void> {
    if (this.part2started) return;
    this.part2started = true;
    this.status4 = false;
    const frames = this.audioData2;
    const posted = await this.evaluate(this.part2index, this.part2url, this.part2aitxts, frames, () => (this.status4 = true));
    this.audioData2 = [];
    if (!posted) this.scoreFailed();
    this.part2Finished();
    this.pump();
  }

  /** An uploaded answer of the exam whose score never reached the backend. */
  private scoreFailed(): void {
    this.host.state.tally.scoresFailed++;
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
    const { state, work } = this.host;
    let answer = null;
    for (let attempt = 1; attempt <= ATTEMPTS && !answer; attempt++) {
      const document = await this.stream(transcript, frames);
      answer = document ? fullMockAnswer(document, url, transcript) : null;
      if (!answer && attempt < ATTEMPTS) await pause(BACKOFF_MS * attempt, work);
    }
    // The in-flight flag is released 100 ms after the result, as the post begins.
    await pause(100, work);
    released();
    if (!answer) {
      void this.host.report(
        state.examList[index] ?? null,
        work.settings.speechEval.socketUrl,
        JSON.stringify({ message: 'no evaluation result', status: 0 }),
      );
      return false;
    }
    const slot = await this.pushexam();
    try {
      const item = state.examList[index];
      if (!item) return false;
      item.studentMockSpeakingAnswerSo = answer;
      for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
        const res = await postMockItem(work, { ...item });
        if (res.ok) return true;
        void this.host.report({ ...item }, ITEM_POST_PATH, JSON.stringify(res.raw ?? { message: 'no reply', status: 0 }));
        if (attempt < ATTEMPTS) await pause(BACKOFF_MS * attempt, work);
      }
      return false;
    } finally {
      this.releaseSlot(slot);
    }
  }

  private async stream(transcript: string, frames: ArrayBuffer[]): Promise<string | null> {
    const { work } = this.host;
    const url = await getWebSocketUrl(work);
    if (!url) return null;
    const outcome = await streamEvaluation(work, {
      url,
      appId: work.settings.speechEval.appId,
      transcript,
      frames: frames.slice(),
      timeoutMs: work.settings.timeouts.socket,
      silenceMs: work.settings.timeouts.socket,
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
