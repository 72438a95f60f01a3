import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/settings';
import { buildStandin } from '../app';

describe('file host', () => {
  it('serves a real picture at the default avatar address', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const res = await app.inject({ url: new URL(defaultSettings('http://standin.test').defaultAvatar).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG spell its name, so this checks the content and not only the header.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('draws a picture for a role it has no file for, and answers 404 for any other unknown key', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const drawn = await app.inject({ url: '/images/static/home/banner-2.png' });
    expect(drawn.headers['content-type']).toBe('image/svg+xml');
    // A key the table does not know gets artwork without words.
    expect(drawn.body).not.toContain('<text');
    // Neither key ends like a picture, so with no file and no role nothing is drawn for it.
    for (const url of ['/files/student/yasiimg/uni/static/uNOTUPLOADEDYET12345', '/files/audio/none.mp3']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
