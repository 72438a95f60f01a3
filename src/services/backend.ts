import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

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
 * Success codes by endpoint family. Most families answer 0; these answer 200.
 * Longer prefixes win, so a family can be carved out of a wider one.
 */
const SUCCESS_200 = [
  'speaking/mock',
  'speaking/audio/answer',
  'ai/speaking/answer/generate',
  'speaking/communication/eval',
  'youdao',
  'ai/writing/generate',
  'class/detail',
];

export function successCodeFor(path: string): number {
  const p = path.replace(/^\/?(app-api\/)?/, '');
  // The single-question mock endpoints are their own family and answer 0.
  if (p.startsWith('speaking/v2/mock/topic')) return 0;
  return SUCCESS_200.some((prefix) => p.startsWith(prefix)) ? 200 : 0;
}

/** How the Authorization header is set: the stored token, none at all, or an empty value. */
export type AuthMode = 'token' | 'none' | 'empty';

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Query parameters, each encoded as a URI component. */
  params?: Record<string, string | number | boolean | undefined>;
  auth?: AuthMode;
  /** Overrides the family's success code. */
  success?: number;
  responseType?: 'auto' | 'text';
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
  try {
    const res = await platform.http.request({
      url: apiUrl(settings, path, opts.params),
      method,
      headers: standardHeaders(platform, settings, opts.auth),
      body: method === 'GET' ? undefined : opts.body,
      timeout: settings.timeouts.request,
      responseType: opts.responseType,
    });
    const env = asEnvelope(res.data);
    if (!env) return { ok: false, code: null, data: undefined, raw: res.data };
    const success = opts.success ?? successCodeFor(path);
    return { ok: env.code === success, code: env.code, data: env.data as T, raw: res.data };
  } catch (err) {
    console.warn(`request ${path} failed`, err instanceof Error ? err.message : err);
    return { ok: false, code: null, data: undefined, raw: undefined };
  }
}
