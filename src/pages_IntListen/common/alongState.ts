/*
 * Shapes the state of the listening page and builds its starting values. Each call of alongState
 * returns a new object with its own arrays, so two open pages share nothing through it.
 */
import type { SoeWord } from '../../platform/soe/types';
import type { PartDetail, TranscriptSentence } from '../../services/practice';
import type { DictationToken } from './dictation';

// What the intensive-listening page holds, and how it starts.

export interface AlongState {
  data: PartDetail<TranscriptSentence> | null;
  sentences: TranscriptSentence[];
  /**
   * Counted from 0 and started at 1, so the page opens on the second sentence.
   */
  currentIndex: number;
  /** 1 follow-reading, 2 full text, 3 dictation. */
  showdata: 1 | 2 | 3;
  showreport: boolean;
  startimg: boolean;
  iscorrect: boolean;
  wordlist: SoeWord[];
  isPlay: boolean;
  playbackRate: number;
  i: number;
  ss: number;
  pauseCount: number;
  startimer: number;
  progress: number;
  /**
   * The recording's length in whole seconds, despite the name; 0 until the player knows it.
   */
  audioUrls: number;
  /**
   * Start of the current sentence in seconds; endTime is its end.
   */
  timer: number;
  endTime: number;
  test: DictationToken[];
  isprompts: boolean;
  showTranslation: boolean;
  showif: boolean;
  seconds: number;
}

export function alongState(): AlongState {
  return {
    data: null,
    sentences: [],
    currentIndex: 1,
    showdata: 1,
    showreport: true,
    startimg: false,
    iscorrect: false,
    wordlist: [],
    isPlay: false,
    playbackRate: 1,
    i: 0,
    ss: 0,
    pauseCount: 0,
    startimer: 0,
    progress: 0,
    audioUrls: 0,
    timer: 0,
    endTime: 0,
    test: [],
    isprompts: false,
    showTranslation: false,
    showif: false,
    seconds: 0,
  };
}
