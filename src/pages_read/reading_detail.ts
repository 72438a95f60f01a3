import { READING } from '../components/practice/family';
import { PartPage, type PartChild } from '../components/practice/partPage';
import type { AppContext } from '../framework/page';
import { ReadOriginal } from './components/original/original';

/** A reading part: its questions, its passage and the user's records of it. */
export default class ReadingDetailPage extends PartPage<PartChild, ReadOriginal> {
  constructor(ctx: AppContext) {
    super(ctx, READING, (page) => ({ topic: { receive: () => undefined }, original: new ReadOriginal(page) }));
  }

  /** The questions show once the part has groups; a part without any leaves the tab empty. */
  get showsTopic(): boolean {
    return this.length > 0;
  }
}
