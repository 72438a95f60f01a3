/*
 * Drives a topic page inside a simulated app and checks what it sends, shows and plays. A test
 * scripts HTTP replies, opens a page by URL, calls the page's own handlers as taps would, then
 * compares page state with the requests, toasts and players the simulated platform recorded.
 * Delayed actions run on fake timers, so a test advances the clock to the exact millisecond and
 * then flushes the app before it looks at the result. Most tests share the three-question list
 * below, whose previous and next ids form the chain 11, 12, 13. The later groups repeat checks
 * over several routes, because the pages share behaviour but differ in configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import type { TestAudioPlayer } from '../../platform/testing';
import type { HttpRequest } from '../../platform/types';
import { defaultTopicQuery, encodeTopicQuery, type SpeakingAnswer, type SpeakingTopicInfo } from '../../services/speaking';
import type { TopicPage } from './topicPage';

/**
 * Routes of the six pages. The digit is the part, and the P and T routes of one part are expected
 * to have the same configuration except for Part 1, where the translation kind differs; the table
 * near the end pins each one down.
 */
const P1 = '/pages/topicdetails/topicdetailsPart1';
const P2 = '/pages/topicdetails/topicdetailsPart2';
const P3 = '/pages/topicdetails/topicdetailsPart3';
const T1 = '/pages_tolictwo/toplictwo1';
const T2 = '/pages_tolictwo/toplictwo2';
const T3 = '/pages_tolictwo/toplictwo3';

/**
 * Builds a complete answer record from an id, with the audio path derived from it: 1001 gives
 * /files/audio/a1001.mp3. The overrides are spread last, so they win over the defaults. The one
 * sentence of the content is the text the speaking-test checks expect to find in the pop-up.
 */
function answer(id: number, over: Partial<SpeakingAnswer> = {}): SpeakingAnswer {
  return {
    id,
    title: null,
    add: 0,
    ideaId: 0,
    analysis: '',
    analysisParagraph: [],
    contentParagraph: [{ sentences: [{ content: 'I like it a lot.', contentColor: '#333', contentSize: 30, contentStyle: 'normal' }] }],
    contentZnParagraph: [],
    contentZn: '我很喜欢。',
    recordUrl: `/files/audio/a${id}.mp3`,
    recordDuration: 12.2,
    study: false,
    maxScore: 0,
    ...over,
  };
}

/** A list of three questions: 11 and 13 have recordings, 12 has none. */
const BANK: Record<string, SpeakingTopicInfo> = {
  '11': {
    id: 11,
    part: 'part1',
    topicEn: 'Where is your hometown?',
    topicZn: '你的家乡在哪里？',
    note: '老笔记',
    favorite: false,
    previousId: 0,
    nextId: 12,
    speakingTopicRecordSoList: [{ id: 501, recordUrl: '/files/audio/q501.mp3', recordDuration: 3.2 }],
    speakingAnswerSoList: [answer(1001, { ideaId: 7 }), answer(1002)],
  },
  '12': {
    id: 12,
    part: 'part1',
    topicEn: 'Do you take a nap?',
    topicZn: '你午睡吗？',
    previousId: 11,
    nextId: 13,
    speakingTopicRecordSoList: [],
    speakingAnswerSoList: [answer(1003)],
  },
  '13': {
    id: 13,
    part: 'part1',
    topicEn: 'Do you like music?',
    topicZn: '你喜欢音乐吗？',
    previousId: 12,
    nextId: 0,
    speakingTopicRecordSoList: [{ id: 503, recordUrl: '/files/audio/q503.mp3', recordDuration: 4 }],
    speakingAnswerSoList: [answer(1004)],
  },
};

/**
 * Takes the last path segment of a request, so a load ending in info/12 picks record 12 of the
 * list. An id outside the list gives undefined data.
 */
const idOf = (req: HttpRequest) => req.url.split('/').pop()!;

/**
 * Scripts the replies before opening the page, because opening already sends the topic request.
 * With answerInfo false the topic request stays pending, which lets a test choose the order in
 * which replies arrive. The stored shareId S1 is what the share-path checks expect back.
 */
async function open(url: string, opts: { answerInfo?: boolean } = {}) {
  const app = startTestApp({ storage: { token: 'Bearer t', shareId: 'S1' } });
  if (opts.answerInfo !== false)
    app.platform.http.respond('speaking/topic/info/', (req: HttpRequest) => ({ code: 0, data: BANK[idOf(req)] }));
  app.platform.http.respond('speaking/idea/', { code: 0, data: { name: '家乡美食串题', introduction: '以小吃为线索' } });
  const page = await app.open<TopicPage>(url);
  return { app, page, http: app.platform.http };
}

/**
 * Bodies of the topic loads in the order they were sent, so comparing the whole array checks both
 * the query and the number of loads.
 */
const infoBodies = (app: TestApp) => app.platform.http.find('speaking/topic/info/').map((r) => r.body);

// Fake timers stay installed until they are restored, so without this a test that waits on real
// time could hang after one that froze the clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a topic page', () => {
  it('loads the question with its default list query when opened with an id alone', async () => {
    const { app, page } = await open(`${P2}?id=11`);
    expect(app.platform.http.last('speaking/topic/info/')?.url).toMatch(/\/app-api\/speaking\/topic\/info\/11$/);
    // The default query follows the part of the page, not of the question: record 11 says part1,
    // yet the Part 2 page asks with part2.
    expect(infoBodies(app)).toEqual([defaultTopicQuery('part2')]);
    expect(page.state).toMatchObject({ id: 11, tags: '你的家乡在哪里？', noteTxt: '老笔记', nextId: 12, datekey: true });
    expect(page.child?.url).toBe('/files/audio/q501.mp3');
    expect(page.child?.props.audioId).toBe('audio501');
  });

  it('sends the decoded list query with every load, previous and next included', async () => {
    vi.useFakeTimers();
    // Three fields are set away from what a plain default would carry, so a page that dropped the
    // query and fell back to the default would be noticed.
    const query = { ...defaultTopicQuery('part1'), key: 'home town', isFavorite: 1, pageNum: 3 };
    const { app, page } = await open(`${P1}?id=11&data=${encodeTopicQuery(query)}`);
    page.nextjl();
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    // The first body comes from opening, the second from the move to question 12. Only the id in
    // the URL changes between them; the list query has to stay the same, since it defines which
    // list previous and next walk through.
    expect(infoBodies(app)).toEqual([query, query]);
    expect(page.state.id).toBe(12);
  });

  // Each row breaks at a different stage: the first is a cut-off percent sequence that makes URI
  // decoding throw, the second decodes but does not parse as JSON, and the third parses but yields
  // an array.
  it.each([
    ['text that does not URI-decode', '%E0%A4%A'],
    ['text that is not JSON', 'not-json'],
    ['JSON that is not a record', encodeURIComponent('[1,2]')],
  ])('falls back to the default query on %s', async (_name, data) => {
    const { app, page } = await open(`${P1}?id=11&data=${data}`);
    expect(infoBodies(app)).toEqual([defaultTopicQuery('part1')]);
    expect(page.state.tags).toBe('你的家乡在哪里？');
  });

  it.each([
    ['a part that names no part', 'part9'],
    ['a part that is no text', 2],
  ])("keeps the list query with %s on the page's own part", async (_name, part) => {
    // The query is built on part1 defaults and opened on the Part 2 page. The expected body keeps
    // the key city but has part2, so an unusable part is replaced on its own without throwing the
    // rest of the query away.
    const query = { ...defaultTopicQuery('part1'), key: 'city', part };
    const { app } = await open(`${P2}?id=11&data=${encodeURIComponent(JSON.stringify(query))}`);
    expect(infoBodies(app)).toEqual([{ ...defaultTopicQuery('part2'), key: 'city' }]);
  });

  // The app starts with no stored token here, unlike in the helper, and the count of zero shows
  // that the login check comes before the request.
  it('pushes the login page and sends nothing without a token', async () => {
    const app = startTestApp();
    await app.open(`${P1}?id=11`);
    expect(app.stack.top()?.route).toBe('/pages/login/login');
    expect(app.platform.http.count('speaking/topic/info/')).toBe(0);
  });

  it('shows only the reply to the latest load', async () => {
    const { app, page, http } = await open(`${P1}?id=11`, { answerInfo: false });
    // Not awaited, because its reply is only given below. At this point two loads are open: 11
    // from opening the page and 13 from this call.
    void page.getTopicDetail(13, page.state.data);
    http.answer('info/13', { code: 0, data: BANK['13'] });
    // The older load is answered last. If replies were applied simply in order of arrival, this
    // one would put question 11 back on screen over 13.
    http.answer('info/11', { code: 0, data: BANK['11'] });
    await app.flush();
    expect(page.state.id).toBe(13);
  });
});

describe('previous and next', () => {
  // The taps fall at 0, 500 and 500 ms. The check at 500 + 1499 = 1999 ms finds no request and the
  // one at 2000 ms finds exactly one, so the later taps neither restart the wait, which would move
  // it to 2500 ms, nor queue further moves.
  it('moves once, 2000 ms after the first of three taps, with the overlay from the first tap', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    page.nextjl();
    expect(page.state.showloading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    page.nextjl();
    page.nextjl();
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.platform.http.count('info/12')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.platform.http.count('info/12')).toBe(1);
    expect(page.state).toMatchObject({ id: 12, showloading: false, xytjl: true });
  });

  // Question 11 has previousId 0, which marks the end of the list. The overlay went up at the tap,
  // so this path must take it down itself, as no load follows to do it; the count of 1 is the
  // opening load.
  it('toasts at the start of the list and takes the overlay down', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    page.prvjl();
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.platform.ui.lastToast).toMatchObject({ title: '在无上一题', icon: 'none', duration: 2000 });
    expect(page.state.showloading).toBe(false);
    expect(app.platform.http.count('speaking/topic/info/')).toBe(1);
  });

  // A refused code, a time-out and a network error reach the page by different routes, and each
  // has to end with the overlay down. The script runs after opening, so question 11 is already on
  // show and must stay there.
  it.each([
    ['another code', (app: TestApp) => app.platform.http.respond('info/12', { code: 500, msg: 'x' })],
    ['a time-out', (app: TestApp) => app.platform.http.fail('info/12', 'timeout')],
    ['a network failure', (app: TestApp) => app.platform.http.fail('info/12', 'network')],
  ])('takes the overlay down when the load answers with %s, and keeps the question', async (_name, script) => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    script(app);
    page.nextjl();
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    expect(page.state).toMatchObject({ showloading: false, id: 11, tags: '你的家乡在哪里？' });
  });

  it('clears the question audio for a question without recordings and rebuilds the bubble', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    const first = page.child!;
    page.nextjl();
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    // Question 12 has an empty recording list. The fields are blanked rather than left alone,
    // otherwise the audio of question 11 would play under the text of question 12.
    expect(page.state.Data1).toEqual({ audio: '', id: '', time: '' });
    expect(page.child).not.toBe(first);
    expect(page.child?.url).toBe('');
    // Replacing the bubble is not enough: its audio context has to be destroyed too, or the old
    // player would outlive the question it belonged to.
    expect((first.context as TestAudioPlayer).destroyed).toBe(true);
  });

  it('lets go of each bubble it takes down: moving back and forth holds no more than the first load', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    // The number of things the page holds on to after the first load serves as the baseline. A
    // bubble that was replaced but not released would raise it with each move.
    const held = page.holding;
    const bubbles = [page.child!];
    // The walk is 11, 12, 13, 12, 11, so it ends on the starting question and the two counts
    // compare like with like.
    for (const move of [() => page.nextjl(), () => page.nextjl(), () => page.prvjl(), () => page.prvjl()]) {
      move();
      await vi.advanceTimersByTimeAsync(2000);
      await app.flush();
      bubbles.push(page.child!);
    }
    expect(page.state.id).toBe(11);
    // One bubble from opening plus four from the moves makes five different objects, which shows
    // that none is reused. The last is left out of the check below because it is still on show.
    expect(new Set(bubbles).size).toBe(5);
    expect(page.holding).toBe(held);
    expect(bubbles.slice(0, -1).every((b) => b.isEnded && (b.context as TestAudioPlayer).destroyed)).toBe(true);
  });

  it('cancels the pending moves and favourite when the page unloads', async () => {
    vi.useFakeTimers();
    const { app } = await open(`${P1}?id=13`);
    // A second page is opened over the first, so that going back one step unloads it and still
    // leaves a page on the stack.
    const page = await app.open<TopicPage>(`${P1}?id=11`);
    page.nextjl();
    page.favoritejl();
    await app.stack.back(1);
    // 5000 ms is well past both the 2000 ms move and the 1200 ms favourite delay, so a timer that
    // survived the unload would have sent its request by now.
    await vi.advanceTimersByTimeAsync(5000);
    await app.flush();
    expect(app.platform.http.count('info/12')).toBe(0);
    expect(app.platform.http.count('favorite')).toBe(0);
    expect(page.isEnded).toBe(true);
  });
});

describe('one player at a time', () => {
  it('lets the bubble and the answer player take turns, and silences both when the page hides', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    const bubble = page.child!;
    const answerPlayer = page.isactchild!;
    // The player's id joins the answer id and the part, here 1001 and part1, whereas the question
    // bubble uses the word audio and the recording id, as in audio501.
    expect(answerPlayer.state.audioId).toBe('1001part1');
    answerPlayer.start();
    bubble.start();
    expect(app.platform.audio.playing).toEqual([bubble.context]);
    answerPlayer.start();
    expect(app.platform.audio.playing).toEqual([answerPlayer.context]);
    // Pushing another page hides this one without unloading it. Both players must then be silent
    // and report a status of false, so that the controls do not show playback on return.
    await app.stack.push('/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne?id=7');
    await app.flush();
    expect(app.platform.audio.playing).toEqual([]);
    expect([bubble.state.status, answerPlayer.state.status]).toEqual([false, false]);
  });

  it('pauses the shown players on "上一题" and stops them before the move', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=12`);
    page.isactchild!.start();
    page.prvjl();
    expect(app.platform.audio.playing).toEqual([]);
    // Pausing and stopping are told apart here: right after the tap nothing sounds but the status
    // is still true, and only when the move runs at 2000 ms does it become false.
    expect(page.isactchild!.state.status).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.panel.player.state.status).toBe(false);
  });
});

describe('favourite and note', () => {
  it('sends one favourite request 1200 ms after two quick taps, and switches both controls', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    app.platform.http.respond('speaking/topic/favorite/', { code: 0, data: true });
    page.favoritejl();
    page.favoritejl();
    await vi.advanceTimersByTimeAsync(1200);
    await app.flush();
    // Record 11 starts as not favourite, so the tap asks for true. The two quick taps give one
    // request; toggling once per tap would have sent two, or ended up back at false.
    expect(app.platform.http.find('favorite').map((r) => r.body)).toEqual([{ topicId: 11, favorite: true }]);
    expect(page.state.isfavorite).toBe(true);
    expect(app.platform.ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' });
    page.favoritejl();
    await vi.advanceTimersByTimeAsync(1200);
    await app.flush();
    expect(app.platform.http.lastBody('favorite')).toEqual({ topicId: 11, favorite: false });
    expect(page.state.isfavorite).toBe(false);
  });

  it('makes the first answer current on each favourite tap of the Part 2 page', async () => {
    const { app, page } = await open(`${P2}?id=11`);
    // Selects the second answer first, the second argument being the index, because a page that
    // already stood on index 0 would pass without doing anything.
    await page.panel.kingbtn(0, 1);
    page.favoritejl();
    // No clock is advanced: the first answer becomes current at the tap itself, before the delayed
    // favourite request goes out.
    await app.flush();
    expect(page.panel.state.currentIndex).toBe(0);
  });

  it('names the question now shown after a move', async () => {
    vi.useFakeTimers();
    const { app, page } = await open(`${P1}?id=11`);
    app.platform.http.respond('speaking/topic/note', { code: 0, data: true });
    page.nextjl();
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    page.openNote();
    page.noteInput('午睡笔记');
    await page.btn_notebao();
    // The id is that of question 12, reached by the move, not the 11 in the opening URL. Note and
    // share path both have to follow the question on screen.
    expect(app.platform.http.lastBody('topic/note')).toEqual({ topicId: 12, note: '午睡笔记', mode: 0 });
    expect(page.onShareAppMessage().path).toBe(`${P1}?shareId=S1&id=12`);
  });

  it('saves a typed note, reloads the question and closes the editor', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    app.platform.http.respond('speaking/topic/note', { code: 0, data: true });
    page.openNote();
    page.noteInput('x'.repeat(250));
    await page.btn_notebao();
    await app.flush();
    // 250 characters are typed and 200 are sent, so the limit is applied to the text itself and
    // does not depend on the input control.
    expect((app.platform.http.lastBody('topic/note') as { note: string }).note).toHaveLength(200);
    expect(app.platform.http.count('speaking/topic/info/')).toBe(2);
    expect(page.state.isnote).toBe(false);
  });
});

describe('one request per tap while a save is under way', () => {
  // Each row gives a name, the request path, a function that performs the tap and one that reads
  // the matching busy flag. The tap of the note row reopens the editor and types again, since
  // saving works on what the editor holds.
  it.each<[string, string, (p: TopicPage) => unknown, (p: TopicPage) => boolean]>([
    ['the note save', 'speaking/topic/note', (p) => (p.openNote(), p.noteInput('笔记'), p.btn_notebao()), (p) => p.state.savingNote],
    ['the study mark', 'speaking/topic/study/', (p) => p.panel.btnkao(p.panel.current!), (p) => p.panel.state.savingStudy],
    ['the favourite', 'speaking/topic/favorite/', (p) => p.favoritejl(), (p) => p.state.savingFavorite],
  ])(
    '%s: a tap while the request is under way, past the damping, sends nothing; one after the reply sends again',
    async (_name, path, tap, busy) => {
      vi.useFakeTimers();
      const { app, page, http } = await open(`${P1}?id=11`);
      void tap(page);
      // 2500 ms is longer than the delays used for these actions, such as 1200 ms for the
      // favourite. A second tap is therefore held back by the open request alone and not by the
      // damping of the first.
      await vi.advanceTimersByTimeAsync(2500);
      expect(http.count(path)).toBe(1);
      expect(busy(page)).toBe(true);

      void tap(page);
      await vi.advanceTimersByTimeAsync(2500);
      expect(http.count(path)).toBe(1);

      // Until here no reply was scripted, so the request stayed open. Answering it must clear the
      // busy flag, otherwise the control would stay dead for the rest of the page's life.
      http.answer(path, { code: 0, data: true });
      await app.flush();
      expect(busy(page)).toBe(false);
      void tap(page);
      await vi.advanceTimersByTimeAsync(2500);
      expect(http.count(path)).toBe(2);
    },
  );
});

describe('question text', () => {
  // The three booleans are istranslate, isoriginal and isStow, which tell whether each button is
  // on show. The button for the current mode is hidden: showing the Chinese text gives false,
  // true, true, and folding up returns to the starting true, true, false.
  it.each<[string, (p: TopicPage) => void, string, [boolean, boolean, boolean]]>([
    ['"中文题目"', (p) => p.translate(), 'istranslate', [false, true, true]],
    ['"英文题目"', (p) => p.original(), 'isoriginal', [true, false, true]],
    ['"中文题目" then "英文题目"', (p) => (p.translate(), p.original()), 'isoriginal', [true, false, true]],
    ['"英文题目" then "收起"', (p) => (p.original(), p.notranslate_original()), 'isprogress', [true, true, false]],
  ])('%s switches the bubble and the buttons on show', async (_name, act, bubble, buttons) => {
    const { page } = await open(`${P1}?id=11`);
    expect([page.state.istranslate, page.state.isoriginal, page.state.isStow]).toEqual([true, true, false]);
    act(page);
    expect(page.child!.state.mode).toBe(bubble);
    expect([page.state.istranslate, page.state.isoriginal, page.state.isStow]).toEqual(buttons);
  });
});

describe('swiper height', () => {
  it('is the measured height of the pane on show plus 10 px, measured again after each change', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    const view = app.platform.view;
    view.setHeight('.swiper_cont1', 400);
    view.setHeight('.swiper_cont2', 120);
    await page.getHeight('.swiper_cont1');
    // 400 measured plus the margin of 10 gives 410.
    expect(page.state.swiperViewHeight).toBe(410);

    view.setHeight('.swiper_cont1', 650);
    // Switching the translation changes the length of the text, so the pane must be measured
    // again: 650 + 10 = 660. With the old 410 the longer answer would be cut off.
    await page.panel.answerTranslate();
    expect(page.state.swiperViewHeight).toBe(660);

    page.currentChange(1);
    await app.flush();
    expect(page.state.swiperViewHeight).toBe(130);

    // A late measurement of a pane no longer on show changes nothing.
    await page.getHeight('.swiper_cont1');
    expect(page.state.swiperViewHeight).toBe(130);

    // Loading with 0 brings the first pane back, whose height is still set to 650, so the result
    // returns from 130 to 660.
    await page.loadTopic(0);
    await app.flush();
    expect(page.state.swiperViewHeight).toBe(660);
  });

  it('measures the pane on show after every load', async () => {
    const { app, page } = await open(`${P2}?id=11`);
    // Drops the measurements made while opening, so that only one made by the load below can
    // satisfy the check.
    app.platform.view.measured.length = 0;
    await page.getTopicDetail(12, page.state.data);
    await app.flush();
    expect(app.platform.view.measured).toContain('.swiper_cont3');
  });
});

describe('panes of the Part 2 page', () => {
  it('shows the cue card and opens a derived question on its own page without a list query', async () => {
    const withCard = {
      ...BANK['11'],
      part: 'part2',
      speakingPart2DetailsSoList: [{ contentTopic: 'Describe a teacher.' }, { contentTopic: 'You should say:' }],
      speakingPart3TopicInfoSoList: [
        { id: 31, part: 'part3', topicEn: 'What makes a good teacher?', topicZn: '好老师' },
        { id: 32, part: 'part4', topicEn: 'x', topicZn: 'y' },
      ],
    };
    // Starts its own app because the question carries a cue card and derived questions that the
    // shared list lacks. The reply is the same for any id, which is why the page can be opened on
    // 21.
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('speaking/topic/info/', { code: 0, data: withCard });
    const page = await app.open<TopicPage>(`${P2}?id=21`);
    expect(page.state.cardList.map((l) => l.contentTopic)).toEqual(['Describe a teacher.', 'You should say:']);
    // This derived question names part4, for which no page exists, so the tap must leave the stack
    // as it is. The part3 one then opens by id alone, as the current list query does not apply to
    // it.
    page.toDerived(page.state.TopicInfoSoList[1]);
    await app.flush();
    expect(app.stack.top()?.route).toBe(P2);
    page.toDerived(page.state.TopicInfoSoList[0]);
    await app.flush();
    expect(app.stack.top()?.url).toBe('/pages/topicdetails/topicdetailsPart3?id=31');
  });

  it('makes the first answer current whenever the answers pane comes on show', async () => {
    const { app, page } = await open(`${P2}?id=11`);
    page.currentChange(1);
    await page.panel.kingbtn(0, 1);
    // Index 3 is the mock pane and index 1 the answers pane on this page. Leaving and coming back
    // resets the choice from answer 1 to answer 0, and the idea name has to change with it, here
    // to that of idea 7.
    page.currentChange(3);
    page.currentChange(1);
    await app.flush();
    expect(page.panel.state.currentIndex).toBe(0);
    expect(page.panel.state.kingname).toBe('家乡美食串题');
  });
});

describe('host hooks', () => {
  it('closes the builder, reloads with the list query and measures the answers on btniScustom', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    app.platform.view.setHeight('.swiper_cont1', 300);
    page.panel.state.iScustom = true;
    await page.btniScustom();
    await app.flush();
    expect(page.panel.state.iScustom).toBe(false);
    // One load from opening and one from the hook; the reload is what brings a newly built answer
    // into the list.
    expect(app.platform.http.count('speaking/topic/info/')).toBe(2);
    expect(page.state.swiperViewHeight).toBe(310);
  });

  it('counts while grading and stops counting when cleared or unloaded', async () => {
    vi.useFakeTimers();
    const { page } = await open(`${P1}?id=11`);
    page.state.ispop = true;
    page.pigaipop();
    expect(page.state).toMatchObject({ ispigaipop: true, ispop: false });
    await vi.advanceTimersByTimeAsync(3000);
    // The counter goes up once a second, so 3000 ms gives 3. After clearing, another 3000 ms must
    // leave it at 0, which shows that the interval was stopped and not merely reset.
    expect(page.state.timernum).toBe(3);
    page.clearpigaipop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.state).toMatchObject({ ispigaipop: false, timernum: 0 });
  });

  // The pages are opened with topicId instead of id, and both end up with id 11. The Part 2 page
  // still keeps the ai flag in its state, but does not act on it.
  it.each([
    [P1, true],
    [P2, false],
  ])('on %s opened with topicId and ai=1, opens the test on the answer shown 500 ms after each load: %s', async (route, opens) => {
    vi.useFakeTimers();
    const { app, page } = await open(`${route}?topicId=11&ai=1`);
    await vi.advanceTimersByTimeAsync(499);
    expect(page.state.ispop).toBe(false);
    // Completes the 500 ms; the check one millisecond earlier found the pop-up still closed.
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    if (!opens) {
      expect(page.state).toMatchObject({ id: 11, isAi: '1', ispop: false, isaiAudio: false });
      expect(page.recorder).toBeNull();
      return;
    }
    expect(page.state).toMatchObject({ id: 11, isAi: '1', ispop: true, isaiAudio: true, poptext: 'I like it a lot.', answerId: 1001 });
    expect(page.recorder?.props).toMatchObject({ idnum: 11, aitxt: 'I like it a lot.', aiEvaluate: 100, answerId: 1001 });
    expect(page.panel.state.idd).toBe(1001);
    expect(page.panel.player.state.isacts).toBe(true);

    // Every later load while the page was opened so does it again, on the answer then shown.
    page.btn_cose();
    // The pop-up was closed just before, so finding it open again proves that this load opened it.
    // Question 13 has the single answer 1004, which is the id expected below.
    await page.getTopicDetail(13, page.state.data);
    await vi.advanceTimersByTimeAsync(500);
    await app.flush();
    expect(page.state).toMatchObject({ id: 13, ispop: true, isaiAudio: true, answerId: 1004 });
  });

  it('closes a test opened on an answer through btn_cose and unlocks the answer player', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    const first = page.panel.answers[0];
    page.panel.contentParagraphbtn(first.contentParagraph, first.id, 0);
    await app.flush();
    expect(page.state).toMatchObject({ ispop: true, poptext: 'I like it a lot.', answerId: 1001, isadio: false });
    // While the test is open the answer player is locked, so that playback cannot run into a
    // recording. Closing has to undo the lock and also set idd back to -1, the value for no answer
    // chosen.
    expect(page.panel.player.state.isacts).toBe(true);
    page.btn_cose();
    await app.flush();
    expect(page.state).toMatchObject({ ispop: false, poptext: '' });
    expect(page.panel.player.state.isacts).toBe(false);
    expect(page.panel.state.idd).toBe(-1);
  });
});

describe('the AI speaking test pop-up', () => {
  // Opens the pop-up the way a tap on the first answer does, which leaves it at the text step with
  // no recorder yet. The route can be chosen because the pages treat a later show differently.
  async function openTest(route = P1) {
    const s = await open(`${route}?id=11`);
    const first = s.page.panel.answers[0];
    s.page.panel.contentParagraphbtn(first.contentParagraph, first.id, 0);
    await s.app.flush();
    return s;
  }

  it('offers "开始测试" only with a text, and gives the recorder what the page shows', async () => {
    const { page } = await openTest();
    page.poptextInput('');
    page.Aibtn();
    expect(page.state.isaiAudio).toBe(false);
    page.poptextInput('My own answer.');
    page.Aibtn();
    // Compares the whole set of props, so an added or missing one fails too. The note is passed as
    // remake and the English question as topicIntroduction, and the edited text replaces that of
    // the answer.
    expect(page.recorder?.props).toEqual({
      idnum: 11,
      aitxt: 'My own answer.',
      isadio: false,
      topicIntroduction: 'Where is your hometown?',
      part: 'part1',
      examType: '',
      remake: '老笔记',
      answerId: 1001,
      aiEvaluate: 100,
    });
  });

  it('goes from the text step to free recording and back, keeping the text, with a new recorder each time', async () => {
    const { page } = await openTest();
    page.tiaoguo();
    const free = page.recorder!;
    // Free recording has no reference text to be scored against, so aiEvaluate is left undefined,
    // where the scored path passes 100.
    expect(free.props).toMatchObject({ isadio: true, aiEvaluate: undefined });
    // Leaves the recorder but not the pop-up: the recorder is ended, the text step returns and the
    // text is kept. A new recorder is made next time, so nothing of the free recording carries
    // over.
    page.Aicolse();
    expect(free.isEnded).toBe(true);
    expect(page.state).toMatchObject({ ispop: true, isadio: false, isaiAudio: false, poptext: 'I like it a lot.' });
    page.Aibtn();
    expect(page.recorder).not.toBe(free);
    expect(page.recorder?.props.isadio).toBe(false);
  });

  it.each([
    [P1, true],
    [P3, false],
  ])('on %s, each show takes the recorder panel back to the text step: %s', async (route, closes) => {
    const { page } = await openTest(route);
    page.Aibtn();
    page.onShow();
    expect(page.state.ispop).toBe(true);
    // The pop-up itself stays open on both routes; only the recorder differs, being dropped on the
    // Part 1 page and kept on the Part 3 page.
    expect(page.recorder === null).toBe(closes);
  });

  it('loads the user’s recordings at each show and on the mock pane', async () => {
    const { app, page, http } = await open(`${P1}?id=11`);
    http.respond('speaking/audio/user/topic/', { code: 0, data: [{ id: 5, recordUrl: 'u', recordDuration: '3' }] });
    page.onShow();
    await app.flush();
    expect(http.last('speaking/audio/user/topic/')?.url).toMatch(/speaking\/audio\/user\/topic\/11$/);
    // The records are stored as they came, with the duration still a string, so code that
    // calculates with it has to convert it first.
    expect(page.state.speakingAnswerRecordSoList).toEqual([{ id: 5, recordUrl: 'u', recordDuration: '3' }]);
    const before = http.count('speaking/audio/user/topic/');
    page.currentChange(1);
    expect(http.count('speaking/audio/user/topic/')).toBe(before + 1);
  });
});

describe('word lookup on the answer', () => {
  // Needs its own app, because the dictionary settings are passed in when the app is started.
  it('looks a tapped word up with the signer’s signature and marks every equal word', async () => {
    const app = startTestApp({
      storage: { token: 'Bearer t' },
      settings: {
        dictionary: {
          voiceUrl: 'http://dict.test/voice',
          apiUrl: 'http://dict.test',
          appKey: '0123456789abcdef',
          salt: '3',
          from: '',
          to: 'en',
        },
      },
    });
    app.platform.http.respond('speaking/topic/info/', (req: HttpRequest) => ({ code: 0, data: BANK[idOf(req)] }));
    // Only the parts of the reply that are shown are scripted. The phonetic laɪk becomes 美/laɪk/
    // in the box, and the first web entry supplies the meaning.
    app.platform.http.respond('dict.test/api', { basic: { 'us-phonetic': 'laɪk' }, web: [{ value: ['喜欢'] }] });
    const page = await app.open<TopicPage>(`${P1}?id=11`);
    page.panel.tapWord('like');
    await app.flush();
    // The page hands the signer only the word to be signed. The request URL is checked up to
    // sign=, so the test does not depend on the signature itself.
    expect(app.platform.signer.requests.map((r) => [r.kind, r.input])).toEqual([['dictionary', { q: 'like' }]]);
    expect(app.platform.http.last('dict.test/api')?.url).toContain(`q=like&appKey=0123456789abcdef&salt=3&from=&to=en&sign=`);
    expect(page.lookedUp).toBe('like');
    expect(page.lookup.state).toMatchObject({ isyin: true, us_phonetic: '美/laɪk/', us_information: '喜欢' });
    page.lookup.sym_colse();
    expect(page.lookedUp).toBe('');
  });

  // The box still opens with the word in it, so the tap gets a visible answer, but without a
  // signature no dictionary request is sent.
  it('opens the box without a reply when the signing side refuses', async () => {
    const { app, page } = await open(`${P1}?id=11`);
    app.platform.signer.refuse = true;
    page.sym_btn('like');
    await app.flush();
    expect(page.lookup.state).toMatchObject({ isyin: true, q: 'like', us_phonetic: '' });
    expect(app.platform.http.count('/api?')).toBe(0);
  });
});

describe('the six topic pages', () => {
  it.each([
    // route, part, panes, translation, ai, favourite selects the first answer, mock seconds, orange line, card prefix, fluency label
    [P1, 'part1', 'answers,mock', 'paragraphs', true, false, 60, '超过1分钟', 'part1：', '流利&连贯性'],
    [T1, 'part1', 'answers,mock', 'plain', true, false, 60, '超过1分钟', 'part1：', '流利&连贯性'],
    [P2, 'part2', 'card,answers,derived,mock', 'plain', false, true, 120, '超过2分钟', 'part2：', '流利度&连贯性'],
    [T2, 'part2', 'card,answers,derived,mock', 'plain', false, true, 120, '超过2分钟', 'part2：', '流利度&连贯性'],
    [P3, 'part3', 'answers,mock', 'plain', true, false, 60, '超过1分钟', 'part3：', '流利度&连贯性'],
    [T3, 'part3', 'answers,mock', 'plain', true, false, 60, '超过1分钟', 'part3：', '流利度&连贯性'],
  ])('%s', async (route, part, panes, translation, ai, selectsFirst, seconds, line, prefix, fluency) => {
    // The chooser's flag and a shared card's id change nothing: the default list of the page's part.
    const { app, page } = await open(`${route}?id=11&istwo=2&shareId=X`);
    // The cast only satisfies the type checker, as the table's values are typed as plain strings;
    // at run time the row's own part is used.
    expect(infoBodies(app)).toEqual([defaultTopicQuery(part as 'part1')]);
    const c = page.config;
    expect(c.route).toBe(route);
    expect(c.panes.map((p) => p.kind).join(',')).toBe(panes);
    expect(c.translation).toBe(translation);
    expect([c.honoursAi, c.favouriteSelectsFirst]).toEqual([ai, selectsFirst]);
    expect(page.mock.state.countdown).toBe(seconds);
    expect(c.mock.note).toBe(`注：回答最少达到10s以上，${line}自动提交录音`);
    expect([c.mock.cardPrefix, c.mock.fluencyLabel]).toEqual([prefix, fluency]);
    // The share path carries S1, the id from storage, and not the X of the opening URL: a page
    // opened from someone's card is shared on under the user's own id.
    expect(page.onShareAppMessage()).toMatchObject({ title: '你的家乡在哪里？', path: `${route}?shareId=S1&id=11` });
    page.gotabpolice();
    await app.flush();
    expect(app.stack.top()?.route).toBe('/pages/home/home');
  });

  // The second-track page also leads to the first-track Part 3 page, so the target depends on the
  // part of the derived question and not on the track it was opened from.
  it.each([P2, T2])('%s opens derived questions on the first track', async (route) => {
    const { app, page } = await open(`${route}?id=11`);
    page.toDerived({ id: 31, part: 'part3' });
    await app.flush();
    expect(app.stack.top()?.route).toBe(P3);
  });

  it.each([P1, T1, P3, T3])('%s opens the AI speaking test 500 ms after each load when opened with ai 1', async (route) => {
    vi.useFakeTimers();
    const { app, page } = await open(`${route}?topicId=11&ai=1`);
    await vi.advanceTimersByTimeAsync(500);
    await app.flush();
    expect(page.state).toMatchObject({ ispop: true, isaiAudio: true, poptext: 'I like it a lot.' });
  });
});

/** Each first-track page and its second-track twin. */
const TWINS = [P1, T1, P2, T2];

// Runs on the Part 1 and Part 2 pages of both tracks. The tests cover requests whose screen
// changes between the tap and the reply, where reading the current topic too late would mark the
// wrong one.
describe.each(TWINS)('marks taken at the tap, on %s', (route) => {
  it('sends the favourite for the topic and mark of the tap, and a reply after a move leaves the new topic as it is', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open(`${route}?id=11`);
    // "下一题" moves at 2000 ms; the favourite tapped at 1500 ms goes at 2700 ms, on the next topic's screen.
    page.nextjl();
    await vi.advanceTimersByTimeAsync(1500);
    page.favoritejl();
    await vi.advanceTimersByTimeAsync(1200);
    await app.flush();
    expect(page.state.id).toBe(12);
    // The topic id and the new mark were fixed at the tap, when 11 was on show. Reading them at
    // sending time would have marked question 12 instead.
    expect(http.find('favorite').map((r) => r.body)).toEqual([{ topicId: 11, favorite: true }]);
    http.answer('favorite', { code: 0, data: true });
    await app.flush();
    expect(app.platform.ui.lastToast?.title).toBe('提交成功');
    // The toast still reports success, as the save did succeed, but the reply belongs to 11 and
    // must not switch the control of question 12.
    expect(page.state.isfavorite).toBe(false);
  });

  it('marks the answer as shown now when the study reply comes after a reload, and nothing after a move', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open(`${route}?id=11`);
    void page.panel.btnkao(page.panel.answers[0]);
    expect(http.lastBody('topic/study/')).toEqual({ topicId: 11, study: true, answerId: 1001, ideaId: 7 });
    // The builder's save reloads the topic: new records, same topic.
    await page.btniScustom();
    await app.flush();
    http.answer('topic/study/', { code: 0, data: true });
    await app.flush();
    // The reply is applied by answer id to the list as it is after the reload. Writing to the
    // record held since the tap could leave the new list unmarked.
    expect(page.state.speakingAnswerSoList[0]).toMatchObject({ id: 1001, study: true });

    await vi.advanceTimersByTimeAsync(2000);
    void page.panel.btnkao(page.panel.answers[1]);
    // Moves to question 12 while the study request for answer 1002 is still open. That question
    // has one answer, 1003, so the expected list is a single false.
    void page.getTopicDetail(12, page.state.data);
    await app.flush();
    http.answer('topic/study/', { code: 0, data: true });
    await app.flush();
    expect(page.state.speakingAnswerSoList.map((a) => a.study)).toEqual([false]);
  });
});

describe.each(TWINS)('idea block, masks and note on %s', (route) => {
  it('loads the idea of the selected answer on every pane and drops the reply for an answer no longer selected', async () => {
    const { app, page, http } = await open(`${route}?id=11`);
    // Part 2 opens on its cue card: the first answer's idea came all the same.
    expect(page.panel.state).toMatchObject({ currentIndex: 0, kingname: '家乡美食串题' });
    // Collects the resolver of each idea request, so held[0] belongs to idea 8 and held[1] to idea
    // 7, in the order of the two calls below.
    const held: Array<(v: unknown) => void> = [];
    http.respond('speaking/idea/', () => new Promise((resolve) => held.push(resolve)));
    // The second answer has idea id 0 by default; it gets 8 here so that the two selections ask
    // for different ideas.
    page.state.speakingAnswerSoList[1].ideaId = 8;
    void page.panel.kingbtn(8, 1);
    void page.panel.kingbtn(7, 0);
    // When this reply arrives the first answer is selected again, so its text must be dropped and
    // the later reply shown.
    held[0]({ code: 0, data: { name: '另一个思路', introduction: '旧的' } });
    held[1]({ code: 0, data: { name: '第一个思路', introduction: '新的' } });
    await app.flush();
    expect(page.panel.state).toMatchObject({ kingname: '第一个思路', kingintroduction: '新的' });
  });

  it.each([
    ['fails', (http: TestApp['platform']['http']) => http.fail('speaking/topic/info/')],
    ['times out', (http: TestApp['platform']['http']) => http.fail('speaking/topic/info/', 'timeout')],
  ])('takes the loading overlay down when a move’s load %s', async (_name, failLoad) => {
    vi.useFakeTimers();
    const { app, page, http } = await open(`${route}?id=11`);
    // Set only after opening, so that question 11 loads normally and the failure hits the move
    // alone.
    failLoad(http);
    page.nextjl();
    expect(page.state.showloading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    expect(page.state).toMatchObject({ showloading: false, id: 11 });
  });

  it('"保存" of the stored note untouched saves it; "取消" keeps the note shown and drops what was typed', async () => {
    const { page, http } = await open(`${route}?id=11`);
    http.respond('speaking/topic/note', { code: 0, data: true });
    page.openNote();
    expect(page.state).toMatchObject({ noteEditText: '老笔记', textareaValue: '老笔记' });
    page.noteInput('草稿');
    // Cancelling closes the editor without touching the stored note. Opening it again must start
    // from that note, otherwise the discarded draft would be saved by the next step.
    page.btn_notequ();
    expect(page.state).toMatchObject({ noteTxt: '老笔记', isnote: false });
    page.openNote();
    expect(page.state.noteEditText).toBe('老笔记');
    await page.btn_notebao();
    // Nothing was typed after reopening, so the editor has to be filled from the stored note; an
    // untouched field counted as empty would be refused.
    expect(http.lastBody('topic/note')).toEqual({ topicId: 11, note: '老笔记', mode: 0 });
  });

  it('refuses an untouched note when none is stored', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await open(`${route}?id=11`);
    // Moves to question 12, which has no note. The stored note of 11 must not linger in the
    // editor, or it would be saved to the wrong question instead of being refused.
    page.nextjl();
    await vi.advanceTimersByTimeAsync(2000);
    await app.flush();
    page.openNote();
    await page.btn_notebao();
    expect(app.platform.ui.lastToast).toMatchObject({ title: '您填写的笔记不能是空的哦~', icon: 'none' });
    expect(http.count('topic/note')).toBe(0);
  });
});
