import {
  clearChoices,
  dotsToBlank,
  dropLast,
  runModuleRules,
  spacedStops,
  toTokens,
  TYPE,
  type AnalysisItem,
  type ModuleRule,
  type Question,
  type QuestionModule,
  type WordToken,
} from '../../../services/practice';

/**
 * How the reading question set turns each item's line into words before it
 * shows them: "-" is a blank, empty words stay. A line left empty is taken
 * from the question's `questionText`, whose blanks are written
 * "#####…#####" and which may come as HTML. Each rule works in place on the
 * modules of its own type.
 */

/** One blank of a `questionText`: the shortest "#####…#####" within a line. */
const MARKER = /#####[^\n]+?#####/;
const MARKERS = new RegExp(MARKER.source, 'g');

/** The question number an own line starts with goes; every other digit of the line (years, amounts) stays. */
export const stripNumber = (text: string): string => text.replace(/^(\s*)[0-9]+/, '$1');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** HTML as the text it shows: tags go (a closing block tag with text after it leaves a space), entities are decoded. */
export function plainText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<\/(?:p|div|li|h[1-6])\s*>(?=[\s\S]*\S)/gi, ' ')
    .replace(/<\/?[A-Za-z][^>]*>/g, '')
    .replace(
      /&(?:#(\d+)|#x([0-9A-Fa-f]+)|([A-Za-z]+));/g,
      (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
        if (name) return ENTITIES[name.toLowerCase()] ?? whole;
        const code = dec ? Number(dec) : parseInt(hex!, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      },
    );
}

/** The pieces between the blanks, each without its last character and ending in a blank. */
export function cutAtMarkers(text: string): string[] {
  return text.split(MARKERS).map((piece) => `${piece.slice(0, -1)} -`);
}

/** Every blank written as " - ", the text cut after each. */
export function markAndCut(text: string): string[] {
  return text.replace(MARKERS, ' - ** ').split('**');
}

/** The first blank as " - ". */
const firstBlank = (text: string): string => text.replace(MARKER, ' - ');

const ownLine = (item: AnalysisItem): string => (typeof item.question === 'string' ? item.question : '');
const questionText = (q: Question): string => (typeof q.questionText === 'string' ? plainText(q.questionText) : '');

type Words = (text: string) => WordToken[];
const words: Words = (text) => toTokens(text, false);
const typed: Words = (text) => toTokens(text, true);

/** Own lines: the question number out, dot runs opened, full stops spaced, the last three words dropped. */
const stopsLine = (drop: number) => (text: string) => dropLast(words(spacedStops(dotsToBlank(stripNumber(text)))), drop);

const emptyOrSpace = (text: string) => text === '' || text === ' ';

/** Each item of each question, with its position among its question's items. */
function eachItem(module: QuestionModule, fn: (item: AnalysisItem, k: number, q: Question) => void): void {
  for (const q of module.questions ?? []) (q.analysis ?? []).forEach((item, k) => fn(item, k, q));
}

/** The piece at an item's position; an item beyond the last piece keeps its line. */
function fromPiece(item: AnalysisItem, pieces: string[], k: number, make: Words): void {
  if (k < pieces.length) item.question = make(pieces[k]);
}

const chooser = (item: AnalysisItem) => {
  item.sex = '';
  item.ismateshow = false;
};

/** A question that holds all blanks of its group: the pieces numbered on from the first item's `sort`. */
function oneQuestion(module: QuestionModule, start: (item: AnalysisItem) => void, make: Words): void {
  eachItem(module, (item, k, q) => {
    const previous = q.analysis[k - 1];
    item.sortindex = k === 0 ? Number(item.sort) + 1 : Number(previous?.sortindex) + 1;
    start(item);
    fromPiece(item, markAndCut(questionText(q)), k, (piece) => make(spacedStops(piece)));
  });
}

export function blanks(module: QuestionModule): void {
  eachItem(module, (item, k, q) => {
    const line = ownLine(item);
    if (!emptyOrSpace(line)) item.question = typed(stripNumber(dotsToBlank(line)));
    else fromPiece(item, cutAtMarkers(questionText(q)), k, typed);
  });
}

export function determine(module: QuestionModule): void {
  eachItem(module, (item, k, q) => {
    const line = ownLine(item);
    item.sex = '';
    if (line !== '') {
      item.question = stopsLine(3)(line);
      return;
    }
    const paragraphs = questionText(q)
      .split('\n\n')
      .map((p) => p.replace(MARKERS, '  '));
    fromPiece(item, paragraphs, k, (p) => dropLast(words(p), 3));
  });
}

export function matelist(module: QuestionModule): void {
  if ((module.questions ?? []).length === 1) return oneQuestion(module, chooser, words);
  eachItem(module, (item, _k, q) => {
    chooser(item);
    const line = ownLine(item);
    item.question = line !== '' ? stopsLine(3)(line) : dropLast(words(spacedStops(firstBlank(questionText(q)))), 3);
  });
}

export function titmatelist(module: QuestionModule): void {
  const many = (module.questions ?? []).length > 1;
  eachItem(module, (item, k, q) => {
    const line = ownLine(item);
    chooser(item);
    if (line !== '') item.question = stopsLine(3)(line);
    else if (many) item.question = dropLast(words(spacedStops(firstBlank(questionText(q)))), 3);
    else fromPiece(item, cutAtMarkers(questionText(q)), k, words);
  });
}

export function selectlist(module: QuestionModule): void {
  for (const q of module.questions ?? []) {
    for (const item of q.analysis ?? []) {
      item.sex = '';
      const line = ownLine(item);
      const text =
        line !== ''
          ? line
          : questionText(q)
              .replace(MARKERS, ' ')
              .replace(/\.{2,}/g, ' ');
      item.question = line !== '' ? stopsLine(2)(line) : dropLast(words(spacedStops(text)), 2);
    }
    // The group's own list, not a copy: a question without options shows the group's.
    if (!Array.isArray(q.options) || q.options.length === 0) q.options = module.options;
  }
}

export function blankChoose(module: QuestionModule): void {
  if ((module.questions ?? []).length === 1) return oneQuestion(module, () => {}, typed);
  eachItem(module, (item, _k, q) => {
    const line = ownLine(item);
    item.question = line !== '' ? typed(dotsToBlank(stripNumber(line))) : dropLast(typed(spacedStops(firstBlank(questionText(q)))), 3);
  });
}

export function multiple(module: QuestionModule): void {
  for (const q of module.questions ?? []) {
    clearChoices(q);
    for (const item of q.analysis ?? []) {
      item.sex = '';
      item.multipletext = [];
      const line = ownLine(item);
      item.question = line !== '' ? stopsLine(3)(line) : words(questionText(q));
    }
  }
}

export function titlequestion(module: QuestionModule): void {
  eachItem(module, (item, k, q) => {
    const line = ownLine(item);
    if (!emptyOrSpace(line)) item.question = typed(dotsToBlank(stripNumber(line)));
    else fromPiece(item, cutAtMarkers(questionText(q)), k, typed);
  });
}

/** The eight rules, in the order they run. */
export const READING_RULES: ModuleRule[] = [
  { type: TYPE.fill, run: blanks },
  { type: TYPE.judge, run: determine },
  { type: TYPE.match, run: matelist },
  { type: TYPE.titleMatch, run: titmatelist },
  { type: TYPE.single, run: selectlist },
  { type: TYPE.picture, run: blankChoose },
  { type: TYPE.multiple, run: multiple },
  { type: TYPE.title, run: titlequestion },
];

/** Prepares a reading part's modules in place: every rule over the modules of exactly its type. */
export function prepareReading(modules: QuestionModule[]): void {
  runModuleRules(READING_RULES, modules);
}
