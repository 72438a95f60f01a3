import type { AnswerPlayer } from '../../components/answerPlayer/answerPlayer';
import { STOP_EVENT } from '../../components/stopProtocol';
import type { AudioBubble } from '../../components/audioBubble/audioBubble';
import type { Page } from '../../framework/page';
import type { TopicListQuery } from '../../services/speaking';
import type { TopicPageState } from './topicState';

/** What the moves need of their page: its state, the players on show and the load of a question. */
export interface TopicMovesHost extends Page {
  readonly state: TopicPageState;
  readonly child: AudioBubble | null;
  readonly isactchild: AnswerPlayer | null;
  getTopicDetail(id: number | string, query: TopicListQuery): Promise<void>;
}

/** "上一题" and "下一题" of a topic page: the previous and next question of the list it came from. */
export class TopicMoves {
  constructor(private readonly page: TopicMovesHost) {}

  private get state(): TopicPageState {
    return this.page.state;
  }

  /** The host's own pause of the players on show, without touching their state. */
  private pauseShown(): void {
    if (this.state.datekey && this.state.Data1.audio) this.page.child?.context.pause();
    this.page.isactchild?.context.pause();
  }

  /** "上一题". */
  previous(): void {
    this.dampedMove('sytjl', () => this.toPrevious());
  }

  /** "下一题". */
  next(): void {
    this.dampedMove('xytjl', () => this.toNext());
  }

  /** Previous/next: silence and the overlay at once, the move 2000 ms after the first tap; taps between are ignored. */
  private dampedMove(flag: 'sytjl' | 'xytjl', move: () => void): void {
    this.pauseShown();
    this.state.showloading = true;
    if (!this.state[flag]) return;
    this.state[flag] = false;
    this.page.later(() => {
      move();
      this.state[flag] = true;
    }, 2000);
  }

  toPrevious(): void {
    this.move(this.state.previousId, '在无上一题');
  }

  toNext(): void {
    this.move(this.state.nextId, '在无下一题');
  }

  private move(target: number, endOfList: string): void {
    // Paused players would still show "playing"; "stop" brings their buttons back to play.
    this.page.emit(STOP_EVENT);
    if (!target) {
      this.page.platform.ui.toast({ title: endOfList, icon: 'none', duration: 2000 });
      this.state.showloading = false;
      return;
    }
    void this.page.getTopicDetail(target, this.state.data);
  }
}
