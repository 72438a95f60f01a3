/*
 * Checks that integers too large for a JavaScript number survive the trip through JSON in both
 * directions. The first cases drive the parser and the writer directly. The last one sends
 * requests through `callApi` on a test platform, to show that the path alone decides whether this
 * handling is switched on.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';
import { callApi } from '../framework/backend';
import { bareId, parseLossless, stringifyLossless } from './lossless';

/**
 * About 1.8e18, far above 2^53 - 1 (9007199254740991), so a plain `JSON.parse` would change its
 * last digits.
 */
const BIG = '1812345678901234567';

describe('lossless ids', () => {
  it.each([
    ['a bare id in the data', `{"code":0,"data":${BIG}}`, { code: 0, data: BIG }],
    ['nested in lists and records', `{"list":[{"id":${BIG},"n":[1,${BIG}]}]}`, { list: [{ id: BIG, n: [1, BIG] }] }],
    ['inside a string, escapes included', `{"s":"x\\"${BIG}","t":"${BIG}"}`, { s: `x"${BIG}`, t: BIG }],
    ['negative', `[-${BIG}]`, [`-${BIG}`]],
    ['decimals and exponents stay numbers', `[12345678901234567890.5,1e30,2.5]`, [Number('12345678901234567890.5'), 1e30, 2.5]],
    ['safe integers stay numbers', `[9007199254740991,-9007199254740991,0,42]`, [9007199254740991, -9007199254740991, 0, 42]],
    ['2^53 itself is not safe', `[9007199254740992]`, ['9007199254740992']],
  ])('%s', (_name, text, parsed) => {
    // Strict equality tells the text '9007199254740992' from the number, so a case fails if an id
    // stays numeric or a safe integer turns into text.
    expect(parseLossless(text)).toStrictEqual(parsed);
  });

  it('writes an id back as the bare digits it came as, and other values as JSON does', () => {
    const body = { recordId: bareId(BIG), empty: bareId(''), chartUrl: ['a'], skip: undefined, n: 1.5 };
    // `skip` vanishes because its value is undefined, and the empty id stays a quoted string
    // because `bareId` wraps only digit text.
    expect(stringifyLossless(body)).toBe(`{"recordId":${BIG},"empty":"","chartUrl":["a"],"n":1.5}`);
    expect(parseLossless(stringifyLossless(body))).toMatchObject({ recordId: BIG });
  });

  it('is what the writing families get from the shared request, and only they', async () => {
    const p = createTestPlatform();
    const settings = defaultSettings('http://backend.test');
    p.http.respond('ai/writing/new-record', `{"code":0,"data":${BIG}}`);
    p.http.respond('writing/all/search', `{"code":0,"data":[{"unSubmitRecordId":${BIG}}]}`);
    const made = await callApi(p, settings, 'ai/writing/new-record', { body: { type: 1, recordId: bareId(BIG) } });
    expect(made).toMatchObject({ ok: true, data: BIG });
    // The body is already a string here: an ordinary stringify would have written the wrapped id
    // as an object with a `text` field.
    expect(p.http.requests[0]).toMatchObject({ responseType: 'text', body: `{"type":1,"recordId":${BIG}}` });
    expect((await callApi(p, settings, 'writing/all/search', { body: {} })).data).toEqual([{ unSubmitRecordId: BIG }]);

    p.http.respond('member/user/get', { code: 0, data: { id: 7 } });
    await callApi(p, settings, 'member/user/get');
    // This path starts with neither lossless prefix, so the caller's response type, here not
    // given, passes through untouched.
    expect(p.http.last('member/user/get')?.responseType).toBeUndefined();
  });
});
