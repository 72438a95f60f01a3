import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaCompiler } from 'fastify';
import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { BACKEND, type Endpoint, type Method } from '../src/contracts/endpoints';
import { JsonDigits, stringifyLossless } from '../src/contracts/lossless';
import type { App, Ctx, Override, StandinState } from './context';
import { fail, isBare, type ApiHandler, type ApiRequest, type ApiSchema, type OpenApiHandler, type Reply } from './handler';
import type { User } from './members';

// The envelope and the handler types, where every area already looks for them.
export * from './handler';

export type { Method };

// ---- Schema pieces the areas share ----

/** An id as a backend takes it: a whole number, or its digits as text. */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{1,15}$' })]);
export const idOf = (v: Static<typeof Id>): number => Number(v);
/**
 * A record id beyond 2^53 (the essay correction's): the digits as text (how
 * the lossless body parser and the query give it), or a small whole number. Empty text passes, so that a
 * route can answer it in its own way.
 */
export const BigId = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{0,40}$' }),
]);
export const bigIdOf = (v: Static<typeof BigId>): string => String(v);
/** A 64-bit id in a reply: written as bare digits, beyond what a JSON number of the app would hold. */
export const digits = (id: string): JsonDigits => new JsonDigits(id);
/** `{ id }` in the path. */
export const IdParams = Type.Object({ id: Id });

/** A yes/no as the app sends it (true/false), also in the forms a backend takes for it. */
export const Flag = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1), Type.Literal('true'), Type.Literal('false')]);
export const flagOf = (v: Static<typeof Flag> | undefined): boolean => v === true || v === 1 || v === 'true';

/** A whole number among `values`. */
export const OneOf = (values: number[]) => Type.Union(values.map((v) => Type.Literal(v)));

/**
 * Checks each part against its schema as it came, without converting it:
 * path and query values stay text (`Id` takes digit text), so "2.5" never
 * passes as the id 2.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) });
};

// ---- How each service answers a refused request ----

/**
 * Each service answers failures in its own form: the backend in its envelope
 * (HTTP 200 and a non-zero `code`, as the app reads it), the captcha service
 * as `{ success: false }`, the object store as `{ error }` with an HTTP status.
 */
export type ErrorForm = 'envelope' | 'captcha' | 'store' | 'plain';

declare module 'fastify' {
  interface FastifyContextConfig {
    errorForm?: ErrorForm;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the sign-in hook of backend endpoints. */
    user: User | null;
    /** A JSON body's text as it came. */
    rawBody?: string;
  }
}

const MESSAGES: Record<number, string> = {
  400: '请求参数不正确',
  401: '账号未登录',
  404: '请求的资源不存在',
  405: '请求方法不正确',
  413: '请求内容过大',
  415: '请求格式不正确',
  429: '请求过于频繁，请稍后再试',
  500: '系统异常',
};
const STORE_MESSAGES: Record<number, string> = {
  400: 'bad request',
  401: 'bad token',
  404: 'no such object',
  413: 'request entity too large',
  415: 'unsupported media type',
  500: 'internal error',
};

function formOf(req: FastifyRequest): ErrorForm {
  const chosen = req.routeOptions.config?.errorForm;
  if (chosen) return chosen;
  return req.url.startsWith('/app-api/') ? 'envelope' : 'plain';
}

/** Answers a refused or failed request in its service's form. */
export function refuse(req: FastifyRequest, reply: FastifyReply, status: number, msg?: string): FastifyReply {
  const form = formOf(req);
  const text = msg ?? (form === 'store' ? STORE_MESSAGES : MESSAGES)[status] ?? MESSAGES[status >= 500 ? 500 : 400];
  switch (form) {
    case 'envelope':
      return reply.code(200).send(fail(status, text));
    case 'captcha':
      return reply.code(200).send({ success: false, message: text });
    case 'store':
      return reply.code(status).send({ error: text });
    default:
      return reply.code(status).type('text/plain; charset=utf-8').send(text);
  }
}

/**
 * The one error handler: a schema error, a body that does not parse or is too
 * large, and any unexpected throw get the service's own error form with a
 * short message. Internal messages go to the log, never into the reply.
 */
export function installErrorHandling(app: App, state: StandinState): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const where = err.validation[0]?.instancePath?.replace(/^\//, '').replace(/\//g, '.') || err.validationContext || '';
      const base = formOf(req) === 'store' ? STORE_MESSAGES[400] : MESSAGES[400];
      return refuse(req, reply, 400, where ? `${base}: ${where}` : base);
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) state.log(`stand-in error on ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return refuse(req, reply, status);
  });
  app.setNotFoundHandler((req, reply) => refuse(req, reply, 404));
}

/**
 * The backend's routes: each under `app-api/`, with its schema, replying with
 * `ok()` or `fail()`. `signIn` is the one sign-in hook; `override` (tests only)
 * lets a test choose an endpoint's answer.
 */
export function apiRegistrar(app: App, state: StandinState, opts: { overrides: boolean }) {
  const signIn = async (req: FastifyRequest, reply: FastifyReply) => {
    req.user = state.members.userOf(req.headers.authorization);
    if (!req.user) return reply.send(fail(401, MESSAGES[401]));
  };
  app.decorateRequest('user', null);

  // Every backend route is one of the endpoint table's, served only with the table's methods.
  app.addHook('onRoute', (r) => {
    if (!r.url.startsWith('/app-api/')) return;
    const path = r.url.slice('/app-api/'.length);
    const methods: readonly string[] = Object.hasOwn(BACKEND, path) ? BACKEND[path as Endpoint].methods : [];
    for (const m of [r.method].flat()) {
      if (!methods.includes(m) && !(m === 'HEAD' && methods.includes('GET'))) {
        throw new Error(`${m} ${r.url} is not in the endpoint table`);
      }
    }
  });

  const inserts = new WeakMap<FastifyRequest, NonNullable<Override['insert']>>();
  const route = (methods: readonly Method[], path: Endpoint, schema: ApiSchema, signedIn: boolean, run: (req: FastifyRequest) => Reply) => {
    const hooks = [...(opts.overrides ? [overrideHook(state, path, inserts)] : []), ...(signedIn ? [signIn] : [])];
    app.route({
      method: [...methods],
      url: `/app-api/${path}`,
      schema,
      config: { errorForm: 'envelope' },
      onRequest: hooks,
      handler: async (req, reply) => {
        const out = await run(req);
        if (isBare(out)) return reply.type(out.type).send(out.bare);
        const insert = inserts.get(req);
        // Envelopes are written so that `digits` ids go out as bare integers.
        reply.serializer(stringifyLossless);
        return insert ? { ...out, data: withEntry(out.data, insert.at, insert.entry) } : out;
      },
    });
  };
  // The schema has checked every part by the time the handler runs.
  const parts = (req: FastifyRequest): ApiRequest<ApiSchema> => ({
    body: req.body as undefined,
    query: req.query as undefined,
    params: req.params as undefined,
    ip: req.ip,
    origin: `${req.protocol}://${req.host}`,
    raw: req.rawBody,
  });

  const api = (...args: Registration<ApiHandler<ApiSchema>>) => {
    const r = registration(args);
    route(r.methods, r.path, r.schema, true, (req) => {
      if (!req.user) throw new Error('sign-in hook did not run');
      return r.handler(parts(req), req.user);
    });
  };
  const openApi = (...args: Registration<OpenApiHandler<ApiSchema>>) => {
    const r = registration(args);
    route(r.methods, r.path, r.schema, false, (req) => r.handler(parts(req)));
  };
  // The overloads of `Ctx` type each handler by its schema; these two take any.
  return { api, openApi } as Pick<Ctx, 'api' | 'openApi'>;
}

/** A backend route: every method the table gives its path, or one of them where each method has a handler of its own. */
type Registration<H> = [path: Endpoint, schema: ApiSchema, handler: H] | [method: Method, path: Endpoint, schema: ApiSchema, handler: H];

function registration<H>(args: Registration<H>): { methods: readonly Method[]; path: Endpoint; schema: ApiSchema; handler: H } {
  if (args.length === 4) return { methods: [args[0]], path: args[1], schema: args[2], handler: args[3] };
  return { methods: BACKEND[args[0]].methods, path: args[0], schema: args[1], handler: args[2] };
}

function overrideHook(state: StandinState, path: string, inserts: WeakMap<FastifyRequest, NonNullable<Override['insert']>>) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const o = takeOverride(state.overrides, path);
    if (!o) return;
    if (o.insert) inserts.set(req, o.insert);
    if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
    if (o.hang) return new Promise<void>(() => undefined);
    if (o.code !== undefined) return reply.send(fail(o.code, 'chosen by test'));
  };
}

/**
 * `data` with `entry` put second into the list at `at`: keys joined by ".",
 * "*" for a record's first key; "" is `data` itself. Only the containers on
 * the way are copied, so the stand-in's own records stay as they are.
 */
export function withEntry(data: unknown, at: string, entry: unknown): unknown {
  const [head, ...rest] = at === '' ? [] : at.split('.');
  if (head === undefined) return Array.isArray(data) ? [...data.slice(0, 1), entry, ...data.slice(1)] : data;
  if (!data || typeof data !== 'object') return data;
  const copy = (Array.isArray(data) ? [...data] : { ...data }) as Record<string, unknown>;
  const key = head === '*' ? Object.keys(copy)[0] : head;
  if (key !== undefined) copy[key] = withEntry(copy[key], rest.join('.'), entry);
  return copy;
}

function takeOverride(overrides: Map<string, Override>, path: string): Override | undefined {
  const o = overrides.get(path);
  if (!o) return undefined;
  if (o.times !== undefined) {
    o.times -= 1;
    if (o.times <= 0) overrides.delete(path);
  }
  return o;
}
