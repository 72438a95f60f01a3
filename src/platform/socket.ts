/**
 * WebSocket connections with text frames. `connect` gives a connection at
 * once; it opens, or errs and closes when the address does not answer within
 * the time-out. Handlers are registered with `on` and released with what it
 * returns; `close` on a connection that is already closed does nothing.
 */

export type SocketEvent = 'open' | 'message' | 'error' | 'close';

export interface SocketEvents {
  open: undefined;
  message: string;
  error: { errMsg: string };
  close: { code: number; reason: string };
}

export type SocketState = 'connecting' | 'open' | 'closed';

export interface SocketConnection {
  readonly url: string;
  readonly state: SocketState;
  /** Sends one text frame; false when the connection is not open. */
  send(text: string): boolean;
  close(code?: number, reason?: string): void;
  on<E extends SocketEvent>(event: E, fn: (info: SocketEvents[E]) => void): () => void;
}

export interface Sockets {
  connect(opts: { url: string; timeout: number }): SocketConnection;
}

/** Handlers of one connection, shared by both forms. */
export class SocketHandlers {
  private readonly handlers = new Map<SocketEvent, Set<(info: never) => void>>();

  on<E extends SocketEvent>(event: E, fn: (info: SocketEvents[E]) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const entry = fn as (info: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  fire<E extends SocketEvent>(event: E, info: SocketEvents[E]): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) (fn as (i: SocketEvents[E]) => void)(info);
  }

  clear(): void {
    this.handlers.clear();
  }
}

class BrowserSocket implements SocketConnection {
  state: SocketState = 'connecting';
  private readonly ws: WebSocket;
  private readonly handlers = new SocketHandlers();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly url: string,
    timeout: number,
  ) {
    this.ws = new WebSocket(url);
    this.timer = setTimeout(() => {
      if (this.state !== 'connecting') return;
      this.handlers.fire('error', { errMsg: 'connect timed out' });
      this.ws.close();
      this.closed(1006, 'timeout');
    }, timeout);
    this.ws.onopen = () => {
      clearTimeout(this.timer);
      if (this.state !== 'connecting') return;
      this.state = 'open';
      this.handlers.fire('open', undefined);
    };
    this.ws.onmessage = (ev) => {
      if (this.state === 'open' && typeof ev.data === 'string') this.handlers.fire('message', ev.data);
    };
    this.ws.onerror = () => {
      if (this.state !== 'closed') this.handlers.fire('error', { errMsg: 'socket error' });
    };
    this.ws.onclose = (ev) => this.closed(ev.code, ev.reason);
  }

  send(text: string): boolean {
    if (this.state !== 'open') return false;
    this.ws.send(text);
    return true;
  }

  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return;
    this.ws.close(code, reason);
    this.closed(code, reason);
  }

  on<E extends SocketEvent>(event: E, fn: (info: SocketEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }

  private closed(code: number, reason: string): void {
    clearTimeout(this.timer);
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.handlers.fire('close', { code, reason });
    this.handlers.clear();
  }
}

export function createBrowserSockets(): Sockets {
  return { connect: ({ url, timeout }) => new BrowserSocket(url, timeout) };
}

/** A connection of the test platform, driven by the test: `open()`, `receive(text)`, `drop()`. */
export class TestSocket implements SocketConnection {
  state: SocketState = 'connecting';
  /** Every text frame sent, in order. */
  readonly sent: string[] = [];
  closedBy: 'app' | 'peer' | null = null;
  private readonly handlers = new SocketHandlers();

  constructor(readonly url: string) {}

  send(text: string): boolean {
    if (this.state !== 'open') return false;
    this.sent.push(text);
    return true;
  }
  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return;
    this.closedBy = 'app';
    this.finish(code, reason);
  }
  on<E extends SocketEvent>(event: E, fn: (info: SocketEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }
  open(): void {
    this.state = 'open';
    this.handlers.fire('open', undefined);
  }
  receive(text: string): void {
    if (this.state === 'open') this.handlers.fire('message', text);
  }
  /** The other side goes away without a word. */
  drop(): void {
    if (this.state === 'closed') return;
    this.closedBy = 'peer';
    this.handlers.fire('error', { errMsg: 'dropped' });
    this.finish(1006, '');
  }
  /** Sent frames, parsed. */
  get frames(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown);
  }
  private finish(code: number, reason: string): void {
    this.state = 'closed';
    this.handlers.fire('close', { code, reason });
    this.handlers.clear();
  }
}

export class TestSockets implements Sockets {
  readonly connections: TestSocket[] = [];
  connect({ url }: { url: string; timeout: number }): TestSocket {
    const s = new TestSocket(url);
    this.connections.push(s);
    return s;
  }
  /** Connections not yet closed. */
  get live(): TestSocket[] {
    return this.connections.filter((c) => c.state !== 'closed');
  }
}
