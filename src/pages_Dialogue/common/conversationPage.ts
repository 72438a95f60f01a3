/*
 * Runs the shared part of a spoken dialogue: it loads the history, plays lines, guards the toolbar
 * and passes recognised turns on to the reply. Nearly everything meets in one reactive state
 * object, which the page, the turn chain and the capture all hold and write to. onLoad starts the
 * loading and creates the capture, onShow attaches the player and recorder handlers, and onHide
 * and onUnload stop recording. A finished recording comes back through takeTurn and goes on to the
 * chain. Answers that arrive after an await are checked for being still wanted before they touch
 * the state.
 */
import { nextTick, reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import { Pager } from '../../framework/pager';
import { pluginOnce } from '../../platform/soe';
import { chineseTips, historyPage, replyTips, wholeEvaluation, type DialogueMessage } from '../../services/conversation';
import { PERSONAS, loadSetting, saveSetting, voiceFrom, withPersona, type CommunicationSetting } from '../../services/conversationSettings';
import { fetchSpeechToken, keepSpeechToken } from '../../services/speech';
import { breakAtFirstStop, translateToChinese } from '../../services/translation';
import { TurnChain } from '../../services/turnChain';
import { dialoguePicture } from './pictures';
import { ENTRY_ROUTE, HOME_TAB, SETTINGS_ROUTE } from './routes';
import { linePlayer, type LinePlayer } from './linePlayer';
import { NO_TIPS, TurnCapture, type CaptureManager } from './capture';
import { TRANSLATING, initialConversationState, type ConversationConfig, type ConversationState } from './conversationState';

export { TRANSLATING, initialConversationState, litStars, type ConversationConfig, type ConversationState } from './conversationState';

/** The plug-in loader is asked once for the conversation pages. */
const plugin = pluginOnce();

/**
 * The conversation page both modes share: the history, the player and its
 * handlers, the voice, the toolbar guard and aids, the turn chain and its
 * capture, and the end-of-conversation result. A mode is a configuration
 * (`config`) and, for the high-pass page, the extra methods of its subclass.
 */
export abstract class ConversationPage<S extends ConversationState = ConversationState> extends Page<S> {
  abstract readonly config: ConversationConfig;
  /** The recorder manager of this page instance. */
  protected createManager(): CaptureManager {
    return plugin(this.platform).getSoeRecorderManager(this);
  }

  /**
   * Field order matters here: the chain below receives state and player as they are when it is
   * built, so both must be set before it.
   */
  readonly state = reactive(this.initialState()) as S;
  readonly player: LinePlayer = linePlayer(this.platform);
  protected readonly chain = new TurnChain({
    owner: this,
    state: this.state,
    player: this.player.player,
    scrollTo: (anchor) => this.scrollTo(anchor),
  });
  /**
   * Set in onLoad, since it needs the state and a manager. Methods that use it, the guard
   * included, must not run before that.
   */
  capture!: TurnCapture;
  private readonly translations = new LatestGuard(this);
  private readonly tipsGuard = new LatestGuard(this);
  readonly history = new Pager<DialogueMessage>(this, {
    load: (n) => this.loadHistory(n),
    apply: (items, n) => this.showHistory(items, n),
  });

  /** The view fields at load; a mode with fields of its own adds them. */
  protected initialState(): S {
    // Runs while the base class is still being constructed. An override must not read fields that
    // the subclass itself initialises, as they are not set yet.
    return initialConversationState() as S;
  }

  onLoad(): void {
    const line = this.platform.storage.get<{ tempFilePath?: unknown; reply?: unknown; uuid?: unknown }>('higdatas');
    // The stored line may be absent or hold other types; whatever is not a string becomes ''.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.state.tempFilePath = text(line?.tempFilePath);
    this.state.reply = text(line?.reply);
    this.state.uuid = text(line?.uuid);
    const image = this.platform.storage.get('userimage');
    this.state.userimage = typeof image === 'string' ? image : '';
    this.getlistdia();
    this.startTimer();
    // Not awaited, so the page opens with its initial voice and takes the saved one when it
    // arrives.
    void this.getcommun();
    this.capture = new TurnCapture(
      {
        owner: this,
        state: this.state,
        stopPlayer: () => this.player.stop(),
        takeTurn: (turn) => {
          // Closes the reply suggestions before the turn is added.
          this.state.showReply = false;
          void this.chain.userTurn(turn);
        },
        chineseTips: (idea) => chineseTips(this, idea),
      },
      this.createManager(),
    );
    this.own(() => this.capture.end());
  }

  onShow(): void {
    const s = this.state;
    // The handlers mark playback in two ways: isplayaudio is the index of the line being played,
    // −1 for none, and time is 'play' on the last message while the bot's text is sounding. The
    // time mark is touched only when isobotText is set, so replaying an older line leaves the last
    // message alone.
    this.player.assign(this, {
      ended: () => {
        this.player.stop();
        s.isplayaudio = -1;
        const last = this.lastMessage();
        if (s.isobotText && last) last.time = '';
      },
      play: () => {
        const last = this.lastMessage();
        if (s.isobotText && last) last.time = 'play';
      },
      stop: () => {
        s.isplayaudio = -1;
      },
      error: () => {
        s.isplayaudio = -1;
      },
    });
    this.capture.managerbt();
  }

  onHide(): void {
    // Also gives up a send that still waits for its result, so no turn starts from a hidden page.
    this.capture.close_manager();
  }

  onUnload(): void {
    this.player.stop();
    this.player.release(this);
    this.capture.end();
  }

  private lastMessage(): DialogueMessage | undefined {
    return this.state.list[this.state.list.length - 1];
  }

  /** Scrolls the chat to an anchor once the list is drawn. */
  scrollTo(anchor: string): void {
    // The first tick waits for the list to be drawn. The anchor is then cleared and set a tick
    // later, because assigning the value it already holds would be no change and scroll nothing.
    void nextTick(() => {
      if (this.isEnded) return;
      this.state.scrollToView = '';
      void nextTick(() => (this.state.scrollToView = anchor));
    });
  }

  // History.

  getlistdia(): void {
    this.history.reload();
  }

  scrolltolowerbtn(): void {
    this.history.next();
  }

  private async loadHistory(pageNum: number): Promise<DialogueMessage[] | null> {
    this.state.pageNum = pageNum;
    return historyPage(this, pageNum);
  }

  private showHistory(items: DialogueMessage[], pageNum: number): void {
    const s = this.state;
    // The list runs from oldest to newest, so page 1 replaces it and later pages go in front. An
    // empty first page leaves the list and uuid as they were.
    if (pageNum === 1) {
      if (!items.length) return;
      s.list = items;
      s.uuid = items[items.length - 1].remark;
      this.scrollTo('msg' + items[items.length - 1].id);
      // A single message means the conversation holds just its opening line; a longer history is
      // not read out on entry.
      if (this.config.playFirstLine && items.length === 1) this.playFirstLine();
      return;
    }
    // A turn taken since page 1 moves the pages: what is already shown is not shown twice.
    const shown = new Set(s.list.map((m) => m.id));
    const older = items.filter((m) => !shown.has(m.id));
    if (!older.length) return;
    s.list = [...older, ...s.list];
    const shift = (i: number) => (i >= 0 ? i + older.length : i);
    s.isplayaudio = shift(s.isplayaudio);
    s.ideindex = shift(s.ideindex);
    s.idefan = shift(s.idefan);
    s.uuid = s.list[s.list.length - 1].remark;
  }

  private playFirstLine(): void {
    const s = this.state;
    const first = s.list[0];
    first.time = '';
    // Set before playing, so that the play handler marks this message as sounding.
    s.isobotText = true;
    s.isplayaudio = 0;
    this.player.playUrl(first.audioUrl);
  }

  // Voice and token.

  startTimer(): void {
    // The token comes from the entry page; a page opened straight (a reload) needs one of its own first.
    keepSpeechToken(this);
  }

  getAudiotoken(): Promise<boolean> {
    return fetchSpeechToken(this);
  }

  async getcommun(): Promise<void> {
    const setting = await loadSetting(this);
    if (!setting || this.isEnded) return;
    const s = this.state;
    s.settingobj = setting;
    s.speakdata = voiceFrom(setting, s.speakdata);
    const id = Number(setting.roleInfo?.id);
    // Role ids count from 1 and current from 0, so role 3 selects index 2. A missing id becomes
    // NaN, fails both comparisons and leaves the choice unchanged.
    if (id >= 1 && id <= PERSONAS.length) s.current = id - 1;
  }

  swiperChange(k: number): void {
    const persona = PERSONAS[k];
    if (!persona) return;
    this.state.current = k;
    // Changes the voice on this page at once; the choice is stored when showVoice_btn confirms it.
    this.state.speakdata = voiceFrom({ roleInfo: { id: persona.id } }, this.state.speakdata);
  }

  showVoice_btn(): void {
    const s = this.state;
    s.showVoice = false;
    s.yuyin = true;
    // Turns the index back into a role id, current 2 into 3.
    s.settingobj = withPersona(s.settingobj as CommunicationSetting, s.current + 1);
    void saveSetting(this, s.settingobj as CommunicationSetting);
  }

  // Messages.

  iscses_btn(url: string, i: number): void {
    this.state.isplayaudio = i;
    this.player.playUrl(url);
  }

  btn_wen(i: number): void {
    // Tapping the open line again closes it, so at most one is open.
    this.state.ideindex = this.state.ideindex === i ? -1 : i;
  }

  async btn_fan(i: number, text: string): Promise<void> {
    const s = this.state;
    // The message itself is kept, not just its index, because older pages may shift the list
    // during the await.
    const message = s.list[i];
    s.idefan = i;
    s.isfanyitxt = TRANSLATING;
    const current = this.translations.begin();
    const out = await translateToChinese(this, text, 'POST');
    if (!current() || out === null) return;
    // Still the message asked about, wherever older pages have moved it.
    if (s.list[s.idefan] !== message) return;
    s.isfanyitxt = breakAtFirstStop(out);
  }

  // Toolbar.

  /** The toolbar guard: player stopped, then the budget, then a reply still on its way. */
  guard(): boolean {
    return this.capture.check();
  }

  async toreply(): Promise<void> {
    if (!this.guard()) return;
    const s = this.state;
    s.isloading = true;
    const current = this.tipsGuard.begin();
    const tips = await replyTips(this, s.uuid);
    // An outdated answer returns before the overlay is touched, so it cannot hide the overlay of a
    // newer request.
    if (!current()) return;
    s.isloading = false;
    if (!tips.length) {
      this.platform.ui.toast({ title: NO_TIPS, icon: 'none', duration: 2000 });
      return;
    }
    s.showfollowReadlist = tips;
    s.showReply = true;
  }

  toChangeVoice(): void {
    if (!this.guard()) return;
    this.state.yuyin = false;
    this.state.showVoice = true;
  }

  toMangTing(): void {
    if (!this.guard()) return;
    // Closes the line opened by btn_wen before the mode flips.
    this.state.ideindex = -1;
    this.state.mangTing = !this.state.mangTing;
  }

  more(): void {
    if (!this.guard()) return;
    // The setting travels as JSON in the query; encoding it keeps characters such as & and = from
    // splitting the parameter.
    void this.nav.replace(`${SETTINGS_ROUTE}?data=${encodeURIComponent(JSON.stringify(this.state.settingobj))}`);
  }

  closeThis(n: 1 | 2 | 4 | 6): void {
    // 1 and 2 are the capture's own panels. 4 closes the reply suggestions and 6 the voice choice,
    // and both bring the toolbar back.
    if (n === 1 || n === 2) return this.capture.closeThis(n);
    if (n === 4) this.state.showReply = false;
    else this.state.showVoice = false;
    this.state.yuyin = true;
  }

  async same_btnaudio(sentence: string): Promise<void> {
    await this.chain.speakSuggestion(sentence);
  }

  // Capture controls.

  closeSpeakSetup(): void {
    // This and the controls below only pass the call on; the rules for numbering, cancelling and
    // restarting recordings are kept in the capture.
    this.capture.closeSpeakSetup();
  }
  send_manager(): void {
    this.capture.send_manager();
  }
  btnend(): void {
    this.capture.btnend();
  }
  close_manager(): void {
    this.capture.close_manager();
  }
  weight_manager(): void {
    this.capture.weight_manager();
  }
  choseCard(sentence: string): void {
    this.capture.choseCard(sentence);
  }
  toZhuanYi(): void {
    this.capture.toZhuanYi();
  }
  toCardShow(): void {
    this.capture.toCardShow();
  }
  btnend2(): void {
    this.capture.btnend2();
  }
  same_manager(): void {
    this.capture.same_manager();
  }

  // End of the conversation.

  async getcommunicate(): Promise<void> {
    const s = this.state;
    s.isend = false;
    s.isresultloading = true;
    const result = await wholeEvaluation(this);
    if (!result || this.isEnded) return;
    s.eval = result.eval;
    // A score that is missing or not a number is shown as 0, while text such as '82' becomes 82.
    s.score = Number(result.score) || 0;
    s.isresultloading = false;
    s.isresult = true;
    this.scrollTo('dialogue_result');
  }

  getdig(): void {
    void this.nav.replace(`${ENTRY_ROUTE}?part=part`);
  }

  onClickLeft(): void {
    this.player.stop();
    // Ends the recording and any waiting send before the tab changes, so leaving does not depend
    // on when the page is hidden.
    this.capture.close_manager();
    void this.nav.switchTab(HOME_TAB);
  }

  picture(name: string): string {
    return dialoguePicture(this.settings, name);
  }
}
