/**
 * Listening and reading practice as the backend sends it: papers, parts,
 * questions and answer records, and the question types by the text they carry.
 */

/** The subject in practice calls: 1 listening, 2 reading. */
export type Classify = 1 | 2;

export interface PaperSummary {
  title: string;
  tests: TestSummary[];
}

export interface TestSummary {
  name: string;
  parts: PartSummary[];
  /** The test is its paper's selected one when this equals its position. */
  isindex?: number;
}

export interface PartSummary {
  id: number;
  questionTypes: string[];
}

export interface TranscriptSentence {
  partId: number;
  en: string;
  zh: string;
  /** Milliseconds from the start of the part's recording. */
  beginTime: number;
  endTime: number;
}

export interface PassageParagraph {
  partId: number;
  enText: string;
  /** HTML. */
  zh: string;
}

export interface PartDetail<C = TranscriptSentence | PassageParagraph> {
  name: string;
  paperId: number;
  testId: number;
  classify: number;
  audioUrl?: string;
  modules: QuestionModule[];
  contents?: C[];
}

export interface WordToken {
  word: string;
  /** The typed answer of a blank, in the kinds that take one. */
  sex?: string;
}

export interface QuestionOption {
  prefix: string;
  answer: string;
  multipleOption?: boolean;
  istiple?: boolean;
}

export interface CorrectAnswer {
  prefix?: string;
  /** A blank's text; alternatives separated by "/". */
  answer?: string;
  sex?: string;
  multipletext?: string[];
}

export interface AnalysisItem {
  /** The sub-question's line; a list of tokens once prepared. */
  question: string | WordToken[];
  sort: number;
  answer: string;
  questionId: number;
  en: string;
  zh: string;
  stem: string;
  sex?: string;
  ismateshow?: boolean;
  sortindex?: number;
  multipletext?: string[];
}

export interface StoredAnswer {
  value: string;
}

export interface Question {
  id: number;
  moduleId: number;
  number: string;
  /** Listening: the line(s) with each blank as a `space` tag carrying `data-sid`. */
  question?: string;
  questionText?: string;
  answers: CorrectAnswer[];
  analysis: AnalysisItem[];
  options?: QuestionOption[];
  userAnswers?: StoredAnswer[];
}

export interface QuestionModule {
  id: number;
  partId: number;
  typeText: string;
  number: string;
  guide: string;
  guideText: string;
  img?: string;
  options: QuestionOption[];
  questions: Question[];
}

export interface AnswerLog {
  isCorrect?: boolean;
  questionNumber: string;
}

export interface AnswerRecordSummary {
  recordId: number;
  logs: AnswerLog[];
  totalNum: number;
  /** Milliseconds since the epoch, as a number or a text of digits. */
  createTime: number | string;
}

export interface AnswerRecordDetail {
  paperId: number;
  testId: number;
  modules: QuestionModule[];
  miniAnswerObj: QuestionModule[];
}

/** The question types, as `typeText` carries them. */
export const TYPE = {
  fill: '填空题',
  flow: '流程图题',
  judge: '判断题',
  single: '单选题',
  multiple: '多选题',
  match: '匹配题',
  map: '地图题',
  title: '标题题',
  titleMatch: '标题匹配题',
  picture: '图片匹配题',
} as const;
