/*
 * Follows essay records through the correction routes: create, submit an answer, correct, poll the
 * status, then fetch the reports. Progress depends on the clock, so the tests fake `Date` and step
 * it by `STAGE_MS` instead of waiting. Record ids are too large for a JavaScript number, so
 * request bodies are written as raw JSON text and replies are read with `parseLossless`. The
 * remaining tests cover how ids are made, failure and retry, and reading text from an uploaded
 * picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseLossless } from '../../src/contracts/lossless';
import { buildStandin } from '../app';
import { objectStore } from '../objects';
import { uploadForm } from '../testing';
import { essayRecords, STAGE_MS } from '../writing/essays';
import { RECOGNISED } from './essay';

/**
 * Log lines are collected for tests that check them, and `testRoutes` turns on the `/__standin/`
 * routes used to choose a failure.
 */
async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true });
  const user = state.members.userForMobile('13800138000');
  const authorization = `Bearer ${state.members.issueToken(user.id).token}`;
  // Takes the body as text because a 39-digit id has to appear as a bare number, which
  // `JSON.stringify` could not produce from a number without rounding it.
  const call = async (method: 'GET' | 'POST', path: string, body?: string) => {
    const res = await app.inject({
      method,
      url: `/app-api/${path}`,
      headers: { authorization, 'content-type': 'application/json;charset=UTF-8' },
      payload: body,
    });
    // The raw text is returned as well, since parsing hides whether the id was sent with quotes.
    return { text: res.body, json: parseLossless(res.body) as { code: number; data: unknown } };
  };
  return { app, state, user, call, lines };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('essay-correction stand-in', () => {
  it('carries a bare 39-digit id from creation through answer, correction, status and both reports', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, state, user, call, lines } = await standin();
    const made = await call('POST', 'ai/writing/new-record', '{"type":1,"mode":1,"partId":3,"writingId":"77"}');
    const id = made.json.data as string;
    expect(id).toMatch(/^\d{39}$/);
    // Above 2^53 an ordinary JSON parse would round the id to a different one.
    expect(BigInt(id) > 2n ** 53n).toBe(true);
    expect(made.text).toContain(`"data":${id}`);
    expect(essayRecords(state).unsubmitted(user.id, '77')).toBe(id);

    // Correction is refused while the record has no answer.
    expect((await call('POST', 'ai/writing/correct', `{"recordId":${id}}`)).json.code).toBe(500);
    await call('POST', 'ai/writing/submit-answer', `{"questionTopic":"Q","value":"My essay","recordId":${id}}`);
    expect((await call('GET', `ai/writing/history-detail?recordId=${id}`)).json.data).toEqual([{ value: 'My essay', questionTopic: 'Q' }]);
    // The report must not be available before the correction has run.
    expect((await app.inject({ url: `/app-api/ai/writing/pptx/${id}.pptx` })).statusCode).toBe(404);

    expect((await call('POST', 'ai/writing/correct', `{"recordId":${id}}`)).json.code).toBe(0);
    // Starting the correction is what takes the record off the unsubmitted list for writing 77.
    expect(essayRecords(state).unsubmitted(user.id, '77')).toBeNull();
    const seen: unknown[] = [];
    // Reads the status at 0, 1 and 2 stages after the correction began, moving the clock after
    // each reading.
    for (let i = 0; i < 3; i++) {
      seen.push(((await call('GET', `ai/writing/correct-status?recordId=${id}`)).json.data as { status: string }).status);
      vi.advanceTimersByTime(STAGE_MS);
    }
    expect(seen).toEqual(['correcting', 'report_generating', 'done']);

    const pptx = await app.inject({ url: `/app-api/ai/writing/pptx/${id}.pptx` });
    expect(pptx.statusCode).toBe(200);
    // A pptx file is a ZIP archive, which begins with the letters PK.
    expect(pptx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    const pdf = await app.inject({ url: `/app-api/ai/writing/pdf/${id}.pdf` });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body).toMatch(/^%PDF-1\.4[\s\S]*startxref\n\d+\n%%EOF\n$/);
    expect(pdf.body).toContain(`Record ${id}`);
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(pdf.body)![1]);
    // Picks out the in-use entries, those ending in `n`, and takes the ten-digit offset from each;
    // the free entry ends in `f` and is passed over.
    const offsets = pdf.body
      .slice(xref)
      .match(/^\d{10} 00000 n $/gm)!
      .map((l) => Number(l.slice(0, 10)));
    // The entry at index i describes object i + 1, so the first offset must land on "1 0 obj".
    offsets.forEach((o, i) => expect(pdf.body.slice(o)).toMatch(new RegExp(`^${i + 1} 0 obj`)));

    const logged = lines.filter((l) => l.startsWith('essay '));
    expect(logged.length).toBeGreaterThan(8);
    // From the second essay line on, each must carry the full id, so a rounded one would show up
    // here.
    for (const l of logged.slice(1)) expect(l).toContain(id);
  });

  it('names records, and so their report files, by 128 random bits: no id follows from another', async () => {
    const { call } = await standin();
    const ids: bigint[] = [];
    for (let i = 0; i < 8; i++) ids.push(BigInt((await call('POST', 'ai/writing/new-record', '{"type":1,"mode":2}')).json.data as string));
    // An id is 10^38 plus a 128-bit number. The largest is about 4.4 × 10^38, so the length is 39
    // digits whatever the random part is.
    for (const id of ids) expect(id - 10n ** 38n >= 0n && id - 10n ** 38n < 2n ** 128n).toBe(true);
    // Eight ids give seven differences, and all must be distinct; a plain counter would give the
    // same step each time.
    const steps = new Set(ids.slice(1).map((id, i) => id - ids[i]));
    expect(steps.size).toBe(ids.length - 1);
  });

  it.each([
    ['an unknown id', '{"questionTopic":"Q","value":"v","recordId":1812345678901234999}'],
    ['an empty id', '{"questionTopic":"Q","value":"v","recordId":""}'],
  ])('refuses an answer for %s with 500', async (_name, body) => {
    const { call } = await standin();
    // The 500 is the `code` in the reply body, not the HTTP status.
    expect((await call('POST', 'ai/writing/submit-answer', body)).json.code).toBe(500);
  });

  it('meets a chosen failure, retries it through re_correcting to done, and retries nothing else', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, call } = await standin();
    // The failure is chosen before the record is created and applies to the run that follows.
    await app.inject({ method: 'POST', url: '/__standin/essay/next-failure', payload: { status: 'error_pdf' } });
    const id = (await call('POST', 'ai/writing/new-record', '{"type":1,"mode":2}')).json.data as string;
    await call('POST', 'ai/writing/submit-answer', `{"questionTopic":"Q","value":"text","recordId":${id}}`);
    await call('POST', 'ai/writing/correct', `{"recordId":${id}}`);
    const status = async () => ((await call('GET', `ai/writing/correct-status?recordId=${id}`)).json.data as { status: string }).status;
    // No failure has happened yet, so the retry answers false, and the run must carry on to its
    // chosen failure regardless.
    expect((await call('GET', `ai/writing/retry-correct?recordId=${id}`)).json.data).toBe(false);
    // Two stages pass before the report step can fail.
    vi.advanceTimersByTime(2 * STAGE_MS);
    expect(await status()).toBe('error_pdf');
    expect((await app.inject({ url: `/app-api/ai/writing/pdf/${id}.pdf` })).statusCode).toBe(404);
    expect((await call('GET', `ai/writing/retry-correct?recordId=${id}`)).json.data).toBe(true);
    // A retry has its own stage names and starts timing from the retry: `re_correcting`,
    // `re_generate_report` one stage later, and `done` after two.
    expect(await status()).toBe('re_correcting');
    vi.advanceTimersByTime(STAGE_MS);
    expect(await status()).toBe('re_generate_report');
    vi.advanceTimersByTime(STAGE_MS);
    expect(await status()).toBe('done');
  });

  it('reads an uploaded picture as one of its questions, the same each time, and refuses an address it does not hold', async () => {
    const { app, state, user, call } = await standin();
    const token = objectStore(state).issueToken(user.id);
    const key = 'student/yasiimg/uni/static/uPhotoOfTheQuestion1';
    // The picture is uploaded first, under a token issued to this user, because the conversion
    // accepts only addresses of files the store holds.
    await uploadForm(app, [
      ['token', token],
      ['key', key],
      ['file', { body: 'picture bytes', type: 'image/png' }],
    ]);
    const url = `http://standin.test/files/${key}`;
    const first = await call('POST', 'ai/ocr/convert', JSON.stringify({ url }));
    expect(first.json.code).toBe(0);
    expect(RECOGNISED).toContain(first.json.data);
    // The same address must give the same question again, so the choice cannot be random for each
    // request.
    expect((await call('POST', 'ai/ocr/convert', JSON.stringify({ url }))).json.data).toBe(first.json.data);
    expect((await call('POST', 'ai/ocr/convert', JSON.stringify({ url: 'http://standin.test/files/none.png' }))).json.code).toBe(500);
  });
});
