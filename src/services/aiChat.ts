import type { Owned } from '../framework/page';
import type { SocketConnection } from '../platform/socket';
import { TransportError } from '../platform/types';
import { apiUrl } from '../framework/backend';
import { readToken } from '../platform/backendHeaders';

/**
 * The AI tutor's answers, streamed two ways: over the user's chat socket
 * (started by a trigger request once it is open) or as one chunked GET. Both
 * fill the same chat state, announce the conversation id inside the stream
 * and show the text as it arrives. One question streams at a time: a new
 * question ends the one before, and nothing of the earlier one reaches the
 * later reply.
 */

export interface ChatMessage {
  /** AI side: HTML (escaped text, `<br>` the only tag); user side: plain text. */
  text: string;
  isLeft: boolean;
  /** Messages before this one, plus 1; the view's scroll anchor is "msg" + id. */
  id?: number;
  /** An AI reply whose first piece has not come yet: the waiting picture shows. */
  loading?: boolean;
}

export interface ChatState {
  messages: ChatMessage[];
  newMessage: string;
  /** A question has been sent and its answer has not ended. */
  send: boolean;
  /** The pieces of the current socket answer, in order of arrival. */
  asklist: string[];
  /** 0 until the backend announces a conversation, then the last id announced. */
  communicationId: 0 | string;
}

export function emptyChat(): ChatState {
  return { messages: [], newMessage: '', send: false, asklist: [], communicationId: 0 };
}

export type ChatMode = '3' | '0';

/** The question a conversation is about; `sort` absent when the host gives none. */
export interface QuestionRef {
  testId: string | number;
  paperId: string | number;
  questionId: string | number;
  sort?: string | number;
}

export const BUSY_TOAST = 'AI正在回复请稍后点击';
export const FAILED_TOAST = 'AI回复失败，请重试';
export const CONNECTED_NOTICE = '接收内容：连接成功';
export const OVER = 'OVER';
export const END = 'END';
/** An answer that sends nothing for this long has failed. */
export const IDLE_MS = 60000;

const ID_PATTERN = /\{([0-9A-Fa-f-]+)\}/;

/** What the backend wraps its texts in goes: every "<", ">" and double quote. */
export function stripMarks(text: string): string {
  return text.replace(/[<>"]/g, '');
}

/** The conversation id a text announces (first match), if any. */
export function announcedId(text: string): string | undefined {
  return ID_PATTERN.exec(text)?.[1];
}

export interface FrameReading {
  text: string;
  id?: string;
  /** The frame is a piece of the answer. */
  piece: boolean;
  over: boolean;
}

/** One socket frame: an id frame, the connection notice, "OVER" and empty frames are no piece. */
export function readFrame(raw: string): FrameReading {
  const text = stripMarks(raw);
  const id = announcedId(text);
  const over = text === OVER;
  const piece = id === undefined && !over && text !== '' && text !== CONNECTED_NOTICE;
  return { text, id, piece, over };
}

/** Text as HTML: everything escaped (the marks are gone already), so no tag of the AI's can get through. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The chunked answer as HTML: two newlines in a row are a line break, the only tag. */
export function chunkHtml(text: string): string {
  return escapeText(text).replace(/\n\n/g, '<br>');
}

/** What the chunked answer shows so far. */
export interface ChunkedReading {
  /** The conversation id the answer announced, if it has come whole. */
  id?: string;
  /** An id or "END" has come: the panel takes the next question. */
  ended: boolean;
  /** The answer's text: after the id, every "END" cut out. */
  text: string;
}

/** An id whose closing brace has not come yet, at the end of the text. */
const OPEN_ID = /\{[0-9A-Fa-f-]*$/;

/**
 * The chunked answer, read over all the text received so far, so the id at
 * its start and "END" are found wherever the chunk boundaries fall. `known`
 * is the conversation id before this answer (0 or empty: none): text ahead
 * of the answer's id shows only in a conversation that has one. Until `done`,
 * a tail that may be the start of an id or of "END" waits for the next chunk.
 */
export function readChunked(received: string, known: 0 | string, done: boolean): ChunkedReading {
  const all = stripMarks(received);
  const match = ID_PATTERN.exec(all);
  const hasKnown = known !== 0 && known !== '';
  let shown: string;
  if (match) shown = (hasKnown ? all.slice(0, match.index) : '') + all.slice(match.index + match[0].length);
  else shown = hasKnown ? (done ? all : all.replace(OPEN_ID, '')) : '';
  if (!done) {
    for (const part of [END.slice(0, 2), END.slice(0, 1)]) {
      if (shown.endsWith(part)) {
        shown = shown.slice(0, -part.length);
        break;
      }
    }
  }
  return { id: match?.[1], ended: match !== null || all.includes(END), text: shown.split(END).join('') };
}

/**
 * Opens the signed-in user's chat socket (wss for an https backend). The
 * access token goes beside the user id, so that the backend hands the
 * socket only that user's answers.
 */
export function openChatSocket(owner: Owned): SocketConnection {
  const { platform, settings } = owner;
  const userId = platform.storage.get('isid');
  const base = settings.baseUrl.replace(/\/$/, '').replace(/^http/, 'ws');
  const query = `userId=${encodeURIComponent(String(userId ?? ''))}&token=${encodeURIComponent(readToken(platform))}`;
  return platform.sockets.connect({
    url: `${base}/websocket/message?${query}`,
    timeout: settings.timeouts.socket,
  });
}

/** Starts an answer on the user's open socket; the reply is only logged. */
export async function postChatTrigger(owner: Owned, body: Record<string, unknown>): Promise<void> {
  // The text as it is: the backend reads the fields in this order, and no content type goes with it.
  const res = await owner.api('ai/chat/ws', { method: 'POST', body: JSON.stringify(body), headers: 'authorizationTenant' });
  console.info('ai/chat/ws answered', res.code);
}

/**
 * The chat streams of one chat component: it owns the socket or request of
 * the question in flight and the idle timer, and ends them with itself.
 */
export class ChatStream {
  /** The question in flight; anything of another one is dropped. */
  private current: { close: () => void } | null = null;

  constructor(
    private readonly owner: Owned,
    readonly state: ChatState,
    /** After every change of the reply: the component scrolls to it. */
    private readonly onReply: (reply: ChatMessage) => void = () => {},
  ) {
    owner.own(() => this.stop());
  }

  /** Ends the question in flight, if any, without a word to the user. */
  stop(): void {
    const c = this.current;
    this.current = null;
    c?.close();
  }

  private nextId(): number {
    return this.state.messages.length + 1;
  }

  /** The user's message and the empty reply; the question text taken and the input cleared. */
  private begin(withIds: boolean, loading: boolean): { question: string; reply: ChatMessage } {
    const s = this.state;
    const question = s.newMessage;
    s.messages.push(withIds ? { text: question, isLeft: false, id: this.nextId() } : { text: question, isLeft: false });
    s.send = true;
    s.newMessage = '';
    s.messages.push(withIds ? { text: '', isLeft: true, id: this.nextId(), loading } : { text: '', isLeft: true });
    // The reactive entry, so later writes redraw it.
    return { question, reply: s.messages[s.messages.length - 1] };
  }

  /** The answer has failed: the user may ask again. */
  private failed(reply: ChatMessage, why: string): void {
    console.warn('AI answer failed:', why);
    this.stop();
    this.state.send = false;
    if (reply.loading) reply.loading = false;
    // A failed answer with nothing in it says so rather than standing as an empty bubble.
    if (reply.text === '') reply.text = FAILED_TOAST;
    if (!this.owner.isEnded) this.owner.platform.ui.toast({ title: FAILED_TOAST, icon: 'none', duration: 2000 });
  }

  /**
   * Makes a question the one in flight: `close` ends its transport, and it
   * fails after a minute without news. `mine` tells whether it is still the
   * one in flight; `alive` restarts the minute.
   */
  private inFlight(reply: ChatMessage, close: () => void): { mine: () => boolean; alive: () => void } {
    let cancel = () => {};
    const alive = () => {
      cancel();
      cancel = this.owner.later(() => {
        if (mine()) this.failed(reply, 'nothing for a minute');
      }, IDLE_MS);
    };
    const entry = {
      close: () => {
        cancel();
        close();
      },
    };
    const mine = () => this.current === entry;
    this.current = entry;
    alive();
    return { mine, alive };
  }

  /** The socket ask: the question in `newMessage`, about `ref`. */
  askSocket(mode: ChatMode, ref: QuestionRef): void {
    const s = this.state;
    if (s.send) {
      this.owner.platform.ui.toast({ title: BUSY_TOAST, icon: 'none', duration: 2000 });
      return;
    }
    this.stop();
    s.asklist = [];
    const { question, reply } = this.begin(true, true);
    const ids = { ...ref };
    const socket: SocketConnection = openChatSocket(this.owner);
    let over = false;
    const { mine, alive } = this.inFlight(reply, () => socket.close());
    let html = '';

    socket.on('open', () => {
      if (mine()) void this.trigger(mode, question, ids);
    });
    socket.on('message', (raw) => {
      if (!mine() || over) return;
      alive();
      const frame = readFrame(raw);
      if (frame.id !== undefined) s.communicationId = frame.id;
      if (frame.piece) {
        s.asklist.push(frame.text);
        html += escapeText(frame.text);
      }
      if (s.asklist.length > 0 && reply.loading) reply.loading = false;
      if (reply.text !== html) reply.text = html;
      this.onReply(reply);
      if (frame.over) {
        over = true;
        s.send = false;
        this.stop();
      }
    });
    socket.on('error', (e) => {
      if (mine() && !over) this.failed(reply, e.errMsg);
    });
    socket.on('close', () => {
      if (mine() && !over) this.failed(reply, 'closed before the end');
    });
  }

  /** Starts the answer on the open socket; its reply is only logged. */
  private async trigger(mode: ChatMode, question: string, ref: QuestionRef): Promise<void> {
    const body: Record<string, unknown> = {
      userMessage: question,
      communicationId: this.state.communicationId,
      mode,
      paperId: ref.paperId,
      testId: ref.testId,
      questionId: ref.questionId,
    };
    if (ref.sort !== undefined) body.sort = ref.sort;
    await postChatTrigger(this.owner, body);
  }

  /** The chunked ask: the question in `newMessage`, mode 0, no question ids. */
  askChunk(): void {
    const s = this.state;
    if (s.send) return;
    this.stop();
    const { question, reply } = this.begin(false, false);
    const { platform, settings } = this.owner;
    const aborter = new AbortController();
    const { mine, alive } = this.inFlight(reply, () => aborter.abort());
    // One decoder for the whole answer: a character split between chunks comes out whole.
    const decoder = new TextDecoder('utf-8');
    const known = s.communicationId;
    let received = '';
    const take = (done: boolean) => {
      if (!mine()) return;
      alive();
      const r = readChunked(received, known, done);
      if (r.id !== undefined) s.communicationId = r.id;
      const html = chunkHtml(r.text);
      if (reply.text !== html) reply.text = html;
      this.onReply(reply);
      s.send = !r.ended;
    };
    const url = apiUrl(settings, 'ai/chat/chunk', {
      userMessage: question,
      communicationId: s.communicationId,
      mode: '0',
      paperId: '',
      testId: '',
      questionId: '',
    });
    platform.http
      .request({
        url,
        method: 'GET',
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
          'Tenant-Id': String(settings.tenantId),
          Authorization: readToken(platform),
        },
        responseType: 'text',
        timeout: settings.timeouts.request,
        signal: aborter.signal,
        onChunk: (bytes) => {
          received += decoder.decode(bytes, { stream: true });
          take(false);
        },
      })
      .then(
        (res) => {
          console.info('ai/chat/chunk ended', res.status);
          received += decoder.decode();
          take(true);
          if (!mine()) return;
          if (s.send) this.failed(reply, 'ended before the answer did');
          else this.stop();
        },
        (err: unknown) => {
          if (mine()) this.failed(reply, err instanceof TransportError ? err.message : String(err));
        },
      );
  }
}
