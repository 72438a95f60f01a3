import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { uploadForm, type FormField } from '../testing';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const bearer = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
  const getToken = async () =>
    (await app.inject({ url: '/app-api/file/getToken', headers: { authorization: bearer } })).json().data.token as string;
  const upload = async (fields: Record<string, string>, file?: { body: string; type: string }) => {
    const res = await uploadForm(app, [...Object.entries(fields), ...(file ? [['file', file] as FormField] : [])]);
    return { status: res.statusCode, body: res.json() };
  };
  return { app, getToken, upload };
}

const png = { body: '\x89PNG fake picture', type: 'image/png' };

describe('object store', () => {
  it('issues upload tokens to signed-in users only', async () => {
    const { app, getToken } = await standin();
    expect(await getToken()).toMatch(/^upl-/);
    expect((await app.inject({ url: '/app-api/file/getToken' })).json().code).toBe(401);
  });

  it('stores an upload under its key, and the file host serves it there', async () => {
    const { app, getToken, upload } = await standin();
    const key = 'student/yasiimg/wxuser/static/uABC';
    const res = await upload({ token: await getToken(), key }, png);
    expect(res).toMatchObject({ status: 200, body: { key } });
    const served = await app.inject({ url: `/files/${key}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body).toBe(png.body);
  });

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

  it('serves an upload that is not a picture or audio as plain bytes', async () => {
    const { app, getToken, upload } = await standin();
    const key = 'student/yasiimg/uni/static/evil.html';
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
        let sent = 0;
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, sent, body }));
        });
        req.on('error', (err) => (answered ? undefined : reject(err)));
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nupl-made-up\r\n`);
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nstudent/yasiimg/uni/static/uBIG\r\n`);
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: image/png\r\n\r\n`);
        const pump = () => {
          while (!answered && sent < limit) {
            sent += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          if (!answered) req.end(`\r\n--${boundary}--\r\n`);
        };
        pump();
      });
      expect(outcome.status).toBe(401);
      expect(JSON.parse(outcome.body).error).toBeTruthy();
      // Answered long before the 60 MB were sent.
      expect(outcome.sent).toBeLessThan(limit / 4);
    } finally {
      await app.close();
    }
  });
});
