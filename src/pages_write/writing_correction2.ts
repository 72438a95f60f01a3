import { reactive } from 'vue';
import { Correction } from '../components/correction/correction';
import { OwnQuestionPage, type OwnQuestionState } from '../components/correction/ownQuestion';

/** The correction page of a question the user picks in the picker or types. */
export default class WritingCorrection2Page extends OwnQuestionPage {
  readonly config = { report: 'pptx', signIn: true, queryAlways: false } as const;
  readonly state = reactive<OwnQuestionState>({ title: '', value: '', writeid: '', partId: '', unSubmitRecordId: '' });
  readonly correction = new Correction(this, { report: this.config.report });
}
