/*
 * Checks that dictionary addresses, signatures and reply reading give exact, known results. The
 * address tests call pure functions with one shared `settings`, while the lookup tests run
 * `lookupWord` on a test platform that records each request. Every lookup test makes its own
 * platform, so replies, failures and recorded requests do not carry over. A canned reply or
 * failure has to be registered before the lookup it is meant for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { SIGNING } from '../contracts/signing';
import { defaultSettings, mergeSettings } from '../settings';
import { lookupUrl, lookupWord, pronunciationUrl, readLookup, type LookupReply } from './dictionary';

/**
 * `from` and `to` are not given here, so the address expected further down also depends on the
 * default settings for those two.
 */
const settings = mergeSettings(defaultSettings('http://app.test'), {
  dictionary: { voiceUrl: 'http://dict.test/voice/', apiUrl: 'http://dict.test/api-host', appKey: '0123456789abcdef', salt: '3' },
});
/**
 * Repeats the app key and salt of `settings`, because the signature covers the same two values
 * that the address sends. Change them in both places together.
 */
const secrets = { appKey: '0123456789abcdef', salt: '3', appSecret: 'test-dictionary-secret' };

// Puts the real console back even when an assertion fails, so a spy cannot reach into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('pronunciation addresses', () => {
  // `as const` keeps 0 and 1 as literals, which the `Accent` parameter requires. The words cover
  // what `encodeURIComponent` keeps and changes: "." stays, "," becomes %2C, "é" becomes its two
  // UTF-8 bytes, and "&" becomes %26, where a bare one would start another parameter.
  it.each([
    ['hometown', 0, 'http://dict.test/voice/dictvoice?type=0&audio=hometown'],
    ['lake.', 1, 'http://dict.test/voice/dictvoice?type=1&audio=lake.'],
    ['it, or', 0, 'http://dict.test/voice/dictvoice?type=0&audio=it%2C%20or'],
    ['café&co', 1, 'http://dict.test/voice/dictvoice?type=1&audio=caf%C3%A9%26co'],
  ] as const)('plays %s in accent %i from %s', (word, accent, url) => {
    expect(pronunciationUrl(settings, word, accent)).toBe(url);
  });
});

describe('the signed lookup', () => {
  it('signs MD5 over appKey, the word as shown, salt and secret', () => {
    // Digests worked out by hand with md5sum, so the signing is checked against the published algorithm.
    expect(SIGNING.dictionary({ q: 'hello,' }, secrets).sign).toBe('d67e45fdfb9de0d54375326b4e12d6fa');
    // A non-ASCII word also pins how text is turned into bytes before hashing, which "hello,"
    // alone could not show.
    expect(SIGNING.dictionary({ q: 'café' }, secrets).sign).toBe('f8ca6290835c689c0ff01b27e18718b3');
  });

  it('asks for exactly the keys of the lookup in their order, each value encoded', () => {
    expect(lookupUrl(settings, 'hello, world', 'd67e45fdfb9de0d54375326b4e12d6fa')).toBe(
      'http://dict.test/api-host/api?q=hello%2C%20world&appKey=0123456789abcdef&salt=3&from=&to=en&sign=d67e45fdfb9de0d54375326b4e12d6fa',
    );
  });

  it('sends the signed request without backend headers and logs nothing of it', async () => {
    const platform = createTestPlatform();
    // The spies must be in place before the first lookup, since they only record calls made after
    // them.
    const log = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info')];
    platform.http.respond('dict.test/api-host/api', { basic: { 'us-phonetic': 'həˈləʊ' }, web: [{ value: ['你好'] }] });
    const sign = async (q: string) => SIGNING.dictionary({ q }, secrets).sign;
    const reply = await lookupWord({ platform, settings }, 'hello,', sign);
    expect(reply).toMatchObject({ basic: { 'us-phonetic': 'həˈləʊ' } });
    const [req] = platform.http.requests;
    expect(req.url).toContain('&sign=d67e45fdfb9de0d54375326b4e12d6fa');
    // Accepts both a request without headers and one with an empty set.
    expect(req.headers ?? {}).toEqual({});
    // A failed lookup says so without its address.
    platform.http.fail('dict.test');
    // Same word, hence the same signature, so the digest searched for in the log below covers the
    // failing lookup as well as the successful one.
    expect(await lookupWord({ platform, settings }, 'hello,', sign)).toBeNull();
    // Flattens every argument of every console call to text. The first eight digits of the digest
    // are enough to find it even if a line cut it short.
    const logged = log.flatMap((spy) => spy.mock.calls.flat()).map(String);
    expect(logged.some((line) => line.includes('d67e45fd') || line.includes('sign='))).toBe(false);
  });

  it('sends nothing when no signature was had', async () => {
    const platform = createTestPlatform();
    // `lookupWord` returns before building an address when `sign` gives null. The empty request
    // list tells this apart from a failed request, which gives null too.
    expect(await lookupWord({ platform, settings }, 'hello', async () => null)).toBeNull();
    expect(platform.http.requests).toEqual([]);
  });
});

describe('reading a lookup reply', () => {
  // Only the first web entry counts: ['湖', '湖泊'] joins to "湖,湖泊" and the later 'x' is dropped.
  // Absent phonetics must be null rather than undefined, which `toEqual` tells apart here.
  it.each<[string, LookupReply, ReturnType<typeof readLookup>]>([
    [
      'both phonetics and translations',
      { basic: { 'us-phonetic': 'leɪk', 'uk-phonetic': 'leɪk' }, web: [{ value: ['湖', '湖泊'] }, { value: ['x'] }] },
      { us: 'leɪk', uk: 'leɪk', translation: '湖,湖泊' },
    ],
    [
      'an American phonetic only',
      { basic: { 'us-phonetic': 'ˈkʌlər' }, web: [{ value: ['颜色'] }] },
      { us: 'ˈkʌlər', uk: null, translation: '颜色' },
    ],
    ['no basic', { web: [{ value: ['颜色'] }] }, { us: null, uk: null, translation: '颜色' }],
    ['an empty web', { basic: { 'us-phonetic': 'a' }, web: [] }, { us: 'a', uk: null, translation: '' }],
    ['neither', {}, { us: null, uk: null, translation: '' }],
    ['nulls where records were', { basic: null, web: null }, { us: null, uk: null, translation: '' }],
  ])('reads %s', (_name, reply, want) => {
    expect(readLookup(reply)).toEqual(want);
  });
});
