/**
 * The speaking bank as the backend sends it: topics with their answers and
 * recordings, the linked-topic ideas, and the topic-list query the pages send.
 */

export interface StyledSentence {
  content: string;
  contentColor: string;
  /** Font size in rpx. */
  contentSize: number;
  contentStyle: string;
}

export interface ContentParagraph {
  sentences: StyledSentence[];
}

export interface SpeakingAnswer {
  id: number;
  title: string | null;
  /** 0 a reference answer of the bank, 1 the user's custom answer. */
  add: number;
  ideaId: number;
  analysis: string;
  analysisParagraph: ContentParagraph[];
  contentParagraph: ContentParagraph[];
  contentZnParagraph: ContentParagraph[];
  contentZn: string;
  recordUrl: string;
  recordDuration: number;
  study: boolean;
  maxScore: number;
}

export interface TopicRecording {
  id: number;
  recordUrl: string;
  recordDuration: number;
}

export interface SpeakingTopicInfo {
  id: number;
  part: string;
  topicEn: string;
  topicZn: string;
  /** Rich text (HTML) about the question. */
  introduction?: string;
  examType?: string;
  note?: string;
  favorite?: boolean;
  study?: boolean;
  previousId?: number;
  nextId?: number;
  speakingTopicRecordSoList?: TopicRecording[];
  speakingAnswerSoList?: SpeakingAnswer[];
  speakingPart2DetailsSoList?: Array<{ contentTopic: string }>;
  speakingPart3TopicInfoSoList?: SpeakingTopicInfo[];
}

export type SpeakingPart = 'part1' | 'part2' | 'part3';

/** One entry of the idea list, with the user's progress over the idea's linked topics. */
export interface SpeakingIdeaSummary {
  id: number;
  name: string;
  introduction: string;
  /** How many of the linked topics the user has practised. */
  learned: number;
  topicNum: number;
}

/** One topic an idea serves; `keyword` is the list it is practised in. */
export interface LinkedTopic {
  id: number;
  /** "part1" to "part3", and "part4" in the "part1&4" list. */
  part: string;
  topicZn: string;
  topicEn: string;
  keyword: string;
}

/** A linked-topic idea as loaded by its id (the topic pages' idea block reads `name` and `introduction`). */
export interface SpeakingIdea extends Omit<SpeakingIdeaSummary, 'id'> {
  note: string;
  /** Some paragraphs are headings, told by their first sentence's text. */
  contents: ContentParagraph[];
  speakingTopicAuthSoList: LinkedTopic[];
}

/** The two lists the backend files ideas in. */
export type IdeaList = 'part1&4' | 'part2';

/** The topic-list query: always all twelve fields, in this order. */
export interface TopicListQuery {
  key: string;
  pageNum: number;
  order: number;
  isStudy: number;
  type: string;
  isFavorite: number;
  isEvlua: number;
  isFun: number;
  part: string;
  level: number;
  isNew: number;
  mode: string;
}
