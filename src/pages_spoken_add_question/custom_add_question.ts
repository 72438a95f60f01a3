import { reactive } from 'vue';
import { AREA, LinkingPage } from './common/linking';

/** "自定义串题": an own answer or idea; both buttons open the generated ideas. */
export default class CustomAddQuestionPage extends LinkingPage {
  readonly state = reactive({ choosePart: 1 });

  choose(part: number) {
    this.state.choosePart = part;
  }
  toGenerate() {
    void this.nav.push(`${AREA}/generate_add_question`);
  }
}
