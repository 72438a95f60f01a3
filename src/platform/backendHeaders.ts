// The backend's header sets, from the stored token and the settings. They sit with the platform so that
// the signer, which the platform builds, sends the same headers as every backend request.
import type { Settings } from '../settings';
import type { Platform } from './types';

/** How the Authorization header is set: the stored token, none at all, or an empty value. */
export type AuthMode = 'token' | 'none' | 'empty';

/**
 * Which headers go out: `StandardHeaders`, or one of the two short sets some
 * conversation requests use ("Authorization" alone, or with "Tenant-Id").
 */
export type HeaderSet = 'standard' | 'authorization' | 'authorizationTenant';

/** The header set of every backend request, names and letter case exactly as the backend expects. */
export function standardHeaders(platform: Platform, settings: Settings, auth: AuthMode = 'token'): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    'Tenant-Id': String(settings.tenantId),
    terminal: String(settings.terminal),
  };
  if (auth === 'token') headers.Authorization = readToken(platform);
  else if (auth === 'empty') headers.Authorization = '';
  return headers;
}

/** The headers of one header set; the short sets carry neither "content-type" nor "terminal". */
export function headersFor(
  platform: Platform,
  settings: Settings,
  set: HeaderSet = 'standard',
  auth: AuthMode = 'token',
): Record<string, string> {
  if (set === 'standard') return standardHeaders(platform, settings, auth);
  const headers: Record<string, string> = { Authorization: readToken(platform) };
  if (set === 'authorizationTenant') headers['Tenant-Id'] = String(settings.tenantId);
  return headers;
}

export function readToken(platform: Platform): string {
  const t = platform.storage.get('token');
  return typeof t === 'string' ? t : '';
}
