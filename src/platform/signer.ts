import type { SignKind, SignInput, SignOutput } from '../contracts/signing';
import { standardHeaders } from './backendHeaders';
import type { SignRequest, Signer } from './signRequest';
import type { Http, SignOwner } from './types';

// The app's side of signing: the signer that asks the signing endpoint, and the check of what it hands back.
// The kinds, their inputs and outputs and the signatures themselves are the contract both sides share
// (src/contracts/signing.ts).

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
