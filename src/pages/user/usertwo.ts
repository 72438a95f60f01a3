import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page, type ShareCard } from '../../framework/page';
import { getUser, type UserRecord } from '../../services/member';
import { checkSignIn, rememberUser } from '../../services/session';
import { shareCard, timelineCard } from '../../services/share';

/** The user tab: checks the sign-in on every visit and shows the user record. */
export default class UserTwoPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 4 });
  readonly state = reactive({ user: null as UserRecord | null });

  onShow() {
    if (!checkSignIn(this)) return;
    void this.getuser();
  }

  async getuser() {
    const res = await getUser(this);
    if (!res.ok || !res.data) return;
    rememberUser(this.platform, res.data);
    this.state.user = res.data;
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  onShareTimeline(): ShareCard {
    return timelineCard(this, this.route);
  }

  toMessage() {
    void this.nav.push('/pages_user/myMessage/myMessage');
  }
}
