import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STANDIN_DIR, type Ctx } from '../context';

/**
 * The two halves of the stand-in's settings. `settings.json`, served beside
 * the app, carries addresses and public ids only (the app's defaults already
 * point at this origin); STANDIN_SETTINGS names another file. The outside
 * services' keys and secrets are in `service-secrets.json`, which only the
 * stand-in reads (its signing endpoint); STANDIN_SECRETS names another file.
 */

const publicFile = () => process.env.STANDIN_SETTINGS ?? join(STANDIN_DIR, 'content', 'settings.json');
const secretsFile = () => process.env.STANDIN_SECRETS ?? join(STANDIN_DIR, 'content', 'service-secrets.json');

/** Field names that hold a credential: never served, whichever file holds them. */
const CREDENTIALS = new Set(['appSecret', 'secret_key', 'subscriptionKey', 'apiKey', 'apiSecret', 'secretId', 'secretKey']);

export interface ServiceSecrets {
  dictionary: { appSecret: string };
  tts: { subscriptionKey: string };
  speechEval: { apiKey: string; apiSecret: string };
  oralEval: { secretId: string; secretKey: string };
}

export interface PublicSettings {
  dictionary?: { appKey?: string; salt?: string };
  [field: string]: unknown;
}

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

/** A copy without credential fields, with the paths of those it left out. */
function withoutCredentials(value: unknown, path = '', dropped: string[] = []): { value: unknown; dropped: string[] } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { value, dropped };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (CREDENTIALS.has(k)) dropped.push(path + k);
    else out[k] = withoutCredentials(v, `${path}${k}.`, dropped).value;
  }
  return { value: out, dropped };
}

/** The public settings as served: the file, less any credential an older file may still hold. */
export function publicSettings(warn: (line: string) => void = () => undefined): PublicSettings {
  const { value, dropped } = withoutCredentials(readJson(publicFile()));
  for (const path of dropped) warn(`settings: ${path} is a credential and is not served; it belongs in the secrets file`);
  return value as PublicSettings;
}

/** The outside services' secrets, for the stand-in's own use only. */
export function serviceSecrets(): ServiceSecrets {
  return readJson(secretsFile()) as ServiceSecrets;
}

/** Every text of the secrets file, for the checks that none of them reaches a visitor. */
export function secretTexts(): string[] {
  const texts: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string' && v) texts.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(readJson(secretsFile()));
  return texts;
}

export function registerSettings({ app, state }: Ctx): void {
  const warned = new Set<string>();
  const warnOnce = (line: string) => {
    if (warned.has(line)) return;
    warned.add(line);
    state.log(line);
  };
  app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return publicSettings(warnOnce);
  });
}
