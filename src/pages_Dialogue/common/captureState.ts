import type { Owned } from '../../framework/page';
import type { TurnEvaluation } from '../../services/conversation';

/** What the turn capture keeps in its page's view state, and what else it needs of its page. */

/** The view fields the capture reads and writes. */
export interface CaptureState {
  ismanager: boolean;
  iscurrent: boolean;
  istime: boolean;
  istimes: boolean;
  /** Remounts a count-down so it runs from the start again. */
  timeKey: number;
  time: number;
  isxia: boolean;
  urls: string;
  resource: number;
  currentText: string;
  samelist: { reply: string; explain: string }[];
  isChoseCard: boolean;
  ChoseCardtext: string;
  yuyin: boolean;
  speaking: boolean;
  zhuanYi: boolean;
  isCardsShow: boolean;
  showReply: boolean;
  isloading: boolean;
  isdignew: boolean;
  concatenatedSentence: string;
  concatenatedWord: string;
  totalScore: string;
  aiSentenceScore: number | string;
  aiEvalAccuracy: number | string;
  aiEvalFluency: number | string;
  aiWordPronounceScore: string;
  status: number;
}

export function initialCaptureState(): CaptureState {
  return {
    ismanager: false,
    iscurrent: false,
    istime: true,
    istimes: true,
    timeKey: 0,
    time: 55,
    isxia: true,
    urls: '',
    resource: 20,
    currentText: '',
    samelist: [],
    isChoseCard: false,
    ChoseCardtext: '',
    yuyin: true,
    speaking: false,
    zhuanYi: false,
    isCardsShow: false,
    showReply: false,
    isloading: false,
    isdignew: false,
    concatenatedSentence: '',
    concatenatedWord: '',
    totalScore: '0',
    aiSentenceScore: 0,
    aiEvalAccuracy: 0,
    aiEvalFluency: 0,
    aiWordPronounceScore: '',
    status: 0,
  };
}

/** What the capture needs of its page. */
export interface CaptureHost {
  owner: Owned;
  state: CaptureState;
  /** Stops the page's player (the first of the checks). */
  stopPlayer(): void;
  /** A recognised English turn: append the user's message and carry it on. */
  takeTurn(turn: { recordingPath: string; sentence: string; evaluation: TurnEvaluation }): void;
  /** English sentences for a Chinese idea; an empty list when none came. */
  chineseTips(idea: string): Promise<{ reply: string; explain: string }[]>;
}
