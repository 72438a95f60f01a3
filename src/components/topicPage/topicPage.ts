import { computed, nextTick, reactive, shallowRef, watch } from 'vue';
import { AiSoundRecording, type AiSoundRecordingHost } from '../../components/speakingRecorder/speakingRecorder';
import { AnswerPanel, type AnswerPanelHost } from '../../components/answerPanel/answerPanel';
import type { AudioFrequencyLeft } from '../../components/answerPlayer/answerPlayer';
import { STOP_EVENT } from '../../components/stopProtocol';
import { TAudioFrequency, type BubbleMode } from '../../components/audioBubble/audioBubble';
import { WordLookup } from '../../components/wordLookup/wordLookup';
import { LatestGuard } from '../../framework/latest';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import { sign } from '../../platform/signer';
import type { SignLookup } from '../../services/dictionary';
import { submitOnce } from '../../services/backend';
import { checkSignIn } from '../../services/session';
import { shareCard } from '../../services/share';
import {
  decodeTopicQuery,
  defaultTopicQuery,
  getTopicInfo,
  getUserRecordings,
  saveNote,
  setFavorite,
  type SpeakingAnswer,
  type SpeakingPart,
  type SpeakingTopicInfo,
  type TopicListQuery,
  type UserRecording,
} from '../../services/speaking';
import { MockExam, type MockConfig } from './mockExam';
import type { Expiry } from '../../framework/expired';

/**
 * The topic page family: one question of the speaking bank with its audio,
 * answers, note, favourite and previous/next within the list it came from.
 * Each page of the family is this class with a configuration (part, route,
 * panes and the few things that differ), so a variant is a new configuration.
 */

export type PaneKind = 'card' | 'answers' | 'derived' | 'mock';

export interface Pane {
  kind: PaneKind;
  title: string;
  /** The pane's content container, measured for the swiper's height. */
  selector: string;
}

export interface TopicPageConfig {
  part: SpeakingPart;
  /** The page's own route: share path and nothing else. */
  route: string;
  panes: Pane[];
  /** The answer's translation: styled paragraphs or the plain text. */
  translation: 'paragraphs' | 'plain';
  /** Answer buttons: one capitalised line with an ellipsis, or centred. */
  answerLabels: 'line' | 'centred';
  /** The `ai` query parameter opens the AI speaking test after each load. */
  honoursAi: boolean;
  /** A favourite tap also makes the first answer current. */
  favouriteSelectsFirst: boolean;
  /** Each show takes an open test pop-up back to its text step. */
  testToTextOnShow: boolean;
  /** The single-question mock exam's countdown, texts and labels. */
  mock: MockConfig;
}

const ANSWERS: Pane = { kind: 'answers', title: '参考答案', selector: '.swiper_cont1' };
const MOCK: Pane = { kind: 'mock', title: '我的模考', selector: '.swiper_cont2' };
const CARD: Pane = { kind: 'card', title: '考生题卡', selector: '.swiper_cont3' };
const DERIVED: Pane = { kind: 'derived', title: '衍生问题', selector: '.swiper_cont4' };

/**
 * The three pages of the speaking bank. A variant takes one and changes what
 * differs (see `SECOND_TRACK_PAGES`).
 */
export const TOPIC_PAGES: Record<SpeakingPart, TopicPageConfig> = {
  part1: {
    part: 'part1',
    route: '/pages/topicdetails/topicdetailsPart1',
    panes: [ANSWERS, MOCK],
    translation: 'paragraphs',
    answerLabels: 'line',
    honoursAi: true,
    favouriteSelectsFirst: false,
    testToTextOnShow: true,
    mock: {
      countdown: 60,
      note: '注：回答最少达到10s以上，超过1分钟自动提交录音',
      cardPrefix: 'part1：',
      fluencyLabel: '流利&连贯性',
    },
  },
  part2: {
    part: 'part2',
    route: '/pages/topicdetails/topicdetailsPart2',
    panes: [CARD, ANSWERS, DERIVED, MOCK],
    translation: 'plain',
    answerLabels: 'centred',
    honoursAi: false,
    favouriteSelectsFirst: true,
    testToTextOnShow: false,
    mock: {
      countdown: 120,
      note: '注：回答最少达到10s以上，超过2分钟自动提交录音',
      cardPrefix: 'part2：',
      fluencyLabel: '流利度&连贯性',
    },
  },
  part3: {
    part: 'part3',
    route: '/pages/topicdetails/topicdetailsPart3',
    panes: [ANSWERS, MOCK],
    translation: 'plain',
    answerLabels: 'centred',
    honoursAi: true,
    favouriteSelectsFirst: false,
    testToTextOnShow: false,
    mock: {
      countdown: 60,
      note: '注：回答最少达到10s以上，超过1分钟自动提交录音',
      cardPrefix: 'part3：',
      fluencyLabel: '流利度&连贯性',
    },
  },
};

/** The second track's pages: the same three, under their own routes, each translation as plain text. */
export const SECOND_TRACK_PAGES: Record<SpeakingPart, TopicPageConfig> = {
  part1: { ...TOPIC_PAGES.part1, route: '/pages_tolictwo/toplictwo1', translation: 'plain' },
  part2: { ...TOPIC_PAGES.part2, route: '/pages_tolictwo/toplictwo2' },
  part3: { ...TOPIC_PAGES.part3, route: '/pages_tolictwo/toplictwo3' },
};

/** Derived questions open the first track's pages, from either track. */
const TOPIC_ROUTES: Record<string, string> = {
  part1: TOPIC_PAGES.part1.route,
  part2: TOPIC_PAGES.part2.route,
  part3: TOPIC_PAGES.part3.route,
};

export const SPEAKING_TAB = '/pages/home/home';

export interface QuestionAudio {
  audio: string;
  id: number | string;
  time: number | string;
}

const noAudio = (): QuestionAudio => ({ audio: '', id: '', time: '' });

function topicState(config: TopicPageConfig) {
  return {
    /** The question shown: from the query at each show, then the id of each loaded record. */
    id: '' as number | string,
    /** The list query sent with every load; previous and next move in its list. */
    data: defaultTopicQuery(config.part) as TopicListQuery,
    topicinfoso: null as SpeakingTopicInfo | null,
    tags: '',
    translateTxt: '',
    originalTxt: '',
    noteTxt: '',
    isfavorite: false,
    part: config.part as string,
    examType: '',
    previousId: 0,
    nextId: 0,
    speakingAnswerSoList: [] as SpeakingAnswer[],
    cardList: [] as Array<{ contentTopic: string }>,
    TopicInfoSoList: [] as SpeakingTopicInfo[],
    Data1: noAudio(),
    /** The question-audio bubble exists only while this is true. */
    datekey: false,
    /** What the question-text buttons last asked the bubble to show; `istranslate`, `isoriginal` and `isStow` follow it. */
    textMode: 'isprogress' as BubbleMode,
    currentPartIndex: 0,
    /** Height of the swiper in px; empty until first measured. */
    swiperViewHeight: '' as number | '',
    isnote: false,
    isnotequan: false,
    /** What the note editor shows. */
    noteEditText: '',
    /** The text last typed in the note editor during this visit. */
    textareaValue: '',
    sytjl: true,
    xytjl: true,
    scjl: true,
    showloading: false,
    isAi: '',
    // The AI speaking test pop-up and its grading panel (the recorder drives them).
    ispop: false,
    poptext: '',
    answerId: '0' as number | string,
    isadio: false,
    isaiAudio: false,
    aiEvaluate: 100,
    ispigaipop: false,
    timernum: 0,
    /** The user's recordings of the topic. */
    speakingAnswerRecordSoList: [] as UserRecording[],
    /** A favourite change or a note save is under way: further taps are ignored until its reply. */
    savingFavorite: false,
    savingNote: false,
  };
}

/** The question-text buttons on show: each mode hides its own button, and "收起" shows only over a text. */
function textButtons(mode: () => BubbleMode) {
  return {
    istranslate: computed(() => mode() !== 'istranslate'),
    isoriginal: computed(() => mode() !== 'isoriginal'),
    isStow: computed(() => mode() !== 'isprogress'),
  };
}

export type TopicPageState = ReturnType<typeof topicState> & {
  readonly istranslate: boolean;
  readonly isoriginal: boolean;
  readonly isStow: boolean;
};

/** Which recorder the test pop-up shows: none (its text step), the test's or the free one. */
type RecorderMode = 'test' | 'free' | null;

export class TopicPage extends Page<TopicPageState> implements AnswerPanelHost, AiSoundRecordingHost {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['data'], hint: '请回到题目列表重新打开', backTab: SPEAKING_TAB };

  readonly state: TopicPageState;
  /** Where the back arrow leads; the back key goes there too when nothing is below. */
  readonly backTab = SPEAKING_TAB;
  readonly panel: AnswerPanel;
  /** The question-audio bubble (`child`), built anew after every load. */
  readonly childRef = shallowRef<TAudioFrequency | null>(null);
  /** The AI speaking test's recorder while its panel shows: made at each opening, gone with the panel. */
  readonly recorderRef = shallowRef<AiSoundRecording | null>(null);
  readonly mock: MockExam;
  readonly lookup: WordLookup;
  private option: Query = {};
  private readonly loads = new LatestGuard(this);
  private readonly recordings = new LatestGuard(this);
  private stopGradingTimer: (() => void) | null = null;

  constructor(
    ctx: AppContext,
    readonly config: TopicPageConfig,
  ) {
    super(ctx);
    this.state = this.scoped(() => reactive({ ...topicState(config), ...textButtons(() => this.state.textMode) }));
    this.panel = new AnswerPanel(this);
    this.mock = new MockExam(this, config.mock);
    this.lookup = new WordLookup(this, { sign: this.signLookup });
    this.scoped(() =>
      watch(
        () => this.recorderMode,
        (mode) => this.syncRecorder(mode),
        { flush: 'sync' },
      ),
    );
    this.own(() => this.recorderRef.value?.destroy());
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

  get child(): TAudioFrequency | null {
    return this.childRef.value;
  }

  /** The answer audio player (`isactchild`) while the current answer shows it. */
  get isactchild(): AudioFrequencyLeft | null {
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
    if (this.recorderMode) this.Aicolse();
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
    this.childRef.value = new TAudioFrequency(this, {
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

  /** The recorder hands over to the correcting pop-up while its evaluation runs. */
  pigaipop(): void {
    this.state.timernum = 0;
    this.state.ispigaipop = true;
    this.state.ispop = false;
    this.state.isaiAudio = false;
    this.stopGradingTimer?.();
    this.stopGradingTimer = this.every(() => this.state.timernum++, 1000);
  }

  clearpigaipop(): void {
    this.state.ispigaipop = false;
    this.state.timernum = 0;
    this.stopGradingTimer?.();
    this.stopGradingTimer = null;
  }

  /** Opens the AI speaking test pop-up in test mode on `text`, for the answer `answerId` (the answer panel's "练" and "点击测试"). */
  openTest(text: string, answerId: number | string): void {
    Object.assign(this.state, { isadio: false, ispop: true, poptext: text, answerId });
  }

  /** Closes the test pop-up: no answer under test, the answer player takes taps again. */
  closeTest(): void {
    Object.assign(this.state, { ispop: false, poptext: '', isaiAudio: false, isadio: false });
    this.panel.testClosed();
  }

  /** "关闭", and the recorder's close of the test. */
  btn_cose(): void {
    this.closeTest();
  }

  /** Typing in the test pop-up's text. */
  poptextInput(text: string): void {
    this.state.poptext = String(text ?? '');
  }

  /** "开始测试": the recorder panel on the text. */
  Aibtn(): void {
    if (!this.state.poptext) return;
    this.state.isaiAudio = true;
  }

  /** "取消" and "重新编辑": back to the text step, the text kept, the recorder and its recording gone. */
  Aicolse(): void {
    this.state.isadio = false;
    this.state.isaiAudio = false;
  }

  /** "跳过": free recording, without evaluation. */
  tiaoguo(): void {
    this.state.isadio = true;
  }

  get recorderMode(): RecorderMode {
    const s = this.state;
    if (!s.ispop) return null;
    return s.isadio ? 'free' : s.isaiAudio ? 'test' : null;
  }

  get recorder(): AiSoundRecording | null {
    return this.recorderRef.value;
  }

  private syncRecorder(mode: RecorderMode): void {
    this.recorderRef.value?.destroy();
    this.recorderRef.value = null;
    if (!mode) return;
    const s = this.state;
    this.recorderRef.value = new AiSoundRecording(this, {
      idnum: s.id,
      aitxt: s.poptext,
      isadio: mode === 'free',
      topicIntroduction: s.originalTxt,
      part: s.part,
      examType: s.examType,
      remake: s.noteTxt,
      answerId: s.answerId,
      aiEvaluate: mode === 'test' ? s.aiEvaluate : undefined,
    });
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

  // Previous and next.

  /** The host's own pause of the players on show, without touching their state. */
  private pauseShown(): void {
    if (this.state.datekey && this.state.Data1.audio) this.child?.context.pause();
    this.isactchild?.context.pause();
  }

  prvjl(): void {
    this.dampedMove('sytjl', () => this.prv_btn());
  }

  nextjl(): void {
    this.dampedMove('xytjl', () => this.next_btn());
  }

  /** Previous/next: silence and the overlay at once, the move 2000 ms after the first tap; taps between are ignored. */
  private dampedMove(flag: 'sytjl' | 'xytjl', move: () => void): void {
    this.pauseShown();
    this.state.showloading = true;
    if (!this.state[flag]) return;
    this.state[flag] = false;
    this.later(() => {
      move();
      this.state[flag] = true;
    }, 2000);
  }

  prv_btn(): void {
    this.move(this.state.previousId, '在无上一题');
  }

  next_btn(): void {
    this.move(this.state.nextId, '在无下一题');
  }

  private move(target: number, endOfList: string): void {
    // Paused players would still show "playing"; "stop" brings their buttons back to play.
    this.emit(STOP_EVENT);
    if (!target) {
      this.platform.ui.toast({ title: endOfList, icon: 'none', duration: 2000 });
      this.state.showloading = false;
      return;
    }
    void this.getTopicDetail(target, this.state.data);
  }

  // Favourite.

  /** The topic and the mark wanted are those of the tap, whatever shows when the damped request goes. */
  favoritejl(): void {
    if (this.config.favouriteSelectsFirst && this.panel.state.currentIndex !== 0) void this.panel.selectFirst(false);
    if (!this.state.scjl || this.state.savingFavorite) return;
    this.state.scjl = false;
    const topicId = this.state.id;
    const favorite = !this.state.isfavorite;
    this.later(() => {
      void this.btnfavorite(topicId, favorite);
      this.state.scjl = true;
    }, 1200);
  }

  btnfavorite(topicId: number | string = this.state.id, favorite = !this.state.isfavorite): Promise<void> {
    return submitOnce(this.state, 'savingFavorite', async () => {
      const res = await setFavorite(this, topicId, favorite);
      if (!res.ok || this.isEnded) return;
      this.platform.ui.toast({ title: '提交成功', icon: 'success' });
      // After a move the mark belongs to a topic no longer on show.
      if (this.shows(topicId)) this.state.isfavorite = favorite;
    });
  }

  /** Whether `topicId` is the topic on show. */
  shows(topicId: number | string): boolean {
    return String(this.state.id) === String(topicId);
  }

  // Note.

  /** "做笔记": the field opens on the stored note, which "保存" keeps as it is unless it is edited. */
  openNote(): void {
    this.state.noteEditText = this.state.noteTxt;
    this.state.textareaValue = this.state.noteTxt;
    this.state.isnote = true;
  }

  /** "全屏" / "缩小". */
  toggleNoteFull(): void {
    this.state.isnotequan = !this.state.isnotequan;
  }

  noteInput(text: string): void {
    const t = String(text ?? '').slice(0, 200);
    this.state.textareaValue = t;
    this.state.noteEditText = t;
  }

  /** "取消": nothing is saved and the note shown stays; what was typed goes. */
  btn_notequ(): void {
    this.state.noteEditText = this.state.noteTxt;
    this.state.textareaValue = this.state.noteTxt;
    this.state.isnote = false;
  }

  /** "保存". */
  async btn_notebao(): Promise<void> {
    const note = this.state.textareaValue;
    if (!note) {
      this.platform.ui.toast({ title: '您填写的笔记不能是空的哦~', icon: 'none', duration: 2000 });
      return;
    }
    return submitOnce(this.state, 'savingNote', async () => {
      const res = await saveNote(this, this.state.id, note);
      if (!res.ok || this.isEnded) return;
      this.platform.ui.toast({ title: '提交成功', icon: 'success' });
      void this.getTopicDetail(this.state.id, this.state.data);
      this.state.isnote = false;
    });
  }
}
