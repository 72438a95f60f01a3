/*
 * Pins down what `callApi` puts on the wire and how it judges the reply. Each request test scripts
 * a reply on a fresh test platform, makes the call, then inspects the recorded request or the
 * result. Success depends on the path, since endpoints differ in which envelope code means
 * success, so a table of paths checks `successCodeFor` separately.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';
import { callApi, successCodeFor, type ApiCall } from './backend';

const settings = defaultSettings('http://backend.test');

describe('backend request form', () => {
  it('sends the standard headers exactly, with the stored token and a JSON body', async () => {
    const p = createTestPlatform();
    p.storage.set('token', 'Bearer abc');
    p.http.respond('speaking/topic/note', { code: 0, data: true });
    const res = await callApi(p, settings, 'speaking/topic/note', { body: { id: 1, note: 'x' } });
    const req = p.http.requests[0];
    expect(req.url).toBe('http://backend.test/app-api/speaking/topic/note');
    // No method was passed: a body without one implies POST.
    expect(req.method).toBe('POST');
    expect(req.timeout).toBe(60000);
    // The strict comparison also fails on an extra header, so adding one to the standard set means
    // updating this list.
    expect(req.headers).toStrictEqual({
      'content-type': 'application/json;charset=UTF-8',
      'Tenant-Id': '121',
      terminal: '31',
      Authorization: 'Bearer abc',
    });
    // The body reaches the transport as an object, because this path is outside the lossless
    // families whose bodies are turned into text first.
    expect(req.body).toEqual({ id: 1, note: 'x' });
    expect(res).toMatchObject({ ok: true, code: 0, data: true });
  });

  // With nothing stored, `token` and `empty` both send a blank Authorization header, while `none`
  // leaves the key out altogether. Strict equality keeps those two outcomes apart, as a key
  // present with an undefined value would fail too.
  it.each([
    ['token', { Authorization: '' }],
    ['empty', { Authorization: '' }],
    ['none', {}],
  ] as const)('auth mode %s without a stored token', async (auth, extra) => {
    const p = createTestPlatform();
    p.http.respond('member', { code: 0 });
    await callApi(p, settings, 'member/auth/send-sms-code', { body: {}, auth });
    expect(p.http.requests[0].headers).toStrictEqual({
      'content-type': 'application/json;charset=UTF-8',
      'Tenant-Id': '121',
      terminal: '31',
      ...extra,
    });
  });

  // Real paths of every area, as their pages send them, with the code that means success.
  it.each([
    // shell and speaking bank
    ['member/user/get', 0],
    ['member/auth/sms-login', 0],
    ['speaking/topic/info/12', 0],
    ['speaking/topic/study/', 0],
    ['speaking/topic/favorite/', 0],
    ['speaking/topic/note', 0],
    ['speaking/idea/31', 0],
    ['speaking/audio/user/topic/12', 0],
    ['speaking/v2/mock/topic/single', 0],
    ['speaking/audio/answer', 200],
    ['ai/speaking/answer/generate', 200],
    ['app-api/speaking/audio/answer', 200],
    // mock exam, reports, listening and reading
    ['ai/mock/exam', 200],
    ['ai/mock/exam/single', 200],
    ['speaking/v2/mock/topic/report/88', 0],
    ['ielts/part/list?id=20', 0],
    ['ielts/submit/new-record', 0],
    ['words/apple', 200],
    // writing and conversation
    ['ai/writing/correct', 0],
    ['ai/ocr/convert', 0],
    ['writing/info/5', 0],
    ['ai_fun/writing/idea', 200],
    ['ai_fun/writing/sample', 200],
    ['communication', 0],
    ['communication/eval/highpass/9f3c', 200],
    ['communication/eval/all', 200],
    // second track, user centre, class and homework
    ['speaking/topic/list/query', 0],
    ['classroom/my/detail', 200],
    ['admin-api/classroom/work-record/add', 0],
  ])('success code of %s is %i', (path, code) => {
    // The lookup drops a leading `app-api/` and anything from the question mark on, so
    // `app-api/speaking/audio/answer` gives 200 just like the short form, and
    // `ielts/part/list?id=20` is looked up as `ielts/part/list`. A path outside the table also
    // reads 0, so only the 200 rows prove that an entry exists.
    expect(successCodeFor(path)).toBe(code);
  });

  // The first two rows are proper envelopes carrying the other family's code: 200 where 0 is
  // expected, and 0 where 200 is. The remaining three are not envelopes at all, since a numeric
  // `code` on a plain object is required.
  it.each<[string, ApiCall, unknown]>([
    ['a member endpoint answering 200', ['member/user/get'], { code: 200, data: {} }],
    ['the answer-recording endpoint answering 0', ['speaking/audio/answer', { body: {} }], { code: 0, data: {} }],
    ['a reply that is not JSON', ['member/user/get'], '<html>502 Bad Gateway</html>'],
    ['JSON without a code', ['member/user/get'], { data: { id: 1 } }],
    ['a list', ['member/user/get'], [1, 2]],
  ])('%s is a failure, not a crash', async (_name, call, reply) => {
    const p = createTestPlatform();
    p.http.respond(call[0], reply);
    const res = await callApi(p, settings, ...call);
    expect(res.ok).toBe(false);
  });

  it('reports a transport failure or time-out as a failure', async () => {
    const p = createTestPlatform();
    p.http.fail('member/user/get', 'timeout');
    // The promise must resolve, because callers look at `ok` instead of catching. The null code
    // separates this from a reply whose envelope held the wrong code.
    await expect(callApi(p, settings, 'member/user/get')).resolves.toMatchObject({ ok: false, code: null });
  });

  it('encodes query parameters', async () => {
    const p = createTestPlatform();
    p.http.respond('translate', { code: 0, data: '你好' });
    await callApi(p, settings, 'translate/gpt/en', { params: { str: 'a b&c' } });
    // The ampersand inside the value becomes %26; left bare, it would end `str` early and start a
    // second parameter.
    expect(p.http.requests[0].url).toBe('http://backend.test/app-api/translate/gpt/en?str=a%20b%26c');
    expect(p.http.requests[0].method).toBe('GET');
  });
});
