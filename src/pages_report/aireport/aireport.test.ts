/*
 * Opens the single-answer report page with a canned report and checks what it loads, which form
 * its audio controls take and when playback stops. The tests act as the audio device: they emit a
 * player's ended or error event themselves and read the calls it received. Segment stops depend on
 * a timer, so those tests switch to fake timers before playing and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type { TopicReport } from '../../services/reports';
import type TopicReportPage from './aireport';

// Fake timers are switched on inside single tests, so the real ones are restored here for the
// next.
afterEach(() => vi.useRealTimers());

const ANSWER = 'http://standin.test/files/student/aduio1/answer.mp3';

/**
 * Status 4 is what lets the reference controls show. The two suggestions share the end 420 but
 * begin at 150 and 300, so a match on the end alone would confuse them; the second has its times
 * as text. The item with remark 0 belongs to neither list.
 */
function report(over: Partial<TopicReport> = {}): TopicReport {
  return {
    status: 4,
    totalScore: 6.5,
    grammaticalScore: 6,
    vocabularyScore: 5.5,
    fluencyScore: 7,
    pronounceScore: 6,
    speakingTopicInfoSo: { part: 'part1', topicEn: 'Where is your hometown?' },
    answerUrl: ANSWER,
    suggestionAnswer: 'text',
    suggestionAnswerUrl: 'ref.mp3',
    improveAnswer: '<p onclick="x()">Better <img src=x onerror="alert(1)"></p>',
    improveAnswerUrl: 'improved.mp3',
    grammarMistakeList: [],
    speakingMockDetailsPronounceCorrectList: [
      { remark: 2, content: 'A sentence.', suggestionAnswerContentUrl: 's.mp3', beginTime: 150, endTime: 420 },
      { remark: 1, content: 'word', suggestionAnswerContentUrl: 'w.mp3', beginTime: '300', endTime: '420' },
      { remark: 0, content: 'hidden', beginTime: 0, endTime: 10 },
    ],
    ...over,
  };
}

/**
 * The report is opened on top of the home page, after its reply has been registered, since loading
 * starts with the opening.
 */
async function open(reply: unknown = { code: 0, data: report() }) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('speaking/v2/mock/topic/report/', reply);
  await app.open('/pages/home/home');
  const page = await app.open<TopicReportPage>('/pages_report/aireport/aireport?id=77');
  return { app, page };
}

describe('loading', () => {
  it('asks for the report by id and labels the radar with the score texts, plotting ten times them', async () => {
    const { app, page } = await open();
    expect(app.platform.http.last('mock/topic/report/')!.url).toMatch(/\/app-api\/speaking\/v2\/mock\/topic\/report\/77$/);
    expect(page.state.scores).toEqual({
      totalScore: '6.5',
      pronounceScore: '6.0',
      fluencyScore: '7.0',
      vocabularyScore: '5.5',
      grammaticalScore: '6.0',
    });
    expect(page.state.showChart).toBe(true);
    const option = page.state.option!;
    expect(option.indicators.map((i) => i.name)).toEqual(['总分 6.5', '语法 6.0', '词汇多样性 5.5', '流利&连贯 7.0', '发音 6.0']);
    // The values follow the order of the axes, not of the score fields: total, grammar,
    // vocabulary, fluency, pronunciation. A text of "6.5" is plotted as 65 against the maximum of
    // 100.
    expect(option.data).toEqual([{ name: '', colour: '#3996FD', value: [65, 60, 55, 70, 60] }]);
    // The radius is 100 × window width / 750, so 52 corresponds to a test window 390 wide.
    expect(option).toMatchObject({ radius: 52, startAngle: 90, splitNumber: 1, nameGap: 15, splitArea: true, seriesName: '雷达图' });
    expect(option.indicators.every((i) => i.max === 100)).toBe(true);
  });

  it.each([
    ['another code', { code: 500, data: report() }],
    ['no envelope', '<html>'],
  ])('with %s changes nothing', async (_name, reply) => {
    // The first case carries a full report under a failing code, so it is the code that must stop
    // the page from using it. The total stays the number 0, not the text "0.0".
    const { page } = await open(reply);
    expect(page.state).toMatchObject({ info: {}, showChart: false, option: null });
    expect(page.state.scores.totalScore).toBe(0);
  });

  it('sorts suggestions by remark and sanitises the polished answer', async () => {
    const { page } = await open();
    expect(page.suggestions(2).map((s) => s.content)).toEqual(['A sentence.']);
    expect(page.suggestions(1).map((s) => s.content)).toEqual(['word']);
    expect(page.improveHtml).toContain('Better');
    // Looks for an event attribute inside a tag only; plain text containing such a word would not
    // fail it.
    expect(page.improveHtml).not.toMatch(/<[^>]*\son\w+=/);
  });
});

describe('audio controls', () => {
  it.each([
    // status, reference control form, candidate control form
    [4, 'play', 'play'],
    [3, null, 'play'],
  ])('at status %i show the reference %s and the candidate %s before anything plays', async (status, ref, own) => {
    // Status 3 hides both reference controls, while the candidate's own recording does not depend
    // on the status.
    const { page } = await open({ code: 0, data: report({ status }) });
    expect(page.wholeForm('ref.mp3', true)).toBe(ref);
    expect(page.wholeForm('improved.mp3', true)).toBe(ref);
    expect(page.wholeForm(ANSWER, false)).toBe(own);
  });

  it('shows the stop form only on the control playing, and returns to the play form when it ends', async () => {
    const { app, page } = await open();
    page.playAudio('ref.mp3');
    expect(page.wholeForm('ref.mp3', true)).toBe('stop');
    expect(page.wholeForm('improved.mp3', true)).toBe('play');
    expect(page.wholeForm(ANSWER, false)).toBe('play');
    // `at(-1)` is the newest player. Its end clears `current`, so the address no longer matches
    // and the control falls back to its play form.
    app.platform.audio.players.at(-1)!.emit('ended');
    expect(page.wholeForm('ref.mp3', true)).toBe('play');
    expect(page.state).toMatchObject({ playing: false, current: '' });
  });

  it('plays a segment from begin / 100 s and stops it (end − begin) × 10 ms after the request, numeric text compared as numbers', async () => {
    vi.useFakeTimers();
    const { app, page } = await open();
    const [sentence, word] = [page.suggestions(2)[0], page.suggestions(1)[0]];
    // 150 to 420 in units of 10 ms means starting at 1.5 s and stopping after (420 − 150) × 10 =
    // 2700 ms.
    page.playAudio(ANSWER, sentence.beginTime, sentence.endTime);
    const player = app.platform.audio.players.at(-1)!;
    expect(player.src).toBe(ANSWER);
    // The seek has to come before the play, or the start of the recording would be requested
    // first.
    expect(player.calls).toEqual(['seek:1.5', 'play']);
    // Same end, other begin: its card keeps the play form.
    expect([page.segmentForm(sentence), page.segmentForm(word)]).toEqual(['stop', 'play']);
    // One millisecond short of the 2700, then the last one, which pins the moment of the stop.
    vi.advanceTimersByTime(2699);
    expect(page.state.playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.state).toMatchObject({ playing: false, segment: null, current: '' });
    expect(player.destroyed).toBe(true);

    // The times "300" and "420" are turned into numbers both when remembered and when compared, so
    // the card still recognises its own stretch.
    page.playAudio(ANSWER, word.beginTime, word.endTime);
    expect(page.segmentForm(word)).toBe('stop');
  });

  it('a new playback drops the old player and its pending stop, so that timer never stops the new one', async () => {
    vi.useFakeTimers();
    const { app, page } = await open();
    const sentence = page.suggestions(2)[0];
    page.playAudio(ANSWER, sentence.beginTime, sentence.endTime);
    const first = app.platform.audio.players.at(-1)!;
    // The sentence's stop is due at 2700 ms and the new playback starts at 1000. The later 5000 ms
    // runs well past that moment, so a timer left pending would have stopped the reference.
    vi.advanceTimersByTime(1000);
    page.playAudio('ref.mp3');
    expect(first.destroyed).toBe(true);
    // The whole-recording playback leaves the remembered segment showing its stop form.
    expect(page.segmentForm(sentence)).toBe('stop');
    vi.advanceTimersByTime(5000);
    expect(page.state).toMatchObject({ playing: true, current: 'ref.mp3' });
    expect(app.platform.audio.playing).toHaveLength(1);
  });

  it('stops on a content tab switch and on a player error, but not on a criterion switch', async () => {
    const { app, page } = await open();
    page.playAudio(ANSWER);
    // Choosing a criterion changes only its index; changing the content tab also calls
    // `stopAudio`.
    page.changesug(2);
    expect(page.state.playing).toBe(true);
    page.changeindex(2);
    expect(page.state.playing).toBe(false);
    expect(app.platform.audio.playing).toHaveLength(0);

    page.playAudio('ref.mp3');
    // The error comes from the current player, the case in which the page stops; an error from a
    // player already replaced is ignored.
    app.platform.audio.players.at(-1)!.emit('error');
    expect(page.state).toMatchObject({ playing: false, current: '' });
    expect(page.wholeForm('ref.mp3', true)).toBe('play');
  });

  it('stops what plays and cancels its timer at unload, but not when hidden', async () => {
    vi.useFakeTimers();
    const { app, page } = await open();
    const sentence = page.suggestions(2)[0];
    page.playAudio(ANSWER, sentence.beginTime, sentence.endTime);
    // Opening another page only hides the report, so its player keeps running, and going back
    // finds the same page instance. Switching to a tab is what unloads it.
    await app.open('/pages_user/myCollection/myCollection');
    expect(app.platform.audio.playing).toHaveLength(1);
    await app.stack.back();
    expect(app.top()).toBe(page);
    await app.stack.switchTab('/pages/index/index');
    expect(app.platform.audio.playing).toHaveLength(0);
    // The clock was not advanced, so the segment's stop was still pending; a count of zero shows
    // that unloading cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
