/*
 * Binds the shared TopicPage to the part3 entry of TOPIC_PAGES; all other behaviour is inherited.
 */
import type { AppContext } from '../../framework/page';
import { TOPIC_PAGES, TopicPage } from '../../components/topicPage/topicPage';

/** The Part 3 topic page. */
export default class TopicDetailsPart3 extends TopicPage {
  constructor(ctx: AppContext) {
    super(ctx, TOPIC_PAGES.part3);
  }
}
