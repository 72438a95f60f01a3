import { reactive, ref, type Ref } from 'vue';
import type { Rect } from '../platform/types';
import { LatestGuard } from './latest';

/**
 * One paged list: which page to ask for next, one request at a time, replies
 * of a replaced query dropped, and the end-reach of its scroll area.
 *
 *   readonly pager = new Pager<Paper>(this, {
 *     load: async (pageNum) => {
 *       const res = await this.api<{ list: Paper[] }>('listen/page', { params: { pageNo: pageNum } });
 *       return res.ok && res.data ? res.data.list : null;
 *     },
 *     apply: (items, pageNum) => (pageNum === 1 ? (this.state.list = items) : this.state.list.push(...items)),
 *     fill: { area: '.papers', end: '.papers__end' },
 *   });
 *   onShow() { this.pager.reload(); }           // page 1 of the current query
 *   onreachBottom() { this.pager.next(); }       // or listScroll(pos) { this.pager.scrolled(pos); }
 *
 * `status`:
 * - `loading`: a page is under way; reaches meanwhile are ignored (pages come one at a time, in order).
 * - `idle`: the last page brought items; the next reach asks for the page after it.
 * - `done`: the last page brought none. The fill check stops and the end stays where it
 *   was; a new reach of the end (after scrolling away) still asks for the next page.
 * - `error`: the last page did not arrive. `pageNum` is back on the last page that did
 *   (never below 1), and the next reach or fill check asks for the failed page again.
 *
 * A `reload` starts a new generation: replies and measurements of older ones are
 * dropped, so a list never mixes two queries.
 */

export type PagerStatus = 'idle' | 'loading' | 'done' | 'error';

export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** What the pager needs of the page or component that owns the list. */
export interface PagerOwner {
  readonly isEnded: boolean;
  measure(selector: string): Promise<Rect | null>;
}

export interface PagerOptions<T> {
  /** Fetches one page: its items, or null when it did not arrive (failure, no data). Called one at a time. */
  load(pageNum: number): Promise<T[] | null>;
  /** Shows a page: page 1 replaces the list (also when empty), a later page extends it (only when it has items). */
  apply(items: T[], pageNum: number): void;
  /** Where the page number lives, e.g. `toRef(state.query, 'pageNum')`; the page asked for last, from 1. */
  pageNum?: Ref<number>;
  /** How close to the end, in px, counts as reaching it. */
  reachPx?: number;
  /**
   * The scroll area and a marker after its last item. When given, a list that
   * does not reach `reachPx` past the area's bottom asks for more after each
   * page with items, so a short list never waits for a scroll it cannot make.
   */
  fill?: { area: string; end: string };
}

/** The usual reach distance of a scroll view. */
const REACH_PX = 50;

export class Pager<T> {
  readonly state = reactive({ status: 'idle' as PagerStatus });
  readonly pageNum: Ref<number>;
  private readonly generations: LatestGuard;
  private current: () => boolean;
  /** Pages that arrived in this generation: the next reach asks for the one after. */
  private arrived = 0;
  /** The last scroll was at the end: the next reach needs the end to move, or a scroll away and back. */
  private atEnd = false;

  constructor(
    private readonly owner: PagerOwner,
    private readonly options: PagerOptions<T>,
  ) {
    this.pageNum = options.pageNum ?? ref(1);
    this.generations = new LatestGuard(owner);
    this.current = this.generations.begin();
  }

  get status(): PagerStatus {
    return this.state.status;
  }

  private get reachPx(): number {
    return this.options.reachPx ?? REACH_PX;
  }

  /** Asks for page 1 of the current query; what is shown stays until it arrives. */
  reload(): void {
    this.current = this.generations.begin();
    this.arrived = 0;
    this.atEnd = false;
    void this.ask(1);
  }

  /** The end of the list was reached: ask for the page after the last one that arrived. */
  next(): void {
    if (this.state.status === 'loading') return;
    void this.ask(this.arrived + 1);
  }

  /** A scroll of the list: arriving at the end is a reach; staying there is not another one. */
  scrolled(pos: ScrollPosition): void {
    const near = pos.scrollHeight - pos.scrollTop - pos.clientHeight <= this.reachPx;
    if (near && !this.atEnd) this.next();
    this.atEnd = near;
  }

  private async ask(pageNum: number): Promise<void> {
    const current = this.current;
    this.pageNum.value = pageNum;
    this.state.status = 'loading';
    let items: T[] | null;
    try {
      items = await this.options.load(pageNum);
    } catch (err) {
      console.warn('page failed', err);
      items = null;
    }
    if (!current()) return;
    if (!items) {
      this.pageNum.value = Math.max(1, pageNum - 1);
      this.state.status = 'error';
      // A list already at its end would otherwise need a scroll away first, which a
      // list that overflows by less than the reach distance cannot make.
      this.atEnd = false;
      return;
    }
    this.arrived = pageNum;
    if (pageNum === 1 || items.length) {
      this.options.apply(items, pageNum);
      // The end has moved: the next scroll that meets it is a new reach.
      this.atEnd = false;
    }
    this.state.status = items.length ? 'idle' : 'done';
    if (items.length) void this.fillCheck(current);
  }

  private async fillCheck(current: () => boolean): Promise<void> {
    const fill = this.options.fill;
    if (!fill) return;
    const [area, end] = await Promise.all([this.owner.measure(fill.area), this.owner.measure(fill.end)]);
    if (!current() || !area || !end || area.height <= 0) return;
    if (end.top - area.bottom <= this.reachPx) this.next();
  }
}
