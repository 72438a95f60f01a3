/*
 * Exercises the classroom routes and the speaking topic list through in-process requests made as
 * different members. `standin` builds a fresh app per test, and `call` signs each request for the
 * given mobile, so the mobile alone decides whether the caller is a classmate, the teacher or in
 * no class. The tests read the code in the reply body, not the HTTP status, and the collected log
 * lines show what the add route was sent.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { defaultTopicQuery } from '../../src/services/speaking';
import { CLASS_ID, NO_CLASS_MOBILE, TEACHER_MOBILE } from './classroom';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l) });
  // Issues a new token on each call, so the tests need no captcha, SMS code or login first.
  const as = (mobile: string) => ({ authorization: `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}` });
  const call = async (mobile: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers: as(mobile), payload })).json();
  return { call, lines, state };
}

/**
 * `classify` has to be a string: the same body with the number 4 is refused with 400, even for the
 * teacher.
 */
const BODY = {
  mockType: '0',
  name: '第三周',
  des: '',
  doneTime: '2025-06-30-18',
  classIdSet: [CLASS_ID],
  studentIdSet: [],
  workDetailsPageReqVOList: [{ classify: '4', questionId: 11, speakingType: '1,3' }],
};

describe('classroom stand-in', () => {
  it('gives a member the class with seven members (one unnamed) and five teachers, the teacher account among them', async () => {
    const { call, state } = await standin();
    const res = await call('13800138000', 'GET', 'classroom/my/detail');
    expect(res.code).toBe(200);
    expect(res.data.members).toHaveLength(7);
    expect(res.data.members.filter((m: { memberInfo: { name: string } }) => m.memberInfo.name === '')).toHaveLength(1);
    expect(res.data.teachers).toHaveLength(5);
    // The account's id is looked up, not written out, and must come first, ahead of the four fixed
    // teachers.
    expect(res.data.teachers[0].teacherId).toBe(state.members.userForMobile(TEACHER_MOBILE).id);
    expect((await call(NO_CLASS_MOBILE, 'GET', 'classroom/my/detail')).code).not.toBe(200);
  });

  it('lists the class homework with every status and subject, and details each', async () => {
    const { call } = await standin();
    const list = (await call('13800138000', 'GET', `classroom/work-record/list?classId=${CLASS_ID}`)).data;
    expect(new Set(list.map((w: { status: number }) => w.status))).toEqual(new Set([0, 1, 2]));
    // Homework 502 has no `des`, and the field must be absent from the reply, not null.
    expect(list.some((w: { des?: string }) => w.des === undefined)).toBe(true);
    expect(list.some((w: { infos: unknown[] }) => w.infos.length === 5)).toBe(true);
    // Another class's id gives an empty list, not an error; only an id of the wrong form, such as
    // x below, gives 400.
    expect((await call('13800138000', 'GET', 'classroom/work-record/list?classId=999')).data).toEqual([]);
    // Gathers the items of all homework, so the checks below hold for the samples together and not
    // for each one.
    const items = [];
    for (const w of list) {
      const d = (await call('13800138000', 'GET', `classroom/work-record/detail?workId=${w.id}`)).data;
      items.push(...d.papers.flatMap((p: { items: unknown[] }) => p.items));
    }
    expect(new Set(items.map((i) => i.classify))).toEqual(new Set([1, 2, 3, 4, 7]));
    expect(items.some((i) => i.totalNum === 0)).toBe(true);
    // This is the 25 of 20 item in homework 501, which a progress display has to cope with.
    expect(items.some((i) => i.doneNum > i.totalNum)).toBe(true);
    expect((await call('13800138000', 'GET', 'classroom/work-record/list?classId=x')).code).toBe(400);
  });

  it('creates homework for the teacher only, and logs what it was sent', async () => {
    const { call, lines } = await standin();
    const refused = await call('13800138000', 'POST', 'admin-api/classroom/work-record/add', BODY);
    expect(refused.code).not.toBe(0);
    const made = await call(TEACHER_MOBILE, 'POST', 'admin-api/classroom/work-record/add', BODY);
    expect(made.code).toBe(0);
    // Exactly one line may match, because a refused request is logged under a different prefix.
    expect(lines.filter((l) => l.startsWith('homework add by teacher'))).toEqual([expect.stringContaining('"name":"第三周"')]);
    const bad = await call(TEACHER_MOBILE, 'POST', 'admin-api/classroom/work-record/add', {
      ...BODY,
      workDetailsPageReqVOList: [{ classify: 4 }],
    });
    expect(bad.code).toBe(400);
  });
});

describe('question-linking stand-in', () => {
  it('lists the Part 1 groups with who links them beside data, one group left out', async () => {
    const { call } = await standin();
    const res = await call('13800138000', 'POST', 'speaking/topic/home/list', { ...defaultTopicQuery(), pageNum: 0 });
    const names = Object.keys(res.data);
    expect(names.length).toBeGreaterThan(1);
    expect(
      Object.values(res.data)
        .flat()
        .every((t) => (t as { part: string }).part === 'part1'),
    ).toBe(true);
    // `doingUsers` lies beside `data` in the reply and has no entry for the last group. The
    // comparison also needs both objects to list their groups in the same order.
    expect(Object.keys(res.doingUsers)).toEqual(names.slice(0, -1));
    expect(res.doingUsers[names[0]].top5Users.length).toBeLessThanOrEqual(5);
  });
});
