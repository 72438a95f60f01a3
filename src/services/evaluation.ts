/**
 * The backend's speech evaluation: the `EvaluationResult` document it answers
 * (bare XML, no envelope), read by the browser's own parser with attributes as
 * plain fields beside the child elements and attributes without a value
 * allowed; and the `RecordingReportQuery` that hands an evaluation to its
 * report page.
 */

/** One element, or a list of them when it occurs more than once. */
export type OneOrMany<T> = T | T[];

export interface EvaluationWord {
  /** The word; "sil", "silv" and "fil" mark silence and fillers. */
  content?: string;
  total_score?: string;
  /** The miscue: "16" omission, "32" insertion, "64" repetition, "128" replacement. */
  dp_message?: string;
}

export interface EvaluationSentence {
  content?: string;
  total_score?: string;
  word?: OneOrMany<EvaluationWord>;
}

/** The chapter result: scores from 0 to 5 as text. */
export interface ChapterResult {
  content?: string;
  total_score?: string;
  accuracy_score?: string;
  fluency_score?: string;
  standard_score?: string;
  integrity_score?: string;
  word_count?: string;
  sentence?: OneOrMany<EvaluationSentence>;
}

export interface EvaluationResult {
  xml_result: { read_chapter: { rec_paper: { read_chapter: ChapterResult } } };
}

/** Every reader takes an element that occurs once like a list of one. */
export function asList<T>(value: OneOrMany<T> | undefined | null): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// A value no backend attribute holds, standing in for "no value" while the browser's parser reads the document.
const VALUELESS = '\uE000';

/**
 * The backend writes attributes without a value (`<sentence is_rejected>`), which XML does not allow: each gets
 * the stand-in value, outside comments, CDATA and declarations. A tag the pattern does not take is left as it is
 * for the parser to refuse.
 */
const MARKUP =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[?!][^>]*>|(<[A-Za-z_:][^\s/>]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)(\s*\/?>)/g;
const ATTRIBUTE = /(\s+)([^\s=/>]+)(\s*=\s*(?:"[^"]*"|'[^']*'))?/g;

function withValues(text: string): string {
  return text.replace(MARKUP, (tag, open?: string, attrs?: string, close?: string) =>
    open === undefined
      ? tag
      : open +
        attrs!.replace(ATTRIBUTE, (a, gap: string, name: string, value?: string) => (value ? a : `${gap}${name}="${VALUELESS}"`)) +
        close!,
  );
}

/**
 * An element as a record: its attributes as plain fields (text, or true when written without a value) beside its
 * child elements, each a record when it occurs once and a list when it repeats; the text of an element without
 * either is the element's value.
 */
function recordOf(el: Element): unknown {
  const out: Record<string, unknown> = {};
  for (const a of Array.from(el.attributes)) out[a.name] = a.value === VALUELESS ? true : a.value;
  let text = '';
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === node.TEXT_NODE || node.nodeType === node.CDATA_SECTION_NODE) text += node.nodeValue ?? '';
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    const name = (node as Element).tagName;
    const child = recordOf(node as Element);
    const had = out[name];
    out[name] = had === undefined ? child : Array.isArray(had) ? [...had, child] : [had, child];
  }
  text = text.trim();
  if (Object.keys(out).length === 0) return text;
  if (text) out['#text'] = text;
  return out;
}

/** The document, or null for text that is not an `EvaluationResult` (an error page, JSON, broken XML). */
export function parseEvaluation(text: unknown): EvaluationResult | null {
  if (typeof text !== 'string' || !text.trim().startsWith('<')) return null;
  const root = new DOMParser().parseFromString(withValues(text.trim()), 'application/xml').documentElement;
  // A document the parser refuses comes back as, or holding, its error report.
  if (!root || root.getElementsByTagName('parsererror').length || root.tagName !== 'xml_result') return null;
  const doc = recordOf(root);
  const outer = isRecord(doc) ? asList(doc.read_chapter as OneOrMany<unknown>)[0] : null;
  const paper = isRecord(outer) ? asList(outer.rec_paper as OneOrMany<unknown>)[0] : null;
  const chapter = isRecord(paper) ? asList(paper.read_chapter as OneOrMany<unknown>)[0] : null;
  if (!isRecord(chapter)) return null;
  return { xml_result: { read_chapter: { rec_paper: { read_chapter: chapter as ChapterResult } } } };
}

export function chapterOf(doc: EvaluationResult): ChapterResult {
  return doc.xml_result.read_chapter.rec_paper.read_chapter;
}

/** The chapter's total score rounded to one decimal, or null when it has none. */
export function roundedTotal(doc: EvaluationResult): number | null {
  const raw = chapterOf(doc).total_score;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : null;
}

export const sentencesOf = (chapter: ChapterResult) => asList(chapter.sentence).filter(isRecord) as EvaluationSentence[];
export const wordsOf = (sentence: EvaluationSentence) => asList(sentence.word).filter(isRecord) as EvaluationWord[];

// The recording evaluation report and its query.

export const RECORDING_REPORT = '/pages_Aireport/Aireport/Aireport';
export const MOCK_REPORT = '/pages_report/aireport/aireport';

/** What the AI speaking test hands to the recording evaluation report; fields in this order. */
export interface RecordingReportQuery {
  /** The evaluation reply exactly as received. */
  evaluation: string;
  /** The chapter's total, rounded to one decimal, as text. */
  score: string;
  content: string;
  recordUrl: string;
  /** Whole seconds. */
  recordDuration: number;
  idnum: number | string;
}

export function recordingReportUrl(q: RecordingReportQuery): string {
  const ordered: RecordingReportQuery = {
    evaluation: q.evaluation,
    score: q.score,
    content: q.content,
    recordUrl: q.recordUrl,
    recordDuration: q.recordDuration,
    idnum: q.idnum,
  };
  return `${RECORDING_REPORT}?data=${encodeURIComponent(JSON.stringify(ordered))}`;
}

/** The report page's side: the record from its `data`, or null when it does not decode or parse. */
export function decodeRecordingReportQuery(data: string | undefined): RecordingReportQuery | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data));
    return isRecord(parsed) ? (parsed as unknown as RecordingReportQuery) : null;
  } catch {
    return null;
  }
}

/** The single-question report of a scored mock card. */
export function mockReportUrl(id: number | string): string {
  return `${MOCK_REPORT}?id=${encodeURIComponent(String(id))}`;
}
