import { LISTENING } from '../components/practice/family';
import { PartPage } from '../components/practice/partPage';
import type { AppContext } from '../framework/page';
import { ListenOriginal } from './components/original/original';
import { ListenTopic } from './components/topic/topic';

/** A listening part: its questions, its transcript and the user's records of it. */
export default class ListeningDetailPage extends PartPage<ListenTopic, ListenOriginal> {
  constructor(ctx: AppContext) {
    super(ctx, LISTENING, (page) => ({ topic: new ListenTopic(page), original: new ListenOriginal(page) }));
  }
}
