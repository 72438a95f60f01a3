import { reactive } from 'vue';
import { Page, type ShareCard } from '../framework/page';
import { shareCard } from '../services/share';

/** The six feature badges: two-line captions and the period of each one's fade, in seconds. */
export const BADGES = [
  { lines: ['实时Ai', '对话'], period: 4 },
  { lines: ['写作', '批改'], period: 5 },
  { lines: ['口语', '跟读'], period: 3 },
  { lines: ['口语单题', '模考'], period: 2 },
  { lines: ['听力', '精听'], period: 4.5 },
  { lines: ['题目', '解析'], period: 3.5 },
] as const;

/** The anniversary page: one promotional picture with the customer-service contact, and six badges. No requests. */
export default class InformPage extends Page {
  readonly state = reactive({});

  onShareAppMessage(): ShareCard {
    return shareCard(this, '/pages_share/inform');
  }

  get picture(): string {
    return `${this.settings.fileHost}/static/share/anniversary.png`;
  }

  /** A long press on the picture: the platform's picture menu. */
  pictureMenu() {
    void this.platform.images.pictureMenu({ url: this.picture });
  }

  /** The back arrow: to the home tab, whichever page opened this one. */
  gotabpolice() {
    void this.nav.switchTab(this.nav.entryRoute);
  }
}
