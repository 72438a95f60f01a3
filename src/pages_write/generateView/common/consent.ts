import { reactive } from 'vue';
import { Component } from '../../../framework/page';

export const CONSENT_KEY = 'readword';
export const BUSY = '当前使用人数太多，请稍后再试';

export const DISCLAIMER = [
  '雅思相关内容生成程序是基于砚翎雅思2 年积累的高分写作口语范文以及人工智能技 术开发的，其生成结果是基于算法计算得出 的，不代表任何真实数据或真实情况。',
  '生成的数据仅供参考和研究使用，不得用于 商业用途，也不得用于非法用途。使用者必 须自行承担因使用砚翎雅思生成的数据所 导致的一切后果，砚翎雅思不承担任何法 律责任。',
  '请勿使用生成的内容考试、贩卖，生成内容 仅供学习和参考，如有任何学生使用生成的 作文考试均与砚翎雅思无关，使用者应当 自行承担使用风险。',
  '砚翎雅思对因使用本程序而造成的任何损 失或风险概不负责，包括但不限于数据不准 确、数据泄露、软件故障等。使用者应当自 行承担使用风险。',
  '砚翎雅思保留在不事先通知的情况下随时对本免责声明进行修改的权利。修改后的免责声明一经发布即有效代替原声明。',
  '任何个人或单位使用本程序生成的数据即表示已阅读、理解并同意本免责声明的全部内容。',
];

/**
 * The consent row and disclaimer pop-up of the two generation pages, and
 * the copy control of their result. The consent lives in storage, so either
 * page (and a restart) sees what the other stored.
 */
export class Consent extends Component<object, { readword: boolean; isloading: boolean }> {
  readonly state = reactive({ readword: this.platform.storage.get(CONSENT_KEY) === true, isloading: false });

  /** True when consent is given; else the pop-up opens and the caller sends nothing. */
  given(): boolean {
    if (!this.state.readword) this.state.isloading = true;
    return this.state.readword;
  }

  save() {
    this.store(!this.state.readword);
  }

  /** "同意并继续生成范文": consent, pop-up closed, nothing generated. */
  mzbutton() {
    this.store(true);
    this.state.isloading = false;
  }

  close() {
    this.state.isloading = false;
  }

  private store(v: boolean) {
    this.state.readword = v;
    this.platform.storage.set(CONSENT_KEY, v);
  }

  toast(title: string) {
    this.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  async copyNumHandle(text: string) {
    try {
      await this.platform.device.setClipboard(text);
      console.log('复制成功');
    } catch (err) {
      console.log('复制失败', err instanceof Error ? err.message : err);
    }
  }
}
