import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStandin } from './app';
import { IMMUTABLE, REVALIDATE } from './serveApp';

/** A small build: an index page, one content-hashed chunk with its compressed copies, a favicon. */
function fakeBuild(): { dist: string; js: string; html: string } {
  const dist = mkdtempSync(join(tmpdir(), 'serve-app-'));
  // The folder name matters: serveApp gives the immutable lifetime by the `assets` path prefix,
  // not by the hash in a file name.
  mkdirSync(join(dist, 'assets'));
  const html = `<!doctype html><title>app</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`;
  const js = `export const words = ${JSON.stringify('lorem ipsum '.repeat(400))};`;
  for (const [name, body] of [
    ['index.html', html],
    ['assets/index-Ab12Cd34.js', js],
  ]) {
    // All three copies come from the same string, so whichever one is sent must decode back to
    // `body`.
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
  }
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
  return { dist, js, html };
}

/**
 * Decompressing throws on data of another format, so a reply whose header names the wrong encoding
 * fails here too.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('serving the built app', () => {
  let build: ReturnType<typeof fakeBuild>;
  let app: Awaited<ReturnType<typeof buildStandin>>['app'];
  beforeAll(async () => {
    build = fakeBuild();
    ({ app } = await buildStandin({ distDir: build.dist, log: () => undefined }));
  });

  // Columns: address, accept-encoding, expected encoding, cache rule, and the key of `build`
  // holding the expected text. Brotli wins wherever it is accepted, even when listed after gzip.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'br, gzip, deflate', 'br', IMMUTABLE, 'js'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, 'js'],
    ['/assets/index-Ab12Cd34.js', '', undefined, IMMUTABLE, 'js'],
    ['/', 'gzip, br', 'br', REVALIDATE, 'html'],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, 'html'],
    // Any other address is the app too (routes live in the hash).
    ['/pages/home/home', 'br', 'br', REVALIDATE, 'html'],
  ] as const)('%s accepting "%s" comes as %s with "%s"', async (url, accept, encoding, cache, body) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on the uncompressed reply as well, since a shared cache must keep the copies apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(body === 'js' ? /javascript/ : /text\/html/);
    expect(decode(encoding, res.rawPayload)).toBe(build[body]);
  });

  // The fake build has no settings.json, so its ETag comes from serveApp's onSend hook, while that
  // of `/` comes from the static plugin.
  it.each(['/', '/settings.json'])('answers an unchanged %s with 304 and no body', async (url) => {
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('has a favicon of its own and keeps unknown backend paths out of the app', async () => {
    const icon = await app.inject({ url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toMatch(/icon/);
    const api = await app.inject({ url: '/app-api/no/such/thing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 404 });
  });
});
