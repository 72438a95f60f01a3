/*
 * Pins down what prepareModules leaves in each module type, using modules with one question built
 * by moduleOf. prepared runs the rules on such a module and returns its analysis items, and
 * wordsOf reduces an item's tokens to their words for comparison. Empty strings in the expected
 * lists are real tokens that come from neighbouring spaces, so they matter as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { TYPE, type AnalysisItem, type Question, type QuestionModule, type WordToken } from '../../../services/practice';
import { prepareModules } from './prepare';

function moduleOf(typeText: string, lines: string[], question = ''): QuestionModule {
  // One analysis item per line, in order, so the index of a line is the k that picks its piece
  // when the line is empty.
  const analysis = lines.map((line, k) => ({ question: line, sort: k + 1, answer: 'a', questionId: 1, en: '', zh: '', stem: '' }));
  return {
    id: 1,
    partId: 20,
    typeText,
    number: '1',
    guide: '',
    guideText: '',
    options: [],
    questions: [
      {
        id: 1,
        moduleId: 1,
        number: '1',
        question,
        answers: [{ prefix: 'A' }, { prefix: 'C' }],
        analysis,
        options: [{ prefix: 'A', answer: 'x' }],
      },
    ],
  };
}

const items = (m: QuestionModule) => m.questions[0].analysis;
const prepared = (typeText: string, lines: string[], question = '') => {
  const m = moduleOf(typeText, lines, question);
  // The rules rewrite the module in place, so the items are read from the same object afterwards.
  prepareModules([m]);
  return items(m);
};
const wordsOf = (item: AnalysisItem) => (item.question as WordToken[]).map((t) => t.word);

const TWO_BLANKS = 'Open <space data-sid="1"></space> to <space data-sid="2"></space> daily';

describe('listening line preparation', () => {
  // A run of dots becomes a dash with spaces around it, giving the tokens '', '-', ''. Where the
  // rule drops three tokens these go again: "start? ..." ends as start? alone, while fill-in,
  // picture and title lines keep them.
  it.each<[string, string, string, string[]]>([
    ['judgement', TYPE.judge, 'Visitors may use the car park. ...', ['Visitors', 'may', 'use', 'the', 'car', 'park', '.', '']],
    [
      'title',
      TYPE.title,
      'The guide meets the group at .... on Friday',
      ['The', 'guide', 'meets', 'the', 'group', 'at', '', '-', '', 'on', 'Friday'],
    ],
    ['fill-in', TYPE.fill, 'A .. B', ['A', '', '-', '', 'B']],
    ['fill-in', TYPE.fill, 'Opens at .... on weekdays', ['Opens', 'at', '', '-', '', 'on', 'weekdays']],
    ['picture matching', TYPE.picture, 'Opens at .... on weekdays', ['Opens', 'at', '', '-', '', 'on', 'weekdays']],
    ['single choice', TYPE.single, 'Where does it start? ...', ['Where', 'does', 'it', 'start?']],
    ['matching', TYPE.match, 'Shop (east). ...', ['Shop', '(east)', '.', '']],
  ])('%s line "%s"', (_kind, type, line, expected) => {
    expect(wordsOf(prepared(type, [line])[0])).toEqual(expected);
  });

  it('cuts empty fill-in lines out of the question, item k taking piece k', () => {
    // Item 0 takes the text before the first blank. Item 1 begins with that blank, written as a
    // dash, and stops at the second, so "daily" is in neither.
    const [first, second] = prepared(TYPE.fill, ['', ''], TWO_BLANKS);
    expect(wordsOf(first)).toEqual(['Open', '']);
    expect(wordsOf(second)).toEqual(['', '', '-', '', 'to', '']);
    expect((second.question as WordToken[]).every((t) => t.sex === '')).toBe(true);
  });

  it('cuts empty judgement lines with the blank as two spaces and drops their last three tokens', () => {
    const [, second] = prepared(
      TYPE.judge,
      ['', ''],
      'Intro <space data-sid="1"></space>Cycling is allowed.   <space data-sid="2"></space>',
    );
    // The stop stays attached to "allowed." because a line cut from the question skips the spacing
    // of full stops.
    expect(wordsOf(second)).toEqual(['', '', '', 'Cycling', 'is', 'allowed.']);
    // Judgement tokens carry a word and no sex field, unlike the fill-in tokens above; the answer
    // sits on the item.
    expect(second.question as WordToken[]).toEqual(wordsOf(second).map((word) => ({ word })));
  });

  it.each<[string, Partial<AnalysisItem>]>([
    [TYPE.judge, { sex: '' }],
    [TYPE.single, { sex: '' }],
    [TYPE.match, { sex: '', ismateshow: false }],
  ])('%s items start unanswered', (type, fields) => {
    expect(prepared(type, ['x ...'])[0]).toMatchObject(fields);
  });

  it('leaves flow-chart and multiple-choice lines as served, and gives multiple choice its answer fields', () => {
    // No tokeniser has the flow-chart type, so the line is still a string with its dots.
    expect(prepared(TYPE.flow, ['Take the .... at four'])[0].question).toBe('Take the .... at four');
    const m = moduleOf(TYPE.multiple, ['Pick .... two']);
    prepareModules([m]);
    const q: Question = m.questions[0];
    expect(q.analysis[0].question).toBe('Pick .... two');
    expect(q.options).toEqual([{ prefix: 'A', answer: 'x', multipleOption: false, istiple: false }]);
    expect(q.answers).toEqual([
      { prefix: 'A', sex: '', multipletext: [] },
      { prefix: 'C', sex: '', multipletext: [] },
    ]);
  });

  it("touches only modules whose type is exactly a tokeniser's", () => {
    // This text equals none of the types that have a rule, and the map type has no rule either, so
    // both lines keep their dots.
    expect(prepared('填空', ['A .. B'])[0].question).toBe('A .. B');
    expect(prepared(TYPE.map, ['A .. B'])[0].question).toBe('A .. B');
  });
});
