import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import Type from 'typebox';
import { STANDIN_DIR, type Ctx } from '../context';
import { SERVED_AS_IS, objectStore } from '../objects';
import { drawPicture, roleOf } from '../pictures';

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  html: 'text/html; charset=utf-8',
  ttf: 'font/ttf',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Keys named as pictures: one the stand-in has no file for is drawn from its role, or without words when it has none. */
const PICTURE_KEY = /\.(png|jpe?g|gif|webp|svg)$/i;

const NameParams = Type.Object({ name: Type.String() });

/** The file host, the second image host and the legal documents. */
export function registerFiles(ctx: Ctx): void {
  const { app } = ctx;
  const objects = objectStore(ctx.state);

  const serve = (prefix: string) =>
    app.get(`/${prefix}/*`, async (req, reply) => {
      // The router has decoded the path once; a key is never decoded again. (A schema cannot name the wildcard.)
      const key = (req.params as { '*': string })['*'];
      const stored = objects.get(key);
      const body = stored && objects.body(key);
      if (stored && body) {
        // An upload is never shown as a page of this origin, whatever it holds.
        const inline = SERVED_AS_IS.has(stored.type);
        reply
          .type(stored.type)
          .header('content-disposition', inline ? 'inline' : 'attachment')
          .header('content-security-policy', "default-src 'none'; sandbox");
        return sendBytes(req, reply, body);
      }
      const shipped = shippedFile(key);
      if (shipped) return sendBytes(req, reply.type(MIME[key.split('.').pop() ?? ''] ?? 'application/octet-stream'), shipped);
      const role = roleOf(key);
      if (!role && !PICTURE_KEY.test(key)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(drawPicture(key, role));
    });
  serve('files');
  serve('images');

  // The legal documents are the app's own packaged copies.
  app.get('/legal/:name', { schema: { params: NameParams } }, async (req, reply) => {
    const { name } = req.params;
    const path = join(STANDIN_DIR, '..', 'src', 'static', name);
    const file = /^[\w-]+\.html$/.test(name) && existsSync(path) ? readFileSync(path) : null;
    if (!file) return reply.code(404).send('not found');
    return reply.type('text/html; charset=utf-8').send(file);
  });
}

/**
 * A file's bytes, whole or in the one byte range asked for, as a file host
 * serves them: without ranges a browser cannot seek in a recording.
 */
function sendBytes(req: FastifyRequest, reply: FastifyReply, body: Buffer) {
  reply.header('accept-ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(body);
  const last = body.length - 1;
  const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? last : Math.min(Number(range[2]), last);
  if (start > end) return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}

const SHIPPED_ROOT = join(STANDIN_DIR, 'content', 'files');

/** The path of a file shipped with the stand-in under `standin/content/files/`, kept inside that folder; null when there is none. */
export function shippedPath(key: string): string | null {
  // A key names one file as it stands; dot segments are never walked.
  if (key.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  const path = normalize(join(SHIPPED_ROOT, key));
  return path.startsWith(SHIPPED_ROOT + '/') && existsSync(path) && statSync(path).isFile() ? path : null;
}

function shippedFile(key: string): Buffer | null {
  const path = shippedPath(key);
  return path ? readFileSync(path) : null;
}
