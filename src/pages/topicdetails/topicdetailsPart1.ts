/*
 * Binds the shared TopicPage to the part1 entry of TOPIC_PAGES; all other behaviour is inherited.
 */
import type { AppContext } from '../../framework/page';
import { TOPIC_PAGES, TopicPage } from '../../components/topicPage/topicPage';

/** The Part 1 topic page. */
export default class TopicDetailsPart1 extends TopicPage {
  constructor(ctx: AppContext) {
    super(ctx, TOPIC_PAGES.part1);
  }
}
