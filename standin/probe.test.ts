import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING } from '../src/contracts/signing';
import { buildSsml } from '../src/services/speech';
import { defaultSpeakData } from '../src/services/conversationSettings';
import { buildStandin } from './app';
import { DataFolderError } from './data';
import { objectStore } from './objects';
import { serviceSecrets } from './routes/settings';
import { issueSpeechToken, SPEECH_SYNTH_PATH } from './routes/speech';
import { connect, listeningStandin, multipartForm } from './testing';
import { essayRecords } from './writing/essays';

/**
 * The breaks a probe of the running stand-in found, one row each: every row
 * is refused, and after each the stand-in still serves and nothing in its
 * data folder has changed.
 */

let dir: string;
let s: Awaited<ReturnType<typeof listeningStandin>>;
let a: { id: number; authorization: string };
let b: { id: number; authorization: string };
let reportId: string;
let uploadToken: string;

/** Every file of the data folder with its bytes. */
function snapshot(root = dir): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    if (statSync(path).isDirectory()) Object.assign(out, snapshot(path));
    else out[path] = readFileSync(path, 'base64');
  }
  return out;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-probe-'));
  s = await listeningStandin({ dataDir: dir });
  const user = (mobile: string) => {
    const signed = s.signIn(mobile);
    return { id: signed.user.id, authorization: signed.authorization };
  };
  a = user('13700000001');
  b = user('13700000002');
  // A's essay, corrected: its report files exist.
  const essays = essayRecords(s.state);
  const r = essays.create(a.id, { type: 1, mode: 2, partId: '', writingId: '' });
  essays.answer(r, { questionTopic: 'Q', value: 'An essay of A.' });
  essays.startCorrection(r, Date.now() - 60_000);
  reportId = r.id;
  uploadToken = objectStore(s.state).issueToken(b.id);
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const http = (path: string, init: RequestInit = {}) => fetch(`http://${s.host}${path}`, init);

async function upload(key: string) {
  const form = await multipartForm([
    ['token', uploadToken],
    ['key', key],
    ['file', { body: '\x89PNG over it', type: 'image/png' }],
  ]);
  return http('/object-store/upload', { method: 'POST', headers: form.headers, body: form.payload });
}

const tutor = (query: string, headers: Record<string, string> = {}) => connect(`ws://${s.host}/websocket/message?${query}`, headers);

/** Sends frames on a freshly signed evaluation socket; the replies that came before its close. */
async function evaluationReplies(frames: string[]): Promise<Array<{ code: number; message: string }>> {
  const c = await connect(s.signed());
  for (const f of frames) if (c.ws.readyState === c.ws.OPEN) c.ws.send(f);
  await c.closed;
  return c.messages.map((m) => JSON.parse(m));
}

const ROWS: Array<[string, () => Promise<void>]> = [
  [
    'the text null on the evaluation socket',
    async () => expect(await evaluationReplies(['null'])).toEqual([expect.objectContaining({ code: 10163 })]),
  ],
  [
    'the tutor socket with another user’s id and no token',
    async () => expect(await tutor(`userId=${a.id}`)).toMatchObject({ open: false, status: 401 }),
  ],
  [
    'the tutor socket with another user’s id and one’s own token',
    async () =>
      expect(await tutor(`userId=${a.id}&token=${encodeURIComponent(b.authorization)}`)).toMatchObject({ open: false, status: 401 }),
  ],
  [
    'the tutor socket from a page of another origin',
    async () =>
      expect(await tutor(`userId=${a.id}&token=${encodeURIComponent(a.authorization)}`, { origin: 'https://evil.example' })).toMatchObject({
        open: false,
        status: 403,
      }),
  ],
  [
    'the report files of the records beside one’s own',
    async () => {
      expect((await http(`/app-api/ai/writing/pptx/${reportId}.pptx`)).status).toBe(200);
      for (const step of [1n, 7919n, -1n, -7919n]) {
        const near = (BigInt(reportId) + step).toString();
        for (const path of [`pptx/${near}.pptx`, `pdf/${near}.pdf`])
          expect((await http(`/app-api/ai/writing/${path}`)).status, path).toBe(404);
      }
    },
  ],
  [
    'four sockets of 1 MB frames',
    async () => {
      const replies = await Promise.all(Array.from({ length: 4 }, () => evaluationReplies(Array(100).fill('x'.repeat(1_000_000)))));
      for (const r of replies) expect(r).toEqual([expect.objectContaining({ code: 10163, message: 'frame too large' })]);
    },
  ],
  [
    'one signed address opened twice',
    async () => {
      const url = s.signed();
      const first = await connect(url);
      first.ws.close();
      expect(first.open).toBe(true);
      expect(await connect(url)).toMatchObject({ open: false, status: 401 });
    },
  ],
  [
    'the captcha picture read as text',
    async () => {
      const res = await http('/captcha-service/captcha/get', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ captchaType: 'blockPuzzle' }),
      });
      const { image, piece } = (await res.json()).data;
      for (const url of [image, piece]) {
        expect(url).toMatch(/^data:image\/png;base64,/);
        expect(Buffer.from(url.split(',')[1], 'base64').toString('latin1')).not.toMatch(/translate|svg/);
      }
    },
  ],
  [
    'an upload over the share picture every visitor sees',
    async () => {
      const before = await (await http('/files/student/yasiimg/uni/static/mockShare.png')).text();
      expect((await upload('student/yasiimg/uni/static/mockShare.png')).status).toBe(403);
      expect(await (await http('/files/student/yasiimg/uni/static/mockShare.png')).text()).toBe(before);
    },
  ],
  [
    'an upload into another user’s audio folder',
    async () => expect((await upload(`student/aduio/${a.id}/uProbe00000000000000`)).status).toBe(403),
  ],
  [
    'signing an evaluation address for another host',
    async () => {
      const res = await http('/app-api/sign/speechEval', {
        method: 'POST',
        headers: { authorization: b.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ url: 'ws://evil.example/speech-eval' }),
      });
      expect((await res.json()).code).toBe(400);
    },
  ],
  [
    'the evaluation socket with the query naming a host the request did not reach',
    async () => {
      const forged = SIGNING.speechEval({ url: 'ws://evil.example/speech-eval' }, serviceSecrets().speechEval).url;
      expect(await connect(encodeURI(forged.replace('ws://evil.example', `ws://${s.host}`)))).toMatchObject({ open: false, status: 401 });
    },
  ],
  [
    'the chunked tutor reply',
    async () => {
      const res = await http('/app-api/ai/chat/chunk?userMessage=x&communicationId=0', { headers: { authorization: a.authorization } });
      await res.text();
      for (const header of ['x-content-type-options', 'referrer-policy', 'x-frame-options', 'content-security-policy'])
        expect(res.headers.get(header), header).toBeTruthy();
    },
  ],
  [
    'a speech document holding U+0001',
    async () => {
      const res = await http(SPEECH_SYNTH_PATH, {
        method: 'POST',
        headers: { authorization: `Bearer ${issueSpeechToken(s.state)}`, 'content-type': 'application/ssml+xml' },
        body: buildSsml('Hi.', defaultSpeakData(), 'chat').replace('Hi.', 'H\u0001i.'),
      });
      expect(res.status).toBe(400);
    },
  ],
  [
    'a second stand-in on the same data folder',
    async () => {
      await expect(buildStandin({ log: () => undefined, dataDir: dir })).rejects.toThrow(DataFolderError);
    },
  ],
];

describe('the probe’s breaks, run again', () => {
  it.each(ROWS)('%s: refused, the stand-in still serving, nothing stored changed', async (_name, attack) => {
    const before = snapshot();
    await attack();
    expect((await http('/settings.json')).status).toBe(200);
    expect(snapshot()).toEqual(before);
  });
});
