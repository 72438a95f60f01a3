import { reactive } from 'vue';
import { Debounce } from '../../framework/debounce';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import { listIdeas, type IdeaList, type SpeakingIdeaSummary } from '../../services/speaking';
import { SEARCH_DELAY_MS } from '../../components/topicSearch/topicSearch';

export const IDEA_LISTS: IdeaList[] = ['part1&4', 'part2'];

/** The idea page of each list. */
export const IDEA_PAGE_OF: Record<IdeaList, string> = {
  'part1&4': '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne',
  part2: '/pages_Chuan/chuantidetails/chuantiDetail2',
};

/** How full a card's bar is, in per cent: empty for an idea without topics, never past full. */
export function progressPercent(learned: unknown, topicNum: unknown): number {
  const done = Number(learned);
  const total = Number(topicNum);
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0 || done <= 0) return 0;
  return Math.min(100, (done / total) * 100);
}

/** The idea list: the ideas of one list as cards with the user's progress, a list switch and a keyword search. */
export default class ChuantiSearchPage extends Page {
  readonly state = reactive({
    tabtext: 'part1&4' as IdeaList,
    swearchList3: [...IDEA_LISTS],
    x: 0,
    /** The list switch panel is open. */
    isWearch_tag: false,
    /** The search sent; the box's text reaches it after the typing pause. */
    key: '',
    /** The search box's text. */
    keyword: '',
    chuantiDetail: [] as SpeakingIdeaSummary[],
  });

  /** A list switch or a search makes replies to earlier loads stale, whatever order they come back in. */
  private readonly loads = new LatestGuard(this);
  private readonly typing = new Debounce(this, SEARCH_DELAY_MS);

  onShow() {
    void this.getList();
  }

  goBack() {
    void this.nav.backOrTab();
  }

  /** Loads the chosen list with the current search; a reply that is not a list keeps the cards shown. */
  async getList(): Promise<void> {
    const current = this.loads.begin();
    const res = await listIdeas(this, this.state.key, this.state.tabtext);
    if (!current() || !Array.isArray(res.data)) return;
    this.state.chuantiDetail = res.data;
  }

  /** The label: opens or closes the list switch. */
  toggleTag() {
    this.state.isWearch_tag = !this.state.isWearch_tag;
  }

  /** A chip: that list, with the current search, at once. */
  chooseList(index: number) {
    const name = IDEA_LISTS[index];
    if (!name) return;
    // Cards of the other list must not stay under this list's label while it loads.
    if (name !== this.state.tabtext) this.state.chuantiDetail = [];
    this.state.x = index;
    this.state.tabtext = name;
    this.state.isWearch_tag = false;
    void this.getList();
  }

  /** Each input restarts the pause; when it runs out the box's text becomes the search. */
  searchInput(text: string) {
    this.state.keyword = String(text ?? '');
    this.typing.run(() => {
      this.state.key = this.state.keyword;
      void this.getList();
    });
  }

  /** "去串题": the idea page of the list shown. */
  openIdea(idea: SpeakingIdeaSummary) {
    void this.nav.push(`${IDEA_PAGE_OF[this.state.tabtext]}?id=${encodeURIComponent(String(idea.id))}`);
  }
}
