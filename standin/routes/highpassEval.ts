import type { Ctx } from '../context';

/**
 * The high-pass evaluation of one user turn, and a log line for each setting
 * save. Totals take turns through 59.5, 60, 79.5 and 80, so the pages meet
 * each edge of the score bands in the first four turns. The word scores are
 * those the turn was sent with, else made from its sentence word by word, as
 * the recogniser wrote them (a hyphenated word, "and/or", "why?" and repeats
 * stay as they are).
 */

export const TOTALS = [59.5, 60, 79.5, 80] as const;

export interface EvaluatedTurn {
  content: string;
  speakingCommunicationEvalSo: Record<string, unknown> | null;
}

function wordScores(turn: EvaluatedTurn): string {
  const sent = turn.speakingCommunicationEvalSo?.aiWordPronounceScore;
  if (typeof sent === 'string' && sent.trim()) return sent;
  const words = turn.content.split(/\s+/).filter(Boolean);
  return words.map((w, i) => `${w}-${70 + ((i * 13) % 30)}`).join(' ');
}

/** The evaluation of the `n`th user turn of a conversation (1 the first). */
export function highpassEvaluation(turn: EvaluatedTurn, n: number) {
  const total = TOTALS[(Math.max(1, n) - 1) % TOTALS.length];
  return {
    totalScore: total,
    grammaticalScore: total - 3.5,
    answerScore: Math.min(100, total + 2),
    aiEvalFluency: total - 1,
    evaluation: `语法评价：时态基本正确（第${n}轮）。Mostly correct grammar; watch the verb tense.`,
    grammaticalEvaluation: `答案评价：回答切题（第${n}轮）。The answer stays on the question.`,
    oralAnswer: 'Honestly, I would say it depends on the day.',
    oralAnswerExplain: '用口语化的开头让回答更自然。',
    suggestionAnswer: turn.content,
    aiWordPronounceScore: wordScores(turn),
  };
}

/** Logs every setting save the backend takes, with its body as sent. */
export function registerHighpassEval({ app, state }: Ctx): void {
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/app-api/communication/setting') return;
    state.log(`communication setting saved: ${JSON.stringify(req.body)}`);
  });
}
