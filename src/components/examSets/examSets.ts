import { reactive } from 'vue';
import { Component } from '../../framework/page';
import { LatestGuard } from '../../framework/latest';
import { buildQuery } from '../../framework/query';
import { questionAt, searchBank, taskLabel, testLabel, type ExamSet, type WritingQuestion } from '../../services/writing';

export interface ExamSetsState {
  list: ExamSet[];
}

/** Where a question sits: its set's position, the test (0 to 3) and the task (0 or 1). */
export interface Slot {
  set: number;
  test: number;
  task: number;
}

/**
 * The writing bank as exam-set cards, shared by the writing tab and the
 * question picker: the search, the test switch of each set, the chips. What
 * a tap on a question does belongs to the host.
 */
export interface ExamSetsProps {
  /** The detail page a question opens. */
  detail: string;
}

/** The query of a detail page, in this order; each value URI-encoded, so "&", "#" and "%" in a name arrive whole. */
export function detailUrl(route: string, q: { id: string | null; examName: string; test: string; task: string }): string {
  return `${route}?${buildQuery({ id: q.id ?? '', examName: q.examName, test: q.test, task: q.task })}`;
}

export class ExamSets extends Component<ExamSetsProps, ExamSetsState> {
  readonly state = reactive<ExamSetsState>({ list: [] });
  private readonly loads = new LatestGuard(this);

  /** Loads the bank; a failed load or a reply without a list keeps the one shown. */
  async getlist(): Promise<void> {
    const current = this.loads.begin();
    const list = await searchBank(this);
    if (!current() || list === null) return;
    this.state.list = list;
  }

  tests_btn(set: number, test: number): void {
    const s = this.state.list[set];
    if (s) s.isindex = test;
  }

  /**
   * Opens a question's detail page. Its unsubmitted record goes into storage
   * first (null too, so another question's record is not resumed), with the
   * question's id beside it for the correction page to check.
   */
  toWriting(id: string | null, examName: string, test: string, task: string, unSubmitRecordId: string | null): Promise<boolean> {
    this.platform.storage.set('unSubmitRecordId', unSubmitRecordId);
    this.platform.storage.set('unSubmitWritingId', id);
    return this.nav.push(detailUrl(this.props.detail, { id, examName, test, task }));
  }

  /** A card of the test switch: the tab and the picker's card list. */
  openSlot(slot: Slot): Promise<boolean> | undefined {
    const q = this.question(slot);
    const set = this.state.list[slot.set];
    if (!q || !set) return undefined;
    return this.toWriting(q.id, set.examName, testLabel(slot.test), taskLabel(slot.task), q.unSubmitRecordId);
  }

  question(slot: Slot): WritingQuestion | undefined {
    const s = this.state.list[slot.set];
    return s ? questionAt(s, slot.test, slot.task) : undefined;
  }
}
