/*
 * Drives the full mock exam report page inside a test app, with a canned server reply and a fake
 * audio player whose events and length are set by hand. Opening the page loads the report into
 * topics, questions and a radar chart. Playback cases then tap an answer, move fake time forward
 * and count the play calls made on the player. Fake timers have to be installed before playback
 * starts, since the page's retries and its delayed length reading run on timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type { MockReport, MockReportQuestion } from '../../services/reports';
import type FullReportPage from './Airports';
import { MAX_RETRIES } from './Airports';

// Puts real timers back even when a test fails halfway, so a frozen clock cannot reach the next
// one.
afterEach(() => vi.useRealTimers());

const q = (topicEn: string, answerUrl: string): MockReportQuestion => ({ speakingTopicInfoSo: { topicEn }, answerUrl, evaluation: 'tip' });

/**
 * The topic names are not in alphabetical order, so a sorted list would be noticed. Work holds two
 * questions, which tells the first question apart from the rest of its topic.
 */
const REPORT: MockReport = {
  totalScore: 6.5,
  grammaticalScore: 6,
  vocabularyScore: 5.5,
  pronounceScore: 7,
  fluencyScore: 6,
  introducitionPart1Map: {
    Work: [q('Do you work?', 'w1.mp3'), q('Why?', 'w2.mp3')],
    Home: [q('Where?', 'h1.mp3')],
    Music: [q('Which?', 'm1.mp3')],
  },
  speakingPart2MockDetailsSo: { ...q('', 'p2.mp3'), speakingTopicInfoSo: { speakingPart2DetailsSoList: [{ contentTopic: 'Title' }] } },
  introducitionPart3List: [q('One?', 'p3a.mp3'), q('Two?', 'p3b.mp3')],
};

/**
 * The reply is registered before the page opens because onLoad requests the report at once. The
 * player is looked up on each call, not stored, since the page makes a new one after being hidden.
 */
async function open(reply: unknown = { code: 200, data: REPORT }) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('ai/mock/report/', reply);
  await app.open('/pages/ai/ai');
  const page = await app.open<FullReportPage>('/pages_Aireport/Aireport/Airports?id=12');
  return { app, page, player: () => app.platform.audio.players.at(-1)! };
}

describe('loading', () => {
  it('keeps Part 1 topics in key order, starts on the first topic and question, and keeps the screen on', async () => {
    const { app, page } = await open();
    expect(app.platform.http.last('ai/mock/report/')!.url).toMatch(/\/app-api\/ai\/mock\/report\/12$/);
    expect(page.state.part1.map((t) => t.name)).toEqual(['Work', 'Home', 'Music']);
    expect(page.part1Question?.speakingTopicInfoSo?.topicEn).toBe('Do you work?');
    expect(page.state.part3).toHaveLength(2);
    expect(app.platform.device.screenOn).toBe(true);
  });

  // Each score is fixed to one decimal for the label and multiplied by ten for the chart: 5.5
  // gives the label 5.5 and the value 55, and 6 gives 6.0 and 60.
  it('builds the radar over the average student with one-decimal labels', async () => {
    const { page } = await open();
    const option = page.state.option!;
    expect(option.indicators.map((i) => i.name)).toEqual(['总分 6.5', '语法 6.0', '词汇 5.5', '发音 7.0', '流利度 6.0']);
    expect(option.data.map((d) => [d.name, d.value, !!d.light])).toEqual([
      ['平均学生等级', [65, 60, 60, 60, 60], true],
      ['当前测试等级', [65, 60, 55, 70, 60], false],
    ]);
    expect(option).toMatchObject({
      radius: 85,
      startAngle: 90,
      splitNumber: 5,
      nameGap: 15,
      splitArea: false,
      lineWidth: 2,
      seriesName: '雷达图',
    });
  });

  // A reply without data leaves the initial state untouched, chart included. With only a total
  // score the report is accepted, and each missing part falls back to an empty list or null.
  it('without data shows no content and no chart; missing collections give empty lists', async () => {
    const { page } = await open({ code: 200 });
    expect(page.state).toMatchObject({ report: {}, part1: [], option: null });
    const bare = await open({ code: 200, data: { totalScore: 5 } });
    expect(bare.page.state).toMatchObject({ part1: [], part2: null, part3: [] });
  });
});

describe('tabs', () => {
  // Switching the main tab resets the part tab and the question but keeps the chosen topic, so
  // part1index is still 1 after going away and back. Choosing a part tab clears the topic too,
  // which is why it ends at 0.
  it('reset the selections below them as the table says', async () => {
    const { page } = await open();
    page.tabbtn(1);
    page.part1_tabbtn(1);
    page.topic_tabbtn3(1);
    page.tabbtn(0);
    page.tabbtn(1);
    // Back on "part1", first question of the topic chosen before; the Part 3 choice stays.
    expect(page.state).toMatchObject({ boxindex: 0, part1index: 1, topicindex: 0, topic3index: 1 });
    page.topic_tabbtn(0);
    page.boxtabbtn(2);
    expect(page.state).toMatchObject({ boxindex: 2, part1index: 0, topicindex: 0 });
  });
});

describe('playback', () => {
  it('asks again every 50 ms until the player reports a length, then stops asking', async () => {
    vi.useFakeTimers();
    const { page, player } = await open();
    page.playAudio('w1.mp3');
    const p = player();
    expect(p.src).toBe('w1.mp3');
    // One play comes from the tap and one from each retry at 50, 100 and 150 ms, which makes four.
    vi.advanceTimersByTime(150);
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(4);
    p.duration = 12;
    p.currentTime = 3;
    // A time update with a positive length is what marks playback as begun. The pending retry then
    // sees it and schedules no other, and 3 of 12 seconds fills 25 per cent of the bar.
    p.emit('timeUpdate');
    expect(page.state).toMatchObject({ playing: true, position: 3, length: 12 });
    expect(page.progress).toBe(25);
    vi.advanceTimersByTime(500);
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(4);
    p.emit('ended');
    expect(page.state).toMatchObject({ playing: false, position: 0 });
  });

  it('gives up after a bounded number of tries when no length ever comes', async () => {
    vi.useFakeTimers();
    const { page, player } = await open();
    page.playAudio('w1.mp3');
    vi.advanceTimersByTime(60 * 1000);
    // The first play counts towards the limit: with 60 tries it is followed by 59 retries, and the
    // sixtieth timer ends the chain without playing.
    expect(player().calls.filter((c) => c === 'play')).toHaveLength(MAX_RETRIES);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two plays have happened after 50 ms and another retry is pending. Both actions must cancel
  // that timer, or the count would go on rising during the next second.
  it.each([
    ['a tab switch', (page: FullReportPage) => page.topic_tabbtn(1)],
    ['a player error', (_page: FullReportPage, app: Awaited<ReturnType<typeof open>>) => app.player().emit('error')],
  ])('cancels the retries on %s', async (_name, act) => {
    vi.useFakeTimers();
    const opened = await open();
    opened.page.playAudio('w1.mp3');
    vi.advanceTimersByTime(50);
    const plays = () => opened.player().calls.filter((c) => c === 'play').length;
    const before = plays();
    act(opened.page, opened);
    vi.advanceTimersByTime(1000);
    expect(plays()).toBe(before);
    expect(opened.page.state.playing).toBe(false);
  });

  it('a tap on another answer replaces the source and starts it from its beginning', async () => {
    // Its retries must not run on into the next test.
    vi.useFakeTimers();
    const { page, player } = await open();
    page.playAudio('w1.mp3');
    const p = player();
    p.currentTime = 4;
    page.playAudio('p3a.mp3');
    // The page keeps its one player and only swaps the source.
    expect(player()).toBe(p);
    expect(p.src).toBe('p3a.mp3');
    expect(page.state.position).toBe(0);
  });

  it('destroys the player and lets the screen go when hidden, and plays on a new one when shown again', async () => {
    vi.useFakeTimers();
    const { app, page, player } = await open();
    page.playAudio('w1.mp3');
    const first = player();
    // Opening another page on top hides the report, which must destroy the player, release the
    // screen and leave no timer pending.
    await app.open('/pages_user/myCollection/myCollection');
    expect(first.destroyed).toBe(true);
    expect(app.platform.device.screenOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await app.stack.back();
    expect(app.platform.device.screenOn).toBe(true);
    page.playAudio('w2.mp3');
    expect(player()).not.toBe(first);
    expect(player().calls).toContain('play');
    // This time the report itself is popped, and the second player has to be destroyed in the same
    // way.
    await app.stack.back();
    expect(player().destroyed).toBe(true);
    expect(app.platform.device.screenOn).toBe(false);
  });

  it('takes the length from the player 500 ms after it can play, and shows an empty bar for a length of 0', async () => {
    vi.useFakeTimers();
    const { page, player } = await open();
    page.playAudio('w1.mp3');
    const p = player();
    p.emit('canplay');
    // The length is set after canplay but before the delay is over, so the page must read it when
    // the timer fires. A length of 0 also checks that the progress does not divide by zero.
    p.duration = 0;
    vi.advanceTimersByTime(500);
    expect(page.state.length).toBe(0);
    expect(page.progress).toBe(0);
  });
});
