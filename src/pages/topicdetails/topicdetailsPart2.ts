import type { AppContext } from '../../framework/page';
import { TOPIC_PAGES, TopicPage } from './topicPage';

/** The Part 2 topic page: the answers pane sits between the cue card and the derived questions. */
export default class TopicDetailsPart2 extends TopicPage {
  constructor(ctx: AppContext) {
    super(ctx, TOPIC_PAGES.part2);
  }
}
