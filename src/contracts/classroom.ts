/** The class and its homework as the backend sends them: members, teachers, homework and its papers. */

export interface MemberInfo {
  id: number;
  name?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}
export interface ClassMember {
  memberInfo: MemberInfo;
}
export interface ClassTeacher {
  teacherId: number;
  /**
   * Both the object and its nickname may be missing or null, so a reader needs a fallback;
   * teacherId is there either way.
   */
  teacherInfo?: { nickname?: string | null } | null;
}
export interface ClassInfo {
  id: number;
  name: string;
  avatar?: string;
  classify: number;
  members?: ClassMember[] | null;
  teachers?: ClassTeacher[] | null;
}

/**
 * One shape serves two places: the flat infos of a WorkRecord and the items of a WorkPaper. Only
 * classify is required, so the texts and counts need a check before use.
 */
export interface WorkItem {
  classify: number;
  paperName?: string;
  testName?: string;
  partName?: string;
  moduleName?: string;
  questionName?: string;
  questionType?: string;
  doneNum?: number;
  totalNum?: number;
}
export interface WorkRecord {
  id: number;
  name: string;
  des?: string | null;
  status: number;
  doneTime?: string;
  infos?: WorkItem[] | null;
}
export interface WorkPaper {
  paperName?: string;
  items?: WorkItem[] | null;
}
export interface WorkDetail {
  id: number;
  name?: string;
  des?: string | null;
  doneTime?: string;
  doneNum?: number;
  totalNum?: number;
  papers?: WorkPaper[] | null;
}
