import { READING } from '../components/practice/family';
import { PartPage } from '../components/practice/partPage';
import type { AppContext } from '../framework/page';
import { ReadOriginal } from './components/original/original';
import { ReadTopic } from './components/topic/topic';

/**
 * A reading part: its questions, its passage and the user's records of it.
 * The question set loads its own copy of the part by id, so the passage shows
 * the part as served.
 */
export default class ReadingDetailPage extends PartPage<ReadTopic, ReadOriginal> {
  constructor(ctx: AppContext) {
    super(ctx, READING, (page) => ({ topic: new ReadTopic(page), original: new ReadOriginal(page) }));
  }

  onShow(): void {
    super.onShow();
    // Empty until the user is signed in; the question set takes the first id it is given.
    this.topic.setId(this.state.id);
  }

  /** The questions show once the part has groups; a part without any leaves the tab empty. */
  get showsTopic(): boolean {
    return this.length > 0;
  }
}
