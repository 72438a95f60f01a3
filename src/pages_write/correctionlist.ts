import { reactive } from 'vue';
import { ExamSets, type Slot } from '../components/examSets/examSets';
import { Page } from '../framework/page';
import type { PickedQuestion } from '../services/correction';
import type { ExamSetRow, WritingQuestion } from '../services/writing';

export const OLDER_DETAIL_ROUTE = '/pages_write/writing_details';
export const PICKED_EVENT = 'correctiondata';

/**
 * The question picker of the own-question correction pages: the bank loaded
 * once per opening, the sets' question rows (each opening the older detail
 * page) and the exam-set cards, whose question goes back to the page below.
 */
export default class CorrectionListPage extends Page {
  readonly bank = new ExamSets(this, { detail: OLDER_DETAIL_ROUTE });
  readonly state = reactive({});

  onLoad() {
    void this.bank.getlist();
  }

  /** The rows above the cards: every set's `li` entries, in list order. */
  get rows(): Array<ExamSetRow & { label: string; examName: string }> {
    return this.bank.state.list.flatMap((s) =>
      (s.li ?? []).map((r) => ({ ...r, examName: s.examName, label: `${s.examName}-${r.test}-${r.task}` })),
    );
  }

  toRow(row: ExamSetRow & { examName: string }) {
    const q = row.objdata;
    return this.bank.toWriting(q.id, row.examName, row.test, row.task, q.unSubmitRecordId);
  }

  pick(slot: Slot) {
    const q = this.bank.question(slot);
    return q ? this.back(q) : Promise.resolve();
  }

  /**
   * Hands the question back: the event first (sent whether or not the way
   * back works), then the page below gets it through its show hook once the
   * navigation back has happened.
   */
  async back(q: Pick<WritingQuestion, 'id' | 'question' | 'partId' | 'type' | 'unSubmitRecordId'>): Promise<void> {
    const picked: PickedQuestion = { id: q.id, question: q.question, partId: q.partId, type: q.type, unSubmitRecordId: q.unSubmitRecordId };
    this.emit(PICKED_EVENT, picked);
    const pages = this.nav.pages();
    const below = pages[pages.indexOf(this) - 1];
    const ok = await this.nav.back(1);
    if (ok && below && !below.isEnded) await below.onShow(picked);
  }
}
