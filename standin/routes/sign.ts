import { servedAt } from '../../src/contracts/endpoints';
import { SIGNING, type SignInput, type SignKind, type SignOutput } from '../../src/platform/signer';
import Type from 'typebox';
import { fail, ok } from '../api';
import type { Ctx } from '../context';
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
  /** The input from the body, or null when it is not one. */
  input(body: Record<string, unknown>): SignInput<K> | null;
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
    // Only the evaluation socket's own address is signed, so the signature serves nothing else.
    input: ({ url }) => (typeof url === 'string' && isSpeechEvalAddress(url) ? { url } : null),
    sign: (input) => SIGNING.speechEval(input, serviceSecrets().speechEval),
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

/** The path of the stand-in's evaluation socket. */
export const SPEECH_EVAL_PATH = servedAt('speechEval');

function isSpeechEvalAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.pathname === SPEECH_EVAL_PATH && !u.search && !u.hash && !u.username;
  } catch {
    return false;
  }
}

const SignBody = Type.Record(Type.String(), Type.Unknown());

function register<K extends SignKind>(ctx: Ctx, kind: K, def: Kind<K>): void {
  const handler = async ({ body }: { body: Record<string, unknown> }) => {
    const input = def.input(body);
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
