import { computed } from 'vue';
import type { BubbleMode } from '../../components/audioBubble/audioBubble';
import {
  defaultTopicQuery,
  type SpeakingAnswer,
  type SpeakingTopicInfo,
  type TopicListQuery,
  type UserRecording,
} from '../../services/speaking';
import type { TopicPageConfig } from './topicConfigs';

// The one reactive record a topic page renders, with its starting values.

export interface QuestionAudio {
  audio: string;
  id: number | string;
  time: number | string;
}

export const noAudio = (): QuestionAudio => ({ audio: '', id: '', time: '' });

export function topicState(config: TopicPageConfig) {
  return {
    /** The question shown: from the query at each show, then the id of each loaded record. */
    id: '' as number | string,
    /** The list query sent with every load; previous and next move in its list. */
    data: defaultTopicQuery(config.part) as TopicListQuery,
    topicinfoso: null as SpeakingTopicInfo | null,
    tags: '',
    translateTxt: '',
    originalTxt: '',
    noteTxt: '',
    isfavorite: false,
    part: config.part as string,
    examType: '',
    previousId: 0,
    nextId: 0,
    speakingAnswerSoList: [] as SpeakingAnswer[],
    cardList: [] as Array<{ contentTopic: string }>,
    TopicInfoSoList: [] as SpeakingTopicInfo[],
    Data1: noAudio(),
    /** The question-audio bubble exists only while this is true. */
    datekey: false,
    /** What the question-text buttons last asked the bubble to show; `istranslate`, `isoriginal` and `isStow` follow it. */
    textMode: 'isprogress' as BubbleMode,
    currentPartIndex: 0,
    /** Height of the swiper in px; empty until first measured. */
    swiperViewHeight: '' as number | '',
    isnote: false,
    isnotequan: false,
    /** What the note editor shows. */
    noteEditText: '',
    /** The text last typed in the note editor during this visit. */
    textareaValue: '',
    sytjl: true,
    xytjl: true,
    scjl: true,
    showloading: false,
    isAi: '',
    // The AI speaking test pop-up and its grading panel (the recorder drives them).
    ispop: false,
    poptext: '',
    answerId: '0' as number | string,
    isadio: false,
    isaiAudio: false,
    aiEvaluate: 100,
    ispigaipop: false,
    timernum: 0,
    /** The user's recordings of the topic. */
    speakingAnswerRecordSoList: [] as UserRecording[],
    /** A favourite change or a note save is under way: further taps are ignored until its reply. */
    savingFavorite: false,
    savingNote: false,
  };
}

/** The question-text buttons on show: each mode hides its own button, and "收起" shows only over a text. */
export function textButtons(mode: () => BubbleMode) {
  return {
    istranslate: computed(() => mode() !== 'istranslate'),
    isoriginal: computed(() => mode() !== 'isoriginal'),
    isStow: computed(() => mode() !== 'isprogress'),
  };
}

export type TopicPageState = ReturnType<typeof topicState> & {
  readonly istranslate: boolean;
  readonly isoriginal: boolean;
  readonly isStow: boolean;
};
