import { reactive } from 'vue';
import { Page } from '../../framework/page';

export const EXPLANATION_PICTURE = 'student/yasiimg/uni/static/mockExplain.svg';

/** The explanation of the mock exam: one long picture under a white bar. No request, no state, no share card. */
export default class ExplanationPage extends Page {
  readonly state = reactive({});

  get picture(): string {
    return `${this.settings.fileHost}/${EXPLANATION_PICTURE}`;
  }
}
