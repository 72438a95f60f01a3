import { reactive } from 'vue';
import { Component, type Owned } from '../../framework/page';

export const INVITE_ROUTE = '/pages_share/share';
export const INFORM_ROUTE = '/pages_share/inform';

/**
 * The invite and anniversary pictures floating at the right edge of a list
 * page. The anniversary one opens a pop-up over a mask (`isyi`).
 */
export class InviteFloats extends Component<object, { isyi: boolean }, Owned> {
  readonly state = reactive({ isyi: false });

  constructor(host: Owned) {
    super(host, {});
  }

  picture(name: 'invite' | 'anniversary' | 'anniversary-card' | 'close'): string {
    return `${this.settings.fileHost}/static/floats/${name}.svg`;
  }

  toShare(): void {
    void this.nav.push(INVITE_ROUTE);
  }

  openYi(): void {
    this.state.isyi = true;
  }

  toInform(): void {
    void this.nav.push(INFORM_ROUTE);
  }

  closeYi(): void {
    this.state.isyi = false;
  }
}
