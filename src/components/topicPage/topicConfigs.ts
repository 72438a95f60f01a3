import type { SpeakingPart } from '../../services/speaking';
import type { MockConfig } from './mockExam';

// The configurations of the six topic pages: which part, route and panes each shows and the few things that differ.

export type PaneKind = 'card' | 'answers' | 'derived' | 'mock';

export interface Pane {
  kind: PaneKind;
  title: string;
  /** The pane's content container, measured for the swiper's height. */
  selector: string;
}

export interface TopicPageConfig {
  part: SpeakingPart;
  /** The page's own route: share path and nothing else. */
  route: string;
  panes: Pane[];
  /** The answer's translation: styled paragraphs or the plain text. */
  translation: 'paragraphs' | 'plain';
  /** Answer buttons: one capitalised line with an ellipsis, or centred. */
  answerLabels: 'line' | 'centred';
  /** The `ai` query parameter opens the AI speaking test after each load. */
  honoursAi: boolean;
  /** A favourite tap also makes the first answer current. */
  favouriteSelectsFirst: boolean;
  /** Each show takes an open test pop-up back to its text step. */
  testToTextOnShow: boolean;
  /** The single-question mock exam's countdown, texts and labels. */
  mock: MockConfig;
}

const ANSWERS: Pane = { kind: 'answers', title: '参考答案', selector: '.swiper_cont1' };
const MOCK: Pane = { kind: 'mock', title: '我的模考', selector: '.swiper_cont2' };
const CARD: Pane = { kind: 'card', title: '考生题卡', selector: '.swiper_cont3' };
const DERIVED: Pane = { kind: 'derived', title: '衍生问题', selector: '.swiper_cont4' };

/**
 * The three pages of the speaking bank. A variant takes one and changes what
 * differs (see `SECOND_TRACK_PAGES`).
 */
export const TOPIC_PAGES: Record<SpeakingPart, TopicPageConfig> = {
  part1: {
    part: 'part1',
    route: '/pages/topicdetails/topicdetailsPart1',
    panes: [ANSWERS, MOCK],
    translation: 'paragraphs',
    answerLabels: 'line',
    honoursAi: true,
    favouriteSelectsFirst: false,
    testToTextOnShow: true,
    mock: {
      countdown: 60,
      note: '注：回答最少达到10s以上，超过1分钟自动提交录音',
      cardPrefix: 'part1：',
      fluencyLabel: '流利&连贯性',
    },
  },
  part2: {
    part: 'part2',
    route: '/pages/topicdetails/topicdetailsPart2',
    panes: [CARD, ANSWERS, DERIVED, MOCK],
    translation: 'plain',
    answerLabels: 'centred',
    honoursAi: false,
    favouriteSelectsFirst: true,
    testToTextOnShow: false,
    mock: {
      countdown: 120,
      note: '注：回答最少达到10s以上，超过2分钟自动提交录音',
      cardPrefix: 'part2：',
      fluencyLabel: '流利度&连贯性',
    },
  },
  part3: {
    part: 'part3',
    route: '/pages/topicdetails/topicdetailsPart3',
    panes: [ANSWERS, MOCK],
    translation: 'plain',
    answerLabels: 'centred',
    honoursAi: true,
    favouriteSelectsFirst: false,
    testToTextOnShow: false,
    mock: {
      countdown: 60,
      note: '注：回答最少达到10s以上，超过1分钟自动提交录音',
      cardPrefix: 'part3：',
      fluencyLabel: '流利度&连贯性',
    },
  },
};

/** The second track's pages: the same three, under their own routes, each translation as plain text. */
export const SECOND_TRACK_PAGES: Record<SpeakingPart, TopicPageConfig> = {
  part1: { ...TOPIC_PAGES.part1, route: '/pages_tolictwo/toplictwo1', translation: 'plain' },
  part2: { ...TOPIC_PAGES.part2, route: '/pages_tolictwo/toplictwo2' },
  part3: { ...TOPIC_PAGES.part3, route: '/pages_tolictwo/toplictwo3' },
};

/** Derived questions open the first track's pages, from either track. */
export const TOPIC_ROUTES: Record<string, string> = {
  part1: TOPIC_PAGES.part1.route,
  part2: TOPIC_PAGES.part2.route,
  part3: TOPIC_PAGES.part3.route,
};

export const SPEAKING_TAB = '/pages/home/home';
