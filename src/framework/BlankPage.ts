import { reactive } from 'vue';
import { findRoute } from '../pages';
import { Page } from './page';

/**
 * Stands for a route whose own page is not built yet. A route with a system
 * bar shows that bar; any other draws a bar of its own here, with the route's
 * title and a back control, so the page is never a dead end.
 */
export default class BlankPage extends Page {
  readonly state = reactive({});

  get title(): string {
    return findRoute(this.route)?.window.title ?? '';
  }

  /** The route draws its own bar (or none), so this page draws one for it. */
  get ownBar(): boolean {
    return findRoute(this.route)?.window.navigation !== 'system';
  }

  goBack(): void {
    void this.nav.backOrTab();
  }
}
