import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';
import { ID, isRecord, list, record } from './reply';
import type { ClassInfo, ClassMember, ClassTeacher, WorkDetail, WorkRecord } from '../contracts/classroom';

/**
 * The class and its homework. `classify` here is the classroom coding:
 * 1 listening, 2 reading, 3 writing, 4 speaking (not the learning-record one).
 * The records, which the stand-in serves too, are in src/contracts/classroom.ts,
 * passed on from here.
 */
export type * from '../contracts/classroom';

export type Classify = 1 | 2 | 3 | 4;
export const SUBJECTS: Record<Classify, string> = { 1: '听力', 2: '阅读', 3: '写作', 4: '口语' };

/** The subject's tag text; '' for a value outside the coding. */
export function subjectOf(classify: unknown): string {
  return SUBJECTS[Number(classify) as Classify] ?? '';
}

/** The reply's class, when it is a success (`code` 200) that carries a class record. */
export function classOf(res: ApiResult<ClassInfo>): ClassInfo | null {
  return res.ok && isRecord(res.data) ? res.data : null;
}

/** A class's members and teachers; a missing or malformed list is empty, and so are entries that are not records. */
export function membersOf(info: ClassInfo | null): ClassMember[] {
  const list = info?.members;
  return Array.isArray(list) ? list.filter((m) => isRecord(m) && isRecord(m.memberInfo)) : [];
}
export function teachersOf(info: ClassInfo | null): ClassTeacher[] {
  const list = info?.teachers;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Whether `userId` is one of the class's teachers. */
export function isTeacherOf(info: ClassInfo | null, userId: unknown): boolean {
  if (userId === undefined || userId === null || userId === '') return false;
  return teachersOf(info).some((t) => String(t.teacherId) === String(userId));
}

// Requests. The class detail answers `code` 200 on success; the list and detail are read without testing `code`.

export function getMyClass(owner: Owned): Promise<ApiResult<ClassInfo>> {
  return owner.api<ClassInfo>('classroom/my/detail');
}

export async function listWork(owner: Owned, classId: string): Promise<ApiResult<WorkRecord[]>> {
  const res = await owner.api<WorkRecord[]>('classroom/work-record/list', { params: { classId } });
  return { ...res, data: (list(res.data, WORK_RECORD, 'classroom/work-record/list') as WorkRecord[] | null) ?? undefined };
}

export async function getWorkDetail(owner: Owned, workId: string): Promise<ApiResult<WorkDetail>> {
  const res = await owner.api<WorkDetail>('classroom/work-record/detail', { params: { workId } });
  return { ...res, data: (record(res.data, WORK_DETAIL, 'classroom/work-record/detail') as WorkDetail | null) ?? undefined };
}

// Work items are drawn field by field as they came; a list entry must be a record.
const WORK_RECORD = { id: ID, infos: [{}] };
const WORK_DETAIL = { papers: [{ items: [{}] }] };

/** One work item of a new homework; `classify` goes as text. */
export type NewWorkItem =
  | { classify: '4'; questionId: unknown; speakingType: string }
  | { classify: '3'; questionId: unknown }
  | { classify: '1' | '2'; moduleId: unknown; testId: unknown; partId: unknown; paperId: unknown };

export interface NewWork {
  mockType: string;
  name: string;
  des: string;
  doneTime: string;
  classIdSet: unknown[];
  studentIdSet: unknown[];
  workDetailsPageReqVOList: NewWorkItem[];
}

/** Creates a homework; `code` 0 means it was created. */
export function addWork(owner: Owned, body: NewWork): Promise<ApiResult> {
  return owner.api('admin-api/classroom/work-record/add', { method: 'POST', body });
}
