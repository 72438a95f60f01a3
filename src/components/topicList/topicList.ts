import { nextTick, reactive, toRef } from 'vue';
import { TabBar } from '../tabBar/tabBar';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import { Debounce } from '../../framework/debounce';
import { Pager, type ScrollPosition } from '../../framework/pager';
import { shareCard } from '../../services/share';
import { checkSignIn } from '../../services/session';
import {
  defaultTopicQuery,
  encodeTopicQuery,
  listTopics,
  normaliseTopicQuery,
  type SpeakingPart,
  type TopicListQuery,
} from '../../services/speaking';
import { SEARCH_DELAY_MS, searchShownAt } from '../topicSearch/topicSearch';
import { filterRows, SORT_OPTIONS, TOPIC_TYPES, type FilterField } from './topicFilters';
import { toGroups, type TopicGroup } from './topicGroups';

export { SORT_OPTIONS, TOPIC_TYPES, type FilterOption, type FilterRow } from './topicFilters';
export { toGroups, type TopicGroup } from './topicGroups';

export const PARTS: SpeakingPart[] = ['part1', 'part2', 'part3'];
export const PART_TITLES = ['Part1', 'Part2', 'Part3'];

/** How close to the end of a list counts as reaching it. */
export const REACH_END_PX = 100;

/** The current part's scroll area and the marker after its last card (see TopicListView.vue). */
const LIST_AREA = '.topic-scroll--current';
const LIST_END = '.topic-scroll--current .topic-scroll__end';

/** What sets one topic-list page apart from the other. */
export interface TopicListConfig {
  /** Pushed with a back arrow, or a tab page without one. */
  pushed: boolean;
  /** The navigation bar: title, its colour and the bar's own colour ('' for none). */
  bar: { title: string; color: string; background: string };
  /** The topic page each part's topics open. */
  routes: Record<SpeakingPart, string>;
  /** The entry flag taken from the query's `type` travels on to the topic pages. */
  passesIstwo: boolean;
  /** In the Part 2 list, a tap on a topic line opens that line's topic rather than the card's. */
  lineOpensOwnTopic: boolean;
  /** The tab row sticks under the navigation bar once the page scrolls past it. */
  stickyTabs: boolean;
}

export const TOPIC_LISTS = {
  home: {
    pushed: false,
    bar: { title: '雅思口语', color: '#FFFFFF', background: '#3996FD' },
    routes: {
      part1: '/pages/topicdetails/topicdetailsPart1',
      part2: '/pages/topicdetails/topicdetailsPart2',
      part3: '/pages/topicdetails/topicdetailsPart3',
    },
    passesIstwo: false,
    lineOpensOwnTopic: false,
    stickyTabs: false,
  },
  chooser: {
    pushed: true,
    bar: { title: '选择题目', color: '#000000', background: '' },
    routes: {
      part1: '/pages_tolictwo/toplictwo1',
      part2: '/pages_tolictwo/toplictwo2',
      part3: '/pages_tolictwo/toplictwo3',
    },
    passesIstwo: true,
    lineOpensOwnTopic: true,
    stickyTabs: true,
  },
} satisfies Record<string, TopicListConfig>;

export const SPEAKING_TAB = '/pages/home/home';

/** The entry flag of each opener's `type`; any other value is 0. */
const ENTRY_FLAGS: Record<string, number> = { SpeakingCrosstalk: 1, practiceTest: 2 };

/** The tab row's place, for the sticky row (see TopicListView.vue). */
const NAV_BAR = '.speaking__bar';
const TAB_ROW = '.speaking__tabs .van-tabs__wrap';

/**
 * A list of the speaking bank's topics of one part, grouped, searched,
 * filtered, sorted and paged: the speaking tab and the topic chooser are this
 * class with their configuration.
 */
export class TopicListPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 1 });
  readonly state = reactive({
    /** Entry flag from the query's `type`, handed on to the topic pages that pass it. */
    istwo: 0,
    isSticky: false,
    /** Height of the navigation bar, with "px". */
    navHeight: '',
    /** Top of the tab row, measured once. */
    navbarTop: 0,
    topicList: defaultTopicQuery('part1') as TopicListQuery,
    toparr: [] as TopicGroup[],
    /** Changes whenever `toparr` is replaced rather than extended. */
    listId: 0,
    totap: 0,
    currentIndex: 0,
    currentPartIndex: 0,
    /** The search box's text; it reaches `key` only after the typing pause. */
    keyword: '',
    filter: { level: 0, isEvlua: 0, isStudy: 0, isFavorite: 0 } as Record<FilterField, number>,
    filterCriteria: filterRows(),
    sortList: SORT_OPTIONS,
    sortActive: 0,
    topicArr: TOPIC_TYPES.map((tagList) => ({ tagList })),
    topicarr: [] as number[],
    topicarrlist: [] as string[],
    ishigh: false,
    contshow: 0,
    contshow2: 0 as number | '',
    contshow3: 0,
    istop: true,
  });

  /**
   * Pages of the current query, one at a time and in order; a reload starts a
   * new generation whose replies alone are shown (other part, other criteria,
   * a newer page 1), so a list never mixes two queries.
   */
  private readonly pager = new Pager<TopicGroup>(this, {
    load: (pageNum) => this.getTypelist(pageNum),
    apply: (groups, pageNum) => {
      if (pageNum <= 1) {
        this.state.toparr = groups;
        this.state.listId += 1;
      } else {
        this.state.toparr.push(...groups);
      }
      this.state.totap = this.state.toparr.length;
    },
    pageNum: toRef(this.state.topicList, 'pageNum'),
    reachPx: REACH_END_PX,
    fill: { area: LIST_AREA, end: LIST_END },
  });
  private readonly typing = new Debounce(this, SEARCH_DELAY_MS);

  constructor(
    ctx: AppContext,
    readonly config: TopicListConfig,
  ) {
    super(ctx);
  }

  onLoad(query: Query) {
    if (this.config.passesIstwo) this.state.istwo = ENTRY_FLAGS[query.type ?? ''] ?? 0;
  }

  onShow() {
    if (this.config.stickyTabs) void this.measureBar();
    if (!checkSignIn(this)) return;
    this.getTopic();
  }

  /** After the next render: the bar's height each time, the tab row's top until it is known. */
  private async measureBar() {
    await nextTick();
    const bar = await this.measure(NAV_BAR);
    if (this.isEnded) return;
    if (bar) this.state.navHeight = `${bar.height}px`;
    if (this.state.navbarTop !== 0) return;
    const row = await this.measure(TAB_ROW);
    if (row && row.top > 0 && !this.isEnded) this.state.navbarTop = row.top;
  }

  /** The bar's back arrow (shown on a pushed list); opened from a shared card, it lands on the speaking tab. */
  goBack() {
    void this.nav.backOrTab(SPEAKING_TAB);
  }

  /** A scroll of the page: the tab row sticks once it would pass under the bar. */
  onPageScroll(scrollTop: number) {
    if (!this.config.stickyTabs) return;
    this.state.isSticky = scrollTop >= this.state.navbarTop / 2 - 10;
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  /** Reloads the list from page 1 with the current criteria; the shown groups stay until the reply. */
  getTopic() {
    this.pager.reload();
  }

  /** Asks for one page of the current query: its groups, or null when no data record arrived. */
  async getTypelist(pageNum: number): Promise<TopicGroup[] | null> {
    const part = this.state.topicList.part as SpeakingPart;
    const res = await listTopics(this, normaliseTopicQuery({ ...this.state.topicList, pageNum }, part));
    const data = res.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    return toGroups(data);
  }

  /** The end of the current list was reached: ask for the page after the last one that arrived. */
  onreachBottom() {
    this.pager.next();
  }

  /** Scroll of a part's list (from the view): the search box and the end-reach follow it. */
  listScroll(index: number, pos: ScrollPosition) {
    if (index !== this.state.currentPartIndex) return;
    this.state.istop = searchShownAt(pos.scrollTop, this.state.istop);
    this.pager.scrolled(pos);
  }

  /** The tab strip or the paged view moved to another part. */
  currentChange(index: number) {
    if (index === this.state.currentIndex || !PARTS[index]) return;
    this.state.currentIndex = index;
    this.state.currentPartIndex = index;
    this.state.topicList.type = '';
    // The topic choices go with `type`, so the panel shows what applies.
    this.state.topicarr = [];
    this.state.topicarrlist = [];
    this.state.topicList.part = PARTS[index];
    this.state.toparr = [];
    this.state.listId += 1;
    this.state.istop = true;
    this.getTopic();
  }

  /** Each input restarts the pause; when it runs out the box's text becomes the search. */
  getKeyword(text: string) {
    this.state.keyword = text;
    this.typing.run(() => {
      this.state.topicList.key = this.state.keyword;
      this.getTopic();
    });
  }

  highclick() {
    this.state.ishigh = !this.state.ishigh;
    this.state.topicList.isFun = this.state.ishigh ? 1 : 0;
    this.getTopic();
  }

  // "筛选" panel

  filterCriteriaClick(row: number, value: number) {
    const r = this.state.filterCriteria[row];
    if (!r || !r.options.some((o) => o.value === value)) return;
    r.active = value;
    this.state.filter[r.field] = value;
  }

  filterComplete() {
    const { filter, topicList } = this.state;
    topicList.level = Number(filter.level);
    topicList.isEvlua = Number(filter.isEvlua);
    topicList.isStudy = Number(filter.isStudy);
    topicList.isFavorite = Number(filter.isFavorite);
    this.getTopic();
  }

  filterCancel() {
    for (const field of ['level', 'isEvlua', 'isStudy', 'isFavorite'] as const) {
      this.state.topicList[field] = 0;
      this.state.filter[field] = 0;
    }
    for (const row of this.state.filterCriteria) row.active = 0;
    this.getTopic();
  }

  // "话题" panel

  checkedBox(index: number) {
    const option = this.state.topicArr[index];
    if (!option) return;
    const at = this.state.topicarr.indexOf(index);
    if (at >= 0) {
      this.state.topicarr.splice(at, 1);
      this.state.topicarrlist.splice(at, 1);
    } else {
      this.state.topicarr.push(index);
      this.state.topicarrlist.push(option.tagList);
    }
  }

  topicComplete() {
    this.state.topicList.type = this.state.topicarrlist.join(',');
    this.getTopic();
  }

  topicCancel() {
    this.state.topicarr = [];
    this.state.topicarrlist = [];
    this.state.topicList.type = '';
    this.getTopic();
  }

  // "排序" panel

  sortClick(index: number) {
    const option = this.state.sortList[index];
    if (!option) return;
    this.state.sortActive = index;
    // Takes effect with the next load, "完成" or not.
    this.state.topicList.order = option.value;
  }

  sortComplete() {
    this.getTopic();
  }

  sortCancel() {
    this.state.sortActive = 0;
    this.state.topicList.order = 0;
    this.getTopic();
  }

  // Expanding groups: one per list, by position

  toggleShow(index: number) {
    this.state.contshow = this.state.contshow === index ? -1 : index;
  }

  toggleCard(index: number) {
    this.state.contshow2 = this.state.contshow2 === index ? '' : index;
  }

  toggleContent(index: number) {
    this.state.contshow3 = this.state.contshow3 === index ? -1 : index;
  }

  // Opening a topic

  /** The current query as handed to a topic page: the list's part and the current page. */
  private handedQuery(part: SpeakingPart): string {
    return encodeTopicQuery(normaliseTopicQuery({ ...this.state.topicList, part }, part));
  }

  /** Opens a topic on its part's page: Part 1 with the id alone, the others with the list query too. */
  private open(part: SpeakingPart, id: number) {
    let url = `${this.config.routes[part]}?id=${id}`;
    if (part !== 'part1') url += `&data=${this.handedQuery(part)}`;
    if (this.config.passesIstwo) url += `&istwo=${this.state.istwo}`;
    void this.nav.push(url);
  }

  toPart1(id: number) {
    this.open('part1', id);
  }

  toPart2(id: number) {
    this.open('part2', id);
  }

  toPart3(id: number) {
    this.open('part3', id);
  }

  /** A tap on a topic line of a Part 2 card: that line's topic where lines open their own, else the card's. */
  toPart2Line(lineId: number, cardId: number) {
    this.toPart2(this.config.lineOpensOwnTopic ? lineId : cardId);
  }
}
