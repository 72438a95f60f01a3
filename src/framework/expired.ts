import type { WindowSettings } from './route';

/**
 * A page whose query holds values too long for the address names the ones it
 * cannot do without. When a reload finds one of them gone (session storage
 * cleared, the address opened in another tab) the stack opens the expired
 * page in its place, so the page's own code never runs on defaults that would
 * show as data or could be saved over the user's own.
 */
export interface Expiry {
  /** The query values the page needs. */
  needs: readonly string[];
  /** A line under the notice: where the data can be had again. */
  hint?: string;
  /** The tab "返回" leads to when no page is below. */
  backTab?: string;
}

/** The static side of a page class that declares its expiry. */
export interface Expiring {
  readonly expiry?: Expiry;
}

export const EXPIRED_NOTICE = '页面数据已过期';
export const EXPIRED_BACK = '返回';

/** The expired page, told which route it stands for. */
export interface StandIn {
  standFor(window: WindowSettings, expiry: Expiry): void;
}
