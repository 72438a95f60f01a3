import { nextTick, reactive } from 'vue';
import { Component, type Page } from '../../../framework/page';
import { ChatStream, emptyChat, type ChatState } from '../../../services/aiChat';

export const GREETING = '你好我是砚翎雅思智能对话小助手，有什么可以帮助你的吗？';
/** Far past any answer's length: the list's end comes into view. */
export const SCROLL_END = 10000;
export const LIST = '.askai__list';

/**
 * The chunked ask-AI panel: free questions to the AI tutor, answered over the
 * chunked stream; the conversation lasts as long as its host page.
 */
export class AskAi extends Component<object, ChatState, Page> {
  readonly state = reactive<ChatState>({ ...emptyChat(), messages: [{ text: GREETING, isLeft: true }] });
  private readonly stream: ChatStream;

  constructor(host: Page) {
    super(host, {});
    this.stream = new ChatStream(this, this.state, () => void this.toEnd());
  }

  avatar(who: 'ai' | 'user'): string {
    return `${this.settings.fileHost}/static/askai/${who}.png`;
  }

  setNewMessage(text: string): void {
    this.state.newMessage = text;
  }

  sendGpt(): void {
    this.stream.askChunk();
  }

  private async toEnd(): Promise<void> {
    await nextTick();
    if (!this.isEnded) this.platform.view.scrollTo({ selector: LIST, scrollTop: SCROLL_END, duration: 300 }, this.host.key);
  }
}
