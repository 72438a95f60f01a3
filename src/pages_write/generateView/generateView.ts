import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { IDEA_DIRECTIONS, generateIdeas } from '../../services/writing';
import { BUSY, Consent } from './common/consent';

/** Viewpoints on a typed topic in one of five directions, behind the disclaimer. */
export default class GenerateViewPage extends Page {
  readonly consent = new Consent(this, {});
  readonly state = reactive({ ops: '', viewList: IDEA_DIRECTIONS, viewindex: 0, isoptimiza: false, txt: '' });

  setOps(v: string) {
    this.state.ops = v;
  }

  checkBtn(i: number) {
    this.state.viewindex = i;
  }

  /** Consent first, then a topic; blanks alone are a topic. Each tap sends; the last success shown wins. */
  async opsBtn() {
    if (!this.consent.given()) return;
    if (this.state.ops === '') return this.consent.toast('请输入想生成观点的话题');
    const txt = await generateIdeas(this, this.state.ops, this.state.viewindex);
    if (this.isEnded) return;
    if (txt === null) return this.consent.toast(BUSY);
    this.state.txt = txt;
    this.state.isoptimiza = true;
  }
}
