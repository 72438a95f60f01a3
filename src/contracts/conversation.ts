/** The conversation's exchanges as the backend sends them: turns, their evaluations, history entries and tips. */

/** The `data` of a turn request. */
export interface RobotReply {
  reply: string;
  mood: string;
  uuid: string;
}

/** The oral evaluation of one user turn, sent with it. */
export interface TurnEvaluation {
  aiEvalAccuracy: number | string;
  aiEvalFluency: number | string;
  aiSentenceScore: number | string;
  aiWordPronounceScore: string;
  totalScore: string;
  status: number;
}

/** One entry of the conversation list. */
export interface DialogueMessage {
  id: number;
  /** 1 the AI character, 0 the user. */
  who: 0 | 1;
  content: string;
  audioUrl: string;
  time: string;
  remark: string;
  scorenum?: number | string;
  speakingCommunicationEvalSo?: TurnEvaluation | null;
  [field: string]: unknown;
}

export interface HighpassEvaluation {
  totalScore: number;
  grammaticalScore: number;
  answerScore: number;
  aiEvalFluency: number;
  evaluation: string;
  grammaticalEvaluation: string;
  oralAnswer: string;
  oralAnswerExplain: string;
  suggestionAnswer: string;
  aiWordPronounceScore: string;
}

export interface DialogueEvaluation {
  eval: string;
  score: number;
}

export interface ReplyTip {
  reply: string;
  explain: string;
}
