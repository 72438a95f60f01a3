import { standardHeaders } from '../services/backend';
import { bytesToBase64, hmacSha256 } from '../services/hmac';
import { md5 } from '../services/md5';
import type { Settings } from '../settings';
import type { Http, Platform } from './types';

/**
 * Signatures and tokens of the outside services, made where their secrets are.
 * The device never holds a key or secret: it asks the signing endpoint (the
 * backend in a deployment, the stand-in here) for what it must put into a
 * request, and then sends the service exactly the request its interface gives.
 *
 * A kind names what the caller hands over and what comes back. The dictionary
 * lookup is the first; the text-to-speech token, the speech-evaluation socket's
 * signed address and the oral-evaluation signature are added here the same
 * way: a line in `SignKinds`, its check in `OUTPUTS`, its signature in `SIGNING`.
 */
export interface SignKinds {
  /** The dictionary lookup of one word: MD5 of appKey + q + salt + app secret, over the word as shown. */
  dictionary: { input: { q: string }; output: { sign: string } };
  /**
   * The speech-evaluation socket: its address as in the settings, back with the
   * vendor's `authorization`, `date` and `host` in the query, values not yet
   * percent-encoded (the caller encodes the whole address once).
   */
  speechEval: { input: { url: string }; output: { url: string } };
  /**
   * A text-to-speech access token: the signing side sends the token request
   * with the subscription key and hands back the token text. Only a 200 reply
   * with a body is a token; an error body never reaches synthesis.
   */
  speechToken: { input: Record<string, never>; output: { token: string } };
  /**
   * One oral evaluation: the SHA-256 (hex) of the request body and the time of
   * the request in seconds, back with the vendor's `Authorization` value, which
   * names the account's secret id and carries the signature made with its key.
   */
  oralEval: { input: { digest: string; timestamp: number }; output: { authorization: string } };
}

export type SignKind = keyof SignKinds;
export type SignInput<K extends SignKind> = SignKinds[K]['input'];
export type SignOutput<K extends SignKind> = SignKinds[K]['output'];

/** What the signing side holds for each kind. */
export interface SignSecrets {
  dictionary: { appKey: string; salt: string; appSecret: string };
  speechEval: { apiKey: string; apiSecret: string };
  speechToken: { subscriptionKey: string; post: TokenPost };
  oralEval: { secretId: string; secretKey: string };
}

/** Sends the token request to the token service: what came back, status and body text. */
export type TokenPost = (headers: Record<string, string>) => Promise<{ status: number; body: string }>;

/** The token request's headers, exactly these three; no backend header goes to the service. */
export function speechTokenHeaders(subscriptionKey: string): Record<string, string> {
  return {
    'Content-type': 'application/x-www-form-urlencoded',
    'Ocp-Apim-Subscription-Key': subscriptionKey,
    'Content-Length': '0',
  };
}

/** One question to the signing endpoint. */
export interface SignRequest<K extends SignKind = SignKind> {
  kind: K;
  input: SignInput<K>;
  url: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface Signer {
  /** The signed fields, or null when the signing side refused or did not answer. */
  sign<K extends SignKind>(req: SignRequest<K>): Promise<SignOutput<K> | null>;
}

const HEX32 = /^[0-9a-f]{32}$/;

/** What a reply must hold to be used, so a refusal never turns into a request with a broken signature. */
const OUTPUTS: { [K in SignKind]: (data: unknown) => data is SignOutput<K> } = {
  dictionary: (data): data is { sign: string } =>
    typeof (data as { sign?: unknown } | null)?.sign === 'string' && HEX32.test((data as { sign: string }).sign),
  speechEval: (data): data is { url: string } => {
    const url = (data as { url?: unknown } | null)?.url;
    return typeof url === 'string' && /^wss?:\/\/[^?]+\?authorization=[A-Za-z0-9+/=]+&date=[^&]+&host=[^&]+$/.test(url);
  },
  speechToken: (data): data is { token: string } => {
    const token = (data as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token.length > 0;
  },
  oralEval: (data): data is { authorization: string } => {
    const auth = (data as { authorization?: unknown } | null)?.authorization;
    return typeof auth === 'string' && ORAL_EVAL_AUTH.test(auth);
  },
};

const ORAL_EVAL_AUTH =
  /^TC3-HMAC-SHA256 Credential=[A-Za-z0-9]+\/\d{4}-\d{2}-\d{2}\/soe\/tc3_request, SignedHeaders=content-type;host, Signature=[0-9a-f]{64}$/;

export const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The oral-evaluation credential scope of one request time: its UTC day and the service. */
export function oralEvalScope(timestamp: number): string {
  return `${new Date(timestamp * 1000).toISOString().slice(0, 10)}/soe/tc3_request`;
}

/** The signature of one oral evaluation, over its time and the digest of its body. */
export function oralEvalSignature(secretKey: string, timestamp: number, digest: string): string {
  return toHex(hmacSha256(secretKey, `TC3-HMAC-SHA256\n${timestamp}\n${oralEvalScope(timestamp)}\n${digest}`));
}

/** The line the speech-evaluation service signs: host, date and request line, as its interface gives them. */
export function speechEvalSignatureOrigin(host: string, date: string, path: string): string {
  return `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
}

/** The vendor's `authorization` value for one host, date and path. */
export function speechEvalAuthorization(secrets: SignSecrets['speechEval'], host: string, date: string, path: string): string {
  const signature = bytesToBase64(hmacSha256(secrets.apiSecret, speechEvalSignatureOrigin(host, date, path)));
  return btoa(`api_key="${secrets.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`);
}

/**
 * The signatures themselves, run only by the side that holds the secrets (and
 * by the test platform). Null: nothing to hand back (the service refused).
 */
export type SigningTable = {
  [K in SignKind]: (input: SignInput<K>, secrets: SignSecrets[K]) => SignOutput<K> | null | Promise<SignOutput<K> | null>;
};

export const SIGNING = {
  dictionary: ({ q }: SignInput<'dictionary'>, { appKey, salt, appSecret }: SignSecrets['dictionary']) => ({
    sign: md5(appKey + q + salt + appSecret),
  }),
  speechToken: async (_input: SignInput<'speechToken'>, { subscriptionKey, post }: SignSecrets['speechToken']) => {
    const reply = await post(speechTokenHeaders(subscriptionKey));
    return reply.status === 200 && reply.body.length > 0 ? { token: reply.body } : null;
  },
  speechEval: ({ url }: SignInput<'speechEval'>, secrets: SignSecrets['speechEval'], date = new Date().toUTCString()) => {
    const { host, pathname } = new URL(url);
    return { url: `${url}?authorization=${speechEvalAuthorization(secrets, host, date, pathname)}&date=${date}&host=${host}` };
  },
  oralEval: ({ digest, timestamp }: SignInput<'oralEval'>, { secretId, secretKey }: SignSecrets['oralEval']) => ({
    authorization:
      `TC3-HMAC-SHA256 Credential=${secretId}/${oralEvalScope(timestamp)}, SignedHeaders=content-type;host, ` +
      `Signature=${oralEvalSignature(secretKey, timestamp, digest)}`,
  }),
} satisfies SigningTable;

export function isSignOutput<K extends SignKind>(kind: K, data: unknown): data is SignOutput<K> {
  return OUTPUTS[kind](data);
}

/**
 * The browser's signer: asks the signing endpoint over HTTP. What it gets back
 * is a signature or a signed address, so it is never written to the log.
 */
export function createHttpSigner(http: Http): Signer {
  return {
    async sign<K extends SignKind>(req: SignRequest<K>): Promise<SignOutput<K> | null> {
      try {
        const res = await http.request({ url: req.url, method: 'POST', headers: req.headers, body: req.input, timeout: req.timeout });
        const reply = res.data as { code?: unknown; data?: unknown } | null;
        if (reply?.code === 0 && isSignOutput(req.kind, reply.data)) return reply.data;
        console.warn(`signing ${req.kind} was refused`, typeof reply?.code === 'number' ? reply.code : res.status);
      } catch (err) {
        console.warn(`signing ${req.kind} failed`, err instanceof Error ? err.message : err);
      }
      return null;
    },
  };
}

/** What a page or component gives to have something signed. */
export interface SignOwner {
  platform: Platform;
  settings: Settings;
}

/**
 * Has one request of an outside service signed, through the platform's signer:
 * the settings' signing endpoint for the kind, with the backend's headers, so
 * the signing side knows the signed-in user.
 */
export function sign<K extends SignKind>(owner: SignOwner, kind: K, input: SignInput<K>): Promise<SignOutput<K> | null> {
  return owner.platform.signer.sign({
    kind,
    input,
    url: `${owner.settings.signUrl.replace(/\/$/, '')}/${kind}`,
    headers: standardHeaders(owner.platform, owner.settings),
    timeout: owner.settings.timeouts.request,
  });
}
