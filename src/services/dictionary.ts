import type { Platform } from '../platform/types';
import { SERVICES, serviceUrl } from '../contracts/endpoints';
import type { Settings } from '../settings';

/**
 * The online dictionary, called directly (not through the backend): the
 * pronunciation audio of a word in either accent, and the signed lookup of its
 * phonetics and translations. The signature is made where the app secret is,
 * so the caller hands in a `sign` that asks for it.
 */

/** 0 American, 1 British. */
export type Accent = 0 | 1;

const dictionaryOf = (settings: Settings) => settings.dictionary;

/** The pronunciation address of an accent without the word: the word, percent-encoded, goes at its end. */
export function pronunciationBase(settings: Settings, accent: Accent): string {
  return `${serviceUrl(dictionaryOf(settings).voiceUrl, 'dictionaryVoice')}?type=${accent}&audio=`;
}

export function pronunciationUrl(settings: Settings, word: string, accent: Accent): string {
  return pronunciationBase(settings, accent) + encodeURIComponent(word);
}

/** The MD5 signature of one lookup (appKey + q + salt + app secret), or null when none was had. */
export type SignLookup = (q: string) => Promise<string | null>;

/** The fields of a lookup reply that callers read. */
export interface LookupReply {
  basic?: { 'us-phonetic'?: string; 'uk-phonetic'?: string } | null;
  web?: Array<{ value?: string[] }> | null;
}

export interface WordInfo {
  /** The phonetics, null where the dictionary has none for the accent. */
  us: string | null;
  uk: string | null;
  /** The translations of the first web entry joined with ","; empty when there is none. */
  translation: string;
}

interface LookupOwner {
  platform: Platform;
  settings: Settings;
}

/** The lookup address: its keys in this order, every value percent-encoded. */
export function lookupUrl(settings: Settings, q: string, sign: string): string {
  const d = dictionaryOf(settings);
  const params: Array<[string, string]> = [
    ['q', q],
    ['appKey', d.appKey],
    ['salt', d.salt],
    ['from', d.from],
    ['to', d.to],
    ['sign', sign],
  ];
  return `${serviceUrl(d.apiUrl, 'dictionaryLookup')}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * Looks a word up as shown (punctuation and all). Null when no signature was
 * had or no reply came; the request carries no backend headers, and neither
 * it nor its address is logged, since the address holds the signature.
 */
export async function lookupWord(owner: LookupOwner, q: string, sign: SignLookup): Promise<LookupReply | null> {
  const signature = await sign(q);
  if (!signature) return null;
  try {
    const res = await owner.platform.http.request({
      url: lookupUrl(owner.settings, q, signature),
      method: SERVICES.dictionaryLookup.method,
      timeout: owner.settings.timeouts.request,
    });
    return res.data && typeof res.data === 'object' ? (res.data as LookupReply) : {};
  } catch {
    console.warn('word lookup failed');
    return null;
  }
}

/** What the lookup box shows of a reply; a missing `basic` or `web` is the absence of what lies below it. */
export function readLookup(reply: LookupReply): WordInfo {
  const basic = reply.basic && typeof reply.basic === 'object' ? reply.basic : {};
  const first = Array.isArray(reply.web) ? reply.web[0] : undefined;
  const values = Array.isArray(first?.value) ? first.value : [];
  const phonetic = (v: unknown) => (typeof v === 'string' ? v : null);
  return { us: phonetic(basic['us-phonetic']), uk: phonetic(basic['uk-phonetic']), translation: values.join(',') };
}
