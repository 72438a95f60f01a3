import { Page, type AppContext } from '../framework/page';
import type { Query } from '../framework/query';
import { checkSignIn } from '../services/session';
import { ReadTopic } from './components/topic/topic';

/** A reading part: its question set, given the part id once the user is signed in. */
export default class ReadingDetailPage extends Page {
  readonly state = {};
  readonly topic: ReadTopic;
  private option: Query = {};

  constructor(ctx: AppContext) {
    super(ctx);
    this.topic = new ReadTopic(this);
  }

  onLoad(query: Query): void {
    this.option = { ...query };
  }

  onShow(): void {
    if (!checkSignIn(this)) return;
    this.topic.setId(this.option.id);
  }
}
