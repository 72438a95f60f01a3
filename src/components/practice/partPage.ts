import { markRaw, reactive, shallowRef } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import { getPart, getPartHistory, type AnswerRecordSummary, type PartDetail } from '../../services/practice';
import { checkSignIn } from '../../services/session';
import { sharePath } from '../../services/share';
import { AnswerRecords } from './answerRecords';
import { SHARE_PICTURE, type PracticeFamily } from './family';

/** A component of the part page that is handed every part record the page loads. */
export interface PartChild {
  receive(data: PartDetail): void;
}

/** A question set may load its part itself (reading does, by id); only one that takes records is handed them. */
const takesRecords = (c: object): c is PartChild => typeof (c as Partial<PartChild>).receive === 'function';

/** The tabs: 1 questions, 2 text (transcript or passage), 3 records. */
export type PartTab = 1 | 2 | 3;
export const PART_TABS: Array<{ tab: PartTab; title: string }> = [
  { tab: 1, title: '题目' },
  { tab: 2, title: '原文' },
  { tab: 3, title: '记录' },
];

export interface PartPageState {
  thisTop: PartTab;
  /** The part id, from the query (or the stored `topicId`). */
  id: string;
  /** The part record; empty until loaded. */
  datas: PartDetail | Record<string, never>;
  historylist: AnswerRecordSummary[];
}

const loadedPart = (d: PartPageState['datas']): d is PartDetail => Object.keys(d).length > 0;

/**
 * The part page of a skill: its question set and text view live as long as
 * the page (hidden, not destroyed, on other tabs), while the record list is
 * made anew at every "记录".
 */
export class PartPage<T extends object = PartChild, O extends PartChild = PartChild> extends Page<PartPageState> {
  readonly state = reactive<PartPageState>({ thisTop: 1, id: '', datas: {}, historylist: [] });
  readonly topic: T;
  readonly original: O;
  readonly recordRef = shallowRef<AnswerRecords | null>(null);
  private option: Query = {};
  private readonly partLoads = new LatestGuard(this);
  private readonly historyLoads = new LatestGuard(this);

  constructor(
    ctx: AppContext,
    readonly family: PracticeFamily,
    children: (page: PartPage<T, O>) => { topic: T; original: O },
  ) {
    super(ctx);
    const made = children(this);
    this.topic = made.topic;
    this.original = made.original;
  }

  /** The number of groups of the loaded part; 0 until it has loaded. */
  get length(): number {
    const modules = (this.state.datas as Partial<PartDetail>).modules;
    return Array.isArray(modules) ? modules.length : 0;
  }

  get record(): AnswerRecords | null {
    return this.recordRef.value;
  }

  onLoad(query: Query): void {
    this.option = { ...query };
  }

  onShow(): void {
    if (!checkSignIn(this)) return;
    const id = this.partId();
    if (id === '') return;
    this.state.id = id;
    void this.getPart(id);
  }

  /** `id` of the query; a page opened with no query at all takes the stored `topicId`. */
  private partId(): string {
    if (Object.keys(this.option).length === 0) {
      const stored = this.platform.storage.get('topicId');
      return stored === undefined || stored === null ? '' : String(stored);
    }
    return this.option.id ?? '';
  }

  async getPart(id: string): Promise<void> {
    const current = this.partLoads.begin();
    const res = await getPart(this, id);
    if (!current() || !res.ok || !res.data || typeof res.data !== 'object') return;
    const part = markRaw(res.data);
    this.state.datas = part;
    if (takesRecords(this.topic)) this.topic.receive(part);
    this.original.receive(part);
  }

  tabTap(tab: PartTab): void {
    this.state.thisTop = tab;
    this.recordRef.value?.destroy();
    this.recordRef.value = null;
    if (tab !== 3) return;
    this.recordRef.value = new AnswerRecords(this, {
      historylist: () => this.state.historylist,
      reviewRoute: this.family.reviewRoute,
    });
    void this.getHistory();
  }

  /** The records of the part; nothing is asked before the part has loaded. */
  async getHistory(): Promise<void> {
    const part = this.state.datas;
    if (!loadedPart(part)) return;
    const current = this.historyLoads.begin();
    const first = Array.isArray(part.contents) ? part.contents[0] : undefined;
    const list = await getPartHistory(this, { partId: first?.partId ?? this.state.id, paperId: part.paperId, testId: part.testId });
    if (!current()) return;
    this.state.historylist = list;
  }

  onShareAppMessage(): ShareCard {
    return {
      title: this.family.detailShareTitle,
      path: sharePath(this.platform, this.route, { id: this.state.id }),
      imageUrl: this.settings.fileHost + SHARE_PICTURE,
    };
  }
}
