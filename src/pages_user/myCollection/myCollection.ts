import { reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { classOf, getMyClass, membersOf, subjectOf, teachersOf, type ClassInfo } from '../../services/classroom';
import { classPicture } from '../common/classPicture';

/** Pictures a tile shows at most; a count badge follows when there are more than four. */
export const PREVIEW = 5;
const BADGE_FROM = 5;

/** A tile's preview: the first pictures and, for more than four entries, their number. */
export function preview<T>(list: readonly T[]): { shown: T[]; badge: number | null } {
  return { shown: list.slice(0, PREVIEW), badge: list.length >= BADGE_FROM ? list.length : null };
}

export const OPERATIONS = ['课后作业', '单科模考', '写作作业', '五一作业', '更多'].map((title, i) => ({
  title,
  picture: `operation${i + 1}`,
}));

/** The signed-in user's class, loaded on every show; "暂未加入班级" until a class has come. */
export default class MyCollectionPage extends Page {
  readonly operation = OPERATIONS;
  readonly state = reactive({
    classinfo: null as ClassInfo | null,
    classid: '' as string | number,
    classshow: false,
  });
  private readonly loads = new LatestGuard(this);

  onLoad(query: Query) {
    this.state.classid = query.id ?? '';
  }

  onShow() {
    void this.getclassinfo();
  }

  async getclassinfo() {
    const current = this.loads.begin();
    const res = await getMyClass(this);
    const info = classOf(res);
    if (!current() || !info) return;
    this.state.classinfo = info;
    this.state.classid = info.id;
    this.state.classshow = true;
  }

  get subject(): string {
    return subjectOf(this.state.classinfo?.classify);
  }
  get members() {
    return preview(membersOf(this.state.classinfo).map((m) => m.memberInfo.avatar || this.settings.defaultAvatar));
  }
  get teachers() {
    return preview(teachersOf(this.state.classinfo).map(() => this.picture('teacher')));
  }
  /** The members and teachers tiles. */
  get tiles() {
    return [
      { kind: 'members', title: '班级成员', preview: this.members, open: () => this.tostu() },
      { kind: 'teachers', title: '带班老师', preview: this.teachers, open: () => this.toteacher() },
    ];
  }

  private withId(route: string) {
    void this.nav.push(`${route}?id=${encodeURIComponent(String(this.state.classinfo?.id ?? ''))}`);
  }
  tostu() {
    this.withId('/pages_user/formstu/formstu');
  }
  toteacher() {
    this.withId('/pages_user/Formteacher/Formteacher');
  }
  toworkdetail() {
    void this.nav.push(`/pages_user/arrange_work/arrange_work?classId=${encodeURIComponent(String(this.state.classid))}`);
  }

  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }
  goBack() {
    void this.nav.backOrTab();
  }
}
