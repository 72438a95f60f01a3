// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import type { TestSocket } from '../../platform/socket';
import type { TestAudioPlayer } from '../../platform/testing';
import type { MockExamItem } from '../../services/mockExam';
import type AisimulationPage from './aisimulation';
import { finishLines, type FinishTally } from './aisimulation';

const ROUTE = '/pages_Aisimulation/aisimulation/aisimulation';
/**
 * The order matters: the first line becomes the cue card's title, the second its question and the
 * rest its bullets.
 */
const CUE = ['Describe a trip', 'You should say:', 'where you went', 'who went with you'];

/**
 * Runs on through all tests in the file, so ids and clip addresses depend on test order; compare
 * with `list[n].id`, not with a fixed number.
 */
let ids = 0;
/**
 * `extra` is spread last and can replace any default, such as the part in `speakingTopicInfoSo`.
 * `countdown` is the answer time in seconds.
 */
const item = (topicStatus: MockExamItem['topicStatus'], countdown = 0, extra: Partial<MockExamItem> = {}): MockExamItem => ({
  id: ++ids,
  // Every item its own clip.
  audioUrl: `http://clips/c${ids}.mp3`,
  topicStatus,
  countdown,
  subTitle: `status ${topicStatus}`,
  mockId: 77,
  speakingTopicInfoSo: { part: 'part1', speakingPart2DetailsSoList: CUE.map((contentTopic) => ({ contentTopic })) },
  ...extra,
});

/**
 * An evaluation document as the socket delivers it, in base64. Its scores differ so that a mix-up
 * shows in the posted answer: 3.45 becomes 35, 4 becomes 40, and the 0 has to arrive as "0", not
 * as a blank.
 */
const DOC = Buffer.from(
  '<xml_result><read_chapter><rec_paper><read_chapter accuracy_score="3.45" fluency_score="4" standard_score="0"><sentence content="I like it" accuracy_score="3.2" fluency_score="3.5" standard_score="3.8"><word content="I" total_score="3.6"/></sentence></read_chapter></rec_paper></read_chapter></xml_result>',
).toString('base64');

interface Exam {
  app: TestApp;
  page: AisimulationPage;
  /**
   * Looked up on each call, because the page replaces its player after a stall, a pause or a
   * return to the page; a reference kept from earlier may be a destroyed one.
   */
  player(): TestAudioPlayer;
  /** Ends the examiner audio on stage. */
  end(): Promise<void>;
  tick(ms: number): Promise<void>;
  /** Opens the next evaluation socket, lets its frames go out and answers it. */
  score(reply?: unknown): Promise<TestSocket>;
  posts(): MockExamItem[];
}

/**
 * Builds an exam on a fake clock with every request answered. `holdUploads` and `holdPosts` work
 * by leaving out the reply, so those requests stay pending until the test settles them.
 */
async function openExam(
  list: MockExamItem[],
  opts: { transcript?: string; start?: boolean; holdUploads?: boolean; holdPosts?: boolean } = {},
): Promise<Exam> {
  // Has to come before the app starts: a timer set on the real clock would not move with `tick`.
  vi.useFakeTimers();
  const app = startTestApp({ storage: { token: 'Bearer secret-token', isid: 7 } });
  const { http, download, upload } = app.platform;
  // The `$` keeps this reply from also matching the `exam/single` posts below.
  http.respond(/ai\/mock\/exam$/, { code: 200, data: list });
  http.respond('member/user/get', { code: 0, data: { id: 7 } });
  http.respond('file/getToken', { code: 0, data: { token: 'up' } });
  http.respond('/audio/word', { code: 200, data: opts.transcript ?? 'I like it uh, a lot' });
  http.respond('single/error', { code: 200, data: true });
  if (!opts.holdPosts) http.respond(/exam\/single$/, { code: 200, data: true });
  download.respond('clips', (req: { url: string }) => `temp://${req.url.split('/').pop()}`);
  // Echoes the key the page chose, so the stored address can be traced back to the request.
  if (!opts.holdUploads) upload.respond('', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  // A page below, so the exam can be left by going back.
  await app.open('/pages/webview/webview');
  const page = await app.open<AisimulationPage>(ROUTE);
  const tick = async (ms: number) => {
    // The async form also lets promise callbacks run between timers, which chains of requests and
    // delays need.
    await vi.advanceTimersByTimeAsync(ms);
  };
  const player = () => app.platform.audio.players.filter((p) => !p.destroyed).at(-1)!;
  const exam: Exam = {
    app,
    page,
    player,
    tick,
    async end() {
      player().emit('ended');
      await app.flush();
    },
    // Takes one evaluation from connection to result. Call it once for each expected socket, in
    // the order in which they open.
    async score(reply = { code: 0, message: 'success', data: { status: 2, data: DOC } }) {
      // The upload and the transcription must settle first; until then there may be no connecting
      // socket to find.
      await app.flush();
      const socket = app.platform.sockets.live.find((s) => s.state === 'connecting')!;
      socket.open();
      // The wait is worked out after opening and grows with the frames already sent: one frame
      // gives 40 * 41 = 1640 ms. The reply must not overtake the remaining frames.
      await tick(40 * (socket.frames.length + 40));
      socket.receive(JSON.stringify(reply));
      await tick(100);
      await app.flush();
      return socket;
    },
    // Bodies in the order of sending, which the ordering tests rely on.
    posts: () => app.platform.http.find(/exam\/single$/, 'POST').map((r) => r.body as MockExamItem),
  };
  await tick(0);
  // Goes straight to the exam without a trial recording. The first clip starts 100 ms after the
  // page change, so the tick ends with the audio playing.
  if (opts.start) {
    page.state.test = 2;
    page.changepage(4);
    await tick(100);
  }
  return exam;
}

/** Records for `seconds` on the fake clock, then taps "完成". */
async function answer(exam: Exam, seconds: number, frames = 0) {
  // Frames go in before the clock moves, while the recorder is surely running. The number matters
  // later: an answer of n frames is sent as n + 1 socket frames.
  for (let i = 0; i < frames; i++) exam.app.platform.recorder.frame([0xff, 0xf3, i]);
  await exam.tick(seconds * 1000);
  exam.page.endStreamRecord();
  await exam.app.flush();
}

afterEach(() => {
  // Each test installs the fake clock itself; left in place, it would carry over into the next
  // test.
  vi.useRealTimers();
});

describe('mock exam flow', () => {
  it('walks the five statuses with their timings', async () => {
    // One item for each status, with short answer times, and a plain last item to show how the
    // exam ends.
    const list = [item(0), item(1, 3), item(3), item(4, 5), item(2, 4), item(0)];
    const exam = await openExam(list);
    const { page } = exam;
    expect(page.canStart).toBe(true);
    page.state.test = 2;
    page.changepage(4);
    // Pins the start delay from both sides: nothing plays at 99 ms, and the clip is set at 100 ms.
    await exam.tick(99);
    expect(exam.player().calls).not.toContain('play');
    await exam.tick(1);
    expect(exam.player().src).toBe(page.state.audioList[0]);

    await exam.end(); // status 0: the next starts at once
    expect(page.state.currentIndex).toBe(1);
    expect(exam.player().src).toBe(page.state.audioList[1]);

    await exam.end(); // status 1: a 3 s answer stops about 4 s in
    expect(page.state.isrecord).toBe(true);
    expect(exam.app.platform.recorder.active).toBe(true);
    // The display reaches 0 after 3 s but recording goes on for one more second, so an answer time
    // of n seconds ends at n + 1.
    await exam.tick(3000);
    expect(page.state.time).toBe(0);
    expect(exam.app.platform.recorder.active).toBe(true);
    await exam.tick(1000);
    await exam.app.flush();
    expect(exam.app.platform.recorder.active).toBe(false);
    expect(page.state.currentIndex).toBe(2);

    await exam.end(); // status 3: 60 … 0 S, then 50 ms
    expect(page.state.ispart2).toBe(true);
    expect(page.state.count).toBe(60);
    // The preparation time takes 60 s to count down, 1 s at zero and 50 ms more: 61,050 ms in all
    // before the next item.
    await exam.tick(60000);
    expect(page.state.count).toBe(0);
    await exam.tick(1000);
    expect(page.state.currentIndex).toBe(2);
    await exam.tick(50);
    expect(page.state.currentIndex).toBe(3);
    expect(page.state.ispart2).toBe(false);

    await exam.end(); // status 4: cue card without seconds while recording
    expect(page.state).toMatchObject({ ispart2: true, isrecord: true, count: '' });
    expect(page.cueCard).toEqual({ title: CUE[0], question: CUE[1], bullets: CUE.slice(2) });
    // 5 s of answer time plus the extra second. The status 2 item below follows the same sum, 4 +
    // 1.
    await exam.tick(6000);
    await exam.app.flush();
    expect(page.state.currentIndex).toBe(4);

    await exam.end(); // status 2
    await exam.tick(5000);
    await exam.app.flush();
    expect(page.state.currentIndex).toBe(5);

    await exam.end(); // the last item
    expect(page.state.pageindex).toBe(3);
    // Only scored answers are transcribed: statuses 4 and 2.
    expect(exam.app.platform.http.count('/audio/word')).toBe(2);
    // Three uploads against two transcriptions: the status 1 answer is stored too, but its text is
    // not asked for.
    expect(exam.app.platform.upload.requests.map((r) => r.formData.key)).toEqual([
      expect.stringMatching(/^student\/aduio\/kao\/u\w{19}\.mp3$/),
      expect.anything(),
      expect.anything(),
    ]);
  });

  it('tags the first three items, keeps the subtitle switch, and shows 100 % from 92 %', async () => {
    const list = [
      item(0),
      item(0, 0, { speakingTopicInfoSo: { part: '' } }),
      item(0),
      item(0, 0, { speakingTopicInfoSo: { part: 'part3' } }),
    ];
    const exam = await openExam(list, { start: true });
    // The part is added to the introduction tag for the first three items, and an empty part adds
    // nothing. The fourth item shows its part alone.
    expect(exam.page.tags).toEqual(['introduction', 'Part1']);
    // Switched once here and read after the next item has begun: a change of item must not reset
    // it.
    exam.page.toggleSubtitles();
    await exam.end();
    expect(exam.page.tags).toEqual(['introduction']);
    expect(exam.page.state.isfanyi).toBe(true);
    await exam.end();
    await exam.end();
    expect(exam.page.tags).toEqual(['Part3']);
    const p = exam.player();
    p.duration = 10;
    p.currentTime = 9.1;
    p.emit('timeUpdate');
    // 9.1 of 10 s is shown as it is, 91; from 9.2 of 10 s, 92 %, the bar jumps to 100.
    expect(exam.page.state.speed).toBeCloseTo(91);
    p.currentTime = 9.2;
    p.emit('timeUpdate');
    expect(exam.page.state.speed).toBe(100);
    // A stream without a known length: the bar keeps 10 s ahead and no stall check runs.
    p.duration = Infinity;
    p.currentTime = 3;
    p.emit('timeUpdate');
    // With no length to divide by, the duration becomes 3 + 10 = 13, and the progress keeps its
    // last value.
    expect(exam.page.state).toMatchObject({ duration: 13, currentTime: 3, speed: 100 });
    await exam.tick(5000);
    expect(exam.player()).toBe(p);
  });

  it('retries a download answered 404 before the next one starts, and plays an item that never comes from its address', async () => {
    // Sets up its own app, because `openExam` makes every download succeed.
    vi.useFakeTimers();
    const list = [item(0), item(0)];
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond(/ai\/mock\/exam$/, { code: 200, data: list });
    app.platform.download.respond('clips', 'temp://x', { status: 404 });
    const page = await app.open<AisimulationPage>(ROUTE);
    // Downloads run one after the other: the second clip is not asked for while the first still
    // has attempts left.
    expect(app.platform.download.requests.map((r) => r.url)).toEqual([list[0].audioUrl]);
    expect(page.canStart).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.download.count(list[0].audioUrl)).toBe(2);
    expect(app.platform.download.count(list[1].audioUrl)).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Three attempts, then the address itself.
    expect(page.state.audioList[0]).toBe(list[0].audioUrl);
    // The exam may start once the first item has a source; the second clip is still being tried at
    // this point.
    expect(page.canStart).toBe(true);
    expect(app.platform.download.count(list[1].audioUrl)).toBe(1);
  });

  it('keeps no items from a reply whose code is not 200', async () => {
    vi.useFakeTimers();
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    // Code 0 means success for other endpoints in this file, such as the user request, but not for
    // the exam list.
    app.platform.http.respond(/ai\/mock\/exam$/, { code: 0, data: [item(0)] });
    const page = await app.open<AisimulationPage>(ROUTE);
    expect(page.state.examList).toEqual([]);
    expect(app.platform.download.requests).toHaveLength(0);
  });

  it('restarts a stalled or paused examiner audio, not one that ends, pauses during an answer or belongs to a hidden page', async () => {
    const exam = await openExam([item(0), item(2, 30), item(0)], { start: true });
    const first = exam.player();
    first.duration = 10;
    first.currentTime = 1;
    first.emit('timeUpdate');
    // A time update starts a 2 s watch. If no other follows, the player is replaced at 2000 ms,
    // not at 1999.
    await exam.tick(1999);
    expect(first.destroyed).toBe(false);
    await exam.tick(1);
    expect(first.destroyed).toBe(true);
    const second = exam.player();
    // The replacement plays the question from its beginning rather than from the place where it
    // stalled.
    expect(second.calls).toEqual(['seek:0', 'play']);

    // A pause in mid-question is handled at once, with no 2 s wait: the new player is there
    // without a tick.
    second.pause();
    const third = exam.player();
    expect(third).not.toBe(second);
    expect(third.calls).toContain('play');

    // Position equals length, so the clip is at its end, and the silence after it must not count
    // as a stall.
    third.duration = 10;
    third.currentTime = 10;
    third.emit('timeUpdate');
    await exam.end();
    await exam.tick(2000);
    // The same player goes on to the next clip; a new one is made to recover, not for each item.
    expect(exam.player()).toBe(third);

    await exam.end(); // status 2: recording
    // The stopped player's rewind reports a time update: no stall.
    third.emit('timeUpdate');
    await exam.tick(2000);
    // While an answer is recorded the examiner is meant to be silent, so a pause must not bring
    // the audio back into the recording.
    third.pause();
    expect(exam.player()).toBe(third);

    third.play();
    // Leaves a stall watch running when the page hides. The 3 s below show that it does not create
    // a player behind a hidden page.
    third.currentTime = 4;
    third.emit('timeUpdate');
    await exam.page.onHide();
    expect(third.destroyed).toBe(true);
    await exam.tick(3000);
    expect(exam.app.platform.audio.players.filter((p) => !p.destroyed)).toHaveLength(0);
  });

  it('plays the item again when the page shows mid-question', async () => {
    const exam = await openExam([item(0), item(0)], { start: true });
    await exam.page.onHide();
    await exam.page.onShow();
    // Hiding drops the player, so showing needs a new one, and the question starts over with the
    // same item.
    expect(exam.player().calls).toEqual(['seek:0', 'play']);
    expect(exam.player().src).toBe(exam.page.state.audioList[0]);
  });

  it('goes back by depth − 2 pages, at least one', async () => {
    const exam = await openExam([item(0)]);
    // The spy calls through, so the page really is left as well.
    const back = vi.spyOn(exam.app.stack, 'back');
    exam.page.upbtn();
    expect(back).toHaveBeenCalledWith(1);
  });
});

describe('answer capture', () => {
  // The rows pin the limit: with 45 s to answer, 14 s is too short and 15 s is enough; with 12 s,
  // even 12 s is too short; with 10 s, 3 s already passes.
  it.each([
    [45, 14, true],
    [45, 15, false],
    [12, 12, true],
    [10, 3, false],
  ])('answer time %i s, "完成" after %i s: too short %s', async (countdown, after, short) => {
    const exam = await openExam([item(0), item(2, countdown), item(0)], { start: true });
    // The first call ends the opening item, the second ends the question, which starts the
    // recording.
    await exam.end();
    await exam.end();
    await answer(exam, after, 2);
    expect(exam.page.state.isshort).toBe(short);
    // A short answer leaves no trace: no upload, and no entry that the finishing screen would wait
    // for.
    expect(exam.app.platform.upload.requests).toHaveLength(short ? 0 : 1);
    expect(exam.page.uploadlist).toHaveLength(short ? 0 : 1);
    if (!short) return;
    exam.page.shortbtn();
    await exam.app.flush();
    expect(exam.page.state).toMatchObject({ isshort: false, isrecord: true, time: countdown });
    expect(exam.app.platform.recorder.active).toBe(true);
    // The new entry starts with no frames; the two recorded in the short attempt must not be mixed
    // into the new answer.
    expect(exam.page.uploadlist.map((e) => e.partaudioData.length)).toEqual([0]);
  });

  it('an answer cut off by the app going out of sight is dropped and recorded again from its start on return', async () => {
    const exam = await openExam([item(0), item(2, 45), item(0)], { start: true });
    const { page, app } = exam;
    await exam.end();
    await exam.end();
    await exam.tick(20_000);
    // The recorder stops from outside, without a tap and before the time is up, and this must not
    // pass for a finished answer.
    app.platform.recorder.interrupt();
    await app.flush();
    expect(app.platform.recorder.active).toBe(false);
    expect(page.uploadlist).toHaveLength(0);
    // Longer than the 45 s answer time: a countdown left running would upload the broken recording
    // here.
    await exam.tick(60_000);
    expect(app.platform.upload.requests).toHaveLength(0);
    app.platform.recorder.resume();
    await app.flush();
    expect(app.platform.recorder.active).toBe(true);
    // The full 45 s again, not the 25 s that were left.
    expect(page.state).toMatchObject({ isrecord: true, time: 45 });
    await answer(exam, 30);
    expect(app.platform.upload.requests).toHaveLength(1);
    expect(page.uploadlist).toHaveLength(1);
  });

  it('test cancel discards, finish uploads, and the run-out uploads while the panel stays at 0', async () => {
    const exam = await openExam([item(0)]);
    const { page, app } = exam;
    page.readNotes();
    page.changepage(1);
    await exam.tick(2000);
    // Cancelling returns `test` to 0 and drops the recording; finishing with `bindEnd` sets it to
    // 1 and uploads.
    page.btn_cose();
    await app.flush();
    expect(page.state.test).toBe(0);
    expect(app.platform.upload.requests).toHaveLength(0);
    page.changepage(1);
    await exam.tick(3000);
    page.bindEnd();
    await app.flush();
    expect(page.state.test).toBe(1);
    expect(app.platform.upload.requests).toHaveLength(1);
    page.changepage(5);
    // Playback uses the recording that was just uploaded, through the same kind of player as the
    // examiner's clips.
    expect(exam.player().src).toBe(page.state.url);
    page.changepage(1);
    // Nobody taps here: the trial recording ends by itself within 11 s and is uploaded all the
    // same.
    await exam.tick(11000);
    await app.flush();
    expect(page.state).toMatchObject({ test: 3, time: 0 });
    expect(app.platform.upload.requests).toHaveLength(2);
    expect(app.platform.http.count('/audio/word')).toBe(0);
  });

  it('keeps each upload’s item and length when a later one finishes first, and scores at once only under 25 s', async () => {
    const exam = await openExam([item(0), item(2, 40), item(2, 40), item(0)], { start: true, holdUploads: true });
    const { app, page } = exam;
    await exam.end();
    await exam.end();
    // 24,500 ms has to wait and 24,400 ms starts at once, which fits a limit of 25 on the length
    // rounded to whole seconds: 24.5 counts as 25, 24.4 as 24.
    app.platform.recorder.nextDuration = 24500;
    await answer(exam, 20);
    await exam.end();
    app.platform.recorder.nextDuration = 24400;
    await answer(exam, 20);
    const [first, second] = app.platform.upload.pending.splice(0);
    // The later upload is settled first on purpose. Taking the item or the length from the current
    // page state would give an answer the other one's values.
    second.resolve({ status: 200, data: JSON.stringify({ key: 'k2' }) });
    first.resolve({ status: 200, data: JSON.stringify({ key: 'k1' }) });
    await app.flush();
    const host = app.ctx.settings.fileHost;
    // The list stays in recording order, whatever the order in which the uploads finish.
    expect(page.uploadlist.map((e) => [e.partindex, e.parturl, e.partaitxts, e.started])).toEqual([
      [1, `${host}/k1`, 'I like it  a lot', false],
      [2, `${host}/k2`, 'I like it  a lot', true],
    ]);
    expect(app.platform.sockets.connections).toHaveLength(1);
  });

  it('sends a failed transcription again a bounded number of times, reporting each without the token', async () => {
    const exam = await openExam([item(2, 40), item(0)], { start: true });
    const { app } = exam;
    app.platform.http.fail('/audio/word');
    await exam.end();
    await answer(exam, 20);
    await exam.tick(10000);
    // Three attempts and then no more; the 10 s above leave room for a fourth, which must not
    // come.
    expect(app.platform.http.count('/audio/word')).toBe(3);
    const reports = app.platform.http.find('single/error').map((r) => r.body as Record<string, unknown>);
    expect(reports).toHaveLength(3);
    // `userId` is text although the stored id is the number 7, and `remark` holds the error as
    // JSON.
    expect(reports[0]).toEqual({
      id: 77,
      userId: '7',
      jsonBody: expect.stringMatching(/\/student\/aduio\/kao\//),
      requestUrl: `${app.ctx.settings.speechToTextUrl}/audio/word`,
      remark: JSON.stringify({ message: 'network', status: 0 }),
    });
    // "secret-token" is part of the stored token set in `openExam`, so finding it here would mean
    // that a header was copied into a report.
    expect(JSON.stringify(reports)).not.toContain('secret-token');
    // The entry goes after the last attempt; an answer without a transcript would otherwise stay
    // in the queue for good.
    expect(exam.page.uploadlist).toHaveLength(0);
  });
});

describe('evaluation and posting', () => {
  it('streams each scored answer, posts Part 2 first at the end and then the queue in recording order, each once', async () => {
    // Recording order is long, Part 2, short, and posting order is the reverse: the short one at
    // once, then Part 2, then the long one.
    const list = [item(0), item(2, 40), item(4, 60), item(2, 40), item(0)];
    const exam = await openExam(list, { start: true });
    const { app, page } = exam;
    await exam.end();
    await exam.end();
    // The recorder reports this length whatever the clock says; it decides between scoring now and
    // waiting, while the 20 s tapped below pass the too-short check.
    app.platform.recorder.nextDuration = 30000;
    await answer(exam, 20, 3); // long: waits for the end
    await exam.end();
    app.platform.recorder.nextDuration = 10000;
    await answer(exam, 20, 2); // Part 2: held however short
    await exam.end();
    app.platform.recorder.nextDuration = 10000;
    await answer(exam, 20, 1); // short: at once
    expect(app.platform.sockets.connections).toHaveLength(1);
    const first = await exam.score();
    expect(first.url).toMatch(/^ws:\/\/standin\.test\/speech-eval\?authorization=/);
    // One recorded frame gives two messages: the first opens the stream with status 0 and a
    // closing one carries 2.
    expect(first.frames.map((f) => (f as { data: { status: number } }).data.status)).toEqual([0, 2]);
    expect(exam.posts().map((p) => p.id)).toEqual([list[3].id]);
    // Scores are posted as text on a 0 to 50 scale: 3.45 gives "35" and the word's 3.6 gives
    // "I-36". The sentence lists 3.2, 3.5 and 3.8 as 32-35-38.
    expect(exam.posts()[0].studentMockSpeakingAnswerSo).toEqual({
      answerAudioUrl: expect.stringContaining('/student/aduio/kao/'),
      answerAudioContent: 'I like it  a lot',
      accuracyAudioScore: '35',
      fluencyAudioScore: '40',
      standardAudioScore: '0',
      aiContent: '',
      wordPronounceScore: 'I-36',
      sentenceScore: 'I like it(32-35-38)',
    });
    // The item is posted back with the fields it came with; the answer is added to it.
    expect(exam.posts()[0]).toMatchObject({ subTitle: list[3].subTitle, mockId: 77 });

    await exam.end(); // the last item: Part 2 first
    const part2 = await exam.score();
    // Two recorded frames and the closing one; the queued answer below has three and one. The
    // counts show which recording each socket carries.
    expect(part2.frames).toHaveLength(3);
    const queued = await exam.score();
    expect(queued.frames).toHaveLength(4);
    expect(exam.posts().map((p) => p.id)).toEqual([list[3].id, list[2].id, list[1].id]);
    await exam.tick(10000);
    // Still three after another 10 s: an answer scored during the exam is not taken again from the
    // queue at the end.
    expect(app.platform.sockets.connections).toHaveLength(3);
    expect(page.state).toMatchObject({
      uploadspeath: 100,
      uploadindex: 1,
      tally: { answers: 3, uploadsFailed: 0, toScore: 3, scoring: 3, scoresFailed: 0 },
    });
    expect(finishLines(page.state.tally)).toEqual({ claim: '音频已上传完成', warn: '', hint: '稍后在模考记录页面可查看报告' });
  });

  it('runs the finishing bar 21, 41, 61, 79 and 100 two seconds after the last post', async () => {
    const exam = await openExam([item(4, 60), item(0)], { start: true });
    const { page } = exam;
    await exam.end();
    await answer(exam, 20);
    await exam.end();
    const seen: number[] = [];
    for (let t = 0; t < 1600; t += 100) {
      // Reads every 100 ms: five readings each of 21, 41 and 61, then 79 at the sixteenth.
      await exam.tick(100);
      seen.push(page.state.uploadspeath);
    }
    expect(seen.slice(0, 15)).toEqual([21, 21, 21, 21, 21, 41, 41, 41, 41, 41, 61, 61, 61, 61, 61]);
    expect(seen[15]).toBe(79);
    // With the answer not yet scored the bar stays at 79, however long it takes.
    await exam.tick(8000);
    expect(page.state.uploadspeath).toBe(79);
    await exam.score();
    // The condition is tested every 2 s; 100 two seconds after it first holds.
    await exam.tick(2000);
    expect(page.state.uploadindex).toBe(0);
    await exam.tick(2000);
    expect(page.state).toMatchObject({ uploadspeath: 100, uploadindex: 1 });
  });

  it('lets a result that finds both parser slots busy wait for a free one', async () => {
    const exam = await openExam([item(0), item(2, 40), item(2, 40), item(2, 40), item(0)], { start: true, holdPosts: true });
    const { app } = exam;
    await exam.end();
    for (let i = 0; i < 3; i++) {
      await exam.end();
      app.platform.recorder.nextDuration = 10000;
      await answer(exam, 20);
    }
    // Three results arrive while no post has been answered, so the first two keep both slots.
    for (let i = 0; i < 3; i++) await exam.score();
    expect(exam.posts()).toHaveLength(2);
    // Answers the waiting posts. That frees a slot, and the third result goes out without having
    // been lost.
    app.platform.http.answer(/exam\/single$/, { code: 200, data: true });
    await app.flush();
    expect(exam.posts()).toHaveLength(3);
  });

  const socketFault = (fault: (s: TestSocket) => void) => ({ socket: fault });
  // Both answers uploaded, neither scored.
  const unscored = { answers: 2, uploadsFailed: 0, toScore: 2, scoring: 2, scoresFailed: 2 };
  // Each row breaks one step for every attempt and names the tally it must end in. In the upload
  // row both scoring counts are 0: an answer that never arrived counts as a failed upload, not as
  // a failed score.
  it.each([
    ['a code other than 0', socketFault((s) => s.receive(JSON.stringify({ code: 10114, message: 'x' }))), unscored],
    ['an empty document', socketFault((s) => s.receive(JSON.stringify({ code: 0, data: { status: 2, data: '' } }))), unscored],
    ['an early close', socketFault((s) => s.drop()), unscored],
    ['silence past the time-out', socketFault(() => undefined), unscored],
    ['a post answered 0', { post: { code: 0, data: null } }, unscored],
    ['a post answered 500', { post: { code: 500, msg: 'x' } }, unscored],
    ['transcripts that are no text', { stt: { code: 200, data: { x: 1 } } }, unscored],
    ['uploads that fail', { upload: true }, { answers: 2, uploadsFailed: 2, toScore: 2, scoring: 0, scoresFailed: 0 }],
  ])(
    'with %s the finishing screen still ends, saying what failed',
    async (_name, fault: { socket?: (s: TestSocket) => void; post?: unknown; stt?: unknown; upload?: boolean }, tally: FinishTally) => {
      const exam = await openExam([item(4, 60), item(2, 40), item(0)], { start: true });
      const { app, page } = exam;
      if (fault.post) app.platform.http.respond(/exam\/single$/, fault.post);
      if (fault.stt) app.platform.http.respond('/audio/word', fault.stt);
      if (fault.upload) app.platform.upload.fail('');
      await exam.end();
      await answer(exam, 20);
      await exam.end();
      // Too long to be scored during the exam, and the Part 2 answer is held anyway, so every
      // evaluation meets the fault on the finishing screen.
      app.platform.recorder.nextDuration = 30000;
      await answer(exam, 20);
      await exam.end();
      // The limit of 12 rounds turns a screen that never ends into a failed expectation instead of
      // an endless loop.
      for (let round = 0; round < 12 && page.state.uploadindex === 0; round++) {
        await app.flush();
        for (const s of app.platform.sockets.live.filter((c) => c.state === 'connecting')) s.open();
        await exam.tick(1000);
        for (const s of app.platform.sockets.live) {
          // In the rows without a socket fault the evaluation succeeds, so the failure can come
          // from the named step alone.
          if (fault.socket) fault.socket(s);
          else s.receive(JSON.stringify({ code: 0, data: { status: 2, data: DOC } }));
        }
        // Goes past the evaluation time-out, which the silent socket needs in order to fail, and
        // gives retries time to begin.
        await exam.tick(61000);
      }
      expect(page.state).toMatchObject({ uploadindex: 1, uploadspeath: 100, tally });
      const reports = JSON.stringify(app.platform.http.find('single/error').map((r) => r.body));
      expect(reports).not.toContain('secret-token');
      expect(reports).not.toContain('Authorization');
      // Six connections for two answers: a failed evaluation is tried again, but not without end.
      if (fault.socket) expect(app.platform.sockets.connections).toHaveLength(6);
    },
  );

  it('leaves nothing behind when left mid-exam; an evaluation under way still posts', async () => {
    const exam = await openExam([item(0), item(2, 40), item(2, 40), item(0)], { start: true });
    const { app, page } = exam;
    await exam.end();
    await exam.end();
    // Short enough to be scored at once, so this evaluation is under way when the page is left.
    app.platform.recorder.nextDuration = 10000;
    await answer(exam, 20);
    await exam.end();
    await app.flush();
    // The second answer is being recorded at this moment; leaving has to stop it.
    expect(app.platform.recorder.active).toBe(true);
    await app.stack.back();
    await app.flush();
    expect(page.isEnded).toBe(true);
    expect(app.platform.recorder.active).toBe(false);
    expect(app.platform.audio.players.every((p) => p.destroyed)).toBe(true);
    // The socket outlives the page: its result is still posted, or a finished answer would be
    // lost.
    await exam.score();
    expect(exam.posts()).toHaveLength(1);
    await exam.tick(0);
    expect(app.platform.sockets.live).toHaveLength(0);
    // Counts every timer on the fake clock, so a countdown, stall watch or finishing check left
    // running fails here.
    expect(vi.getTimerCount()).toBe(0);
    // The one upload is the first answer; the recording cut off by leaving is not sent.
    expect(app.platform.upload.requests).toHaveLength(1);
    expect(app.platform.device.screenOn).toBe(false);
  });
});

describe('finishing screen lines', () => {
  const tally = (answers: number, uploadsFailed: number, toScore: number, scoring: number, scoresFailed: number): FinishTally => ({
    answers,
    uploadsFailed,
    toScore,
    scoring,
    scoresFailed,
  });
  // Six answers with five to score means that one is never scored. If a scored answer fails to
  // upload, `scoring` drops to 4 of 5 and the report may be incomplete; if the unscored one fails,
  // it stays at 5 and the hint does not change.
  it.each<[string, FinishTally, string, string, string]>([
    ['everything in', tally(6, 0, 5, 5, 0), '音频已上传完成', '', '稍后在模考记录页面可查看报告'],
    // Every item post refused: the audio is up, the scores are not.
    ['every scoring post failed', tally(6, 0, 5, 5, 5), '音频已上传完成', '全部5个回答的评分提交失败', '本次模考无法生成报告'],
    ['some scoring posts failed', tally(6, 0, 5, 5, 2), '音频已上传完成', '5个回答中2个的评分提交失败', '部分回答未能评分，报告可能不完整'],
    ['a scored answer did not upload', tally(6, 1, 5, 4, 0), '1段音频上传失败', '', '部分回答未能评分，报告可能不完整'],
    // An answer that is never scored does not touch the report.
    ['an unscored answer did not upload', tally(6, 1, 5, 5, 0), '1段音频上传失败', '', '稍后在模考记录页面可查看报告'],
    ['every upload failed', tally(6, 6, 5, 0, 0), '音频全部上传失败', '', '本次模考无法生成报告'],
  ])('%s', (_name, t, claim, warn, hint) => {
    expect(finishLines(t)).toEqual({ claim, warn, hint });
  });
});
