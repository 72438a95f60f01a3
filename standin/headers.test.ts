import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandin } from './app';
import { settingsOrigins } from './headers';
import { uploadForm } from './testing';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-headers-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><script type="module" src="./assets/index.js"></script>');
  writeFileSync(join(dir, 'dist', 'assets', 'index.js'), 'console.log(1)');
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({
      fileHost: 'https://cdn.example.com/files',
      speechEval: { socketUrl: 'wss://eval.example.com/v2/ise', appId: 'public-id' },
      dictionary: { apiUrl: 'https://dict.example.com/api?from=en' },
      sampleReportId: 'sample-report',
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Turns a policy into a map from directive to sources: `script-src 'self'; img-src data: blob:`
 * gives `script-src` one source and `img-src` two.
 */
const directives = (csp: string) => new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('security headers', () => {
  it('takes the origins of every address in the settings, and nothing else', () => {
    expect(
      settingsOrigins({ a: 'https://x.example/p?q=1', b: { c: ['wss://y.example:8443/s'] }, key: 'secret', n: 3, http: 'http://' }),
    ).toEqual(['https://x.example', 'wss://y.example:8443']);
  });

  it('go with every reply: the app, its files, the backend, the file host, refusals', async () => {
    const { app, state } = await buildStandin({
      log: () => undefined,
      distDir: join(dir, 'dist'),
      settingsFile: join(dir, 'settings.json'),
    });
    const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
    // Just the headers are asserted, not the status, so a missing file counts as a reply like the
    // others. The token goes with every request so that the backend routes get past sign-in.
    for (const url of [
      '/',
      '/pages/home/home',
      '/assets/index.js',
      '/settings.json',
      '/legal/privacy-policy.html',
      '/files/static/login/logo.svg',
      '/files/nothing-here',
      '/app-api/member/user/get',
      // Written by the route itself, chunk by chunk.
      '/app-api/ai/chat/chunk?userMessage=x&communicationId=0',
    ]) {
      const res = await app.inject({ url, headers: { authorization } });
      // The address is passed as the assertion's message, so a failure inside the loop names the
      // reply that lacked the header.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      const csp = directives(String(res.headers['content-security-policy']));
      expect(csp.get('frame-ancestors'), url).toEqual(["'self'"]);
      // This is an exact match: a settings origin appearing among the script sources would fail
      // it, even though other directives may list such origins.
      expect(csp.get('script-src'), url).toEqual(["'self'"]);
    }
  });

  it('let the app reach the settings’ origins but run scripts from its own origin only', async () => {
    const { app } = await buildStandin({ log: () => undefined, settingsFile: join(dir, 'settings.json') });
    const csp = directives(String((await app.inject({ url: '/settings.json' })).headers['content-security-policy']));
    // `arrayContaining` leaves room for further sources such as the app's own origin; what matters
    // is that the settings' origins are among them.
    for (const d of ['connect-src', 'img-src', 'media-src'])
      expect(csp.get(d), d).toEqual(expect.arrayContaining(['https://cdn.example.com', 'https://dict.example.com']));
    // The socket address is required for connections alone, since images and media are not loaded
    // over `wss`.
    expect(csp.get('connect-src')).toContain('wss://eval.example.com');
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(csp.get('media-src')).toContain('blob:');
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('serve an upload so that it is never a page: attachment unless a picture or audio, and sandboxed', async () => {
    const { app, state } = await buildStandin({ log: () => undefined });
    const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
    const token = (await app.inject({ url: '/app-api/file/getToken', headers: { authorization } })).json().data.token;
    // Uploads a body under the given key and declared type, then returns the reply to reading it
    // back. The upload token travels as a form field, and the read sends no authorization.
    const put = async (key: string, body: string, type: string) => {
      await uploadForm(app, [
        ['token', token],
        ['key', key],
        ['file', { body, type }],
      ]);
      return app.inject({ url: `/files/${key}` });
    };
    // The upload claims to be HTML, yet must come back as a generic binary download, so a browser
    // saves it instead of running its script in the app's origin. The sandbox directive restricts
    // it even if it is opened.
    const page = await put('student/yasiimg/uni/static/uPage000000000000000', '<script>alert(1)</script>', 'text/html');
    expect(page.headers['content-disposition']).toBe('attachment');
    expect(page.headers['content-type']).toBe('application/octet-stream');
    expect(page.headers['content-security-policy']).toContain('sandbox');
    // A declared picture may be shown in place, so the attachment rule must not catch it.
    const picture = await put('student/yasiimg/uni/static/uPic0000000000000000', '\x89PNG', 'image/png');
    expect(picture.headers['content-disposition']).toBe('inline');
  });
});
