/*
 * Exercises ListenTopic from the arrival of a part to its review, with fake timers and the test
 * app's HTTP, audio and socket doubles. setup gives a bare topic for tests that control the delay
 * or the record themselves; answering goes on until the part is prepared and record 7001 exists,
 * and reviewing adds replies for the tutor. Answers travel by two routes, single posts and the
 * save of the whole module list, and posts and saves read back what was sent on each. Actions are
 * followed by a flush where a test needs the requests or replies to have gone through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../../testApp';
import { Owned } from '../../../framework/page';
import { TYPE, type PartDetail, type QuestionModule, type WordToken } from '../../../services/practice';
import { ListenTopic, PREPARE_DELAY_MS } from './topic';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Source of question ids, raised before use, so the first question made after a reset gets 101.
 */
let nextQuestion = 100;
function mod(
  id: number,
  typeText: string,
  questions: Array<Partial<QuestionModule['questions'][number]>>,
  extra: Partial<QuestionModule> = {},
): QuestionModule {
  // Both spreads come last, so fields given by a test replace the defaults of the question and of
  // the module.
  return {
    id,
    partId: 20,
    typeText,
    number: `${id}`,
    guide: '<p>guide</p>',
    guideText: '<p>guide text</p>',
    img: '',
    options: [],
    questions: questions.map((q) => ({
      id: ++nextQuestion,
      moduleId: id,
      number: '1',
      question: '',
      questionText: '',
      answers: [],
      analysis: [],
      options: [],
      ...q,
    })),
    ...extra,
  };
}
const item = (question: string, answer = 'x') => ({ question, sort: 1, answer, questionId: 0, en: '', zh: '', stem: '' });
const ABCDE = ['A', 'B', 'C', 'D', 'E'].map((prefix) => ({ prefix, answer: prefix.toLowerCase() }));

/** A part with two fill-in modules whose questions stand at the same positions, and one module of every other type. */
function part(): PartDetail {
  // The reset gives each part() the same ids: 101 and 102 in module 1, 103 and 104 in module 2.
  // Two parts built in one test therefore describe the same questions.
  nextQuestion = 100;
  return {
    name: 'Part 1',
    paperId: 1,
    testId: 11,
    classify: 1,
    audioUrl: '/files/audio/listen/p20.mp3',
    contents: [],
    modules: [
      mod(1, TYPE.fill, [{ analysis: [item('Meet at the ....')] }, { analysis: [item('Cost .... pounds')] }]),
      mod(2, TYPE.fill, [{ analysis: [item('Near the ....')] }, { analysis: [item('Next to the ....')] }]),
      mod(3, TYPE.flow, [{ analysis: [item('Take the .... at four')] }]),
      mod(4, TYPE.judge, [{ analysis: [item('The car park is free. ...', 'TRUE')] }], {
        options: ['TRUE', 'FALSE', 'NOT GIVEN'].map((prefix) => ({ prefix, answer: '' })),
      }),
      mod(5, TYPE.single, [
        { questionText: '<p>Where?</p>', answers: [{ prefix: 'B' }], options: ABCDE.slice(0, 3), analysis: [item('Where? ...')] },
      ]),
      mod(6, TYPE.multiple, [{ answers: [{ prefix: 'A' }, { prefix: 'C' }, { prefix: 'E' }], options: ABCDE }]),
      mod(7, TYPE.match, [{ questionText: 'Ground floor (main)', analysis: [item('Ground ...')] }]),
      mod(8, TYPE.map, [{ questionText: 'Gift shop', analysis: [item('Shop ...')] }], { img: '/files/static/listen/map.svg' }),
      mod(9, TYPE.title, [{ analysis: [item('The guide meets the group at .... on Friday')] }]),
      mod(10, TYPE.picture, [{ analysis: [item('Picture .... here')] }]),
    ],
  };
}

function setup() {
  vi.useFakeTimers();
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  const host = new Owned(app.ctx);
  const topic = new ListenTopic(host);
  const http = app.platform.http;
  return { app, host, topic, http };
}

/** A topic that has prepared `part()` and whose record is 7001. */
async function answering() {
  const s = setup();
  // Replies are registered before the part is handed in, because preparation itself asks for the
  // record.
  s.http.respond('new-record', { code: 0, data: { id: 7001 } });
  s.http.respond(/submit\/(answer|save)/, { code: 0 });
  s.topic.receive(part());
  await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS);
  // The delay starts the request for a record; the flush lets its reply arrive, and until then the
  // topic refuses answers.
  await s.app.flush();
  // The topic works on its own copy, so modules must be taken from this list. Those of a fresh
  // part() would not be the ones it shows and saves.
  const list = s.topic.state.list!;
  const m = (id: number) => list.modules.find((x) => x.id === id)!;
  return { ...s, m };
}

const posts = (http: ReturnType<typeof setup>['http']) => http.find('submit/answer').map((r) => r.body as Record<string, unknown>);
const saves = (http: ReturnType<typeof setup>['http']) =>
  http.find('submit/save').map((r) => r.body as { id: number; miniAnswerObj: QuestionModule[] });

describe('listening question set: preparation', () => {
  it('prepares the first record with modules when it arrives after the wait, and no later one', async () => {
    const { app, topic, http } = setup();
    // The wait runs out with nothing received, so from here a usable part is prepared as soon as
    // it arrives.
    await vi.advanceTimersByTimeAsync(2000);
    // A part with no modules does not use up the one preparation; the full part after it still
    // gets it.
    topic.receive({ ...part(), modules: [] });
    expect(topic.state.list).toBeNull();
    topic.receive(part());
    expect(topic.state.list?.name).toBe('Part 1');
    expect(app.platform.audio.players.map((p) => p.src)).toEqual(['/files/audio/listen/p20.mp3']);
    expect(app.platform.audio.players[0].autoplay).toBe(false);
    expect(http.find('new-record').map((r) => r.body)).toStrictEqual([{ paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 }]);

    // Once a list exists, a further part changes neither the list nor the player and asks for no
    // second record.
    topic.receive({ ...part(), name: 'Part again' });
    expect(topic.state.list?.name).toBe('Part 1');
    expect(app.platform.audio.players).toHaveLength(1);
    expect(http.count('new-record')).toBe(1);
  });

  it('waits out the delay for a record handed in at once, and keeps the host record as served', async () => {
    const { topic } = setup();
    const served = part();
    topic.receive(served);
    // One millisecond short of the delay the list is still null, which fixes the exact moment of
    // preparation.
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS - 1);
    expect(topic.state.list).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(topic.state.list).not.toBeNull();
    // The line handed in is still a string with dots, so tokenising has not touched the host's
    // object.
    expect(served.modules[0].questions[0].analysis[0].question).toBe('Meet at the ....');
  });

  it('prepares nothing, makes no player and no record, for a part without modules', async () => {
    const { app, topic, http } = setup();
    // Waiting well past the delay shows that an empty module list is passed over, not just late.
    topic.receive({ ...part(), modules: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(topic.state.list).toBeNull();
    expect(topic.sections).toEqual([]);
    expect(app.platform.audio.players).toHaveLength(0);
    expect(http.count('new-record')).toBe(0);
    expect(topic.canSubmit).toBe(false);
  });

  it('shows one section per listed type; the picture-matching module is prepared but not shown', async () => {
    const { topic, m } = await answering();
    expect(topic.sections.map((s) => s.module.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Module 10 is missing from the sections yet its line is tokenised, because the save sends it
    // along.
    expect((m(10).questions[0].analysis[0].question as WordToken[]).map((t) => t.word)).toEqual(['Picture', '', '-', '', 'here']);
    expect(topic.sections.find((s) => s.module.id === 8)!.kind).toMatchObject({ heading: 'none', guide: 'guide', picture: true });
  });
});

describe('listening question set: answers', () => {
  it('keeps typed answers by question, so same-position fill-ins in two modules stay apart', async () => {
    const { app, topic, http, m } = await answering();
    // a1 and b1 both stand at position 0 of their modules; their ids, 101 and 103, are what tells
    // their answers apart.
    const [a1, a2] = m(1).questions;
    const [b1] = m(2).questions;
    topic.tk_input(a1, 'entrance');
    topic.tk_input(b1, 'exit');
    topic.tk_blur(m(1), a1);
    topic.tk_blur(m(2), b1);
    // Leaving an input never typed into posts no value; a cleared input posts "".
    topic.tk_blur(m(1), a2);
    // Typing twice before leaving the field gives one post, with the last text. Posts go out on
    // blur, not on each input.
    topic.tk_input(a2, '12');
    topic.tk_input(a2, '');
    topic.tk_blur(m(1), a2);
    await app.flush();
    expect(topic.typed(a1)).toBe('entrance');
    expect(topic.typed(b1)).toBe('exit');
    // The strict comparison tells a missing value from an undefined one: the third post has no
    // value key, the fourth has an empty string.
    expect(posts(http)).toStrictEqual([
      { recordId: 7001, paperId: 1, testId: 11, partId: 20, moduleId: 1, questionId: a1.id, classify: 1, value: 'entrance' },
      { recordId: 7001, paperId: 1, testId: 11, partId: 20, moduleId: 2, questionId: b1.id, classify: 1, value: 'exit' },
      { recordId: 7001, paperId: 1, testId: 11, partId: 20, moduleId: 1, questionId: a2.id, classify: 1 },
      { recordId: 7001, paperId: 1, testId: 11, partId: 20, moduleId: 1, questionId: a2.id, classify: 1, value: '' },
    ]);
  });

  it('posts each multiple-choice tap; a double tap deselects and istiple follows the choice', async () => {
    const { app, topic, http, m } = await answering();
    const q = m(6).questions[0];
    // The question has three answers, but the choice is collected on the first of them, whatever
    // option is tapped.
    const [A, B, C] = q.options!;
    topic.multipleChange(m(6), q, C);
    topic.multipleChange(m(6), q, B);
    topic.multipleChange(m(6), q, A);
    topic.multipleChange(m(6), q, C);
    await app.flush();
    // The post that deselects C looks the same as the one that selected it; a post names the
    // option tapped and not its new state.
    expect(posts(http).map((p) => p.value)).toEqual(['C', 'B', 'A', 'C']);
    // Choices keep the order of tapping: C, then C,B, then C,B,A, and the second tap on C leaves
    // B,A.
    expect(q.answers[0]).toMatchObject({ multipletext: ['B', 'A'], sex: 'B,A' });
    // A is chosen and among the answers A, C and E, so istiple is true. B is chosen but not among
    // them, and C is among them but no longer chosen, so both have false.
    expect(q.options!.map((o) => [o.prefix, o.multipleOption, o.istiple])).toEqual([
      ['A', true, true],
      ['B', true, false],
      ['C', false, false],
      ['D', false, false],
      ['E', false, false],
    ]);
  });

  it('takes no answer until the record exists, then takes and posts them into it', async () => {
    const { app, topic, http } = setup();
    http.respond(/submit\/(answer|save)/, { code: 0 });
    topic.receive(part());
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS);
    // No reply is registered for the record, so the list is already shown while the request is
    // still open.
    const list = topic.state.list!;
    const single = list.modules[4];
    // The same three calls run before and after the record exists, so any difference comes from
    // the record alone.
    const answer = () => {
      topic.selectChange(single, single.questions[0], single.questions[0].answers[0], 'A');
      topic.tk_input(list.modules[0].questions[0], 'entrance');
      topic.tk_blur(list.modules[0], list.modules[0].questions[0]);
    };
    answer();
    await app.flush();
    expect(topic.answering).toBe(false);
    expect(topic.canSubmit).toBe(false);
    // A refused choice writes nothing at all; sex is still undefined, not an empty string.
    expect(single.questions[0].answers[0].sex).toBeUndefined();
    expect(topic.typed(list.modules[0].questions[0])).toBe('');
    http.answer('new-record', { code: 0, data: { id: 7005 } });
    await app.flush();
    expect(topic.answering).toBe(true);
    answer();
    await app.flush();
    // Just the second round appears: answers refused earlier are not kept back and sent once the
    // record is there.
    expect(posts(http).map((p) => [p.recordId, p.value])).toEqual([
      [7005, 'A'],
      [7005, 'entrance'],
    ]);
    expect(topic.canSubmit).toBe(true);
  });

  it('says the attempt could not start when the record cannot be made, takes nothing, and "重试" starts it', async () => {
    const { app, topic, http } = setup();
    http.fail('new-record');
    http.respond(/submit\/(answer|save)/, { code: 0 });
    topic.receive(part());
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS);
    // The failure is not reported when the delay ends; it shows after the remaining timers have
    // run.
    expect(topic.state.startFailed).toBe(false);
    await vi.runAllTimersAsync();
    await app.flush();
    expect(topic.state.startFailed).toBe(true);
    // Nothing was submitted, so no submission toast.
    expect(app.platform.ui.titles).toEqual([]);
    const list = topic.state.list!;
    topic.tk_input(list.modules[0].questions[0], 'entrance');
    topic.tk_blur(list.modules[0], list.modules[0].questions[0]);
    expect(topic.typed(list.modules[0].questions[0])).toBe('');
    expect(topic.canSubmit).toBe(false);
    // Submitting without a record must not open the review, since there is nothing to save into.
    topic.toDetail();
    expect(topic.state.isanalysis).toBe(false);

    // The new reply has to be in place before the retry, which asks for the record again.
    http.respond('new-record', { code: 0, data: { id: 7006 } });
    topic.retryAttempt();
    // The flag clears on the press itself, before the reply has come.
    expect(topic.state.startFailed).toBe(false);
    await app.flush();
    expect(topic.state.recordId).toBe(7006);
    topic.tk_input(list.modules[0].questions[0], 'entrance');
    topic.tk_blur(list.modules[0], list.modules[0].questions[0]);
    await app.flush();
    expect(posts(http).map((p) => [p.recordId, p.value])).toEqual([[7006, 'entrance']]);
    // Counting both kinds together shows that the blur and the submission before the retry sent
    // nothing.
    expect(http.count('submit/answer') + http.count('submit/save')).toBe(1);
  });

  it('saves the module list with the answers of each type where they belong, at every "提交"', async () => {
    const { app, topic, http, m } = await answering();
    topic.tk_input(m(1).questions[0], 'entrance');
    topic.tk_blur(m(1), m(1).questions[0]);
    // Typed but never left, so there is no post; typed text is also kept outside the module list,
    // so the save lacks it too.
    topic.tk_input(m(7).questions[0], 'A');
    topic.radioChange(m(4).questions[0].analysis[0], 'TRUE');
    const single = m(5).questions[0];
    topic.selectChange(m(5), single, single.answers[0], 'B');
    topic.multipleChange(m(6), m(6).questions[0], m(6).questions[0].options![0]);
    // In a tokenised title line the blank is the token '-', and the typed answer is stored in that
    // token's sex.
    const title = m(9).questions[0].analysis[0].question as WordToken[];
    topic.titleInput(
      title.find((t) => t.word === '-')!,
      'ten',
    );
    // The save goes out after the posts before it; the second press comes once it is answered.
    topic.toDetail();
    // The save waits for the posts ahead of it, which may take several flushes. The limit of ten
    // keeps a save that never ends from hanging the test.
    for (let i = 0; i < 10 && topic.state.saving; i++) await app.flush();
    topic.toDetail();
    for (let i = 0; i < 10 && topic.state.saving; i++) await app.flush();

    expect(topic.state.isanalysis).toBe(true);
    const [first, second] = saves(http);
    // Opening the review and pressing again adds nothing to the module list, so both saves are
    // equal.
    expect(second).toEqual(first);
    expect(first.id).toBe(7001);
    const saved = (id: number) => first.miniAnswerObj.find((x) => x.id === id)!;
    // Typed answers reach the backend only as posts.
    expect(JSON.stringify(saved(1))).not.toContain('entrance');
    // With its quotes the search finds "A" as a whole string value, not a capital A inside other
    // text.
    expect(JSON.stringify(saved(7))).not.toContain('"A"');
    // Judgement and title answers only in the save; single and multiple choice in both.
    expect(saved(4).questions[0].analysis[0].sex).toBe('TRUE');
    expect((saved(9).questions[0].analysis[0].question as WordToken[]).find((t) => t.word === '-')!.sex).toBe('ten');
    expect(saved(5).questions[0].answers[0].sex).toBe('B');
    expect(saved(6).questions[0].answers[0]).toMatchObject({ sex: 'A', multipletext: ['A'] });
    // Three posts in the order of the actions; the judgement and title answers have none, and
    // neither does the text typed in module 7.
    expect(posts(http).map((p) => [p.moduleId, p.value])).toEqual([
      [1, 'entrance'],
      [5, 'B'],
      [6, 'A'],
    ]);
    // The flow chart goes as served; the picture-matching module goes tokenised.
    expect(saved(3).questions[0].analysis[0].question).toBe('Take the .... at four');
    expect(Array.isArray(saved(10).questions[0].analysis[0].question)).toBe(true);
  });

  it('takes no further "提交" while its save is under way, and saves again after the reply', async () => {
    const { app, topic, http } = setup();
    // There is a reply for the record but none for the save, so the first save stays open until
    // the test answers it.
    http.respond('new-record', { code: 0, data: { id: 7002 } });
    topic.receive(part());
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS);
    await app.flush();
    topic.toDetail();
    // This press falls while the save is open and is dropped, not queued: the count stays at one,
    // and the later second save comes from a press of its own.
    topic.toDetail();
    await app.flush();
    expect(http.count('submit/save')).toBe(1);
    expect(topic.canSubmit).toBe(false);
    http.answer('submit/save', { code: 0 });
    await app.flush();
    expect(topic.canSubmit).toBe(true);
    topic.toDetail();
    await app.flush();
    expect(saves(http).map((s) => s.id)).toEqual([7002, 7002]);
  });

  it('takes no answer once in review', async () => {
    const { app, topic, http, m } = await answering();
    // The review closes the answers at once, without waiting for the save's reply, so the input
    // right after it is already refused.
    topic.toDetail();
    const q = m(1).questions[0];
    topic.tk_input(q, 'late');
    topic.tk_blur(m(1), q);
    topic.radioChange(m(4).questions[0].analysis[0], 'FALSE');
    await app.flush();
    expect(topic.typed(q)).toBe('');
    // The empty string is what preparation put there, so the refused choice has left it as it was.
    expect(m(4).questions[0].analysis[0].sex).toBe('');
    expect(posts(http)).toEqual([]);
  });

  it('previews the module picture full screen', async () => {
    const { app, topic, m } = await answering();
    topic.previewImage(m(8).img!);
    expect(app.platform.images.previews).toEqual([{ urls: ['/files/static/listen/map.svg'], current: '/files/static/listen/map.svg' }]);
  });
});

describe('listening question set: audio bar', () => {
  it('flips the play icon before the player exists, and follows the player once it does', async () => {
    const { app, topic } = setup();
    topic.audio.togglePlay();
    expect(topic.audio.state.isshow).toBe(true);
    // A speed chosen before there is a player is remembered: the player made later starts at 1.5.
    topic.audio.onButtonClick();
    topic.receive(part());
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS);
    const player = app.platform.audio.players[0];
    expect(player.playbackRate).toBe(1.5);
    // The tap made without a player turned isshow to true, so this one turns it back to false
    // while playback starts. The early tap was not kept for the player, which sees a single play.
    topic.audio.togglePlay();
    expect(player.calls).toEqual(['play']);
    expect(topic.audio.state).toMatchObject({ isPlaying: true, isshow: false });
    topic.audio.togglePlay();
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('steps the speed 1 → 1.5 → 0.5 → 1 and shows the time as it plays', async () => {
    const { app, topic } = await answering();
    const player = app.platform.audio.players[0];
    expect(topic.audio.timeText).toBe('00:00/ 00:00');
    const labels = [0, 1, 2].map(() => (topic.audio.onButtonClick(), [topic.audio.speedText, player.playbackRate]));
    expect(labels).toEqual([
      ['x1.5', 1.5],
      ['x0.5', 0.5],
      ['x1', 1],
    ]);
    // Minutes do not roll over into hours, so 3600 seconds read 60:00, and 65.7 seconds are cut to
    // 01:05. The progress is a percentage, here 1.825.
    player.duration = 3600;
    player.currentTime = 65.7;
    player.emit('timeUpdate');
    expect(topic.audio.timeText).toBe('01:05/ 60:00');
    expect(topic.audio.state.progress).toBeCloseTo((65.7 / 3600) * 100);
  });

  it('shows play again at the end of the recording', async () => {
    const { app, topic } = await answering();
    const player = app.platform.audio.players[0];
    topic.audio.togglePlay();
    // The recording's end is played out as a pause followed by ended; after both, the bar must be
    // ready to play again.
    player.emit('pause');
    player.emit('ended');
    expect(topic.audio.state).toMatchObject({ isPlaying: false, isshow: false });
  });

  it('releases the player when its host ends', async () => {
    const { app, host } = await answering();
    const player = app.platform.audio.players[0];
    // Playback is started first so that the empty list of playing players below shows the end of
    // the host stopping it.
    player.play();
    host.end();
    expect(player.destroyed).toBe(true);
    expect(app.platform.audio.playing).toEqual([]);
  });
});

describe('listening question set: review', () => {
  // Adds the replies the tutor needs but does not submit. Each test calls toDetail itself, after
  // its answers, because none are taken once the review is open.
  async function reviewing() {
    const s = await answering();
    s.http.respond('member/user/get', { code: 0, data: {} });
    s.http.respond('ai/chat/ws', { code: 0 });
    return s;
  }

  // A slash separates accepted spellings, and either one is right. Case and a trailing space
  // count, so "Colour" and "colour " are wrong, and so is an answer left empty.
  it.each([
    ['', false],
    ['colour', true],
    ['color', true],
    ['Colour', false],
    ['colour ', false],
  ])('a typed %j: right %s', async (typed, right) => {
    const { topic, m } = await reviewing();
    const q = m(1).questions[0];
    // Set on the topic's own question, since that is the object the marking reads.
    q.answers = [{ answer: 'colour/color' }];
    if (typed) topic.tk_input(q, typed);
    topic.toDetail();
    expect(topic.typedRight(q)).toBe(right);
    // The bracket shows the first spelling whatever was typed, even for a right answer given as
    // "color".
    expect(topic.bracket(q)).toBe('colour');
  });

  it('highlights a judgement option only when it was right; single choice always shows the correct option', async () => {
    const { topic, m } = await reviewing();
    const judge = m(4).questions[0].analysis[0];
    const options = m(4).options;
    topic.radioChange(judge, 'FALSE');
    const single = m(5).questions[0];
    topic.selectChange(m(5), single, single.answers[0], 'A');
    topic.toDetail();
    // The correct answer is TRUE and FALSE was chosen, so no option is marked right, not even TRUE
    // itself.
    expect(options.map((o) => topic.judgeMark(judge, o))).toEqual(['wrong', 'wrong', 'wrong']);
    // Written straight to the item because radioChange takes no answer during the review.
    judge.sex = 'TRUE';
    expect(options.map((o) => topic.judgeMark(judge, o))).toEqual(['right', 'wrong', 'wrong']);
    // A was chosen, yet B is marked right because it is the prefix of the answer; the choice has
    // no influence here.
    expect(single.options!.map((o) => topic.singleMark(single.answers[0], o))).toEqual(['wrong', 'right', 'wrong']);
  });

  it('opens the tutor with the part ids and the question id, no number, and again on another question', async () => {
    const { app, topic, http, m } = await reviewing();
    topic.toDetail();
    topic.explain(m(1).questions[0]);
    expect(topic.state.isaskai).toBe(true);
    // The question goes out after the socket has opened, so the test opens it by hand and then
    // flushes.
    app.platform.sockets.connections[0].open();
    await app.flush();
    topic.askai.askclose();
    expect(topic.state.isaskai).toBe(false);
    // After closing, a second explanation uses a new connection, index 1, and sends the id of its
    // own question.
    topic.explain(m(5).questions[0]);
    app.platform.sockets.connections[1].open();
    await app.flush();
    const bodies = http.find('ai/chat/ws').map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
    expect(bodies).toEqual([
      { userMessage: '这道题的解析是什么', communicationId: 0, mode: '3', paperId: 1, testId: 11, questionId: m(1).questions[0].id },
      { userMessage: '这道题的解析是什么', communicationId: 0, mode: '3', paperId: 1, testId: 11, questionId: m(5).questions[0].id },
    ]);
  });

  it('the sheets show the item they were opened for last', async () => {
    const { topic, m } = await reviewing();
    topic.toDetail();
    const judge = m(4).questions[0].analysis[0];
    const title = m(9).questions[0].analysis[0];
    topic.pd_analysis(judge, m(4).options);
    expect(topic.state).toMatchObject({ isradiopop: true, radios_data: judge, moduleoptions: m(4).options });
    // The judgement sheet has to be closed before the title sheet opens; the last check then finds
    // one flag down and the other up.
    topic.closePops();
    topic.bt_analysis(title);
    expect(topic.state).toMatchObject({ isradiopop: false, istitlequestionlpop: true, titlequestion_data: title });
  });
});
