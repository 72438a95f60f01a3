import type { Static, TSchema } from 'typebox';
import type { User } from './members';

/**
 * What a backend route answers and what its handler sees: the envelope, a bare
 * reply, the request as its schema typed it. Apart from the registrar
 * (`api.ts`) so that `Ctx` can name the handlers without importing it.
 */

/** The backend's reply form. */
export interface Envelope {
  code: number;
  data?: unknown;
  msg: string;
}

export const ok = (data?: unknown, code = 0): Envelope => ({ code, data, msg: '' });
export const fail = (code: number, msg: string): Envelope => ({ code, data: null, msg });

/** The parts of a request a route checks; each is a TypeBox schema. */
export interface ApiSchema {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
}

type Part<S extends ApiSchema, K extends keyof ApiSchema> = S[K] extends TSchema ? Static<S[K]> : undefined;

/** What a handler sees of a request that passed its schema. */
export interface ApiRequest<S extends ApiSchema> {
  body: Part<S, 'body'>;
  query: Part<S, 'querystring'>;
  params: Part<S, 'params'>;
  /** The client's address: limits per client count by it. */
  ip: string;
  /** This server's origin as the request reached it ("http://127.0.0.1:8080"). */
  origin: string;
  /** The JSON body as it came, for the areas that log what the app sent. */
  raw: string | undefined;
}

/** A reply outside the envelope: the speech evaluation answers its document bare. */
export interface BareReply {
  bare: string;
  type: string;
}
export const bare = (body: string, type: string): BareReply => ({ bare: body, type });
export const isBare = (v: unknown): v is BareReply => !!v && typeof v === 'object' && typeof (v as BareReply).bare === 'string';

export type Reply = Envelope | BareReply | Promise<Envelope | BareReply>;
export type ApiHandler<S extends ApiSchema> = (req: ApiRequest<S>, user: User) => Reply;
export type OpenApiHandler<S extends ApiSchema> = (req: ApiRequest<S>) => Reply;
