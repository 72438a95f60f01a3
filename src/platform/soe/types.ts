/** One recognised word of an oral evaluation. */
export interface SoeWord {
  Word: string;
  /** 0 to 100; the service gives a negative value for a word it could not score. */
  PronAccuracy: number;
  PronFluency?: number;
  MatchTag?: number;
}

/** What an oral evaluation hands back for one recording. */
export interface PronunciationResult {
  /** Overall score, 0 to 100. */
  SuggestedScore: number;
  /** Overall pronunciation accuracy, 0 to 100. */
  PronAccuracy: number;
  /** Fluency, 0 to 1. */
  PronFluency: number;
  PronCompletion?: number;
  /** The recognised words in order; none when no speech was heard. */
  Words: SoeWord[];
  Status?: string;
}

export interface SoeStartOptions {
  /** Reference text; "" for free speech. */
  content: string;
  /** 1 sentence, 2 word or passage with a reference, 3 free speech. */
  evalMode: number;
  scoreCoeff: number;
  /** Longest recording in ms; 0 leaves it to the recorder's own longest recording. */
  duration: number;
  /** 0 English (also when not given), 1 Chinese. */
  serverType?: 0 | 1;
  /** The page may sound during the take: the recorder keeps echo cancellation on (not sent to the service). */
  echoCancellation?: boolean;
}

export interface SoeError {
  errMsg: string;
  /** The service's error code, when the service answered one. */
  code?: string;
}

/**
 * The oral-evaluation recorder: one recording at a time, scored against its
 * reference text. Every event comes after the call that caused it has
 * returned; each `on…` keeps one handler, a new one replacing the old.
 */
export interface SoeRecorderManager {
  start(opts: SoeStartOptions): void;
  /** Ends the recording; nothing happens when none is under way. */
  stop(): void;
  onStart(fn: () => void): void;
  /** The recording's file, before that recording's result. */
  onStop(fn: (info: { tempFilePath: string }) => void): void;
  /** The result of every stopped recording, also one the page has since discarded. */
  onSuccess(fn: (result: PronunciationResult) => void): void;
  /** A refused microphone, a failed evaluation. */
  onError(fn: (err: SoeError) => void): void;
  onResponse(fn: (info: unknown) => void): void;
  /**
   * The app went out of sight while a recording was under way or still stopping: that recording is
   * dropped, with no `onStop`, `onSuccess` or `onError` of it, and the microphone is let go.
   */
  onInterruptionBegin(fn: () => void): void;
  /** Stops any recording and drops every handler: nothing of this manager reaches a page that is gone. */
  destroy(): void;
}
