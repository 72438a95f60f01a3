import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page } from '../../framework/page';
import { isSignedIn } from '../../services/backend';
import { getUser, type UserRecord } from '../../services/member';
import { LOGIN_ROUTE, checkSignIn, rememberUser } from '../../services/session';

/** The home tab. It checks the sign-in in its load hook and reloads on every show with a token. */
export default class IndexPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 0 });
  readonly state = reactive({
    user: null as UserRecord | null,
  });
  private firstShow = true;

  onLoad() {
    if (checkSignIn(this)) void this.getuser();
  }

  onShow() {
    // The show that follows the load hook adds nothing to what load just did.
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    if (isSignedIn(this.platform)) void this.getuser();
  }

  async getuser() {
    const res = await getUser(this);
    if (res.code === 401) {
      this.platform.storage.remove('token');
      void this.nav.push(LOGIN_ROUTE);
      return;
    }
    if (!res.ok || !res.data) return;
    rememberUser(this.platform, res.data, true);
    this.state.user = res.data;
  }
}
