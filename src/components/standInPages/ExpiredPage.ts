import { reactive } from 'vue';
import type { Expiry, StandIn } from '../../framework/expired';
import { Page } from '../../framework/page';
import type { WindowSettings } from '../../framework/route';
import type { BackTab } from '../../framework/stack';

/**
 * Stands for a page whose query data is gone: the notice, the page's hint and
 * "返回", under the page's own title (its system bar, or a bar drawn here).
 */
export default class ExpiredPage extends Page implements StandIn, BackTab {
  readonly state = reactive({ title: '', ownBar: false, hint: '' });
  backTab?: string;

  standFor(window: WindowSettings, expiry: Expiry): void {
    this.state.title = window.title;
    this.state.ownBar = window.navigation !== 'system';
    this.state.hint = expiry.hint ?? '';
    this.backTab = expiry.backTab;
  }

  goBack(): void {
    void this.nav.backOrTab();
  }
}
