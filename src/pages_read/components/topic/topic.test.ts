/*
 * Drives ReadTopic through a test app whose HTTP answers are canned, using one part that holds
 * seven modules of different types. setup() registers the answers and returns the topic with two
 * readers: posted() for the values sent and m(i) for the prepared modules. A test gives the id,
 * flushes so that the part is loaded, prepared and its record opened, and only then answers items.
 * Results are checked both in the item state and in the request bodies, so a change to either side
 * shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../../testApp';
import { Owned } from '../../../framework/page';
import { TYPE, isRightText, type PartDetail, type QuestionModule } from '../../../services/practice';
import { ReadTopic } from './topic';

/**
 * With the default empty line, preparation takes the words from the question's questionText; a
 * line given here is used instead.
 */
const item = (sort: number, questionId: number, answer: string, question = '') => ({
  question,
  sort,
  answer,
  questionId,
  en: '',
  zh: '',
  stem: '',
});
/**
 * The guide carries a script element on purpose, so that the check on rich() has something to
 * remove. The cast lets tests pass questions with only the fields they need.
 */
const mod = (id: number, typeText: string, questions: unknown[], options: unknown[] = []) =>
  ({
    id,
    partId: 301,
    typeText,
    number: `Questions ${id}`,
    guide: '<p>Read <script>x</script></p>',
    guideText: '',
    options,
    questions,
  }) as QuestionModule;
/**
 * Four modules share this list as their group options. The multiple-choice question takes copies
 * of its entries, because multipleChange writes multipleOption and istiple onto the option
 * objects.
 */
const ABC = [
  { prefix: 'A', answer: 'one' },
  { prefix: 'B', answer: 'two' },
  { prefix: 'C', answer: 'three' },
];

/**
 * Builds new modules on every call. Module ids run from 1 to 7 in list order, so m(i) in the tests
 * is the module with id i + 1. The matching and picture groups each hold two blanks in one
 * question and give both items the same sort, which preparation turns into consecutive numbers.
 */
function part(): PartDetail {
  return {
    name: 'Reading Passage 1',
    paperId: 300,
    testId: 3001,
    classify: 2,
    modules: [
      mod(1, TYPE.fill, [
        { id: 11, moduleId: 1, number: '1', questionText: '', answers: [], analysis: [item(1, 11, 'colour/color', 'Its ...... fades')] },
      ]),
      mod(
        2,
        TYPE.judge,
        [{ id: 12, moduleId: 2, number: '2', questionText: '', answers: [], analysis: [item(2, 12, 'B', 'Cats sleep. ......')] }],
        ABC,
      ),
      mod(
        3,
        TYPE.match,
        [
          {
            id: 13,
            moduleId: 3,
            number: '3',
            questionText: 'X #####4##### Y #####5#####',
            answers: [],
            analysis: [item(3, 13, 'A'), item(3, 13, 'B')],
          },
        ],
        ABC,
      ),
      mod(
        4,
        TYPE.titleMatch,
        [{ id: 14, moduleId: 4, number: '6', questionText: 'P #####6#####', answers: [], analysis: [item(6, 14, 'C')] }],
        ABC,
      ),
      mod(5, TYPE.multiple, [
        {
          id: 15,
          moduleId: 5,
          number: '7',
          questionText: '',
          answers: [{ prefix: 'A' }, { prefix: 'C' }],
          analysis: [item(7, 15, 'A,C', 'Which two ...... x')],
          options: ABC.map((o) => ({ ...o })),
        },
      ]),
      mod(
        6,
        TYPE.single,
        [{ id: 16, moduleId: 6, number: '8', questionText: '', answers: [], analysis: [item(8, 16, 'B', 'Why? A B')], options: [] }],
        ABC,
      ),
      // Picture matching in one question: both items come with the sort before the group's first number.
      mod(7, TYPE.picture, [
        {
          id: 17,
          moduleId: 7,
          number: '9',
          questionText: 'Top: #####9##### North: #####10#####',
          answers: [],
          analysis: [item(8, 17, 'roof'), item(8, 17, 'gate')],
        },
      ]),
    ],
  };
}

/**
 * Every endpoint gets a successful answer by default; a test that needs a failure registers its
 * own before calling setId.
 */
function setup(opts: { signedIn?: boolean } = {}) {
  const app = startTestApp({ storage: opts.signedIn === false ? {} : { token: 'Bearer t', isid: 42 } });
  const http = app.platform.http;
  http.respond('member/user/get', { code: 0, data: { id: 42 } });
  http.respond('ielts/part/list', { code: 0, data: part() });
  http.respond('ielts/submit/new-record', { code: 0, data: { id: 9001 } });
  http.respond('ielts/submit/answer', { code: 0, data: true });
  http.respond('ielts/submit/save', { code: 0, data: true });
  http.respond('ai/chat/ws', { code: 0, data: true });
  const topic = new ReadTopic(new Owned(app.ctx));
  // The values in the order they were posted, repeats included.
  const posted = () => http.find('ielts/submit/answer').map((r) => (r.body as { value?: string }).value);
  // Works only once the part has loaded, since list is null before that.
  const m = (i: number) => topic.state.list!.modules[i];
  return { app, http, topic, posted, m };
}

describe('reading question set', () => {
  it('loads its part only when it first gets an id, prepares it and opens one record', async () => {
    const { app, http, topic } = setup();
    topic.setId(undefined);
    topic.setId('');
    await app.flush();
    expect(http.count('ielts/part/list')).toBe(0);
    topic.setId('301');
    // Ignored, because the first id has already set the loading flag; the single request below
    // carries id=301.
    topic.setId('302');
    await app.flush();
    expect(http.find('ielts/part/list').map((r) => r.url)).toEqual(['http://standin.test/app-api/ielts/part/list?id=301']);
    expect(http.lastBody('ielts/submit/new-record')).toEqual({ paperId: 300, testId: 3001, partId: 301, classify: 2, mode: 1 });
    expect(topic.state.recordId).toBe(9001);
    // One kind for each module in list order: fill and picture share 'typed', and both matching
    // types share 'match'.
    expect(topic.sections.map((s) => s.kind)).toEqual(['typed', 'judge', 'match', 'match', 'multiple', 'single', 'typed']);
    expect(topic.rich(topic.state.list!.modules[0].guide)).not.toContain('<script');
  });

  it('posts each answer under the question and item ids, multiple choice in the order chosen', async () => {
    const { app, http, topic, posted, m } = setup();
    topic.setId(301);
    await app.flush();
    const q5 = m(4).questions[0];
    const [a, , c] = q5.options!;
    // Each call toggles one option and posts the whole selection: A gives "A", C gives "A,C", A
    // again leaves "C", and C again leaves an empty string.
    for (const o of [a, c, a, c]) topic.multipleChange(q5, q5.analysis[0], o);
    // Preparation has replaced the line with word tokens, hence the cast. The dot run in "Its
    // ...... fades" has become the "-" token that holds the typed value.
    const blank = (m(0).questions[0].analysis[0].question as Array<{ word: string; sex?: string }>).find((t) => t.word === '-')!;
    topic.typeBlank(blank, 'colour');
    topic.tk_blur(m(0).questions[0], m(0).questions[0].analysis[0], blank);
    // A second blur without a change posts the same value again, as tk_blur does not compare with
    // what was sent before.
    topic.tk_blur(m(0).questions[0], m(0).questions[0].analysis[0], blank);
    topic.mate_btn(m(2).questions[0].analysis[1]);
    expect(m(2).questions[0].analysis[1].ismateshow).toBe(true);
    topic.matepopup_btn('B', m(2).questions[0], m(2).questions[0].analysis[1]);
    topic.radioChange('B', m(1).questions[0], m(1).questions[0].analysis[0]);
    await app.flush();
    // Four posts from the multiple choice, two from the blurs, then one each from the matching
    // chooser and the judgement.
    expect(posted()).toEqual(['A', 'A,C', 'C', '', 'colour', 'colour', 'B', 'B']);
    // Index 6 is the matching answer. Its moduleId comes from the question and its questionId from
    // the item.
    expect(http.find('ielts/submit/answer')[6].body).toEqual({
      recordId: 9001,
      paperId: 300,
      testId: 3001,
      partId: 301,
      moduleId: 3,
      questionId: 13,
      classify: 2,
      value: 'B',
    });
    expect(m(2).questions[0].analysis[1]).toMatchObject({ sex: 'B', ismateshow: false });
    // A and C are both correct answers, yet taking them back clears their marks. The double
    // negation covers B, which was never toggled and so has no istiple at all.
    expect(q5.options!.map((o) => !!o.istiple)).toEqual([false, false, false]);
  });

  it('reviews after "提交": nothing more is taken, the module list is saved with the answers', async () => {
    const { app, http, topic, posted, m } = setup();
    topic.setId(301);
    await app.flush();
    const q5 = m(4).questions[0];
    topic.multipleChange(q5, q5.analysis[0], q5.options![0]);
    topic.toDetail();
    expect(topic.state.isanalysis).toBe(true);
    // In review this call and the next return before they change the item or post, so posted()
    // still holds just the "A" given earlier.
    topic.radioChange('A', m(1).questions[0], m(1).questions[0].analysis[0]);
    topic.mate_btn(m(2).questions[0].analysis[0]);
    await app.flush();
    expect(posted()).toEqual(['A']);
    expect(m(2).questions[0].analysis[0].ismateshow).toBe(false);
    const saved = http.lastBody<{ id: number; miniAnswerObj: QuestionModule[] }>('ielts/submit/save')!;
    expect(saved.id).toBe(9001);
    // Index 4 is the multiple-choice module. The saved copy carries the answer twice, as the
    // joined text in sex and as the list of letters in multipletext.
    expect(saved.miniAnswerObj[4].questions[0].analysis[0]).toMatchObject({ sex: 'A', multipletext: ['A'] });
    expect(saved.miniAnswerObj[4].questions[0].options![0]).toMatchObject({ multipleOption: true, istiple: true });
    // A single choice without options saves the group's.
    expect(saved.miniAnswerObj[5].questions[0].options).toEqual(ABC);
  });

  // Columns are the case name, the typed text, the stored answer and the expected result. A slash
  // separates alternatives, and a typed text must equal one of them exactly, including case and
  // spaces. Empty input is wrong even against an empty answer.
  it.each([
    ['the answer itself', 'colour', 'colour/color', true],
    ['another alternative', 'color', 'colour/color', true],
    ['a different letter case', 'Colour', 'colour/color', false],
    ['a trailing space', 'colour ', 'colour/color', false],
    ['nothing', '', '', false],
    ['the whole alternatives text', 'colour/color', 'colour/color', false],
  ])('a typed answer that is %s (%j against %j) is right: %s', (_name, given, answer, right) => {
    expect(isRightText(given, answer)).toBe(right);
  });

  it('marks a choice row right only on the right answer when it was chosen', async () => {
    const { app, topic, m } = setup();
    topic.setId(301);
    await app.flush();
    const judge = m(1).questions[0].analysis[0];
    // Evaluated anew on each call, so the same rows can be compared before and after the choice.
    // The answer is B: with nothing chosen no row is right, and choosing B marks the middle row
    // alone.
    const rows = () => m(1).options.map((o) => topic.optionRight(judge, o));
    expect(rows()).toEqual([false, false, false]);
    judge.sex = 'B';
    expect(rows()).toEqual([false, true, false]);
  });

  it('numbers each type as it is shown, and tells the tutor the number of its kind', async () => {
    const { app, http, topic, m } = setup();
    topic.setId(301);
    await app.flush();
    const first = (i: number, k = 0) => m(i).questions[0].analysis[k];
    expect([0, 1, 4, 5].map((i) => topic.number(m(i), first(i)))).toEqual(['1.', '2.', '7', '8']);
    // Both matching items have sort 3; preparation numbers the first 3 + 1 = 4 and the second 5.
    expect(topic.number(m(2), first(2, 1))).toBe('5.');
    // Title matching gets no number from preparation, so the item's own sort of 6 is shown.
    expect(topic.number(m(3), first(3))).toBe('Question 6.');
    // Picture matching takes the numbers its preparation gave.
    expect([topic.number(m(6), first(6)), topic.number(m(6), first(6, 1))]).toEqual(['9.', '10.']);
    // Fill-in sends its sort, matching its position counted from 1, title matching its position
    // counted from 0, and picture matching the shown number, here 8 + 1 = 9 and then 10.
    expect([
      topic.tutorSort(m(0), first(0), 0),
      topic.tutorSort(m(2), first(2), 0),
      topic.tutorSort(m(2), first(2, 1), 1),
      topic.tutorSort(m(3), first(3), 0),
      topic.tutorSort(m(6), first(6), 0),
      topic.tutorSort(m(6), first(6, 1), 1),
    ]).toEqual([1, 1, 2, 0, 9, 10]);
    // This item is shown as "5." but stands second in its question, so the tutor is told 2.
    topic.explain(m(2), first(2, 1), 1);
    expect(topic.state.isaskai).toBe(true);
    app.platform.sockets.connections[0].open();
    await app.flush();
    expect(JSON.parse(http.last('ai/chat/ws')!.body as string)).toMatchObject({ paperId: 300, testId: 3001, questionId: 13, sort: 2 });
    topic.askaichild.askclose();
    expect(topic.state.isaskai).toBe(false);
  });

  it('says the attempt could not start when the record cannot be made, takes no answer, and starts on "重试"', async () => {
    // Fake timers go in before the app starts, so that any waits on the failing path can be run
    // out below without real delay.
    vi.useFakeTimers();
    const { app, http, topic, posted, m } = setup();
    // Replaces the successful answer from setup() and must come before setId, which leads to the
    // record request.
    http.fail('ielts/submit/new-record');
    topic.setId(301);
    await vi.runAllTimersAsync();
    await app.flush();
    expect(topic.state.startFailed).toBe(true);
    expect(app.platform.ui.titles).toEqual([]);
    const judge = m(1).questions[0].analysis[0];
    // Without a record the choice is dropped before it reaches the item, so sex keeps the empty
    // string set by preparation.
    topic.radioChange('B', m(1).questions[0], judge);
    expect(judge.sex).toBe('');
    expect(topic.canSubmit).toBe(false);
    topic.toDetail();
    expect(topic.state.isanalysis).toBe(false);

    http.respond('ielts/submit/new-record', { code: 0, data: { id: 9002 } });
    topic.retryAttempt();
    await app.flush();
    expect(topic.state).toMatchObject({ startFailed: false, recordId: 9002 });
    topic.radioChange('B', m(1).questions[0], judge);
    await app.flush();
    // Only the choice made after the retry is posted; the refused one is not kept and sent later.
    expect(posted()).toEqual(['B']);
    expect(http.lastBody('ielts/submit/answer')).toMatchObject({ recordId: 9002 });
    vi.useRealTimers();
  });

  it('shows nothing but the bar when the part does not come, and tries again with the next id', async () => {
    const { app, http, topic } = setup();
    // Applies to one request; the next load gets the good part from setup() again.
    http.respond('ielts/part/list', { code: 1, data: null }, { once: true });
    topic.setId(301);
    await app.flush();
    expect(topic.state.list).toBeNull();
    expect(http.count('ielts/submit/new-record')).toBe(0);
    // The same id works again, because a failed load clears the loading flag and leaves list null.
    topic.setId(301);
    await app.flush();
    expect(topic.state.list).not.toBeNull();
  });
});
