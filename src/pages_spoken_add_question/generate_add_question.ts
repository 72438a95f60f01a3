import { reactive } from 'vue';
import { LinkingPage } from './common/linking';

/** "生成思路": generated sample ideas by part. */
export default class GenerateAddQuestionPage extends LinkingPage {
  readonly state = reactive({ partNum: 1 });

  choose(part: number) {
    this.state.partNum = part;
  }
}
