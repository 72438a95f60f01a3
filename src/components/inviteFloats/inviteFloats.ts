import { reactive } from 'vue';
import { Component } from '../../framework/page';

export const INVITE_ROUTE = '/pages_share/share';
export const ANNIVERSARY_ROUTE = '/pages_share/inform';

export interface InviteFloatsProps {
  /** Heights above the bottom of the screen, in percent of its height. */
  inviteBottom?: number;
  anniversaryBottom?: number;
}

/**
 * The invite and anniversary floats at the right edge of a page, and the
 * anniversary pop-up the second one opens. The pop-up stays open behind the
 * anniversary page until its close picture or the mask is tapped.
 */
export class InviteFloats extends Component<InviteFloatsProps, { isyi: boolean }> {
  readonly state = reactive({ isyi: false });

  get inviteBottom(): number {
    return this.props.inviteBottom ?? 15;
  }
  get anniversaryBottom(): number {
    return this.props.anniversaryBottom ?? 23;
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/share/${name}.png`;
  }

  /** The invite float: the invite page. */
  toshare(): void {
    void this.nav.push(INVITE_ROUTE);
  }

  /** The anniversary float: the pop-up. */
  toyizhounian(): void {
    this.state.isyi = true;
  }

  /** The pop-up's close picture and its mask. */
  closeyi(): void {
    this.state.isyi = false;
  }

  /** The pop-up's picture: the anniversary page, with the pop-up left open behind it. */
  toinform(): void {
    void this.nav.push(ANNIVERSARY_ROUTE);
  }
}
