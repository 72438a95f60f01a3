import type { PronunciationResult, SoeWord } from '../platform/soe/types';

/**
 * How the follow-read pages show an oral evaluation: whole-number scores,
 * halves upward, nothing below 0, and a colour per score band.
 */

/** A word's score as shown: to the nearest whole number, halves upward; a negative one shows 0. */
export function wordScore(accuracy: number): number {
  return Math.max(0, Math.floor(accuracy + 0.5));
}

/** Colours of the bands 90–100, 80–89, 60–79 and below 60, in that order. */
export type BandColours = readonly [string, string, string, string];

export function bandColour(score: number, colours: BandColours): string {
  if (score >= 90) return colours[0];
  if (score >= 80) return colours[1];
  if (score >= 60) return colours[2];
  return colours[3];
}

/** A word with its shown score and colour. */
export function scoredWord(w: SoeWord, colours: BandColours): { word: string; score: number; colour: string } {
  const score = wordScore(w.PronAccuracy);
  return { word: w.Word, score, colour: bandColour(score, colours) };
}

/** 100 × fluency raised to a whole number; the small allowance keeps 0.07 at 7 where the product is 7.000000000000001. */
export function fluencyScore(fluency: number): number {
  return Math.max(0, Math.ceil(100 * fluency - 1e-9));
}

/** The words joined by single spaces: empty when no speech was heard. */
export function recognisedText(result: PronunciationResult): string {
  return result.Words.map((w) => w.Word)
    .join(' ')
    .trim();
}
