/*
 * Serves a fixed sample class with its homework, and takes new homework from one teacher account.
 * While the module loads, the items of each homework in `WORK` are grouped into papers, which the
 * detail route sends and the list route strips. Who is a classmate or the teacher is decided by
 * mobile number: all numbers but one count as in the class. The add route checks and logs a
 * request but changes no data, so later lists stay the same.
 */
import Type from 'typebox';
import type { ClassInfo, WorkDetail, WorkRecord } from '../../src/contracts/classroom';
import { Id, fail, idOf, ok } from '../api';
import type { Ctx } from '../context';
import type { User } from '../members';

/** The one teacher account: it teaches the sample class and may create homework. */
export const TEACHER_MOBILE = '13912340000';
/** A student who has joined no class. */
export const NO_CLASS_MOBILE = '13912340001';

/**
 * The only class there is: the homework list is empty for any other id.
 */
export const CLASS_ID = 31;
/**
 * Callers pass a member's id or 'class', not a display name, so markup and odd characters in names
 * never reach the path.
 */
const avatar = (name: string) => `/files/static/classroom/avatar-${name}.png`;

/** Seven members, one without a name; names that hold the search's awkward characters and some markup. */
const MEMBERS = [
  { id: 10271, name: 'Lili', nickname: 'lili_ielts' },
  { id: 10272, name: 'Lily', nickname: 'lily' },
  { id: 10273, name: 'ALI (Jr.)', nickname: 'ali' },
  { id: 10274, name: '<b>Bold</b> Li', nickname: 'bold' },
  { id: 10275, name: '', nickname: '未命名同学' },
  { id: 10276, name: '王*小明', nickname: 'xiaoming' },
  { id: 20271, name: 'Tom', nickname: 'tom' },
].map((m) => ({ memberInfo: { ...m, avatar: avatar(String(m.id)) } }));

const OTHER_TEACHERS = [
  { teacherId: 901, nickname: '陈老师' },
  { teacherId: 902, nickname: '刘老师' },
  { teacherId: 903, nickname: '赵老师' },
  { teacherId: 904, nickname: '孙老师' },
];

/**
 * Puts the teacher account first, ahead of the fixed teachers, and nests each nickname under
 * `teacherInfo`. The `members` array is the same object in every result, so a caller must not
 * change it.
 */
export function sampleClass(teacherId: number): ClassInfo {
  return {
    id: CLASS_ID,
    name: '雅思口语冲刺班',
    avatar: avatar('class'),
    classify: 4,
    members: MEMBERS,
    teachers: [{ teacherId, nickname: '王老师' }, ...OTHER_TEACHERS].map(({ teacherId, nickname }) => ({
      teacherId,
      teacherInfo: { nickname },
    })),
  };
}

/**
 * Nothing ties `doneNum` to `totalNum`, so a sample may go past its total.
 */
const listening = (test: string, part: string, doneNum: number, totalNum: number) => ({
  classify: 1,
  paperName: 'IELTS 18',
  testName: test,
  partName: part,
  questionType: '单选题',
  doneNum,
  totalNum,
});

/** Homework of every status and subject: no description, five items, an empty total, more done than expected. */
export const WORK: Array<WorkRecord & { papers: WorkDetail['papers'] }> = [
  {
    id: 501,
    name: '课后作业 Week 3',
    des: '最好在中午十二点之前完成交上作业 (Part 1.)',
    status: 1,
    doneTime: '2025-06-30-18',
    infos: [
      listening('Test 2', 'Part 1', 12, 20),
      { classify: 2, paperName: 'IELTS 18', testName: 'Test 3', partName: 'Passage 2', questionType: '匹配题', doneNum: 0, totalNum: 0 },
      { classify: 3, paperName: 'IELTS 17', testName: 'Test 1', partName: 'Task 1', doneNum: 25, totalNum: 20 },
      {
        classify: 4,
        moduleName: '口语',
        partName: 'Part 1',
        questionName: 'Do you prefer to live in a house or in an apartment, and why do you think so?',
        doneNum: 20,
        totalNum: 20,
      },
      { classify: 7, partName: '其他' },
    ],
    papers: [],
  },
  {
    id: 502,
    name: '单科模考',
    status: 2,
    doneTime: '2025-07-02-20',
    infos: [
      {
        classify: 4,
        moduleName: '口语',
        partName: 'Part 2',
        questionName: 'Describe a teacher who inspired you',
        doneNum: 3,
        totalNum: 20,
      },
    ],
    papers: [],
  },
  {
    id: 503,
    name: '写作作业 <i>draft</i>',
    des: '两篇小作文 * 修改稿',
    status: 0,
    doneTime: '2025-07-05-12',
    infos: [
      listening('Test 1', 'Part 3', 5, 20),
      listening('Test 4', 'Part 2', 8, 20),
      { classify: 3, paperName: 'IELTS 16', testName: 'Test 2', partName: 'Task 2' },
    ],
    papers: [],
  },
];
// Each homework's detail groups its items by paper.
for (const w of WORK) {
  // A Map keeps papers in the order their first item appears. Homework 501 has five items but gets
  // four papers, because its two IELTS 18 items share one.
  const byPaper = new Map<string, NonNullable<WorkRecord['infos']>>();
  for (const item of w.infos ?? []) {
    // An item without a paper goes by its module, so items that carry only `moduleName` are
    // grouped under that.
    const name = item.paperName ?? item.moduleName ?? '';
    byPaper.set(name, [...(byPaper.get(name) ?? []), item]);
  }
  w.papers = [...byPaper].map(([paperName, items]) => ({ paperName, items }));
}

const ListQuery = Type.Object({ classId: Id });
const DetailQuery = Type.Object({ workId: Id });
const Ids = Type.Array(Id, { maxItems: 500 });
const Text = (maxLength: number) => Type.String({ maxLength });
/**
 * Caps each text and list, and takes `classify` only as one of the strings '1' to '4', so the
 * number 4 is refused before the handler runs. The optional ids may have any form, as the handler
 * doesn't read them.
 */
const AddBody = Type.Object({
  mockType: Text(20),
  name: Text(200),
  des: Text(2000),
  doneTime: Text(40),
  classIdSet: Ids,
  studentIdSet: Ids,
  workDetailsPageReqVOList: Type.Array(
    Type.Object({
      classify: Type.Union(['1', '2', '3', '4'].map((c) => Type.Literal(c))),
      questionId: Type.Optional(Type.Unknown()),
      speakingType: Type.Optional(Text(40)),
      moduleId: Type.Optional(Type.Unknown()),
      testId: Type.Optional(Type.Unknown()),
      partId: Type.Optional(Type.Unknown()),
      paperId: Type.Optional(Type.Unknown()),
    }),
    { maxItems: 500 },
  ),
});

export function registerClassroom(ctx: Ctx): void {
  const { state } = ctx;
  // Looked up on each request, so the class detail and the check in the add route agree on the
  // same id.
  const teacherId = () => state.members.userForMobile(TEACHER_MOBILE).id;
  // The teacher counts as in the class too, and so sees the same homework as the students.
  const inClass = (user: User) => user.mobile !== NO_CLASS_MOBILE;

  // Success carries code 200 here, while the add route answers with the default code 0; clients
  // have to check the right one for each route.
  ctx.api('classroom/my/detail', {}, (_req, user) => (inClass(user) ? ok(sampleClass(teacherId()), 200) : fail(404, '暂未加入班级')));
  // A user without a class and an unknown class id both get an empty list with a success code.
  // `papers` is taken out by copying, which leaves `WORK` intact for the detail route.
  ctx.api('classroom/work-record/list', { querystring: ListQuery }, ({ query }, user) =>
    ok(inClass(user) && idOf(query.classId) === CLASS_ID ? WORK.map(({ papers: _papers, ...w }) => w) : []),
  );
  ctx.api('classroom/work-record/detail', { querystring: DetailQuery }, ({ query }, user) => {
    const w = inClass(user) ? WORK.find((x) => x.id === idOf(query.workId)) : undefined;
    // An unknown homework and a user without a class look the same: success with null data.
    if (!w) return ok(null);
    const items = w.papers?.flatMap((p) => p.items ?? []) ?? [];
    // A missing count adds 0. For homework 501 the sums are 12 + 0 + 25 + 20 = 57 done of 20 + 0 +
    // 20 + 20 = 80.
    const sum = (k: 'doneNum' | 'totalNum') => items.reduce((n, i) => n + (i[k] ?? 0), 0);
    return ok({
      id: w.id,
      name: w.name,
      des: w.des,
      doneTime: w.doneTime,
      doneNum: sum('doneNum'),
      totalNum: sum('totalNum'),
      papers: w.papers,
    });
  });
  ctx.api('admin-api/classroom/work-record/add', { body: AddBody }, ({ raw }, user) => {
    if (user.id !== teacherId()) {
      state.log(`homework add refused for user ${user.id}`);
      return fail(403, '仅限老师使用');
    }
    // Logs the body as it was sent, not the parsed form, so a sender can compare it with what it
    // meant to send.
    state.log(`homework add by teacher ${user.id}: ${raw ?? ''}`);
    return ok(true);
  });
}
