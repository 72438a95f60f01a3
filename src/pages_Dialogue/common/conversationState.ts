import type { DialogueMessage, ReplyTip } from '../../services/conversation';
import { defaultSpeakData, type CommunicationSetting, type SpeakData } from '../../services/conversationSettings';
import type { ChainState } from '../../services/turnChain';
import { initialCaptureState, type CaptureState } from './captureState';

/** What a conversation page keeps in its view state, and how one mode's page differs from the other's. */

export const TRANSLATING = '您的高分翻译正在路上，请稍等...';

/** How a conversation page differs from the other. */
export interface ConversationConfig {
  /** Height of the chat list, in % of the screen. */
  listHeight: number;
  /** A history of exactly one message (the first line, just made by the entry) plays it at once. */
  playFirstLine: boolean;
  theme: 'light' | 'dark';
  /** The screen's words that differ between the modes. */
  labels: { mic: string; listening: string; send: string; toEnglish: string };
}

export interface ConversationState extends CaptureState, ChainState {
  list: DialogueMessage[];
  pageNum: number;
  reply: string;
  userimage: string;
  settingobj: Partial<CommunicationSetting>;
  current: number;
  speakdata: SpeakData;
  scrollToView: string;
  isend: boolean;
  isresultloading: boolean;
  isresult: boolean;
  eval: string;
  score: number;
  idefan: number;
  isfanyitxt: string;
  ideindex: number;
  mangTing: boolean;
  showfollowReadlist: ReplyTip[];
  showVoice: boolean;
}

export function initialConversationState(): ConversationState {
  return {
    ...initialCaptureState(),
    list: [],
    pageNum: 1,
    uuid: '',
    tempFilePath: '',
    reply: '',
    RobotTempFilePath: '',
    robotText: '',
    robotMood: '',
    isobotText: false,
    useryuyin: [],
    userimage: '',
    settingobj: {},
    current: 0,
    speakdata: defaultSpeakData(),
    isplayaudio: -1,
    scrollToView: '',
    isend: false,
    isresultloading: false,
    isresult: false,
    eval: '',
    score: 0,
    idefan: -1,
    isfanyitxt: TRANSLATING,
    ideindex: -1,
    mangTing: false,
    showfollowReadlist: [],
    showVoice: false,
  };
}

/** Stars lit for a conversation score: one per threshold 0, 20, 40, 60, 80 strictly below it. */
export function litStars(score: number): number {
  return [0, 20, 40, 60, 80].filter((t) => Number(score) > t).length;
}
