import type { Platform } from '../platform/types';
import { callApi, type ApiResult, type CallOptions } from '../services/backend';
import type { Settings } from '../settings';
import type { EventChannel, Listener } from './events';
import type { Query } from './query';
import type { Navigator } from './stack';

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
 * running for a page that is gone.
 */
export class Owned {
  private disposers: Array<() => void> = [];
  private ended = false;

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

  /** Sends a backend request in the standard form (see services/backend). */
  api<T = unknown>(path: string, opts?: CallOptions): Promise<ApiResult<T>> {
    return callApi<T>(this.ctx.platform, this.ctx.settings, path, opts);
  }

  /** Subscribes to a global event for as long as this owner lives. */
  on(name: string, fn: Listener): () => void {
    const off = this.ctx.events.on(name, fn);
    this.own(off);
    return off;
  }

  emit(name: string, payload?: unknown): void {
    this.ctx.events.emit(name, payload);
  }

  /** Runs `fn` once after `ms`, unless the owner has ended by then. */
  later(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    const cancel = () => clearTimeout(id);
    this.own(cancel);
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or the owner ends. */
  every(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this.own(cancel);
    return cancel;
  }

  /** Registers something to release when the owner ends. */
  own(dispose: () => void): void {
    if (this.ended) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Ends the owner: releases everything it registered, newest first. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const dispose of this.disposers.reverse()) {
      try {
        dispose();
      } catch (err) {
        console.error('release failed', err);
      }
    }
    this.disposers = [];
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
}

export type PageClass = new (ctx: AppContext) => Page;

/**
 * A component model created by its host page. It lives as long as the host
 * (or until `destroy`), and talks to the host through direct calls.
 */
export abstract class Component<P extends object = object, S extends object = object, H = Page> extends Owned {
  abstract readonly state: S;
  readonly props: P;
  readonly host: H;

  constructor(host: H & Owned, props: P) {
    super((host as unknown as { ctx: AppContext }).ctx);
    this.host = host;
    this.props = props;
    host.own(() => this.destroy());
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
    }
  }
}
