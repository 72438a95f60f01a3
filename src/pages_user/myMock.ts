import { HubPage } from './common/hub';

/** The mock hub: mock-exam records by skill. */
export default class MyMockPage extends HubPage {
  readonly kind = 'mock';
}
