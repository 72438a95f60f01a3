import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { decodeOnce } from '../common/firstLine';
import { linePlayer } from '../common/linePlayer';
import { dialoguePicture } from '../common/pictures';
import { HIGHPASS_ROUTE, HOME_TAB } from '../common/routes';
import type { Expiry } from '../../framework/expired';

export interface TransitionState {
  tempFilePath: string;
  uuid: string;
  reply: string;
  /** The line's text stands in place of the "译文" button. */
  ischaracter: boolean;
}

/**
 * Between the wizard and the first high-pass conversation: plays the first
 * line once and keeps it for the conversation page, which it opens when the
 * line ends or at any tap of the toolbar.
 */
export default class HighpassTransitionPage extends Page<TransitionState> {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['tempFilePath', 'uuid', 'reply'], hint: '请回到对话入口重新开始', backTab: HOME_TAB };

  readonly state = reactive<TransitionState>({ tempFilePath: '', uuid: '', reply: '', ischaracter: false });
  readonly player = linePlayer(this.platform);
  /** The conversation page is opened once for each time this page plays or is tapped through. */
  private leaving = false;

  onLoad(query: Query): void {
    const s = this.state;
    s.tempFilePath = decodeOnce(query.tempFilePath);
    s.uuid = decodeOnce(query.uuid);
    s.reply = decodeOnce(query.reply);
    this.platform.storage.set('higdatas', { tempFilePath: s.tempFilePath, uuid: s.uuid, reply: s.reply });
    if (s.tempFilePath) this.player.playUrl(s.tempFilePath);
  }

  onShow(): void {
    this.leaving = false;
    this.player.assign(this, { ended: () => this.toreply() });
  }

  onHide(): void {
    this.player.release(this);
  }

  onUnload(): void {
    this.player.release(this);
    this.player.stop();
  }

  toreply(): void {
    this.player.release(this);
    this.player.stop();
    if (this.leaving) return;
    this.leaving = true;
    void this.nav.push(HIGHPASS_ROUTE);
  }

  toggleText(on: boolean): void {
    this.state.ischaracter = on;
  }

  picture(name: string): string {
    return dialoguePicture(this.settings, name);
  }
}
