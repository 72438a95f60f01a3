// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTopicFixture } from '../topicPage/topicPage.fixture';
import type { TopicPage } from '../topicPage/topicPage';
import { decodeRecordingReportQuery } from '../../services/evaluation';

/**
 * The evaluation request, the report query and the AI report request are all checked against this
 * exact string, so the opened answer has to reach the recorder as this text.
 */
const TEXT = 'I like it. Yes.';
/**
 * The total has four decimals so that rounding shows: 3.8765 becomes 3.9. The no-total case below
 * cuts the total_score="3.8765" attribute out by its literal text, so change both together;
 * otherwise that replace matches nothing and the case evaluates a complete document.
 */
const DOC =
  '<xml_result><read_chapter><rec_paper><read_chapter content="I like it. Yes." total_score="3.8765" word_count="4">' +
  '<sentence content="I like it." total_score="3.9"><word content="I" total_score="4" dp_message="0"/></sentence>' +
  '</read_chapter></rec_paper></read_chapter></xml_result>';

/** A Part 1 topic page with the test open on its first answer and the recorder panel shown. */
async function openRecorder(opts: { free?: boolean; route?: string } = {}) {
  // The fake clock has to be in place before the page and recorder exist, since the tests drive
  // the recorder's one-second intervals by advancing it.
  vi.useFakeTimers();
  const { app, page, http, upload } = await openTopicFixture({ route: opts.route, topic: { note: '我的笔记' } });
  const first = page.panel.answers[0];
  page.panel.contentParagraphbtn(first.contentParagraph, first.id, 0);
  if (opts.free) page.tiaoguo();
  else page.Aibtn();
  await app.flush();
  // Kept in a variable because page.recorder turns null once the correcting pop-up takes over,
  // while the tests go on driving this same object.
  const recorder = page.recorder!;
  /** Records for `seconds` and stops; the upload is left pending. */
  const record = async (seconds: number) => {
    // Needs at least one second: touchendBtn ignores a stop while the recorded time is still 0.
    recorder.longpressBtn();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    recorder.touchendBtn();
    await app.flush();
  };
  // Answers the first pending upload with the key that upload itself sent. It needs a recording
  // already stopped and flushed, or there is no pending request to read.
  const uploaded = () => upload.answer('object-store', { key: upload.pending[0].req.formData.key });
  return { app, page, recorder, http, upload, record, uploaded, platform: app.platform };
}

afterEach(() => vi.useRealTimers());

describe('recording', () => {
  it('records with the platform defaults, counts up and down, and uploads the file under static/ping/ with the token', async () => {
    const { app, recorder, platform, record } = await openRecorder();
    expect(platform.device.screenOn).toBe(true);
    await record(3);
    expect(platform.recorder.starts).toEqual([{}]);
    // Three ticks have run: time goes 0 to 3, cont2 120 to 117, and the bar value rises to 3. urls
    // stays empty because the upload has not been answered yet.
    expect(recorder.state).toMatchObject({ display: 'recorded', time: 3, cont2: 117, currentTime: 3, urls: '' });
    const up = platform.upload.pending[0].req;
    expect(up.formData.token).toBe('upl-1');
    expect(up.formData.key).toMatch(/^static\/ping\/u[0-9A-Za-z]{19}\.mp3$/);
    expect(up.filePath).toBe(recorder.state.tempFilePath);
    platform.upload.answer('object-store', { key: up.formData.key });
    await app.flush();
    expect(recorder.state.urls).toBe(`http://standin.test/files/${up.formData.key}`);
  });

  it('ignores a stop within the first second, and goes on past the countdown until the tap', async () => {
    const { recorder, platform } = await openRecorder();
    recorder.longpressBtn();
    // At 900 ms no tick has run, so time is still 0 and touchendBtn returns before it reaches the
    // platform's recorder.
    await vi.advanceTimersByTimeAsync(900);
    recorder.touchendBtn();
    expect(recorder.state.display).toBe('recording');
    expect(platform.recorder.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(125_000);
    // 125.9 seconds have passed, which makes 125 ticks. The countdown stops itself at 0 after 120
    // of them, so currentTime stays at 120 while time goes on to 125.
    expect(recorder.state).toMatchObject({ display: 'recording', cont2: 0, currentTime: 120, time: 125 });
    expect(platform.recorder.active).toBe(true);
    recorder.touchendBtn();
    expect(platform.recorder.stops).toBe(1);
  });

  it('takes a recording the platform ended by itself as finished', async () => {
    const { app, recorder, platform } = await openRecorder();
    recorder.longpressBtn();
    await vi.advanceTimersByTimeAsync(5000);
    // Stopping the platform directly skips touchendBtn, so the display still says recording when
    // the stop event arrives. recorderStopped then has to end the counters itself before it
    // uploads.
    platform.recorder.stop();
    await app.flush();
    expect(recorder.state).toMatchObject({ display: 'recorded', time: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(recorder.state.time).toBe(5);
    expect(platform.upload.pending).toHaveLength(1);
  });

  it('returns to idle with a toast when the microphone cannot record', async () => {
    const { app, recorder, platform } = await openRecorder();
    // Set before the press, because the start itself is what fails. The recorder learns of it from
    // the error event, resets its state and then shows the toast.
    platform.recorder.failNext = 'start:fail Permission denied';
    recorder.longpressBtn();
    await app.flush();
    expect(recorder.state).toMatchObject({ display: 'idle', time: 0 });
    expect(platform.ui.titles).toContain('录音失败');
  });

  it('returns to idle, with nothing to upload and the counters stopped, when the app goes out of sight mid-recording', async () => {
    const { app, recorder, platform } = await openRecorder();
    recorder.longpressBtn();
    await vi.advanceTimersByTimeAsync(2000);
    platform.recorder.interrupt();
    await app.flush();
    // reset() puts the countdown back from 118 to 120. It also settles the waiting upload with
    // null, so nothing is left for a save to wait on.
    expect(recorder.state).toMatchObject({ display: 'idle', time: 0, cont2: 120 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(recorder.state.time).toBe(0);
    expect(platform.upload.requests).toEqual([]);
    // A dropped recording goes back to idle silently, unlike a recorder error, which shows a
    // toast.
    expect(platform.ui.titles).toEqual([]);
  });
});

describe('playback', () => {
  it('counts down from the seconds recorded, and after a full playback does not count again', async () => {
    const { recorder, platform, record } = await openRecorder();
    await record(3);
    recorder.playBtn();
    // The player is created by the first playBtn, so it can be looked up only after that call.
    const player = platform.audio.players.at(-1)!;
    expect(player.src).toBe(recorder.state.tempFilePath);
    expect(recorder.state).toMatchObject({ display: 'playing', count: 3, currentTime: 0 });
    // One second more than was recorded: three ticks take count from 3 to 0, and the fourth
    // changes neither count nor currentTime.
    await vi.advanceTimersByTimeAsync(4000);
    player.emit('ended');
    // The ended event stops the player but leaves the display at playing; it takes stopPlayBtn to
    // return to recorded.
    expect(recorder.state).toMatchObject({ display: 'playing', count: 0, currentTime: 3 });
    recorder.stopPlayBtn();
    expect(recorder.playLabel).toBe(0);
    recorder.playBtn();
    await vi.advanceTimersByTimeAsync(2000);
    // count is filled from time only while it is null. After a full playback it is 0, so the
    // second run resets currentTime and then moves neither value.
    expect(recorder.state).toMatchObject({ count: 0, currentTime: 0 });
  });
});

describe('saving', () => {
  it('waits for the upload, posts each save, keeps the later id, and says when a save is refused', async () => {
    const { app, recorder, http, record, uploaded, platform } = await openRecorder();
    let next = 7;
    // Three saves run through this: the first answers id 7, the second id 8, and by the third next
    // is 9, so it is refused with code 500.
    http.respond('speaking/audio/answer', () => (next === 9 ? { code: 500 } : { code: 200, data: next++ }));
    await record(4);
    // Not awaited here, since the save is held up by the upload promise, which settles only after
    // uploaded() below.
    const saving = recorder.answerpostfree();
    await app.flush();
    expect(http.count('speaking/audio/answer')).toBe(0);
    uploaded();
    await saving;
    expect(http.lastBody('speaking/audio/answer')).toEqual({
      topicId: '101',
      recordUrl: recorder.state.urls,
      recordDuration: '4',
      answerId: 1001,
      part: 'part1',
    });
    await recorder.answerpostfree();
    expect(recorder.state.speakingAnswerRecordId).toBe(8);
    expect(platform.ui.toasts.filter((t) => t.title === '保存成功' && t.icon === 'success')).toHaveLength(2);
    await recorder.answerpostfree();
    expect(platform.ui.lastToast).toMatchObject({ title: '上传失败', icon: 'none' });
    // Only a successful save writes the id, so the refused third one leaves 8 in place.
    expect(recorder.state.speakingAnswerRecordId).toBe(8);
  });
});

describe('evaluation', () => {
  it('hands over to the correcting pop-up, evaluates the uploaded recording, opens its report and asks for the AI report a second later', async () => {
    const { app, page, recorder, http, record, uploaded } = await openRecorder();
    http.respond('speaking/audio/answer', { code: 200, data: 55 });
    http.respond('speaking/eval/ai', { code: 0 });
    await record(6);
    uploaded();
    await app.flush();
    // Saving first gives the recorder id 55, which answerpost copies and the AI report request
    // later carries as speakingAnswerRecordId.
    await recorder.answerpostfree();
    const url = recorder.state.urls;

    // Left unawaited to check the hand-over: answerpost calls pigaipop before its first await, so
    // the pop-up state has changed by the time the call returns.
    void recorder.answerpost();
    expect(page.state).toMatchObject({ ispigaipop: true, ispop: false, isaiAudio: false });
    expect(page.recorder).toBeNull();
    await app.flush();
    expect(http.lastBody('speaking/eval')).toEqual({ answerPureContent: TEXT, answerUrl: url });
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.timernum).toBe(2);
    http.answer('speaking/eval', DOC);
    await app.flush();

    expect(page.state).toMatchObject({ ispigaipop: false, timernum: 0, ispop: false, poptext: '' });
    expect(page.panel.player.state.isacts).toBe(false);
    const top = app.stack.top()!;
    expect(top.route).toBe('/pages_Aireport/Aireport/Aireport');
    // The score travels as the string '3.9' in the query, while the AI report request below
    // carries the number 3.9.
    expect(decodeRecordingReportQuery(top.query.data)).toEqual({
      evaluation: DOC,
      score: '3.9',
      content: TEXT,
      recordUrl: url,
      recordDuration: 6,
      idnum: 101,
    });

    // The request is scheduled on the host with a 1000 ms delay, so it outlives the recorder and
    // has not gone out when the report page opens.
    expect(http.count('speaking/eval/ai')).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.lastBody('speaking/eval/ai')).toEqual({
      topicId: 101,
      speakingAnswerRecordId: 55,
      topicIntroduction: 'Where is your hometown?',
      part: 'part1',
      examType: 'ielts',
      content: TEXT,
      score: 3.9,
      evaluation: DOC,
      remake: '我的笔记',
      recordUrl: url,
      recordDuration: 6,
    });
  });

  it.each([
    ['the upload fails', 'upload', '上传失败', '/pages/topicdetails/topicdetailsPart1'],
    ['the evaluation gets no answer', 'transport', '批改失败', '/pages/topicdetails/topicdetailsPart1'],
    ['the evaluation answers an error envelope', 'envelope', '批改失败', '/pages/topicdetails/topicdetailsPart1'],
    ['the evaluation answers a document without a total', 'no-total', '批改失败', '/pages/topicdetails/topicdetailsPart1'],
    ['the evaluation gets no answer on the second track', 'transport', '批改失败', '/pages_tolictwo/toplictwo1'],
  ])('closes the correcting pop-up with a toast and opens no report when %s', async (_name, failure, toast, route) => {
    const { app, page, recorder, http, upload, record, uploaded, platform } = await openRecorder({ route });
    await record(6);
    // A refused upload gives no address, so answerpost gives up before it sends any evaluation;
    // the other rows fail after the upload, hence their different toast.
    if (failure === 'upload') upload.answer('object-store', { error: 'bad token' }, 401);
    else uploaded();
    if (failure === 'transport') http.fail('speaking/eval');
    if (failure === 'envelope') http.respond('speaking/eval', { code: 500, msg: '评测失败' });
    if (failure === 'no-total') http.respond('speaking/eval', DOC.replace(' total_score="3.8765"', ''));
    await recorder.answerpost();
    await app.flush();
    expect(page.state).toMatchObject({ ispigaipop: false, timernum: 0, ispop: false });
    expect(platform.ui.lastToast?.title).toBe(toast);
    expect(app.stack.top()?.route).toBe(route);
    // Well past the one-second delay, this shows that giving up returns before the AI report is
    // ever scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.count('speaking/eval/ai')).toBe(0);
    expect(page.state.timernum).toBe(0);
  });

  it('still takes in a recording that stops after "AI批改" took its panel away', async () => {
    const { app, recorder, http, platform } = await openRecorder();
    const listening = platform.recorder.listeners;
    recorder.longpressBtn();
    await vi.advanceTimersByTimeAsync(4000);
    recorder.touchendBtn();
    // Tapped before the recorder has sent its stop.
    void recorder.answerpost();
    // The recorder is removed while its phase is stopping, not recording. Its cleanup therefore
    // keeps the subscriptions, and the late stop event can still start the upload that the
    // evaluation is waiting for.
    expect(recorder.isEnded).toBe(true);
    await app.flush();
    platform.upload.answer('object-store', { key: platform.upload.pending[0].req.formData.key });
    await app.flush();
    http.answer('speaking/eval', DOC);
    await app.flush();
    expect(app.stack.top()?.route).toBe('/pages_Aireport/Aireport/Aireport');
    // Its subscriptions to the recorder ended with that stop.
    expect(platform.recorder.listeners).toBe(listening);
  });

  it('only closes the test when evaluation is not offered', async () => {
    const { page, recorder, record, http } = await openRecorder({ free: true });
    expect(recorder.evaluates).toBe(false);
    await record(3);
    await recorder.answerpost();
    expect(page.state.ispop).toBe(false);
    expect(http.count('speaking/eval')).toBe(0);
  });
});

describe('removal', () => {
  it.each([
    ['its panel closes', (page: TopicPage) => page.Aicolse()],
    ['the test closes', (page: TopicPage) => page.btn_cose()],
    ['the page is left', (page: TopicPage) => page.onHide()],
    ['the page unloads', (page: TopicPage) => page.end()],
  ])('stops the recording, the counters and keep-screen-on when %s', async (_name, close) => {
    const { app, page, recorder, platform } = await openRecorder();
    const listening = platform.recorder.listeners;
    recorder.longpressBtn();
    await vi.advanceTimersByTimeAsync(3000);
    // The total may include timers that are not the recorder's, so the check below is relative: at
    // least two fewer than now.
    const timersWhileRecording = vi.getTimerCount();
    close(page);
    await app.flush();
    expect(recorder.isEnded).toBe(true);
    expect(platform.recorder.active).toBe(false);
    expect(platform.device.screenOn).toBe(false);
    // The seconds counter and the countdown are gone.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersWhileRecording - 2);
    // Removal while recording unsubscribes before it stops the platform's recorder, so the
    // resulting stop event never leads to an upload.
    expect(platform.upload.requests).toEqual([]);
    expect(platform.recorder.listeners).toBeLessThanOrEqual(listening);
  });
});
