import { reactive } from 'vue';
import { CustomizeAnswer, type CustomizeAnswerHost, type CustomizeAnswerProps } from '../../components/customizeAnswer/customizeAnswer';
import { LatestGuard } from '../../framework/latest';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import { checkSignIn } from '../../services/session';
import { shareCard } from '../../services/share';
import {
  QUESTION_CHOSEN,
  defaultTopicQuery,
  getTopicInfo,
  type SpeakingPart,
  type SpeakingTopicInfo,
  type TopicListQuery,
} from '../../services/speaking';

export const PICKER = '/pages_Chuan/searchtit/searchtit';
export const PART_CHIPS: SpeakingPart[] = ['part1', 'part2', 'part3'];

const isQuestionId = (id: unknown) => id !== '' && id !== null && id !== undefined && id !== 0 && id !== '0';

/**
 * The free linked topic: a question chosen in the picker, and the custom
 * answer builder writing, translating and saving an answer for it.
 */
export default class SpkChuantiPage extends Page implements CustomizeAnswerHost {
  readonly state = reactive({
    isoptimiza: true,
    /** The question box's text; nothing reads it further. */
    opstit: '',
    partindex: 0,
    /** The chip's part, then the loaded question's. */
    part: 'part1' as string,
    /** A chosen question is loaded and shown. */
    ischeck: false,
    id: '' as number | string,
    topicList: defaultTopicQuery('part1') as TopicListQuery,
    /** The loaded question. */
    speakingAnswerSoList: null as SpeakingTopicInfo | null,
    originalTxt: '',
    translateTxt: '',
    showloading: false,
  });

  /** The builder always reads the page's question as it stands. */
  readonly builder: CustomizeAnswer;
  private readonly loads = new LatestGuard(this);
  private listening = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const s = this.state;
    const props: CustomizeAnswerProps = {
      get topicId() {
        return s.id;
      },
      get question() {
        return s.originalTxt;
      },
      get parts() {
        return s.part;
      },
      get translateTxt() {
        return s.translateTxt;
      },
    };
    this.builder = new CustomizeAnswer(this, props);
  }

  onShow(): void {
    if (!checkSignIn(this)) return;
    if (!this.listening) {
      // From the first signed-in show until the page goes: the picker's choice, before the show it leads to.
      this.listening = true;
      this.on(QUESTION_CHOSEN, (payload) => this.chosen(payload));
    }
    if (isQuestionId(this.state.id)) void this.getTopicDetail(this.state.id, this.state.topicList);
    else this.state.ischeck = false;
  }

  private chosen(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return;
    const { id, part } = payload as { id?: unknown; part?: unknown };
    if (typeof id === 'number' || typeof id === 'string') this.state.id = id;
    if (typeof part === 'string') this.state.topicList.part = part;
  }

  /** Loads the chosen question; only the latest load's reply counts. */
  async getTopicDetail(id: number | string, query: TopicListQuery): Promise<void> {
    const current = this.loads.begin();
    const res = await getTopicInfo(this, id, query);
    const t = res.data;
    if (!current() || !t || typeof t !== 'object') return;
    const s = this.state;
    s.speakingAnswerSoList = t;
    s.originalTxt = t.topicEn ?? '';
    s.translateTxt = t.topicZn ?? '';
    s.part = t.part ?? s.part;
    s.ischeck = true;
  }

  opstitInput(text: string): void {
    this.state.opstit = String(text ?? '');
  }

  partBtn(index: number): void {
    const part = PART_CHIPS[index];
    if (!part) return;
    this.state.partindex = index;
    this.state.part = part;
  }

  tosearch(): void {
    void this.nav.push(PICKER);
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }

  // The builder's host hooks: nothing on this page depends on the builder's height or its saves.

  async getHeight(): Promise<void> {}

  btniScustom(): void {
    this.state.isoptimiza = true;
  }

  setLoading(on: boolean): void {
    this.state.showloading = on;
  }
}
