import { markRaw, shallowReactive } from 'vue';
import type { Expiring, Expiry, StandIn } from './expired';
import type { AppContext, Navigator, Page, PageClass } from './page';
import { parseUrl, type Query } from './query';
import type { RouteDef } from './route';

/** Said when a page's code cannot be fetched. */
export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

export interface StackEntry {
  key: number;
  route: string;
  query: Query;
  url: string;
  def: RouteDef;
  page: Page;
  ready: boolean;
  /** The view drawn in place of the route's own: the expired page's. */
  view?: () => Promise<unknown>;
}

/** The page that stands for one whose query data is gone (see `expired.ts`). */
export interface ExpiredDef {
  model: () => Promise<PageClass>;
  view: () => Promise<unknown>;
}

/** `history`: the change answers the browser's own back button, so the address has already moved. */
export type ChangeSource = 'app' | 'history';

export type StackChange = (
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'replace'; entry: StackEntry }
  | { kind: 'back'; n: number; entry: StackEntry }
  | { kind: 'reset'; entry: StackEntry; closed: number }
) & { source: ChangeSource };

/**
 * A pushed page whose own back arrow leads to a tab (the topic pages lead to
 * the speaking tab) names it here; the back key takes a page that is alone on
 * the stack there. Pages that name none go to the entry tab.
 */
export interface BackTab {
  readonly backTab?: string;
}

function call(page: Page, hook: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload', arg?: unknown): void {
  try {
    const fn = page[hook] as (a?: unknown) => void | Promise<void>;
    const res = fn.call(page, arg);
    if (res && typeof (res as Promise<void>).catch === 'function') {
      (res as Promise<void>).catch((err) => console.error(`${page.route} ${hook} failed`, err));
    }
  } catch (err) {
    console.error(`${page.route} ${hook} failed`, err);
  }
}

/**
 * The page stack. Operations run one at a time, in the order they were asked
 * for, so a page that navigates from inside a hook waits for the operation
 * that called the hook to finish.
 */
export class PageStack implements Navigator {
  /** Open pages, bottom first. */
  readonly entries: StackEntry[] = shallowReactive([]);
  /** Tab pages that have been loaded; they live until the app ends (or a relaunch). */
  readonly tabs: Map<string, StackEntry> = shallowReactive(new Map());
  private routes = new Map<string, RouteDef>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextKey = 1;
  private listeners = new Set<(change: StackChange) => void>();
  /** The first route of the table is the entry page. */
  readonly entryRoute: string;
  ctx!: AppContext;

  constructor(
    routes: RouteDef[],
    private readonly options: { autoReady?: boolean; expired?: ExpiredDef } = {},
  ) {
    for (const r of routes) this.routes.set(r.path, r);
    this.entryRoute = routes[0]?.path ?? '';
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  pages(): Page[] {
    return this.entries.map((e) => e.page);
  }

  /** Every entry that has a live page: loaded tab pages and the open stack. */
  alive(): StackEntry[] {
    const out = [...this.tabs.values()];
    for (const e of this.entries) if (!out.includes(e)) out.push(e);
    return out;
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The view calls this once the page's view is on screen. */
  markReady(entry: StackEntry): void {
    if (entry.ready || entry.page.isEnded) return;
    entry.ready = true;
    call(entry.page, 'onReady');
  }

  push(url: string): Promise<boolean> {
    return this.run(async () => {
      const made = await this.make(url, false);
      if (!made) return false;
      const below = this.top();
      if (below) call(below.page, 'onHide');
      this.entries.push(made);
      this.start(made);
      this.notify({ kind: 'push', entry: made, source: 'app' });
      return true;
    });
  }

  replace(url: string): Promise<boolean> {
    return this.run(async () => {
      const made = await this.make(url, false);
      if (!made) return false;
      const old = this.entries.pop();
      if (old) this.close(old);
      this.entries.push(made);
      this.start(made);
      this.notify({ kind: 'replace', entry: made, source: 'app' });
      return true;
    });
  }

  back(n = 1, source: ChangeSource = 'app'): Promise<boolean> {
    return this.run(async () => this.goBack(n, source));
  }

  backOrTab(tab?: string, source: ChangeSource = 'app'): Promise<boolean> {
    return this.run(async () => {
      if (this.entries.length > 1) return this.goBack(1, source);
      const alone = this.top();
      if (!alone || alone.def.tab) return false;
      const target = tab ?? (alone.page as BackTab).backTab ?? this.entryRoute;
      return this.toTab(target, source);
    });
  }

  switchTab(url: string, source: ChangeSource = 'app'): Promise<boolean> {
    return this.run(async () => this.toTab(url, source));
  }

  /**
   * `lost` names query values that a reload could not bring back: a page that
   * needs one of them opens as the expired page, any other without them.
   */
  relaunch(url: string, lost: readonly string[] = [], source: ChangeSource = 'app'): Promise<boolean> {
    return this.run(async () => {
      const made = await this.make(url, true, lost);
      if (!made) return false;
      const closed = this.entries.length;
      while (this.entries.length) this.close(this.entries.pop()!);
      for (const tab of [...this.tabs.values()]) this.close(tab);
      this.entries.push(made);
      if (made.def.tab) this.tabs.set(made.route, made);
      this.start(made);
      this.notify({ kind: 'reset', entry: made, closed, source });
      return true;
    });
  }

  /** Resolves once every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  private goBack(n: number, source: ChangeSource): boolean {
    const count = Math.min(Math.max(1, Math.floor(n)), this.entries.length - 1);
    if (count < 1) return false;
    for (let i = 0; i < count; i++) this.close(this.entries.pop()!);
    const front = this.top()!;
    call(front.page, 'onShow');
    this.notify({ kind: 'back', n: count, entry: front, source });
    return true;
  }

  private async toTab(url: string, source: ChangeSource): Promise<boolean> {
    const { route } = parseUrl(url);
    const def = this.routes.get(route);
    if (!def || !def.tab) return false;
    let target = this.tabs.get(route);
    if (!target) {
      const made = await this.make(route, true);
      if (!made) return false;
      target = made;
    }
    const closed = this.entries.length;
    while (this.entries.length > 1) this.close(this.entries.pop()!);
    const base = this.entries.pop();
    if (base && base !== target) {
      // A tab under pushed pages was hidden when the first of them opened.
      if (base.def.tab) {
        if (closed === 1) call(base.page, 'onHide');
      } else this.close(base);
    }
    this.entries.push(target);
    if (!this.tabs.has(route)) {
      this.tabs.set(route, target);
      this.start(target);
    } else if (base !== target || closed > 1) {
      call(target.page, 'onShow');
    }
    this.notify({ kind: 'reset', entry: target, closed, source });
    return true;
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async make(url: string, allowTab: boolean, lost: readonly string[] = []): Promise<StackEntry | null> {
    const { route, query } = parseUrl(url);
    const def = this.routes.get(route);
    // Unknown routes, and tab pages opened any way but switch/relaunch, do nothing.
    if (!def || (def.tab && !allowTab)) return null;
    let PageCtor: PageClass;
    let expiry: Expiry | undefined;
    let view: (() => Promise<unknown>) | undefined;
    try {
      PageCtor = await def.model();
      const declared = (PageCtor as Expiring).expiry;
      if (declared && lost.some((k) => declared.needs.includes(k))) {
        if (!this.options.expired) throw new Error('no expired page to stand in');
        expiry = declared;
        PageCtor = await this.options.expired.model();
        view = this.options.expired.view;
      } else for (const k of lost) delete query[k];
    } catch (err) {
      console.error(`could not load ${route}`, err);
      // Offline, or a chunk a newer build no longer has: the tap must not pass without a word.
      this.ctx?.platform.ui.toast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
      return null;
    }
    const page = markRaw(new PageCtor(this.ctx));
    if (expiry) (page as unknown as StandIn).standFor(def.window, expiry);
    const key = this.nextKey++;
    page.route = route;
    page.query = query;
    page.key = key;
    return { key, route, query, url, def, page, ready: false, view };
  }

  private start(entry: StackEntry): void {
    call(entry.page, 'onLoad', entry.query);
    call(entry.page, 'onShow');
    if (this.options.autoReady) this.markReady(entry);
  }

  private close(entry: StackEntry): void {
    call(entry.page, 'onUnload');
    entry.page.end();
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route);
  }

  private notify(change: StackChange): void {
    for (const fn of this.listeners) fn(change);
  }
}
