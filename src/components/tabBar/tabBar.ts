import { reactive } from 'vue';
import { Component } from '../../framework/page';

export interface TabItem {
  label: string;
  target: string;
  /** Icon set (plain and highlighted picture); the centre button has none. */
  icon: number | null;
}

export const TAB_ITEMS: TabItem[] = [
  { label: '首页', target: '/pages/index/index', icon: 0 },
  { label: '口语', target: '/pages/home/home', icon: 1 },
  { label: '', target: '/pages/ai/ai', icon: null },
  { label: '写作', target: '/pages/writing/writing', icon: 2 },
  { label: '我的', target: '/pages/user/usertwo', icon: 3 },
];

export interface TabBarProps {
  /** The host's own item, 0 to 4. */
  indexs: number | string;
}

/** The custom five-item tab bar each tab page (and the second topic chooser) hosts. */
export class TabBar extends Component<TabBarProps, { current: number }> {
  // Copied once from the host: the bar always highlights its host's item.
  readonly state = reactive({ current: Number(this.props.indexs) });

  changeTabbar(index: number): void {
    if (index === this.state.current) return;
    const item = TAB_ITEMS[index];
    if (!item) return;
    this.platform.device.vibrateShort();
    void this.nav.switchTab(item.target);
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/tabbar/${name}.svg`;
  }

  icon(item: TabItem, index: number): string {
    return this.picture(`icon${item.icon}${index === this.state.current ? '-active' : ''}`);
  }
}
