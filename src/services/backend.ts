import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { parseLossless, stringifyLossless } from './lossless';

/** The backend's reply envelope. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  data?: T;
  msg?: string;
}

export interface ApiResult<T = unknown> {
  /** The reply carried the endpoint family's success code. */
  ok: boolean;
  /** The envelope's code; null when the reply was not an envelope. */
  code: number | null;
  data: T | undefined;
  /** The reply body as received (parsed JSON or text). */
  raw: unknown;
}

/**
 * Success codes by endpoint family. Most families answer 0; these answer 200,
 * each named by the path prefix its endpoints share: the full mock exam, the
 * answer recording and generation, the conversation evaluation, the word
 * lookup, the writing generation and the class detail.
 */
const SUCCESS_200 = [
  'ai/mock/exam',
  'speaking/audio/answer',
  'ai/speaking/answer/generate',
  'communication/eval',
  'words/',
  'ai_fun/writing/',
  'classroom/my/detail',
];

export function successCodeFor(path: string): number {
  const p = path.replace(/^\/?(app-api\/)?/, '');
  return SUCCESS_200.some((prefix) => p.startsWith(prefix)) ? 200 : 0;
}

/** Families whose record ids are 64-bit integers: their replies are read with lossless ids. */
const LOSSLESS_IDS = ['ai/writing/', 'writing/'];

export function losslessIdsFor(path: string): boolean {
  const p = path.replace(/^\/?(app-api\/)?/, '');
  return LOSSLESS_IDS.some((prefix) => p.startsWith(prefix));
}

/** How the Authorization header is set: the stored token, none at all, or an empty value. */
export type AuthMode = 'token' | 'none' | 'empty';

/**
 * Which headers go out: `StandardHeaders`, or one of the two short sets some
 * conversation requests use ("Authorization" alone, or with "Tenant-Id").
 */
export type HeaderSet = 'standard' | 'authorization' | 'authorizationTenant';

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Query parameters, each encoded as a URI component. */
  params?: Record<string, string | number | boolean | undefined>;
  auth?: AuthMode;
  /** `standard` when not given. */
  headers?: HeaderSet;
  /** Overrides the family's success code. */
  success?: number;
  responseType?: 'auto' | 'text';
  /**
   * Reads the reply's text itself, so that integers beyond 2^53 arrive as
   * their decimal text, and writes the body with `stringifyLossless` (ids
   * wrapped by `bareId` go out as bare digits). On by default for the
   * families of `LOSSLESS_IDS`.
   */
  losslessIds?: boolean;
}

export function apiUrl(settings: Settings, path: string, params?: CallOptions['params']): string {
  const clean = path.replace(/^\/?(app-api\/)?/, '');
  let url = `${settings.baseUrl.replace(/\/$/, '')}/app-api/${clean}`;
  if (params) {
    const qs = Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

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

export function isSignedIn(platform: Platform): boolean {
  return readToken(platform) !== '';
}

function asEnvelope(raw: unknown): ApiEnvelope | null {
  if (raw && typeof raw === 'object' && !Array.isArray(raw) && typeof (raw as ApiEnvelope).code === 'number') {
    return raw as ApiEnvelope;
  }
  return null;
}

/**
 * Sends one backend request. Never throws: a transport failure, a time-out or
 * a reply that is not an envelope comes back with `ok` false and `code` null.
 */
export async function callApi<T = unknown>(
  platform: Platform,
  settings: Settings,
  path: string,
  opts: CallOptions = {},
): Promise<ApiResult<T>> {
  const method = opts.method ?? (opts.body !== undefined ? 'POST' : 'GET');
  const lossless = opts.losslessIds ?? losslessIdsFor(path);
  try {
    const res = await platform.http.request({
      url: apiUrl(settings, path, opts.params),
      method,
      headers: headersFor(platform, settings, opts.headers, opts.auth),
      body: method === 'GET' || opts.body === undefined ? undefined : lossless ? stringifyLossless(opts.body) : opts.body,
      timeout: settings.timeouts.request,
      responseType: lossless ? 'text' : opts.responseType,
    });
    const data = lossless && typeof res.data === 'string' ? readLossless(res.data) : res.data;
    const env = asEnvelope(data);
    if (!env) return { ok: false, code: null, data: undefined, raw: data };
    const success = opts.success ?? successCodeFor(path);
    return { ok: env.code === success, code: env.code, data: env.data as T, raw: data };
  } catch (err) {
    console.warn(`request ${path} failed`, err instanceof Error ? err.message : err);
    return { ok: false, code: null, data: undefined, raw: undefined };
  }
}

function readLossless(text: string): unknown {
  try {
    return parseLossless(text);
  } catch {
    return text;
  }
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
