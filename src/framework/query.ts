export type Query = Record<string, string>;

/**
 * Splits "path?a=1&b=2" into the route and its query record. Values are kept
 * exactly as the caller wrote them: a page that receives URI-encoded JSON
 * decodes it itself, once, so nothing here may decode it a second time.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const route = normaliseRoute(at < 0 ? url : url.slice(0, at));
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { route, query };
}

export function normaliseRoute(route: string): string {
  const r = route.trim();
  return r.startsWith('/') ? r : '/' + r;
}

/** Builds a query string from a record, encoding each value as a URI component. */
export function buildQuery(params: Record<string, string | number | boolean | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}
