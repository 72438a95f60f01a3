/*
 * Renders the profile and heat map from one reactive state filled by two chained requests: the
 * sign-in check gates the user record, and a loaded record starts the statistics request. Either
 * step can end the chain early, in which case the values from the previous show stay on screen.
 * Getters derive the name line and avatar from the record, and cell strengths are computed from
 * the stored maximum.
 */
import { reactive } from 'vue';
import { InviteFloats } from '../../components/inviteFloats/inviteFloats';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page, type ShareCard } from '../../framework/page';
import { getStudyPoints, type UserRecord } from '../../services/member';
import { checkSignIn, loadUser, LOGIN_ROUTE } from '../../services/session';
import { shareCard, timelineCard } from '../../services/share';
import { buildHeatMap, COLOR_BOX, ROW_KEYS, strength, type DayEntry, type RowName } from './common/heatMap';

/** The name line of the profile head; "登录/注册" leads to the login page. */
export function nameLine(user: Partial<UserRecord> | null): { text: string; login: boolean } {
  // The nickname wins over the id; an empty or non-string one is passed over.
  if (user && typeof user.nickname === 'string' && user.nickname !== '') return { text: user.nickname, login: false };
  // Compared with undefined and null rather than by truthiness, so an id of 0 still counts as
  // signed in.
  if (user && user.id !== undefined && user.id !== null) return { text: `用户： ${user.id}`, login: false };
  return { text: '登录/注册', login: true };
}

/** The shortcuts under the profile head. */
export const SHORTCUTS = [
  { label: '口语练习', icon: 'speech', route: '/pages_user/mySpeech' },
  { label: '写作批改', icon: 'write', route: '/pages_user/myWrite' },
  { label: '我的班级', icon: 'class', route: '/pages_user/myCollection/myCollection' },
] as const;

/**
 * The user tab: on every show with a token, the user record and after it the
 * week's study heat map.
 */
export default class UserTwoPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 4 });
  readonly floats = new InviteFloats(this, { inviteBottom: 15, anniversaryBottom: 23 });
  readonly colorBox = COLOR_BOX;
  readonly rowNames = ROW_KEYS.map(([name]) => name);
  readonly shortcuts = SHORTCUTS;
  /**
   * Each row name starts with its own empty list, so a row can be read before the first reply
   * arrives.
   */
  readonly state = reactive({
    userInfo: {} as Partial<UserRecord>,
    rows: Object.fromEntries(ROW_KEYS.map(([name]) => [name, []])) as unknown as Record<RowName, DayEntry[]>,
    maxDayPoint: 0,
    studyDay: [] as string[],
  });

  /** Today for the heat map's week; tests fix it. */
  now: () => Date = () => new Date();

  onShow() {
    if (!checkSignIn(this)) return;
    // Not awaited: onShow returns while the requests are still running.
    void this.getuser();
  }

  get name() {
    return nameLine(this.state.userInfo);
  }

  get avatar(): string {
    const a = this.state.userInfo.avatar;
    return typeof a === 'string' && a !== '' ? a : this.settings.defaultAvatar;
  }

  async getuser() {
    const user = await loadUser(this);
    // Leaving here keeps the earlier record and skips the statistics request.
    if (!user) return;
    this.state.userInfo = user;
    void this.getstatistics();
  }

  async getstatistics() {
    const res = await getStudyPoints(this);
    // The reply's code is not consulted; usable data alone decides. Today is taken after the
    // reply, so the week is the one current at that moment.
    const map = buildHeatMap(res.data, this.now());
    if (!map) return;
    // The three fields change together with no await between them, so new cells are not measured
    // against an old maximum.
    this.state.rows = map.rows;
    this.state.maxDayPoint = map.maxDayPoint;
    this.state.studyDay = map.studyDay;
  }

  cellOpacity(entry: DayEntry): number {
    // 4 points with a maximum of 8 give 0.5; a missing entry gives 0.
    return strength(entry?.point, this.state.maxDayPoint);
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  onShareTimeline(): ShareCard {
    return timelineCard(this, this.route);
  }

  userlogin() {
    void this.nav.push(LOGIN_ROUTE);
  }

  toPart(route: string) {
    void this.nav.push(route);
  }

  toMessage() {
    void this.nav.push('/pages_user/myMessage/myMessage');
  }

  icon(name: string): string {
    return `${this.settings.fileHost}/static/user/${name}.png`;
  }
}
