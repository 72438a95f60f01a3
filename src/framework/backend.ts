import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { BACKEND, endpointOf, type BackendCall, type Method } from '../contracts/endpoints';
import { parseLossless, stringifyLossless } from '../contracts/lossless';
import { headersFor, type AuthMode, type HeaderSet } from '../platform/backendHeaders';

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

/** The success code of a path's endpoint; a path outside the table (only a cast makes one) reads 0. */
export function successCodeFor(path: string): number | null {
  const endpoint = endpointOf(cleanPath(path).split('?')[0]);
  return endpoint ? BACKEND[endpoint].success : 0;
}

const cleanPath = (path: string) => path.replace(/^\/?(app-api\/)?/, '');

/** Families whose record ids are 64-bit integers: their replies are read with lossless ids. */
const LOSSLESS_IDS = ['ai/writing/', 'writing/'];

export function losslessIdsFor(path: string): boolean {
  const p = cleanPath(path);
  return LOSSLESS_IDS.some((prefix) => p.startsWith(prefix));
}

/** A request's options besides its method and body (`MethodChoice` gives those). */
export interface RequestOptions {
  /** Query parameters, each encoded as a URI component. */
  params?: Record<string, string | number | boolean | undefined>;
  auth?: AuthMode;
  /** `standard` when not given. */
  headers?: HeaderSet;
  responseType?: 'auto' | 'text';
  /**
   * Reads the reply's text itself, so that integers beyond 2^53 arrive as
   * their decimal text, and writes the body with `stringifyLossless` (ids
   * wrapped by `bareId` go out as bare digits). On by default for the
   * families of `LOSSLESS_IDS`.
   */
  losslessIds?: boolean;
}

/** A request's options: the method one of those its endpoint takes, given or implied by the body. */
export type CallOptions = RequestOptions & { method?: Method; body?: unknown };

/** A backend request's path and options, as the endpoint table allows them. */
export type ApiCall = BackendCall<RequestOptions>;

export function apiUrl(settings: Settings, path: string, params?: CallOptions['params']): string {
  let url = `${settings.baseUrl.replace(/\/$/, '')}/app-api/${cleanPath(path)}`;
  if (params) {
    const qs = Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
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
export async function callApi<T = unknown>(platform: Platform, settings: Settings, ...call: ApiCall): Promise<ApiResult<T>> {
  const [path, opts = {}]: [string, CallOptions?] = call;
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
    const success = successCodeFor(path);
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
