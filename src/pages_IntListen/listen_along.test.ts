/*
 * Drives the intensive-listening page in a test app under a fake clock, where timers move only
 * when a test advances them. The helper open brings the page up with its part loaded and a
 * recording of 20 s; tests then call the page's methods and compare its state, the player, the
 * recorder, the requests and the toasts. Expected seconds and indexes follow from CONTENTS, whose
 * first entry the page drops. The last groups also call the text helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testApp';
import type { PronunciationResult } from '../platform/soe/types';
import type { TranscriptSentence } from '../services/practice';
import type ListenAlongPage from './listen_along';
import { afterLabel, clockText, dictationTokens, EVAL_FAILED, EVAL_WAIT_MS, TOO_LONG } from './listen_along';

const ROUTE = '/pages_IntListen/listen_along';
const EVAL_URL = 'http://standin.test/oral-eval';

/**
 * Times are in milliseconds, as the service gives them; the page divides them by 1000 for its own
 * clock.
 */
const sentence = (en: string, beginTime: number, endTime: number): TranscriptSentence =>
  ({ en, zh: `译：${en}`, beginTime, endTime, partId: 20 }) as TranscriptSentence;

/** Dropped by the page; then sentences 0..3 as the page counts them. */
const CONTENTS = [
  sentence('Intro that the page drops.', 0, 900),
  sentence('First one.', 1000, 3000),
  sentence('Speaker: we meet at 10:30 today.', 3200, 6000),
  sentence('Still second.', 6000, 6400),
  sentence('Last one.', 7000, 9000),
];

let app: TestApp;
// The fake clock must be in place before the app starts, so that the page's intervals and waits
// are made on it.
beforeEach(() => {
  vi.useFakeTimers();
  app = startTestApp({ storage: { token: 'Bearer t', isid: 7 } });
  // The audio address repeats the id asked for, so parts with different ids get different
  // recordings.
  app.platform.http.respond('ielts/part/list', (req: { url: string }) => ({
    code: 0,
    data: { name: 'Part 1', audioUrl: `http://standin.test/files/p${new URL(req.url).searchParams.get('id')}.mp3`, contents: CONTENTS },
  }));
});
afterEach(() => vi.useRealTimers());

/** Opened over another page, so going back unloads it. */
async function open(query = ''): Promise<ListenAlongPage> {
  if (app.stack.entries.length === 0) await app.open('/pages_IntListen/listen_retell');
  const page = await app.open<ListenAlongPage>(ROUTE + query);
  const player = app.platform.audio.players[0];
  // The canplay handler rounds the duration into audioUrls. Without this event the total would
  // stay 0 until the first toggleTimer, which reads the duration again.
  player.duration = 20;
  player.emit('canplay');
  return page;
}
/**
 * A function, not a constant: beforeEach makes a new app for each test, so the player has to be
 * looked up at the time of use.
 */
const player = () => app.platform.audio.players[0];
const result = (words: Array<[string, number]>): PronunciationResult => ({
  SuggestedScore: 80,
  PronAccuracy: 80,
  PronFluency: 0.5,
  Words: words.map(([Word, PronAccuracy]) => ({ Word, PronAccuracy })),
});

describe('intensive listening: loading', () => {
  it('signs in first, then loads the part of the query (20 without one) on the second sentence, and keeps the index on reload', async () => {
    app.platform.storage.remove('token');
    await app.open('/pages_IntListen/listen_retell');
    await app.open(ROUTE);
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    const page = app.stack.entries.find((e) => e.route === ROUTE)!.page as ListenAlongPage;
    // onShow returns at the sign-in check, before getdetail, so no part has been requested yet.
    expect(app.platform.http.count('ielts/part/list')).toBe(0);
    app.platform.storage.set('token', 'Bearer t');
    await page.onShow();
    await app.flush();
    expect(app.platform.http.last('ielts/part/list')!.url).toContain('id=20');
    // Five entries less the dropped one leave four, and index 1 is shown as 2.
    expect(page.counter).toBe('2/4');
    // Only the text up to the first colon goes, so the one in 10:30 stays.
    expect(page.shownText).toBe('we meet at 10:30 today.');
    expect(page.state).toMatchObject({ timer: 3.2, endTime: 6 });

    // The reload replaces the sentences but leaves currentIndex alone, so the move to index 2 has
    // to survive it.
    page.nextItem();
    await page.onShow();
    await app.flush();
    expect(page.state.currentIndex).toBe(2);
    expect(app.platform.http.count('ielts/part/list')).toBe(2);

    const other = await open('?id=33');
    expect(app.platform.http.last('ielts/part/list')!.url).toContain('id=33');
    expect(other.state.sentences).toHaveLength(4);
  });

  it('runs one page clock however often the page shows', async () => {
    const page = await open();
    // A second interval would count every second twice; the clockRuns flag keeps onShow from
    // starting one.
    await page.onShow();
    // 3725 s is 3600 + 2 × 60 + 5, hence 01:02:05.
    await vi.advanceTimersByTimeAsync(3725_000);
    expect(page.state.seconds).toBe(3725);
    expect(page.formattedTime).toBe('01:02:05');
  });
});

describe('intensive listening: playback', () => {
  // The speed button goes from 1 to 1.5 to 0.5, so the presses column is the number of steps to
  // each rate.
  it.each([
    { rate: 1, presses: 0, ms: 1000 },
    { rate: 1.5, presses: 1, ms: 500 },
    { rate: 0.5, presses: 2, ms: 1500 },
  ])('ticks every $ms ms at rate $rate and moves on by itself only at rate 1', async ({ rate, presses, ms }) => {
    const page = await open();
    page.prevItem(); // sentence 0: 1 s to 3 s, played from its start
    for (let k = 0; k < presses; k++) page.onButtonClick();
    expect(page.state.playbackRate).toBe(rate);
    expect(player().playbackRate).toBe(rate);
    expect(page.state.startimer).toBe(1);
    await vi.advanceTimersByTimeAsync(ms);
    expect(page.state.startimer).toBe(2);
    expect(page.elapsed).toBe('00:02');
    // The second tick takes startimer from 2 to 3, the rounded end of sentence 0. tick moves on
    // there only at rate 1; at the other rates the index stays 0.
    await vi.advanceTimersByTimeAsync(ms);
    expect(page.state.currentIndex).toBe(rate === 1 ? 1 : 0);
  });

  it('moves on at sentence ends again once the speed comes back to 1, seeking to each new sentence', async () => {
    const page = await open();
    page.prevItem();
    page.onButtonClick();
    page.onButtonClick();
    page.onButtonClick();
    expect(page.state.playbackRate).toBe(1);
    // Each press restarts the tick, but no time has passed between them, so these are two ticks of
    // 1000 ms: 1 to 3, then on to sentence 1 at 3.2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.currentIndex).toBe(1);
    expect(player().calls).toContain('seek:3.2');
    expect(page.state.progress).toBeCloseTo((100 * 3.2) / 20);
  });

  it('never leaves a sentence whose begin and end fall on one whole second', async () => {
    const page = await open();
    page.nextItem(); // "Still second.": 6 s to 6.4 s
    // Begin and end both round to 6. The clock starts at 6 and the first tick makes it 7, so it is
    // never equal to the end after a tick.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.currentIndex).toBe(2);
  });

  it('stops after the length of the whole recording, and the speed button starts playback when paused', async () => {
    const page = await open();
    page.onButtonClick();
    expect(page.state.isPlay).toBe(true);
    expect(player().paused).toBe(false);
    page.toggleTimer();
    expect(player().paused).toBe(true);
    page.toggleTimer();
    // The rate is 1.5 here, so the page doesn't move on by itself. A move would call toggleTimer
    // and start the 20 s stop wait afresh.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.state.isPlay).toBe(false);
    const at = page.state.startimer;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.startimer).toBe(at);
  });

  it('stops the clock at the total when the recording ends, shows play again, and starts over from 0 on play', async () => {
    const page = await open();
    page.nextItem();
    page.nextItem(); // "Last one.": 7 s to 9 s of a recording of 20 s
    expect(page.state).toMatchObject({ currentIndex: 3, startimer: 7, isPlay: true });
    // At 9 s tick calls nextItem, but index 4 is out of range, so moveTo returns and playback runs
    // on past the last sentence. Twelve ticks from 7 give 19.
    await vi.advanceTimersByTimeAsync(12_000);
    // Started at 7 s: the recording ends about 13 s later, before the clock has counted it whole.
    expect(page.state.startimer).toBe(19);
    player().emit('ended');
    expect(page.state).toMatchObject({ isPlay: false, startimer: 20, progress: 100 });
    expect(`${page.elapsed}/${page.total}`).toBe('00:20/00:20');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.state.startimer).toBe(20);
    expect(player().paused).toBe(true);

    // Without a seek, a play after the end resets startimer and progress to 0; a sentence change
    // would set them from the sentence's start.
    page.toggleTimer();
    expect(page.state).toMatchObject({ isPlay: true, startimer: 0, progress: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.startimer).toBe(1);
  });

  it('never counts the clock past the total, however long the ticks run', async () => {
    const page = await open();
    page.onButtonClick(); // 1.5: ticks every 500 ms, twice as fast as the recording
    page.onButtonClick(); // 0.5: 1500 ms, no moving on
    page.onButtonClick(); // 1
    page.onButtonClick(); // 1.5
    // 38 ticks of 500 ms, but tick returns once startimer is 20. The stop wait of 20 s hasn't run
    // out yet, so it is this limit that holds the clock.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(page.state.startimer).toBe(20);
    expect(page.state.progress).toBeLessThanOrEqual(100);
  });

  it('resumes after every pause of the visit while the play count allows, after the interval', async () => {
    const page = await open();
    // Sets i to 1, which allows one resumption: a pause resumes only while pauseCount is below i.
    page.onButton(); // 播放2次
    page.jiange();
    // Two presses make ss 2, and the wait is (2 + 1) × 1000 ms, so 2999 ms is still too early.
    page.jiange(); // 3秒
    page.toggleTimer();
    page.toggleTimer(); // the first pause
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.state.isPlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.isPlay).toBe(true);
    expect(page.state.pauseCount).toBe(1);
    // pauseCount has reached i, so the pause handler returns without planning another resumption.
    page.toggleTimer(); // a later pause stays
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.state.isPlay).toBe(false);
  });

  it('leaves no player, recording or timer behind when it unloads', async () => {
    const page = await open();
    // The steps up to the unload each leave something running: a resumption wait, a recording and
    // a dictation check, besides the page clock started by onShow. All of them must be gone
    // afterwards.
    page.onButton();
    page.toggleTimer();
    page.toggleTimer(); // a resumption pending
    page.startrecord();
    await vi.advanceTimersByTimeAsync(0);
    page.state.showdata = 3;
    page.setinput(0, 'x');
    await app.stack.back();
    expect(app.platform.recorder.active).toBe(false);
    expect(player().destroyed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.holding).toBe(0);
  });
});

describe('intensive listening: follow-reading', () => {
  it('keeps echo cancellation for its takes; the app out of sight drops a recording and shows the sentence as before', async () => {
    const page = await open();
    page.startrecord();
    expect(app.platform.recorder.starts[0].echoCancellation).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    // The interruption clears startimg and iscorrect, and nothing is sent for evaluation, so the
    // report of an earlier state can't replace the sentence.
    app.platform.recorder.interrupt();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ startimg: false, iscorrect: false, showreport: true });
    expect(app.platform.recorder.active).toBe(false);
    expect(app.platform.http.count(EVAL_URL)).toBe(0);
  });

  it('records the whole sentence, shows the notice, then the report in score bands', async () => {
    // Scores are shown rounded: 89.5 becomes 90 in the first colour, 59.4 becomes 59 in the last,
    // and -1 is shown as 0.
    app.platform.http.respond(EVAL_URL, {
      Response: result([
        ['we', 89.5],
        ['meet', 100],
        ['at', 59.4],
        ['today', -1],
        ['so', 80],
      ]),
    });
    const page = await open();
    page.startrecord();
    expect(page.state.startimg).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    page.stoprecord();
    expect(page.state.iscorrect).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The whole sentence goes to the evaluation, speaker label included, although the screen shows
    // only the text after it.
    expect(JSON.parse(app.platform.http.last(EVAL_URL)!.body as string)).toMatchObject({
      content: 'Speaker: we meet at 10:30 today.',
      evalMode: 1,
      scoreCoeff: 3,
      serverType: 0,
    });
    // The page passes a duration of 0, and the recorder must then be started without any duration.
    expect(app.platform.recorder.starts[0].duration).toBeUndefined();
    expect(page.state.iscorrect).toBe(false);
    expect(page.state.showreport).toBe(false);
    expect(page.report).toEqual([
      { word: 'we', score: 90, colour: '#0BB4A9' },
      { word: 'meet', score: 100, colour: '#0BB4A9' },
      { word: 'at', score: 59, colour: '#363B3F' },
      { word: 'today', score: 0, colour: '#363B3F' },
      { word: 'so', score: 80, colour: '#FF6B00' },
    ]);
    // moveTo sets showreport before its range check, so the sentence comes back even when there is
    // no next one.
    page.nextItem();
    expect(page.state.showreport).toBe(true);
  });

  it.each([
    {
      name: 'the evaluation fails',
      // An error reply reaches evalFailed at once, so no wait is needed; in the other case the
      // request stays unanswered and the page's own timer gives up.
      script: () => app.platform.http.respond(EVAL_URL, { Response: { Error: { Code: 'FailedOperation', Message: 'x' } } }),
      wait: 0,
    },
    { name: 'no result comes within 20 s', script: () => undefined, wait: EVAL_WAIT_MS },
  ])('clears the notice with a toast when $name, and a late result changes nothing', async ({ script, wait }) => {
    script();
    const page = await open();
    page.startrecord();
    page.stoprecord();
    await vi.advanceTimersByTimeAsync(wait);
    expect(page.state.iscorrect).toBe(false);
    expect(app.platform.ui.titles).toContain(EVAL_FAILED);
    if (wait) {
      // By now iscorrect is false, so evaluated returns before it touches wordlist or showreport.
      app.platform.http.answer(EVAL_URL, { Response: result([['late', 90]]) });
      await vi.advanceTimersByTimeAsync(0);
      expect(page.state.showreport).toBe(true);
    }
  });

  it('gets a new recorder at every show, and the old one hears nothing more', async () => {
    app.platform.http.respond(EVAL_URL, { Response: result([['ok', 95]]) });
    const page = await open();
    const first = page.manager;
    // Every show destroys the manager and takes another, while the plugin itself is asked for at
    // most once.
    await page.onShow();
    expect(page.manager).not.toBe(first);
    page.startrecord();
    page.stoprecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.wordlist).toHaveLength(1);
    expect(app.platform.plugins.asked.length).toBeLessThanOrEqual(1);
  });
});

describe('dictation', () => {
  // Pieces are cut at blanks and then at word boundaries, so "don't" gives the boxes "don" and "t"
  // with the apostrophe as text between them. A piece without a letter, such as 12, is never a
  // box.
  it.each([
    {
      en: 'Guide: The coach leaves at 4:30 today.',
      shown: 'The coach leaves at 4:30 today.',
      boxes: ['The', 'coach', 'leaves', 'at', 'today'],
      text: ['4', ':', '30', '.'],
    },
    {
      en: "No colon, so don't drop a word",
      shown: "No colon, so don't drop a word",
      boxes: ['No', 'colon', 'so', 'don', 't', 'drop', 'a', 'word'],
      text: [',', "'"],
    },
    { en: 'It costs 12 pounds.', shown: 'It costs 12 pounds.', boxes: ['It', 'costs', 'pounds'], text: ['12', '.'] },
  ])('splits "$en"', ({ en, shown, boxes, text }) => {
    expect(afterLabel(en)).toBe(shown);
    const tokens = dictationTokens(en);
    expect(tokens.filter((t) => t.is === 0).map((t) => t.txt)).toEqual(boxes);
    expect(tokens.filter((t) => t.is === 1).map((t) => t.txt)).toEqual(text);
    // Joined again, the pieces must equal the shown text without its blanks, so nothing is lost or
    // doubled.
    expect(tokens.map((t) => t.txt).join('')).toBe(shown.replace(/\s+/g, ''));
  });

  it('checks what was typed 500 ms after the last key, exactly, and says when a word is too long', async () => {
    const page = await open();
    page.checkshowdata();
    expect(page.state.showdata).toBe(3);
    const at = (txt: string) => page.state.test.findIndex((t) => t.txt === txt);
    page.setinput(at('meet'), 'Meet');
    // The second key cancels the wait of the first, and a single check 500 ms later goes over all
    // the boxes.
    page.setinput(at('we'), 'we');
    await vi.advanceTimersByTimeAsync(499);
    expect(page.state.test[at('meet')].idis).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The comparison is exact, so the capital in "Meet" makes the box wrong.
    expect(page.boxColour(page.state.test[at('meet')])).toBe('#FF1F11');
    expect(page.boxColour(page.state.test[at('we')])).toBe('#2D7CE6');
    expect(app.platform.ui.titles).not.toContain(TOO_LONG);
    // Six letters against five: the toast depends on length alone.
    page.setinput(at('today'), 'todays');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.ui.titles).toContain(TOO_LONG);
    // The new sentence gets freshly built tokens, so typed text isn't carried over.
    page.nextItem();
    expect(page.state.test.every((t) => t.value === '')).toBe(true);
  });
});

describe('page clock text', () => {
  it('shows hours, minutes and seconds', () => {
    expect(clockText(0)).toBe('00:00:00');
    // Padding only fills up to two digits and never cuts, so 100 hours keep all three.
    expect(clockText(100 * 3600 + 59)).toBe('100:00:59');
  });
});
