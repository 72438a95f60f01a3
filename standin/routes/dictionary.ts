import { createHash } from 'node:crypto';
import Type, { type Static } from 'typebox';
import { servedAt } from '../../src/contracts/endpoints';
import { content, type Ctx } from '../context';
import { toneMp3 } from '../speaking/tone';
import { publicSettings, serviceSecrets } from './settings';

/**
 * The online dictionary: the signed lookup of a word's phonetics and
 * translations, and the pronunciation audio of a word in either accent. The
 * lookup answers only requests whose MD5 signature matches the stand-in's app
 * secret. The entries are a small sample; the audio is a made-up tone, not speech.
 */

interface Entry {
  us?: string;
  uk?: string;
  web: string[];
}

const Text = (max: number) => Type.String({ maxLength: max });
const LookupQuery = Type.Object({ q: Text(200), appKey: Text(64), salt: Text(64), from: Text(20), to: Text(20), sign: Text(64) });
const VoiceQuery = Type.Object({ type: Type.Union([Type.Literal('0'), Type.Literal('1')]), audio: Text(200) });

/** Audio made so far, by accent and word; the oldest goes first past this many. */
const VOICE_CACHE = 500;

/** The entry of a word as shown: case and attached punctuation do not matter. */
function entryOf(entries: Record<string, Entry>, q: string): Entry | undefined {
  const bare = q.toLowerCase().replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '');
  return Object.hasOwn(entries, bare) ? entries[bare] : undefined;
}

export function registerDictionary(ctx: Ctx): void {
  const { app } = ctx;
  const entries = content<Record<string, Entry>>('dictionary.json');
  const voices = new Map<string, Buffer>();

  app.get(servedAt('dictionaryLookup'), { schema: { querystring: LookupQuery } }, async (req) => {
    const q = req.query as Static<typeof LookupQuery>;
    const { appKey = '', salt = '' } = publicSettings().dictionary ?? {};
    const expected = createHash('md5')
      .update(appKey + q.q + salt + serviceSecrets().dictionary.appSecret, 'utf8')
      .digest('hex');
    // The dictionary's own error codes: 108 an unknown app key, 202 a signature that does not match.
    if (q.appKey !== appKey) return { errorCode: '108', query: q.q };
    if (q.salt !== salt || q.sign !== expected) return { errorCode: '202', query: q.q };
    const entry = entryOf(entries, q.q);
    if (!entry) return { errorCode: '0', query: q.q };
    const basic: Record<string, string> = {};
    if (entry.us) basic['us-phonetic'] = entry.us;
    if (entry.uk) basic['uk-phonetic'] = entry.uk;
    return { errorCode: '0', query: q.q, basic, web: [{ key: q.q, value: entry.web }] };
  });

  app.get(servedAt('dictionaryVoice'), { schema: { querystring: VoiceQuery } }, async (req, reply) => {
    const { type, audio } = req.query as Static<typeof VoiceQuery>;
    const id = `${type}|${audio}`;
    let body = voices.get(id);
    if (!body) {
      body = toneMp3(id);
      if (voices.size >= VOICE_CACHE) voices.delete(voices.keys().next().value!);
      voices.set(id, body);
    }
    return reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(body);
  });
}
