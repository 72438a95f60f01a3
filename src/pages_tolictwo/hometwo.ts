import type { AppContext } from '../framework/page';
import { SPEAKING_TAB, TOPIC_LISTS, TopicListPage } from '../components/topicList/topicList';

/** The topic chooser of the home tab's two tiles. */
export default class ChooserPage extends TopicListPage {
  /** Opened alone (a link, a reload), the browser's back button lands where the back arrow does. */
  readonly backTab = SPEAKING_TAB;

  constructor(ctx: AppContext) {
    super(ctx, TOPIC_LISTS.chooser);
  }
}
