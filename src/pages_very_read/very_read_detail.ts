import { reactive } from 'vue';
import { Page } from '../framework/page';

/** The sample sentence of the page. */
export const SAMPLE_SENTENCE =
  'Consonant clusters such as "str" in "street" and "spl" in "splash" are blended without a vowel between them, so each sound glides straight into the next.';
export const SAMPLE_TRANSLATION = '像 street 中的 "str" 和 splash 中的 "spl" 这样的辅音连缀要连读，中间不加元音，每个音直接滑向下一个音。';

/** The intensive-reading sentence page: one sentence, its toolbar, and the tutor panel behind "句式分析". */
export default class VeryReadDetailPage extends Page {
  readonly state = reactive({
    progress: 20,
    isPlay: false,
    isPopupVisible: false,
  });

  picture(name: string): string {
    return `${this.settings.fileHost}/static/very-read/${name}.png`;
  }

  /** "句式分析": opens the tutor panel. */
  openAskai(): void {
    this.state.isPopupVisible = true;
  }

  closePopup(): void {
    this.state.isPopupVisible = false;
  }
}
