/*
 * Checks how reading modules are prepared for display: prepareReading rewrites each item's line
 * into a list of words, with '-' standing for a blank. The two cutting helpers are tested directly
 * first, then a table runs whole modules of each type and compares the words. The later cases
 * cover what the words do not show: item numbers, options borrowed from the group, and the empty
 * starting answers. Empty strings in the expected lists matter, as they come from neighbouring
 * spaces in the text.
 */
import { describe, expect, it } from 'vitest';
import { TYPE, type AnalysisItem, type Question, type QuestionModule, type QuestionOption } from '../../../services/practice';
import { cutAtMarkers, markAndCut, prepareReading } from './prepare';

const item = (question: string, sort = 1): AnalysisItem => ({ question, sort, answer: '', questionId: 1, en: '', zh: '', stem: '' });
/**
 * The default arrays are created anew on each call, so preparing one question in place cannot leak
 * into another case.
 */
const question = (analysis: AnalysisItem[], questionText = '', options: QuestionOption[] = []): Question => ({
  id: 1,
  moduleId: 1,
  number: '1',
  questionText,
  answers: [],
  analysis,
  options,
});
const module = (typeText: string, questions: Question[], options: QuestionOption[] = []): QuestionModule => ({
  id: 1,
  partId: 1,
  typeText,
  number: '1',
  guide: '',
  guideText: '',
  options,
  questions,
});

/**
 * Reduces prepared lines to their words; a question that is still a string comes back unchanged,
 * which shows that its module was left alone.
 */
const wordsOf = (i: AnalysisItem) => (Array.isArray(i.question) ? i.question.map((t) => t.word) : i.question);
/**
 * prepareReading works in place, so the module returned is the very object passed in.
 */
function prepared(m: QuestionModule): QuestionModule {
  prepareReading([m]);
  return m;
}

describe('reading line preparation', () => {
  it('cuts at markers, dropping the last character of every piece, the last one too', () => {
    // The pieces are 'Bring a ', ' and a ' and '.'. Each loses its last character and gains ' -',
    // so the full stop disappears and the last piece is just ' -'.
    expect(cutAtMarkers('Bring a #####1##### and a #####2#####.')).toEqual(['Bring a -', ' and a -', ' -']);
    // This cut loses no characters: 'x ' gains ' - ' and the rest, ' y', gains a space in front.
    expect(markAndCut('x #####1##### y')).toEqual(['x  - ', '  y']);
    // Shortest marker, within one line.
    expect(cutAtMarkers('a #####1##### b #####2##### c')).toHaveLength(3);
    // A line break inside the hashes means there is no marker, so the text stays one piece: only
    // the final 'b' is dropped before ' -' is added.
    expect(cutAtMarkers('a #####1\n##### b')).toEqual(['a #####1\n#####  -']);
  });

  // Each row holds a name, a module and the expected words, one list per item. In the first, the
  // dot run becomes a '-' with extra spaces around it, hence the '' on both sides. In the
  // judgement row about cats, 'lot', 'x' and 'y' are the three words dropped.
  it.each<[string, QuestionModule, Array<Array<string>>]>([
    [
      'fill-in own line with a dot run',
      module(TYPE.fill, [question([item('The museum opened in ...... and closed')])]),
      [['The', 'museum', 'opened', 'in', '', '-', '', 'and', 'closed']],
    ],
    [
      'fill-in lines cut from the question text; the closing full stop is lost',
      module(TYPE.fill, [question([item(''), item(' ')], 'Bring a #####1##### and a #####2#####.')]),
      [
        ['Bring', 'a', '-'],
        ['', 'and', 'a', '-'],
      ],
    ],
    [
      'judgement: digits go, the last three words dropped',
      module(TYPE.judge, [question([item('3 Visitors prefer trains. ......')])]),
      [['', 'Visitors', 'prefer', 'trains', '.', '']],
    ],
    [
      'judgement from paragraphs of the question text',
      module(TYPE.judge, [question([item(''), item('')], 'Cats #####1##### sleep a lot x y\n\nDogs #####2##### bark a b')]),
      [
        ['Cats', '', '', '', 'sleep', 'a'],
        ['Dogs', '', '', ''],
      ],
    ],
    [
      'a multiple-choice item without its own line shows the whole question text, markers included',
      module(TYPE.multiple, [question([item('')], 'Pick #####1##### two')]),
      [['Pick', '#####1#####', 'two']],
    ],
    ['a single space is an own line for a judgement', module(TYPE.judge, [question([item(' ')], 'not used')]), [[]]],
    // Only the leading question number goes: years and amounts in the line stay.
    [
      'a title line loses its number and keeps its year',
      module(TYPE.title, [question([item('16 The museum closed for ...... in 1990')])]),
      [['', 'The', 'museum', 'closed', 'for', '', '-', '', 'in', '1990']],
    ],
    [
      'a single-choice line loses its number and keeps its year',
      module(TYPE.single, [question([item('10 What was added in 2001? A B')])]),
      [['', 'What', 'was', 'added', 'in', '2001?']],
    ],
    [
      'a fill-in line keeps digits that are no leading number',
      module(TYPE.fill, [question([item('Part 2 ...... 3')])]),
      [['Part', '2', '', '-', '', '3']],
    ],
    // A line built from a question text given as HTML shows its text, not its markup.
    [
      'a single choice from a question text in paragraphs',
      module(TYPE.single, [question([item('')], '<p>The oldest wall is made of #####11##### .. which material?</p>')]),
      [['The', 'oldest', 'wall', 'is', 'made', 'of', '', '', '', '']],
    ],
    [
      'a multiple choice from a question text with entities and two paragraphs',
      module(TYPE.multiple, [question([item('')], '<p>Tea &amp; <b>cake</b></p><p>or coffee?</p>')]),
      [['Tea', '&', 'cake', 'or', 'coffee?']],
    ],
    [
      'a fill-in cut from a question text in a paragraph',
      module(TYPE.fill, [question([item('')], '<p>Bring a #####2#####</p>')]),
      [['Bring', 'a', '-']],
    ],
    [
      'several-question matching: the first marker becomes the blank',
      module(TYPE.match, [question([item('')], 'Wood. #####20##### is light x'), question([item('Steel 21 ...... is heavy x')])]),
      [
        ['Wood', '.', '', '', '-', ''],
        ['Steel', '21', '', '-', ''],
      ],
    ],
    [
      'one-question title matching cuts at markers and drops nothing',
      module(TYPE.titleMatch, [question([item(''), item('')], 'First #####1##### then #####2##### end')]),
      [
        ['First', '-'],
        ['', 'then', '-'],
      ],
    ],
  ])('%s', (_name, m, expected) => {
    prepared(m);
    // Flattened over the questions, so a group of several questions lists its items in order, like
    // a single question with several items.
    expect(m.questions.flatMap((q) => q.analysis.map(wordsOf))).toEqual(expected);
  });

  it('gives a one-question matching group its numbers from the first sort, the digits going with the markers', () => {
    // Both items carry sort 19, so their numbers must come from that sort and the position: 19 + 1
    // = 20 and 19 + 2 = 21.
    const m = prepared(
      module(TYPE.match, [question([item('', 19), item('', 19)], 'A fact about wood #####20##### A claim about steel #####21##### end')]),
    );
    const [a, b] = m.questions[0].analysis;
    expect(wordsOf(a)).toEqual(['A', 'fact', 'about', 'wood', '', '-', '']);
    // The second piece starts with the space added by the cut and the one already in the text,
    // which gives the two leading empty words.
    expect(wordsOf(b)).toEqual(['', '', 'A', 'claim', 'about', 'steel', '', '-', '']);
    expect([a.sortindex, b.sortindex]).toEqual([20, 21]);
    expect([a.sex, a.ismateshow]).toEqual(['', false]);
  });

  it('gives one-question picture matching typed blanks and numbers; an item beyond the pieces keeps its line', () => {
    const m = prepared(
      module(TYPE.picture, [question([item('', 4), item('', 4), item('kept', 4)], 'Tower #####5##### Bridge #####6#####')]),
    );
    const [a, b, c] = m.questions[0].analysis;
    // Compares whole objects, because wordsOf would hide the empty sex that every word needs here.
    expect(a.question).toEqual([
      { word: 'Tower', sex: '' },
      { word: '', sex: '' },
      { word: '-', sex: '' },
      { word: '', sex: '' },
    ]);
    // The second item gets 4 + 2 = 6.
    expect(b.sortindex).toBe(6);
    // The text after the last marker counts as a piece too. Here it is a single space, which
    // splits into two empty words.
    expect(wordsOf(c)).toEqual(['', '']);
    const beyond = prepared(module(TYPE.picture, [question([item('', 1), item('kept', 1)], 'only #####1#####')])).questions[0].analysis[1];
    expect(wordsOf(beyond)).toEqual(['', '']);
  });

  it('lends the group options to a single-choice question without its own, by reference', () => {
    const shared: QuestionOption[] = [{ prefix: 'A', answer: 'yes' }];
    const own: QuestionOption[] = [{ prefix: 'B', answer: 'no' }];
    const m = prepared(
      module(TYPE.single, [question([item('1 Why? A B')], '', []), question([item('')], 'Which #####2##### one.. of them', own)], shared),
    );
    // toBe tests identity: the question holds the module's own array, not a copy, so a change to a
    // shared option reaches every borrower.
    expect(m.questions[0].options).toBe(shared);
    expect(m.questions[1].options).toBe(own);
    // The leading number goes but its space stays, giving the first ''; the last two words, 'A'
    // and 'B', are dropped.
    expect(wordsOf(m.questions[0].analysis[0])).toEqual(['', 'Why?']);
    // The marker and the two dots each leave one space, and 'of' and 'them' are the two words
    // dropped.
    expect(wordsOf(m.questions[1].analysis[0])).toEqual(['Which', '', '', 'one', '']);
  });

  it('starts multiple-choice answers and options empty, and leaves other types alone', () => {
    // Both flags start as true, so the check proves that preparation resets them on the original
    // option object.
    const options: QuestionOption[] = [{ prefix: 'A', answer: 'x', multipleOption: true, istiple: true }];
    const multi = module(TYPE.multiple, [question([item('Choose two ...... letters x')], '', options)]);
    // This type is not one that preparation handles, and its line must still be a plain string
    // afterwards, even though it shares the call with a multiple-choice module.
    const other = module('流程图题', [question([item('left as it came')])]);
    prepareReading([multi, other]);
    expect(options[0]).toMatchObject({ multipleOption: false, istiple: false });
    expect(multi.questions[0].analysis[0]).toMatchObject({ sex: '', multipletext: [] });
    expect(other.questions[0].analysis[0].question).toBe('left as it came');
  });
});
