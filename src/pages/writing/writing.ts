import { reactive } from 'vue';
import { Correction } from '../../components/correction/correction';
import { ExamSets, type Slot } from '../../components/examSets/examSets';
import { InviteFloats } from '../../components/inviteFloats/inviteFloats';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page, type ShareCard } from '../../framework/page';
import { shareCard } from '../../services/share';

export const DETAIL_ROUTE = '/pages_write/writing_details2';
export const OWN_QUESTION_ROUTE = '/pages_write/writing_correction2';

/**
 * The writing tab: the bank as exam-set cards, reloaded on every show, and a
 * bottom panel with the sample report and the way into correcting an own
 * question. The report pop-up is the correction module's.
 */
export default class WritingPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 3 });
  readonly bank = new ExamSets(this, { detail: DETAIL_ROUTE });
  readonly floats = new InviteFloats(this, { inviteBottom: 20, anniversaryBottom: 30 });
  readonly correction = new Correction(this, { report: 'pptx' });
  /** The tab page lives as long as the app, so this is read once. */
  readonly osName = this.platform.device.systemInfo().osName;
  readonly state = reactive({});

  get panelHeight(): number {
    return this.osName === 'ios' ? 21 : 17;
  }

  get showShareBtn(): boolean {
    return this.correction.showShareBtnT;
  }

  onShow() {
    void this.bank.getlist();
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  toWriting(slot: Slot) {
    return this.bank.openSlot(slot);
  }

  generate_btn() {
    return this.nav.push(OWN_QUESTION_ROUTE);
  }

  /** Each tap downloads the sample again, over the same file. */
  downloadFile(recordId = this.settings.sampleReportId) {
    return this.correction.downloadFileT(recordId);
  }
}
