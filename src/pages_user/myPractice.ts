import { HubPage } from './common/hub';

/** The practice hub: question-bank records by skill. */
export default class MyPracticePage extends HubPage {
  readonly kind = 'practice';
}
