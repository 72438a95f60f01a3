import { createHash, randomBytes } from 'node:crypto';
import { ok, type Ctx } from '../context';
import { objectStore } from './files';

/**
 * The cloud object store: upload tokens from the backend and the form upload.
 * What is stored is served by the file host at its key.
 */

const TOKEN_MS = 3600_000;
const MAX_KEY = 750;

/**
 * Types the file host may hand back as they were declared. Anything else (HTML,
 * SVG, scripts) is served as plain bytes, so an upload can never run as a page
 * of the app's own origin.
 */
const SERVED_AS_IS = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/aac',
  'audio/mp4',
  'audio/ogg',
  'audio/webm',
]);

export function safeType(declared: string | undefined): string {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  return SERVED_AS_IS.has(type) ? type : 'application/octet-stream';
}

export function registerObjectStore(ctx: Ctx): void {
  const { app } = ctx;
  const tokens = ctx.state.area('upload-tokens', () => new Map<string, number>());
  const objects = objectStore(ctx);

  ctx.api('GET', 'file/getToken', () => {
    const token = 'upl-' + randomBytes(16).toString('hex');
    tokens.set(token, Date.now() + TOKEN_MS);
    return ok({ token });
  });

  app.post('/object-store/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' });
    const fields: Record<string, string> = {};
    let file: { body: Buffer; type: string } | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const body = await part.toBuffer();
          if (part.fieldname === 'file') file = { body, type: part.mimetype };
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (err) {
      return reply.code(400).send({ error: `broken upload: ${err instanceof Error ? err.message : String(err)}` });
    }
    const expires = tokens.get(fields.token ?? '');
    if (!expires || expires <= Date.now()) return reply.code(401).send({ error: 'bad token' });
    const key = fields.key ?? '';
    if (!key || key.length > MAX_KEY || [...key].some((c) => c.charCodeAt(0) < 32)) return reply.code(400).send({ error: 'invalid key' });
    if (!file || file.body.length === 0) return reply.code(400).send({ error: 'file is empty' });
    objects.set(key, { body: file.body, type: safeType(file.type) });
    return { key, hash: createHash('md5').update(file.body).digest('hex') };
  });
}
