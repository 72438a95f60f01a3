import { reactive } from 'vue';
import { AskAi, LISTEN_ASK } from '../../../components/askAi/askAi';
import { PartAudio } from '../../../components/practice/partAudio';
import { QuestionSet, type KindSection } from '../../../components/practice/questionSet';
import type { ChoiceLook } from '../../../components/questionSection/choiceLook';
import { type Owned } from '../../../framework/page';
import {
  TYPE,
  bracketAnswer,
  isRightText,
  plainCopy,
  withoutParens,
  type AnalysisItem,
  type CorrectAnswer,
  type PartDetail,
  type Question,
  type QuestionModule,
  type QuestionOption,
  type TranscriptSentence,
  type WordToken,
} from '../../../services/practice';
import { prepareModules } from './prepare';

/** The question set waits this long after it is made before it takes a part. */
export const PREPARE_DELAY_MS = 500;

/** How a module of each shown type is drawn; a type not listed shows nothing. */
export interface SectionKind {
  /** "Questions" + `number`, `number` alone, or no heading. */
  heading: 'questions' | 'number' | 'none';
  guide: 'guide' | 'guideText';
  picture: boolean;
  /** Typed inputs under the question's number or its text, or the type's own controls. */
  body: 'typedByNumber' | 'typedByText' | 'judge' | 'single' | 'multiple' | 'title';
}

const TYPED_BY_NUMBER: SectionKind = { heading: 'questions', guide: 'guideText', picture: true, body: 'typedByNumber' };

export const SECTIONS: Record<string, SectionKind> = {
  [TYPE.fill]: TYPED_BY_NUMBER,
  [TYPE.flow]: TYPED_BY_NUMBER,
  [TYPE.judge]: { heading: 'number', guide: 'guide', picture: false, body: 'judge' },
  [TYPE.single]: { heading: 'number', guide: 'guide', picture: false, body: 'single' },
  [TYPE.multiple]: { heading: 'number', guide: 'guide', picture: false, body: 'multiple' },
  [TYPE.match]: { heading: 'number', guide: 'guideText', picture: true, body: 'typedByText' },
  [TYPE.map]: { heading: 'none', guide: 'guide', picture: true, body: 'typedByText' },
  [TYPE.title]: { heading: 'number', guide: 'guide', picture: false, body: 'title' },
};

export type Section = KindSection<SectionKind>;

export interface TopicState {
  /** The prepared part: everything shown, answered and saved belongs to it. */
  list: PartDetail<TranscriptSentence> | null;
  recordId: number | undefined;
  startFailed: boolean;
  /** Typed answers of the input sections, by question id; a question never typed into has none. */
  userAnswers: Record<number, string>;
  /** Review mode, from the first "提交" on. */
  isanalysis: boolean;
  /** A save is under way: "提交" waits for it. */
  saving: boolean;
  /** The ask-AI overlay is shown. */
  isaskai: boolean;
  /** The judgement sheet, with its item and the module's options. */
  isradiopop: boolean;
  radios_data: AnalysisItem | null;
  moduleoptions: QuestionOption[];
  /** The title sheet, with its item. */
  istitlequestionlpop: boolean;
  titlequestion_data: AnalysisItem | null;
}

const hasModules = (d: PartDetail | null): d is PartDetail => !!d && Array.isArray(d.modules) && d.modules.length > 0;

/**
 * The listening question set (`topic`): the part's modules answered while its
 * recording plays, one answer record per attempt, and "提交" saving it all.
 * The host hands it every part record it loads; only the first one with
 * modules, once the short wait is over, is prepared and kept.
 */
export class ListenTopic extends QuestionSet<TopicState> {
  readonly state = reactive<TopicState>({
    list: null,
    recordId: undefined,
    startFailed: false,
    userAnswers: {},
    isanalysis: false,
    saving: false,
    isaskai: false,
    isradiopop: false,
    radios_data: null,
    moduleoptions: [],
    istitlequestionlpop: false,
    titlequestion_data: null,
  });
  readonly audio: PartAudio;
  /** Made hidden with the question set; shown by "解析" in review. */
  readonly askai: AskAi;
  private offered: PartDetail | null = null;
  private waited = false;

  constructor(host: Owned) {
    super(host);
    this.audio = new PartAudio(this, {});
    this.askai = new AskAi(this, LISTEN_ASK);
    this.later(() => {
      this.waited = true;
      this.prepare();
    }, PREPARE_DELAY_MS);
  }

  /** A part record of the host; the host hands one in at every load. */
  receive(data: PartDetail): void {
    this.offered = data;
    this.prepare();
  }

  private prepare(): void {
    if (this.state.list || !this.waited || !hasModules(this.offered)) return;
    // The host's record stays as served; the question set answers into its own copy.
    const part = plainCopy(this.offered) as PartDetail<TranscriptSentence>;
    this.audio.create(part.audioUrl);
    this.openAttempt(part);
    prepareModules(part.modules);
    this.state.list = part;
  }

  get sections(): Section[] {
    return this.sectionsOf(SECTIONS);
  }

  // Typed inputs: fill-in, flow chart, matching and map.

  typed(question: Question): string {
    return this.state.userAnswers[question.id] ?? '';
  }

  tk_input(question: Question, value: string): void {
    if (!this.answering) return;
    this.state.userAnswers[question.id] = value;
  }

  /** Leaving an input posts what it holds, changed or not; nothing typed yet posts no value. */
  tk_blur(module: QuestionModule, question: Question): void {
    if (!this.answering) return;
    const typed = Object.prototype.hasOwnProperty.call(this.state.userAnswers, question.id);
    this.posubimt(module.id, question.id, typed ? this.state.userAnswers[question.id] : undefined);
  }

  // Choices.

  /** Judgement: kept in the item, sent only with the save. */
  radioChange(item: AnalysisItem, prefix: string): void {
    if (!this.answering) return;
    item.sex = prefix;
  }

  selectChange(module: QuestionModule, question: Question, entry: CorrectAnswer, prefix: string): void {
    if (!this.answering) return;
    entry.sex = prefix;
    this.posubimt(module.id, question.id, prefix);
  }

  multipleChange(module: QuestionModule, question: Question, option: QuestionOption): void {
    if (!this.answering) return;
    const p = option.prefix;
    option.multipleOption = !option.multipleOption;
    const first = question.answers?.[0];
    if (first) {
      const chosen = first.multipletext ?? (first.multipletext = []);
      if (option.multipleOption) chosen.push(p);
      else if (chosen.includes(p)) chosen.splice(chosen.indexOf(p), 1);
      first.sex = chosen.join(',');
    }
    option.istiple = option.multipleOption && (question.answers ?? []).some((a) => a.prefix === p);
    this.posubimt(module.id, question.id, p);
  }

  /** A blank of a title line: kept in its token, sent only with the save. */
  titleInput(token: WordToken, value: string): void {
    if (!this.answering) return;
    token.sex = value;
  }

  // Review.

  /** A typed answer against the question's first correct answer: any of its alternatives is right. */
  typedRight(question: Question): boolean {
    return isRightText(this.typed(question), question.answers?.[0]?.answer);
  }

  /** The right answer in brackets: its first alternative. */
  bracket(question: Question): string {
    return bracketAnswer(question.answers?.[0]?.answer);
  }

  /** A blank of a title line against its item's answer. */
  blankRight(token: WordToken, item: AnalysisItem): boolean {
    return isRightText(token.sex, item.answer);
  }

  /** A judgement option in review: highlighted only when it is the answer and was chosen. */
  judgeMark(item: AnalysisItem, option: QuestionOption): 'right' | 'wrong' | undefined {
    if (!this.state.isanalysis) return undefined;
    return option.prefix === item.answer && item.sex === item.answer ? 'right' : 'wrong';
  }

  /** A single-choice option in review: the correct one highlighted, whatever was chosen. */
  singleMark(entry: CorrectAnswer, option: QuestionOption): 'right' | 'wrong' | undefined {
    if (!this.state.isanalysis) return undefined;
    return option.prefix === entry.prefix ? 'right' : 'wrong';
  }

  /** A judgement option as drawn; in review the answer and "解析" follow the right option. */
  judgeLook(item: AnalysisItem, option: QuestionOption): ChoiceLook {
    return this.choiceLook(option, item.sex, item.answer, this.judgeMark(item, option));
  }

  /** A single-choice option as drawn, the same way. */
  singleLook(entry: CorrectAnswer, option: QuestionOption): ChoiceLook {
    return this.choiceLook(option, entry.sex, entry.prefix, this.singleMark(entry, option));
  }

  private choiceLook(option: QuestionOption, chosen: string | undefined, answer: string | undefined, mark: ChoiceLook['mark']): ChoiceLook {
    return { on: chosen === option.prefix, mark, explain: this.state.isanalysis && option.prefix === answer, answer };
  }

  /** Opens the tutor on one question: the overlay starts afresh, then shows. */
  analysis_askai(testId: number, paperId: number, questionId: number): void {
    this.askai.getsendGpt(testId, paperId, questionId);
    this.state.isaskai = true;
  }

  explain(question: Question): void {
    const list = this.state.list;
    if (list) this.analysis_askai(list.testId, list.paperId, question.id);
  }

  pd_analysis(item: AnalysisItem, options: QuestionOption[]): void {
    this.state.radios_data = item;
    this.state.moduleoptions = options ?? [];
    this.state.isradiopop = true;
  }

  bt_analysis(item: AnalysisItem): void {
    this.state.titlequestion_data = item;
    this.state.istitlequestionlpop = true;
  }

  closePops(): void {
    this.state.isradiopop = false;
    this.state.istitlequestionlpop = false;
  }

  previewImage(url: string): void {
    if (url) this.platform.images.preview({ urls: [url], current: url });
  }

  // What the sections show.

  label(text: unknown): string {
    return withoutParens(text);
  }

  /** A judgement line's word cells: its blank tokens are left out. */
  words(item: AnalysisItem): WordToken[] {
    return Array.isArray(item.question) ? item.question.filter((t) => t.word !== '-') : [];
  }
}
