import { reactive } from 'vue';
import { AskAi, READ_ASK } from '../../../components/askAi/askAi';
import { QuestionSet, type KindSection } from '../../../components/practice/questionSet';
import { type Owned } from '../../../framework/page';
import {
  TYPE,
  getPart,
  shownSort,
  isRightText,
  plainCopy,
  type AnalysisItem,
  type PartDetail,
  type PassageParagraph,
  type Question,
  type QuestionModule,
  type QuestionOption,
  type WordToken,
} from '../../../services/practice';
import { prepareReading } from './prepare';

/** How an item of each type is drawn and answered; a type not here shows nothing. */
export type ReadKind = 'typed' | 'judge' | 'single' | 'match' | 'multiple';

export const READ_KINDS: Record<string, ReadKind> = {
  [TYPE.fill]: 'typed',
  [TYPE.picture]: 'typed',
  [TYPE.title]: 'typed',
  [TYPE.judge]: 'judge',
  [TYPE.single]: 'single',
  [TYPE.match]: 'match',
  [TYPE.titleMatch]: 'match',
  [TYPE.multiple]: 'multiple',
};

export type ReadSection = KindSection<ReadKind>;

export interface ReadTopicState {
  /** The prepared part: shown, answered and saved. */
  list: PartDetail<PassageParagraph> | null;
  recordId: number | undefined;
  startFailed: boolean;
  isanalysis: boolean;
  isaskai: boolean;
  saving: boolean;
}

const hasModules = (d: unknown): d is PartDetail<PassageParagraph> =>
  !!d && typeof d === 'object' && Array.isArray((d as PartDetail).modules) && (d as PartDetail).modules.length > 0;

/**
 * The reading question set (`topic`): it loads its part once it has an id,
 * prepares the lines, opens one answer record for the attempt, posts every
 * answer as it is given, and after "提交" shows the review with the tutor.
 */
export class ReadTopic extends QuestionSet<ReadTopicState> {
  readonly state = reactive<ReadTopicState>({
    list: null,
    recordId: undefined,
    startFailed: false,
    isanalysis: false,
    isaskai: false,
    saving: false,
  });
  readonly askaichild: AskAi;
  private loading = false;

  constructor(host: Owned) {
    super(host);
    this.askaichild = new AskAi(this, READ_ASK);
  }

  /** The part id: the first one given loads the part; later ones change nothing. */
  setId(id: string | number | undefined): void {
    if (id === undefined || id === '' || this.loading || this.state.list) return;
    this.loading = true;
    void this.getdetail(id);
  }

  private async getdetail(id: string | number): Promise<void> {
    const res = await getPart(this, id);
    if (this.isEnded) return;
    if (res.code !== 0 || !hasModules(res.data)) {
      // Nothing to show: a later id may try again.
      this.loading = false;
      return;
    }
    const part = plainCopy(res.data);
    prepareReading(part.modules);
    this.state.list = part;
    this.openAttempt(part);
  }

  get sections(): ReadSection[] {
    return this.sectionsOf(READ_KINDS);
  }

  // Typed blanks: fill-in, picture matching, title.

  typeBlank(token: WordToken, value: string): void {
    if (this.answering) token.sex = value;
  }

  /** Leaving a blank posts what it holds, changed or not. */
  tk_blur(question: Question, item: AnalysisItem, token: WordToken): void {
    if (!this.answering) return;
    this.posubimt(question.moduleId, item.questionId, token.sex ?? '');
  }

  // Judgement and single choice.

  radioChange(letter: string, question: Question, item: AnalysisItem): void {
    if (!this.answering) return;
    item.sex = letter;
    this.posubimt(question.moduleId, item.questionId, letter);
  }

  // The matching chooser.

  mate_btn(item: AnalysisItem): void {
    if (this.answering) item.ismateshow = true;
  }

  matepopup_btn(letter: string, question: Question, item: AnalysisItem): void {
    if (!this.answering) return;
    item.sex = letter;
    item.ismateshow = false;
    this.posubimt(question.moduleId, item.questionId, letter);
  }

  closemate(item: AnalysisItem): void {
    item.ismateshow = false;
  }

  // Multiple choice: the letters in the order chosen.

  multipleChange(question: Question, item: AnalysisItem, option: QuestionOption): void {
    if (!this.answering) return;
    const chosen = item.multipletext ?? (item.multipletext = []);
    const letter = option.prefix;
    option.multipleOption = !option.multipleOption;
    if (option.multipleOption) chosen.push(letter);
    else if (chosen.includes(letter)) chosen.splice(chosen.indexOf(letter), 1);
    const value = chosen.join(',');
    this.posubimt(question.moduleId, item.questionId, value);
    item.sex = value;
    // Marked while it is chosen and correct: a choice taken back is no right choice.
    option.istiple = option.multipleOption && (question.answers ?? []).some((a) => a.prefix === letter);
  }

  // The tutor.

  /** The number the tutor is told: the item's own, its place among the question's items for matching, the shown one for picture matching. */
  tutorSort(module: QuestionModule, item: AnalysisItem, k: number): number {
    if (module.typeText === TYPE.match) return k + 1;
    if (module.typeText === TYPE.titleMatch) return k;
    if (module.typeText === TYPE.picture) return shownSort(item);
    return item.sort;
  }

  analysis_askai(testId: number, paperId: number, questionId: number, sort: number): void {
    this.state.isaskai = true;
    this.askaichild.getsendGpt(testId, paperId, questionId, sort);
  }

  explain(module: QuestionModule, item: AnalysisItem, k: number): void {
    const list = this.state.list;
    if (list) this.analysis_askai(list.testId, list.paperId, item.questionId, this.tutorSort(module, item, k));
  }

  // What the view shows.

  /** The number before an item's words, as each type writes it. */
  number(module: QuestionModule, item: AnalysisItem): string {
    switch (module.typeText) {
      case TYPE.single:
      case TYPE.multiple:
        return String(item.sort);
      case TYPE.match:
      case TYPE.picture:
        return `${shownSort(item)}.`;
      case TYPE.titleMatch:
        return `Question ${shownSort(item)}.`;
      default:
        return `${item.sort}.`;
    }
  }

  /** Judgement options are the group's, single and multiple choice the question's. */
  options(module: QuestionModule, question: Question): QuestionOption[] {
    return (module.typeText === TYPE.judge ? module.options : question.options) ?? [];
  }

  /** The option row of a judgement or single choice, in review: right only on the right answer, and only when chosen. */
  optionRight(item: AnalysisItem, option: QuestionOption): boolean {
    return option.prefix === item.answer && item.sex === item.answer;
  }

  textRight(given: unknown, item: AnalysisItem): boolean {
    return isRightText(given, item.answer);
  }
}
