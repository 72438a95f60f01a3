import type { SignInput, SignKind, SignOutput } from '../contracts/signing';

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
