// The request core (envelope, headers, `callApi`) lives in the framework, under every page's `api()`;
// the services reach it through this module, which adds what pages share around a request.
import type { Platform } from '../platform/types';
import { readToken } from '../framework/backend';

export {
  apiUrl,
  callApi,
  headersFor,
  losslessIdsFor,
  readToken,
  standardHeaders,
  successCodeFor,
  type ApiCall,
  type ApiEnvelope,
  type ApiResult,
  type AuthMode,
  type CallOptions,
  type HeaderSet,
  type RequestOptions,
} from '../framework/backend';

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
