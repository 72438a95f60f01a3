/*
 * Exercises the upload endpoint and the file host that serves its objects. A case builds its own
 * app, takes a token as a signed-in member, posts a form with token, key and file, then checks the
 * status or fetches the stored object. The first suite injects its requests without a network. The
 * last one listens on a local port, because it measures how much of a body goes out before the
 * refusal arrives.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { STANDIN_DIR } from '../context';
import { uploadForm, type FormField } from '../testing';
import { KEY_PREFIXES, RESERVED_KEYS } from './objectStore';

/**
 * Only `me` gets a bearer token, so uploads with a token from `getToken` belong to `me`; `other`
 * serves only for its id in keys.
 */
async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const me = state.members.userForMobile('13800138000');
  const other = state.members.userForMobile('13800138009');
  const bearer = `Bearer ${state.members.issueToken(me.id).token}`;
  const getToken = async () =>
    (await app.inject({ url: '/app-api/file/getToken', headers: { authorization: bearer } })).json().data.token as string;
  // The file is appended after the fields because the store looks at token and key when it reaches
  // the file part; a field sent later would count as absent.
  const upload = async (fields: Record<string, string>, file?: { body: string; type: string }) => {
    const res = await uploadForm(app, [...Object.entries(fields), ...(file ? [['file', file] as FormField] : [])]);
    return { status: res.statusCode, body: res.json() };
  };
  return { app, getToken, upload, me, other };
}

/** Every literal key under the upload prefixes that the app's pages and the stand-in's own code and content name. */
function namedKeys(): string[] {
  // One key may be named in several files, so a set keeps each once. The pattern stops at the
  // first character outside its class: a template such as `static/ping/${id}` yields just
  // `static/ping/`, which fits no upload form and must be refused too.
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue|json)$/.test(name) && !/\.test\.ts$/.test(name))
        for (const m of readFileSync(path, 'utf8').matchAll(/(?:student\/(?:yasiimg|aduio)|static\/ping\/)[A-Za-z0-9_/.-]*/g))
          keys.add(m[0]);
    }
  };
  walk(join(STANDIN_DIR, '..', 'src'));
  walk(join(STANDIN_DIR, 'routes'));
  walk(join(STANDIN_DIR, 'content'));
  return [...keys];
}

/**
 * The body is no real picture: the stored type follows the type the part declares, not the bytes.
 */
const png = { body: '\x89PNG fake picture', type: 'image/png' };
/**
 * Fits the random id of the key forms: "u" and 19 letters or digits, 20 characters in all.
 */
const ID = 'uKeyTest000000000000';

describe('object store', () => {
  it('issues upload tokens to signed-in users only', async () => {
    const { app, getToken } = await standin();
    expect(await getToken()).toMatch(/^upl-/);
    expect((await app.inject({ url: '/app-api/file/getToken' })).json().code).toBe(401);
  });

  it('stores an upload under its key, and the file host serves it there', async () => {
    const { app, getToken, upload } = await standin();
    const key = 'student/yasiimg/wxuser/static/uABC0000000000000000';
    const res = await upload({ token: await getToken(), key }, png);
    expect(res).toMatchObject({ status: 200, body: { key } });
    const served = await app.inject({ url: `/files/${key}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body).toBe(png.body);
  });

  // The table is built before any app exists, so 'TOKEN' marks where the case puts a real token.
  // `k1` fits no key form, yet the first two rows expect 401 because the token is checked before
  // the key. With no file part the key is never judged, hence 400.
  it.each([
    ['a wrong token', { token: 'upl-made-up', key: 'k1' }, png, 401],
    ['no token', { key: 'k1' }, png, 401],
    ['no key', { token: 'TOKEN' }, png, 400],
    ['no file', { token: 'TOKEN', key: 'k1' }, undefined, 400],
  ])('answers an upload with %s by an error without key', async (_name, fields, file, status) => {
    const { getToken, upload } = await standin();
    const token = await getToken();
    const res = await upload(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TOKEN' ? token : v])), file);
    expect(res.status).toBe(status);
    expect(res.body.key).toBeUndefined();
    expect(res.body.error).toBeTruthy();
  });

  it('refuses every key the pages and the stand-in name, whether or not a file stands there', async () => {
    const { getToken, upload } = await standin();
    const token = await getToken();
    const keys = namedKeys();
    // Reserved keys under the upload prefixes must turn up in the scan. Without this check, a scan
    // that found nothing would let the loop below pass without testing a key.
    const reserved = [...RESERVED_KEYS].filter((k) => KEY_PREFIXES.some((p) => k.startsWith(p)));
    expect(keys).toEqual(expect.arrayContaining(['student/yasiimg/uni/static/mockShare.png', ...reserved]));
    for (const key of keys) expect((await upload({ token, key }, png)).status, key).toBe(403);
  });

  // Keys are functions because member ids are known only once the app is built. Both folder styles
  // occur: for id 7, `student/aduio/7/` and `student/aduio7/`. The number in either must be the
  // uploader's own id.
  it.each([
    ['the own user folder', (me: number) => `student/aduio/${me}/${ID}`, 200],
    ['the own user folder, mp3', (me: number) => `student/aduio/${me}/${ID}.mp3`, 200],
    ['the own mock-answer folder', (me: number) => `student/aduio${me}/${ID}.mp3`, 200],
    ['another user’s folder', (_me: number, other: number) => `student/aduio/${other}/${ID}`, 403],
    ['another user’s mock-answer folder', (_me: number, other: number) => `student/aduio${other}/${ID}.mp3`, 403],
    ['a name of no upload', () => `student/yasiimg/uni/static/banner.png`, 403],
    ['a folder below the pictures', () => `student/yasiimg/uni/static/x/${ID}`, 403],
  ])('%s: answered %s', async (_name, key, status) => {
    const { getToken, upload, me, other } = await standin();
    expect((await upload({ token: await getToken(), key: key(me.id, other.id) }, png)).status).toBe(status);
  });

  // The key itself is allowed, so the upload succeeds; what changes is the content type, so a
  // browser isn't told to render the markup as a page.
  it('serves an upload that is not a picture or audio as plain bytes', async () => {
    const { app, getToken, upload } = await standin();
    const key = 'student/yasiimg/uni/static/uEvilHtml00000000000';
    await upload({ token: await getToken(), key }, { body: '<script>alert(1)</script>', type: 'text/html' });
    expect((await app.inject({ url: `/files/${key}` })).headers['content-type']).toBe('application/octet-stream');
  });
});

describe('object store over the network', () => {
  it('refuses an upload without a valid token before taking its file', async () => {
    const { app } = await standin();
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      const boundary = 'standinboundary';
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      // A quarter of this is 15 MiB, less than the 20 MiB file limit, so an answer within that
      // bound can't come from the size limit.
      const limit = 60 * 1024 * 1024;
      const outcome = await new Promise<{ status: number; sent: number; body: string }>((resolve, reject) => {
        // Chunked, so no length tells the store what is coming: only the parts do.
        const req = request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/object-store/upload',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
        // Counts file bytes handed to the request, including those still buffered, so it's never
        // less than the file bytes that really left.
        let sent = 0;
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, sent, body }));
        });
        // The refusal closes the connection while the body is still being written, so a write
        // error after the answer is expected. Before an answer it's a real failure.
        req.on('error', (err) => (answered ? undefined : reject(err)));
        // Token and key go ahead of the file, as the store requires. The key's id is too short for
        // any form and would give 403, so the 401 also shows that the token is judged first.
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nupl-made-up\r\n`);
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nstudent/yasiimg/uni/static/uBIG\r\n`);
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: image/png\r\n\r\n`);
        // Waiting for `drain` hands control back to the event loop. A plain loop would queue all
        // 60 MiB before the response event could run, and `answered` would never turn true in
        // time.
        const pump = () => {
          while (!answered && sent < limit) {
            sent += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          // Reached without an answer only when the whole limit was written; closing the form lets
          // the server reply, and the size check then fails instead of the test hanging.
          if (!answered) req.end(`\r\n--${boundary}--\r\n`);
        };
        pump();
      });
      expect(outcome.status).toBe(401);
      expect(JSON.parse(outcome.body).error).toBeTruthy();
      // Answered long before the 60 MB were sent.
      expect(outcome.sent).toBeLessThan(limit / 4);
    } finally {
      // Runs even when an expectation throws, so the listening port isn't left open.
      await app.close();
    }
  });
});
