/*
 * Runs the shared topic list page with its home configuration, adding no behaviour here.
 */
import type { AppContext } from '../../framework/page';
import { TOPIC_LISTS, TopicListPage } from '../../components/topicList/topicList';

/** The speaking tab. */
export default class HomePage extends TopicListPage {
  constructor(ctx: AppContext) {
    super(ctx, TOPIC_LISTS.home);
  }
}
