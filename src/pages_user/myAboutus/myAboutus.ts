import { reactive } from 'vue';
import { Page } from '../../framework/page';

export const VERSION = '2.0.26';

/** The maker's picture, introduction and four rows that copy their value when tapped. */
export default class MyAboutusPage extends Page {
  readonly state = reactive({});

  get rows(): Array<{ label: string; value: string }> {
    return [
      { label: '官网', value: this.settings.makerSite },
      { label: '公众号', value: '砚翎雅思' },
      { label: '小红书', value: this.settings.makerSocialAccount },
      { label: '版本号', value: VERSION },
    ];
  }

  async copyNumHandle(text: string) {
    try {
      await this.platform.device.setClipboard(text);
      console.log('复制成功', text);
    } catch {
      // A failed copy is not reported.
    }
  }

  back() {
    void this.nav.back(1);
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/user/${name}.png`;
  }
}
