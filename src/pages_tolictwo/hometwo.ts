import type { AppContext } from '../framework/page';
import { TOPIC_LISTS, TopicListPage } from '../components/topicList/topicList';

/** The topic chooser of the home tab's two tiles. */
export default class ChooserPage extends TopicListPage {
  constructor(ctx: AppContext) {
    super(ctx, TOPIC_LISTS.chooser);
  }
}
