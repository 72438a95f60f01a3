import { reactive } from 'vue';
import { Page, type PageClass } from '../../framework/page';
import type { WindowSettings } from '../../framework/route';

/**
 * Stands for a route whose own page is not built yet. A route with a system
 * bar shows that bar; any other draws a bar of its own here, with the route's
 * title and a back control, so the page is never a dead end.
 */
export default class BlankPage extends Page {
  readonly state = reactive({});
  /** The window settings of the route it stands for, handed over by the route table. */
  protected readonly window?: WindowSettings;

  get title(): string {
    return this.window?.title ?? '';
  }

  /** The route draws its own bar (or none), so this page draws one for it. */
  get ownBar(): boolean {
    return this.window?.navigation !== 'system';
  }

  goBack(): void {
    void this.nav.backOrTab();
  }
}

/** The blank page of one route, which knows that route's window settings. */
export function blankPageFor(window: WindowSettings): PageClass {
  return class extends BlankPage {
    protected readonly window = window;
  };
}
