import { servedAt } from '../../src/contracts/endpoints';
import { SIGNING, type SignInput, type SignKind, type SignOutput } from '../../src/contracts/signing';
import Type from 'typebox';
import { fail, ok } from '../api';
import { defineStore, type Ctx, type StandinState } from '../context';
import { publicSettings, serviceSecrets } from './settings';
import { SPEECH_TOKEN_PATH } from './speech';

/**
 * The signing endpoint: `POST /app-api/sign/<kind>` signs one request of an
 * outside service for the app, with the secrets only the stand-in holds (in a
 * deployment the backend or an edge function does this). Each kind takes its
 * input from the body and answers the fields the app puts into its request.
 * Neither the secrets nor what is signed is ever written to the log.
 */

interface Kind<K extends SignKind> {
  /** The callers of this kind are signed in, so a request without a session is refused. */
  signedIn: boolean;
  /** The input from the body, or null when it is not one; `origin` is this server's, as the request reached it. */
  input(body: Record<string, unknown>, origin: string): SignInput<K> | null;
  /** Null: the outside service refused, so there is nothing to hand back. */
  sign(input: SignInput<K>, ctx: Ctx): SignOutput<K> | null | Promise<SignOutput<K> | null>;
}

/** Longest word the lookup signs; a tap on an answer's text never sends more. */
const MAX_WORD = 100;

const KINDS: { [K in SignKind]: Kind<K> } = {
  dictionary: {
    signedIn: true,
    input: ({ q }) => (typeof q === 'string' && q.length > 0 && q.length <= MAX_WORD ? { q } : null),
    sign(input) {
      const { appKey = '', salt = '' } = publicSettings().dictionary ?? {};
      return SIGNING.dictionary(input, { appKey, salt, appSecret: serviceSecrets().dictionary.appSecret });
    },
  },
  speechEval: {
    signedIn: true,
    // Only the evaluation socket's address of the settings is signed, so the signature serves nothing else.
    input: ({ url }, origin) => (typeof url === 'string' && speechEvalAddresses(origin).includes(url) ? { url } : null),
    // Each address is good for one connection, so no two may be alike: each gets a second of its own.
    sign: (input, { state }) => {
      const date = signingDate(state);
      return date ? SIGNING.speechEval(input, serviceSecrets().speechEval, date) : null;
    },
  },
  speechToken: {
    signedIn: true,
    input: () => ({}),
    // The token service is this stand-in's own; a deployment posts to the region's token host.
    sign: (input, { app }) =>
      SIGNING.speechToken(input, {
        subscriptionKey: serviceSecrets().tts.subscriptionKey,
        post: async (headers) => {
          const res = await app.inject({ method: 'POST', url: SPEECH_TOKEN_PATH, headers, payload: '' });
          return { status: res.statusCode, body: res.body };
        },
      }),
  },
  oralEval: {
    signedIn: true,
    // A digest and a time near now: a signature asked for later use is refused.
    input: ({ digest, timestamp }) =>
      typeof digest === 'string' && /^[0-9a-f]{64}$/.test(digest) && isRecent(timestamp)
        ? { digest, timestamp: timestamp as number }
        : null,
    sign: (input) => SIGNING.oralEval(input, serviceSecrets().oralEval),
  },
};

/** How far an oral evaluation's time may lie from the signing side's clock. */
export const ORAL_EVAL_SKEW_S = 300;

export function isRecent(timestamp: unknown, now = Date.now()): boolean {
  return Number.isInteger(timestamp) && Math.abs((timestamp as number) - now / 1000) <= ORAL_EVAL_SKEW_S;
}

const lastDate = defineStore(() => ({ ms: 0 }));

/**
 * The date of the next signed address: now, or the second after the last one
 * handed out. None while that runs so far ahead that the socket would refuse it.
 */
function signingDate(state: StandinState, now = Date.now()): string | null {
  const last = lastDate(state);
  const ms = Math.max(Math.floor(now / 1000) * 1000, last.ms + 1000);
  if (ms - now > SIGNED_AHEAD_MS) return null;
  last.ms = ms;
  return new Date(ms).toUTCString();
}
/** How far ahead of the clock a signed date may go; the socket takes dates up to five minutes off. */
const SIGNED_AHEAD_MS = 4 * 60_000;

/** The path of the stand-in's evaluation socket. */
export const SPEECH_EVAL_PATH = servedAt('speechEval');

/**
 * The evaluation socket's addresses the app may be given: the one the served
 * settings name, else the app's default, the socket on the origin it was served from.
 */
export function speechEvalAddresses(origin: string): string[] {
  const named = (publicSettings().speechEval as { socketUrl?: unknown } | undefined)?.socketUrl;
  return typeof named === 'string' ? [named] : [origin.replace(/^http/, 'ws') + SPEECH_EVAL_PATH];
}

const SignBody = Type.Record(Type.String(), Type.Unknown());

function register<K extends SignKind>(ctx: Ctx, kind: K, def: Kind<K>): void {
  const handler = async ({ body, origin }: { body: Record<string, unknown>; origin: string }) => {
    const input = def.input(body, origin);
    if (!input) return fail(400, '签名参数不正确');
    const output = await def.sign(input, ctx);
    return output ? ok(output) : fail(502, '服务未签发');
  };
  if (def.signedIn) ctx.api(`sign/${kind}`, { body: SignBody }, handler);
  else ctx.openApi(`sign/${kind}`, { body: SignBody }, handler);
}

export function registerSign(ctx: Ctx): void {
  for (const kind of Object.keys(KINDS) as SignKind[]) register(ctx, kind, KINDS[kind]);
}
