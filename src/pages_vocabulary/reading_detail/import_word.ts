/*
 * Shows a fixed word list whose rows take their colour and badge image from the word's grade, and
 * leads to the follow-read page.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';

export const FOLLOW_READ = '/pages_vocabulary/Followupdetails/Followupdetails';

/** Colours of the grades 1 to 4. */
export const GRADE_COLOURS: Record<number, string> = { 1: '#3996FD', 2: '#A739FD', 3: '#FD6839', 4: '#FF0000' };

export interface KeyWord {
  word: string;
  translate: string;
  score: string;
  grade: 1 | 2 | 3 | 4;
}

/** The key-word list: a fixed sample of four words; any row opens the follow-read page. */
export default class ImportWordPage extends Page {
  readonly state = reactive({
    list: [
      { word: 'comfortable', translate: 'adj. 舒适的；令人放松的', score: '92', grade: 1 },
      { word: 'vegetable', translate: 'n. 蔬菜', score: '81', grade: 2 },
      { word: 'temperature', translate: 'n. 温度；体温', score: '67', grade: 3 },
      { word: 'particularly', translate: 'adv. 特别；尤其', score: '45', grade: 4 },
    ] as KeyWord[],
  });

  /**
   * A grade outside the table gives an empty string instead of undefined.
   */
  colourOf(entry: KeyWord): string {
    return GRADE_COLOURS[entry.grade] ?? '';
  }

  badgeOf(entry: KeyWord): string {
    return `${this.settings.fileHost}/static/words/grade-${entry.grade}.png`;
  }

  /**
   * The pressed word is not passed on. Without an index in the query, the follow-read page opens
   * at its first card.
   */
  toWord(): void {
    void this.nav.push(FOLLOW_READ);
  }
}
