/*
 * Exercises the oral-evaluation endpoint the way a client uses it: a member has the digest of a
 * request body signed, then posts that body with the authorization received. The cases read the
 * scores or the error code from the `Response` record. They cover scoring from text and audio
 * length, refusals, and answers scripted through a test route. Each case builds its own app and
 * collects its log lines, which the last case searches for the secret key.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { toneMp3 } from '../speaking/tone';
import { FREE_SPEECH, ORAL_EVAL_PATH } from './oralEval';
import { serviceSecrets } from './settings';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  /** Signs through the app's signing endpoint, then evaluates, as the plug-in does. */
  const evaluate = async (fields: Record<string, unknown>, ms: number, tamper: (auth: string) => string = (a) => a) => {
    // Serialized once, since the digest is taken over this exact string and the same string is
    // posted. `fields` is spread last, so a case can replace any default, the audio included.
    const body = JSON.stringify({
      content: '',
      evalMode: 1,
      scoreCoeff: 3,
      serverType: 0,
      audio: toneMp3('x', ms).toString('base64'),
      ...fields,
    });
    // Whole seconds; the signing request and the `x-tc-timestamp` header must carry the same
    // value.
    const timestamp = Math.floor(Date.now() / 1000);
    const digest = createHash('sha256').update(body).digest('hex');
    const signed = await app.inject({
      method: 'POST',
      url: '/app-api/sign/oralEval',
      headers: { authorization, 'content-type': 'application/json' },
      payload: { digest, timestamp },
    });
    const auth = signed.json().data.authorization as string;
    // `tamper` changes the authorization only after signing, so a case can spoil one part of an
    // otherwise valid header.
    const res = await app.inject({
      method: 'POST',
      url: ORAL_EVAL_PATH,
      headers: { authorization: tamper(auth), 'x-tc-timestamp': String(timestamp), 'content-type': 'application/json' },
      payload: body,
    });
    return res.json().Response;
  };
  return { app, lines, evaluate };
}

describe('oral-evaluation stand-in', () => {
  it('scores each word of the text through every band, one of them negative, with fluency 0.07', async () => {
    const { evaluate } = await standin();
    const r = await evaluate({ content: 'Speaker: She said she would come at 10:30.' }, 2100);
    // Punctuation at a word's edge is dropped and case is kept, while the colon inside `10:30`
    // stays.
    expect(r.Words.map((w: { Word: string }) => w.Word)).toEqual(['Speaker', 'She', 'said', 'she', 'would', 'come', 'at', '10:30']);
    const scores = r.Words.map((w: { PronAccuracy: number }) => w.PronAccuracy);
    // The -1 lies in none of the bands below, so the other seven words must cover all four. The
    // bands leave gaps: 89.7, for instance, would count for neither of the top two.
    expect(scores.filter((s: number) => s < 0)).toEqual([-1]);
    for (const [lo, hi] of [
      [90, 100],
      [80, 89.4],
      [60, 79.4],
      [0, 59.4],
    ])
      expect(scores.some((s: number) => s >= lo && s <= hi)).toBe(true);
    expect(r).toMatchObject({ PronFluency: 0.07, SuggestedScore: expect.any(Number), PronAccuracy: expect.any(Number) });
    // The same text and length score the same.
    expect((await evaluate({ content: 'Speaker: She said she would come at 10:30.' }, 2100)).Words).toEqual(r.Words);
  });

  it('hears no word in under a second of audio, and the scripted sentence of free speech by language', async () => {
    const { evaluate } = await standin();
    expect((await evaluate({ content: 'hello' }, 500)).Words).toEqual([]);
    // `content` stays empty here, so the words can't come from a reference text; `serverType`
    // picks the entry of `FREE_SPEECH`.
    const zh = await evaluate({ evalMode: 3, serverType: 1 }, 1500);
    expect(zh.Words.map((w: { Word: string }) => w.Word)).toEqual(FREE_SPEECH[1]);
    const en = await evaluate({ evalMode: 3, serverType: 0 }, 1500);
    expect(en.Words.map((w: { Word: string }) => w.Word)).toEqual(FREE_SPEECH[0]);
  });

  it('refuses another secret id, a changed signature and audio that is not MP3', async () => {
    const { app, evaluate } = await standin();
    const other = await evaluate({ content: 'hello' }, 1500, (a) =>
      a.replace(serviceSecrets().oralEval.secretId, 'AKIDother000000000000000000000000000'),
    );
    expect(other.Error.Code).toBe('AuthFailure.SecretIdNotFound');
    // Swaps the first character of the signature for one that must differ: "0" becomes "1",
    // anything else becomes "0". The length stays the same, so the header still has its usual
    // shape.
    const forged = await evaluate({ content: 'hello' }, 1500, (a) =>
      a.replace(/Signature=(.)/, (_, c: string) => `Signature=${c === '0' ? '1' : '0'}`),
    );
    expect(forged.Error.Code).toBe('AuthFailure.SignatureFailure');
    // Sent without `evaluate`, because this case needs a request with no authorization header at
    // all.
    const unsigned = await app.inject({
      method: 'POST',
      url: ORAL_EVAL_PATH,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(unsigned.json().Response.Error.Code).toBe('AuthFailure.InvalidAuthorization');
    // The replaced audio is part of the signed body, so the signature holds and the refusal
    // concerns the audio alone.
    expect((await evaluate({ content: 'hello', audio: 'bm90IGF1ZGlv' }, 0)).Error.Code).toBe('InvalidParameterValue.AudioData');
  });

  it('answers what a test scripts next, then scores again, and lists what it evaluated', async () => {
    const { app, evaluate, lines } = await standin();
    // Scripted answers are used up in order, one per evaluation: the first call gets the error,
    // the second the fixed scores, and the third is scored from its text again.
    await app.inject({
      method: 'POST',
      url: '/__standin/oral-eval',
      payload: {
        next: [
          { error: { Code: 'FailedOperation', Message: 'busy' } },
          { response: { SuggestedScore: 1, PronAccuracy: 1, PronFluency: 1, Words: [] } },
        ],
      },
    });
    expect((await evaluate({ content: 'hello' }, 1500)).Error.Code).toBe('FailedOperation');
    expect((await evaluate({ content: 'hello' }, 1500)).SuggestedScore).toBe(1);
    expect((await evaluate({ content: 'hello' }, 1500)).Words[0].Word).toBe('hello');
    const listed = (await app.inject({ method: 'GET', url: '/__standin/oral-eval' })).json().evaluations;
    // All three calls are listed, the two with scripted answers included.
    expect(listed).toHaveLength(3);
    expect(listed[0]).toMatchObject({ content: 'hello', evalMode: 1, serverType: 0 });
    expect(lines.join('\n')).not.toContain(serviceSecrets().oralEval.secretKey);
  });
});
