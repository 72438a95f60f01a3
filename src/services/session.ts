import type { Owned, Page } from '../framework/page';
import type { Platform } from '../platform/types';
import { isSignedIn } from './backend';
import { getUser, type UserRecord } from './member';
import { storedUserId } from './upload';

export const LOGIN_ROUTE = '/pages/login/login';

/**
 * The sign-in check: with no stored token, push the login page and tell the
 * caller to load nothing.
 */
export function checkSignIn(owner: Owned): boolean {
  if (isSignedIn(owner.platform)) return true;
  void owner.nav.push(LOGIN_ROUTE);
  return false;
}

/** Stores the signed-in user's id and phone number from a loaded user record. */
export function rememberUser(platform: Platform, user: { id?: unknown; mobile?: unknown } | undefined, withMobile = false): void {
  if (!user) return;
  if (user.id !== undefined && user.id !== null) platform.storage.set('isid', user.id);
  if (withMobile && typeof user.mobile === 'string') platform.storage.set('mobile', user.mobile);
}

/** Loads the signed-in user's record; on `code` 0 stores its id and hands it back, otherwise null. */
export async function loadUser(owner: Owned): Promise<UserRecord | null> {
  const res = await getUser(owner);
  if (res.code !== 0 || !res.data) return null;
  rememberUser(owner.platform, res.data);
  return res.data;
}

/** One user-record load per app at a time, shared by every page that needs the id before it is stored. */
const idLoads = new WeakMap<Platform, Promise<string>>();

/**
 * The signed-in user's id, for what must carry it (object keys, records):
 * the stored `isid`, or, when no page has stored it yet (a page opened first
 * from a link, a new device), the user record loaded once and stored. Empty
 * when that load fails; a later call tries again.
 */
export function knownUserId(owner: Owned): Promise<string> {
  const { platform } = owner;
  const stored = storedUserId(platform);
  if (stored) return Promise.resolve(stored);
  let load = idLoads.get(platform);
  if (!load) {
    load = loadUser(owner).then(() => storedUserId(platform));
    idLoads.set(platform, load);
    const done = load;
    void done.finally(() => {
      if (idLoads.get(platform) === done) idLoads.delete(platform);
    });
  }
  return load;
}

/**
 * Reshow on return: go back one page, then call one hook of the page that is
 * now in front (its show hook by default). A page opened first, with nothing
 * below it, goes to the tab it leads to instead (the entry tab unless it names
 * another), whose show hook then runs as after any return.
 */
export async function returnToBelow(page: Page, hook: 'onShow' | 'onLoad' = 'onShow', arg?: unknown): Promise<void> {
  const pages = page.nav.pages();
  const below = pages[pages.length - 2];
  const went = await page.nav.backOrTab();
  if (!went) return;
  if (!below) {
    const front = page.nav.pages().at(-1);
    if (front && front !== page) await front.onShow();
  } else if (hook === 'onLoad') await below.onLoad((arg ?? {}) as Record<string, string>);
  else await below.onShow(arg);
}
