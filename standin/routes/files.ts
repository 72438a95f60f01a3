import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { STANDIN_DIR, type Ctx } from '../context';

/** Objects uploaded to the stand-in object store, by key. */
export interface StoredObject {
  body: Buffer;
  type: string;
}

export function objectStore(ctx: Ctx): Map<string, StoredObject> {
  return ctx.state.area('objects', () => new Map<string, StoredObject>());
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture for any path: a colour taken from the path, and its last name as a label. */
export function generatedPicture(path: string): string {
  const hash = createHash('md5').update(path).digest();
  const hue = hash[0] % 360;
  const label = escapeXml(
    decodeURIComponent(path.split('/').pop() ?? '')
      .replace(/\.\w+$/, '')
      .slice(0, 18),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,48%)"/></linearGradient></defs>
<rect width="240" height="240" rx="24" fill="url(#g)"/>
<text x="120" y="128" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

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

/** The file host, the second image host and the legal documents. */
export function registerFiles(ctx: Ctx): void {
  const { app } = ctx;
  const objects = objectStore(ctx);

  const serve = (prefix: string) =>
    app.get(`/${prefix}/*`, async (req, reply) => {
      const key = decodeURIComponent((req.params as { '*': string })['*']);
      const stored = objects.get(key);
      if (stored) return reply.type(stored.type).send(stored.body);
      const shipped = shippedFile(key);
      if (shipped) return reply.type(MIME[key.split('.').pop() ?? ''] ?? 'application/octet-stream').send(shipped);
      if (/\.(mp3|wav|m4a)$/i.test(key)) return reply.code(404).send('no such audio');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(generatedPicture(key));
    });
  serve('files');
  serve('images');

  // The legal documents are the app's own packaged copies.
  app.get('/legal/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const path = join(STANDIN_DIR, '..', 'src', 'static', name);
    const file = /^[\w-]+\.html$/.test(name) && existsSync(path) ? readFileSync(path) : null;
    if (!file) return reply.code(404).send('not found');
    return reply.type('text/html; charset=utf-8').send(file);
  });
}

/** Files shipped with the stand-in under `standin/content/files/`, kept inside that folder. */
function shippedFile(key: string): Buffer | null {
  const root = join(STANDIN_DIR, 'content', 'files');
  const path = normalize(join(root, key));
  if (!path.startsWith(root + '/') || !existsSync(path)) return null;
  return readFileSync(path);
}
