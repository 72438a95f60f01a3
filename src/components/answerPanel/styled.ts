import type { StyledSentence } from '../../services/speaking';

/**
 * The inline style of a backend sentence: its own colour, size (rpx) and font
 * style. Values go through the style object (never a style string), and sizes
 * must be numbers, so a sentence cannot carry other declarations.
 */
export function sentenceStyle(s: Partial<StyledSentence>): Record<string, string> {
  const style: Record<string, string> = {};
  if (typeof s.contentColor === 'string' && s.contentColor) style.color = s.contentColor;
  const size = Number(s.contentSize);
  if (Number.isFinite(size) && size > 0) style.fontSize = `${((size * 100) / 750).toFixed(3)}vw`;
  if (typeof s.contentStyle === 'string' && s.contentStyle) style.fontStyle = s.contentStyle;
  return style;
}
