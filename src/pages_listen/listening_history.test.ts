// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import { NO_RECORD, UNANSWERED } from '../components/practice/review';
import { TYPE, type AnalysisItem, type AnswerRecordDetail, type Question, type QuestionModule, type WordToken } from '../services/practice';
import ListeningHistoryPage, { listenBlocks, type ListenBlock } from './listening_history';

const ROUTE = '/pages_listen/listening_history';

/**
 * The sex key is left out entirely when no value is passed, so an item that never had an answer
 * differs from one holding an empty answer. The sort number is worked into the texts so that items
 * can be told apart.
 */
const item = (sort: number, answer: string, question: string | WordToken[] = '', sex?: string): AnalysisItem => ({
  question,
  sort,
  answer,
  questionId: 0,
  en: `原文 ${sort}`,
  zh: `翻译 ${sort}`,
  stem: `解析 ${sort}`,
  ...(sex === undefined ? {} : { sex }),
});

/**
 * Overrides come last, so a test names only the fields its type reads; the empty answers and
 * analysis keep the remaining lookups valid.
 */
const question = (id: number, over: Partial<Question>): Question => ({
  id,
  moduleId: 0,
  number: String(id),
  answers: [],
  analysis: [],
  ...over,
});

/**
 * The default guide mixes plain markup with an event handler, so a test can check that the bold
 * tag survives while the handler is removed.
 */
const module = (id: number, typeText: string, questions: Question[], over: Partial<QuestionModule> = {}): QuestionModule => ({
  id,
  partId: 20,
  typeText,
  number: `${id}`,
  guide: '<p>Read <b>this</b><img src=x onerror="alert(1)"></p>',
  guideText: '',
  options: [],
  questions,
  ...over,
});

/**
 * Called with no values it gives an empty list, meaning nothing was submitted, whereas an empty
 * string gives one submission without text. The answer-line tests use both.
 */
const given = (...values: string[]) => values.map((value) => ({ value }));
/**
 * Judgement options belong to the module and are shared by its items, while the choices below are
 * given to each question.
 */
const JUDGE_OPTIONS = ['TRUE', 'FALSE', 'NOT GIVEN'].map((prefix) => ({ prefix, answer: '' }));
const CHOICES = ['A', 'B', 'C', 'D', 'E'].map((prefix) => ({ prefix, answer: `option ${prefix}` }));
/** A prepared judgement line ending in its blank, and a title line with one blank. */
const judgeLine: WordToken[] = [{ word: 'Cars' }, { word: 'may' }, { word: 'park' }, { word: '.' }];
/**
 * The token whose word is "-" is the blank, and its sex field holds what the user typed there.
 */
const titleLine = (sex: string): WordToken[] => [{ word: 'Meet' }, { word: 'at' }, { word: '-', sex }, { word: 'today' }];

/**
 * The first list holds the modules as served and the second the modules saved with the user's
 * answers; the review may need the second when served items are not prepared.
 */
function record(modules: QuestionModule[], miniAnswerObj: QuestionModule[] = []): AnswerRecordDetail {
  return { paperId: 1, testId: 11, modules, miniAnswerObj };
}

/**
 * Narrows the result to one kind of block and fails unless there is exactly one of it, so a
 * missing or doubled block cannot pass unnoticed. A null result fails as well, since it cannot be
 * filtered.
 */
function only<K extends ListenBlock['kind']>(blocks: ListenBlock[] | null, kind: K): Extract<ListenBlock, { kind: K }> {
  const found = blocks!.filter((b) => b.kind === kind);
  expect(found).toHaveLength(1);
  return found[0] as Extract<ListenBlock, { kind: K }>;
}

describe('listening review: the rows of each type', () => {
  // An answer is right only if it equals one of the alternatives between slashes exactly. For
  // "pylon/tower", "tower" passes while "Pylon", "pylon " and the unsplit text do not.
  it.each([
    ['the first alternative', 'pylon/tower', given('pylon'), true],
    ['a later alternative', 'pylon/tower', given('tower'), true],
    ['another letter case', 'pylon/tower', given('Pylon'), false],
    ['a trailing space', 'pylon/tower', given('pylon '), false],
    ['the whole text with its slash', 'pylon/tower', given('pylon/tower'), false],
    ['nothing submitted', 'pylon', [], false],
    ['an empty answer', 'pylon', given(''), false],
    ['only the first of several posts counting', 'pylon', given('pylon', 'x'), true],
  ])('an answer line with %s', (_name, answer, userAnswers, right) => {
    const q = question(1, { questionText: 'Stop (near the gate) here', answers: [{ answer }], userAnswers });
    const { rows } = only(listenBlocks(record([module(1, TYPE.fill, [q])])), 'lines');
    // Removing the parenthesised part keeps the spaces on both sides of it, so "Stop (near the
    // gate) here" ends with two spaces in the middle. The bracket shows "pylon" in every row
    // because it takes the first alternative, whichever one was given.
    expect(rows[0]).toMatchObject({ text: 'Stop  here', right, bracket: 'pylon', given: userAnswers[0]?.value ?? '' });
  });

  it('shows every answer-line type with its picture, and a line served without text by its number', () => {
    // With an empty question text the row falls back to the number: "1(time)" loses its
    // parenthesised part and gains a dot, giving "1.".
    const q = (id: number) => question(id, { number: `${id}(time)`, questionText: '', answers: [{ answer: 'x' }] });
    const blocks = listenBlocks(
      record([
        module(1, TYPE.fill, [q(1)]),
        module(2, TYPE.flow, [q(2)], { img: '/files/static/listen/flow-chart.svg' }),
        module(3, TYPE.match, [q(3)]),
        module(4, TYPE.map, [q(4)]),
      ]),
    )!;
    expect(blocks.map((b) => b.kind)).toEqual(['lines', 'lines', 'lines', 'lines']);
    // A module without a picture gives an empty string, so only the flow chart has a path here.
    expect(blocks.map((b) => (b.kind === 'lines' ? b.img : null))).toEqual(['', '/files/static/listen/flow-chart.svg', '', '']);
    expect(blocks[0].kind === 'lines' && blocks[0].rows[0].text).toBe('1.');
    expect(blocks[0].guide).toContain('<b>this</b>');
    expect(blocks[0].guide).not.toMatch(/onerror/);
  });

  it('marks a single choice: the correct option blue whatever was chosen, the dot on the choice', () => {
    const q = question(5, {
      questionText: '<p>Where?</p>',
      options: CHOICES.slice(0, 3),
      answers: [{ prefix: 'B' }],
      userAnswers: given('A'),
    });
    // This question has no submissions at all, so its row must show the correct option C and no
    // dot.
    const unanswered = question(6, { questionText: '', options: CHOICES.slice(0, 3), answers: [{ prefix: 'C' }] });
    const { rows } = only(listenBlocks(record([module(5, TYPE.single, [q, unanswered])])), 'single');
    const marks = rows.map((r) => r.choices.map((c) => [c.label, c.right, c.dot, c.correct]));
    // Each entry lists label, right, dot and correct. The user chose A and the answer is B, so the
    // dot and the highlight fall on different options.
    expect(marks[0]).toEqual([
      ['A. option A', false, true, false],
      ['B. option B', true, false, true],
      ['C. option C', false, false, false],
    ]);
    expect(marks[1].map(([, right, dot]) => [right, dot])).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
    expect(rows.map((r) => r.bracket)).toEqual(['B', 'C']);
  });

  it('shows every correct choice of a multiple choice and dots every submitted one', () => {
    const q = question(7, {
      questionText: '<p>Which THREE?</p>',
      options: CHOICES,
      answers: [{ prefix: 'A' }, { prefix: 'C' }, { prefix: 'E' }],
      userAnswers: given('E', 'A', 'B'),
    });
    const { rows } = only(listenBlocks(record([module(7, TYPE.multiple, [q])])), 'multiple');
    // The correct letters follow the order of the question's answers, not the order of submission.
    expect(rows[0].correct).toEqual(['A', 'C', 'E']);
    // B has a dot without being right and C is right without a dot. The label of a multiple choice
    // has two spaces after the dot, where a single choice has one.
    expect(rows[0].choices.map((c) => [c.label, c.right, c.dot])).toEqual([
      ['A.  option A', true, true],
      ['B.  option B', false, true],
      ['C.  option C', true, false],
      ['D.  option D', false, false],
      ['E.  option E', true, true],
    ]);
  });

  it('marks a judgement: all red when wrong, the correct choice blue when right, the dot on the choice', () => {
    // The three items are answered wrongly, answered correctly and left empty, in that order.
    const q = question(8, {
      analysis: [item(8, 'TRUE', judgeLine, 'FALSE'), item(9, 'NOT GIVEN', judgeLine, 'NOT GIVEN'), item(10, 'TRUE', judgeLine, '')],
    });
    const { rows } = only(listenBlocks(record([module(8, TYPE.judge, [q], { options: JUDGE_OPTIONS })])), 'judge');
    const marks = rows.map((r) =>
      r.choices.map((c) => `${c.prefix}:${c.right ? 'blue' : 'red'}${c.dot ? ':dot' : ''}${c.correct ? ':【】' : ''}`),
    );
    // Blue needs an option to be both the answer and the choice. In the first item TRUE is the
    // answer but FALSE was chosen, so no option is blue and only the brackets point to TRUE. An
    // empty answer gives the same colours with no dot.
    expect(marks).toEqual([
      ['TRUE:red:【】', 'FALSE:red:dot', 'NOT GIVEN:red'],
      ['TRUE:red', 'FALSE:red', 'NOT GIVEN:blue:dot:【】'],
      ['TRUE:red:【】', 'FALSE:red', 'NOT GIVEN:red'],
    ]);
    expect(rows[0]).toMatchObject({ sortLine: '8.', words: ['Cars', 'may', 'park', '.'] });
  });

  it('takes judgement and title items from the saved list when the served ones are not prepared: by id, else by position', () => {
    // The served line is plain text instead of a list of word tokens, which is what makes the
    // review turn to the saved modules.
    const servedJudge = module(8, TYPE.judge, [question(8, { analysis: [item(8, 'TRUE', 'Cars may park. ...')] })], {
      options: JUDGE_OPTIONS,
    });
    const servedTitle = module(9, TYPE.title, [question(9, { analysis: [item(20, 'ten/10', 'Meet at .... today')] })]);
    const savedJudge = module(8, TYPE.judge, [question(8, { analysis: [item(8, 'TRUE', judgeLine, 'TRUE')] })], { options: JUDGE_OPTIONS });
    // The saved title carries id 99, so looking for id 9 finds nothing and the title has to be
    // matched by its index, 1, in the saved list.
    const savedTitle = module(99, TYPE.title, [question(9, { analysis: [item(20, 'ten/10', titleLine('ten'))] })]);
    // The judgement is found by its id although it is not at its position; the title, whose id differs, by position.
    const blocks = listenBlocks(record([servedJudge, servedTitle], [savedTitle, savedJudge].reverse()));
    expect(only(blocks, 'judge').rows[0].choices.find((c) => c.dot)).toMatchObject({ prefix: 'TRUE', right: true });
    const title = only(blocks, 'title').rows[0];
    // The "-" token becomes a blank cell with a verdict and the other tokens become text. The
    // typed "ten" is right because it is one of the alternatives in "ten/10".
    expect(title.cells).toEqual([
      { blank: false, text: 'Meet' },
      { blank: false, text: 'at' },
      { blank: true, verdict: { text: 'ten', right: true } },
      { blank: false, text: 'today' },
    ]);
    expect(title.bracket).toBe('ten');
  });

  it('prefers prepared served items, and shows an unanswered title blank as "未作答", wrong', () => {
    // The served blank is empty and the saved one holds "ten", so the verdict reveals which list
    // was used: an unanswered blank can only come from the served one.
    const served = module(9, TYPE.title, [question(9, { analysis: [item(20, 'ten', titleLine(''))] })]);
    const saved = module(9, TYPE.title, [question(9, { analysis: [item(20, 'ten', titleLine('ten'))] })]);
    const { rows } = only(listenBlocks(record([served], [saved])), 'title');
    expect(rows[0].cells[2]).toEqual({ blank: true, verdict: { text: UNANSWERED, right: false } });
  });

  it('leaves out the types it does not show', () => {
    // The question carries both an answer and a prepared item, so the empty result comes from the
    // module types and not from a lack of data.
    const q = question(1, { answers: [{ answer: 'B' }], analysis: [item(1, 'B', [{ word: '-', sex: 'B' }])] });
    const blocks = listenBlocks(record([module(1, TYPE.picture, [q]), module(2, TYPE.titleMatch, [q]), module(3, '其他题', [q])]));
    expect(blocks).toEqual([]);
  });
});

describe('listening review page', () => {
  // The callback registers its replies before the page opens, because the page asks for its record
  // while opening.
  async function opened(reply: (app: ReturnType<typeof startTestApp>) => void, url = `${ROUTE}?recordId=7001`) {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    reply(app);
    const page = await app.open<ListeningHistoryPage>(url);
    return { app, page, http: app.platform.http };
  }

  const judge = module(8, TYPE.judge, [question(8, { analysis: [item(8, 'TRUE', judgeLine, 'FALSE')] })], { options: JUDGE_OPTIONS });
  const fill = module(1, TYPE.fill, [question(31, { questionText: 'Gate', answers: [{ answer: 'north' }], userAnswers: given('north') })]);

  // The rows cover failed requests, replies of the wrong shape and a valid record with nothing to
  // draw. The list row wraps a record that would be shown on its own, so only the array around it
  // makes the page empty.
  it.each<[string, (app: ReturnType<typeof startTestApp>) => void]>([
    ['a failed request', (app) => app.platform.http.fail('history-detail')],
    ['an unknown record', (app) => app.platform.http.respond('history-detail', { code: 1, data: null, msg: '答题记录不存在' })],
    ['a list instead of a record', (app) => app.platform.http.respond('history-detail', { code: 0, data: [record([fill])] })],
    ['a text instead of a record', (app) => app.platform.http.respond('history-detail', { code: 0, data: 'x' })],
    ['a record without modules', (app) => app.platform.http.respond('history-detail', { code: 0, data: { paperId: 1, testId: 11 } })],
    [
      'a record with modules of hidden types only',
      (app) => app.platform.http.respond('history-detail', { code: 0, data: record([module(1, TYPE.picture, [])]) }),
    ],
  ])('shows "%s" as no record', async (_name, reply) => {
    const { page } = await opened(reply);
    expect(page.state.status).toBe('empty');
    expect(page.blocks).toEqual([]);
    expect(NO_RECORD).toBe('暂无答题记录~');
  });

  it('asks once, with the record id encoded, and sends and plays nothing else', async () => {
    const { app, http } = await opened(
      (a) => a.platform.http.respond('history-detail', { code: 0, data: record([fill]) }),
      `${ROUTE}?recordId=70 01#x`,
    );
    // The id "70 01#x" contains a space and a hash sign. They must become %20 and %23, since a
    // bare hash would end the query and cut the id short.
    expect(http.find('history-detail').map((r) => r.url.split('?')[1])).toEqual(['recordId=70%2001%23x']);
    // The user request is left out of the check because opening the page may send it as well.
    expect(http.requests.filter((r) => !/history-detail|member\/user\/get/.test(r.url))).toEqual([]);
    expect(app.platform.audio.players).toEqual([]);
  });

  it('shows nothing and asks nothing without a record id', async () => {
    // No reply is registered, so the empty status must come from the missing id and not from an
    // answer.
    const { page, http } = await opened(() => undefined, ROUTE);
    expect(page.state.status).toBe('empty');
    expect(http.count('history-detail')).toBe(0);
  });

  it('opens the tutor without a question number, the judgement sheet with its marks, and the picture preview', async () => {
    const { app, page } = await opened((a) => a.platform.http.respond('history-detail', { code: 0, data: record([fill, judge]) }));
    expect(page.state.status).toBe('shown');
    // This reply is registered only now because the tutor's request follows from the explain call
    // below.
    app.platform.http.respond('ai/chat/ws', { code: 0, data: true });
    page.explain(31);
    expect(page.state.isaskai).toBe(true);
    const sockets = app.platform.sockets.connections;
    // The connection is opened by hand, and the newest one is taken because it belongs to the
    // explain call just made. The tutor's request is read only after this and a flush.
    sockets[sockets.length - 1].open();
    await app.flush();
    // The tutor is asked about that question of the record, with no question number.
    const trigger = JSON.parse(app.platform.http.last('ai/chat/ws')!.body as string);
    expect(trigger).toMatchObject({ testId: 11, paperId: 1, questionId: 31, mode: '3' });
    expect(trigger).not.toHaveProperty('sort');
    page.askaishow();
    expect(page.state.isaskai).toBe(false);

    const row = only(page.blocks, 'judge').rows[0];
    // The sheet receives the row's own item and options, so its choices are worked out from the
    // same answers as the row.
    page.pd_analysis(row.item, row.options);
    expect([page.state.isradiopop, page.state.radios_data?.sort]).toEqual([true, 8]);
    // The answer is TRUE and the user chose FALSE, so no choice is marked right, not even TRUE,
    // and the dot stays on FALSE.
    expect(page.radiosChoices.map((c) => [c.prefix, c.right, c.dot])).toEqual([
      ['TRUE', false, false],
      ['FALSE', false, true],
      ['NOT GIVEN', false, false],
    ]);
    page.closeJudge();
    expect(page.state.isradiopop).toBe(false);
    // The count is still the one from explain, which shows that opening and closing the judgement
    // sheet asks the tutor nothing.
    expect(app.platform.http.count('ai/chat/ws')).toBe(1);

    page.previewImage('/files/static/listen/map.svg');
    await app.flush();
    // The preview gets a list with just the tapped picture, which is therefore also the current
    // one.
    expect(app.platform.images.previews).toEqual([{ urls: ['/files/static/listen/map.svg'], current: '/files/static/listen/map.svg' }]);
  });
});
