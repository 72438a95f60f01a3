import { markRaw, shallowRef } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { AskAi, type AskAiConfig } from '../askAi/askAi';
import { Page, type AppContext } from '../../framework/page';
import type { Query } from '../../framework/query';
import { getHistoryDetail, isRightText, type AnalysisItem, type AnswerRecordDetail, type WordToken } from '../../services/practice';

/**
 * What the two answer-record reviews share: the record's load with its empty
 * state, the verdict of an answer, the cells of a prepared line, the tutor
 * overlay's hook and the title explanation sheet.
 */

export const RIGHT = '#2D7CE6';
export const WRONG = '#E62D2D';
export const UNANSWERED = '未作答';
export const NO_RECORD = '暂无答题记录~';

export interface Verdict {
  /** The answer as shown: "未作答" when there is none. */
  text: string;
  right: boolean;
}

export function verdict(given: unknown, answer: unknown): Verdict {
  const text = typeof given === 'string' && given !== '' ? given : UNANSWERED;
  return { text, right: isRightText(given, answer) };
}

export type Cell = { blank: false; text: string } | { blank: true; verdict: Verdict };

/** A line as saved: its tokens, or a line still in text form as one word. */
export function tokensOf(question: unknown): WordToken[] {
  if (Array.isArray(question)) return question.filter((t): t is WordToken => !!t && typeof t === 'object');
  return typeof question === 'string' && question !== '' ? [{ word: question }] : [];
}

/** True once a line has been cut into tokens. */
export const isPrepared = (question: unknown): boolean => Array.isArray(question);

/** The words of a line, blanks left out. */
export function words(question: unknown): string[] {
  return tokensOf(question)
    .filter((t) => t.word !== '-')
    .map((t) => String(t.word ?? ''));
}

/** Every token of a line: a word as it stands, a blank with the user's answer in it against the item's answer. */
export function cells(item: AnalysisItem): Cell[] {
  return tokensOf(item.question).map((t) =>
    t.word === '-' ? { blank: true, verdict: verdict(t.sex, item.answer) } : { blank: false, text: String(t.word ?? '') },
  );
}

export type ReviewStatus = 'loading' | 'shown' | 'empty';

export interface ReviewState {
  status: ReviewStatus;
  /** The loaded record. */
  list: AnswerRecordDetail | null;
  isaskai: boolean;
  titlequestion_data: AnalysisItem | null;
  istitlequestionlpop: boolean;
}

/**
 * A read-only review of one answer record: loaded once, from `recordId`, and
 * shown as the blocks the skill makes of it. A failed request, a reply that is
 * not a record or a record with nothing to show leaves the empty state.
 */
export abstract class ReviewPage<B, S extends ReviewState = ReviewState> extends Page<S> {
  abstract readonly state: S;
  readonly blockList = shallowRef<B[]>([]);
  /** The tutor's overlay, made hidden with the page. */
  readonly overlay: AskAi;
  private readonly loads = new LatestGuard(this);

  constructor(ctx: AppContext, ask: AskAiConfig) {
    super(ctx);
    this.overlay = new AskAi(this, ask);
  }

  /** The blocks of a record, or null when it holds nothing this review shows. */
  protected abstract build(record: AnswerRecordDetail): B[] | null;

  protected static reviewState(): ReviewState {
    return { status: 'loading', list: null, isaskai: false, titlequestion_data: null, istitlequestionlpop: false };
  }

  get blocks(): B[] {
    return this.blockList.value;
  }

  onLoad(query: Query): void {
    void this.gethist(query.recordId);
  }

  async gethist(recordId: string | undefined): Promise<void> {
    if (recordId === undefined || recordId === '') {
      this.state.status = 'empty';
      return;
    }
    const current = this.loads.begin();
    const record = await getHistoryDetail(this, recordId);
    if (!current()) return;
    const blocks = record ? this.build(record) : null;
    if (!record || !blocks || blocks.length === 0) {
      this.state.status = 'empty';
      return;
    }
    this.state.list = markRaw(record);
    this.blockList.value = markRaw(blocks);
    this.state.status = 'shown';
  }

  analysis_askai(testId: number | string, paperId: number | string, questionId: number | string, sort?: number): void {
    this.state.isaskai = true;
    // The listening review gives no number, and the overlay's request then carries none.
    if (sort === undefined) this.overlay.getsendGpt(testId, paperId, questionId);
    else this.overlay.getsendGpt(testId, paperId, questionId, sort);
  }

  /** The overlay's close. */
  askaishow(): void {
    this.state.isaskai = false;
  }

  bt_analysis(item: AnalysisItem): void {
    this.state.titlequestion_data = item;
    this.state.istitlequestionlpop = true;
  }

  closeTitle(): void {
    this.state.istitlequestionlpop = false;
  }

  /** The record's ids for the tutor. */
  protected get ids(): { testId: number; paperId: number } {
    return { testId: this.state.list?.testId ?? 0, paperId: this.state.list?.paperId ?? 0 };
  }
}

/** One choice of a choice question as reviewed. */
export interface Choice {
  prefix: string;
  label: string;
  /** Drawn blue; every other choice is red. */
  right: boolean;
  /** The user's choice. */
  dot: boolean;
  /** The correct option: it carries the bracket. */
  correct: boolean;
}

export const prefixOf = (o: unknown): string => {
  const p = (o as { prefix?: unknown } | null)?.prefix;
  return typeof p === 'string' ? p : p === undefined || p === null ? '' : String(p);
};

/**
 * A judgement or single-choice item's choices: all red, but the correct one
 * blue when the user chose it; the dot on the user's choice.
 */
export function itemChoices(
  options: unknown,
  sex: unknown,
  answer: unknown,
  label: (o: { prefix: string; answer?: string }) => string,
): Choice[] {
  const chosen = typeof sex === 'string' ? sex : '';
  const correctPrefix = typeof answer === 'string' ? answer : '';
  const rightChoice = chosen !== '' && chosen === correctPrefix;
  return asOptions(options).map((o) => {
    const prefix = prefixOf(o);
    const correct = prefix === correctPrefix;
    return {
      prefix,
      label: label({ prefix, answer: o.answer }),
      right: rightChoice && correct,
      dot: chosen !== '' && prefix === chosen,
      correct,
    };
  });
}

export function asOptions(options: unknown): Array<{ prefix: string; answer?: string; multipleOption?: boolean; istiple?: boolean }> {
  return Array.isArray(options) ? options.filter((o) => !!o && typeof o === 'object') : [];
}

/** "A. text" of a choice, with the separator the layout uses. */
export const optionLabel =
  (separator: string) =>
  (o: { prefix: string; answer?: string }): string =>
    `${o.prefix}${separator}${typeof o.answer === 'string' ? o.answer : ''}`;
