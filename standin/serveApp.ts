import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fail } from './api';

/** Build output under a content hash: a new build gives new names, so a browser may keep these for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files whose name stays across builds: kept, but asked about again (ETag) before each use. */
export const REVALIDATE = 'no-cache';

/**
 * Serves the built app in `dist` (when it has been built): the files the
 * build compressed are sent compressed to browsers that accept gzip or
 * brotli, the content-hashed ones with a long immutable lifetime, and
 * index.html, settings.json and the other fixed names with revalidation.
 */
export async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) return;
  const hashed = join(dist, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    // x.js.br and x.js.gz are sent in place of x.js, never under their own names.
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATE),
  });
  app.get('/*', (req, reply) => {
    if (req.url.startsWith('/app-api/')) return reply.code(404).send(fail(404, 'no such endpoint'));
    return reply.sendFile('index.html');
  });

  // settings.json is read at every start, beside the entry: revalidated like index.html, so an unchanged file costs a 304.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || req.routeOptions.url !== '/settings.json' || reply.statusCode !== 200 || typeof payload !== 'string') {
      return payload;
    }
    const etag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
    reply.header('cache-control', REVALIDATE).header('etag', etag);
    if (req.headers['if-none-match'] !== etag) return payload;
    reply.code(304);
    return '';
  });
}
