import { nextTick, reactive, shallowRef, watch } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Component } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { getIdea, setStudy, type ContentParagraph, type SpeakingAnswer, type SpeakingPart } from '../../services/speaking';
import { AnswerPlayer } from '../answerPlayer/answerPlayer';
import { CustomizeAnswer, type CustomizeAnswerHost } from '../customizeAnswer/customizeAnswer';

export const IDEA_PAGE = '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne';
export const ANSWERS_PANE = '.swiper_cont1';

/** What the panel reads and calls of the topic page that hosts it; the builder it opens calls the same page. */
export interface AnswerPanelHost extends CustomizeAnswerHost {
  readonly panelConfig: {
    part: SpeakingPart;
    /** Part 1 shows the styled translation, the others the plain text. */
    translation: 'paragraphs' | 'plain';
    /** Part 1 keeps each label on one line; the others centre them. */
    answerLabels: 'line' | 'centred';
  };
  readonly state: {
    readonly id: number | string;
    readonly speakingAnswerSoList: SpeakingAnswer[];
    /** The AI speaking test pop-up is open: "点击测试" shows in place of "翻译". */
    readonly ispop: boolean;
    /** The question in English and in Chinese, and its part, for the builder. */
    readonly originalTxt: string;
    readonly translateTxt: string;
    readonly part: string;
  };
  /** The word of the open lookup; every equal word of the answer is marked. */
  readonly lookedUp: string;
  /** A tap on a word of the answer. */
  sym_btn(word: string): void;
  /** Whether the answers pane is the one on show. */
  readonly answersOnShow: boolean;
  /** Opens the AI speaking test pop-up in test mode on `text`, for the answer `answerId`; its close comes back as `testClosed`. */
  openTest(text: string, answerId: number): void;
}

export interface AnswerPanelState {
  currentIndex: number;
  /** The custom answer builder is open. */
  iScustom: boolean;
  kingname: string;
  kingintroduction: string;
  /** The translation is open. */
  iswendui: boolean;
  /** Id of the answer under test, -1 for none, and its position. */
  idd: number | string;
  ins: number | '';
  /** The study button is disabled. */
  xsjl: boolean;
  /** A study mark is being sent: the button stays disabled until its reply. */
  savingStudy: boolean;
}

export type ScoreBadge = { kind: 'none' } | { kind: 'red' | 'orange' | 'green'; text: string } | { kind: 'full' };

export const hasIdea = (ideaId: unknown) => ideaId !== 0 && ideaId !== '0' && ideaId !== null && ideaId !== undefined && ideaId !== '';

/** The "参考答案" pane: answers of the question, the chosen one's idea, analysis, audio, text and translation. */
export class AnswerPanel extends Component<object, AnswerPanelState, AnswerPanelHost> {
  readonly state = reactive<AnswerPanelState>({
    currentIndex: 0,
    iScustom: false,
    kingname: '',
    kingintroduction: '',
    iswendui: false,
    idd: -1,
    ins: '',
    xsjl: false,
    savingStudy: false,
  });

  /** The answer audio player (`isactchild`); it draws nothing while the answer has no recording. */
  readonly player: AnswerPlayer;
  /** The custom answer builder while "定制答案" is on: made anew at each opening. */
  readonly builderRef = shallowRef<CustomizeAnswer | null>(null);
  /** Each selection of an answer makes idea replies for earlier ones stale. */
  private readonly ideas = new LatestGuard(this);

  constructor(host: AnswerPanelHost) {
    super(host, {});
    this.player = new AnswerPlayer(host, { url: '', audioId: '', audioTime: '', isact: false });
    this.scoped(() =>
      watch(
        () => this.state.iScustom,
        (open) => this.syncBuilder(open),
        { flush: 'sync' },
      ),
    );
    this.own(() => this.builderRef.value?.destroy());
  }

  get builder(): CustomizeAnswer | null {
    return this.builderRef.value;
  }

  private syncBuilder(open: boolean): void {
    this.builderRef.value?.destroy();
    this.builderRef.value = null;
    if (!open) return;
    const h = this.host.state;
    this.builderRef.value = new CustomizeAnswer(this.host, {
      topicId: h.id,
      question: h.originalTxt,
      parts: h.part,
      translateTxt: h.translateTxt,
    });
  }

  get answers(): SpeakingAnswer[] {
    return this.host.state.speakingAnswerSoList;
  }

  get current(): SpeakingAnswer | undefined {
    return this.answers[this.state.currentIndex];
  }

  /** The player's id for an answer: its id and the page's part. */
  audioIdOf(answer: SpeakingAnswer): string {
    return `${answer.id}${this.host.panelConfig.part}`;
  }

  /** Points the answer player at the current answer's recording. */
  private syncPlayer(): void {
    const a = this.current;
    if (!a?.recordUrl) {
      this.player.update({ url: '' });
      return;
    }
    this.player.update({ url: a.recordUrl, audioId: this.audioIdOf(a), audioTime: a.recordDuration });
  }

  label(answer: SpeakingAnswer, index: number): string {
    return answer.title === null || answer.title === undefined || answer.title === '' ? `答案${index + 1}` : answer.title;
  }

  /** Selects an answer (a tap on its button). */
  async kingbtn(ideaId: unknown, index: number): Promise<void> {
    this.state.iScustom = false;
    this.state.currentIndex = index;
    this.syncPlayer();
    await this.showIdea(ideaId);
    if (this.host.answersOnShow) await this.host.getHeight(ANSWERS_PANE);
  }

  /**
   * Makes the first answer current and shows its idea: after every load of the
   * question (which also closes the builder when there is an idea) and whenever
   * the answers pane comes on show (which leaves the builder as it is).
   */
  async selectFirst(closeBuilderOnIdea: boolean): Promise<void> {
    this.state.currentIndex = 0;
    this.syncPlayer();
    const first = this.answers[0];
    if (closeBuilderOnIdea && first && hasIdea(first.ideaId)) this.state.iScustom = false;
    await this.showIdea(first?.ideaId);
    if (this.host.answersOnShow) await this.host.getHeight(ANSWERS_PANE);
  }

  /** Fetches and shows the idea of the answer just made current; an answer without one only drops earlier replies. */
  private async showIdea(ideaId: unknown): Promise<void> {
    const current = this.ideas.begin();
    if (!hasIdea(ideaId)) return;
    const res = await getIdea(this, ideaId);
    // A reply for an answer that is no longer the current one would show another answer's idea.
    if (!current() || !res.ok || !res.data) return;
    this.state.kingname = res.data.name ?? '';
    this.state.kingintroduction = res.data.introduction ?? '';
  }

  /** The idea block: opens the idea's own page. */
  chuanti(ideaId: unknown): void {
    if (!hasIdea(ideaId)) return;
    void this.nav.push(`${IDEA_PAGE}?id=${encodeURIComponent(String(ideaId))}`);
  }

  /** The study button: marks the answer studied or not; disabled for 2000 ms after each tap, and until the reply. */
  async btnkao(answer: SpeakingAnswer): Promise<void> {
    if (this.state.xsjl || this.state.savingStudy) return;
    this.state.xsjl = true;
    this.later(() => (this.state.xsjl = false), 2000);
    const topicId = this.host.state.id;
    const study = !answer.study;
    return submitOnce(this.state, 'savingStudy', async () => {
      const res = await setStudy(this, { topicId: Number(topicId), study, answerId: answer.id, ideaId: answer.ideaId });
      if (!res.ok) return;
      this.platform.ui.toast({ title: '提交成功', icon: 'success' });
      // The mark goes to that answer as now shown (a reload brings new records), and to nothing after a move.
      if (String(this.host.state.id) !== String(topicId)) return;
      const shown = this.answers.find((a) => a.id === answer.id);
      if (shown) shown.study = study;
    });
  }

  /** Opens the AI speaking test on an answer ("练", "点击测试"): test mode, that answer's text, its player locked. */
  contentParagraphbtn(paragraphs: ContentParagraph[] | undefined, id: number, index: number): void {
    this.state.idd = id;
    this.state.ins = index;
    if (this.current?.recordUrl) void this.player.part3btn(`${id}${this.host.panelConfig.part}`);
    const text = (paragraphs ?? [])
      .flatMap((p) => p.sentences ?? [])
      .map((s) => s.content ?? '')
      .join('');
    this.host.openTest(text, id);
  }

  /** The host closed the test pop-up: no answer under test, the player takes taps again. */
  testClosed(): void {
    this.state.idd = -1;
    if (this.state.ins !== '') void this.player.part3btn(`-1${this.host.panelConfig.part}`);
  }

  async answerTranslate(): Promise<void> {
    this.state.iswendui = true;
    await this.remeasure();
  }

  async NoanswerTranslate(): Promise<void> {
    this.state.iswendui = false;
    await this.remeasure();
  }

  /** "定制答案": opens or closes the custom answer builder. */
  async customizeBtn(): Promise<void> {
    this.state.iScustom = !this.state.iScustom;
    await this.remeasure();
  }

  private async remeasure(): Promise<void> {
    await nextTick();
    if (!this.isEnded) await this.host.getHeight(ANSWERS_PANE);
  }

  /** Whether the analysis block shows: styled sentences, and not the answer-structure kind. */
  showsAnalysis(answer: SpeakingAnswer): boolean {
    const first = answer.analysisParagraph?.[0];
    return !!first?.sentences?.length && !String(answer.analysis ?? '').startsWith('<p>答案结构');
  }

  badge(maxScore: unknown): ScoreBadge {
    const n = Number(maxScore);
    if (!Number.isInteger(n) || n < 1 || n > 100) return { kind: 'none' };
    if (n === 100) return { kind: 'full' };
    return { kind: n >= 80 ? 'green' : n >= 60 ? 'orange' : 'red', text: `${n}分` };
  }

  get fullMarksPicture(): string {
    return `${this.settings.fileHost}/static/speaking/full-marks.svg`;
  }

  /** A tap on a word of the answer text: the word lookup, with the piece as shown. */
  tapWord(word: string): void {
    this.host.sym_btn(word);
  }

  /** The words of a sentence: the pieces between single spaces, punctuation kept. */
  words(content: string | undefined): string[] {
    return String(content ?? '')
      .split(' ')
      .filter((w) => w !== '');
  }
}
