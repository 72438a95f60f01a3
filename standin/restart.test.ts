import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTopicQuery } from '../src/services/speaking';
import { buildStandin } from './app';
import { CAPTCHA_LINE } from './routes/captcha';
import { DataFolder, DataFolderError } from './data';
import { uploadForm } from './testing';

let dir: string;
/**
 * An app that a test closes itself keeps its closer here, so it is closed a second time after the
 * test and has to bear that.
 */
const closers: Array<() => unknown> = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-restart-'));
});
// The order matters: real time comes back first, then the apps close, and only then does their
// folder go. `splice(0)` empties the list as it hands it over, so no closer reaches the next test.
afterEach(async () => {
  vi.useRealTimers();
  for (const close of closers.splice(0)) await close();
  rmSync(dir, { recursive: true, force: true });
});

/** One run of the stand-in on the data folder, with the calls a user's app makes. */
async function run(opts: { sessionMs?: number } = {}) {
  const lines: string[] = [];
  const { app } = await buildStandin({ log: (l) => lines.push(l), dataDir: dir, ...opts });
  // Reached only when the build succeeds: a refused start leaves nothing to close.
  closers.push(() => app.close());
  const post = (url: string, payload: unknown, authorization = '') =>
    app.inject({ method: 'POST', url, headers: { authorization }, payload: payload as object }).then((r) => r.json());
  const call = (method: 'GET' | 'POST' | 'PUT', path: string, authorization: string, payload?: unknown) =>
    app.inject({ method, url: `/app-api/${path}`, headers: { authorization }, payload: payload as object }).then((r) => r.json());

  /** The whole sign-in as the login page does it: captcha, SMS code, login. */
  const signIn = async (mobile: string): Promise<string> => {
    const { data } = await post('/captcha-service/captcha/get', { captchaType: 'blockPuzzle' });
    // Takes the last log line for the captcha's, so nothing else may log between the request and
    // this read; two sign-ins side by side on one run would break it.
    const gap = Number(CAPTCHA_LINE.exec(lines[lines.length - 1])![3]);
    const { captchaVerification } = (
      await post('/captcha-service/captcha/check', { captchaType: 'blockPuzzle', token: data.token, x: gap })
    ).data;
    await post('/app-api/member/auth/send-sms-code', { mobile, scene: 1, captchaVerification });
    // `find` returns the first code logged for this number, so a number can sign in this way only
    // once per run.
    const code = lines.find((l) => l.startsWith(`SMS code for ${mobile}: `))!.split(': ')[1];
    return `Bearer ${(await post('/app-api/member/auth/sms-login', { mobile, code, terminal: 31 })).data.accessToken}`;
  };

  const upload = async (authorization: string, key: string, body: string) =>
    uploadForm(app, [
      ['token', (await call('GET', 'file/getToken', authorization)).data.token],
      ['key', key],
      ['file', { body, type: 'image/png' }],
    ]);
  return { app, lines, call, signIn, upload };
}

/**
 * Both the upload key and the path under `/files/`, so the profile's avatar address and the later
 * download are built from it.
 */
const AVATAR = 'student/yasiimg/wxuser/static/uRESTARTRESTARTRESTA';

describe('the stand-in across a restart', () => {
  it('keeps a signed-in user signed in, with the profile, notes, favourites and uploads they saved', async () => {
    const first = await run();
    const auth = await first.signIn('13700000001');
    expect((await first.upload(auth, AVATAR, '\x89PNG mine')).statusCode).toBe(200);
    // Sent as it stands and later spread into the expected reply, so each field has to come back
    // unchanged.
    const profile = {
      nickname: 'Amy',
      avatar: `http://127.0.0.1/files/${AVATAR}`,
      sex: 2,
      occupation: 1,
      examTime: '2026.06.01',
      speakingTargetScore: '7',
    };
    expect((await first.call('PUT', 'member/user/update', auth, profile)).code).toBe(0);
    expect((await first.call('POST', 'speaking/topic/note', auth, { topicId: 102, note: '记住 noodles', mode: 0 })).code).toBe(0);
    expect((await first.call('POST', 'speaking/topic/favorite/', auth, { topicId: 102, favorite: true })).code).toBe(0);
    expect((await first.call('POST', 'speaking/topic/study/', auth, { topicId: 102, study: true, answerId: 1003 })).code).toBe(0);
    const { id } = (await first.call('GET', 'member/user/get', auth)).data;
    // Closing writes nothing, so the second run finds only what each reply put on disk itself.
    await first.app.close();

    // `auth` comes from the first run and nobody signs in again, so a reply with code 0 shows that
    // the token itself was read back from disk.
    const second = await run();
    const user = await second.call('GET', 'member/user/get', auth);
    expect(user).toMatchObject({ code: 0, data: { id, mobile: '13700000001', ...profile } });
    const topic = (await second.call('POST', 'speaking/topic/info/102', auth, defaultTopicQuery())).data;
    // `toMatchObject` also compares array lengths, so exactly one answer may come back, the one
    // marked as studied.
    expect(topic).toMatchObject({
      note: '记住 noodles',
      favorite: true,
      speakingAnswerSoList: [expect.objectContaining({ id: 1003, study: true })],
    });
    const served = await second.app.inject({ url: `/files/${AVATAR}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body).toBe('\x89PNG mine');
    // The upload is still the user's own: another user cannot take the key over.
    const other = await second.signIn('13700000002');
    expect((await second.upload(other, AVATAR, '\x89PNG theirs')).statusCode).toBe(403);
    // A new user gets a new id, never one handed out before the restart.
    expect((await second.call('GET', 'member/user/get', other)).data.id).toBeGreaterThan(id);
  });

  it('starts afresh when the data folder is wiped, and keeps a store of another form aside, starting it empty', async () => {
    const first = await run();
    const auth = await first.signIn('13700000001');
    await first.call('POST', 'speaking/topic/note', auth, { topicId: 102, note: 'gone', mode: 0 });
    await first.app.close();

    // This parses as JSON but `users` is no list, so the store is put aside and the start goes on.
    // Text that does not parse stops the start instead, as the next test shows.
    writeFileSync(join(dir, 'speaking.json'), '{"users": "not a list"}');
    const damaged = await run();
    expect((await damaged.call('POST', 'speaking/topic/info/102', auth, defaultTopicQuery())).data.note).toBe('');
    const aside = readdirSync(dir).find((n) => /^speaking\.json\.unread-\d{4}-\d{2}-\d{2}T/.test(n));
    expect(readFileSync(join(dir, aside!), 'utf8')).toBe('{"users": "not a list"}');
    expect(damaged.lines.some((l) => l.includes('"speaking"') && l.includes(aside!))).toBe(true);
    // Only the speaking store was replaced, so the token from the first run still holds.
    expect((await damaged.call('GET', 'member/user/get', auth)).code).toBe(0);
    await damaged.app.close();

    DataFolder.wipe(dir);
    const fresh = await run();
    expect((await fresh.call('GET', 'member/user/get', auth)).code).toBe(401);
  });

  it('does not start on a store file that does not read back, naming it and changing nothing', async () => {
    const first = await run();
    await first.signIn('13700000001');
    await first.app.close();
    const whole = readFileSync(join(dir, 'members.json'), 'utf8');
    // Half the text leaves its outermost bracket open, so it no longer parses. `slice` drops a
    // fraction: a length of 301 gives 150.5 and cuts at 150, here and in the comparison below.
    writeFileSync(join(dir, 'members.json'), whole.slice(0, whole.length / 2));
    await expect(run()).rejects.toThrow(DataFolderError);
    // The second attempt checks the message, and also that the first failed start left no lock,
    // which would have brought a different error.
    await expect(run()).rejects.toThrow(`${join(dir, 'members.json')} does not read back`);
    expect(readFileSync(join(dir, 'members.json'), 'utf8')).toBe(whole.slice(0, whole.length / 2));
    // Nor is the folder left locked.
    writeFileSync(join(dir, 'members.json'), whole);
    // No log line means the restored file was taken as it is, with nothing put aside.
    expect((await run()).lines).toEqual([]);
  });

  it('never hands out a user id twice, even when the member list is lost', async () => {
    const first = await run();
    const old = await first.signIn('13700000001');
    await first.call('POST', 'speaking/topic/note', old, { topicId: 102, note: 'mine', mode: 0 });
    const oldId = (await first.call('GET', 'member/user/get', old)).data.id;
    await first.app.close();
    // The other stores stay on disk with the first user's note, so a new user given the old id
    // would see it; the empty note below rules that out.
    rmSync(join(dir, 'members.json'));

    const second = await run();
    const auth = await second.signIn('13700000002');
    const { id } = (await second.call('GET', 'member/user/get', auth)).data;
    expect(id).toBeGreaterThan(oldId);
    expect((await second.call('POST', 'speaking/topic/info/102', auth, defaultTopicQuery())).data.note).toBe('');
  });

  it('refuses a second stand-in on a folder in use, naming the folder and the holder, and takes over a lock left by a killed one', async () => {
    const first = await run();
    // Both runs live in this process, so the lock must refuse even a holder with the same process
    // id.
    await expect(run()).rejects.toThrow(`${dir} is in use by another stand-in (process ${process.pid})`);
    await first.app.close();
    await (await run()).app.close();

    // A stand-in of another process, then that process killed.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    closers.push(() => other.kill('SIGKILL'));
    writeFileSync(join(dir, 'standin.lock'), String(other.pid));
    await expect(run()).rejects.toThrow(`(process ${other.pid})`);
    // The listener is attached before the kill so that the exit cannot be missed. The wait is
    // needed because the lock counts as held for as long as the process exists.
    const gone = new Promise((r) => other.once('exit', r));
    other.kill('SIGKILL');
    await gone;
    const next = await run();
    expect(readFileSync(join(dir, 'standin.lock'), 'utf8')).toBe(String(process.pid));
    await next.app.close();
    expect(readdirSync(dir)).not.toContain('standin.lock');
  });

  it('lets an access token expire after the session time, also across a restart', async () => {
    const hour = 3600_000;
    const first = await run({ sessionMs: hour });
    const auth = await first.signIn('13700000001');
    await first.app.close();
    // Only `Date` is faked, so timers and the awaited requests go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock now stands 3,599,000 ms past this moment. The token is slightly older than that,
    // and the second held back is the room for the time since sign-in. The later step of 2,000 ms
    // makes it 3,601,000, past the hour.
    vi.setSystemTime(Date.now() + hour - 1000);
    const second = await run({ sessionMs: hour });
    expect((await second.call('GET', 'member/user/get', auth)).code).toBe(0);
    vi.setSystemTime(Date.now() + 2000);
    expect((await second.call('GET', 'member/user/get', auth)).code).toBe(401);
    expect((await second.call('GET', 'speaking/topic/study', auth)).code).toBe(401);
  });
});
