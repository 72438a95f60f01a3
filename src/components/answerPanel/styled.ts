import type { StyledSentence } from '../../services/speaking';

/**
 * Font sizes a sentence may take, in rpx: the bank's sentences come at 28 to
 * 32 and the pages' own reading text at 24 to 32. A size outside is brought
 * to the nearest end, so one sentence can neither vanish nor outgrow the screen.
 */
export const SENTENCE_SIZE = { min: 24, max: 40 } as const;

const FONT_STYLES = new Set(['normal', 'italic', 'oblique']);

// A colour as the backend writes it: hex, an rgb()/hsl() function of plain numbers, or a colour name.
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s/]+\)|[a-z]{3,20})$/i;

/**
 * The inline style of a backend sentence: its own colour, size (rpx) and font
 * style. Values go through the style object (never a style string), and only
 * values of the kinds the sentence may carry are kept, so a sentence cannot
 * carry other declarations or push its text off the screen.
 */
export function sentenceStyle(s: Partial<StyledSentence>): Record<string, string> {
  const style: Record<string, string> = {};
  const colour = typeof s.contentColor === 'string' ? s.contentColor.trim() : '';
  if (COLOUR.test(colour)) style.color = colour;
  const size = Number(s.contentSize);
  if (Number.isFinite(size) && size > 0) {
    const rpx = Math.min(SENTENCE_SIZE.max, Math.max(SENTENCE_SIZE.min, size));
    style.fontSize = `${((rpx * 100) / 750).toFixed(3)}vw`;
  }
  const fontStyle = typeof s.contentStyle === 'string' ? s.contentStyle.trim().toLowerCase() : '';
  if (FONT_STYLES.has(fontStyle)) style.fontStyle = fontStyle;
  return style;
}
