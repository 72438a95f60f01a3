// The dictation of a sentence: which of its pieces are typed into boxes, and how wide each box is.

export interface DictationToken {
  txt: string;
  /** 1: no letter in it, shown as text; 0: a word, typed into a box. */
  is: 0 | 1;
  value: string;
  idis: boolean;
}

/** The text after the first colon, without blanks at either end (the speaker label goes); else the whole text. */
export function afterLabel(en: string): string {
  const at = en.indexOf(':');
  return at < 0 ? en : en.slice(at + 1).trim();
}

/** The dictation line of a sentence: words as boxes, everything without a letter as text. */
export function dictationTokens(en: string): DictationToken[] {
  return afterLabel(en)
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((piece) => piece.split(/\b/))
    .filter(Boolean)
    .map((txt) => ({ txt, is: /[A-Za-z]/.test(txt) ? 0 : 1, value: '', idis: false }));
}

/** Width of a dictation box in rpx: as wide as its word. */
export function boxWidth(txt: string): number {
  return txt.length === 1 ? 30 : 32 * txt.length;
}
