import { reactive } from 'vue';
import { ANNIVERSARY_ROUTE } from '../../components/inviteFloats/inviteFloats';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page } from '../../framework/page';

export interface AiTile {
  index: number;
  title: string;
  subtitle: string;
}

/** The hub's sections and their tiles, top to bottom. */
export const AI_SECTIONS: Array<{ title: string; tiles: AiTile[] }> = [
  {
    title: '口语AI',
    tiles: [
      { index: 0, title: '单题模考', subtitle: '单题模考权威评分' },
      { index: 1, title: '完整模考', subtitle: '5大评分体系结合' },
      { index: 2, title: '自由串题', subtitle: '自定义生成答案+音频' },
      { index: 3, title: '自由对话', subtitle: '随便聊聊,练口语' },
    ],
  },
  { title: '写作AI', tiles: [{ index: 4, title: '写作批改', subtitle: '2分钟极速在线批改' }] },
  { title: '听力AI', tiles: [{ index: 5, title: '内容精听', subtitle: '精听跟读每一句' }] },
];

/** Where each tile (0 to 5) and the banner (6) lead; only the first switches tab. */
const TARGETS: Record<number, { tab?: true; url: string }> = {
  0: { tab: true, url: '/pages/home/home' },
  1: { url: '/pages_Aisimulation/toaisimulation/toaisimulation' },
  2: { url: '/pages_Chuan/spkchuanti/spkchuanti' },
  3: { url: '/pages_Dialogue/analog/analog_Dialogue?part=part' },
  4: { url: '/pages_write/writing_correction2' },
  5: { url: '/pages_IntListen/listen_along' },
  6: { url: ANNIVERSARY_ROUTE },
};

/**
 * The AI hub tab: a fixed menu of the AI features. It sends no request and
 * keeps no data; the pages it opens check the sign-in themselves.
 */
export default class AiPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 2 });
  readonly state = reactive({});

  btnfoll(index: number) {
    const to = TARGETS[index];
    if (!to) return;
    void (to.tab ? this.nav.switchTab(to.url) : this.nav.push(to.url));
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/ai/${name}.png`;
  }
}
