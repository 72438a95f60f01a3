import { reactive } from 'vue';
import { LatestGuard } from '../framework/latest';
import { Page, type ShareCard } from '../framework/page';
import { downloadDocument, openDocument } from '../services/documents';
import { getShareCount, type InviteSummary } from '../services/member';
import { reportUrl } from '../services/correction';
import { checkSignIn } from '../services/session';
import { shareCard, sharePath } from '../services/share';

/** The invitation goals: invited members needed, and what each earns. */
export const GOALS = [
  { count: 1, reward: '1次写作批改' },
  { count: 3, reward: '3次写作批改' },
  { count: 5, reward: '5次口语模考' },
  { count: 8, reward: '7天会员' },
  { count: 12, reward: '30天会员' },
] as const;

/** What an invitation earned, by the card's position: the first, the second, the third to seventh, the eighth to eleventh, the twelfth on. */
const CARD_CAPTIONS = ['+1次写作批改', '+2次写作批改', '+1次口语模考', '+1天会员', '+3天会员'];

export function cardCaption(position: number): string {
  if (position <= 1) return CARD_CAPTIONS[0];
  if (position === 2) return CARD_CAPTIONS[1];
  if (position <= 7) return CARD_CAPTIONS[2];
  if (position <= 11) return CARD_CAPTIONS[3];
  return CARD_CAPTIONS[4];
}

export const ROUTE = '/pages_share/share';
const LOADING = '正在下载文件...';

/**
 * The invite page: how many friends the user invited, the goal ladder, a
 * card per invited member, sharing the invitation and the sample
 * essay-correction report.
 */
export default class SharePage extends Page {
  readonly state = reactive({
    members: [] as InviteSummary['members'],
    totalCount: 0 as number | string,
    /** The saved sample report, once downloaded. */
    filePath: '',
    showReport: false,
  });
  private readonly counts = new LatestGuard(this);

  onShow() {
    if (!checkSignIn(this)) return;
    void this.getsharecot();
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, ROUTE);
  }

  async getsharecot() {
    const current = this.counts.begin();
    const res = await getShareCount(this);
    if (!current() || !res.data || typeof res.data !== 'object') return;
    const { members, totalCount } = res.data;
    if (Array.isArray(members)) this.state.members = members;
    if (totalCount !== undefined && totalCount !== null) this.state.totalCount = totalCount;
  }

  /** The goal is reached while the total is at least its number; a numeric text counts the same. */
  reached(count: number): boolean {
    const total = Number(this.state.totalCount);
    return Number.isFinite(total) && total >= count;
  }

  nickname(m: InviteSummary['members'][number]): string {
    return m.nickname ? m.nickname : `用户${m.id}`;
  }

  avatar(m: InviteSummary['members'][number]): string {
    return m.avatar ? m.avatar : this.settings.defaultAvatar;
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/share/${name}.png`;
  }

  /** The back arrow: to the home tab, whichever page opened this one. */
  gotabpolice() {
    void this.nav.switchTab(this.nav.entryRoute);
  }

  /** The share button of the ladder: the page's own share card, through the chat app's share menu. */
  shareInvite() {
    const card = this.onShareAppMessage();
    this.platform.chat
      .sharePage({ title: card.title, path: card.path ?? ROUTE, imageUrl: card.imageUrl })
      .then(() => console.log('分享成功'))
      .catch((err: unknown) => console.log('分享失败', err instanceof Error ? err.message : err));
  }

  /** A mini-program card to a chat; when that fails, the mini program itself. */
  async toWxShare() {
    const card = this.onShareAppMessage();
    try {
      await this.platform.chat.shareCard({
        title: card.title,
        imageUrl: card.imageUrl ?? '',
        miniProgramId: this.settings.miniProgramId,
        path: sharePath(this.platform, ROUTE.slice(1)),
        version: 'release',
      });
      console.log('分享成功');
    } catch (err) {
      console.log('分享失败', err instanceof Error ? err.message : err);
      await this.toWxMiniProgram();
    }
  }

  async toWxMiniProgram() {
    try {
      const services = await this.platform.chat.shareServices();
      if (!services.includes('weixin')) return;
      await this.platform.chat.launchMiniProgram({ miniProgramId: this.settings.miniProgramId, path: ROUTE.slice(1), version: 'release' });
      console.log('打开小程序成功');
    } catch (err) {
      console.log('打开小程序失败', err instanceof Error ? err.message : err);
    }
  }

  /** Downloads a report and, when it is saved, shows the report pop-up. */
  async downloadFile(reportId: string) {
    const path = await downloadDocument(this, reportUrl(this.settings, 'pptx', reportId), LOADING);
    if (!path || this.isEnded) return;
    this.state.filePath = path;
    this.state.showReport = true;
  }

  Document() {
    if (this.state.filePath) void openDocument(this, this.state.filePath, 'pptx');
  }

  closeReport() {
    this.state.showReport = false;
  }
}
