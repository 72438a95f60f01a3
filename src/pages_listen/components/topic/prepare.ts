import {
  clearChoices,
  cutBlankPiece,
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
 * How the listening question set turns its modules' analysis lines into
 * tokens before it shows them. Each tokeniser takes the modules of one type;
 * k is an item's position in its question's `analysis`.
 */

interface LineRule {
  /** A space around every full stop left after the blanks. */
  stops: boolean;
  /** Tokens dropped from the end. */
  drop: number;
  /** Tokens carry a typed answer. */
  typed: boolean;
  /**
   * An empty line is cut out of the question's `question` with the blank
   * written as this; absent, an empty line is prepared like any other.
   */
  cutBlank?: string;
}

function line(item: AnalysisItem, question: Question, k: number, rule: LineRule): WordToken[] {
  const text = typeof item.question === 'string' ? item.question : '';
  if (text === '' && rule.cutBlank !== undefined) {
    return dropLast(toTokens(cutBlankPiece(question.question, k, rule.cutBlank), rule.typed), rule.drop);
  }
  const blanked = dotsToBlank(text);
  return dropLast(toTokens(rule.stops ? spacedStops(blanked) : blanked, rule.typed), rule.drop);
}

type Extra = (item: AnalysisItem) => void;

function lines(rule: LineRule, extra?: Extra) {
  return (module: QuestionModule) => {
    for (const question of module.questions ?? []) {
      (question.analysis ?? []).forEach((item, k) => {
        item.question = line(item, question, k, rule);
        extra?.(item);
      });
    }
  };
}

const unanswered: Extra = (item) => {
  item.sex = '';
};

function multiple(module: QuestionModule) {
  for (const question of module.questions ?? []) {
    clearChoices(question);
    for (const answer of question.answers ?? []) {
      answer.sex = '';
      answer.multipletext = [];
    }
  }
}

/** The tokenisers, in the order they run; "流程图题" has none, so its lines stay as served. */
export const TOKENISERS: Array<ModuleRule & { name: string }> = [
  { name: 'blanks', type: TYPE.fill, run: lines({ stops: false, drop: 0, typed: true, cutBlank: ' - ' }) },
  { name: 'determine', type: TYPE.judge, run: lines({ stops: true, drop: 3, typed: false, cutBlank: '  ' }, unanswered) },
  {
    name: 'matelist',
    type: TYPE.match,
    run: lines({ stops: true, drop: 3, typed: false }, (item) => {
      item.sex = '';
      item.ismateshow = false;
    }),
  },
  { name: 'selectlist', type: TYPE.single, run: lines({ stops: true, drop: 3, typed: false }, unanswered) },
  { name: 'blankChoose', type: TYPE.picture, run: lines({ stops: false, drop: 0, typed: true }) },
  { name: 'multiple', type: TYPE.multiple, run: multiple },
  { name: 'titlequestion', type: TYPE.title, run: lines({ stops: false, drop: 0, typed: true }) },
];

/** Rewrites the modules in place: every tokeniser over the modules of exactly its type. */
export function prepareModules(modules: QuestionModule[]): void {
  runModuleRules(TOKENISERS, modules);
}
