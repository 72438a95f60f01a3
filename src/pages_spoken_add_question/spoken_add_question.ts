/*
 * Shows a sample card whose title follows the chosen part, and pushes the custom or detail page
 * above itself.
 */
import { reactive } from 'vue';
import { AREA, LinkingPage } from './common/linking';

export const SAMPLE_TITLES: Record<number, string> = { 1: '我爱学习', 2: '我爱学习2', 3: '我爱学习3' };

/** "口语串题": the linking home page with its sample card by part. */
export default class SpokenAddQuestionPage extends LinkingPage {
  readonly current = 'link' as const;
  readonly state = reactive({ showPart: 1 });

  choosePart(part: number) {
    this.state.showPart = part;
  }
  /**
   * A part outside 1 to 3 has no entry and gives undefined.
   */
  get title() {
    return SAMPLE_TITLES[this.state.showPart];
  }
  toCustom() {
    void this.nav.push(`${AREA}/custom_add_question`);
  }
  toDetail() {
    void this.nav.push(`${AREA}/detail`);
  }
}
