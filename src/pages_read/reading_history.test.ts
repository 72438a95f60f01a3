// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import {
  TYPE,
  type AnalysisItem,
  type AnswerRecordDetail,
  type Question,
  type QuestionModule,
  type QuestionOption,
  type WordToken,
} from '../services/practice';
import ReadingHistoryPage, { readBlocks, type ReadBlock } from './reading_history';

const ROUTE = '/pages_read/reading_history';

/**
 * A line with one gap. The "-" token is the gap and carries the saved answer in `sex`; the empty
 * words around it are not gaps, so the tests below expect a single blank cell for an item built
 * from this.
 */
const blank = (sex: string): WordToken[] => [{ word: 'Built' }, { word: 'in' }, { word: '' }, { word: '-', sex }, { word: '' }];
/**
 * The "-" here has no saved answer. The judgement and matching tests expect the joined words
 * "Trains are fast", so the gap token must be dropped from the words.
 */
const line: WordToken[] = [{ word: 'Trains' }, { word: 'are' }, { word: '-' }, { word: 'fast' }];

/**
 * Question ids are derived from `sort`, so the item with sort 19 has id 919, the number the tutor
 * request is checked for further down. `over` is spread last and can replace any default,
 * including adding a `sortindex`.
 */
const item = (sort: number, answer: string, over: Partial<AnalysisItem> = {}): AnalysisItem => ({
  question: line,
  sort,
  answer,
  questionId: 900 + sort,
  en: 'excerpt',
  zh: '译文',
  stem: '解析',
  sex: '',
  ...over,
});

/**
 * Options default to an empty list, which is what makes a single-choice question fall back to the
 * options of its module.
 */
const question = (id: number, analysis: AnalysisItem[], options: QuestionOption[] = []): Question => ({
  id,
  moduleId: 0,
  number: '',
  answers: [],
  analysis,
  options,
});

/**
 * `typeText` picks the case in `readBlocks`, so the same questions can be run through different
 * row builders by changing this one argument.
 */
const module = (typeText: string, questions: Question[], options: QuestionOption[] = []): QuestionModule => ({
  id: 1,
  partId: 30,
  typeText,
  number: 'Questions 1-3',
  guide: '<p>Choose <b>ONE</b></p><script>x()</script>',
  guideText: '',
  options,
  questions,
});

/**
 * The answer text differs from the prefix, so a label shows whether it was built from the prefix
 * alone ("TRUE") or from both ("A.  text A").
 */
const options = (...prefixes: string[]): QuestionOption[] => prefixes.map((prefix) => ({ prefix, answer: `text ${prefix}` }));
/**
 * Takes `unknown` so that a test can save something that is no list. The served `modules` stay
 * empty, so any block that appears must come from `miniAnswerObj`.
 */
const record = (miniAnswerObj: unknown): AnswerRecordDetail => ({
  paperId: 2,
  testId: 21,
  modules: [],
  miniAnswerObj: miniAnswerObj as QuestionModule[],
});

/**
 * Runs a single module through `readBlocks` and first checks that it gives exactly one block of
 * the expected kind; that check is what justifies the cast in the return. The non-null assertion
 * holds because the saved value is an array here, and null is returned only for a non-array.
 */
function one<K extends ReadBlock['kind']>(typeText: string, questions: Question[], kind: K, shared: QuestionOption[] = []) {
  const blocks = readBlocks(record([module(typeText, questions, shared)]))!;
  expect(blocks.map((b) => b.kind)).toEqual([kind]);
  return blocks[0] as ReadBlock & { kind: K };
}

/**
 * Flattens a choice into one string: blue for `right`, red otherwise, then the dot and the bracket
 * if set. A correct option that was not chosen reads "B:red:【】".
 */
const marks = (choices: Array<{ prefix: string; right: boolean; dot: boolean; correct: boolean }>) =>
  choices.map((c) => `${c.prefix}:${c.right ? 'blue' : 'red'}${c.dot ? ':dot' : ''}${c.correct ? ':【】' : ''}`);

describe('reading review: the rows of each type', () => {
  // Picture matching goes by the number the question set gave (`sortindex`), the others by `sort`.
  it.each([
    [TYPE.fill, false, 1],
    [TYPE.picture, false, 9],
    [TYPE.title, true, 1],
  ])('%s: the number and a full stop, the blanks against the answer', (type, title, first) => {
    // The first item has sort 1 and sortindex 9, so picture matching heads it "9." while the other
    // two types head it "1.". The later items have no sortindex, and picture matching is expected
    // to use their `sort`.
    const b = one(
      type,
      [
        question(1, [
          item(1, 'pylon/tower', { question: blank('tower'), sortindex: 9 }),
          item(2, 'dam', { question: blank('Dam') }),
          item(3, 'x', { question: blank('') }),
        ]),
      ],
      'blanks',
    );
    expect(b.title).toBe(title);
    // The bracket shows the first alternative of "pylon/tower" only.
    expect(b.rows.map((r) => [r.heading, r.sort, r.bracket])).toEqual([
      [`${first}.`, first, 'pylon'],
      ['2.', 2, 'dam'],
      ['3.', 3, 'x'],
    ]);
    // Any alternative counts as right, so "tower" passes although the bracket says "pylon". Case
    // matters: "Dam" against "dam" is wrong. An empty answer is wrong too and shows the text for
    // not answered.
    expect(b.rows.map((r) => r.cells.filter((c) => c.blank).map((c) => c.blank && c.verdict))).toEqual([
      [{ text: 'tower', right: true }],
      [{ text: 'Dam', right: false }],
      [{ text: '未作答', right: false }],
    ]);
  });

  it('judgement: the number and a full stop, the module choices marked, the bracket at the correct one', () => {
    // The three items cover a correct choice, a wrong one, and an unanswered item whose answer
    // "YES" matches none of the options.
    const b = one(
      TYPE.judge,
      [question(3, [item(3, 'TRUE', { sex: 'TRUE' }), item(4, 'FALSE', { sex: 'NOT GIVEN' }), item(5, 'YES')])],
      'judge',
      options('TRUE', 'FALSE', 'NOT GIVEN'),
    );
    expect(b.rows.map((r) => [r.heading, r.words.join(' '), r.sort])).toEqual([
      ['3.', 'Trains are fast', 3],
      ['4.', 'Trains are fast', 4],
      ['5.', 'Trains are fast', 5],
    ]);
    // Blue needs an option to be both chosen and correct. In the second row FALSE is correct but
    // not chosen, so it stays red with the bracket, while the dot sits on the chosen NOT GIVEN.
    expect(b.rows.map((r) => marks(r.choices))).toEqual([
      ['TRUE:blue:dot:【】', 'FALSE:red', 'NOT GIVEN:red'],
      ['TRUE:red', 'FALSE:red:【】', 'NOT GIVEN:red:dot'],
      // An answer that is no option's prefix: no bracket, all red.
      ['TRUE:red', 'FALSE:red', 'NOT GIVEN:red'],
    ]);
    expect(b.rows[0].choices.map((c) => c.label)).toEqual(['TRUE', 'FALSE', 'NOT GIVEN']);
  });

  it('single choice: the number and "、", options with two spaces, the group\'s options when the question has none', () => {
    // The first question has options A and B, so the module's C and D must not reach it; the
    // second has none and takes C and D. Its answer C can be marked only if the fallback happened.
    const own = question(6, [item(6, 'B', { sex: 'A' })], options('A', 'B'));
    const bare = question(7, [item(7, 'C', { sex: 'C' })]);
    const b = one(TYPE.single, [own, bare], 'single', options('C', 'D'));
    expect(b.rows.map((r) => r.heading)).toEqual(['6、', '7、']);
    expect(b.rows.map((r) => r.choices.map((c) => c.label))).toEqual([
      ['A.  text A', 'B.  text B'],
      ['C.  text C', 'D.  text D'],
    ]);
    expect(b.rows.map((r) => marks(r.choices))).toEqual([
      ['A:red:dot', 'B:red:【】'],
      ['C:blue:dot:【】', 'D:red'],
    ]);
  });

  it('multiple choice: dots from the choices saved, colours from the right-choice marks', () => {
    const opts: QuestionOption[] = [
      { prefix: 'A', answer: 'a', multipleOption: true, istiple: true },
      { prefix: 'B', answer: 'b', multipleOption: true, istiple: false },
      { prefix: 'C', answer: 'c', multipleOption: false, istiple: false },
      // Tapped, found correct, taken back: still blue, no dot.
      { prefix: 'D', answer: 'd', multipleOption: false, istiple: true },
    ];
    // The two items belong to one question and so show the same choices, differing in heading,
    // number and bracket. The answer is given by the row's `bracket`; the choices have `correct`
    // false, which is why no 【】 appears in their marks.
    const b = one(TYPE.multiple, [question(8, [item(8, 'A'), item(9, 'C')], opts)], 'multiple');
    expect(b.rows.map((r) => [r.heading, r.bracket, r.sort])).toEqual([
      ['8、', 'A', 8],
      ['9、', 'C', 9],
    ]);
    expect(marks(b.rows[0].choices)).toEqual(['A:blue:dot', 'B:red:dot', 'C:red', 'D:blue']);
    expect(b.rows[0].choices[0].label).toBe('A.  a');
  });

  it.each([
    [TYPE.match, [1, 2]],
    [TYPE.titleMatch, [0, 1]],
  ])('%s: headed "Question" with the display number, asking the tutor with the place from 1 or from 0', (type, sorts) => {
    // The first item tells the two numbers apart: its heading takes the sortindex 20, not the sort
    // 19. The number for the tutor is neither of them but the item's index plus the start, so the
    // pair gives 1 and 2 for matching, 0 and 1 for title matching.
    const b = one(type, [question(10, [item(19, 'iv', { sortindex: 20, sex: 'iv' }), item(21, 'ii', { sex: 'v' })])], 'match');
    expect(b.rows.map((r) => [r.heading, r.sort, r.words.join(' '), r.verdict])).toEqual([
      ['Question 20.', sorts[0], 'Trains are fast', { text: 'iv', right: true }],
      ['Question 21.', sorts[1], 'Trains are fast', { text: 'v', right: false }],
    ]);
  });

  it('leaves out the types the reading set never makes', () => {
    // The question is well formed, so the first two modules are dropped for their type alone; null
    // and "x" are dropped for not being objects. The result is an empty list rather than null,
    // because the saved value was an array.
    const q = question(1, [item(1, 'x', { question: blank('x') })]);
    expect(readBlocks(record([module(TYPE.flow, [q]), module(TYPE.map, [q]), null, 'x']))).toEqual([]);
  });
});

describe('reading review page', () => {
  // The reply is registered before the page opens, so that the page's load finds it.
  async function opened(data: unknown) {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('history-detail', { code: 0, data });
    const page = await app.open<ReadingHistoryPage>(`${ROUTE}?recordId=7002`);
    return { app, page };
  }

  it.each([
    ['a record without a saved list', { paperId: 2, testId: 21, modules: [module(TYPE.fill, [])] }],
    ['a saved list that is not a list', record({ 0: 'x' })],
    ['an empty saved list', record([])],
    ['no record at all', null],
  ])('shows %s as no record', async (_name, data) => {
    // `readBlocks` gives null for the first two cases and an empty list for the third; the page
    // must treat both alike. The first case also has a served module, which must not be used as a
    // substitute.
    const { page } = await opened(data);
    expect(page.state.status).toBe('empty');
  });

  it("reads the saved list, not the served modules, and asks the tutor with the row's number; a title opens its sheet", async () => {
    const saved = [
      module(TYPE.match, [question(10, [item(19, 'iv', { sortindex: 20 })])]),
      module(TYPE.title, [question(11, [item(30, 'ten', { question: blank('ten') })])]),
    ];
    // The served modules hold a judgement block that the saved list lacks, so the kinds checked
    // next show which list was read.
    const { app, page } = await opened({ ...record(saved), modules: [module(TYPE.judge, [])] });
    expect(page.blocks.map((b) => b.kind)).toEqual(['match', 'blanks']);
    app.platform.http.respond('ai/chat/ws', { code: 0, data: true });
    const [match, title] = page.blocks;
    page.explain(match.rows[0]);
    expect(page.state.isaskai).toBe(true);
    const sockets = app.platform.sockets.connections;
    // The tutor's request is sent after its socket opens, so the test opens the newest connection
    // and flushes before looking at the request.
    sockets[sockets.length - 1].open();
    await app.flush();
    // The matching item asks with its place counted from 1.
    expect(JSON.parse(app.platform.http.last('ai/chat/ws')!.body as string)).toMatchObject({
      testId: 21,
      paperId: 2,
      questionId: 919,
      sort: 1,
    });
    // The tutor is put away before the title sheet opens; the check below expects the sheet shown
    // and the tutor hidden.
    page.askaishow();
    page.bt_analysis(title.rows[0].item);
    expect([page.state.istitlequestionlpop, page.state.titlequestion_data?.sort, page.state.isaskai]).toEqual([true, 30, false]);
    page.closeTitle();
    expect(page.state.istitlequestionlpop).toBe(false);
    // Still the single request from `explain`: opening a title's sheet does not ask the tutor.
    expect(app.platform.http.count('ai/chat/ws')).toBe(1);
  });
});
