import { reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { classOf, getMyClass, membersOf, type ClassInfo, type ClassMember } from '../../services/classroom';
import { highlightSearch, pristine, searchList, type Segment } from '../common/textSearch';

/** The class's members, reloaded on every show, with a local search that filters and highlights. */
export default class FormstuPage extends Page {
  readonly state = reactive({
    id: '',
    /** The class as loaded: the source of every search. */
    classinfo: null as ClassInfo | null,
    stulist: [] as ClassMember[],
    searchKeyword: '',
  });
  private readonly loads = new LatestGuard(this);

  onLoad(query: Query) {
    this.state.id = query.id ?? '';
  }

  onShow() {
    void this.getclassteacher();
  }

  async getclassteacher() {
    const current = this.loads.begin();
    const info = classOf(await getMyClass(this));
    if (!current() || !info) return;
    this.state.classinfo = pristine(info);
    // A reload lists every member, whatever the search field holds.
    this.fuwei();
  }

  search(text: string) {
    this.state.searchKeyword = text;
    if (text === '') return this.fuwei();
    this.state.stulist = searchList(membersOf(this.state.classinfo), text, (m) => [m.memberInfo.name ?? '', m.memberInfo.id]);
  }

  fuwei() {
    this.state.stulist = [...membersOf(this.state.classinfo)];
  }

  /** The name with the search text marked; a member without a name shows its nickname, unmarked. */
  nameOf(member: ClassMember): Segment[] {
    const { name, nickname } = member.memberInfo;
    if (typeof name === 'string' && name !== '') return this.highlightSearch(name);
    return [{ text: typeof nickname === 'string' ? nickname : '', hit: false }];
  }

  highlightSearch(text: string): Segment[] {
    return highlightSearch(text, this.state.searchKeyword);
  }

  avatarOf(member: ClassMember): string {
    return member.memberInfo.avatar || this.settings.defaultAvatar;
  }

  goBack() {
    void this.nav.backOrTab();
  }
}
