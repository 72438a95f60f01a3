import { reactive } from 'vue';
import {
  asOptions,
  cells,
  itemChoices,
  optionLabel,
  prefixOf,
  ReviewPage,
  verdict,
  words,
  type Cell,
  type Choice,
  type ReviewState,
  type Verdict,
} from '../components/practice/review';
import { READ_ASK, type AskAi } from '../components/askAi/askAi';
import type { AppContext } from '../framework/page';
import {
  bracketAnswer,
  shownSort,
  TYPE,
  type AnalysisItem,
  type AnswerRecordDetail,
  type Question,
  type QuestionModule,
} from '../services/practice';
import { sanitizeHtml } from '../services/sanitize';

interface Row {
  item: AnalysisItem;
  /** What the item is headed by: "3.", "3、" or "Question 3.". */
  heading: string;
  /** The question number the tutor is asked with. */
  sort: number;
}

export interface BlankRow extends Row {
  cells: Cell[];
  bracket: string;
}

export interface ChoiceRow extends Row {
  words: string[];
  choices: Choice[];
}

export interface MultipleRow extends ChoiceRow {
  bracket: string;
}

export interface MatchRow extends Row {
  words: string[];
  verdict: Verdict;
  bracket: string;
}

export type ReadBlock = { number: string; guide: string } & (
  | { kind: 'blanks'; rows: BlankRow[]; title: boolean }
  | { kind: 'judge' | 'single'; rows: ChoiceRow[] }
  | { kind: 'multiple'; rows: MultipleRow[] }
  | { kind: 'match'; rows: MatchRow[] }
);

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const sortOf = (item: AnalysisItem): number => (typeof item.sort === 'number' ? item.sort : Number(item.sort));

/** Each question with its items, in order. */
function questionItems(module: QuestionModule): Array<{ q: Question; items: AnalysisItem[] }> {
  return list<Question>(module.questions)
    .filter((q) => !!q && typeof q === 'object')
    .map((q) => ({ q, items: list<AnalysisItem>(q.analysis).filter((i) => !!i && typeof i === 'object') }));
}

/** Fill-in and title lines go by `sort`; picture matching by the numbers the question set gave. */
function blankRows(module: QuestionModule): BlankRow[] {
  const number = module.typeText === TYPE.picture ? shownSort : sortOf;
  return questionItems(module).flatMap(({ items }) =>
    items.map((item) => ({
      item,
      heading: `${number(item)}.`,
      sort: number(item),
      cells: cells(item),
      bracket: bracketAnswer(item.answer),
    })),
  );
}

function choiceRows(module: QuestionModule, kind: 'judge' | 'single'): ChoiceRow[] {
  return questionItems(module).flatMap(({ q, items }) => {
    // A single-choice question saved without options of its own shows its group's.
    const own = asOptions(q.options);
    const options = kind === 'judge' ? module.options : own.length ? own : module.options;
    const label = kind === 'judge' ? (o: { prefix: string }) => o.prefix : optionLabel('.  ');
    return items.map((item) => ({
      item,
      heading: kind === 'judge' ? `${item.sort}.` : `${item.sort}、`,
      sort: sortOf(item),
      words: words(item.question),
      choices: itemChoices(options, item.sex, item.answer, label),
    }));
  });
}

/** The marks of the options come from the save: chosen, and chosen and correct. */
function multipleRows(module: QuestionModule): MultipleRow[] {
  return questionItems(module).flatMap(({ q, items }) => {
    const choices: Choice[] = asOptions(q.options).map((o) => ({
      prefix: prefixOf(o),
      label: optionLabel('.  ')(o),
      right: o.istiple === true,
      dot: o.multipleOption === true,
      correct: false,
    }));
    return items.map((item) => ({
      item,
      heading: `${item.sort}、`,
      sort: sortOf(item),
      words: words(item.question),
      bracket: bracketAnswer(item.answer),
      choices,
    }));
  });
}

/** Matching asks the tutor with the item's place counted from 1; title matching counts from 0. */
function matchRows(module: QuestionModule, from: 0 | 1): MatchRow[] {
  return questionItems(module).flatMap(({ items }) =>
    items.map((item, k) => ({
      item,
      heading: `Question ${shownSort(item)}.`,
      sort: k + from,
      words: words(item.question),
      verdict: verdict(item.sex, item.answer),
      bracket: bracketAnswer(item.answer),
    })),
  );
}

/** The saved modules of a reading record as the review shows them; types the question set never makes are left out. */
export function readBlocks(record: AnswerRecordDetail): ReadBlock[] | null {
  if (!Array.isArray(record.miniAnswerObj)) return null;
  const blocks: ReadBlock[] = [];
  for (const module of record.miniAnswerObj) {
    if (!module || typeof module !== 'object') continue;
    const header = { number: text(module.number), guide: sanitizeHtml(module.guide) };
    switch (module.typeText) {
      case TYPE.fill:
      case TYPE.picture:
        blocks.push({ ...header, kind: 'blanks', title: false, rows: blankRows(module) });
        break;
      case TYPE.title:
        blocks.push({ ...header, kind: 'blanks', title: true, rows: blankRows(module) });
        break;
      case TYPE.judge:
        blocks.push({ ...header, kind: 'judge', rows: choiceRows(module, 'judge') });
        break;
      case TYPE.single:
        blocks.push({ ...header, kind: 'single', rows: choiceRows(module, 'single') });
        break;
      case TYPE.multiple:
        blocks.push({ ...header, kind: 'multiple', rows: multipleRows(module) });
        break;
      case TYPE.match:
        blocks.push({ ...header, kind: 'match', rows: matchRows(module, 1) });
        break;
      case TYPE.titleMatch:
        blocks.push({ ...header, kind: 'match', rows: matchRows(module, 0) });
        break;
      default:
        break;
    }
  }
  return blocks;
}

/** One submitted reading attempt as it was saved, read-only, with the tutor and the title sheet. */
export default class ReadingHistoryPage extends ReviewPage<ReadBlock> {
  readonly state = reactive<ReviewState>(ReviewPage.reviewState());

  constructor(ctx: AppContext) {
    super(ctx, READ_ASK);
  }

  get askaichild(): AskAi {
    return this.overlay;
  }

  protected build(record: AnswerRecordDetail): ReadBlock[] | null {
    return readBlocks(record);
  }

  /** "解析": the tutor on the item's question with the number the row gives. */
  explain(row: { item: AnalysisItem; sort: number }): void {
    this.analysis_askai(this.ids.testId, this.ids.paperId, row.item.questionId, row.sort);
  }
}
