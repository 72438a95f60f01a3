import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../app';
import { speakingPractice } from '../speaking/practice';
import { EXAM_CORRECTING_MS, MOCK_SCORING_MS } from './speakingReports';

// Runs after failed tests too, so a faked clock cannot leak into the tests that use real time.
afterEach(() => vi.useRealTimers());

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const user = state.members.userForMobile('13800138000');
  const bearer = `Bearer ${state.members.issueToken(user.id).token}`;
  // Returns the parsed envelope and drops the HTTP status, so the codes checked below are those in
  // the body. Passing another auth value asks as a different user.
  const get = async (url: string, auth = bearer) =>
    (await app.inject({ method: 'GET', url: `/app-api/${url}`, headers: { authorization: auth } })).json();
  return { app, state, user, get, bearer };
}

describe('full mock reports', () => {
  it('lists every kind of entry, the newest being scored a few seconds after the first look', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { get } = await standin();
    // This request starts the scoring period: the route stores the time of a user's first look and
    // measures later ones against it. Moving the clock before this line would have no effect on
    // the score.
    const first = await get('ai/mock/report');
    expect(first.code).toBe(200);
    expect(first.data.map((e: { status: number }) => e.status)).toEqual([2, 2, 1, 5]);
    expect(first.data[0].totalScore).toBeNull();
    // An entry can be listed and still not be opened. While its totalScore is null, the report
    // route answers 404.
    expect((await get('ai/mock/report/7004')).code).not.toBe(200);
    // Advancing by exactly the scoring time is enough, because the comparison includes the limit
    // itself.
    vi.setSystemTime(Date.now() + MOCK_SCORING_MS);
    const later = await get('ai/mock/report');
    expect(later.data[0].totalScore).toBe(5.5);
    // The entry with status 1 is left out because its evaluation is an empty string.
    for (const e of later.data) if (e.status !== 1) expect(e.evaluation).toContain('样例');
  });

  it('answers a full report with three Part 1 topics, a cue card, Part 3 questions and shipped recordings', async () => {
    const { app, get } = await standin();
    // Report 7003 has its score from the start, so this test needs no faked clock and no waiting.
    const { code, data } = await get('ai/mock/report/7003');
    expect(code).toBe(200);
    expect(Object.keys(data.introducitionPart1Map)).toHaveLength(3);
    expect(data.speakingPart2MockDetailsSo.speakingTopicInfoSo.speakingPart2DetailsSoList.length).toBeGreaterThan(2);
    expect(data.introducitionPart3List.length).toBeGreaterThan(1);
    const answer = (await app.inject({ method: 'GET', url: data.introducitionPart3List[0].answerUrl })).headers['content-type'];
    expect(answer).toBe('audio/mpeg');
    // 7002 does appear in the list data, but its status of 1 keeps the report route from opening
    // it.
    expect((await get('ai/mock/report/7002')).code).not.toBe(200);
    expect((await get('ai/mock/report/7003', 'Bearer nobody')).code).toBe(401);
  });
});

describe("the user's own full mock exams", () => {
  const so = (score: string) => ({
    answerAudioUrl: 'u',
    answerAudioContent: 't',
    accuracyAudioScore: score,
    fluencyAudioScore: score,
    standardAudioScore: score,
    aiContent: '',
    wordPronounceScore: '',
    sentenceScore: '',
  });

  it('lists an exam once every scored item is posted, being corrected, then scored and opened; only to its user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, state, get, bearer } = await standin();
    const items = (await get('ai/mock/exam')).data as Array<{ id: number; mockId: number; topicStatus: number }>;
    const scored = items.filter((i) => i.topicStatus === 2 || i.topicStatus === 4);
    const post = (item: (typeof items)[number], auth = bearer) =>
      app.inject({
        method: 'POST',
        url: '/app-api/ai/mock/exam/single',
        headers: { authorization: auth, 'content-type': 'application/json' },
        payload: JSON.stringify({ ...item, studentMockSpeakingAnswerSo: so('50') }),
      });
    // Narrows the list to this exam by its mockId, leaving the sample entries out of the
    // comparison.
    const own = async () => (await get('ai/mock/report')).data.filter((e: { id: number }) => e.id === items[0].mockId);

    for (const item of scored.slice(0, -1)) expect((await post(item)).json().code).toBe(200);
    expect(await own()).toEqual([]);
    await post(scored[scored.length - 1]);
    // Listed first, before the samples, being corrected.
    const list = (await get('ai/mock/report')).data;
    expect(list[0]).toMatchObject({ id: items[0].mockId, status: 2, totalScore: null });
    expect((await get(`ai/mock/report/${items[0].mockId}`)).code).not.toBe(200);

    vi.setSystemTime(Date.now() + EXAM_CORRECTING_MS);
    // A mean of 50 of 100 on the 9-point scale, to the half.
    expect(await own()).toEqual([expect.objectContaining({ status: 2, totalScore: 4.5, evaluation: expect.stringContaining('样例') })]);
    const report = await get(`ai/mock/report/${items[0].mockId}`);
    expect(report).toMatchObject({ code: 200, data: { totalScore: 4.5 } });

    const other = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138001').id).token}`;
    expect((await get('ai/mock/report', other)).data.map((e: { id: number }) => e.id)).not.toContain(items[0].mockId);
    // A repeat post of a finished exam lists it once.
    await post(scored[0]);
    expect(await own()).toHaveLength(1);
  });
});

describe('single-question reports', () => {
  it('answers only the user’s own report once scored, with every list, and without the made audio at status 3', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state, user, get } = await standin();
    // The store belongs to the state, so a report added here is the one the route reads. This
    // skips the upload and the recording checks that a submission goes through.
    const store = speakingPractice(state);
    const made = store.addMockReport({
      userId: user.id,
      topicId: 1001,
      answerAudioUrl: 'http://x/files/student/aduio1/a.mp3',
      duration: 20,
      totalScore: 6,
      pronounceScore: 6,
      fluencyScore: 6,
      grammaticalScore: 6,
      vocabularyScore: 6,
    });
    expect((await get(`speaking/v2/mock/topic/report/${made.id}`)).code).not.toBe(0);
    // Half a second past the 3 second step, so the status is clearly 3. The second advance makes 7
    // seconds in total, past the step to 4.
    vi.setSystemTime(Date.now() + 3500);
    const ready = await get(`speaking/v2/mock/topic/report/${made.id}`);
    expect(ready.code).toBe(0);
    expect(ready.data).toMatchObject({ status: 3, answerUrl: made.answerAudioUrl, suggestionAnswerUrl: '', improveAnswerUrl: '' });
    const remarks = ready.data.speakingMockDetailsPronounceCorrectList.map((i: { remark: number }) => i.remark);
    expect(remarks).toEqual([2, 1, 1, 0]);
    // Times are in units of 10 ms, so the 20 second answer spans 2000. The latest segment ends at
    // 0.7 of that, 1400. Number() is needed because one item sends its times as text.
    for (const item of ready.data.speakingMockDetailsPronounceCorrectList) expect(Number(item.endTime)).toBeLessThanOrEqual(2000);
    vi.setSystemTime(Date.now() + 3500);
    const full = await get(`speaking/v2/mock/topic/report/${made.id}`);
    expect(full.data.status).toBe(4);
    // The sample audio addresses are empty strings at status 3 and are filled in only at status 4.
    expect(full.data.suggestionAnswerUrl).toMatch(/\.mp3$/);

    const other = state.members.userForMobile('13900139000');
    const theirs = `Bearer ${state.members.issueToken(other.id).token}`;
    // The id alone does not open a report, as the store is asked with the caller's user id as
    // well.
    expect((await get(`speaking/v2/mock/topic/report/${made.id}`, theirs)).code).not.toBe(0);
  });

  it('serves the pictures the report pages name without an extension', async () => {
    const { app } = await standin();
    for (const key of [
      'student/yasiimg/uni/static/uUAUV0BZKLm0uSU17UHW',
      'yasiimg/web/static/u1ZhFSjTkZQQ7fj5Djh9',
      'student/yasiimg/uni/static/mockExplain.svg',
    ]) {
      const res = await app.inject({ method: 'GET', url: `/files/${key}` });
      expect(res.statusCode).toBe(200);
      // Without an extension the type cannot be derived from the name, so the header has to state
      // it. The pattern leaves the end open for a charset.
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});
