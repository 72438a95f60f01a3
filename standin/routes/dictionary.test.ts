/*
 * Checks the signed word lookup and the pronunciation audio over injected requests. The lookup
 * addresses come from the app's own `lookupUrl`, with a signature computed here from the same
 * settings and secret the route reads, so client and server must agree on both the address format
 * and the signing order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { lookupUrl } from '../../src/services/dictionary';
import { defaultSettings, mergeSettings } from '../../src/settings';
import { buildStandin } from '../app';
import { readMp3 } from '../speaking/mp3';
import { publicSettings, serviceSecrets } from './settings';

/**
 * Merging in the public settings gives the test the app key and salt that the route compares
 * against.
 */
const settings = mergeSettings(defaultSettings('http://standin.test'), publicSettings());
const { appKey, salt } = settings.dictionary;
/**
 * The order is app key, word, salt, secret, as UTF-8. The word is signed exactly as sent, so
 * "Hometown," keeps its comma and capital here although the entry is found without them.
 */
const sign = (q: string) =>
  createHash('md5')
    .update(appKey + q + salt + serviceSecrets().dictionary.appSecret, 'utf8')
    .digest('hex');
/** The path and query of the app's own lookup address. */
const lookupPath = (q: string, signature = sign(q)) => lookupUrl(settings, q, signature).replace('http://standin.test', '');

describe('dictionary lookup', () => {
  it.each([
    [
      'a word with both accents, punctuation attached',
      'Hometown,',
      { basic: { 'us-phonetic': 'ˈhoʊmtaʊn', 'uk-phonetic': 'ˈhəʊmtaʊn' }, web: [{ value: ['家乡', '故乡'] }] },
    ],
    ['a word with an American phonetic only', 'color', { basic: { 'us-phonetic': 'ˈkʌlər' }, web: [{ value: ['颜色'] }] }],
  ])('answers %s when the signature matches', async (_name, q, want) => {
    const { app } = await buildStandin({ log: () => undefined });
    const res = await app.inject({ url: lookupPath(q) });
    expect(res.json()).toMatchObject({ errorCode: '0', query: q, ...want });
    // `toMatchObject` ignores extra properties, so the missing British phonetic needs a check of
    // its own.
    if (!('uk-phonetic' in want.basic)) expect(res.json().basic).not.toHaveProperty('uk-phonetic');
  });

  it('answers a word it does not know without basic or web', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const body = (await app.inject({ url: lookupPath('Zyzzyva') })).json();
    // An unknown word still counts as success, code 0; `toEqual` makes sure no other field is
    // sent.
    expect(body).toEqual({ errorCode: '0', query: 'Zyzzyva' });
  });

  // The app key is checked before the signature, so a wrong key gives 108 and the other two cases
  // give 202.
  it.each([
    ['a signature over another word', lookupPath('like', sign('likes')), '202'],
    ['a signature made without the secret', lookupPath('like', createHash('md5').update(`${appKey}like${salt}`).digest('hex')), '202'],
    ['another app key', lookupPath('like').replace(`appKey=${appKey}`, 'appKey=0000000000000000'), '108'],
  ])('refuses %s', async (_name, path, code) => {
    const { app } = await buildStandin({ log: () => undefined });
    const body = (await app.inject({ url: path })).json();
    expect(body.errorCode).toBe(code);
    expect(body).not.toHaveProperty('basic');
  });
});

describe('pronunciation audio', () => {
  it('answers a playable MP3 for each accent, its own for each', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const us = await app.inject({ url: '/dict/voice/dictvoice?type=0&audio=hometown%2C' });
    const uk = await app.inject({ url: '/dict/voice/dictvoice?type=1&audio=hometown%2C' });
    for (const res of [us, uk]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      // If the bytes do not parse as an MP3, the duration is undefined and the comparison fails.
      expect(readMp3(new Uint8Array(res.rawPayload))?.durationMs).toBeGreaterThan(300);
    }
    // The tone is made from accent and word together, `0|hometown,` against `1|hometown,`, so the
    // same word must differ between accents.
    expect(us.rawPayload.equals(uk.rawPayload)).toBe(false);
    // The query schema allows only types 0 and 1.
    expect((await app.inject({ url: '/dict/voice/dictvoice?type=2&audio=x' })).statusCode).toBe(400);
  });
});
