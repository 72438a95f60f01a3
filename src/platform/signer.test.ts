/*
 * Checks signing in three parts: the dictionary signature against known digests, the HTTP signer
 * against prepared replies, and the test platform's own signer. The digest of 'hello' ties them
 * together: computed in the first, served as a reply in the second, expected from the test signer
 * in the third. The signer cases each build a new test platform, whose recorded requests show what
 * was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../settings';
import { SIGNING } from '../contracts/signing';
import { createHttpSigner, sign } from './signer';
import { createTestPlatform } from './testing';

const settings = defaultSettings('http://backend.test');

afterEach(() => {
  // Gives `console.warn` back, so one case's spy neither silences nor counts the warnings of the
  // next.
  vi.restoreAllMocks();
});

describe('dictionary signature', () => {
  // Digests worked out apart from the app (node:crypto), over the UTF-8 text appKey + q + salt + secret.
  it.each([
    ['a plain word', 'hello', '715d900e2d065bf72d0783a345a7bdc2'],
    ['a word outside ASCII', 'café', 'f8ca6290835c689c0ff01b27e18718b3'],
  ])('of %s is the known digest', (_name, q, digest) => {
    // The é takes two bytes in UTF-8, so hashing one byte per character would still pass for
    // 'hello' but fail for 'café'.
    expect(SIGNING.dictionary({ q }, { appKey: '0123456789abcdef', salt: '3', appSecret: 'test-dictionary-secret' })).toEqual({
      sign: digest,
    });
  });
});

describe('the browser signer', () => {
  function browserSigned(reply: unknown, opts: { fail?: boolean } = {}) {
    const p = createTestPlatform();
    // The stored token is what the first case below expects to find in the Authorization header.
    p.storage.set('token', 'Bearer t');
    if (opts.fail) p.http.fail('app-api/sign/dictionary');
    else p.http.respond('app-api/sign/dictionary', reply);
    return { p, signer: createHttpSigner(p.http) };
  }

  it('asks the signing endpoint with the backend headers and the word, and hands back the signature', async () => {
    const { p, signer } = browserSigned({ code: 0, data: { sign: '715d900e2d065bf72d0783a345a7bdc2' } });
    // `sign` goes through the platform's signer, so the HTTP one has to take the test signer's
    // place before the call.
    p.signer = signer as never;
    const log = vi.spyOn(console, 'warn');
    await expect(sign({ platform: p, settings }, 'dictionary', { q: 'hello' })).resolves.toEqual({
      sign: '715d900e2d065bf72d0783a345a7bdc2',
    });
    const req = p.http.requests[0];
    expect(req).toMatchObject({ url: 'http://backend.test/app-api/sign/dictionary', method: 'POST', body: { q: 'hello' }, timeout: 60000 });
    expect(req.headers).toMatchObject({ Authorization: 'Bearer t', 'Tenant-Id': '121', terminal: '31' });
    // An accepted reply returns before the warning is reached.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 401, data: null, msg: '账号未登录' }, {}],
    ['a signature that is not one', { code: 0, data: { sign: 'secret-in-the-clear' } }, {}],
    ['a reply without data', { code: 0 }, {}],
    ['no answer', null, { fail: true }],
  ])('gives null for %s, and logs nothing it was handed', async (_name, reply, opts) => {
    const { p, signer } = browserSigned(reply, opts);
    // Silenced, but the calls are still recorded for the check below.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const req = {
      kind: 'dictionary' as const,
      input: { q: 'hello' },
      url: 'http://backend.test/app-api/sign/dictionary',
      headers: {},
      timeout: 1,
    };
    // Called directly, without `sign`, so the request is written out by hand and its headers can
    // stay empty.
    await expect(signer.sign(req)).resolves.toBeNull();
    // In the malformed case the code is 0 and the warning carries only that number, not the
    // reply's data.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-in-the-clear');
    // A refusal or a failure is not tried again.
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('the test signer', () => {
  it('signs with its own test secrets, the way the signing side does', async () => {
    const p = createTestPlatform();
    await expect(sign({ platform: p, settings }, 'dictionary', { q: 'hello' })).resolves.toEqual({
      sign: '715d900e2d065bf72d0783a345a7bdc2',
    });
    expect(p.signer.requests[0]).toMatchObject({ kind: 'dictionary', url: 'http://backend.test/app-api/sign/dictionary' });
    // Refusing gives null, the same result the HTTP signer gives, so callers have one failure to
    // handle.
    p.signer.refuse = true;
    await expect(sign({ platform: p, settings }, 'dictionary', { q: 'hello' })).resolves.toBeNull();
  });
});
