/*
 * Loads one homework by the id in the page's query and shapes the reply with the shared detailHead
 * and detailGroups. onLoad stores the id before it starts the request, which reads it from the
 * state. The head and groups getters work from state.detail, so they follow the reply.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { classPicture } from '../common/classPicture';
import type { Query } from '../../framework/query';
import { getWorkDetail, type WorkDetail } from '../../services/classroom';
import { detailGroups, detailHead, type WorkDetailHost } from '../common/work/work';

/** One homework: its head and, per paper, its items with completion bars. Loaded once. */
export default class OperationDetailPage extends Page implements WorkDetailHost {
  readonly dot = '#E64340';
  readonly bars = true;
  readonly state = reactive({ id: '', detail: null as WorkDetail | null });

  onLoad(query: Query) {
    this.state.id = query.id ?? '';
    void this.getworklist();
  }

  async getworklist() {
    const res = await getWorkDetail(this, this.state.id);
    const d = res.data;
    // An array also has typeof 'object', so it is ruled out separately; an unusable reply leaves
    // null.
    this.state.detail = d && typeof d === 'object' && !Array.isArray(d) ? d : null;
  }

  get head() {
    return detailHead(this.state.detail);
  }
  get groups() {
    return detailGroups(this.state.detail);
  }
  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }
  goBack() {
    void this.nav.backOrTab();
  }
}
