import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyReply } from 'fastify';
import { join } from 'node:path';
import { parseLossless } from '../src/contracts/lossless';
import { apiRegistrar, installErrorHandling, refuse, validatorCompiler } from './api';
import { STANDIN_DIR, StandinState, type App, type Ctx } from './context';
import { DataFolder, MemoryData } from './data';
import { securityHeaders } from './headers';
import { registerAll } from './routes/index';
import { serveApp } from './serveApp';
import { registerTestRoutes } from './testRoutes';

export interface StandinOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  log?: (line: string) => void;
  /** Folder of the state that survives a restart; kept in memory when absent. */
  dataDir?: string;
  /** Removes the stand-in's files in `dataDir` before start. */
  fresh?: boolean;
  /** Registers the test-only routes under `/__standin/`. */
  testRoutes?: boolean;
  /** How long an access token stays valid. */
  sessionMs?: number;
  /** The settings file the app is served; its addresses widen the content security policy. */
  settingsFile?: string;
}

export const DEFAULT_SESSION_MS = 30 * 24 * 3600_000;
/** JSON bodies of the backend are small; uploads go to the object store, which has its own limits. */
const BODY_LIMIT = 1024 * 1024;

export async function buildStandin(opts: StandinOptions = {}): Promise<{ app: App; state: StandinState }> {
  // Every reply carries these, the app's own files included.
  const headers = Object.entries(
    securityHeaders(opts.settingsFile ?? process.env.STANDIN_SETTINGS ?? join(STANDIN_DIR, 'content', 'settings.json')),
  );
  const secure = (reply: FastifyReply) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    return reply;
  };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // An address that does not decode is refused before any route or hook sees it.
    frameworkErrors: (_err, req, reply) => refuse(req, secure(reply), 400),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  // On the raw reply, so that a reply a route writes itself (a chunked stream) carries them too.
  app.addHook('onRequest', async (_req, reply) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
  });
  const folder = opts.dataDir ? new DataFolder(opts.dataDir, { fresh: opts.fresh }) : null;
  app.addHook('onClose', async () => folder?.release());
  const state = new StandinState({
    log: opts.log ?? ((line) => console.log(line)),
    data: folder ?? new MemoryData(),
    sessionMs: opts.sessionMs ?? DEFAULT_SESSION_MS,
  });

  installErrorHandling(app, state);

  // The app sends JSON bodies as "application/json;charset=UTF-8" and sometimes empty.
  // Requests without "content-type" go from the browser as text/plain: read as JSON all the same.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    req.rawBody = text;
    try {
      // Integers beyond 2^53 (record ids) arrive as their digits, not rounded.
      done(null, parseLossless(text));
    } catch {
      // Left to the route's schema, which refuses it in the service's own form.
      done(null, text);
    }
  });
  await app.register(fastifyMultipart);
  // A frame beyond this is cut by the socket library before it is held; smaller ones are each socket's to judge.
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });

  const ctx: Ctx = { app, state, ...apiRegistrar(app, state, { overrides: !!opts.testRoutes }) };
  if (opts.testRoutes) registerTestRoutes(ctx);
  await registerAll(ctx);

  if (opts.distDir) await serveApp(app, opts.distDir);
  return { app, state };
}

export { STANDIN_DIR };
