import WebSocket from 'ws';
import { SIGNING } from '../src/contracts/signing';
import { buildStandin, type StandinOptions } from './app';
import type { App } from './context';
import { serviceSecrets } from './routes/settings';

export type FormField = [name: string, value: string | { body: string; type: string }];

/** A multipart form body as a browser would send it, for `app.inject`. */
export async function multipartForm(fields: FormField[]) {
  const form = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, new Blob([v.body], { type: v.type }), 'x.bin');
  }
  const req = new Request('http://standin.test/', { method: 'POST', body: form });
  return { headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) };
}

/** Posts a form to the object store's upload. */
export async function uploadForm(app: App, fields: FormField[]) {
  return app.inject({ method: 'POST', url: '/object-store/upload', ...(await multipartForm(fields)) });
}

/** A socket client of a listening stand-in: how its handshake went, what it was sent, and its close. */
export interface Opened {
  ws: WebSocket;
  /** The handshake went through. */
  open: boolean;
  /** The status of a refused handshake. */
  status?: number;
  messages: string[];
  closed: Promise<{ code: number }>;
}

export function connect(url: string, headers: Record<string, string> = {}): Promise<Opened> {
  const ws = new WebSocket(url, { headers });
  const messages: string[] = [];
  ws.on('message', (m) => messages.push(String(m)));
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  return new Promise((resolve) => {
    ws.on('open', () => resolve({ ws, open: true, messages, closed }));
    ws.on('unexpected-response', (_req, res) => {
      resolve({ ws, open: false, status: res.statusCode, messages, closed });
      ws.terminate();
    });
    ws.on('error', () => resolve({ ws, open: false, messages, closed }));
  });
}

/** A stand-in listening on a free loopback port, with users to sign in and evaluation addresses signed as the signing endpoint signs them. */
export async function listeningStandin(opts: StandinOptions = {}) {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const host = `127.0.0.1:${port}`;
  const signIn = (mobile: string) => {
    const user = state.members.userForMobile(mobile);
    return { user, authorization: `Bearer ${state.members.issueToken(user.id).token}` };
  };
  // Each address a second of its own, as the signing endpoint makes them.
  let signedAt = Date.now();
  const signed = (forHost = host) =>
    encodeURI(
      SIGNING.speechEval({ url: `ws://${forHost}/speech-eval` }, serviceSecrets().speechEval, new Date((signedAt -= 1000)).toUTCString())
        .url,
    );
  return { app, state, lines, port, host, signIn, signed };
}
