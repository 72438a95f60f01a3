/*
 * Checks the word lookup and the follow-read record route through requests to a built app. The
 * lookup rows cover one accent, the other, neither and unknown words, and the clip test follows
 * the URLs that a lookup returns. The record test posts one valid and one invalid body, then reads
 * back what was kept through a /__standin route.
 */
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

async function standin() {
  const { app, state } = await buildStandin({ testRoutes: true });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  return { app, authorization };
}

describe('word lookup stand-in', () => {
  it.each([
    ['Comfortable', { code: 200, data: { usPhonetic: 'ˈkʌmftərbl', enPhonetic: null } }],
    ['vegetable', { code: 200, data: { usPhonetic: null, enPhonetic: 'ˈvedʒtəbl' } }],
    ['library', { code: 200, data: { usPhonetic: null, enPhonetic: null, usPronunciation: null } }],
    ['zzz', { code: 404 }],
    [encodeURIComponent('and/or?'), { code: 404 }],
  ])('answers %s', async (word, expected) => {
    // The word goes into the path as given, so the and/or? row is encoded beforehand; otherwise
    // its slash and question mark would split the URL.
    const { app, authorization } = await standin();
    const res = await app.inject({ method: 'GET', url: `/app-api/words/${word}`, headers: { authorization } });
    // Compares only the fields a row names. The capital in Comfortable also checks that lookup
    // ignores case.
    expect(res.json()).toMatchObject(expected);
  });

  it('serves the clips it names from the file host', async () => {
    const { app, authorization } = await standin();
    const { data } = (await app.inject({ method: 'GET', url: '/app-api/words/temperature', headers: { authorization } })).json();
    for (const url of [data.usPronunciation, data.enPronunciation]) {
      // No token is sent: the clips must load from their bare URL.
      const clip = await app.inject({ method: 'GET', url });
      expect(clip.statusCode).toBe(200);
      expect(clip.headers['content-type']).toContain('audio/mpeg');
    }
  });
});

describe('follow-read record stand-in', () => {
  // The score is text while the other three scores are numbers; the refusal below turns on that
  // difference.
  const record = {
    userId: 7,
    followUpReadingId: 2,
    recordUrl: 'http://x/files/a',
    score: '85',
    accuracyScore: 83.63,
    fluencyScore: 7,
    completionScore: 85.01,
  };

  it('reads a text/plain body as JSON and keeps it for tests; a numeric score is refused', async () => {
    const { app, authorization } = await standin();
    // Sends JSON under a text/plain content type, so the route has to parse the text itself.
    const post = (body: unknown) =>
      app.inject({
        method: 'POST',
        url: '/app-api/follow_up_reading/record',
        headers: { authorization, 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify(body),
      });
    expect((await post(record)).json().code).toBe(0);
    expect((await post({ ...record, score: 85 })).json().code).toBe(400);
    const kept = (await app.inject({ method: 'GET', url: '/__standin/follow-read' })).json().records;
    // One record after two posts shows that the refused body was not kept.
    expect(kept).toHaveLength(1);
    expect(kept[0].body).toEqual(record);
  });
});
