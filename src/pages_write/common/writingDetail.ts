/*
 * Loads one writing question and turns the reply into what a detail page shows. `onLoad` reads the
 * query and starts the request, `getdetalis` copies the reply into the state with missing lists
 * made empty, and the getters derive texts, rows and badges from that state at each read. The
 * button methods change small index fields, which the getters read again. A subclass supplies the
 * variant, and the methods branch on it where the two pages differ.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { buildQuery, type Query } from '../../framework/query';
import { decodeOnce } from '../../services/correction';
import { idText } from '../../contracts/lossless';
import type { ContentParagraph } from '../../services/speaking';
import {
  chips,
  lines,
  questionDetail,
  type Chip,
  type ModelEssayAnalysis,
  type TextLine,
  type TopicAnalysis,
  type Viewpoint,
  type WritingQuestionDetail,
} from '../../services/writing';

export const CORRECTION_ROUTE = '/pages_write/writing_correction';

/** What tells the two detail pages apart. */
export interface DetailVariant {
  /** The four-tab page: typed analysis, key-point labels, stance summary, headings. */
  modern: boolean;
  /**
   * `nav` is the content number that `isnav` and `filled` use, not the tab's position: the second
   * tab of the four-tab page has 3.
   */
  tabs: Array<{ label: string; nav: number; empty: string }>;
  /** Stance badges: text colour and ground. */
  badges: Record<string, { color: string; background: string }>;
}

const EMPTY_ANALYSIS = '暂无题目解析的内容展示~';
const EMPTY_VIEWS = '暂无观点思路的内容展示~';
const EMPTY_ESSAYS = '暂无高分范文的内容展示~';

/**
 * `satisfies` checks the table against the interface while keeping the exact key and literal
 * types.
 */
export const DETAIL_VARIANTS = {
  modern: {
    modern: true,
    tabs: [
      { label: '题目解析', nav: 0, empty: EMPTY_ANALYSIS },
      { label: '高分要点', nav: 3, empty: EMPTY_ANALYSIS },
      { label: '观点思路', nav: 1, empty: EMPTY_VIEWS },
      { label: '高分范文', nav: 2, empty: EMPTY_ESSAYS },
    ],
    badges: {
      同意: { color: '#FFFFFF', background: '#2D7CE6' },
      中立: { color: '#FFFFFF', background: '#49BF2B' },
      反对: { color: '#FFFFFF', background: '#F50000' },
    },
  },
  older: {
    modern: false,
    tabs: [
      { label: '题目解析', nav: 0, empty: EMPTY_ANALYSIS },
      { label: '观点思路', nav: 1, empty: EMPTY_VIEWS },
      { label: '高分范文', nav: 2, empty: EMPTY_ESSAYS },
    ],
    badges: {
      同意: { color: '#FF800B', background: '#FFE9D4' },
      中立: { color: '#49BF2B', background: '#E8FFE2' },
      反对: { color: '#FF0B0B', background: '#FFEDED' },
    },
  },
} as const satisfies Record<string, DetailVariant>;

/** The typed analysis rows in order; the bracketed texts are fixed, and the last three reuse earlier labels as the bank has them. */
export const ANALYSIS_ROWS: Array<[keyof TopicAnalysis, string]> = [
  ['topicType', '题目类型【观点类】'],
  ['cateType', '主题类型【教育类】'],
  ['keyWord', '关键词'],
  ['askType', '提问方式'],
  ['scope', '范围限定'],
  ['contentEmphasis', '范围限定'],
  ['dataPointAnalysis', '提问方式'],
  ['topicMainPoint', '题目类型'],
];

/**
 * Matched by position with the first four key points, so its length must agree with the slice in
 * `keyPoints`.
 */
export const KEY_POINT_LABELS = ['确定主题', '理解论点或问题', '确认任务要求', '总结'];
/**
 * A label's index is its mode number, the value held in `isgfan`.
 */
export const MODES = ['范文', '范文解析', '句式解析'];
const INSTRUCTION = 'You should spend about 20 minutes on this task.Write at least';
/**
 * A type that is not listed here has no word minimum, and both the instruction and the word line
 * stay empty.
 */
const WORDS: Record<string, number> = { 小作文: 150, 大作文: 250 };

export interface DetailState {
  id: string;
  examName: string;
  test: string;
  task: string;
  objdata: WritingQuestionDetail;
  typedAnalysis: TopicAnalysis | null;
  freeAnalysis: ContentParagraph[];
  mainPoints: ContentParagraph[];
  writingView: Viewpoint[];
  modelEssaysAnalysisList: ModelEssayAnalysis[];
  istranslate: boolean;
  isnav: number;
  /**
   * Index of the open viewpoint, or -1 when none is open.
   */
  iswirt: number;
  /**
   * Index of the selected model essay, or -1 for none.
   */
  activeIndex: number;
  /**
   * One mode for the whole page, so it stays as it is when another essay is selected.
   */
  isgfan: number;
  /**
   * The three counts stand for "同意", "中立" and "反对" in this order. The summary names the third
   * before the second.
   */
  viewTypea: number;
  viewTypeb: number;
  viewTypec: number;
}

/**
 * Turns null, undefined or a value that is not an array into an empty list, so the getters can use
 * `length` and `map` without checks.
 */
const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/**
 * A question of the writing bank with its analysis, key points, viewpoints
 * and model essays, read-only; "写作批改" opens the correction of it. Two
 * pages, as configurations: the four-tab detail and the older three-tab one.
 */
export abstract class WritingDetailPage extends Page<DetailState> {
  abstract readonly variant: DetailVariant;
  readonly state: DetailState = reactive({
    id: '',
    examName: '',
    test: '',
    task: '',
    objdata: {},
    typedAnalysis: null,
    freeAnalysis: [],
    mainPoints: [],
    writingView: [],
    modelEssaysAnalysisList: [],
    istranslate: false,
    isnav: 0,
    iswirt: -1,
    activeIndex: -1,
    isgfan: 0,
    viewTypea: 0,
    viewTypeb: 0,
    viewTypec: 0,
  });

  onLoad(query: Query) {
    // The older page starts with its first essay selected. If a subclass declares `variant` as a
    // field, it is not yet set while the base class builds the initial state, so the choice is
    // made here.
    if (!this.variant.modern) this.state.activeIndex = 0;
    this.state.id = decodeOnce(query.id);
    this.state.examName = decodeOnce(query.examName);
    this.state.test = decodeOnce(query.test);
    this.state.task = decodeOnce(query.task);
    // Not awaited: the page is usable at once and shows its empty tabs until the reply is in.
    void this.getdetalis();
  }

  async getdetalis() {
    const data = await questionDetail(this, this.state.id, this.state.test, this.state.task);
    // Without data the initial empty state stays. A reply that comes after the page has ended
    // changes nothing.
    if (!data || this.isEnded) return;
    const s = this.state;
    // A reply without this block is read as an empty object, which gives empty lists and no typed
    // analysis.
    const a = data.writingDetailAndAnalysisAuthSo ?? {};
    s.objdata = data;
    // A Task 2 question never takes the Task 1 analysis.
    s.typedAnalysis = (data.type === '大作文' ? a.writingTopicAnalysisTask2TypeSo : a.writingTopicAnalysisTask1TypeSo) ?? null;
    s.freeAnalysis = list(a.topicAnalysis);
    s.mainPoints = list(a.mainPoints);
    s.writingView = list(a.writingView);
    s.modelEssaysAnalysisList = list(a.modelEssaysAnalysisList);
    // Counts exact matches, so another stance falls into none of the three. Viewpoints with "同意",
    // "反对", "反对" and "别的" give 1, 0 and 2.
    const count = (t: string) => s.writingView.filter((v) => v?.viewType === t).length;
    s.viewTypea = count('同意');
    s.viewTypeb = count('中立');
    s.viewTypec = count('反对');
  }

  // ---- Header ----

  get titleLine(): string {
    return `${this.state.examName}-${this.state.test}-${this.state.task}`;
  }

  get instruction(): string {
    // "小作文" finds 150 and gives the sentence ending in "at least 150 words." A missing type looks
    // up the empty string, finds nothing and gives no text.
    const n = WORDS[this.state.objdata.type ?? ''];
    return n ? `${INSTRUCTION} ${n} words.` : '';
  }

  /** Only with a picture list, empty or not. */
  get wordLine(): string {
    const n = WORDS[this.state.objdata.type ?? ''];
    return n && Array.isArray(this.state.objdata.pictureUrlList) ? `Write at least ${n} words.` : '';
  }

  get pictures(): string[] {
    return list(this.state.objdata.pictureUrlList);
  }

  get taskChip(): string {
    const t = this.state.objdata.type;
    return t === '小作文' ? 'Task 1' : t === '大作文' ? 'Task 2' : '';
  }

  get chips(): Chip[] {
    return chips(this.state.objdata.caption);
  }

  get questionText(): string {
    const d = this.state.objdata;
    // A missing translation shows as empty text and does not fall back to the other language.
    return (this.state.istranslate ? d.questionCn : d.question) ?? '';
  }

  translate_btn() {
    this.state.istranslate = !this.state.istranslate;
  }

  btn_nav(nav: number) {
    this.state.isnav = nav;
  }

  // ---- Tabs ----

  /** Whether a tab has content rather than its empty state. */
  filled(nav: number): boolean {
    // The four-tab page asks whether a typed analysis is present, while the older page needs both
    // the free analysis and the key points. A number other than 0, 1 or 3 is answered for the
    // model essays.
    const s = this.state;
    if (nav === 0) return this.variant.modern ? s.typedAnalysis !== null : s.freeAnalysis.length > 0 && s.mainPoints.length > 0;
    if (nav === 3) return s.mainPoints.length > 0;
    if (nav === 1) return s.writingView.length > 0;
    return s.modelEssaysAnalysisList.length > 0;
  }

  get analysisRows(): Array<{ label: string; text: string }> {
    const a = this.state.typedAnalysis;
    if (!a) return [];
    // Keeps the table's order, not the reply's, and drops fields that are missing, null or empty.
    // An analysis with just `keyWord` and `topicMainPoint` gives two rows.
    return ANALYSIS_ROWS.filter(([k]) => typeof a[k] === 'string' && a[k] !== '').map(([k, label]) => ({ label, text: a[k]! }));
  }

  get freeAnalysisLines(): TextLine[] {
    return lines(this.state.freeAnalysis);
  }

  /** The four-tab page: the first four under fixed labels ("暂无" when empty); the older: every point with a sentence list. */
  get keyPoints(): Array<{ label: string; lines: TextLine[] }> {
    const points = this.state.mainPoints;
    // Each point is wrapped in a list of its own because `lines` takes a list of paragraphs, which
    // keeps the sentences of different points apart.
    if (this.variant.modern) return points.slice(0, 4).map((p, i) => ({ label: KEY_POINT_LABELS[i], lines: lines([p]) }));
    return points.filter((p) => Array.isArray(p?.sentences)).map((p) => ({ label: '', lines: lines([p]) }));
  }

  get summary(): string {
    const s = this.state;
    return `共${s.writingView.length}个观点，${s.viewTypea}个观点同意，${s.viewTypec}个反对，${s.viewTypeb}个中立`;
  }

  get viewpoints() {
    // The wider type allows a lookup by whatever stance text the reply holds, with undefined for
    // one that has no badge.
    const badges: Partial<Record<string, { color: string; background: string }>> = this.variant.badges;
    // An empty main view is treated in two ways: the title keeps its number and colon, as in
    // "观点2:", while the example text becomes "暂无". A stance without a badge gets an empty label
    // and no style.
    return this.state.writingView.map((v, i) => ({
      title: this.variant.modern ? `观点${i + 1}:${v?.mainView ?? ''}` : `观点${i + 1}`,
      badge: badges[v?.viewType ?? ''] ? (v.viewType as string) : '',
      badgeStyle: badges[v?.viewType ?? ''],
      example: v?.mainView || '暂无',
      thinking: lines(v?.viewAnalysis),
      details: lines(v?.viewAnalysisDetails),
      open: this.state.iswirt === i,
    }));
  }

  /**
   * Pressing the open viewpoint closes it. Pressing another moves the single index, which closes
   * the first.
   */
  btn_wirt(i: number) {
    this.state.iswirt = this.state.iswirt === i ? -1 : i;
  }

  /** The four-tab page toggles an essay; the older one selects it, never none. */
  showContent(i: number) {
    // With essay 1 selected, pressing 1 again gives -1 on the four-tab page and leaves 1 on the
    // older one.
    this.state.activeIndex = this.variant.modern && this.state.activeIndex === i ? -1 : i;
  }

  isgfanbtn(mode: number) {
    this.state.isgfan = mode;
  }

  /** The buttons of the two modes not shown, in their order. */
  get modeButtons(): Array<{ mode: number; label: string }> {
    // The mode numbers are attached before filtering, so they stay true to `MODES`: with mode 1
    // shown, the buttons carry 0 and 2.
    return MODES.map((label, mode) => ({ mode, label })).filter((b) => b.mode !== this.state.isgfan);
  }

  essay(i: number) {
    // An index of -1 or past the end finds no essay. The empty object then lets the five reads
    // below go through without an error.
    const e = this.state.modelEssaysAnalysisList[i] ?? {};
    return {
      content: lines(e.essayContent),
      review: lines(e.review),
      thinking: lines(e.topicAnalysisContent),
      analysis: lines(e.essayAnalysisContent),
      sentences: lines(e.goodSentenceAnalysis),
    };
  }

  /** The correction of this question; the values go encoded, and the correction page decodes them once. */
  tocorrection() {
    const d = this.state.objdata;
    // `partId` goes through `idText` so that it travels as text. A missing type or question is
    // sent as an empty string, so the key is still given.
    const q = buildQuery({ id: this.state.id, type: d.type ?? '', partId: idText(d.partId), text: d.question ?? '' });
    return this.nav.push(`${CORRECTION_ROUTE}?${q}`);
  }
}
