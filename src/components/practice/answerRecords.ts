import { computed, reactive } from 'vue';
import { Component, type Owned } from '../../framework/page';
import { createTimeMs, formatDay, type AnswerRecordSummary } from '../../services/practice';

export interface AnswerRecordsProps {
  /** The host's records list; the cards follow it whenever it changes. */
  historylist: () => AnswerRecordSummary[];
  /** The review page of the variant, opened with `recordId`. */
  reviewRoute: string;
}

export interface RecordCell {
  label: string;
  right: boolean;
}

export interface RecordCard {
  recordId: number;
  /** "最佳成绩": every log right, also when there are none. */
  best: boolean;
  correct: number;
  totalNum: number;
  cells: RecordCell[];
  /** yyyy-MM-dd of the submission. */
  day: string;
}

/** One card of a record: only a log whose `isCorrect` is true counts as right. */
export function recordCard(r: AnswerRecordSummary): RecordCard {
  const logs = Array.isArray(r.logs) ? r.logs : [];
  const cells = logs.map((l) => ({ label: String(l.questionNumber ?? ''), right: l.isCorrect === true }));
  const correct = cells.filter((c) => c.right).length;
  return {
    recordId: r.recordId,
    best: correct === logs.length,
    correct,
    totalNum: r.totalNum,
    cells,
    day: formatDay(createTimeMs(r.createTime)),
  };
}

/** The answer-record list (`record`) of a part page: one card per attempt, as served. */
export class AnswerRecords extends Component<AnswerRecordsProps, object, Owned> {
  readonly state = reactive({});
  private readonly cardList = this.scoped(() =>
    computed(() => {
      const list = this.props.historylist();
      return Array.isArray(list) ? list.map(recordCard) : [];
    }),
  );

  get cards(): RecordCard[] {
    return this.cardList.value;
  }

  open(recordId: number): void {
    void this.nav.push(`${this.props.reviewRoute}?recordId=${recordId}`);
  }
}
