import { reactive, toRef } from 'vue';
import { Page } from '../../framework/page';
import { Debounce } from '../../framework/debounce';
import { Pager, type ScrollPosition } from '../../framework/pager';
import { checkSignIn } from '../../services/session';
import {
  QUESTION_CHOSEN,
  defaultTopicQuery,
  listQuestions,
  type SpeakingPart,
  type SpeakingTopicInfo,
  type TopicListQuery,
} from '../../services/speaking';
import { SEARCH_DELAY_MS, searchShownAt } from '../../components/topicSearch/topicSearch';

export const PARTS: SpeakingPart[] = ['part1', 'part2', 'part3'];
const REACH_END_PX = 100;

/**
 * The question picker: the bank's questions of one part, searched and paged;
 * a tap hands the question to the page below and goes back to it.
 */
export default class SearchTitPage extends Page {
  readonly state = reactive({
    topicList: defaultTopicQuery('part1') as TopicListQuery,
    /** The questions shown, of the current part. */
    part: [] as SpeakingTopicInfo[],
    currentIndex: 0,
    currentPartIndex: 0,
    istop: true,
    tablist: ['Part1', 'Part2', 'Part3'],
    /** The search box's text; it reaches `key` after the typing pause. */
    keyword: '',
  });

  /**
   * One page request at a time; a reload (new keyword or part) drops what an
   * older one brings, so a list never mixes two searches.
   */
  private readonly pager = new Pager<SpeakingTopicInfo>(this, {
    load: async (pageNum) => {
      const res = await listQuestions(this, { ...this.state.topicList, pageNum });
      const list = res.data?.list;
      return Array.isArray(list) ? list : null;
    },
    apply: (items, pageNum) => {
      if (pageNum <= 1) this.state.part = items;
      else this.state.part.push(...items);
    },
    pageNum: toRef(this.state.topicList, 'pageNum'),
    reachPx: REACH_END_PX,
    fill: { area: '.picker__list--current', end: '.picker__list--current .picker__end' },
  });
  private readonly typing = new Debounce(this, SEARCH_DELAY_MS);

  onShow(): void {
    if (!checkSignIn(this)) return;
    this.getTopic();
  }

  /** Page 1 of the current part and keyword, in place of the list when it comes. */
  getTopic(): void {
    this.pager.reload();
  }

  /** A list reached its end: the next page, unless the last one was empty. */
  onreachBottom(): void {
    if (this.pager.status === 'done') return;
    this.pager.next();
  }

  /** Scroll of a list: the search box and the end-reach follow it. */
  listScroll(pos: ScrollPosition): void {
    this.onreachtop(pos.scrollTop);
    if (this.pager.status === 'done') return;
    this.pager.scrolled(pos);
  }

  onreachtop(offset: number): void {
    this.state.istop = searchShownAt(offset, this.state.istop);
  }

  /** Each input restarts the pause; when it runs out the text, as typed, is the search. */
  getKeyword(text: string): void {
    this.state.keyword = String(text ?? '');
    this.typing.run(() => {
      this.state.topicList.key = this.state.keyword;
      this.getTopic();
    });
  }

  /** A tab tap: the pager moves there, and its change reloads. */
  currentChange(index: number): void {
    const part = PARTS[index];
    if (!part) return;
    this.state.currentIndex = index;
    this.state.currentPartIndex = index;
    this.state.topicList.part = part;
  }

  /** The pager came to page `index`, by a swipe or a tab. */
  loadTopic(index: number): void {
    const part = PARTS[index];
    if (!part) return;
    this.state.currentIndex = index;
    this.state.currentPartIndex = index;
    this.state.topicList.part = part;
    this.getTopic();
  }

  /** A card: the question goes to the page below, which loads it on its show. */
  back(topic: Pick<SpeakingTopicInfo, 'id' | 'part'>): void {
    this.emit(QUESTION_CHOSEN, { id: topic.id, part: topic.part });
    void this.nav.back(1);
  }
}
