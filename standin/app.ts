import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { STANDIN_DIR, StandinState, fail, type Ctx, type User } from './context';
import { registerAll } from './routes/index';
import { serveApp } from './serveApp';

export interface StandinOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  log?: (line: string) => void;
}

export async function buildStandin(opts: StandinOptions = {}): Promise<{ app: FastifyInstance; state: StandinState }> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const state = new StandinState(opts.log ?? ((line) => console.log(line)));

  // The app sends JSON bodies as "application/json;charset=UTF-8" and sometimes empty.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  await app.register(fastifyWebsocket);

  const userOf = (req: FastifyRequest): User | null => {
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(auth);
    const id = m ? state.tokens.get(m[1]) : undefined;
    return id === undefined ? null : (state.users.get(id) ?? null);
  };

  const ctx: Ctx = {
    app,
    state,
    userOf,
    api(method, path, handler, { auth = true } = {}) {
      const clean = path.replace(/^\/+/, '');
      app.route({
        method,
        url: `/app-api/${clean}`,
        handler: async (req, reply) => {
          const override = takeOverride(state, clean);
          if (override?.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
          if (override?.hang) return new Promise(() => undefined);
          if (override?.code !== undefined) return fail(override.code, 'chosen by test');
          const user = userOf(req);
          if (auth && !user) return fail(401, '账号未登录');
          return handler(req, user, reply);
        },
      });
    },
  };

  // Tests choose how an endpoint answers: a code, a delay or no answer at all.
  app.post('/__standin/override', async (req) => {
    const { path, ...override } = req.body as { path: string } & Record<string, unknown>;
    state.overrides.set(String(path).replace(/^\/?(app-api\/)?/, ''), override);
    return { ok: true };
  });
  // Browser tests that are not about sign-in start with a session made here.
  app.post('/__standin/session', async (req) => {
    const { mobile = '13800138000' } = (req.body ?? {}) as { mobile?: string };
    return { token: state.issueToken(state.userForMobile(mobile).id) };
  });
  app.post('/__standin/reset', async () => {
    state.overrides.clear();
    return { ok: true };
  });

  await registerAll(ctx);

  if (opts.distDir) await serveApp(app, opts.distDir);
  return { app, state };
}

function takeOverride(state: StandinState, path: string) {
  const o = state.overrides.get(path);
  if (!o) return undefined;
  if (o.times !== undefined) {
    o.times -= 1;
    if (o.times <= 0) state.overrides.delete(path);
  }
  return o;
}

export { STANDIN_DIR };
