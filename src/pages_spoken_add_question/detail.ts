import { reactive } from 'vue';
import { linkingQuery, listLinkTopics, type LinkTopic, type LinkingUsers } from '../services/linking';
import { LinkingPage } from './common/linking';

export const TOPIC_PAGE = '/pages/topicdetails/topicdetailsPart1';

export interface TopicGroup {
  name: string;
  content: LinkTopic[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** "详情": the Part 1 topics by name, one group open at a time, with who is linking each. */
export default class DetailPage extends LinkingPage {
  readonly state = reactive({
    topicList: linkingQuery(),
    tiname: [] as TopicGroup[],
    introductionUserMap: {} as Record<string, LinkingUsers>,
    partNum: 1,
    contshow: null as number | null,
  });

  onLoad() {
    void this.getGroups();
    void this.getUsers();
  }

  /** The first request: the groups, in the order of the reply. */
  async getGroups() {
    const res = await listLinkTopics(this, this.state.topicList);
    if (!isRecord(res.data)) return;
    this.state.tiname = Object.entries(res.data).map(([name, content]) => ({
      name,
      content: Array.isArray(content) ? (content.filter(isRecord) as unknown as LinkTopic[]) : [],
    }));
  }

  /** The second, equal request: who is linking each group, read beside `data`. */
  async getUsers() {
    const res = await listLinkTopics(this, { ...this.state.topicList });
    const users = isRecord(res.raw) ? res.raw.doingUsers : undefined;
    if (isRecord(users)) this.state.introductionUserMap = users as Record<string, LinkingUsers>;
  }

  /** The avatars and count of a group; null while nobody is known to link it. */
  usersOf(group: TopicGroup): { avatars: string[]; total: number } | null {
    const u = this.state.introductionUserMap[group.name];
    if (!isRecord(u)) return null;
    const avatars = (Array.isArray(u.top5Users) ? u.top5Users : []).map((x) =>
      isRecord(x) && typeof x.avatar === 'string' ? x.avatar : '',
    );
    return { avatars: avatars.map((a) => a || this.settings.defaultAvatar), total: Number(u.totalUsersNum) || 0 };
  }

  /** A tap on a card: that group opens and any other closes; the open one closes. */
  toggle(index: number) {
    this.state.contshow = this.state.contshow === index ? null : index;
  }
  /** The sample card's "查看更多": the second group. */
  more() {
    this.toggle(1);
  }
  openTopic(topic: LinkTopic) {
    void this.nav.push(`${TOPIC_PAGE}?id=${encodeURIComponent(String(topic.id))}`);
  }
}
