// What pages share around a request; the request itself (envelope, `callApi`) is the framework's, under every
// page's `api()`, and its headers the platform's (`backendHeaders.ts`).
import { readToken } from '../platform/backendHeaders';
import type { Platform } from '../platform/types';

export function isSignedIn(platform: Platform): boolean {
  return readToken(platform) !== '';
}

/**
 * One request per submit: runs `submit` unless the flag `key` of `state` shows
 * an earlier one still under way, and holds the flag (the control's busy look)
 * until it has ended, so a tap after the reply works again.
 */
export async function submitOnce<K extends string>(state: Record<K, boolean>, key: K, submit: () => Promise<unknown>): Promise<void> {
  if (state[key]) return;
  state[key] = true;
  try {
    await submit();
  } finally {
    state[key] = false;
  }
}
