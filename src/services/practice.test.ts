/*
 * Exercises the practice service in three layers: pure text and chip helpers, single requests with
 * their fallbacks for malformed data, and the queue of one attempt. Request tests build a fresh
 * app with scripted HTTP, then read back what was sent. The attempt tests depend on order: replies
 * are scripted first, the attempt is created (which sends the record request at once), answers and
 * saves are queued, and flushing or advancing the clock moves the queue on. Retry tests run on
 * fake timers, so the waits take no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import { TransportError } from '../platform/types';
import {
  PracticeAttempt,
  RETRY_DELAYS_MS,
  SUBMIT_FAILED,
  bracketAnswer,
  createTimeMs,
  cutBlankPiece,
  dotsToBlank,
  formatDay,
  getHistoryDetail,
  getPaperList,
  getPartHistory,
  toTokens,
  typeChips,
  withoutParens,
} from './practice';

// Several tests below switch to fake timers; without this reset a later test would inherit a clock
// that moves only when advanced.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the two steps in the order blanks need: dots become " - " first, then the line is cut at
 * single spaces. "A .. B" turns into "A  -  B" with doubled spaces, hence the empty tokens around
 * the dash.
 */
const words = (line: string) => toTokens(dotsToBlank(line), false).map((t) => t.word);

describe('practice text helpers', () => {
  it.each([
    ['A .. B', ['A', '', '-', '', 'B']],
    ['Opens at .... on weekdays', ['Opens', 'at', '', '-', '', 'on', 'weekdays']],
    ['no blank here', ['no', 'blank', 'here']],
    ['two  spaces', ['two', '', 'spaces']],
  ])('"%s" is cut into its tokens, empty pieces kept', (line, expected) => {
    expect(words(line)).toEqual(expected);
  });

  // Piece 1 is ` data-sid="1"></space> and shuts at `: its leading space stays, the stretch up to
  // `</space>` becomes the blank, and the rest follows. Piece 3 is past the last cut and gives an
  // empty text.
  it('cuts piece k of a listening line, each blank written as asked and only within its line', () => {
    const html = 'Opens at <space data-sid="1"></space> and shuts at <space data-sid="2">x</space> daily';
    expect([0, 1, 2, 3].map((k) => cutBlankPiece(html, k, ' - '))).toEqual(['Opens at ', '  -  and shuts at ', '  -  daily', '']);
    // Four spaces: one before `data-sid`, two from the blank, one before "daily".
    expect(cutBlankPiece(html, 2, '  ')).toBe('    daily');
    // A stretch that runs over a line break is not a blank.
    expect(cutBlankPiece('a <space data-sid="1">\n</space> b', 1, ' - ')).toBe(' data-sid="1">\n</space> b');
  });

  // Each pass removes innermost pairs, and passes repeat until nothing changes: "12 (part (b))"
  // becomes "12 (part )", then "12 ". Spaces outside the parentheses are kept, so "The café" ends
  // with two.
  it.each([
    ['1(a)', '1'],
    ['The café (on the ground floor) (east)', 'The café  '],
    ['12 (part (b))', '12 '],
    ['no parts', 'no parts'],
  ])('removes every parenthesised part of "%s"', (label, shown) => {
    expect(withoutParens(label)).toBe(shown);
  });

  it('shows a bracketed answer up to its first "/"', () => {
    expect(bracketAnswer('colour/color')).toBe('colour');
    expect(bracketAnswer('4:30')).toBe('4:30');
  });

  // Month 2 is March. The time is built and formatted in local time, so the expected day holds in
  // any zone; 23:30 would already be the next day in UTC for zones west of it.
  it('formats createTime given as a number or as digit text alike, and nothing for anything else', () => {
    const ms = new Date(2024, 2, 5, 23, 30).getTime();
    expect(formatDay(createTimeMs(ms))).toBe('2024-03-05');
    expect(formatDay(createTimeMs(String(ms)))).toBe('2024-03-05');
    expect(formatDay(createTimeMs('soon'))).toBe('');
  });

  // Order comes from the chip table, not from the input: both fill chips lead although a judge
  // type stands before them.
  it('lays the chips out in the table order, one per occurrence, and none for types without one', () => {
    const chips = typeChips(['地图题', '判断题', '填空题', '流程图题', '填空题', '单选题', '标题题']);
    expect(chips.map((c) => c.text)).toEqual(['填空', '填空', '单选', '判断']);
    expect(chips[0]).toMatchObject({ color: '#2D7CE6', background: 'rgb(225, 238, 255)' });
    expect(typeChips(undefined)).toEqual([]);
  });
});

/**
 * A new app for each call, so request counts, scripted replies and toasts never carry over between
 * tests.
 */
function owner() {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  return { app, http: app.platform.http, owner: new Owned(app.ctx) };
}

describe('practice requests', () => {
  // Whole URLs are compared, so the order in which the parameters are written in the service
  // matters too.
  it('asks for papers by subject and for part records with partId, paperId and testId in this order', async () => {
    const { http, owner: o } = owner();
    http.respond('ielts/paper/list', { code: 0, data: [] });
    http.respond('ielts/submit/part-history', { code: 0, data: [{ recordId: 1, logs: [], totalNum: 0, createTime: 1 }] });
    await getPaperList(o, 2);
    const list = await getPartHistory(o, { partId: 20, paperId: 1, testId: 11 });
    expect(http.last('paper/list')!.url).toBe('http://standin.test/app-api/ielts/paper/list?classify=2');
    expect(http.last('part-history')!.url).toBe('http://standin.test/app-api/ielts/submit/part-history?partId=20&paperId=1&testId=11');
    expect(list).toHaveLength(1);
  });

  it.each([
    ['a record', null],
    ['text', 'oops'],
    ['nothing', undefined],
  ])('takes a part-history data of %s as no records', async (_n, data) => {
    const { http, owner: o } = owner();
    http.respond('part-history', { code: 0, data });
    expect(await getPartHistory(o, { partId: 1, paperId: 1, testId: 1 })).toEqual([]);
  });

  // Unlike the part history, which falls back to an empty list, a single record falls back to
  // null, and a list does not pass as a record.
  it.each([
    ['a list', []],
    ['text', 'oops'],
    ['null', null],
  ])('takes a history-detail data of %s as no record', async (_n, data) => {
    const { http, owner: o } = owner();
    http.respond('history-detail', { code: 0, data });
    expect(await getHistoryDetail(o, 7)).toBeNull();
  });
});

const IDS = { paperId: 1, testId: 11, partId: 20, classify: 1 };
const bodies = (http: ReturnType<typeof owner>['http'], path: string) => http.find(path).map((r) => r.body as Record<string, unknown>);
/**
 * Rejects as the transport does when no reply arrives. The attempt retries on a reply whose `code`
 * is null, so the client has to turn this rejection into such a reply.
 */
const throughOnce = () => Promise.reject(new TransportError('network', 'down'));

describe('an attempt at a part', () => {
  // No replies are scripted up front: each request stays open until `http.answer` settles it,
  // which lets the test look at the queue between two replies.
  it('holds answers and saves until the record exists, then sends them one by one in the order given', async () => {
    const { app, http, owner: o } = owner();
    const attempt = new PracticeAttempt(o, IDS);
    void attempt.post({ moduleId: 2001, questionId: 20001, value: 'entrance' });
    void attempt.post({ moduleId: 2001, questionId: 20002 });
    void attempt.save([]);
    await app.flush();
    expect(http.find('submit/answer')).toHaveLength(0);
    expect(bodies(http, 'new-record')).toStrictEqual([{ paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 }]);

    http.answer('new-record', { code: 0, data: { id: 7001 } });
    await app.flush();
    // One at a time: the second waits for the first reply.
    expect(bodies(http, 'submit/answer')).toStrictEqual([
      { recordId: 7001, paperId: 1, testId: 11, partId: 20, moduleId: 2001, questionId: 20001, classify: 1, value: 'entrance' },
    ]);
    http.answer('submit/answer', { code: 0 });
    await app.flush();
    http.answer('submit/answer', { code: 0 });
    await app.flush();
    // An unanswered question is posted without the `value` key, not with an empty one.
    expect(bodies(http, 'submit/answer')[1]).not.toHaveProperty('value');
    expect(bodies(http, 'submit/save')).toStrictEqual([{ id: 7001, miniAnswerObj: [] }]);
    expect(attempt.recordId).toBe(7001);
  });

  // The second reply does arrive, with code 500, yet it holds no record id and so counts as
  // failed. Waits of 1000 and 2000 ms separate the three tries, and the text id "7002" ends up as
  // the number 7002.
  it('tries a record that did not get through again after a growing wait', async () => {
    vi.useFakeTimers();
    const { app, http, owner: o } = owner();
    // The latest script answers first: a transport failure, then a reply without an id, then the record.
    http.respond('new-record', { code: 0, data: { id: '7002' } }, { once: true });
    http.respond('new-record', { code: 500, data: null, msg: 'busy' }, { once: true });
    http.respond('new-record', throughOnce, { once: true });
    http.respond('submit/answer', { code: 0 });
    const attempt = new PracticeAttempt(o, IDS);
    void attempt.post({ moduleId: 1, questionId: 2, value: 'x' });
    await app.flush();
    expect(http.count('new-record')).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(http.count('new-record')).toBe(2);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
    expect(http.count('new-record')).toBe(3);
    await app.flush();
    expect(await attempt.created).toBe(7002);
    expect(bodies(http, 'submit/answer').map((b) => b.recordId)).toEqual([7002]);
    expect(app.platform.ui.titles).toEqual([]);
  });

  // Three waits make four tries. Once `created` resolves to undefined, the queued answer and save
  // return without sending.
  it('gives up on the record after its last try without a submission toast, and sends nothing into a record that is not there', async () => {
    vi.useFakeTimers();
    const { app, http, owner: o } = owner();
    http.fail('new-record');
    const attempt = new PracticeAttempt(o, IDS);
    void attempt.post({ moduleId: 1, questionId: 2, value: 'x' });
    void attempt.save([]);
    await vi.runAllTimersAsync();
    await app.flush();
    expect(http.count('new-record')).toBe(RETRY_DELAYS_MS.length + 1);
    expect(await attempt.created).toBeUndefined();
    expect(http.count('submit/answer') + http.count('submit/save')).toBe(0);
    // Nothing was submitted: the question set says the attempt could not start.
    expect(app.platform.ui.titles).toEqual([]);
  });

  // The retry happens inside the first answer's turn in the queue, so "second" goes out only after
  // "first" has got through, 1000 ms later.
  it('tries an answer that did not get through again, keeping the ones after it waiting', async () => {
    vi.useFakeTimers();
    const { app, http, owner: o } = owner();
    http.respond('new-record', { code: 0, data: { id: 9 } });
    http.respond('submit/answer', { code: 0 });
    http.respond('submit/answer', throughOnce, { once: true });
    const attempt = new PracticeAttempt(o, IDS);
    void attempt.post({ moduleId: 1, questionId: 1, value: 'first' });
    void attempt.post({ moduleId: 1, questionId: 2, value: 'second' });
    await app.flush();
    expect(bodies(http, 'submit/answer').map((b) => b.value)).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await app.flush();
    expect(bodies(http, 'submit/answer').map((b) => b.value)).toEqual(['first', 'first', 'second']);
  });

  // Running out of tries resolves with null instead of rejecting, so the queue goes on and the
  // save is still sent. The four failed tries give one toast, not four.
  it('gives up on an answer after its last try with the toast and goes on with the next', async () => {
    vi.useFakeTimers();
    const { app, http, owner: o } = owner();
    http.respond('new-record', { code: 0, data: { id: 9 } });
    http.respond('submit/save', { code: 0 });
    http.fail('submit/answer');
    const attempt = new PracticeAttempt(o, IDS);
    void attempt.post({ moduleId: 1, questionId: 1, value: 'lost' });
    void attempt.save([]);
    await vi.runAllTimersAsync();
    await app.flush();
    expect(http.count('submit/answer')).toBe(RETRY_DELAYS_MS.length + 1);
    expect(http.count('submit/save')).toBe(1);
    expect(app.platform.ui.titles).toEqual([SUBMIT_FAILED]);
  });
});
