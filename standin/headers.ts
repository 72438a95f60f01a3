import { existsSync, readFileSync } from 'node:fs';

/** Every address (http, https, ws, wss) in a settings record, as origins. */
export function settingsOrigins(settings: unknown): string[] {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      if (!/^(https?|wss?):\/\/\S+$/i.test(v)) return;
      try {
        found.add(new URL(v).origin);
      } catch {
        // not an address after all
      }
    } else if (v && typeof v === 'object') for (const item of Object.values(v)) walk(item);
  };
  walk(settings);
  return [...found].sort();
}

/**
 * The control kit's icon font names this host as the fall-back behind its
 * inline copy; Chromium checks every source of a font face against the policy,
 * so it is allowed for fonts alone.
 */
const KIT_FONT_HOST = 'at.alicdn.com';

/**
 * The content security policy of everything served: scripts only from this
 * origin and never inline; styles may be inline, as the control kit sets style
 * attributes; pictures and audio also from data: and blob: addresses (captcha
 * pictures, recordings), and blob: addresses read back by fetch (a picked file
 * on its way to the object store); requests, media and framed pages also to
 * the origins the app's settings name.
 */
export function contentSecurityPolicy(origins: string[]): string {
  const extra = origins.length ? ' ' + origins.join(' ') : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    `font-src 'self' data: ${KIT_FONT_HOST}${extra}`,
    `connect-src 'self' blob:${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The headers every reply carries, the settings' origins read from `settingsFile`. */
export function securityHeaders(settingsFile: string): Record<string, string> {
  let settings: unknown = null;
  try {
    settings = existsSync(settingsFile) ? JSON.parse(readFileSync(settingsFile, 'utf8')) : null;
  } catch {
    // a broken settings file leaves the app on its defaults, all on this origin
  }
  return {
    'content-security-policy': contentSecurityPolicy(settingsOrigins(settings)),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
