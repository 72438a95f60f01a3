import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { submitOnce } from '../../services/backend';
import { dateHourText, daysInMonth } from '../../services/datetime';
import { addWork, classOf, getMyClass, isTeacherOf, type NewWork, type NewWorkItem } from '../../services/classroom';
import type { Expiry } from '../../framework/expired';

/** A class or a student the homework goes to. */
export interface Addressee {
  id: number | string;
  name?: string;
  avatar?: string;
}
export interface SpeakEntry {
  id: unknown;
  part?: string;
  introduction?: string;
  topicEn?: string;
  speakingType?: unknown[];
}
export interface WriteEntry {
  id: unknown;
  examName?: string;
  test?: string;
  task?: string;
}
/** A listening or reading entry: a question module within a part. */
export interface PartEntry {
  id: unknown;
  paperId?: unknown;
  partId?: unknown;
  testId?: unknown;
  papername?: string;
  testname?: string;
  typeName?: string;
  questionname?: string;
}
export interface WorkSelection {
  selectspeak: SpeakEntry[];
  selectwrite: WriteEntry[];
  selectlisten: PartEntry[];
  selectread: PartEntry[];
  mocktype: string;
}

/** Storage keys the teacher's choosing pages leave their choices under. */
export const KEYS = { classes: 'selectedClassInfo', students: 'selectedStuInfo', work: 'selectforwork' } as const;

/** The teacher pages that choose classes, students and work items; this app does not have them. */
export const CHOOSERS = {
  classes: '/pages/Mystudent/addclassforwork?classinfo=',
  students: '/pages_teacher/pages_add/add_studentsforwork?stuinfo=',
  work: '/pages_teacher/teacher_teachers/teacher_writeadd?dataToSave=',
};

export const KINDS: Record<number, string> = { 1: '串题', 2: '跟读', 3: '模考' };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list of records, or null for anything else. */
function records<T>(v: unknown): T[] | null {
  return Array.isArray(v) && v.every(isRecord) ? (v as T[]) : null;
}
/** A list of classes or students: records with an id. */
export function addressees(v: unknown): Addressee[] | null {
  const list = records<Addressee>(v);
  return list && list.every((e) => typeof e.id === 'number' || typeof e.id === 'string') ? list : null;
}

/** The selection record under `selectforwork`; a list missing from it (or not a list) is empty. */
export function selection(v: unknown): WorkSelection | null {
  if (!isRecord(v)) return null;
  const list = <T>(x: unknown) => records<T>(x) ?? [];
  const m = v.mocktype;
  return {
    selectspeak: list<SpeakEntry>(v.selectspeak),
    selectwrite: list<WriteEntry>(v.selectwrite),
    selectlisten: list<PartEntry>(v.selectlisten),
    selectread: list<PartEntry>(v.selectread),
    mocktype: typeof m === 'string' || typeof m === 'number' ? String(m) : '0',
  };
}

/** Entries grouped by the exact text of `key`, groups in order of their first entry. */
export function groupBy<T, K extends keyof T>(list: T[], key: K): Array<{ name: string; message: T[] }> {
  const groups = new Map<string, T[]>();
  for (const e of list) {
    const name = String(e[key] ?? '');
    const g = groups.get(name);
    if (g) g.push(e);
    else groups.set(name, [e]);
  }
  return [...groups].map(([name, message]) => ({ name, message }));
}

/** The names of a speaking entry's kinds of practice, in order; an unknown kind shows nothing. */
export function kindNames(kinds: unknown): string {
  return (Array.isArray(kinds) ? kinds : [])
    .map((k) => KINDS[Number(k)] ?? '')
    .filter(Boolean)
    .join(' ');
}

/** The homework's work items: speaking, then writing, listening and reading, each in list order. */
export function workItems(sel: WorkSelection): NewWorkItem[] {
  const part = (classify: '1' | '2') => (e: PartEntry) => ({
    moduleId: e.id,
    testId: e.testId,
    partId: e.partId,
    paperId: e.paperId,
    classify,
  });
  return [
    ...sel.selectspeak.map((e) => ({
      classify: '4' as const,
      questionId: e.id,
      speakingType: (Array.isArray(e.speakingType) ? e.speakingType : []).join(','),
    })),
    ...sel.selectwrite.map((e) => ({ questionId: e.id, classify: '3' as const })),
    ...sel.selectlisten.map(part('1')),
    ...sel.selectread.map(part('2')),
  ];
}

type Role = 'checking' | 'teacher' | 'other';

function initialState() {
  const now = new Date();
  return {
    /** Only a teacher of the class sees the form; nothing shows until that is known. */
    role: 'checking' as Role,
    worktit: '',
    classinfo: [] as Addressee[],
    stuinfo: [] as Addressee[],
    selectspeak: [] as SpeakEntry[],
    selectwrite: [] as WriteEntry[],
    selectlisten: [] as PartEntry[],
    selectread: [] as PartEntry[],
    mocktype: '0',
    times: '',
    classword: '',
    /** The deadline picker is open. */
    show: false,
    /** The picker's year, month, day and hour. */
    pick: [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours()] as [number, number, number, number],
    /** A homework is being sent: "确定添加" waits for its reply. */
    sending: false,
  };
}

/** The teacher's form for one homework: its choices come back from the choosing pages through storage. */
export default class AddOpentionPage extends Page {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['classinfo'], hint: '请重新选择班级', backTab: '/pages/user/usertwo' };

  readonly state = reactive(initialState());

  onLoad(query: Query) {
    for (const key of Object.values(KEYS)) this.platform.storage.remove(key);
    this.state.classinfo = this.parseClasses(query.classinfo);
    void this.checkRole();
  }

  /** Every show takes what the choosing pages left and clears it, so a class removed here stays removed. */
  onShow() {
    const { storage } = this.platform;
    const classes = addressees(storage.get(KEYS.classes));
    if (classes?.length) this.state.classinfo = classes;
    const students = addressees(storage.get(KEYS.students));
    if (students?.length) this.state.stuinfo = students;
    const sel = selection(storage.get(KEYS.work));
    if (sel) Object.assign(this.state, sel);
    for (const key of Object.values(KEYS)) storage.remove(key);
  }

  private parseClasses(raw: string | undefined): Addressee[] {
    if (!raw) return [];
    try {
      return addressees(JSON.parse(decodeURIComponent(raw))) ?? [];
    } catch {
      return [];
    }
  }

  async checkRole() {
    const info = classOf(await getMyClass(this));
    this.state.role = isTeacherOf(info, this.platform.storage.get('isid')) ? 'teacher' : 'other';
  }

  get selectwritelist() {
    return groupBy(this.state.selectwrite, 'examName').map((g) => ({ examName: g.name, message: g.message }));
  }
  get selectlistenlist() {
    return groupBy(this.state.selectlisten, 'papername').map((g) => ({ papername: g.name, message: g.message }));
  }
  get selectreadlist() {
    return groupBy(this.state.selectread, 'papername').map((g) => ({ papername: g.name, message: g.message }));
  }
  kindNames(kinds: unknown) {
    return kindNames(kinds);
  }

  delcls(id: unknown) {
    this.state.classinfo = this.state.classinfo.filter((c) => c.id !== id);
  }
  delstu(id: unknown) {
    this.state.stuinfo = this.state.stuinfo.filter((c) => c.id !== id);
  }

  private choose(route: string, value: unknown) {
    // The choosing pages are not part of this app: a push that goes nowhere is let be.
    void this.nav.push(route + encodeURIComponent(JSON.stringify(value)));
  }
  addclass() {
    this.choose(CHOOSERS.classes, this.state.classinfo);
  }
  toaddstu() {
    this.choose(CHOOSERS.students, this.state.stuinfo);
  }
  addwork() {
    const { selectspeak, selectwrite, selectlisten, selectread, mocktype } = this.state;
    this.choose(CHOOSERS.work, { selectspeak, selectwrite, selectlisten, selectread, mocktype });
  }

  // The deadline picker: year, month, day and hour.
  get years(): number[] {
    const y = new Date().getFullYear();
    return Array.from({ length: 6 }, (_, i) => y + i);
  }
  get days(): number[] {
    const [y, m] = this.state.pick;
    return Array.from({ length: daysInMonth(y, m) }, (_, i) => i + 1);
  }
  openPicker() {
    this.state.show = true;
  }
  closePicker() {
    this.state.show = false;
  }
  pickChange(values: number[]) {
    const [y, m, d, h] = values.map(Number);
    this.state.pick = [y, m, Math.min(d, daysInMonth(y, m)), h];
  }
  printValue(values: number[]) {
    this.pickChange(values);
    const [y, m, d, h] = this.state.pick;
    this.state.times = dateHourText(y, m, d, h);
    this.state.show = false;
  }

  /** The body of the request from the form as it stands. */
  get body(): NewWork {
    const s = this.state;
    return {
      mockType: s.mocktype,
      name: s.worktit,
      des: s.classword,
      doneTime: s.times,
      classIdSet: s.classinfo.map((c) => c.id),
      studentIdSet: s.stuinfo.map((c) => c.id),
      workDetailsPageReqVOList: workItems(s),
    };
  }

  /** What the form lacks before it can go, as the prompt that says so; null when it is complete. */
  get missing(): string | null {
    const s = this.state;
    if (s.worktit.trim() === '') return '请输入作业标题';
    if (s.classinfo.length === 0 && s.stuinfo.length === 0) return '请选择班级或学员';
    if (workItems(s).length === 0) return '请添加作业内容';
    if (s.times === '') return '请选择截止时间';
    return null;
  }

  private toast(title: string, icon: 'none' | 'success' | 'error') {
    this.platform.ui.toast({ title, icon, position: 'top' });
  }

  /** "确定添加": one request at a time; the form keeps its content whatever the answer. */
  addclassinfo(): Promise<void> {
    if (this.state.role !== 'teacher') return Promise.resolve();
    return submitOnce(this.state, 'sending', async () => {
      const missing = this.missing;
      if (missing) return this.toast(missing, 'none');
      const res = await addWork(this, this.body);
      // A request that got no answer shows nothing.
      if (res.code === null) return;
      if (res.ok) this.toast('添加成功', 'success');
      else this.toast('添加失败', 'error');
    });
  }

  goBack() {
    void this.nav.backOrTab();
  }
}
