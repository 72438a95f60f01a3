/*
 * Runs the word lookup box against a test app whose dictionary replies come from a small table of
 * entries or are given by hand, so no real service is reached. Each case builds its own app, host
 * page and box through one setup function, then taps words and reads the box's state. Cases about
 * timing hold back the replies and release them in a chosen order; the others have them answered
 * automatically. Sound is checked on the test platform's list of created players.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { Page } from '../../framework/page';
import type { HttpRequest } from '../../platform/types';
import { WordLookup } from './wordLookup';

class Host extends Page {
  readonly state = {};
}

/**
 * Keys match the tapped text exactly, full stop included. The two phonetics of the first entry
 * differ, so a mix-up of accents shows; the second has no British phonetic, and the third is a
 * reply with nothing in it.
 */
const ENTRIES: Record<string, unknown> = {
  'lake.': { basic: { 'us-phonetic': 'leɪk', 'uk-phonetic': 'leɪk2' }, web: [{ value: ['湖', '湖泊'] }] },
  color: { basic: { 'us-phonetic': 'ˈkʌlər' }, web: [{ value: ['颜色'] }] },
  Zyzzyva: {},
};

function setup() {
  const app = startTestApp({
    settings: {
      dictionary: { voiceUrl: 'http://dict.test/voice', apiUrl: 'http://dict.test/api', appKey: 'k', salt: '3', from: '', to: 'en' },
    },
  });
  const host = new Host(app.ctx);
  const signed: string[] = [];
  const lookup = new WordLookup(host, {
    sign: async (q) => {
      signed.push(q);
      // Replies are chosen by the word alone, so one constant signature does for every lookup.
      return 'f'.repeat(32);
    },
  });
  const http = app.platform.http;
  // searchParams.get has already decoded once; this takes off a second layer of encoding and
  // leaves a plain word such as "lake." unchanged.
  const qOf = (req: HttpRequest) => decodeURIComponent(new URL(req.url).searchParams.get('q') ?? '');
  return {
    app,
    host,
    lookup,
    http,
    signed,
    qOf,
    // Setup does not call this, so a case can leave requests pending and answer them itself. A
    // word without an entry gets an empty object, which is still a reply and not a failure.
    answerAll: () => http.respond('dict.test/api', (req: HttpRequest) => ENTRIES[qOf(req)] ?? {}),
  };
}

describe('word lookup', () => {
  it('shows the word at once, then its phonetic and translation in the accent shown', async () => {
    const { app, lookup, http, signed, qOf } = setup();
    // Not awaited: the next check must see the state before any reply has come.
    const tap = lookup.sym_btn('lake.');
    expect(lookup.state).toMatchObject({ isyin: true, q: 'lake.' });
    await app.flush();
    // Signed and looked up with the punctuation it has on the page.
    expect(signed).toEqual(['lake.']);
    expect(qOf(http.requests[0])).toBe('lake.');
    http.answer('dict.test/api', ENTRIES['lake.']);
    await tap;
    expect(lookup.state).toMatchObject({
      us_phonetic: '美/leɪk/',
      uk_phonetic: '英/leɪk2/',
      us_information: '湖,湖泊',
      uk_information: '湖,湖泊',
    });
    expect([lookup.phonetic, lookup.information]).toEqual(['美/leɪk/', '湖,湖泊']);
    lookup.sym_btnqie();
    expect([lookup.phonetic, lookup.information]).toEqual(['英/leɪk2/', '湖,湖泊']);
  });

  it('shows empty texts in the British view of a word known only with an American phonetic, and the word alone for an unknown one', async () => {
    const { lookup, answerAll } = setup();
    answerAll();
    await lookup.sym_btn('color');
    expect(lookup.state).toMatchObject({ us_phonetic: '美/ˈkʌlər/', us_information: '颜色', uk_phonetic: '', uk_information: '' });
    await lookup.sym_btn('Zyzzyva');
    // The empty reply overwrites the texts left by "color", unlike a failed lookup, which leaves
    // them.
    expect(lookup.state).toMatchObject({ q: 'Zyzzyva', us_phonetic: '', us_information: '', uk_phonetic: '', uk_information: '' });
  });

  it('keeps the accent for later words, and plays every pronunciation on one player that ends with the page', async () => {
    const { app, host, lookup, answerAll } = setup();
    answerAll();
    lookup.sym_btnqie();
    await lookup.sym_btn('lake.');
    expect(lookup.phonetic).toBe('英/leɪk2/');
    lookup.sym_bo();
    lookup.sym_btnqie();
    lookup.sym_colse();
    await lookup.sym_btn('it, or');
    lookup.sym_bo();
    const players = app.platform.audio.players;
    expect(players).toHaveLength(1);
    // Each playback also calls stop first, so only the play calls are counted.
    expect(players[0].calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(players[0].src).toBe('http://dict.test/voice/dictvoice?type=0&audio=it%2C%20or');
    host.end();
    expect(players[0].destroyed).toBe(true);
  });

  it('shows only the reply for the word tapped last', async () => {
    const { app, lookup, http } = setup();
    const first = lookup.sym_btn('lake.');
    const second = lookup.sym_btn('color');
    await app.flush();
    // The later word is answered first; the reply for "lake." then arrives stale and must change
    // nothing.
    http.answer('q=color', ENTRIES.color);
    await second;
    http.answer('q=lake.', ENTRIES['lake.']);
    await first;
    expect(lookup.state).toMatchObject({ q: 'color', us_phonetic: '美/ˈkʌlər/', us_information: '颜色' });
  });

  it('closes with no word marked, the texts cleared as the page clears them', async () => {
    const { lookup, answerAll } = setup();
    answerAll();
    await lookup.sym_btn('lake.');
    lookup.sym_colse();
    expect(lookup.state).toMatchObject({
      isyin: false,
      q: '',
      uk_phonetic: '',
      us_information: '',
      us_phonetic: '美/leɪk/',
      uk_information: '湖,湖泊',
    });
  });

  it('keeps the texts it had when a lookup gets no answer, and still plays the new word', async () => {
    const { http, lookup, answerAll, app } = setup();
    answerAll();
    await lookup.sym_btn('lake.');
    // From here lookups fail: the new word is already set by the tap, but the texts are written
    // only after a reply.
    http.fail('dict.test/api');
    await lookup.sym_btn('color');
    expect(lookup.state).toMatchObject({ q: 'color', us_phonetic: '美/leɪk/', us_information: '湖,湖泊' });
    lookup.sym_bo();
    expect(app.platform.audio.players[0].src).toContain('audio=color');
  });
});
