import type { FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

/**
 * The one way a stand-in socket reads what a client sends: every frame goes
 * through `handle` inside a guard, so a frame of any shape (binary, too large,
 * one that makes the handler throw) is answered and closed, and never stops
 * the server. A throw is logged and the socket cut; the server goes on.
 */

/** The largest frame any stand-in socket reads; `ws` cuts a larger one before it is held whole. */
export const MAX_FRAME_BYTES = 64 * 1024;

export interface FrameOptions {
  /** What the log calls the socket. */
  name: string;
  log: (line: string) => void;
  /** Answers a frame that is not what the socket takes, in the service's own form, and closes. */
  refuse: (reason: string) => void;
  /** Largest text frame this socket takes; `MAX_FRAME_BYTES` when not set. */
  maxBytes?: number;
}

const sizeOf = (raw: RawData): number =>
  Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw instanceof ArrayBuffer ? raw.byteLength : raw.length;

const textOf = (raw: RawData): string =>
  Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');

export function onFrames(socket: WebSocket, opts: FrameOptions, handle: (text: string) => void | Promise<void>): void {
  const max = opts.maxBytes ?? MAX_FRAME_BYTES;
  socket.on('message', (raw, isBinary) => {
    const run = async () => {
      if (isBinary) return opts.refuse('binary frame');
      if (sizeOf(raw) > max) return opts.refuse('frame too large');
      await handle(textOf(raw));
    };
    run().catch((err: unknown) => {
      opts.log(`stand-in error on socket ${opts.name}: ${err instanceof Error ? err.message : String(err)}`);
      socket.terminate();
    });
  });
  // A broken frame or a cut connection: logged, and the socket is gone.
  socket.on('error', (err) => opts.log(`socket ${opts.name}: ${err.message}`));
}

/** A JSON frame's value when it is a record (not null, not a list), else null. */
export function recordOf(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The request's own origin host, as the client reached it. */
export const ownHost = (req: Pick<FastifyRequest, 'headers'>): string => String(req.headers.host ?? '');

/**
 * A browser's socket must come from a page of this origin; a client that
 * names no Origin (not a browser) is left to the token check.
 */
export function foreignOrigin(req: Pick<FastifyRequest, 'headers'>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    const u = new URL(origin);
    return !(u.protocol === 'http:' || u.protocol === 'https:') || u.host !== ownHost(req);
  } catch {
    return true;
  }
}
