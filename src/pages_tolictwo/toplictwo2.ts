import type { AppContext } from '../framework/page';
import { SECOND_TRACK_PAGES, TopicPage } from '../components/topicPage/topicPage';

/** The second track's Part 2 topic page. */
export default class TopLicTwo2 extends TopicPage {
  constructor(ctx: AppContext) {
    super(ctx, SECOND_TRACK_PAGES.part2);
  }
}
