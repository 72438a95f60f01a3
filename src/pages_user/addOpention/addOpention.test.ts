/*
 * Checks the homework form from opening to sending, in a test app with prescribed replies and its
 * own storage. `open` stores a user id and answers the class request, and the two together decide
 * the role. `filled` builds on it and adds choices, title and deadline, so a test can take one
 * thing away or send at once. It stores the choices after opening, because the page empties those
 * keys at load, and `onShow` then moves them into the state. The sending tests count the recorded
 * requests and read the last toast.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type AddOpentionPage from './addOpention';
import { KEYS, groupBy, kindNames, type WorkSelection } from './addOpention';

const ROUTE = '/pages_user/addOpention/addOpention';
const DETAIL = 'classroom/my/detail';
const ADD = 'admin-api/classroom/work-record/add';
const TEACHER = 77;
/**
 * The tested teacher is second in the list, so a check of the first entry alone would not pass.
 */
const CLASS = { id: 31, teachers: [{ teacherId: 5 }, { teacherId: TEACHER }] };

/**
 * The writing entries of E1 stand first and third with E2 between them, which shows grouping
 * across a gap. The second speaking entry has no `speakingType`, which is sent as empty text.
 */
const SELECTION: WorkSelection = {
  selectspeak: [
    { id: 11, part: 'Part 1', introduction: 'Home', topicEn: 'Where do you live?', speakingType: [1, 3] },
    { id: 12, part: 'Part 2', introduction: 'Teacher', topicEn: 'Describe a teacher' },
  ],
  selectwrite: [
    { id: 21, examName: 'E1', test: 'Test 1', task: 'Task 1' },
    { id: 22, examName: 'E2', test: 'Test 2', task: 'Task 2' },
    { id: 23, examName: 'E1', test: 'Test 3', task: 'Task 2' },
  ],
  selectlisten: [
    { id: 31, paperId: 1, partId: 2, testId: 3, papername: 'IELTS 18', testname: 'Test 1', typeName: '单选', questionname: 'Q1' },
  ],
  selectread: [
    { id: 41, paperId: 4, partId: 5, testId: 6, papername: 'IELTS 17', testname: 'Test 2', typeName: '匹配', questionname: 'Q2' },
  ],
  mocktype: '2',
};

async function open(opts: { isid?: unknown; storage?: Record<string, unknown>; url?: string; detail?: unknown } = {}) {
  // `??` replaces a missing `isid` but keeps an empty text, which the row without a stored id
  // relies on. `opts.storage` is spread last and can override both values.
  const app = startTestApp({ storage: { token: 'Bearer t', isid: opts.isid ?? TEACHER, ...opts.storage } });
  app.platform.http.respond(DETAIL, opts.detail ?? { code: 200, data: CLASS });
  const page = await app.open<AddOpentionPage>(opts.url ?? ROUTE);
  return { app, page };
}

/** A teacher's form, filled in so that it may be sent. */
async function filled() {
  const { app, page } = await open();
  app.platform.storage.set(KEYS.classes, [{ id: 31, name: '冲刺班' }]);
  app.platform.storage.set(KEYS.work, SELECTION);
  await page.onShow();
  page.state.worktit = '第三周';
  page.printValue([2025, 6, 30, 18]);
  return { app, page };
}

describe('add homework: the teacher check', () => {
  // A missing class or teacher list ends in `other` and not in `checking`, so the form stays
  // hidden. The id matches as a number or as text.
  it.each([
    ['a teacher of the class', TEACHER, { code: 200, data: CLASS }, 'teacher'],
    ['its id as text', String(TEACHER), { code: 200, data: CLASS }, 'teacher'],
    ['a student', 1000, { code: 200, data: CLASS }, 'other'],
    ['no stored id', '', { code: 200, data: CLASS }, 'other'],
    ['no class', TEACHER, { code: 404, data: null }, 'other'],
    ['a class without teachers', TEACHER, { code: 200, data: { id: 31 } }, 'other'],
  ])('%s: %s', async (_name, isid, detail, role) => {
    const { page } = await open({ isid, detail });
    expect(page.state.role).toBe(role);
  });

  it('shows nothing until the check answers, and lets a non-teacher send nothing', async () => {
    // No reply is set for the class request, so it stays open until `answer` further down and the
    // role can be seen at `checking`.
    const app = startTestApp({ storage: { token: 'Bearer t', isid: 1000 } });
    const page = await app.open<AddOpentionPage>(ROUTE);
    expect(page.state.role).toBe('checking');
    app.platform.http.answer(DETAIL, { code: 200, data: CLASS });
    await app.flush();
    expect(page.state.role).toBe('other');
    // The form is complete here, so the role is what stops the request: `addclassinfo` returns
    // before it looks at the fields.
    Object.assign(page.state, { worktit: 'x', times: '2025-01-01-01', classinfo: [{ id: 1 }], selectwrite: [{ id: 1 }] });
    await page.addclassinfo();
    expect(app.platform.http.count(ADD)).toBe(0);
  });
});

describe('add homework: choices from storage', () => {
  it('clears the keys at load and reads the query classes once; anything but a list of classes is none', async () => {
    const list = encodeURIComponent(JSON.stringify([{ id: 1, name: 'A' }]));
    const { app, page } = await open({
      url: `${ROUTE}?classinfo=${list}`,
      storage: { [KEYS.classes]: [{ id: 9 }], [KEYS.work]: SELECTION },
    });
    expect(page.state.classinfo).toEqual([{ id: 1, name: 'A' }]);
    expect(page.state.selectwrite).toEqual([]);
    expect(Object.values(KEYS).map((k) => app.platform.storage.get(k))).toEqual([undefined, undefined, undefined]);
    // Four bad values: a cut-off percent escape, which `decodeURIComponent` cannot decode, an
    // object, a list of numbers and a record without an id. One bad entry is enough to reject a
    // whole list.
    for (const bad of ['%E0%A4%A', encodeURIComponent('{"id":1}'), encodeURIComponent('[1,2]'), encodeURIComponent('[{"name":"x"}]')]) {
      const again = await open({ url: `${ROUTE}?classinfo=${bad}` });
      expect(again.page.state.classinfo).toEqual([]);
    }
  });

  it('takes what a show finds and removes it, so a removed class stays removed', async () => {
    const { app, page } = await open();
    app.platform.storage.set(KEYS.classes, [{ id: 1 }, { id: 2 }, { id: 1 }]);
    app.platform.storage.set(KEYS.students, [{ id: 7, name: 'S' }]);
    await page.onShow();
    expect(Object.values(KEYS).map((k) => app.platform.storage.get(k))).toEqual([undefined, undefined, undefined]);
    // Both entries with the id go at one tap.
    page.delcls(1);
    expect(page.state.classinfo).toEqual([{ id: 2 }]);
    // The keys are empty by now; had the first show left them, class 1 would come back here.
    await page.onShow();
    expect(page.state.classinfo).toEqual([{ id: 2 }]);
    // Empty lists change nothing; a selection replaces all four lists, a missing list counting as empty.
    app.platform.storage.set(KEYS.classes, []);
    app.platform.storage.set(KEYS.students, []);
    app.platform.storage.set(KEYS.work, SELECTION);
    await page.onShow();
    expect(page.state.classinfo).toEqual([{ id: 2 }]);
    expect(page.state.stuinfo).toEqual([{ id: 7, name: 'S' }]);
    expect(page.state.mocktype).toBe('2');
    // With the other lists and `mocktype` absent, `selection` fills in empty lists and '0', so
    // nothing of the previous selection survives.
    app.platform.storage.set(KEYS.work, { selectspeak: SELECTION.selectspeak });
    await page.onShow();
    expect([page.state.selectspeak.length, page.state.selectwrite.length, page.state.mocktype]).toEqual([2, 0, '0']);
    page.delstu(7);
    expect(page.state.stuinfo).toEqual([]);
  });

  it('groups by the exact text in order of first occurrence, and names the kinds of practice', async () => {
    expect(groupBy(SELECTION.selectwrite, 'examName').map((g) => [g.name, g.message.map((e) => e.id)])).toEqual([
      ['E1', [21, 23]],
      ['E2', [22]],
    ]);
    // No trimming and no change of case: three names that look alike make three groups.
    expect(groupBy([{ n: 'a' }, { n: 'a ' }, { n: 'A' }], 'n').map((g) => g.name)).toEqual(['a', 'a ', 'A']);
    // Kind 9 is not in `KINDS` and is filtered out before the join, so [2, 9] gives 跟读 without a
    // trailing space.
    expect([kindNames([1, 3]), kindNames([2, 9]), kindNames(undefined)]).toEqual(['串题 模考', '跟读', '']);
    const { page } = await filled();
    expect(page.selectreadlist.map((g) => g.papername)).toEqual(['IELTS 17']);
    expect(page.selectwritelist.map((g) => g.examName)).toEqual(['E1', 'E2']);
  });

  it('pushes the choosing pages with the current choices and stays when they do not exist', async () => {
    const { app, page } = await filled();
    page.addwork();
    page.addclass();
    page.toaddstu();
    await app.flush();
    expect(app.top()).toBe(page);
  });
});

describe('add homework: sending', () => {
  it('sends speaking, writing, listening then reading, with the deadline as the picker gave it', async () => {
    const { app, page } = await filled();
    page.state.classword = '按时完成';
    app.platform.http.respond(ADD, { code: 0, data: true });
    await page.addclassinfo();
    // `classify` runs 4, 3, 1, 2 in sending order, and the kinds 1 and 3 are joined to '1,3'.
    // Writing keeps the order of the choice, 21, 22, 23, not that of the groups on the page, 21,
    // 23, 22.
    expect(app.platform.http.lastBody(ADD)).toEqual({
      mockType: '2',
      name: '第三周',
      des: '按时完成',
      doneTime: '2025-06-30-18',
      classIdSet: [31],
      studentIdSet: [],
      workDetailsPageReqVOList: [
        { classify: '4', questionId: 11, speakingType: '1,3' },
        { classify: '4', questionId: 12, speakingType: '' },
        { questionId: 21, classify: '3' },
        { questionId: 22, classify: '3' },
        { questionId: 23, classify: '3' },
        { moduleId: 31, testId: 3, partId: 2, paperId: 1, classify: '1' },
        { moduleId: 41, testId: 6, partId: 5, paperId: 4, classify: '2' },
      ],
    });
    expect(app.platform.ui.lastToast).toMatchObject({ title: '添加成功', icon: 'success', position: 'top' });
  });

  // Each row spoils one requirement of a complete form, so the prompt can have no other cause. A
  // title of spaces counts as missing because it is trimmed first.
  it.each([
    ['title', { worktit: '  ' }, '请输入作业标题'],
    ['class or student', { classinfo: [], stuinfo: [] }, '请选择班级或学员'],
    ['work item', { selectspeak: [], selectwrite: [], selectlisten: [], selectread: [] }, '请添加作业内容'],
    ['deadline', { times: '' }, '请选择截止时间'],
  ])('a form without a %s says so and sends nothing', async (_name, change, prompt) => {
    const { app, page } = await filled();
    Object.assign(page.state, change);
    await page.addclassinfo();
    expect(app.platform.http.count(ADD)).toBe(0);
    expect(app.platform.ui.lastToast).toMatchObject({ title: prompt, icon: 'none', position: 'top' });
  });

  it('a student alone is enough to send to', async () => {
    const { app, page } = await filled();
    Object.assign(page.state, { classinfo: [], stuinfo: [{ id: 8 }] });
    app.platform.http.respond(ADD, { code: 0 });
    await page.addclassinfo();
    expect(app.platform.http.lastBody<{ studentIdSet: unknown[] }>(ADD)?.studentIdSet).toEqual([8]);
  });

  it('sends once for a double tap, then again after the reply; a refusal keeps the form', async () => {
    const { app, page } = await filled();
    // Neither call is awaited yet, as the first waits for the reply given below. `submitOnce` uses
    // `sending` to turn the second away.
    const first = page.addclassinfo();
    const second = page.addclassinfo();
    await app.flush();
    expect(app.platform.http.count(ADD)).toBe(1);
    expect(page.state.sending).toBe(true);
    app.platform.http.answer(ADD, { code: 403, msg: '仅限老师使用' });
    await Promise.all([first, second]);
    expect(page.state.sending).toBe(false);
    expect(app.platform.ui.lastToast).toMatchObject({ title: '添加失败', icon: 'error', position: 'top' });
    expect(page.state.worktit).toBe('第三周');
    expect(page.state.selectwrite).toHaveLength(3);

    // This request gets no answer, so `code` is null and the toast count stays as it was, unlike
    // after the refusal.
    app.platform.http.fail(ADD);
    const toasts = app.platform.ui.toasts.length;
    await page.addclassinfo();
    expect(app.platform.http.count(ADD)).toBe(2);
    expect(app.platform.ui.toasts).toHaveLength(toasts);
  });

  it('keeps a picked day within the month', async () => {
    const { page } = await open();
    page.pickChange([2025, 1, 31, 9]);
    // February 2025 has 28 days, so day 31 becomes 28; month and hour are padded to two digits.
    page.printValue([2025, 2, 31, 9]);
    expect(page.state.times).toBe('2025-02-28-09');
    expect(page.state.show).toBe(false);
  });
});
