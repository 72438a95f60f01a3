/*
 * Drives the mock exam of a topic page from the question's playback to the report cards, with a
 * test player, recorder, upload and backend in place of the real ones and with fake time. An
 * answer moves in a fixed order: the question ends, the recorder and countdown start, the
 * recording is uploaded, its address is submitted, and acceptance brings the completed screen and
 * a new report list. Tests settle each request by hand, so they can stop between two steps and
 * close, restart or fail there. `app.flush()` lets pending promises run, while
 * `advanceTimersByTimeAsync` moves the countdown, the progress and the short delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestAudioPlayer, TestPlatform } from '../../platform/testing';
import type { TopicReportSummary } from '../../services/speaking';
import { formatTimes, formattedCountdown, formatTimeUnit } from './mockExam';
import { openTopicFixture } from './topicPage.fixture';
import type { TopicPage } from './topicPage';

const P1 = '/pages/topicdetails/topicdetailsPart1';
const P2 = '/pages/topicdetails/topicdetailsPart2';
const P3 = '/pages/topicdetails/topicdetailsPart3';
const T1 = '/pages_tolictwo/toplictwo1';
const T2 = '/pages_tolictwo/toplictwo2';
const T3 = '/pages_tolictwo/toplictwo3';

/**
 * Fake timers go in before the page opens, so timers the page starts while opening are under the
 * test's control too. With `lists` false the first report list request stays unanswered, which
 * lets a test see the state before any reply.
 */
async function openMock(route = P1, storage: Record<string, unknown> = {}, lists = true) {
  vi.useFakeTimers();
  const { app, page, http, upload } = await openTopicFixture({ route, storage, lists, topic: { speakingAnswerSoList: [] } });
  const mock = page.mock;
  const question = mock.mockaudio as TestAudioPlayer;
  /** Opens the mock, plays the question to its end and answers for `seconds`. */
  const answerFor = async (seconds: number, finish = true) => {
    // The first call opens the mock, the second starts the question; recording begins only at the
    // player's `ended`. With `finish` false the recorder is left running, for tests in which
    // something other than a tap ends the answer.
    mock.playmock();
    mock.allbtn();
    question.emit('ended');
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    if (finish) mock.allbtn();
    await app.flush();
  };
  const uploadReply = (ok = true) => {
    // Needs an upload already waiting, so the answer must be finished and flushed first. Success
    // echoes the key the page chose itself; failure is a 401 with an error body.
    const req = upload.pending[0].req;
    upload.answer('object-store', ok ? { key: req.formData.key } : { error: 'bad token' }, ok ? 200 : 401);
    return req;
  };
  return { app, page, mock, question, http, upload, answerFor, uploadReply, platform: app.platform };
}

// `openMock` installs fake timers and nothing else here removes them, so real ones come back after
// each test, failed ones included.
afterEach(() => vi.useRealTimers());

describe('an answer from the question to the completed screen', () => {
  it('plays the question, records 16 kHz MP3 against the countdown, uploads, submits and completes', async () => {
    const { app, mock, question, http, uploadReply, platform } = await openMock();
    mock.playmock();
    expect(mock.state.showrecord).toBe(true);
    expect(question.src).toBe('/files/audio/q5001.mp3');
    mock.allbtn();
    // A second tap while the question plays only asks the player to play again.
    mock.allbtn();
    expect(question.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(platform.recorder.starts).toEqual([]);
    question.emit('ended');
    expect(mock.state).toMatchObject({ overindex: 1, isrecoord: true, countdown: 60 });
    expect(platform.recorder.starts).toEqual([
      { duration: 120000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formattedCountdown(mock.state.countdown)).toBe('00:59');

    await vi.advanceTimersByTimeAsync(58_000);
    // 59 s have passed, so one second is left and the tap, not the countdown, ends the answer. The
    // recorder reports 59800 ms, which must come out as 59: the seconds are cut off, not rounded
    // to 60.
    platform.recorder.nextDuration = 59800;
    mock.allbtn();
    await app.flush();
    expect(mock.state).toMatchObject({
      recordindex: 1,
      recordtip: false,
      overecord: true,
      countdown: 60,
      recorduration: 59,
      uploadspeath: 0,
    });
    const req = uploadReply();
    expect(req.formData).toMatchObject({ token: 'upl-1' });
    // 1000 is the stored user id, placed directly after `aduio`; the file name is `u` and 19
    // letters or digits.
    expect(req.formData.key).toMatch(/^student\/aduio1000\/u[0-9A-Za-z]{19}\.mp3$/);
    await app.flush();
    expect(http.lastBody('speaking/v2/mock/topic/single')).toEqual({
      speakingTopicInfoSo: { id: 101 },
      studentMockSpeakingAnswerSo: { answerAudioUrl: `http://standin.test/files/${req.formData.key}`, duration: 59 },
    });
    // Accepted 3.5 s into the progress: from 45 straight to 100, the completed screen 500 ms later.
    await vi.advanceTimersByTimeAsync(3500);
    expect(mock.state.uploadspeath).toBe(45);
    // Opening the page has already asked for the list, so the count is taken just before
    // acceptance and compared with one more after it.
    const lists = http.count('report/list');
    http.answer('speaking/v2/mock/topic/single', { code: 0, data: 77 });
    await app.flush();
    expect(mock.state).toMatchObject({ uploadspeath: 100, loadingtext: '正在汇总结果...', recordindex: 1 });
    expect(http.count('report/list')).toBe(lists + 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(mock.state.recordindex).toBe(2);
  });

  it('steps the progress by 15 a second with its labels and holds at 90 with the timer stopped', async () => {
    const { mock, answerFor } = await openMock();
    await answerFor(20);
    const seen: Array<[number, string]> = [[mock.state.uploadspeath, mock.state.loadingtext]];
    // The upload is never answered, so time alone moves the progress. Six steps of 15 reach 90;
    // the last two of the eight seconds show that it waits there for the outcome.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([mock.state.uploadspeath, mock.state.loadingtext]);
    }
    expect(seen).toEqual([
      [0, '上传中......'],
      [15, '正在上传中'],
      [30, '正在语音转文字'],
      [45, '正在语音测评'],
      [60, '正在语法测评'],
      [75, '正在词汇测评'],
      [90, '正在汇总结果...'],
      [90, '正在汇总结果...'],
      [90, '正在汇总结果...'],
    ]);
  });

  it('finishes by itself when the countdown runs out', async () => {
    const { mock, answerFor, platform } = await openMock();
    // Exactly the countdown's 60 s with no finishing tap. The countdown is back at 60 afterwards
    // because ending an answer resets it.
    await answerFor(60, false);
    expect(mock.state).toMatchObject({ recordindex: 1, countdown: 60 });
    expect(platform.recorder.active).toBe(false);
    expect(platform.upload.pending).toHaveLength(1);
  });

  it.each([P2, T2])('takes the recorder stopping at its 120 s limit as the end of a Part 2 answer on %s', async (route) => {
    const { mock, answerFor, platform, http } = await openMock(route);
    expect(mock.state.countdown).toBe(120);
    // Half a second before the limit the answer must still be recording, which proves that the
    // next 500 ms are what end it.
    await answerFor(119.5, false);
    expect(mock.state.overindex).toBe(1);
    // The recorder's own limit comes first.
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.recorder.active).toBe(false);
    expect(mock.state).toMatchObject({ recordindex: 1, recordtip: false, recorduration: 120 });
    expect(platform.upload.pending).toHaveLength(1);
    // The upload is still waiting for its reply, and a submission needs the uploaded file's
    // address, so none may have gone out.
    expect(http.count('speaking/v2/mock/topic/single')).toBe(0);
  });

  it('closes on "确认" with "我的模考" on show', async () => {
    for (const [route, index] of [
      [P1, 1],
      [P2, 3],
      [P3, 1],
      [T1, 1],
      [T2, 3],
      [T3, 1],
    ] as const) {
      const { page, mock } = await openMock(route);
      mock.playmock();
      // Sets the completed screen directly, since only closing matters here and a full answer on
      // six routes would add nothing.
      mock.state.recordindex = 2;
      mock.closerecords();
      expect(mock.state.showrecord).toBe(false);
      expect(page.state.currentPartIndex).toBe(index);
    }
  });
});

describe.each([P1, T1])('an answer that cannot be submitted on %s', (route) => {
  it('shows the too-short tip 5 s in, uploads nothing, and "重新答题" brings back Ready', async () => {
    const { mock, answerFor, platform } = await openMock(route);
    // 5 s is under the ten-second minimum, so the answer ends in the tip and `recordindex` stays 0
    // instead of moving to the progress.
    await answerFor(5);
    expect(mock.state).toMatchObject({ recordtip: true, recordindex: 0, countdown: 60 });
    expect(platform.upload.requests).toEqual([]);
    mock.beganrecord();
    expect(mock.state.showrecord).toBe(false);
    // A restart hides the mock first and shows it again 20 ms later, so Ready can be checked only
    // after this wait.
    await vi.advanceTimersByTimeAsync(20);
    expect(mock.state).toMatchObject({ showrecord: true, recordtip: false, overindex: 0, recordindex: 0 });
    expect(platform.http.count('file/getToken')).toBe(2);
  });

  it.each([
    ['the upload fails', '上传失败'],
    ['the submission is refused', '提交失败'],
    ['the submission gets no answer', '提交失败'],
    ['the recording is 10 s or less after the countdown took it', '答题时间不超过十秒钟无法提交'],
  ])('ends the progress with a toast and returns to Ready when %s', async (name, toast) => {
    const { app, mock, http, answerFor, uploadReply, platform } = await openMock(route);
    // The countdown saw 15 s and lets the answer through, but the recorder's 10900 ms is cut to 10
    // s, which is not above the minimum. This reaches the second length check, made on the
    // recording itself.
    if (name.includes('10 s')) platform.recorder.nextDuration = 10900;
    if (name.includes('refused')) http.respond('speaking/v2/mock/topic/single', { code: 1, msg: '提交失败' });
    if (name.includes('no answer')) http.fail('speaking/v2/mock/topic/single');
    await answerFor(15);
    // Gives the progress time to leave 0 (two steps make 30), so the 0 expected below shows a real
    // reset.
    await vi.advanceTimersByTimeAsync(2000);
    // A recording refused for its length never becomes an upload, so there is no request to answer
    // in that case.
    if (!name.includes('10 s')) uploadReply(!name.includes('upload'));
    await app.flush();
    expect(platform.ui.lastToast?.title).toBe(toast);
    await vi.advanceTimersByTimeAsync(20);
    expect(mock.state).toMatchObject({ showrecord: true, recordindex: 0, overindex: 0, uploadspeath: 0, recordtip: false });
    // Ten more seconds would move the progress again if its timer had outlived the failed attempt.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mock.state.uploadspeath).toBe(0);
  });

  it('ends an attempt whose microphone fails with a toast, back to Ready', async () => {
    const { app, mock, question, platform } = await openMock(route);
    platform.recorder.failNext = 'start:fail Permission denied';
    mock.playmock();
    mock.allbtn();
    question.emit('ended');
    await app.flush();
    expect(platform.ui.lastToast?.title).toBe('录音失败');
    await vi.advanceTimersByTimeAsync(20);
    expect(mock.state).toMatchObject({ showrecord: true, overindex: 0 });
    // Longer than the 60 s countdown: one left running would end the attempt and move
    // `recordindex` to 1.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(mock.state.recordindex).toBe(0);
  });
});

describe.each([P1, T1])('closing and leaving on %s', (route) => {
  it.each([
    ['closed', (page: TopicPage) => page.mock.closerecord()],
    ['restarted', (page: TopicPage) => page.mock.beganrecord()],
    ['left for another page', (page: TopicPage) => page.onHide()],
    ['unloaded', (page: TopicPage) => page.end()],
    ['hidden with the app', (_page: TopicPage, platform: TestPlatform) => platform.recorder.interrupt()],
  ])('stops the recorder and every timer when %s mid-answer', async (_name, leave: (page: TopicPage, platform: TestPlatform) => void) => {
    const { app, page, mock, answerFor, platform, question } = await openMock(route);
    // Baseline taken before the mock opens, so timers belonging to the page itself are not counted
    // against the mock.
    const idle = vi.getTimerCount();
    await answerFor(20, false);
    expect(platform.recorder.active).toBe(true);
    leave(page, platform);
    await app.flush();
    expect(platform.recorder.active).toBe(false);
    // The countdown (and for a restart only its 20 ms re-show) is all that ran.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(idle + 1);
    // Only 40 s of the countdown were left, so 100 s would expose a surviving timer through a late
    // finish or upload.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(mock.state.recordindex).toBe(0);
    expect(platform.upload.requests).toEqual([]);
    expect(question.paused).toBe(true);
  });

  it('lets a submission accepted after closing bring in the card, but change nothing of the mock', async () => {
    const { app, mock, http, answerFor, uploadReply } = await openMock(route);
    await answerFor(15);
    uploadReply();
    await app.flush();
    // Closes while the submission is under way: the upload has been answered, the submission has
    // not.
    mock.closerecord();
    const lists = http.count('report/list');
    http.answer('speaking/v2/mock/topic/single', { code: 0, data: 3 });
    await app.flush();
    // Passes the 500 ms after which an accepted answer would show the completed screen, so a
    // leftover timer would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.count('report/list')).toBe(lists + 1);
    expect(mock.state).toMatchObject({ showrecord: false, recordindex: 0, uploadspeath: 0 });
    mock.playmock();
    expect(mock.state.recordindex).toBe(0);
  });

  it('submits the topic the attempt was opened on, also when "下一题" moves the page meanwhile', async () => {
    const { app, page, mock, http, answerFor, uploadReply } = await openMock(route);
    http.respond('speaking/topic/info/', {
      code: 0,
      data: { id: 102, part: 'part1', topicEn: 'Next?', topicZn: '下一题', nextId: 0, previousId: 101 },
    });
    page.state.nextId = 102;
    // Not awaited: the mock opens in `answerFor` while the page still shows topic 101, and the
    // reply with 102 arrives during the answer.
    page.nextjl();
    await answerFor(15);
    expect(page.state.id).toBe(102);
    uploadReply();
    await app.flush();
    expect(http.lastBody('speaking/v2/mock/topic/single')).toMatchObject({ speakingTopicInfoSo: { id: 101 } });
    http.answer('speaking/v2/mock/topic/single', { code: 0, data: 5 });
    await app.flush();
    expect(mock.state.uploadspeath).toBe(100);
  });

  // Opened first (a shared link, a new device): no page has stored the user id yet.
  it.each([
    ['the user record loads', { code: 0, data: { id: 42 } }, /^student\/aduio42\/u[0-9A-Za-z]{19}\.mp3$/],
    // No "/" between "student/aduio" and an empty id.
    ['the user record fails', { code: 500, msg: 'x' }, /^student\/aduio\/u[0-9A-Za-z]{19}\.mp3$/],
  ])('opened first, uploads once the user id is known: %s', async (_name, user, key) => {
    const { app, mock, answerFor, upload, http } = await openMock(route, { isid: null });
    await answerFor(15);
    expect(mock.state.recordindex).toBe(1);
    // The answer is finished and the progress on show, yet the upload is held back because its key
    // contains the user id.
    expect(upload.pending).toHaveLength(0);
    expect(http.count('member/user/get')).toBe(1);
    http.answer('member/user/get', user);
    await app.flush();
    expect(upload.pending[0].req.formData.key).toMatch(key);
  });
});

describe('report cards', () => {
  // The id is 40 plus the status, so an opened report can be traced to its card: status 3 opens id
  // 43.
  const card = (status: number): TopicReportSummary => ({
    id: 40 + status,
    status,
    totalScore: 6.5,
    pronounceScore: 6,
    fluencyScore: 7,
    grammaticalScore: 5.5,
    vocabularyScore: 6.5,
    createTime: new Date(2026, 2, 9, 8, 5, 7).getTime(),
  });

  it('shows nothing before the first reply, then each latest reply in place of the list', async () => {
    const { app, mock, http } = await openMock(P1, {}, false);
    expect(mock.state.mocklist).toBeNull();
    expect(app.platform.view.scrolls.at(-1)).toEqual({ selector: '.page__body', scrollTop: 0 });
    expect(http.last('report/list')?.url).toMatch(/speaking\/v2\/mock\/topic\/101\/report\/list\/1$/);
    // The show hook names the question as its query does.
    expect(http.lastBody('report/list')).toEqual({ topicId: '101' });
    http.answer('report/list', { code: 0, data: [] });
    await app.flush();
    expect(mock.state.mocklist).toEqual([]);
    // Two loads under way: the later one's list stays, whichever answers last.
    void mock.getmocklist();
    void mock.getmocklist();
    // Requests wait in the order they were made, so the first match is the older load. Answering
    // the newer one first makes the older reply the late one, which must be dropped.
    const [older, newer] = http.pending.filter((p) => p.req.url.includes('report/list'));
    const reply = (data: unknown) => ({ status: 200, data: { code: 0, data }, headers: {} });
    newer.resolve(reply([card(4)]));
    await app.flush();
    older.resolve(reply([card(1)]));
    await app.flush();
    expect(mock.state.mocklist?.map((c) => c.status)).toEqual([4]);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [0, false],
  ])('opens the report of a card of status %i: %s', async (status, opens) => {
    const { app, mock } = await openMock();
    mock.toreport(card(status));
    await app.flush();
    expect(app.stack.top()?.route === '/pages_report/aireport/aireport').toBe(opens);
    if (opens) expect(app.stack.top()?.query).toEqual({ id: String(40 + status) });
  });

  it('formats the card time and the countdown in two digits', () => {
    // Months count from 0 in `Date`, so the card's month 2 is March and prints as `03`.
    expect(formatTimes(card(4).createTime)).toBe('03.09 08:05:07');
    expect(formattedCountdown(120)).toBe('02:00');
    expect(formattedCountdown(60)).toBe('01:00');
    expect(formattedCountdown(9)).toBe('00:09');
    expect([formatTimeUnit(5), formatTimeUnit(12)]).toEqual(['05', '12']);
  });
});
