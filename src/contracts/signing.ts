import { bytesToBase64, hmacSha256 } from './hmac';
import { md5 } from './md5';

/**
 * Signatures and tokens of the outside services, made where their secrets are.
 * The device never holds a key or secret: it asks the signing endpoint (the
 * backend in a deployment, the stand-in here) for what it must put into a
 * request, and then sends the service exactly the request its interface gives.
 *
 * A kind names what the caller hands over and what comes back. The dictionary
 * lookup is the first; the text-to-speech token, the speech-evaluation socket's
 * signed address and the oral-evaluation signature are added here the same
 * way: a line in `SignKinds`, its signature in `SIGNING`, and the
 * app's check of the reply in `OUTPUTS` (src/platform/signer.ts).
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
