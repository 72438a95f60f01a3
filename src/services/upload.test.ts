/*
 * Exercises the object-store upload helpers: the shape of the object keys, the form upload with
 * the public address it yields, and the token an upload may have to wait for. Tests that need a
 * platform build a new one through owner(), script its upload or backend replies, then check the
 * returned value or the recorded request. Scripted replies go in before the call that uses them,
 * except where a test holds the token request open on purpose.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';
import {
  UploadToken,
  avatarKey,
  conversationFirstReplyKey,
  conversationKey,
  essayPhotoKey,
  followReadingKey,
  localFileId,
  mockAnswerKey,
  mockExamKey,
  randomId,
  speakingTestKey,
  uploadFile,
  uploadTestKey,
} from './upload';

/**
 * Without an argument nothing is stored under 'isid', so keys get an empty user id; owner(42)
 * stores a number, which keys carry as the text "42".
 */
function owner(isid?: unknown) {
  const platform = createTestPlatform();
  if (isid !== undefined) platform.storage.set('isid', isid);
  return { platform, settings: defaultSettings('http://standin.test') };
}

/**
 * Runs twenty microtask turns, so promise chains that wait on nothing external can move on before
 * a test asserts that something has not happened.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const ID = '(u[0-9A-Za-z]{19})';

describe('object keys', () => {
  it('ends every key in a random id of "u" and 19 letters or digits, different each time', () => {
    const ids = Array.from({ length: 200 }, randomId);
    for (const id of ids) expect(id).toMatch(/^u[0-9A-Za-z]{19}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(localFileId()).toMatch(/^[0-9A-Za-z]{21}$/);
  });

  // Makers that take no parameter ignore the owner they are handed. The mock answer row expects
  // "aduio42" in one piece, while the conversation rows expect "aduio/42".
  it.each([
    ['avatar', () => avatarKey(), `student/yasiimg/wxuser/static/${ID}`],
    ['upload test', () => uploadTestKey(), `student/yasiimg/uni/static/${ID}`],
    ['essay photo', () => essayPhotoKey(), `student/yasiimg/uni/static/${ID}`],
    ['single-question mock answer', (o: ReturnType<typeof owner>) => mockAnswerKey(o.platform), `student/aduio42/${ID}\\.mp3`],
    ['AI speaking test', () => speakingTestKey(), `static/ping/${ID}\\.mp3`],
    ['mock exam answer', () => mockExamKey(), `student/aduio/kao/${ID}\\.mp3`],
    ['conversation turn', (o: ReturnType<typeof owner>) => conversationKey(o.platform), `student/aduio/42/${ID}`],
    ['first reply', (o: ReturnType<typeof owner>) => conversationFirstReplyKey(o.platform), `student/aduio/42/${ID}\\.mp3`],
    ['follow-reading', (o: ReturnType<typeof owner>) => followReadingKey(o.platform), `student/aduio/42/${ID}`],
  ])('%s key', (_use, make, pattern) => {
    // The anchors make the pattern cover the whole key, so a missing or extra ".mp3" fails; that
    // ending is all that separates a first reply from a conversation turn.
    expect(make(owner(42))).toMatch(new RegExp(`^${pattern}$`));
  });

  it('puts an empty user id into keys when none is stored', () => {
    const o = owner();
    expect(mockAnswerKey(o.platform)).toMatch(/^student\/aduio\/u/);
    expect(conversationKey(o.platform)).toMatch(/^student\/aduio\/\/u/);
  });
});

describe('upload', () => {
  it('sends the file as "file" with the token and key to the upload address, and answers the public address', async () => {
    const o = owner();
    // The reply echoes the key from the form, because the public address is built from the key in
    // the reply, not from the one passed in.
    o.platform.upload.respond('object-store', (req: { formData: Record<string, string> }) => ({ key: req.formData.key, hash: 'h' }));
    const url = await uploadFile(o, 'blob:pic-1', 'student/yasiimg/uni/static/uX', 'tok-1');
    const req = o.platform.upload.last('object-store')!;
    expect(req).toMatchObject({
      url: 'http://standin.test/object-store/upload',
      filePath: 'blob:pic-1',
      name: 'file',
      formData: { token: 'tok-1', key: 'student/yasiimg/uni/static/uX' },
      timeout: 60000,
    });
    expect(url).toBe('http://standin.test/files/student/yasiimg/uni/static/uX');
  });

  // storedKey() gives null for each of these bodies, which counts as a refusal; with no renewToken
  // passed, uploadFile() answers null after a single attempt.
  it.each([
    ['an error reply without key', { error: 'bad token' }],
    ['an empty key', { key: '' }],
    ['a reply that is not JSON', '<html>502</html>'],
  ])('makes no address of %s', async (_name, body) => {
    const o = owner();
    o.platform.upload.respond('object-store', body, { status: 401 });
    expect(await uploadFile(o, 'blob:p', 'k', 'tok')).toBeNull();
  });

  it('answers null when the upload gets no answer', async () => {
    const o = owner();
    o.platform.upload.fail('object-store', 'timeout');
    expect(await uploadFile(o, 'blob:p', 'k', 'tok')).toBeNull();
  });

  it('waits for the token request under way instead of uploading with an empty token', async () => {
    const o = owner();
    o.platform.upload.respond('object-store', { key: 'k' });
    const token = new UploadToken(o);
    // Not awaited: fetch() sets its pending request synchronously, so the upload started next
    // finds it and waits until the answer is given below.
    void token.fetch();
    const done = uploadFile(o, 'blob:p', 'k', token);
    await flush();
    expect(o.platform.upload.requests).toHaveLength(0);
    const tokenReq = o.platform.http.answer('file/getToken', { code: 0, data: { token: 'fresh' } });
    expect(tokenReq.headers).toHaveProperty('Tenant-Id', '121');
    expect(await done).toBe('http://standin.test/files/k');
    expect(o.platform.upload.last('object-store')!.formData.token).toBe('fresh');
  });

  it('keeps the last token when a new request fails, and does not look at the code', async () => {
    const o = owner();
    const token = new UploadToken(o);
    // Only the first request gets this reply; the second fails and brings no token, so the value
    // stays "any-code".
    o.platform.http.respond('file/getToken', { code: 500, data: { token: 'any-code' } }, { once: true });
    expect(await token.fetch()).toBe('any-code');
    o.platform.http.fail('file/getToken');
    expect(await token.fetch()).toBe('any-code');
    expect(await token.ready()).toBe('any-code');
  });
});
