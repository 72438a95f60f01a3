/** How one choice is drawn: chosen or not, its review colour, and whether the bracketed answer and "解析" follow it. */
export interface ChoiceLook {
  on: boolean;
  mark?: 'right' | 'wrong';
  /** "解析" after the choice (radio choices only). */
  explain?: boolean;
  /** The bracketed answer before "解析", where the choice has one. */
  answer?: string;
}
