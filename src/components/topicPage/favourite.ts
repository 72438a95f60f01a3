import type { AnswerPanel } from '../../components/answerPanel/answerPanel';
import type { Page } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { setFavorite } from '../../services/speaking';
import type { TopicPageConfig } from './topicConfigs';
import type { TopicPageState } from './topicState';

/** What the favourite needs of its page: its state and, where a tap also does so, the first answer made current. */
export interface FavouriteHost extends Page {
  readonly state: TopicPageState;
  readonly config: Pick<TopicPageConfig, 'favouriteSelectsFirst'>;
  readonly panel: Pick<AnswerPanel, 'state' | 'selectFirst'>;
}

/** The favourite of a topic page: "收藏" / "已收藏" in the head and in the bottom bar, damped, one request at a time. */
export class Favourite {
  constructor(private readonly page: FavouriteHost) {}

  private get state(): TopicPageState {
    return this.page.state;
  }

  /** The topic and the mark wanted are those of the tap, whatever shows when the damped request goes. */
  tap(): void {
    const { config, panel } = this.page;
    if (config.favouriteSelectsFirst && panel.state.currentIndex !== 0) void panel.selectFirst(false);
    if (!this.state.scjl || this.state.savingFavorite) return;
    this.state.scjl = false;
    const topicId = this.state.id;
    const favorite = !this.state.isfavorite;
    this.page.later(() => {
      void this.save(topicId, favorite);
      this.state.scjl = true;
    }, 1200);
  }

  save(topicId: number | string = this.state.id, favorite = !this.state.isfavorite): Promise<void> {
    return submitOnce(this.state, 'savingFavorite', async () => {
      const res = await setFavorite(this.page, topicId, favorite);
      if (!res.ok || this.page.isEnded) return;
      this.page.platform.ui.toast({ title: '提交成功', icon: 'success' });
      // After a move the mark belongs to a topic no longer on show.
      if (this.shows(topicId)) this.state.isfavorite = favorite;
    });
  }

  /** Whether `topicId` is the topic on show. */
  shows(topicId: number | string): boolean {
    return String(this.state.id) === String(topicId);
  }
}
