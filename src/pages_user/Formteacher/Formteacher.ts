/*
 * Fetches the user's class as the page loads and keeps it in state, where `teachers` reads the
 * teacher list from it.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { classOf, getMyClass, teachersOf, type ClassInfo } from '../../services/classroom';
import { classPicture } from '../common/classPicture';

/** The class's teachers, loaded once; the search field above them filters nothing. */
export default class FormteacherPage extends Page {
  readonly state = reactive({ id: '', teacherlist: null as ClassInfo | null });

  onLoad(query: Query) {
    this.state.id = query.id ?? '';
    void this.getclassteacher();
  }

  async getclassteacher() {
    const info = classOf(await getMyClass(this));
    // Without a class the state keeps its null, which `teachersOf` accepts as well as a record.
    if (info) this.state.teacherlist = info;
  }

  get teachers() {
    return teachersOf(this.state.teacherlist);
  }

  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }

  goBack() {
    void this.nav.backOrTab();
  }
}
