import {
  chapterOf,
  sentencesOf,
  wordsOf,
  type EvaluationResult,
  type EvaluationSentence,
  type EvaluationWord,
} from '../../../services/evaluation';
import { fixed, numberOf } from '../../../services/numbers';

/**
 * The recording evaluation report, derived once from an evaluation document:
 * sub-scores on a 100-point scale, miscue lists, word ratios, the coloured
 * word list, and the sentence and omission walks, with their badges and
 * advice texts. Pure functions: the page only shows what comes out.
 */

/** A sentence of both walks, its words always a list. */
export interface WalkSentence extends Omit<EvaluationSentence, 'word'> {
  word: EvaluationWord[];
}

export interface RecordingAnalysis {
  /** The chapter's total, one decimal, not scaled. */
  score: string;
  content: string;
  accuracy: number;
  standard: number;
  fluent: number;
  sentence: number;
  wordList: EvaluationWord[];
  cuolist: EvaluationWord[];
  loulist: EvaluationWord[];
  huilist: EvaluationWord[];
  tilist: EvaluationWord[];
  fayinbi: string;
  yibi: string;
  difenbi: string;
  hegebi: string;
  gaofenbi: string;
  sentencelist: WalkSentence[];
}

export function emptyAnalysis(): RecordingAnalysis {
  return {
    score: '',
    content: '',
    accuracy: 0,
    standard: 0,
    fluent: 0,
    sentence: 0,
    wordList: [],
    cuolist: [],
    loulist: [],
    huilist: [],
    tilist: [],
    fayinbi: '',
    yibi: '',
    difenbi: '',
    hegebi: '',
    gaofenbi: '',
    sentencelist: [],
  };
}

/** A document score (0 to 5) rounded to one decimal, times 20: an even whole number, NaN for none. */
export function tenthScore(raw: unknown): number {
  const n = numberOf(raw);
  // Scaled from the whole count of tenths, so no floating error reaches the bands.
  return Number.isFinite(n) ? Math.round(Number(fixed(n, 1)) * 10) * 2 : NaN;
}

/** A document score rounded to a whole number, times 20: a multiple of 20, NaN for none. */
export function wholeScore(raw: unknown): number {
  const n = numberOf(raw);
  return Number.isFinite(n) ? Number(fixed(n, 0)) * 20 : NaN;
}

const SILENCE = new Set(['sil', 'silv', 'fil']);

export const MISCUE = { omitted: 16, added: 32, repeated: 64, replaced: 128 } as const;
const isMiscue = (w: EvaluationWord, kind: number) => numberOf(w.dp_message) === kind;

/**
 * A count as a share of the chapter's word count, one decimal. A count of
 * words that is zero or missing gives "0.0", never "NaN" or "Infinity".
 */
export function ratio(count: number, wordCount: number): string {
  if (!Number.isFinite(wordCount) || wordCount <= 0) return fixed(0, 1);
  return fixed((count / wordCount) * 100, 1);
}

/** Everything the report shows; the initial values for a document that is missing or has no chapter. */
export function analyse(doc: EvaluationResult | null): RecordingAnalysis {
  if (!doc) return emptyAnalysis();
  const chapter = chapterOf(doc);
  const total = numberOf(chapter.total_score);
  const sentences = sentencesOf(chapter);
  const all = sentences.flatMap(wordsOf);
  const wordCount = numberOf(chapter.word_count);
  const count = (test: (s: number) => boolean) => all.filter((w) => test(tenthScore(w.total_score))).length;
  const cuolist = all.filter((w) => isMiscue(w, MISCUE.omitted));
  const loulist = all.filter((w) => isMiscue(w, MISCUE.added));
  return {
    score: Number.isFinite(total) ? fixed(total, 1) : '',
    content: chapter.content ?? '',
    accuracy: tenthScore(chapter.accuracy_score),
    standard: tenthScore(chapter.standard_score),
    fluent: tenthScore(chapter.fluency_score),
    sentence: tenthScore(chapter.integrity_score),
    wordList: all.filter((w) => !SILENCE.has(w.content ?? '')),
    cuolist,
    loulist,
    huilist: all.filter((w) => isMiscue(w, MISCUE.repeated)),
    tilist: all.filter((w) => isMiscue(w, MISCUE.replaced)),
    fayinbi: ratio(
      count((s) => s < 80),
      wordCount,
    ),
    yibi: ratio(cuolist.length + loulist.length, wordCount),
    difenbi: ratio(
      count((s) => s < 60),
      wordCount,
    ),
    hegebi: ratio(
      count((s) => s >= 60 && s < 80),
      wordCount,
    ),
    gaofenbi: ratio(
      count((s) => s >= 80),
      wordCount,
    ),
    sentencelist: sentences.map((s) => ({ ...s, word: wordsOf(s) })),
  };
}

// ---- Presentation rules ----

export interface ColouredWord {
  content: string;
  colour: string;
  /** The whole score as shown: 100 at most. */
  shown: number;
}

const GREEN = '#8bdc64';
const ORANGE = '#ff8408';
const RED = '#dc0201';

/** A word of the coloured list by its whole score; null for a word without a score, which shows nothing. */
export function colouredWord(word: EvaluationWord): ColouredWord | null {
  const s = wholeScore(word.total_score);
  if (!Number.isFinite(s)) return null;
  const content = word.content ?? '';
  if (s >= 100) return { content, colour: GREEN, shown: 100 };
  return { content, colour: s >= 80 ? GREEN : s >= 60 ? ORANGE : RED, shown: s };
}

export interface WalkEntry {
  /** The sentence's index in `sentencelist`. */
  index: number;
  sentence: WalkSentence;
  score: number;
}

/** Sentences scoring below 90, each with its words below 80 (with their index in the sentence's list). */
export function sentenceWalk(
  list: WalkSentence[],
): Array<WalkEntry & { words: Array<{ word: EvaluationWord; index: number; score: number }> }> {
  return list
    .map((sentence, index) => ({ sentence, index, score: tenthScore(sentence.total_score) }))
    .filter((e) => e.score < 90)
    .map((e) => ({
      ...e,
      words: e.sentence.word.map((word, index) => ({ word, index, score: tenthScore(word.total_score) })).filter((w) => w.score < 80),
    }));
}

/** Sentences holding an omitted word, whatever their score, each with those words. */
export function omissionWalk(list: WalkSentence[]): Array<WalkEntry & { omitted: EvaluationWord[] }> {
  return list
    .map((sentence, index) => ({
      sentence,
      index,
      score: tenthScore(sentence.total_score),
      omitted: sentence.word.filter((w) => isMiscue(w, MISCUE.omitted)),
    }))
    .filter((e) => e.omitted.length > 0);
}

export type Badge = '需重视' | '待提升' | '可优化' | '无失误';

/** The badge of a sub-score; none for a sub-score that is no number. */
export function badgeOf(value: number): Badge | null {
  if (!Number.isFinite(value)) return null;
  if (value < 60) return '需重视';
  if (value < 80) return '待提升';
  if (value < 100) return '可优化';
  return '无失误';
}

export type SubScore = 'accuracy' | 'standard' | 'fluent' | 'sentence';

export interface SubScoreLabels {
  field: SubScore;
  legend: string;
  slice: string;
  /** The legend dot and the chart slice. */
  colour: string;
  heading: string;
  subtitle: string;
  /** Below 60, 60 to 79, 80 and more. */
  advice: [string, string, string];
}

export const SUB_SCORES: SubScoreLabels[] = [
  {
    field: 'accuracy',
    legend: '表达准确度',
    slice: '单词准确度',
    colour: '#00FFFF',
    heading: 'Word accuracy & Tips',
    subtitle: '对于表达准确度提升建议',
    advice: [
      '口语表达不够准确，可能是因为语音语调不准确或者词汇量不足。建议多练习朗读练习，提升语音语调和词汇量。加强自己的基础能力是提升表达准确度的重要途径。',
      '良好：口语表达准确度较高，但有一些细小的错误。建议继续保持练习，注意细节。',
      '优秀：口语表达准确度极高，请继续保持良好的状态，继续加强自己的基础能力!',
    ],
  },
  {
    field: 'standard',
    legend: '口语流利度',
    slice: '单词标准度',
    colour: '#FFF579',
    heading: 'Fluent oral & Tips',
    subtitle: '对于口语流利度提升建议',
    advice: [
      '口语表达不够流利，可能是因为语速过慢或者结构不够熟练。建议多练习朗读练习，注意语速和句子结构。加强自己的口语流利度，可以通过多听多练的方式来提升。',
      '口语表达流利度较高，但有一些不够流畅的地方。建议继续保持练习，注意语速和句子结构。保持良好的状态，继续加强自己的口语流利度.',
      '整体表现完全符合标准，请继续保持良好的状态，继续加强自己的基础能力!',
    ],
  },
  {
    field: 'fluent',
    legend: '内容完整度',
    slice: '句子流畅度',
    colour: '#FFB38F',
    heading: 'Content complete & Tips',
    subtitle: '对于内容完整度提升建议',
    advice: [
      '内容有遗漏或缺失，可能是因为不会正确朗读单词或语速过快。建议放低语速朗读内容。加强自己的内容完整度，可以通过多练习的方式来提升。',
      '内容基本完整，但有一些细节没有讲到。建议继续保持练习，注意细节。保持良好的状态，继续加强自己的内容完整度。',
      '内容完整度极高, 保持良好的状态!',
    ],
  },
  {
    field: 'sentence',
    legend: '整体标准度',
    slice: '句子准确度',
    colour: '#A7CCFF',
    heading: 'Overall standard & Tips',
    subtitle: '对于整体标准度提升建议',
    advice: [
      '整体表现不符合标准，需要加强练习。多练习，多反思，加强自己的基础能力，是提升整体标准度的重要途径。',
      '整体表现基本符合标准，但仍有改进的空间。建议继续保持练习，注意细节。',
      '整体表现完全符合标准，继续再接再厉哦~',
    ],
  },
];

/** The advice text of a sub-score; none for a sub-score that is no number. */
export function adviceOf(labels: SubScoreLabels, value: number): string | null {
  if (!Number.isFinite(value)) return null;
  return labels.advice[value < 60 ? 0 : value < 80 ? 1 : 2];
}
