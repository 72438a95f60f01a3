import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { Endpoint, MethodsOf } from '../src/contracts/endpoints';
import type { DataStore, Saved } from './data';
import type { ApiHandler, ApiSchema, OpenApiHandler } from './handler';
import { Members } from './members';

// The envelope helpers and the saved record's form, where every area already looks for them.
export { fail, ok, type Envelope } from './handler';
export type { Saved };

export const STANDIN_DIR = dirname(fileURLToPath(import.meta.url));

/** Loads a sample-content file from `standin/content/`. */
export function content<T>(name: string): T {
  return JSON.parse(readFileSync(join(STANDIN_DIR, 'content', name), 'utf8')) as T;
}

/** A chosen answer for one endpoint, set by tests through the control route. */
export interface Override {
  code?: number;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  times?: number;
  /** Answers as usual with `entry` put into the list at `at` in `data` (see `withEntry`). */
  insert?: { at: string; entry: unknown };
}

export interface StateOptions {
  log: (line: string) => void;
  data: DataStore;
  /** How long an access token stays valid. */
  sessionMs: number;
}

/** Everything one stand-in remembers: the members and their sessions, and the stores of each area. */
export class StandinState {
  readonly log: (line: string) => void;
  readonly data: DataStore;
  readonly members: Members;
  readonly overrides = new Map<string, Override>();

  constructor(opts: StateOptions) {
    this.log = opts.log;
    this.data = opts.data;
    this.members = new Members(
      durable(this, 'members', Members.schema, Members.empty),
      // Apart from the member list, so that no id is handed out twice whatever becomes of that file.
      durable(this, 'issued-user-ids', Members.issuedSchema, Members.noneIssued),
      opts.sessionMs,
    );
  }
}

/** One area's store, made for each stand-in on first use: `const marks = defineStore((state) => new Marks())`, then `marks(ctx.state)`. */
export function defineStore<T>(make: (state: StandinState) => T): (state: StandinState) => T {
  const made = new WeakMap<StandinState, T>();
  return (state) => {
    let store = made.get(state);
    if (store === undefined) {
      store = make(state);
      made.set(state, store);
    }
    return store;
  };
}

/**
 * Reads a store's record from the data folder. A record that does not match
 * its schema (edited by hand, or left by an older stand-in) is kept aside
 * under a dated name, said so on the console, and the store starts empty.
 */
export function durable<S extends TSchema>(state: StandinState, name: string, schema: S, empty: () => Static<S>): Saved<S> {
  const stored = state.data.readJson(name);
  let value: Static<S>;
  if (stored !== undefined && Value.Check(schema, stored)) value = stored;
  else {
    if (stored !== undefined) {
      const aside = state.data.moveAside(name);
      state.log(`stand-in data "${name}" is not in the form the stand-in keeps; it was moved aside to ${aside} and the store starts empty`);
    }
    value = empty();
  }
  return { value, write: (next) => state.data.writeJson(name, next) };
}

/** The server, with request parts typed by their TypeBox schemas. */
export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface Ctx {
  /** For the outside services that are not the backend (captcha, object store, file host). */
  app: App;
  state: StandinState;
  /**
   * Registers a backend endpoint of the endpoint table at `app-api/<path>` for signed-in users,
   * with every method the table gives it: a request without a valid token is answered `code`
   * 401, one that fails `schema` is answered in the envelope with a non-zero `code`, and the
   * handler sees only requests that pass both. Where each method of a path has a handler of
   * its own, each is registered with its method first.
   */
  api<S extends ApiSchema>(path: Endpoint, schema: S, handler: ApiHandler<S>): void;
  api<S extends ApiSchema, P extends Endpoint>(method: MethodsOf<P>, path: P, schema: S, handler: ApiHandler<S>): void;
  /** The same for the endpoints a signed-out user calls (the SMS code and the login). */
  openApi<S extends ApiSchema>(path: Endpoint, schema: S, handler: OpenApiHandler<S>): void;
}
