import { SIGNING, type SigningTable, type SignKind, type SignOutput, type SignSecrets } from '../../contracts/signing';
import type { SignRequest } from '../signRequest';

/**
 * Signs as the signing side would, with test secrets of its own; records each
 * request, and answers none while `refuse` is set.
 */
export class TestSigner {
  readonly requests: SignRequest[] = [];
  refuse = false;
  /** What the test token service answers each token request: a token of its own, numbered, until a test changes it. */
  tokenReply: (headers: Record<string, string>) => { status: number; body: string } = () => ({
    status: 200,
    body: `tts-token-${++this.tokens}`,
  });
  /** Headers of each token request the signing side sent. */
  readonly tokenRequests: Record<string, string>[] = [];
  private tokens = 0;
  secrets: SignSecrets = {
    dictionary: { appKey: '0123456789abcdef', salt: '3', appSecret: 'test-dictionary-secret' },
    speechToken: {
      subscriptionKey: '0123456789abcdef0123456789abcdef',
      post: async (headers) => {
        this.tokenRequests.push(headers);
        return this.tokenReply(headers);
      },
    },
    speechEval: { apiKey: 'test-eval-key', apiSecret: 'test-eval-secret' },
    oralEval: { secretId: 'TestOralEvalSecretId0000000000000001', secretKey: 'TestOralEvalSecretKey00000000001' },
  };
  async sign<K extends SignKind>(req: SignRequest<K>): Promise<SignOutput<K> | null> {
    this.requests.push(req as unknown as SignRequest);
    return this.refuse ? null : await (SIGNING as SigningTable)[req.kind](req.input, this.secrets[req.kind]);
  }
}
