import { reactive } from 'vue';
import { Correction } from '../components/correction/correction';
import { Page } from '../framework/page';
import type { Query } from '../framework/query';
import { decodeOnce, newRecord, submitAnswer, type EssayType } from '../services/correction';
import { idText } from '../contracts/lossless';
import type { Expiry } from '../framework/expired';

export const AUTOSAVE_MS = 500;

export function essayType(word: string): EssayType | '' {
  return word === '小作文' ? 2 : word === '大作文' ? 1 : '';
}

/**
 * The correction page of a bank question: it creates the question's record
 * (or resumes the unsubmitted one) as it opens, and stores the essay into it
 * 500 ms after the last key.
 */
export default class WritingCorrectionPage extends Page {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['text'], hint: '请回到题目详情重新打开批改', backTab: '/pages/writing/writing' };

  readonly state = reactive({
    timu: '',
    isti: false,
    value: '',
    writeid: '',
    type: '' as EssayType | '',
    partId: '',
  });
  readonly correction = new Correction(this, { report: 'pptx' });
  /** This page's record id, once the create reply (or the resumed id) is there. */
  private record: Promise<string> = Promise.resolve('');
  private cancelSave: (() => void) | null = null;
  /** An autosave is waiting for the create reply; later ones fold into it (it reads the text when it goes). */
  private waitingForId = false;

  onLoad(query: Query) {
    // The id of an earlier page stays behind in storage; this page's id replaces it once known.
    this.platform.storage.remove('recordIdes');
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeOnce(v)]));
    if (q.share === '1') void this.correction.sharedownloadFile(q.recordId ?? '');
    this.state.writeid = q.id ?? '';
    this.state.timu = q.text ?? '';
    this.state.type = essayType(q.type ?? '');
    this.state.partId = q.partId ?? '';

    const stored = idText(this.platform.storage.get('unSubmitRecordId'));
    const forQuestion = idText(this.platform.storage.get('unSubmitWritingId'));
    // A stored record is this question's only when the bank pages wrote this question's id beside it.
    if (stored && forQuestion !== '' && forQuestion === this.state.writeid) this.resume(stored);
    else this.record = this.recordAdd();
  }

  recordAdd(): Promise<string> {
    return newRecord(this, { type: this.state.type, mode: 1, partId: this.state.partId, writingId: this.state.writeid }).then((id) => {
      this.keep(id);
      return id;
    });
  }

  private resume(id: string) {
    this.keep(id);
    this.record = Promise.resolve(id);
    void this.getuseranswer(id);
  }

  private keep(id: string) {
    this.correction.setRecord(id);
    this.platform.storage.set('recordIdes', id);
  }

  async getuseranswer(id: string) {
    const text = await this.correction.savedEssay(id, () => this.state.value);
    if (text !== null) this.state.value = text;
  }

  toggleQuestion() {
    this.state.isti = !this.state.isti;
  }

  /** Every input: one timer, restarted; when it runs out the text of that moment is stored. */
  setUserAnswer(text = this.state.value) {
    this.state.value = text;
    this.cancelSave?.();
    this.cancelSave = this.later(() => {
      this.cancelSave = null;
      void this.flush();
    }, AUTOSAVE_MS);
  }

  /** Stores the essay into this page's record, once its id is known. */
  private async flush() {
    if (this.waitingForId) return;
    this.waitingForId = true;
    const recordId = await this.record;
    this.waitingForId = false;
    if (this.isEnded) return;
    await submitAnswer(this, { questionTopic: this.state.timu, value: this.state.value, recordId });
  }

  /** Leaving with an autosave still due: the text goes in now, so the next opening offers all of it. */
  onUnload() {
    if (!this.cancelSave) return;
    this.cancelSave();
    this.cancelSave = null;
    const answer = { questionTopic: this.state.timu, value: this.state.value };
    void this.record.then((recordId) => submitAnswer(this, { ...answer, recordId }));
  }

  async setAllAnswer() {
    if (this.state.value === '') {
      this.platform.ui.toast({ title: '请填写作文', icon: 'none', duration: 2000 });
      return;
    }
    // The text typed since the last autosave goes in with the hand-in, before the correct request.
    this.cancelSave?.();
    this.cancelSave = null;
    await this.correction.handIn(
      () => this.record,
      () => ({ questionTopic: this.state.timu, value: this.state.value, recordId: '' }),
    );
  }
}
