import type { Owned, Page } from '../framework/page';
import type { Platform } from '../platform/types';
import { isSignedIn } from './backend';
import { getUser, type UserRecord } from './member';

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
