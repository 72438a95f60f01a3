import { reactive } from 'vue';
import { LinkingPage } from './common/linking';

/** "我的串题": the user's linked questions, none so far. */
export default class MyAddQuestionPage extends LinkingPage {
  readonly current = 'mine' as const;
  readonly state = reactive({});
}
