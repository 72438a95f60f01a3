import { createHash } from 'node:crypto';
import Type from 'typebox';
import { Value } from 'typebox/value';
import { servedAt } from '../../src/contracts/endpoints';
import { oralEvalScope, oralEvalSignature } from '../../src/contracts/signing';
import { defineStore, type App, type Ctx, type StandinState } from '../context';
import { readMp3 } from '../speaking/mp3';
import { serviceSecrets } from './settings';
import { isRecent } from './sign';

/**
 * The cloud oral evaluation at `oralEval.url`: a JSON body with the reference
 * text, the mode and the recording as Base64 MP3, signed for the account's
 * secret id (`Authorization`, over the body's SHA-256 and `X-TC-Timestamp`).
 * It answers in the vendor's form, `{Response: {...}}`, always HTTP 200.
 *
 * The scores are made up but fixed: they follow from the text and the
 * recording's whole seconds. The words take turns through every band, the
 * fourth word scores -1, fluency is always 0.07, and under 1 s of audio no
 * word is heard. Free speech (mode 3) hears a scripted sentence in the asked
 * language (`serverType` 0 English, 1 Chinese).
 */

export const ORAL_EVAL_PATH = servedAt('oralEval');

/** Word scores in turn, so every band of the pages shows up, halves and edges included. */
export const WORD_SCORES = [96.5, 84.2, 71.6, 89.5, 45.3, 100, 59.4, 62.8, 90, 80];
export const FREE_SPEECH: Record<0 | 1, string[]> = {
  0: ['I', 'usually', 'read', 'books', 'in', 'the', 'library', 'at', 'weekends'],
  1: ['我', '周末', '通常', '去', '图书馆', '看书'],
};

const Body = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  evalMode: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  scoreCoeff: Type.Number({ minimum: 1, maximum: 4 }),
  serverType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  audio: Type.String({ maxLength: 12_000_000 }),
});

export interface Evaluation {
  content: string;
  evalMode: number;
  serverType: number;
  durationMs: number;
}

interface Scripted {
  response?: Record<string, unknown>;
  error?: { Code: string; Message: string };
  delayMs?: number;
}

const store = defineStore(() => ({ next: [] as Scripted[], evaluations: [] as Evaluation[] }));

/** The words a recording of `durationMs` is heard saying, with their scores. */
export function heardWords(content: string, evalMode: number, serverType: 0 | 1, durationMs: number) {
  if (durationMs < 1000) return [];
  const words =
    evalMode === 3
      ? FREE_SPEECH[serverType]
      : content
          .split(/\s+/)
          .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''))
          .filter(Boolean);
  const shift = Math.floor(durationMs / 1000);
  return words.map((Word, i) => ({
    Word,
    PronAccuracy: i === 3 ? -1 : WORD_SCORES[(i + shift) % WORD_SCORES.length],
    PronFluency: 0.07,
    MatchTag: 0,
  }));
}

export function scoreOf(words: Array<{ PronAccuracy: number }>) {
  if (words.length === 0) return { SuggestedScore: 0, PronAccuracy: 0, PronFluency: 0, PronCompletion: 0 };
  const mean = words.reduce((n, w) => n + Math.max(0, w.PronAccuracy), 0) / words.length;
  const two = (v: number) => Math.round(v * 100) / 100;
  return { SuggestedScore: two(mean), PronAccuracy: two(mean - 1.37), PronFluency: 0.07, PronCompletion: 1 };
}

const AUTH =
  /^TC3-HMAC-SHA256 Credential=([A-Za-z0-9]+)\/(\d{4}-\d{2}-\d{2}\/soe\/tc3_request), SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/;

/** Null when the request is signed for the account; else the vendor's error. */
function authError(authorization: unknown, timestampHeader: unknown, raw: string): { Code: string; Message: string } | null {
  const m = typeof authorization === 'string' ? AUTH.exec(authorization) : null;
  if (!m) return { Code: 'AuthFailure.InvalidAuthorization', Message: 'Authorization is missing or malformed' };
  const { secretId, secretKey } = serviceSecrets().oralEval;
  if (m[1] !== secretId) return { Code: 'AuthFailure.SecretIdNotFound', Message: 'the secret id is not known' };
  const timestamp = Number(timestampHeader);
  if (!isRecent(timestamp)) return { Code: 'AuthFailure.SignatureExpire', Message: 'the request time is too far from now' };
  const digest = createHash('sha256').update(raw, 'utf8').digest('hex');
  if (m[2] !== oralEvalScope(timestamp) || m[3] !== oralEvalSignature(secretKey, timestamp, digest))
    return { Code: 'AuthFailure.SignatureFailure', Message: 'the signature does not match' };
  return null;
}

const reply = (response: Record<string, unknown>) => ({ Response: { ...response, RequestId: crypto.randomUUID() } });

export function registerOralEval({ app, state }: Ctx): void {
  app.post(ORAL_EVAL_PATH, { bodyLimit: 16 * 1024 * 1024, config: { errorForm: 'plain' } }, async (req) => {
    const raw = req.rawBody ?? '';
    const denied = authError(req.headers.authorization, req.headers['x-tc-timestamp'], raw);
    if (denied) return reply({ Error: denied });
    const body = req.body as Record<string, unknown>;
    if (!Value.Check(Body, body)) return reply({ Error: { Code: 'InvalidParameter', Message: 'the request body is not an evaluation' } });
    const mp3 = readMp3(Buffer.from(body.audio as string, 'base64'));
    if (!mp3) return reply({ Error: { Code: 'InvalidParameterValue.AudioData', Message: 'the audio is not an MP3 recording' } });
    const b = body as unknown as { content: string; evalMode: number; serverType: 0 | 1 };
    const { next, evaluations } = store(state);
    evaluations.push({ content: b.content, evalMode: b.evalMode, serverType: b.serverType, durationMs: mp3.durationMs });
    state.log(`oral-eval mode ${b.evalMode} server ${b.serverType} ${mp3.durationMs} ms: "${b.content.slice(0, 60)}"`);
    const scripted = next.shift();
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.error) return reply({ Error: scripted.error });
    if (scripted?.response) return reply(scripted.response);
    const Words = heardWords(b.content, b.evalMode, b.serverType, mp3.durationMs);
    return reply({ ...scoreOf(Words), Words });
  });
}

const KnobBody = Type.Object({
  /** The next evaluations answer these, in order: a result record, a vendor error, after a delay. */
  next: Type.Array(
    Type.Object({
      response: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      error: Type.Optional(Type.Object({ Code: Type.String(), Message: Type.String() })),
      delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
    }),
  ),
});

/** `POST /__standin/oral-eval {next}` scripts the next answers; `GET` lists what was evaluated. */
export function registerOralEvalKnobs({ app, state }: { app: App; state: StandinState }): void {
  app.post('/__standin/oral-eval', { schema: { body: KnobBody } }, async (req) => {
    store(state).next.push(...(req.body.next as Scripted[]));
    return { ok: true };
  });
  app.get('/__standin/oral-eval', async () => ({ evaluations: store(state).evaluations }));
}

export function resetOralEvalKnobs(state: StandinState): void {
  store(state).next.length = 0;
  store(state).evaluations.length = 0;
}
