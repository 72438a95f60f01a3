/*
 * Checks the transcript clean-up, the rounding of answer lengths and the speech-to-text request,
 * the last against an app with scripted HTTP. That test runs three calls through one app, so each
 * one-time reply must be used up before the next is scripted.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import { answerSeconds, speechToText, stripFillers } from './mockExam';

describe('mock exam services', () => {
  // A match takes the spaces around the filler and puts one back. In "well uh uh right" the first
  // " uh " uses up the space the second needs, so the second stays.
  it.each([
    ['I think uh, it is fine', 'I think  it is fine'],
    ['so um , and Uh, then', 'so  and  then'],
    ['well uh uh right', 'well uh right'],
    ['uh at the start stays', 'uh at the start stays'],
    ['and Oh, nice oh, yes um ok', 'and nice yes ok'],
  ])('strips fillers from %j', (text, expected) => {
    expect(stripFillers(text)).toBe(expected);
  });

  // 24500 ms gives floor(24.5 + 0.5) = 25; 999 ms gives floor(1.499) = 1.
  it('rounds an answer length half up', () => {
    expect([24400, 24500, 999, 0].map(answerSeconds)).toEqual([24, 25, 1, 0]);
  });

  it('transcribes with the address encoded, the token as the only header and no body; a reply without text fails', async () => {
    const app = startTestApp({ storage: { token: 'Bearer secret' }, settings: { speechToTextUrl: 'http://stt.test/' } });
    const owner = new Owned(app.ctx);
    app.platform.http.respond('stt.test', { code: 200, data: 'hello' }, { once: true });
    expect(await speechToText(owner, 'http://f/a b.mp3?x=1&y')).toEqual({ ok: true, text: 'hello' });
    const req = app.platform.http.requests[0];
    expect(req).toMatchObject({
      url: 'http://stt.test/audio/word?url=http%3A%2F%2Ff%2Fa%20b.mp3%3Fx%3D1%26y',
      method: 'POST',
      headers: { Authorization: 'Bearer secret' },
    });
    expect(Object.keys(req.headers!)).toEqual(['Authorization']);
    expect(req.body).toBeUndefined();

    app.platform.http.respond('stt.test', { code: 200, data: { words: [] } }, { once: true });
    expect(await speechToText(owner, 'u')).toEqual({ ok: false, failure: { message: 'reply without a transcript', status: 200 } });
    // No reply arrives here, so the status is 0 and the message is the transport error's kind.
    app.platform.http.fail('stt.test', 'timeout');
    const failed = await speechToText(owner, 'u');
    expect(failed).toEqual({ ok: false, failure: { message: 'timeout', status: 0 } });
    expect(JSON.stringify(failed)).not.toContain('secret');
  });
});
