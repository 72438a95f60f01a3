import { createHash, randomBytes } from 'node:crypto';
import Type, { type Static } from 'typebox';
import { defineStore, durable, type Saved } from './context';
import type { DataStore } from './data';

const ObjectSchema = Type.Object({
  key: Type.String(),
  type: Type.String(),
  /** The user whose upload token stored it. */
  owner: Type.Integer(),
  size: Type.Integer(),
});
export type StoredObject = Static<typeof ObjectSchema>;

const TokenSchema = Type.Object({ token: Type.String(), userId: Type.Integer(), expires: Type.Number() });

const ObjectsSchema = Type.Object({ objects: Type.Array(ObjectSchema), uploadTokens: Type.Array(TokenSchema) });

const TOKEN_MS = 3600_000;

/** The body's file name in the data folder: the key may hold any character. */
const blobName = (key: string) => createHash('sha256').update(key).digest('hex');

/** The object store's uploads by key, and the upload tokens handed out to signed-in users. */
export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly tokens = new Map<string, Static<typeof TokenSchema>>();

  constructor(
    private readonly data: DataStore,
    private readonly saved: Saved<typeof ObjectsSchema>,
  ) {
    for (const o of saved.value.objects) this.objects.set(o.key, o);
    for (const t of saved.value.uploadTokens) this.tokens.set(t.token, t);
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  body(key: string): Buffer | null {
    return this.objects.has(key) ? this.data.readBlob(blobName(key)) : null;
  }

  put(key: string, body: Buffer, type: string, owner: number): void {
    this.data.writeBlob(blobName(key), body);
    this.objects.set(key, { key, type, owner, size: body.length });
    this.save();
  }

  issueToken(userId: number): string {
    const now = Date.now();
    for (const [t, v] of this.tokens) if (v.expires <= now) this.tokens.delete(t);
    const token = 'upl-' + randomBytes(16).toString('hex');
    this.tokens.set(token, { token, userId, expires: now + TOKEN_MS });
    this.save();
    return token;
  }

  /** The user an upload token was handed to, while it is valid. */
  tokenUser(token: string | undefined): number | null {
    const t = token ? this.tokens.get(token) : undefined;
    return t && t.expires > Date.now() ? t.userId : null;
  }

  private save(): void {
    this.saved.write({ objects: [...this.objects.values()], uploadTokens: [...this.tokens.values()] });
  }
}

export const objectStore = defineStore(
  (state) =>
    new ObjectStore(
      state.data,
      durable(state, 'objects', ObjectsSchema, () => ({ objects: [], uploadTokens: [] })),
    ),
);

/**
 * Types the file host may hand back as they were declared. Anything else (HTML,
 * SVG, scripts) is served as plain bytes, so an upload can never run as a page
 * of the app's own origin.
 */
export const SERVED_AS_IS = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/aac',
  'audio/mp4',
  'audio/ogg',
  'audio/webm',
]);

export function safeType(declared: string | undefined): string {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  return SERVED_AS_IS.has(type) ? type : 'application/octet-stream';
}
