import { effectScope, type EffectScope } from 'vue';
import type { Platform } from '../platform/types';
import { callApi, type ApiCall, type ApiResult } from './backend';
import type { Settings } from '../settings';
import type { EventChannel, Listener } from './events';
import type { Query } from './query';

/** What every page and component can reach: nothing else is global. */
export interface AppContext {
  platform: Platform;
  nav: Navigator;
  events: EventChannel;
  settings: Settings;
}

export interface ShareCard {
  title: string;
  path?: string;
  imageUrl?: string;
}

/**
 * Timers, subscriptions and other releasables owned by a page or component.
 * Everything registered here ends when its owner does, so nothing keeps
 * running for a page that is gone. Each owner also has its own Vue effect
 * scope (`scoped`): watchers, computed values and composables made in it stop
 * with the owner too.
 */
export class Owned {
  private disposers = new Set<() => void>();
  private ended = false;
  private readonly scope: EffectScope = effectScope(true);

  constructor(protected readonly ctx: AppContext) {}

  get platform(): Platform {
    return this.ctx.platform;
  }
  get nav(): Navigator {
    return this.ctx.nav;
  }
  get settings(): Settings {
    return this.ctx.settings;
  }
  get events(): EventChannel {
    return this.ctx.events;
  }
  get isEnded(): boolean {
    return this.ended;
  }
  /** How many releasables the owner holds right now. */
  get holding(): number {
    return this.disposers.size;
  }

  /** Sends a backend request in the standard form (see `backend.ts`). */
  api<T = unknown>(...call: ApiCall): Promise<ApiResult<T>> {
    return callApi<T>(this.ctx.platform, this.ctx.settings, ...call);
  }

  /** Subscribes to a global event for as long as this owner lives; the result unsubscribes. */
  on(name: string, fn: Listener): () => void {
    return this.own(this.ctx.events.on(name, fn));
  }

  emit(name: string, payload?: unknown): void {
    this.ctx.events.emit(name, payload);
  }

  /** Runs `fn` once after `ms`, unless cancelled or the owner has ended by then. */
  later(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.own(() => clearTimeout(id));
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or the owner ends. */
  every(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.own(() => clearInterval(id));
  }

  /**
   * Registers something to release when the owner ends. The result releases it
   * now instead, once, and the owner forgets it: a child taken down early, a
   * timer that has fired or a subscription ended leaves nothing behind.
   */
  own(dispose: () => void): () => void {
    if (this.ended) {
      dispose();
      return () => {};
    }
    const entry = () => {
      if (this.disposers.delete(entry)) dispose();
    };
    this.disposers.add(entry);
    return entry;
  }

  /**
   * Runs `fn` inside this owner's effect scope, so the `watch`, `computed` and
   * composables it makes stop when the owner ends.
   */
  scoped<T>(fn: () => T): T {
    if (!this.scope.active) throw new Error('scoped() on an owner that has ended');
    return this.scope.run(fn) as T;
  }

  /** Ends the owner: releases everything it registered, newest first, then stops its effect scope. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const all = [...this.disposers].reverse();
    for (const release of all) {
      try {
        release();
      } catch (err) {
        console.error('release failed', err);
      }
    }
    this.disposers.clear();
    this.scope.stop();
  }
}

/**
 * A page model. `state` is the one reactive record the view renders; the hooks
 * are called by the page stack in the order every page relies on.
 */
export abstract class Page<S extends object = object> extends Owned {
  abstract readonly state: S;
  /** The route this page was opened under, set by the stack. */
  route = '';
  query: Query = {};
  /** The stack key; views of this page are looked up under it. */
  key = 0;

  measure(selector: string) {
    return this.platform.view.measure(selector, this.key);
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(_arg?: unknown): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  /** Pages that offer sharing answer the chat app's share request with a card. */
  onShareAppMessage?(): ShareCard;
  /** Pages that can be shared to the chat timeline answer with a card too. */
  onShareTimeline?(): ShareCard;
}

export type PageClass = new (ctx: AppContext) => Page;

/** The navigation calls a page makes (`this.nav`). */
export interface Navigator {
  push(url: string): Promise<boolean>;
  replace(url: string): Promise<boolean>;
  back(n?: number): Promise<boolean>;
  /**
   * Goes back one page; a pushed page with nothing below it (opened first, by a
   * reload or a link) goes to `tab` instead: the tab it names, else the entry tab.
   */
  backOrTab(tab?: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  relaunch(url: string): Promise<boolean>;
  /** The open pages, bottom first; the last one is in front. */
  pages(): Page[];
  /** The entry tab: the first route of the table. */
  readonly entryRoute: string;
}

/**
 * A component model created by its host page. It lives as long as the host
 * (or until `destroy`). It calls the methods its host's contract offers and
 * reads what the contract shows; it never writes the host's state.
 */
export abstract class Component<P extends object = object, S extends object = object, H = Page> extends Owned {
  abstract readonly state: S;
  readonly props: P;
  readonly host: H;
  /** Takes this component off its host's list, so a host that outlives it keeps nothing of it. */
  private readonly leaveHost: () => void;

  constructor(host: H & Owned, props: P) {
    super((host as unknown as { ctx: AppContext }).ctx);
    this.host = host;
    this.props = props;
    this.leaveHost = host.own(() => this.destroy());
  }

  measure(selector: string) {
    return this.platform.view.measure(selector, (this.host as unknown as Page).key);
  }

  /** Called when the component is removed; subclasses release players etc. */
  onDestroy(): void {}

  destroy(): void {
    if (this.isEnded) return;
    try {
      this.onDestroy();
    } finally {
      this.end();
      this.leaveHost();
    }
  }
}
