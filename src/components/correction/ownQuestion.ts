import { Page, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import { decodeOnce, isPickedQuestion, newRecord, type AnswerBody, type ReportKind } from '../../services/correction';
import { idText } from '../../contracts/lossless';
import { LOGIN_ROUTE } from '../../services/session';
import { isSignedIn } from '../../services/backend';
import { shareCard } from '../../services/share';
import { Correction } from './correction';
import type { Expiry } from '../../framework/expired';

export const PICKER_ROUTE = '/pages_write/correctionlist';

/** How a page of a picked or typed question differs from the plain one. */
export interface OwnQuestionConfig {
  /** The report file of the share link and the corrected panel. */
  report: ReportKind;
  /** The show hook sends a signed-out user to the login page. */
  signIn: boolean;
  /** The query's question is taken without `share` 1 too. */
  queryAlways: boolean;
}

export interface OwnQuestionState {
  title: string;
  value: string;
  writeid: string;
  partId: string;
  unSubmitRecordId: string | null;
}

const toast = (page: Page, title: string) => page.platform.ui.toast({ title, icon: 'none', duration: 2000 });

/**
 * A correction page for a question the user picks or types: the record is
 * made only at the hand-in, once the checks have passed. Base of the plain
 * page and of the one with photo recognition.
 */
export abstract class OwnQuestionPage<S extends OwnQuestionState = OwnQuestionState> extends Page<S> {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['text'], hint: '请重新打开批改页面', backTab: '/pages/writing/writing' };

  abstract readonly config: OwnQuestionConfig;
  abstract readonly correction: Correction;
  /** The login page has been asked for and the page has not been hidden since. */
  private loginAsked = false;

  onLoad(query: Query) {
    const share = query.share === '1';
    if (share) void this.correction.sharedownloadFile(decodeOnce(query.recordId));
    if (share || this.config.queryAlways) {
      this.correction.setRecord(decodeOnce(query.recordId));
      this.state.writeid = decodeOnce(query.id);
      this.state.title = decodeOnce(query.text);
      this.state.partId = decodeOnce(query.partId);
    }
  }

  onShow(arg?: unknown) {
    if (this.config.signIn && !isSignedIn(this.platform)) {
      if (!this.loginAsked) {
        this.loginAsked = true;
        void this.nav.push(LOGIN_ROUTE);
      }
    }
    if (!isPickedQuestion(arg)) return;
    this.state.writeid = idText(arg.id);
    this.state.title = typeof arg.question === 'string' ? arg.question : '';
    this.state.partId = idText(arg.partId);
    const saved = arg.unSubmitRecordId;
    this.state.unSubmitRecordId = saved === null || saved === undefined ? null : idText(saved);
    if (this.state.unSubmitRecordId) void this.getuseranswer(this.state.unSubmitRecordId);
  }

  onHide() {
    this.loginAsked = false;
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  async getuseranswer(id: string) {
    const text = await this.correction.savedEssay(id, () => this.state.value);
    if (text !== null) this.state.value = text;
  }

  setTitle(text: string) {
    this.state.title = text;
  }

  setValue(text: string) {
    this.state.value = text;
  }

  tourl() {
    void this.nav.push(PICKER_ROUTE);
  }

  /** The page's checks, in order; the first that fails is shown and nothing is sent. */
  protected checks(): Array<[failed: boolean, message: string]> {
    return [
      [this.state.title === '', '请添加题目'],
      [this.state.value === '', '请填写作文'],
    ];
  }

  protected answer(): AnswerBody {
    return { questionTopic: this.state.title, value: this.state.value, recordId: '' };
  }

  /** "上传写作": checks first, so that no empty record is made; then a new record and the hand-in. */
  async recordAdd() {
    const failed = this.checks().find(([f]) => f);
    if (failed) return toast(this, failed[1]);
    await this.correction.handIn(
      () => newRecord(this, { type: 1, mode: 2 }),
      () => this.answer(),
    );
  }
}
