import { nextTick, reactive } from 'vue';
import { Component, type Owned } from '../../framework/page';
import { ChatStream, emptyChat, type ChatMessage, type ChatMode, type ChatState } from '../../services/aiChat';
import { getUser, type UserRecord } from '../../services/member';
import { rememberUser } from '../../services/session';

/** What the overlay asks of its host: a way to hide it. */
export interface AskAiHost extends Owned {
  askaishow(): void;
}

/** How the listening and the reading overlay differ. */
export interface AskAiConfig {
  /** The host's reference to it. */
  ref: 'askai' | 'askaichild';
  /** The name of the socket ask; the send icon's method is the other one. */
  socketAsk: 'sendGpt' | 'sendGpt2';
  explain: string;
  /** Whether the host's question number goes with the requests. */
  withSort: boolean;
}

export const LISTEN_ASK: AskAiConfig = { ref: 'askai', socketAsk: 'sendGpt', explain: '这道题的解析是什么', withSort: false };
export const READ_ASK: AskAiConfig = { ref: 'askaichild', socketAsk: 'sendGpt2', explain: '这道题的解析是什么?', withSort: true };

export const GREETING = '你好我是砚翎雅思智能对话小助手，有什么可以帮助你的吗？';
export const PLACEHOLDER = '请选择或者输入你需要AI帮你解答...';

export interface AskAiState extends ChatState {
  testIds: string | number;
  paperIds: string | number;
  questionIds: string | number;
  sorts: string | number | undefined;
  userInfo: Partial<UserRecord>;
  /** The anchor the list scrolls into view: "msg" + a message id. */
  intoView: string;
}

/**
 * The ask-AI overlay: made hidden with its host, it asks the tutor for one
 * question's explanation when the host opens it, then takes follow-ups in
 * the same conversation. It keeps its conversation while hidden.
 */
export class AskAi extends Component<object, AskAiState, AskAiHost> {
  readonly state = reactive<AskAiState>({
    ...emptyChat(),
    testIds: '',
    paperIds: '',
    questionIds: '',
    sorts: undefined,
    userInfo: {},
    intoView: '',
  });
  readonly stream: ChatStream;
  private measuring = false;
  private remeasure = false;

  constructor(
    host: AskAiHost,
    readonly config: AskAiConfig,
  ) {
    super(host, {});
    this.stream = new ChatStream(this, this.state, (reply) => this.followReply(reply));
    void this.getuser();
  }

  get pictures() {
    const base = `${this.settings.fileHost}/static`;
    return { ai: `${base}/askai/ai-avatar.svg`, waiting: `${base}/speaking/loading.svg`, send: `${base}/askai/send.svg` };
  }

  avatar(): string {
    const a = this.state.userInfo.avatar;
    return typeof a === 'string' && a !== '' ? a : this.settings.defaultAvatar;
  }

  async getuser(): Promise<void> {
    const res = await getUser(this);
    if (this.isEnded || res.code !== 0 || !res.data || typeof res.data !== 'object') return;
    rememberUser(this.platform, res.data);
    this.state.userInfo = res.data;
  }

  /** Opens the conversation about one question: a fresh list, and the explanation asked at once. */
  getsendGpt(testId: string | number, paperId: string | number, questionId: string | number, sort?: string | number): void {
    const s = this.state;
    s.messages = [{ text: GREETING, isLeft: true }];
    s.newMessage = this.config.explain;
    s.testIds = testId;
    s.paperIds = paperId;
    s.questionIds = questionId;
    s.sorts = this.config.withSort ? sort : undefined;
    // An opening is never refused, whatever still streams.
    s.send = false;
    this.ask('3');
  }

  sendGpt(mode?: ChatMode): void {
    if (this.config.socketAsk === 'sendGpt') this.ask(mode ?? '0');
    else this.followUp();
  }

  sendGpt2(mode?: ChatMode): void {
    if (this.config.socketAsk === 'sendGpt2') this.ask(mode ?? '0');
    else this.followUp();
  }

  /** The input field. */
  type(text: string): void {
    this.state.newMessage = text;
  }

  /** The send icon. */
  send(): void {
    this[this.config.socketAsk === 'sendGpt' ? 'sendGpt2' : 'sendGpt']();
  }

  private followUp(): void {
    this.scrollToBottom();
    this.ask('0');
  }

  private ask(mode: ChatMode): void {
    const s = this.state;
    const sort = this.config.withSort ? s.sorts : undefined;
    this.stream.askSocket(mode, {
      testId: s.testIds,
      paperId: s.paperIds,
      questionId: s.questionIds,
      ...(sort === undefined ? {} : { sort }),
    });
  }

  askclose(): void {
    this.host.askaishow();
    this.state.testIds = '';
    this.state.paperIds = '';
    this.state.questionIds = '';
  }

  private followReply(reply: ChatMessage): void {
    void nextTick(() => {
      if (!this.isEnded) this.state.intoView = `msg${reply.id ?? ''}`;
    });
    this.scrollToBottom();
  }

  /** Scrolls the list to the height of its column; one measurement at a time, however fast the frames come. */
  scrollToBottom(): void {
    if (this.measuring) {
      this.remeasure = true;
      return;
    }
    this.measuring = true;
    void this.platform.view
      .measure('.askai__column', this.pageKey())
      .then((rect) => {
        if (rect && !this.isEnded) {
          this.platform.view.scrollTo({ selector: '.askai__list', scrollTop: rect.height }, this.pageKey());
        }
      })
      .finally(() => {
        this.measuring = false;
        if (this.remeasure && !this.isEnded) {
          this.remeasure = false;
          this.scrollToBottom();
        }
      });
  }

  /** The page the overlay is drawn in: its host, or its host's host. */
  private pageKey(): number {
    let at: unknown = this.host;
    while (at && typeof (at as { key?: unknown }).key !== 'number') at = (at as { host?: unknown }).host;
    return at ? (at as { key: number }).key : 0;
  }
}
