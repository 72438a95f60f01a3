import type { PronunciationResult } from '../../platform/soe';
import type { TurnEvaluation } from '../../services/conversation';

/** The evaluation of a spoken turn, read from what the oral-evaluation recorder hands back. */

/** What the recorder hands back for one recording. */
export type CaptureResult = PronunciationResult;

/** The recognised words joined by single spaces. */
export function recognisedText(result: CaptureResult): string {
  return (result.Words ?? []).map((w) => w.Word).join(' ');
}

/** Halves upward, on the value as it is given (78.5 gives 79). */
function halfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Drops the binary noise of a product (100 × 0.07 is 7.000000000000001) before rounding it. */
function clean(x: number): number {
  return Math.round(x * 1e9) / 1e9;
}

/** A word's accuracy as the word-score text writes it: whole, and never below 0. */
function wordScore(accuracy: number): number {
  return Math.max(0, Math.floor(Number(accuracy) || 0));
}

/** The evaluation of a turn, from its result. */
export function evaluate(result: CaptureResult): TurnEvaluation {
  const x = Number(result.SuggestedScore) || 0;
  const words = (result.Words ?? []).map((w) => `${w.Word}-${wordScore(w.PronAccuracy)}`).join(' ');
  const s: unknown = result.Status;
  return {
    aiEvalAccuracy: result.PronAccuracy,
    aiEvalFluency: Math.ceil(clean(100 * (Number(result.PronFluency) || 0))),
    aiSentenceScore: result.SuggestedScore,
    aiWordPronounceScore: words,
    totalScore: String(halfUp(x)),
    status: s === undefined || s === null || s === '' || s === 0 || s === '0' ? 0 : 3,
  };
}
