/*
 * Turns one submitted listening record into the blocks of a read-only review page. The page's
 * build passes the record to listenBlocks, which walks the modules in order, picks a row builder
 * by typeText and puts the module's number and cleaned guide in front of the rows. Judgement and
 * title modules go through answeredModule first, because their choices may sit in a saved copy
 * instead of the served module. The page state adds the item, the options and the open flag of the
 * judgement sheet, whose choices are worked out from the first two on reading.
 */
import { reactive } from 'vue';
import {
  asOptions,
  cells,
  isPrepared,
  itemChoices,
  optionLabel,
  prefixOf,
  ReviewPage,
  words,
  type Cell,
  type Choice,
  type ReviewState,
} from '../components/practice/review';
import { LISTEN_ASK, type AskAi } from '../components/askAi/askAi';
import type { AppContext } from '../framework/page';
import {
  bracketAnswer,
  isRightText,
  TYPE,
  withoutParens,
  type AnalysisItem,
  type AnswerRecordDetail,
  type Question,
  type QuestionModule,
  type QuestionOption,
} from '../services/practice';
import { sanitizeHtml } from '../services/sanitize';

interface Header {
  number: string;
  /** Sanitised. */
  guide: string;
}

export interface LineRow {
  questionId: number;
  text: string;
  /** The first submitted answer; empty shows the placeholder. */
  given: string;
  right: boolean;
  bracket: string;
}

export interface ItemRow {
  item: AnalysisItem;
  sortLine: string;
}

/**
 * The options array is the one the choices were built from, and the rows of a module share it, so
 * a change through one row shows in the others.
 */
export interface JudgeRow extends ItemRow {
  words: string[];
  options: QuestionOption[];
  choices: Choice[];
}

export interface TitleRow extends ItemRow {
  cells: Cell[];
  bracket: string;
}

/**
 * The bracket is the correct option's prefix as it stands, without the bracketAnswer step that
 * line and title rows use.
 */
export interface SingleRow {
  questionId: number;
  /** Sanitised. */
  html: string;
  bracket: string;
  choices: Choice[];
}

export interface MultipleRow {
  questionId: number;
  html: string;
  /** Every correct choice, in the order served. */
  correct: string[];
  choices: Choice[];
}

/**
 * The kind settles the shape of the rows, so code must narrow on it before reading them; img
 * exists on lines blocks alone.
 */
export type ListenBlock = Header &
  (
    | { kind: 'lines'; img: string; rows: LineRow[] }
    | { kind: 'judge'; rows: JudgeRow[] }
    | { kind: 'single'; rows: SingleRow[] }
    | { kind: 'multiple'; rows: MultipleRow[] }
    | { kind: 'title'; rows: TitleRow[] }
  );

const LINE_TYPES: readonly string[] = [TYPE.fill, TYPE.flow, TYPE.match, TYPE.map];
/**
 * Checks only that the value is an array. Its elements go unchecked, which is why readers use
 * a?.value or test an entry before use.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Keeps one string per stored answer, so positions hold: [{ value: 'A' }, {}] gives ['A', ''].
 * Callers must treat '' as not answered.
 */
const submitted = (q: Question): string[] => list<{ value?: unknown }>(q.userAnswers).map((a) => text(a?.value));

/**
 * The judgement and title items with the user's choices: the served module
 * when it carries them (prepared lines), else its saved copy, by id, else at
 * the same position.
 */
export function answeredModule(module: QuestionModule, index: number, saved: unknown): QuestionModule {
  const items = list<Question>(module.questions).flatMap((q) => list<AnalysisItem>(q.analysis));
  // The length test is needed because every() is true for an empty list: without it a module with
  // no items would be returned here and its saved copy never looked up.
  if (items.length > 0 && items.every((i) => isPrepared(i.question))) return module;
  const copies = list<QuestionModule>(saved);
  // The index is only a fallback, for copies whose ids do not match; if that position is empty
  // too, the served module is shown as it is.
  return copies.find((m) => m && m.id === module.id) ?? copies[index] ?? module;
}

function lineRows(module: QuestionModule): LineRow[] {
  return list<Question>(module.questions).map((q) => {
    // Only the first answers entry counts for a line; a question without one is compared with ''.
    const answer = text(list<{ answer?: unknown }>(q.answers)[0]?.answer);
    const given = submitted(q)[0] ?? '';
    const shown = withoutParens(q.questionText);
    return {
      questionId: q.id,
      // A fill-in line served without text is known by its number.
      text: shown.trim() !== '' ? shown : `${withoutParens(q.number)}.`,
      given,
      right: isRightText(given, answer),
      bracket: bracketAnswer(answer),
    };
  });
}

/**
 * Flattens the items of all the module's questions into one list and drops null entries, so the
 * row builders can read fields without a check.
 */
const itemsOf = (module: QuestionModule): AnalysisItem[] =>
  list<Question>(module.questions).flatMap((q) => list<AnalysisItem>(q.analysis).filter((i) => !!i && typeof i === 'object'));

/**
 * Serves both the rows and the judgement sheet, so the two cannot mark the same item differently.
 */
export function judgeChoices(item: AnalysisItem, options: unknown): Choice[] {
  return itemChoices(options, item.sex, item.answer, (o) => o.prefix);
}

function judgeRows(module: QuestionModule): JudgeRow[] {
  // Read from the module passed in, which may be the saved copy, so options and items come from
  // the same source.
  const options = asOptions(module.options) as QuestionOption[];
  return itemsOf(module).map((item) => ({
    item,
    sortLine: `${item.sort}.`,
    words: words(item.question),
    options,
    choices: judgeChoices(item, options),
  }));
}

function titleRows(module: QuestionModule): TitleRow[] {
  return itemsOf(module).map((item) => ({ item, sortLine: `${item.sort}.`, cells: cells(item), bracket: bracketAnswer(item.answer) }));
}

/** One row per correct answer entry: the correct option blue, every other red, whatever was chosen. */
function singleRows(module: QuestionModule): SingleRow[] {
  // A question with two answer entries gives two rows with the same questionId and html, and one
  // with none gives no row, so questionId does not identify a row.
  return list<Question>(module.questions).flatMap((q) => {
    // The dot test below leaves out '', or an unanswered question would dot an option that has no
    // prefix.
    const given = submitted(q)[0] ?? '';
    const html = sanitizeHtml(q.questionText);
    return list<unknown>(q.answers).map((entry) => {
      const correct = prefixOf(entry);
      const choices = asOptions(q.options).map((o) => {
        const prefix = prefixOf(o);
        return {
          prefix,
          label: optionLabel('. ')(o),
          right: prefix === correct,
          dot: given !== '' && prefix === given,
          correct: prefix === correct,
        };
      });
      return { questionId: q.id, html, bracket: correct, choices };
    });
  });
}

function multipleRows(module: QuestionModule): MultipleRow[] {
  return list<Question>(module.questions).map((q) => {
    // Entries without a prefix are dropped, so an option that also lacks one is not counted as
    // correct.
    const correct = list<unknown>(q.answers)
      .map(prefixOf)
      .filter((p) => p !== '');
    // Blank answers go for the same reason. With answers A and C and a choice of A and B, A is
    // right and dotted, B only dotted, C only right.
    const chosen = new Set(submitted(q).filter((v) => v !== ''));
    const choices = asOptions(q.options).map((o) => {
      const prefix = prefixOf(o);
      return {
        prefix,
        label: optionLabel('.  ')(o),
        right: correct.includes(prefix),
        dot: chosen.has(prefix),
        correct: correct.includes(prefix),
      };
    });
    return { questionId: q.id, html: sanitizeHtml(q.questionText), correct, choices };
  });
}

/** The modules of a listening record as the review shows them; types it does not show are left out. */
export function listenBlocks(record: AnswerRecordDetail): ListenBlock[] | null {
  if (!Array.isArray(record.modules)) return null;
  const blocks: ListenBlock[] = [];
  record.modules.forEach((served, index) => {
    // A skipped entry still uses up its index, so the lookup by position in the saved modules
    // stays in step with the served ones.
    if (!served || typeof served !== 'object') return;
    const header: Header = { number: text(served.number), guide: sanitizeHtml(served.guide) };
    const type = served.typeText;
    // Line, single and multiple modules take the user's answers from the served questions; just
    // the judgement and title branches look at miniAnswerObj.
    if (LINE_TYPES.includes(type)) blocks.push({ ...header, kind: 'lines', img: text(served.img), rows: lineRows(served) });
    else if (type === TYPE.judge)
      blocks.push({ ...header, kind: 'judge', rows: judgeRows(answeredModule(served, index, record.miniAnswerObj)) });
    else if (type === TYPE.title)
      blocks.push({ ...header, kind: 'title', rows: titleRows(answeredModule(served, index, record.miniAnswerObj)) });
    else if (type === TYPE.single) blocks.push({ ...header, kind: 'single', rows: singleRows(served) });
    else if (type === TYPE.multiple) blocks.push({ ...header, kind: 'multiple', rows: multipleRows(served) });
  });
  return blocks;
}

export interface ListenReviewState extends ReviewState {
  radios_data: AnalysisItem | null;
  moduleoptions: QuestionOption[];
  isradiopop: boolean;
}

/** One submitted listening attempt, read-only: every answer against the right one, with the tutor and the two sheets. */
export default class ListeningHistoryPage extends ReviewPage<ListenBlock, ListenReviewState> {
  readonly state = reactive<ListenReviewState>({ ...ReviewPage.reviewState(), radios_data: null, moduleoptions: [], isradiopop: false });

  constructor(ctx: AppContext) {
    super(ctx, LISTEN_ASK);
  }

  get askai(): AskAi {
    return this.overlay;
  }

  protected build(record: AnswerRecordDetail): ListenBlock[] | null {
    return listenBlocks(record);
  }

  /** "解析" of every question but judgement and title ones: the tutor, without a question number. */
  explain(questionId: number): void {
    this.analysis_askai(this.ids.testId, this.ids.paperId, questionId);
  }

  /**
   * Keeps the item and its options instead of finished choices; radiosChoices derives those when
   * read. Both are set before the flag that opens the sheet.
   */
  pd_analysis(item: AnalysisItem, options: QuestionOption[]): void {
    this.state.radios_data = item;
    this.state.moduleoptions = options;
    this.state.isradiopop = true;
  }

  /** The choices of the judgement sheet, marked as on the page. */
  get radiosChoices(): Choice[] {
    return this.state.radios_data ? judgeChoices(this.state.radios_data, this.state.moduleoptions) : [];
  }

  /**
   * Clears the flag alone. The last item and options stay, so radiosChoices keeps giving its
   * choices until another item is picked.
   */
  closeJudge(): void {
    this.state.isradiopop = false;
  }

  previewImage(url: string): void {
    // An empty address does nothing, and a failed preview is swallowed, as nothing waits for the
    // result.
    if (url) void this.platform.images.preview({ urls: [url], current: url }).catch(() => undefined);
  }
}
