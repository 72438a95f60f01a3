/*
 * onLoad stores the class id and starts one request, whose reply fills both lists in the reactive
 * state. search and fuwei then rebuild worklist from source and leave source as loaded, so one
 * search never narrows the next. cards maps worklist on each read, and open sends a tapped card's
 * id on to the detail route.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { classPicture } from '../common/classPicture';
import type { Query } from '../../framework/query';
import { listWork, type WorkRecord } from '../../services/classroom';
import { highlightSearch, pristine, searchList, type Segment } from '../common/textSearch';
import { workCard, type WorkCard, type WorkListHost } from '../common/work/work';

export const DETAIL_ROUTE = '/pages_user/operation_detail/operation_detail';

/** A class's homework as cards, loaded once, with a local search over the loaded list. */
export default class ArrangeWorkPage extends Page implements WorkListHost {
  readonly state = reactive({
    classid: '',
    /** The list as loaded: the source of every search. */
    source: [] as WorkRecord[],
    worklist: [] as WorkRecord[],
    searchKeyword: '',
  });

  onLoad(query: Query) {
    this.state.classid = query.classId ?? '';
    void this.getworklist();
  }

  async getworklist() {
    const res = await listWork(this, this.state.classid);
    // Only the shape of data decides: anything but an array gives an empty list, and null or
    // non-object entries are dropped, so workCard gets objects only.
    const list = Array.isArray(res.data) ? res.data.filter((r) => !!r && typeof r === 'object') : [];
    // The copy is taken before either list is shown, so source and worklist share no records until
    // a search or fuwei puts source's own records into worklist.
    this.state.source = pristine(list);
    this.state.worklist = list;
  }

  search(text: string) {
    this.state.searchKeyword = text;
    if (text === '') return this.fuwei();
    this.state.worklist = searchList(this.state.source, text, (r) => [r.name, r.des ?? '']);
  }

  fuwei() {
    this.state.worklist = [...this.state.source];
  }

  get cards(): WorkCard[] {
    return this.state.worklist.map(workCard);
  }
  get keyword() {
    return this.state.searchKeyword;
  }
  highlight(text: string): Segment[] {
    return highlightSearch(text, this.state.searchKeyword);
  }
  open(card: WorkCard) {
    this.toworkdetail(card.id);
  }
  toworkdetail(id: unknown) {
    void this.nav.push(`${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`);
  }
  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }
  goBack() {
    void this.nav.backOrTab();
  }
}
