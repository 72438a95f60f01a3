import type { Owned } from '../framework/page';
import { idText } from '../contracts/lossless';
import { list } from './reply';
import type { ContentParagraph } from './speaking';

/** The writing question bank of the backend: exam sets, questions, their categories. */

/** A question of the bank; ids are decimal text as they came (lossless), or null. */
export interface WritingQuestion {
  id: string | null;
  question: string;
  questionCn: string;
  caption: string;
  /** "小作文" (Task 1) or "大作文" (Task 2). */
  type: string;
  partId: string | null;
  unSubmitRecordId: string | null;
}

export interface ExamTest {
  task1?: WritingQuestion;
  task2?: WritingQuestion;
}

export interface ExamSetRow {
  objdata: WritingQuestion;
  test: string;
  task: string;
}

export const TEST_KEYS = ['test1', 'test2', 'test3', 'test4'] as const;
export type TestKey = (typeof TEST_KEYS)[number];
export const TASK_KEYS = ['task1', 'task2'] as const;

export interface ExamSet {
  examName: string;
  test1?: ExamTest;
  test2?: ExamTest;
  test3?: ExamTest;
  test4?: ExamTest;
  li?: ExamSetRow[];
  /** The selected test, 0 to 3; set by the page, never sent. */
  isindex: number;
}

/** The bank search's body: always these values, no control changes them. */
export const SEARCH_BODY = Object.freeze({
  caption: '',
  exam: '',
  isEval: 0,
  isStudy: 0,
  key: '',
  mode: 'home',
  themeCaption: '',
  type: '',
});

/** The slot labels a question's place goes by in routes and requests. */
export const testLabel = (index: number) => `Test${index + 1}`;
export const taskLabel = (index: number) => `Task${index + 1}`;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : idText(v) || null);

export function toQuestion(v: unknown): WritingQuestion | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const q = v as Record<string, unknown>;
  return {
    id: idOrNull(q.id),
    question: text(q.question),
    questionCn: text(q.questionCn),
    caption: text(q.caption),
    type: text(q.type),
    partId: idOrNull(q.partId),
    unSubmitRecordId: idOrNull(q.unSubmitRecordId),
  };
}

function toTest(v: unknown): ExamTest | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const t = v as Record<string, unknown>;
  return { task1: toQuestion(t.task1), task2: toQuestion(t.task2) };
}

function toExamSet(v: unknown): ExamSet {
  const s = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const set: ExamSet = { examName: text(s.examName), isindex: 0 };
  for (const k of TEST_KEYS) set[k] = toTest(s[k]);
  if (Array.isArray(s.li)) {
    set.li = s.li.flatMap((e: unknown) => {
      const r = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
      const objdata = toQuestion(r.objdata);
      return objdata ? [{ objdata, test: text(r.test), task: text(r.task) }] : [];
    });
  }
  return set;
}

/**
 * The bank, every set on Test 1; null when the request failed or its `data`
 * is not a list (the page then keeps what it shows).
 */
export async function searchBank(owner: Owned): Promise<ExamSet[] | null> {
  const res = await owner.api('writing/all/search', { method: 'POST', body: { ...SEARCH_BODY } });
  return list(res.data, {}, 'writing/all/search')?.map(toExamSet) ?? null;
}

/** The question of a set's test and task, when it has one. */
export function questionAt(set: ExamSet, test: number, task: number): WritingQuestion | undefined {
  return set[TEST_KEYS[test]]?.[TASK_KEYS[task]];
}

/** The ten categories in drawing order, with their chip colours. */
export const CATEGORIES = [
  { name: '优缺点类', color: '#2D7CE6', background: '#E1EEFF' },
  { name: '观点类', color: '#FB9734', background: '#FFEBD7' },
  { name: '双边讨论类', color: '#EC3900', background: '#FFE3E1' },
  { name: '问题解决类', color: '#B62DE6', background: '#F4E1FF' },
  { name: '流程图', color: '#E62D86', background: '#FEE1FF' },
  { name: '地图', color: '#5552FF', background: '#E2E1FF' },
  { name: '表格', color: '#312DE6', background: '#E1E9FF' },
  { name: '柱图', color: '#1BD06E', background: '#EBFFF0' },
  { name: '饼图', color: '#E6BD2D', background: '#FFFAE1' },
  { name: '线图', color: '#2DC5E6', background: '#E1FFFD' },
] as const;

export type Chip = (typeof CATEGORIES)[number];

/** The chips of a caption: table order first, then caption order; parts are not trimmed, so " 地图" gives none. */
export function chips(caption: string | undefined): Chip[] {
  if (!caption) return [];
  const parts = caption.split(',');
  return CATEGORIES.flatMap((c) => parts.filter((p) => p === c.name).map(() => c));
}

// ---- Question detail ----

export interface TopicAnalysis {
  topicType?: string;
  cateType?: string;
  keyWord?: string;
  askType?: string;
  scope?: string;
  contentEmphasis?: string;
  dataPointAnalysis?: string;
  topicMainPoint?: string;
}

export interface Viewpoint {
  mainView?: string;
  viewType?: string;
  viewAnalysis?: ContentParagraph[];
  viewAnalysisDetails?: ContentParagraph[];
}

export interface ModelEssayAnalysis {
  essayContent?: ContentParagraph[];
  review?: ContentParagraph[];
  topicAnalysisContent?: ContentParagraph[];
  essayAnalysisContent?: ContentParagraph[];
  goodSentenceAnalysis?: ContentParagraph[];
}

export interface WritingQuestionDetail {
  question?: string;
  questionCn?: string;
  type?: string;
  caption?: string;
  pictureUrlList?: string[] | null;
  partId?: unknown;
  writingDetailAndAnalysisAuthSo?: {
    writingTopicAnalysisTask1TypeSo?: TopicAnalysis | null;
    writingTopicAnalysisTask2TypeSo?: TopicAnalysis | null;
    topicAnalysis?: ContentParagraph[];
    mainPoints?: ContentParagraph[];
    writingView?: Viewpoint[];
    modelEssaysAnalysisList?: ModelEssayAnalysis[];
  };
}

/** A question's detail; null when the request failed or the reply has no record. */
export async function questionDetail(owner: Owned, id: string, test: string, task: string): Promise<WritingQuestionDetail | null> {
  const res = await owner.api<WritingQuestionDetail>(`writing/info/${encodeURIComponent(id)}`, { params: { test, task } });
  return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : null;
}

/** One shown line of styled text: the text alone, in its colour, never as HTML. */
export interface TextLine {
  text: string;
  color: string;
}

/** The sentences of paragraphs in reading order; the bank's body grey shows as the app's slate. */
export function lines(paragraphs: ContentParagraph[] | undefined): TextLine[] {
  return (paragraphs ?? []).flatMap((p) =>
    (Array.isArray(p?.sentences) ? p.sentences : []).map((s) => ({
      text: typeof s?.content === 'string' ? s.content : '',
      color: s?.contentColor?.toUpperCase() === '#585858' ? '#5A6E8F' : (s?.contentColor ?? ''),
    })),
  );
}

// ---- AI generation ----

/** Generated text, or null when the backend did not answer 200 (a transport failure or time-out included). */
async function generated(owner: Owned, path: 'ai_fun/writing/idea' | 'ai_fun/writing/sample', body: object): Promise<string | null> {
  const res = await owner.api(path, { method: 'POST', body });
  return res.code === 200 ? (typeof res.data === 'string' ? res.data : idText(res.data)) : null;
}

/** The five directions of viewpoint generation; the index is what goes as `type`. */
export const IDEA_DIRECTIONS = [
  '现象的优势与劣势',
  '观点的支持与反对以及对应理由',
  '现象产生的原因以及解决方案',
  '论点的拓展',
  '论点的举例论证',
];

export function generateIdeas(owner: Owned, prompt: string, type: number): Promise<string | null> {
  return generated(owner, 'ai_fun/writing/idea', { prompt, type });
}

export interface SampleRequest {
  prompt: string;
  idea: string;
  /** The level as the page holds it ("B2", "C1" or another). */
  level: string;
  /** "大作文", "小作文", or another task text. */
  task: string;
}

/** The model-essay body: level in lower case, the two tasks by their English names, another task unchanged. */
export function sampleBody(r: SampleRequest) {
  return {
    prompt: r.prompt,
    idea: r.idea,
    examType: r.level.toLowerCase(),
    type: r.task === '大作文' ? 'task2' : r.task === '小作文' ? 'task1' : r.task,
  };
}

export function generateSample(owner: Owned, r: SampleRequest): Promise<string | null> {
  return generated(owner, 'ai_fun/writing/sample', sampleBody(r));
}

/** A topic analysis's question: the first sentence of each `topicEn` paragraph, joined with nothing; null when it did not come. */
export async function analysisQuestion(owner: Owned, id: string): Promise<string | null> {
  const res = await owner.api<{ topicEn?: ContentParagraph[] }>(`writing/topic/analysis/${encodeURIComponent(id)}`);
  const topicEn = res.data && typeof res.data === 'object' ? res.data.topicEn : undefined;
  if (!Array.isArray(topicEn)) return null;
  return topicEn
    .map((p) => (Array.isArray(p?.sentences) && typeof p.sentences[0]?.content === 'string' ? p.sentences[0].content : ''))
    .join('');
}
