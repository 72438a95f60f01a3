import { describe, expect, it } from 'vitest';
import { defaultTopicQuery } from '../../src/services/speaking';
import { buildStandin } from '../app';
import { studyPoints } from './home';

const MOBILE = '13800138000';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined, testRoutes: true });
  const headers = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile(MOBILE).id).token}` };
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers, payload: payload as object })).json();
  // An omitted targetId vanishes from the JSON payload, so the route has to find a target of its
  // own.
  const visit = (classify: number, targetId?: number) =>
    app.inject({ method: 'POST', url: '/__standin/visit', payload: { mobile: MOBILE, classify, targetId } });
  return { app, call, visit };
}

describe('home tab stand-in', () => {
  it('answers no activity for a new user, then the topic the user opened last', async () => {
    const { call } = await standin();
    expect(await call('GET', 'member/visit-func-log')).toMatchObject({ code: 0, data: null });
    // Opening a topic is enough to record the visit; no separate call reports it.
    await call('POST', 'speaking/topic/info/201', { ...defaultTopicQuery('part2') });
    const { data } = await call('GET', 'member/visit-func-log');
    expect(data).toMatchObject({ classify: 3, targetId: 201, infoJson: { part: 'part2', id: 201 } });
    expect(data.funcName).toBeTruthy();
    expect(data.usingUsers.top5Users).toHaveLength(5);
  });

  it.each([
    [1, { classify: 1, targetId: 3101, infoJson: { paperName: expect.any(String), testName: expect.any(String) } }, false],
    [2, { classify: 2, targetId: 4102, infoJson: { paperName: expect.any(String), testName: expect.any(String) } }, false],
    [
      3,
      { classify: 3, targetId: 101, infoJson: { part: 'part1', id: 101, topicZn: expect.any(String), topicEn: expect.any(String) } },
      true,
    ],
    [
      4,
      {
        classify: 4,
        infoJson: { id: 5201, examName: expect.stringContaining('&'), taskName: expect.any(String), questionCn: expect.any(String) },
      },
      true,
    ],
  ])('answers a visit of subject %i with the fields its card reads', async (classify, shape, withUsers) => {
    const { call, visit } = await standin();
    expect((await visit(classify, classify === 3 ? 101 : undefined)).json()).toEqual({ ok: true });
    const { data } = await call('GET', 'member/visit-func-log');
    expect(data).toMatchObject(shape);
    expect(typeof data.funcName).toBe('string');
    // Tests for the key itself, so a card without users must lack the field and not merely hold
    // null.
    expect('usingUsers' in data).toBe(withUsers);
  });

  it('forgets the last visit on classify 0; the test route exists only with test routes on', async () => {
    const { call, visit } = await standin();
    // A visit is set first, so the null below proves it was cleared and not that there never was
    // one.
    await visit(2);
    await visit(0);
    expect((await call('GET', 'member/visit-func-log')).data).toBeNull();
    const plain = await buildStandin({ log: () => undefined });
    const res = await plain.app.inject({ method: 'POST', url: '/__standin/visit', payload: { mobile: MOBILE, classify: 1 } });
    expect(res.statusCode).toBe(404);
  });

  it('counts five points per studied answer, all of them today', async () => {
    const { call } = await standin();
    expect((await call('GET', 'member/study-point-record/logs')).data).toMatchObject({ totalStudyPoint: 0, maxDayPoint: 0 });
    await call('POST', 'speaking/topic/study/', { topicId: 101, answerId: 1001, study: true });
    const { data } = await call('GET', 'member/study-point-record/logs');
    expect(data.totalStudyPoint).toBe(5);

    // A Wednesday: weekday "4"; every weekday has its date, month in the 6th and 7th characters.
    const week = studyPoints(3, Date.UTC(2025, 4, 14, 9)).weekWorkStatistics;
    // Object.keys lists such whole-number keys in ascending order however they were added, so this
    // checks that all seven are there, not the order they were built in.
    expect(Object.keys(week)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The week starts on Sunday as key 1, three days before the Wednesday given. Months count from
    // 0 in Date.UTC, so its 4 is May.
    expect(week['1'][0]).toEqual({ day: '2025-05-11', point: 0 });
    // Three studied answers at five points each make 15, all put on the given day.
    expect(week['4'][0]).toEqual({ day: '2025-05-14', point: 15 });
    expect(week['7'][0].day.slice(5, 7)).toBe('05');
  });

  it('answers 401 without a token', async () => {
    const { app } = await standin();
    for (const url of ['member/visit-func-log', 'member/study-point-record/logs', 'member/share/count']) {
      // The refusal is read from the code in the JSON body; the HTTP status is not checked.
      expect((await app.inject({ url: `/app-api/${url}` })).json().code).toBe(401);
    }
  });
});
