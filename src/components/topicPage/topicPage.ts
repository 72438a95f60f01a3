import { nextTick, reactive, shallowRef } from 'vue';
import type { SpeakingRecorder, SpeakingRecorderHost } from '../../components/speakingRecorder/speakingRecorder';
import { AnswerPanel, type AnswerPanelHost } from '../../components/answerPanel/answerPanel';
import type { AnswerPlayer } from '../../components/answerPlayer/answerPlayer';
import { STOP_EVENT } from '../../components/stopProtocol';
import { AudioBubble } from '../../components/audioBubble/audioBubble';
import { WordLookup } from '../../components/wordLookup/wordLookup';
import { LatestGuard } from '../../framework/latest';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import { sign } from '../../platform/signer';
import type { SignLookup } from '../../services/dictionary';
import { checkSignIn } from '../../services/session';
import { shareCard } from '../../services/share';
import {
  decodeTopicQuery,
  defaultTopicQuery,
  getTopicInfo,
  getUserRecordings,
  type SpeakingTopicInfo,
  type TopicListQuery,
} from '../../services/speaking';
import { MockExam } from './mockExam';
import type { Expiry } from '../../framework/expired';
import { Favourite } from './favourite';
import { NoteEditor } from './noteEditor';
import { SpeakingTest } from './speakingTest';
import { TopicMoves } from './topicMoves';
import { SPEAKING_TAB, TOPIC_ROUTES, type Pane, type TopicPageConfig } from './topicConfigs';
import { noAudio, textButtons, topicState, type TopicPageState } from './topicState';

export { SECOND_TRACK_PAGES, SPEAKING_TAB, TOPIC_PAGES, type Pane, type PaneKind, type TopicPageConfig } from './topicConfigs';
export type { QuestionAudio, TopicPageState } from './topicState';

/**
 * The topic page family: one question of the speaking bank with its audio,
 * answers, note, favourite and previous/next within the list it came from.
 * Each page of the family is this class with a configuration (part, route,
 * panes and the few things that differ), so a variant is a new configuration.
 */
export class TopicPage extends Page<TopicPageState> implements AnswerPanelHost, SpeakingRecorderHost {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['data'], hint: '请回到题目列表重新打开', backTab: SPEAKING_TAB };

  readonly state: TopicPageState;
  /** Where the back arrow leads; the back key goes there too when nothing is below. */
  readonly backTab = SPEAKING_TAB;
  readonly panel: AnswerPanel;
  /** The question-audio bubble (`child`), built anew after every load. */
  readonly childRef = shallowRef<AudioBubble | null>(null);
  readonly mock: MockExam;
  readonly lookup: WordLookup;
  /** The AI speaking test pop-up, its recorder and the correcting pop-up. */
  readonly test: SpeakingTest;
  readonly note: NoteEditor;
  readonly moves: TopicMoves;
  readonly favourite: Favourite;
  private option: Query = {};
  private readonly loads = new LatestGuard(this);
  private readonly recordings = new LatestGuard(this);

  constructor(
    ctx: AppContext,
    readonly config: TopicPageConfig,
  ) {
    super(ctx);
    this.state = this.scoped(() => reactive({ ...topicState(config), ...textButtons(() => this.state.textMode) }));
    this.panel = new AnswerPanel(this);
    this.mock = new MockExam(this, config.mock);
    this.lookup = new WordLookup(this, { sign: this.signLookup });
    this.test = new SpeakingTest(this);
    this.note = new NoteEditor(this);
    this.moves = new TopicMoves(this);
    this.favourite = new Favourite(this);
  }

  /** Signs a dictionary lookup where the app secret is. */
  private readonly signLookup: SignLookup = async (q) => (await sign(this, 'dictionary', { q }))?.sign ?? null;

  get panelConfig() {
    return this.config;
  }

  get panes(): Pane[] {
    return this.config.panes;
  }

  get answersIndex(): number {
    return this.config.panes.findIndex((p) => p.kind === 'answers');
  }

  get answersOnShow(): boolean {
    return this.state.currentPartIndex === this.answersIndex;
  }

  get currentSelector(): string {
    return this.config.panes[this.state.currentPartIndex]?.selector ?? '';
  }

  get child(): AudioBubble | null {
    return this.childRef.value;
  }

  /** The answer audio player (`isactchild`) while the current answer shows it. */
  get isactchild(): AnswerPlayer | null {
    return this.panel.current?.recordUrl ? this.panel.player : null;
  }

  onLoad(query: Query): void {
    this.option = { ...query };
  }

  onShow(): void {
    if (this.config.testToTextOnShow) this.state.isaiAudio = false;
    if (checkSignIn(this)) {
      this.loadFromQuery();
      void this.myaudio();
    }
    void this.getHeight(this.currentSelector);
    void this.mock.getmocklist();
  }

  /** The question and list query the page was opened with; every show loads them again. */
  private loadFromQuery(): void {
    const q = this.option;
    let id: string | undefined;
    let data: TopicListQuery;
    if (q.data !== undefined && q.data !== '') {
      id = q.id;
      // A list query that does not decode or parse leaves the page on its default list.
      data = decodeTopicQuery(q.data, this.config.part) ?? defaultTopicQuery(this.config.part);
    } else {
      id = q.id;
      if (id === undefined || id === '') {
        id = q.topicId;
        this.state.isAi = q.ai ?? '';
      }
      data = defaultTopicQuery(this.config.part);
    }
    this.state.data = data;
    if (id !== undefined && id !== '') {
      this.state.id = id;
      void this.getTopicDetail(id, data);
    }
  }

  onHide(): void {
    this.emit(STOP_EVENT);
    this.leave();
  }

  onUnload(): void {
    this.emit(STOP_EVENT);
    this.leave();
  }

  /** Leaving the page ends what records: the mock attempt and the test's recorder panel. */
  private leave(): void {
    if (this.mock.open) this.mock.closerecord();
    if (this.test.mode) this.Aicolse();
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.config.route, { title: this.state.tags, id: this.state.id });
  }

  /** Loads a question with a list query; only the reply to the latest load is shown. */
  async getTopicDetail(id: number | string, query: TopicListQuery): Promise<void> {
    const current = this.loads.begin();
    const res = await getTopicInfo(this, id, query);
    if (!current()) return;
    // The overlay of previous and next goes on any outcome, also a failure or a time-out.
    this.state.showloading = false;
    const t = res.data;
    if (!res.ok || !t || typeof t !== 'object') return;
    const s = this.state;
    s.topicinfoso = t;
    s.id = t.id ?? id;
    s.tags = t.topicZn ?? '';
    s.translateTxt = t.topicZn ?? '';
    s.originalTxt = t.topicEn ?? '';
    s.noteTxt = t.note ?? '';
    s.isfavorite = !!t.favorite;
    s.part = t.part ?? this.config.part;
    s.examType = t.examType ?? '';
    s.previousId = Number(t.previousId) || 0;
    s.nextId = Number(t.nextId) || 0;
    s.speakingAnswerSoList = Array.isArray(t.speakingAnswerSoList) ? t.speakingAnswerSoList : [];
    if (this.config.panes.some((p) => p.kind === 'card' || p.kind === 'derived')) {
      s.cardList = Array.isArray(t.speakingPart2DetailsSoList) ? t.speakingPart2DetailsSoList : [];
      s.TopicInfoSoList = Array.isArray(t.speakingPart3TopicInfoSoList) ? t.speakingPart3TopicInfoSoList : [];
    }
    // A question without recordings has no question audio, rather than the last question's.
    const rec = Array.isArray(t.speakingTopicRecordSoList) ? t.speakingTopicRecordSoList[0] : undefined;
    s.Data1 = rec ? { audio: rec.recordUrl ?? '', id: rec.id, time: rec.recordDuration } : noAudio();
    void this.panel.selectFirst(true);
    if (this.config.honoursAi && this.state.isAi === '1') this.later(() => this.openTestByQuery(), 500);
    await this.rebuildBubble();
    void this.getHeight(this.currentSelector);
  }

  /** Opened with `ai` 1: the test on the answer shown, its recorder panel at once. */
  private openTestByQuery(): void {
    const answer = this.panel.current;
    if (!answer) return;
    this.panel.contentParagraphbtn(answer.contentParagraph, answer.id, this.panel.state.currentIndex);
    this.state.isaiAudio = true;
  }

  /** The bubble reads its address only when it is made, so a new question needs a new bubble. */
  private async rebuildBubble(): Promise<void> {
    this.state.datekey = false;
    this.childRef.value?.destroy();
    this.childRef.value = null;
    await nextTick();
    if (this.isEnded) return;
    const d = this.state.Data1;
    this.childRef.value = new AudioBubble(this, {
      url: d.audio,
      audioId: `audio${d.id}`,
      audioTime: d.time,
      translateTxt: this.state.translateTxt,
      originalTxt: this.state.originalTxt,
    });
    this.state.datekey = true;
  }

  // Host hooks of the hosted components.

  /** Sets the swiper's height to the measured height of `selector` plus 10 px. */
  async getHeight(selector: string): Promise<void> {
    if (!selector) return;
    const rect = await this.measure(selector);
    if (!rect || this.isEnded) return;
    // A pane measured after the user moved on would size the pane now on show wrongly.
    const isPane = this.config.panes.some((p) => p.selector === selector);
    if (isPane && selector !== this.currentSelector) return;
    this.state.swiperViewHeight = rect.height + 10;
  }

  /** The builder saved an answer: close it, load the question again, measure the answers. */
  async btniScustom(): Promise<void> {
    this.panel.state.iScustom = false;
    void this.getTopicDetail(this.state.id, this.state.data);
    await nextTick();
    await this.getHeight('.swiper_cont1');
  }

  /** The builder's loading overlay. */
  setLoading(on: boolean): void {
    this.state.showloading = on;
  }

  // The AI speaking test pop-up (see speakingTest.ts): the answer panel, the recorder and the pop-up's view call these.
  readonly pigaipop = (): void => this.test.grading();
  readonly clearpigaipop = (): void => this.test.clearGrading();
  /** The answer panel's "练" and "点击测试". */
  readonly openTest = (text: string, answerId: number | string): void => this.test.open(text, answerId);
  readonly closeTest = (): void => this.test.close();
  /** "关闭", and the recorder's close of the test. */
  readonly btn_cose = (): void => this.closeTest();
  readonly poptextInput = (text: string): void => this.test.input(text);
  readonly Aibtn = (): void => this.test.start();
  readonly Aicolse = (): void => this.test.toText();
  readonly tiaoguo = (): void => this.test.skip();

  get recorder(): SpeakingRecorder | null {
    return this.test.recorderRef.value;
  }

  /** The user's recordings of the topic. */
  async myaudio(): Promise<void> {
    const current = this.recordings.begin();
    const res = await getUserRecordings(this, this.state.id);
    if (!current() || !res.ok) return;
    this.state.speakingAnswerRecordSoList = Array.isArray(res.data) ? res.data : [];
  }

  // The word lookup.

  get lookedUp(): string {
    return this.lookup.state.q;
  }

  sym_btn(word: string): void {
    void this.lookup.sym_btn(word);
  }

  // The single-question mock exam.

  get mockIndex(): number {
    return this.config.panes.findIndex((p) => p.kind === 'mock');
  }

  showMockTab(): void {
    this.currentChange(this.mockIndex);
  }

  // Navigation bar, header and panes.

  gotabpolice(): void {
    void this.nav.switchTab(SPEAKING_TAB);
  }

  translate(): void {
    this.child?.translate_btn();
    this.state.textMode = 'istranslate';
  }

  original(): void {
    this.child?.original_btn();
    this.state.textMode = 'isoriginal';
  }

  notranslate_original(): void {
    this.child?.translate_original();
    this.state.textMode = 'isprogress';
  }

  /** A tap on a pane's tab. */
  currentChange(index: number): void {
    if (!this.enterPane(index)) return;
    void this.getHeight(this.currentSelector);
  }

  /** A swipe onto a pane. */
  async loadTopic(index: number): Promise<void> {
    if (!this.enterPane(index)) return;
    await nextTick();
    await this.getHeight(this.currentSelector);
  }

  private enterPane(index: number): boolean {
    if (index === this.state.currentPartIndex || !this.config.panes[index]) return false;
    this.state.currentPartIndex = index;
    if (index === this.answersIndex) void this.panel.selectFirst(false);
    if (index === this.mockIndex) void this.myaudio();
    return true;
  }

  /** A derived question's card: its own part's page, on the default list. */
  toDerived(entry: Pick<SpeakingTopicInfo, 'id' | 'part'>): void {
    const route = TOPIC_ROUTES[entry.part];
    if (!route) return;
    void this.nav.push(`${route}?id=${encodeURIComponent(String(entry.id))}`);
  }

  // Previous and next (see topicMoves.ts), the favourite (see favourite.ts) and the note editor (see noteEditor.ts).
  readonly prvjl = (): void => this.moves.previous();
  readonly nextjl = (): void => this.moves.next();
  readonly prv_btn = (): void => this.moves.toPrevious();
  readonly next_btn = (): void => this.moves.toNext();
  readonly favoritejl = (): void => this.favourite.tap();
  readonly btnfavorite = (topicId?: number | string, favorite?: boolean): Promise<void> => this.favourite.save(topicId, favorite);
  readonly shows = (topicId: number | string): boolean => this.favourite.shows(topicId);
  readonly openNote = (): void => this.note.open();
  readonly toggleNoteFull = (): void => this.note.toggleFull();
  readonly noteInput = (text: string): void => this.note.input(text);
  readonly btn_notequ = (): void => this.note.cancel();
  readonly btn_notebao = (): Promise<void> => this.note.save();
}
