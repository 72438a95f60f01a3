import { randomBytes, timingSafeEqual } from 'node:crypto';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { NOT_XML } from '../../src/contracts/speech';
import { servedAt } from '../../src/contracts/endpoints';
import { defineStore, type Ctx, type StandinState } from '../context';
import { speakCached, type VoiceRequest } from '../speech/voice';
import { serviceSecrets } from './settings';

/**
 * The cloud text-to-speech service: a token for the subscription key, and
 * SSML in, MP3 out. Its paths are those of the real service under `/tts`.
 * Neither the key nor a token is ever written to the log.
 */

export const SPEECH_TOKEN_PATH = servedAt('speechToken');
export const SPEECH_SYNTH_PATH = servedAt('speechSynthesis');
/** How long a token is good for. */
export const TOKEN_MS = 10 * 60_000;

const tokens = defineStore(() => new Map<string, number>());

/** Makes a token good for `TOKEN_MS` from `now`; tests use it to hold an expired one. */
export function issueSpeechToken(state: StandinState, now = Date.now()): string {
  const store = tokens(state);
  for (const [t, until] of store) if (until <= now) store.delete(t);
  const token = randomBytes(24).toString('base64url');
  store.set(token, now + TOKEN_MS);
  return token;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  textNodeName: '#text',
  parseTagValue: false,
  trimValues: true,
});

type Node = Record<string, unknown>;
const child = (n: unknown, name: string): Node | null => {
  const c = (n as Node | null)?.[name];
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as Node) : null;
};
const attr = (n: Node | null, name: string) => (typeof n?.[name] === 'string' ? (n[name] as string) : '');

const REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#([0-9]{1,7})|#x([0-9A-Fa-f]{1,6}));/y;

/**
 * Whether a document is well-formed XML 1.0 as a strict parser reads it: no
 * character XML forbids, raw or as a reference, no entity but the five
 * predefined, no document type, and every tag closed.
 */
export function isStrictXml(doc: string): boolean {
  if (doc.search(NOT_XML) >= 0 || /<!DOCTYPE|<!ENTITY/i.test(doc)) return false;
  for (let at = doc.indexOf('&'); at >= 0; at = doc.indexOf('&', at + 1)) {
    REFERENCE.lastIndex = at;
    const m = REFERENCE.exec(doc);
    if (!m) return false;
    if (m[1]) continue;
    const code = m[2] !== undefined ? Number(m[2]) : parseInt(m[3], 16);
    if (code > 0x10ffff || String.fromCodePoint(code).search(NOT_XML) >= 0) return false;
  }
  return XMLValidator.validate(doc) === true;
}

/** The voice request an SSML document asks for, or null when it is not the document the app sends. */
export function readSsml(ssml: string): (VoiceRequest & { style: string }) | null {
  if (!isStrictXml(ssml)) return null;
  const speak = child(parser.parse(ssml), 'speak');
  const voice = child(speak, 'voice');
  const prosody = child(voice, 'prosody');
  const express = child(prosody, 'mstts:express-as');
  if (!speak || !voice || !prosody || !express) return null;
  const rate = Number(attr(prosody, 'rate'));
  const text = typeof express['#text'] === 'string' ? express['#text'] : '';
  if (!(rate > 0) || !attr(voice, 'name')) return null;
  return {
    lang: attr(speak, 'xml:lang'),
    voice: attr(voice, 'name'),
    rate,
    role: attr(express, 'role'),
    style: attr(express, 'style'),
    text,
  };
}

export function registerSpeech({ app, state }: Ctx): void {
  // The token request's body is empty; its form type is all it says.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post(SPEECH_TOKEN_PATH, async (req, reply) => {
    const key = req.headers['ocp-apim-subscription-key'];
    if (typeof key !== 'string' || !sameText(key, serviceSecrets().tts.subscriptionKey)) {
      return reply
        .code(401)
        .type('application/json')
        .send({ error: { code: '401', message: 'Access denied due to invalid subscription key.' } });
    }
    return reply.type('text/plain; charset=utf-8').send(issueSpeechToken(state));
  });

  app.addContentTypeParser('application/ssml+xml', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post(SPEECH_SYNTH_PATH, async (req, reply) => {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const until = bearer ? tokens(state).get(bearer) : undefined;
    if (!until || until <= Date.now()) return reply.code(401).send();
    const doc = typeof req.body === 'string' ? readSsml(req.body) : null;
    if (!doc) return reply.code(400).send();
    state.log(`tts ${doc.lang} ${doc.voice} rate ${doc.rate} ${doc.role} style ${doc.style || '-'}: ${JSON.stringify(doc.text)}`);
    const mp3 = await speakCached(doc);
    return reply.type('audio/mpeg').send(mp3);
  });
}
