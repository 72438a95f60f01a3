/*
 * Sends requests to a built app with app.inject and checks what a member gets back for writing
 * history, report files, study points, speaking records and mock reports. Each test calls
 * standin() for its own app and state, so records, retries and counts set in one test do not reach
 * the next. Routes under /__standin change the data of one mobile number, and the tests then read
 * it back through the ordinary routes. The history test moves a faked clock instead of waiting for
 * a retry to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../app';
import { topicById } from '../speaking/bank';
import { studyPoints } from './home';
import { RETRY_MS } from './writingHistory';

const MOBILE = '13800138000';
/**
 * A second member, needed to ask for a report that belongs to MOBILE.
 */
const OTHER = '13900139000';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true });
  // Issues a token straight from the state, so no login request is needed; the member is looked up
  // by mobile number.
  const auth = (mobile: string) => ({ authorization: `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}` });
  const headers = auth(MOBILE);
  // Sends a GET, the default of inject, as MOBILE. Passing {} for the headers replaces them and so
  // sends no token, which the 401 check below relies on.
  const call = async (url: string, h: Record<string, string> = headers) =>
    (await app.inject({ url: `/app-api/${url}`, headers: h })).json();
  return { app, call, auth, headers, lines };
}

// The first test fakes Date; restoring it here also covers a test that stops at a failed expect.
afterEach(() => vi.useRealTimers());

describe('writing history stand-in', () => {
  it('lists every status of each type, moves a retried failure to re_correcting and then done, and logs the retry', async () => {
    // Only Date is faked. Timers stay real, so code that waits on them while a request is handled
    // still goes on. Months count from 0, so this is 8 May 2024, 09:00 UTC.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 8, 9), toFake: ['Date'] });
    const { call, lines } = await standin();
    const one = (await call('ai/writing/history?type=1')).data.list;
    const two = (await call('ai/writing/history?type=2')).data.list;
    // Neither type alone has every status, so the two lists are joined; comparing sets ignores
    // order and repeats.
    expect(new Set([...one, ...two].map((r: { status: string }) => r.status))).toEqual(
      new Set([
        'done',
        'correcting',
        'report_generating',
        're_generate_report',
        're_correcting',
        'error_generate_report',
        'error_pdf',
        'error_gpt_connect',
        'error_gpt_output',
        'error_gpt_result',
        'error_correct_timeout',
        'error',
        'pending_review',
      ]),
    );
    // The type comes as 1 or '1', so it is compared as text.
    expect(one.every((r: { type: unknown }) => String(r.type) === '1')).toBe(true);
    // Joins the two typeof results into one text per record, so the set shows that all four
    // pairings of number and text occur.
    expect(
      new Set([...one, ...two].map((r: { type: unknown; createTime: unknown }) => [typeof r.type, typeof r.createTime].join())),
    ).toEqual(new Set(['number,number', 'string,string', 'number,string', 'string,number']));
    // A finished record may lack its part scores, and a page has to cope with that.
    expect(one.some((r: { status: string; scoreJson?: unknown }) => r.status === 'done' && !r.scoreJson)).toBe(true);

    // Only a status that starts with error_ can be retried: error_gpt_connect is accepted below,
    // while the bare error is refused.
    const failed = one.find((r: { status: string }) => r.status === 'error_gpt_connect');
    const error = one.find((r: { status: string }) => r.status === 'error');
    expect((await call(`ai/writing/retry-correct?recordId=${failed.id}`)).data).toBe(true);
    expect((await call(`ai/writing/retry-correct?recordId=${error.id}`)).data).toBe(false);
    expect(lines).toContain(`essay GET ai/writing/retry-correct?recordId=${failed.id} -> retried`);
    // Fetches the list again on each call, because the status is worked out from the clock at the
    // time of the request.
    const statusOf = async () => (await call('ai/writing/history?type=1')).data.list.find((r: { id: number }) => r.id === failed.id).status;
    expect(await statusOf()).toBe('re_correcting');
    // Moves the clock by exactly RETRY_MS. The record counts as correcting only while less than
    // that has passed, so this checks the boundary itself.
    vi.setSystemTime(Date.now() + RETRY_MS);
    expect(await statusOf()).toBe('done');
    expect((await call('ai/writing/history?type=3')).code).toBe(400);
  });

  it('lists a record handed in on a correction page first, with its id as bare digits', async () => {
    const { app, headers, call } = await standin();
    const post = async (url: string, payload: object) => app.inject({ method: 'POST', url: `/app-api/${url}`, headers, payload });
    const made = await post('ai/writing/new-record', { type: 2, mode: 2 });
    // Takes the id from the raw text, as JSON.parse would round a number above 2^53.
    const id = /"data":(\d+)/.exec(made.body)![1];
    // The body is written by hand so that the id goes in as bare digits without passing through a
    // JavaScript number. A text payload needs its content type set explicitly.
    await app.inject({
      method: 'POST',
      url: '/app-api/ai/writing/submit-answer',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: `{"questionTopic":"The chart","value":"An essay.","recordId":${id}}`,
    });
    await app.inject({
      method: 'POST',
      url: '/app-api/ai/writing/correct',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: `{"recordId":${id}}`,
    });
    const raw = (await app.inject({ url: '/app-api/ai/writing/history?type=2', headers })).body;
    // The comma marks the end of the id, so a longer number does not match, and neither does an id
    // in quotes.
    expect(raw).toContain(`"id":${id},`);
    // The parsed id may have been rounded, so only the other fields are compared here.
    const first = (await call('ai/writing/history?type=2')).data.list[0];
    expect(first).toMatchObject({ type: 2, status: 'correcting', questionTopic: 'The chart' });
  });

  it('serves a done record report to its owner only and keeps the sample report public', async () => {
    const { app, call, auth, headers } = await standin();
    // Listing comes first because it seeds the member's sample records; looking up a report does
    // not.
    const list = (await call('ai/writing/history?type=1')).data.list;
    const done = list.find((r: { status: string }) => r.status === 'done');
    const busy = list.find((r: { status: string }) => r.status === 'correcting');
    const get = (id: string, h: Record<string, string> = {}) => app.inject({ url: `/app-api/ai/writing/pptx/${id}.pptx`, headers: h });
    const mine = await get(done.id, headers);
    expect(mine.statusCode).toBe(200);
    // A pptx file is a zip archive, which starts with the letters PK.
    expect(mine.rawPayload.subarray(0, 2).toString()).toBe('PK');
    // No token, another member's token, an unfinished record and an unknown id all get the same
    // 404, so the answer does not tell which ids exist.
    for (const res of [await get(done.id), await get(done.id, auth(OTHER)), await get(busy.id, headers), await get('999999', headers)]) {
      expect(res.statusCode).toBe(404);
    }
    expect((await get('sample-report')).statusCode).toBe(200);
  });
});

describe('study statistics and speaking records stand-ins', () => {
  it('sends the chosen weeks per weekday ending today, one weekday empty', async () => {
    // Called directly with a fixed time, so the dates can be checked exactly. 13 March 2024 is a
    // Wednesday and falls under key 4.
    const week = studyPoints(2, Date.UTC(2024, 2, 13, 9), { weeks: 8, emptyWeekday: '6' }).weekWorkStatistics;
    expect(week['4']).toHaveLength(8);
    expect(week['4'].at(-1)).toEqual({ day: '2024-03-13', point: 10 });
    // Eight Wednesdays ending on 13 March reach back seven weeks, or 49 days, to 24 January.
    expect(week['4'][0].day).toBe('2024-01-24');
    // Thursday has not come yet in this week, so its last entry is 7 March.
    expect(week['5'].at(-1)!.day).toBe('2024-03-07');
    expect(week['6']).toEqual([]);

    const { app, call } = await standin();
    await app.inject({ method: 'POST', url: '/__standin/statistics', payload: { mobile: MOBILE, weeks: 5 } });
    const data = (await call('member/study-point-record/logs')).data;
    // No weekday is named as empty this time, so every list must hold five entries.
    expect(Object.values(data.weekWorkStatistics).every((l) => (l as unknown[]).length === 5)).toBe(true);
    expect(data.maxDayPoint).toBeGreaterThan(0);
  });

  it('lists three speaking records, or as many as a test asks for', async () => {
    const { app, call } = await standin();
    expect((await call('user/saveUserSpeaking')).data).toHaveLength(3);
    await app.inject({ method: 'POST', url: '/__standin/speaking-records', payload: { mobile: MOBILE, count: 400 } });
    const list = (await call('user/saveUserSpeaking')).data;
    expect(list).toHaveLength(400);
    expect(list[0]).toMatchObject({ content: expect.any(String), createTime: expect.any(Number), postUrl: expect.any(String) });
    expect((await call('user/saveUserSpeaking', {})).code).toBe(401);
  });

  it('lists the mock reports of topic 318 by GET, one of each status, and the topic is in the bank', async () => {
    const { call } = await standin();
    const list = (await call('speaking/v2/mock/topic/318/report/list/1')).data;
    // The order matters here: the first entry, of status 3, is the one whose scores are checked
    // next.
    expect(list.map((e: { status: number }) => e.status)).toEqual([3, 2, 4, 1]);
    expect(list[0]).toMatchObject({ pronounceScore: 6.5, fluencyScore: 6.0, vocabularyScore: 5.5, grammaticalScore: 7.0 });
    expect((await call('speaking/v2/mock/topic/318/report/list/2')).data).toEqual([]);
    expect((await call('speaking/v2/mock/topic/101/report/list/1')).data).toEqual([]);
    // The reports refer to topic 318, so the bank must hold it as well.
    expect(topicById(318)).toMatchObject({ part: 'part3', topicEn: expect.any(String) });
  });
});
