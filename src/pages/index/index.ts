import { reactive } from 'vue';
import { InviteFloats } from '../../components/inviteFloats/inviteFloats';
import { TabBar } from '../../components/tabBar/tabBar';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import { buildQuery } from '../../framework/query';
import { isSignedIn } from '../../services/backend';
import { getRecentActivity, getStudyPoints, getUser, type RecentActivity, type UserRecord } from '../../services/member';
import { LOGIN_ROUTE, rememberUser } from '../../services/session';
import { defaultTopicQuery, encodeTopicQuery, getStudyProgress, type SpeakingPart, type TopicListQuery } from '../../services/speaking';

export const TITLE_FONT = { family: 'YOUSHEBIAOTIHEI-2', key: 'ttf/YOUSHEBIAOTIHEI-2.TTF' };

const TOPIC_ROUTES: Record<SpeakingPart, string> = {
  part1: '/pages/topicdetails/topicdetailsPart1',
  part2: '/pages/topicdetails/topicdetailsPart2',
  part3: '/pages/topicdetails/topicdetailsPart3',
};

/** Where `btnfoll` leads: tab pages by switching, the others by pushing. */
const FOLLOW: Record<number, { tab: boolean; url: string }> = {
  0: { tab: true, url: '/pages/home/home' },
  1: { tab: true, url: '/pages/writing/writing' },
  2: { tab: false, url: '/pages_listen/listening' },
  3: { tab: false, url: '/pages_read/reading' },
};

export const SPRINT_ROUTES = ['/pages_sprint/sprint', '/pages_sprint/sprint1', '/pages_sprint/sprint2'] as const;

/** The continue card's subject tag, by `classify`. */
export const SUBJECT_TAGS: Record<number, string> = { 1: '听力', 2: '阅读', 3: '口语', 4: '写作' };

/** The home tab's topic query: the speaking bank's defaults on page 0; only `part` changes, before a speaking topic opens. */
function homeTopicList(): TopicListQuery {
  return { ...defaultTopicQuery('part1'), pageNum: 0 };
}

export interface ContinueCardView {
  tag: string;
  title?: string;
  first?: string;
  second?: string;
  users: RecentActivity['usingUsers'];
  chips: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The home tab, the entry page. It checks the sign-in in its load hook and
 * reloads on every later show with a token, so a return from the login page
 * or from an exercise refreshes it.
 */
export default class IndexPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 0 });
  readonly floats = new InviteFloats(this, {});
  readonly state = reactive({
    islogin: false,
    /** The user record of the last load. */
    user: null as UserRecord | null,
    totalStudyPoint: '' as number | string,
    study: '' as number | string,
    getClick: {} as RecentActivity,
    classify: undefined as number | undefined,
    topicList: homeTopicList(),
  });
  private firstShow = true;
  // Each field shows the reply to its latest request, whatever order replies arrive in.
  private readonly users = new LatestGuard(this);
  private readonly points = new LatestGuard(this);
  private readonly progress = new LatestGuard(this);
  private readonly clicks = new LatestGuard(this);

  async onLoad() {
    let token: unknown;
    try {
      token = await this.platform.storage.getAsync('token');
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '') {
      this.state.islogin = false;
      void this.nav.push(LOGIN_ROUTE);
      return;
    }
    this.state.islogin = true;
    this.loadAll();
  }

  onShow() {
    // The first show follows the load hook at once and adds nothing to it.
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    if (!isSignedIn(this.platform)) return;
    this.state.islogin = true;
    this.loadAll();
  }

  /** The four loads, started together; only the study points wait for the user record. */
  private loadAll() {
    void this.getuser();
    void this.getstudy();
    void this.loadFont();
    void this.getclicks();
  }

  async getuser() {
    const current = this.users.begin();
    const res = await getUser(this);
    if (!current()) return;
    if (res.code === 401) {
      this.platform.storage.remove('token');
      void this.nav.push(LOGIN_ROUTE);
      return;
    }
    if (res.code !== 0 || !res.data) return;
    rememberUser(this.platform, res.data, true);
    this.state.user = res.data;
    void this.getstatistics();
  }

  async getstatistics() {
    const current = this.points.begin();
    const res = await getStudyPoints(this);
    if (!current()) return;
    const total = isRecord(res.data) ? res.data.totalStudyPoint : undefined;
    if (total !== undefined && total !== null) this.state.totalStudyPoint = total as number;
  }

  async getstudy() {
    const current = this.progress.begin();
    const res = await getStudyProgress(this);
    if (!current()) return;
    if (res.data !== undefined && res.data !== null) this.state.study = res.data;
  }

  async getclicks() {
    const current = this.clicks.begin();
    const res = await getRecentActivity(this);
    if (!current()) return;
    // No reply keeps the card as it was; a reply without an activity hides it.
    if (res.code === null && res.raw === undefined) return;
    const data = isRecord(res.data) ? (res.data as RecentActivity) : {};
    this.state.getClick = data;
    this.state.classify = data.classify;
  }

  async loadFont() {
    try {
      await this.platform.fonts.load(TITLE_FONT.family, `${this.settings.fileHost}/${TITLE_FONT.key}`);
    } catch {
      console.log('字体加载失败');
    }
  }

  /** The continue card is shown while the last activity has a name. */
  get hasActivity(): boolean {
    const name = this.state.getClick.funcName;
    return name !== undefined && name !== null && name !== '';
  }

  /**
   * What the continue card shows, by subject: a title, a first and a second
   * line, the users practising the item (speaking and writing) or two fixed
   * chips (listening and reading). A missing field is left out; an unknown
   * subject shows nothing.
   */
  get continueCard(): ContinueCardView | null {
    if (!this.hasActivity) return null;
    const click = this.state.getClick;
    const info = click.infoJson ?? {};
    const classify = this.state.classify;
    const tag = classify === undefined ? undefined : SUBJECT_TAGS[classify];
    if (!tag) return null;
    const users = click.usingUsers ?? null;
    if (classify === 3) return { tag, title: info.part, first: info.topicZn, second: info.topicEn, users, chips: false };
    if (classify === 4) return { tag, title: info.examName, first: info.testName, second: info.questionCn, users, chips: false };
    return { tag, title: info.paperName, first: info.testName, second: click.funcName ?? undefined, users: null, chips: true };
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/index/${name}.png`;
  }

  /** Question banks (0 to 3) and the anniversary pop-up's picture (8). */
  btnfoll(n: number) {
    if (n === 8) return this.floats.toinform();
    const to = FOLLOW[n];
    if (!to) return;
    void (to.tab ? this.nav.switchTab(to.url) : this.nav.push(to.url));
  }

  compose() {
    void this.nav.push('/pages_tolictwo/writing_correction2');
  }
  SpeakingCrosstalk() {
    void this.nav.push('/pages_tolictwo/hometwo?type=SpeakingCrosstalk');
  }
  practiceTest() {
    void this.nav.push('/pages_tolictwo/hometwo?type=practiceTest');
  }

  toSprint() {
    void this.nav.push(SPRINT_ROUTES[0]);
  }
  toSprint1() {
    void this.nav.push(SPRINT_ROUTES[1]);
  }
  toSprint2() {
    void this.nav.push(SPRINT_ROUTES[2]);
  }

  toshare() {
    this.floats.toshare();
  }
  toyizhounian() {
    this.floats.toyizhounian();
  }

  /** Banner picture n: the second opens the anniversary pop-up. */
  jump(n: number) {
    if (n === 2) this.floats.toyizhounian();
  }

  /** Tutorial video n (1 to 3) of the maker's Channels account. */
  jumpVideo(n: number) {
    const { channels } = this.settings;
    const feedId = n === 1 ? channels.videoFeedId1 : n === 2 ? channels.videoFeedId2 : channels.videoFeedId3;
    this.platform.chat.openChannelsVideo({ finderUserName: channels.finderUserName, feedId }).then(
      () => console.log('跳转成功'),
      () => console.log('跳转失败'),
    );
  }

  /** The live room of the maker's Channels account. */
  openChannels() {
    this.platform.chat.openChannelsLive({ finderUserName: this.settings.channels.finderUserName }).then(
      () => console.log('打开视频号直播成功'),
      () => console.log('打开视频号直播失败'),
    );
  }

  /** Reopens the last activity. Values go into the query URI-encoded; the receiving page decodes them once. */
  getfunName() {
    const click = this.state.getClick;
    const info = click.infoJson;
    switch (this.state.classify) {
      case 1:
        void this.nav.push(`/pages_listen/listening_detail?${buildQuery({ id: String(click.targetId ?? '') })}`);
        return;
      case 2:
        void this.nav.push(`/pages_read/reading_detail?${buildQuery({ id: String(click.targetId ?? '') })}`);
        return;
      case 3: {
        const part = info?.part;
        if (part !== 'part1' && part !== 'part2' && part !== 'part3') return;
        this.state.topicList.part = part;
        const id = buildQuery({ id: String(info?.id ?? '') });
        const data = part === 'part1' ? '' : `&data=${encodeTopicQuery(this.state.topicList)}`;
        void this.nav.push(`${TOPIC_ROUTES[part]}?${id}${data}`);
        return;
      }
      case 4:
        if (!info) return;
        void this.nav.push(
          `/pages_write/writing_details?${buildQuery({
            id: String(info.id ?? ''),
            examName: info.examName ?? '',
            test: info.testName ?? '',
            task: info.taskName ?? '',
          })}`,
        );
        return;
    }
  }
}
