/*
 * Checks which number, colour band and text a word or fluency value turns into.
 */
import { describe, expect, it } from 'vitest';
import { bandColour, fluencyScore, recognisedText, wordScore, type BandColours } from './pronunciation';

const PALETTE: BandColours = ['top', 'good', 'pass', 'low'];

describe('pronunciation scores as shown', () => {
  // The band is taken from the rounded score: 89.5 becomes 90 and reaches the top colour, while
  // 89.4 becomes 89 and stays one band lower.
  it.each([
    [89.5, 90, 'top'],
    [100, 100, 'top'],
    [90, 90, 'top'],
    [89.4, 89, 'good'],
    [79.5, 80, 'good'],
    [60, 60, 'pass'],
    [59.4, 59, 'low'],
    [-1, 0, 'low'],
  ])('%d shows %d in band %s', (accuracy, shown, band) => {
    expect(wordScore(accuracy)).toBe(shown);
    expect(bandColour(wordScore(accuracy), PALETTE)).toBe(band);
  });

  it.each([
    [0.07, 7],
    [0.071, 8],
    [0.29, 29],
    [1, 100],
    [0, 0],
  ])('fluency %d becomes %d', (fluency, score) => {
    // toBe tells -0 from 0: for fluency 0, Math.ceil(-1e-9) is -0, which Math.max(0, -0) turns
    // into 0.
    expect(fluencyScore(fluency)).toBe(score);
  });

  it('hears no speech in words that are all empty', () => {
    const result = (words: string[]) => ({
      SuggestedScore: 0,
      PronAccuracy: 0,
      PronFluency: 0,
      Words: words.map((Word) => ({ Word, PronAccuracy: 0 })),
    });
    // Two empty words join to one space, which trim removes.
    expect(recognisedText(result(['', '']))).toBe('');
    expect(recognisedText(result([]))).toBe('');
    expect(recognisedText(result(['I', 'can']))).toBe('I can');
  });
});
