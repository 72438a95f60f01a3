/*
 * Records each request given to `handle`, then settles it from a script registered beforehand or,
 * when none matches, parks it in `pending` until the test calls `answer`. New scripts go to the
 * front of the list and the first match wins, so a later `respond` or `fail` overrides an earlier
 * one. A script added after a request was parked does not settle it. Replies from both paths pass
 * through `wrap`, which builds the response type of that kind of request.
 */
import { TransportError } from '../types';

export type Matcher = string | RegExp | ((url: string) => boolean);
type ReplyFn<Req> = (req: Req) => unknown;

function matches(m: Matcher, url: string): boolean {
  if (typeof m === 'string') return url.includes(m);
  if (m instanceof RegExp) return m.test(url);
  return m(url);
}

interface Script<Req> {
  match: Matcher;
  method?: string;
  reply: unknown | ReplyFn<Req>;
  status: number;
  once: boolean;
  fail?: 'network' | 'timeout';
}

interface Pending<Req, Res> {
  req: Req;
  resolve: (res: Res) => void;
  reject: (err: unknown) => void;
}

/** Requests of one kind (http, upload, download), recorded and answered by script or by the test. */
export class Scripted<Req extends { url: string; method?: string }, Res> {
  readonly requests: Req[] = [];
  readonly pending: Pending<Req, Res>[] = [];
  private scripts: Script<Req>[] = [];

  constructor(private wrap: (body: unknown, status: number) => Res) {}

  /** Answers matching requests with `reply` (a body, or a function of the request). */
  respond(match: Matcher, reply: unknown | ReplyFn<Req>, opts: { method?: string; status?: number; once?: boolean } = {}): this {
    this.scripts.unshift({ match, reply, method: opts.method, status: opts.status ?? 200, once: opts.once ?? false });
    return this;
  }

  /** Makes matching requests fail as a transport failure. */
  fail(match: Matcher, kind: 'network' | 'timeout' = 'network'): this {
    this.scripts.unshift({ match, reply: undefined, status: 0, once: false, fail: kind });
    return this;
  }

  /** Answers the oldest pending request that matches. */
  answer(match: Matcher, body: unknown, status = 200): Req {
    const i = this.pending.findIndex((p) => matches(match, p.req.url));
    if (i < 0) throw new Error(`no pending request matches ${String(match)}`);
    // Taken off the list before it is resolved, so a second `answer` finds the next match, or
    // throws.
    const [p] = this.pending.splice(i, 1);
    p.resolve(this.wrap(body, status));
    return p.req;
  }

  /** All recorded requests whose address matches. */
  find(match: Matcher, method?: string): Req[] {
    // A request without a method counts as GET, here as in `handle`.
    return this.requests.filter((r) => matches(match, r.url) && (!method || (r.method ?? 'GET') === method));
  }

  last(match: Matcher): Req | undefined {
    const all = this.find(match);
    return all[all.length - 1];
  }

  count(match: Matcher): number {
    return this.find(match).length;
  }

  /**
   * Empties the record only: scripts stay in force and parked requests can still be answered.
   */
  clear(): void {
    this.requests.length = 0;
  }

  handle(req: Req): Promise<Res> {
    this.requests.push(req);
    const i = this.scripts.findIndex((s) => matches(s.match, req.url) && (!s.method || s.method === (req.method ?? 'GET')));
    if (i < 0) {
      return new Promise<Res>((resolve, reject) => this.pending.push({ req, resolve, reject }));
    }
    const s = this.scripts[i];
    if (s.once) this.scripts.splice(i, 1);
    if (s.fail) return Promise.reject(new TransportError(s.fail, `scripted ${s.fail}`));
    const body = typeof s.reply === 'function' ? (s.reply as ReplyFn<Req>)(req) : s.reply;
    return Promise.resolve(body).then((b) => this.wrap(structuredCloneSafe(b), s.status));
  }
}

function structuredCloneSafe<T>(v: T): T {
  // Objects are copied so that code changing a reply does not change the script's own. An
  // ArrayBuffer passes as it is, because JSON would turn it into `{}`.
  if (v === undefined || typeof v !== 'object' || v === null || v instanceof ArrayBuffer) return v;
  return JSON.parse(JSON.stringify(v)) as T;
}
