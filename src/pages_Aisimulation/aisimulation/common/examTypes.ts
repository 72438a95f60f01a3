import type { Owned } from '../../../framework/page';
import type { RecorderOptions } from '../../../platform/types';
import type { MockExamItem } from '../../../services/mockExam';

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
  /** What the finishing screen reports: the exam's kept answers and how their uploads and scoring went. */
  tally: FinishTally;
  time: number;
  timee: number;
  isshort: boolean;
  /** Public address of the last uploaded recording. */
  url: string;
}

/** The exam's kept answers (the microphone test is none of them) and what became of them. */
export interface FinishTally {
  answers: number;
  uploadsFailed: number;
  /** Kept answers that are scored (status 2 and 4). */
  toScore: number;
  /** Of those, the ones uploaded, whose scoring went ahead. */
  scoring: number;
  /** Of those, the ones whose score never reached the backend: transcription, evaluation or item post failed. */
  scoresFailed: number;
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

/** What the exam's parts (examiner audio, recorder steps, evaluation queue) need of the page. */
export interface ExamHost {
  readonly state: ExamState;
  /** The page: its timers and handlers end with it. */
  readonly owner: Owned;
  /** Requests and evaluations under way outlive the page; this owns their timers and sockets. */
  readonly work: Owned;
  /** The page has been left: nothing new starts. */
  gone(): boolean;
  /** Reports a failed request of the exam to the backend. */
  report(jsonBody: unknown, requestUrl: string, remark: string): Promise<void>;
}

export function pause(ms: number, owner: Owned): Promise<void> {
  // Resolves early when the owner ends, so nothing waits on a page that is gone.
  return new Promise((resolve) => {
    const release = owner.own(resolve);
    owner.later(() => {
      release();
      resolve();
    }, ms);
  });
}
