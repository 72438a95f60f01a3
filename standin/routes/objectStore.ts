import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { servedAt } from '../../src/contracts/endpoints';
import { ok, refuse } from '../api';
import type { Ctx } from '../context';
import { objectStore, safeType } from '../objects';
import { shippedPath } from './files';
import { PICTURE_TABLE, roleOf } from '../pictures';

/**
 * The cloud object store: upload tokens from the backend and the form upload.
 * What is stored is served by the file host at its key.
 */

const MAX_KEY = 750;
/** The largest file one upload takes (a photo or a few minutes of recording fit well). */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** The whole request: the file and a few small fields. */
export const MAX_REQUEST_BYTES = MAX_FILE_BYTES + 64 * 1024;
const LIMITS = { files: 1, fields: 8, parts: 9, fieldSize: 4096, fileSize: MAX_FILE_BYTES };

/** Where the app puts its uploads (the upload convention's object keys); nothing else may be created. */
export const KEY_PREFIXES = ['student/yasiimg/wxuser/static/', 'student/yasiimg/uni/static/', 'student/aduio', 'static/ping/'];

/** The random id that ends every key the app makes. */
const RANDOM = 'u[0-9A-Za-z]{19}';
/**
 * The keys of the upload convention, one form per use; `user` is the user
 * folder a key names, which must be the uploader's own.
 */
const KEY_FORMS: RegExp[] = [
  new RegExp(`^student/yasiimg/(?:wxuser|uni)/static/${RANDOM}$`),
  new RegExp(`^static/ping/${RANDOM}\\.mp3$`),
  new RegExp(`^student/aduio/kao/${RANDOM}\\.mp3$`),
  new RegExp(`^student/aduio(?<user>[0-9]*)/${RANDOM}\\.mp3$`),
  new RegExp(`^student/aduio/(?<user>[0-9]+)/${RANDOM}(?:\\.mp3)?$`),
];

/** Keys the app's pages and the stand-in's content name: nobody uploads over them, drawn, shipped or not there at all. */

/** The pictures the pages and the stand-in name: nobody uploads over them, whether a file stands there or not. */
export const RESERVED_KEYS = new Set(Object.keys(PICTURE_TABLE).filter((k) => !k.includes('*')));

/** Why `userId` may not store under `key`, or null when it may. */
export function keyProblem(ctx: Ctx, key: string, userId: number): { status: number; error: string } | null {
  if (!key || key.length > MAX_KEY || [...key].some((c) => c.charCodeAt(0) < 32)) return { status: 400, error: 'invalid key' };
  const form = KEY_FORMS.map((f) => f.exec(key)).find(Boolean);
  if (!form) return { status: 403, error: 'key not allowed' };
  const folder = form.groups?.user;
  if (folder && folder !== String(userId)) return { status: 403, error: 'key in another user’s folder' };
  if (roleOf(key) || shippedPath(key)) return { status: 403, error: 'key reserved' };
  const held = objectStore(ctx.state).get(key);
  if (held && held.owner !== userId) return { status: 403, error: 'key holds another user’s object' };
  return null;
}

/** Refuses before the rest of the body is read, and closes the connection rather than take it. */
function refuseUnread(req: FastifyRequest, reply: FastifyReply, status: number, error: string) {
  return refuse(req, reply.header('connection', 'close'), status, error);
}

export function registerObjectStore(ctx: Ctx): void {
  const { app } = ctx;
  const objects = objectStore(ctx.state);

  ctx.api('file/getToken', {}, (_req, user) => ok({ token: objects.issueToken(user.id) }));

  app.post(
    servedAt('upload'),
    {
      config: { errorForm: 'store' },
      onRequest: async (req, reply) => {
        if (Number(req.headers['content-length']) > MAX_REQUEST_BYTES) return refuseUnread(req, reply, 413, 'request entity too large');
      },
    },
    async (req, reply) => {
      if (!req.isMultipart()) return refuse(req, reply, 400, 'multipart form expected');
      const fields = new Map<string, string>();
      for await (const part of req.parts({ limits: LIMITS })) {
        if (part.type !== 'file') {
          fields.set(part.fieldname, String(part.value));
          continue;
        }
        // The token and the key come before the file, so a refused upload is never read.
        const userId = objects.tokenUser(fields.get('token'));
        if (userId === null) return refuseUnread(req, reply, 401, 'bad token');
        const key = fields.get('key') ?? '';
        const problem = keyProblem(ctx, key, userId);
        if (problem) return refuseUnread(req, reply, problem.status, problem.error);
        if (part.fieldname !== 'file') return refuseUnread(req, reply, 400, 'the file goes in the part "file"');
        const body = await part.toBuffer();
        if (body.length === 0) return refuse(req, reply, 400, 'file is empty');
        objects.put(key, body, safeType(part.mimetype), userId);
        return { key, hash: createHash('md5').update(body).digest('hex') };
      }
      return refuse(req, reply, 400, 'file is empty');
    },
  );
}
