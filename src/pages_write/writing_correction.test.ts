/*
 * Checks the bank-question correction page from opening to hand-in: creating or resuming the
 * record, the delayed autosave, submitting the essay and the shared report. `bank` opens the page
 * with the usual replies, and tests that need a request left pending build the app themselves or
 * turn the create reply off. Fake timers drive the autosave, while `flush` lets replies settle.
 * Record ids are compared as text throughout, because they exceed what a JS number can hold
 * exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUBMIT_FAILED } from '../components/correction/correction';
import { startTestApp } from '../testApp';
import { parseLossless } from '../contracts/lossless';
import { AUTOSAVE_MS, type default as WritingCorrectionPage } from './writing_correction';

const ID = '1812345678901234567';
const enc = encodeURIComponent;
/**
 * Encodes each value exactly once, so the '&', '%' and '?' in the question text reach the page
 * intact.
 */
const url = (q: Record<string, string>) =>
  `/pages_write/writing_correction?${Object.entries(q)
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&')}`;
const QUESTION = { id: '9', type: '大作文', partId: '3', text: 'Some people think & say: 50% agree?' };
/**
 * Large integers come back as digit strings and small ones stay numbers, so a body can be compared
 * with `ID` as well as with `type: 1`. Plain `JSON.parse` would round the id.
 */
const body = (raw: unknown) => parseLossless(raw as string) as Record<string, unknown>;

/** The bank page opened on QUESTION; the create request is left pending unless `created`. */
async function bank(opts: { storage?: Record<string, unknown>; created?: boolean; query?: Record<string, string> } = {}) {
  // 'old' plays the id left by an earlier page, so a test can tell whether this page replaced it.
  const app = startTestApp({ storage: { token: 'Bearer t', recordIdes: 'old', ...opts.storage } });
  // The reply is raw text because the id must appear as an unquoted number, which an object
  // literal could not hold without rounding.
  if (opts.created !== false) app.platform.http.respond('new-record', `{"code":0,"data":${ID}}`);
  app.platform.http.respond('submit-answer', { code: 0 });
  const page = await app.open<WritingCorrectionPage>(url(opts.query ?? QUESTION));
  return { app, page, http: app.platform.http };
}

/** Types text one key at a time, as the field's input events would. */
function type(page: WritingCorrectionPage, text: string, gapMs = 0) {
  for (const ch of text) {
    page.state.value += ch;
    page.setUserAnswer();
    // The clock also moves after the last key, so on return that key is already `gapMs` old. Needs
    // fake timers.
    if (gapMs) vi.advanceTimersByTime(gapMs);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('bank-question correction page', () => {
  it('takes the question decoded once, creates its record and keeps the one id in storage, bodies and addresses', async () => {
    const { app, page, http } = await bank();
    expect(page.state).toMatchObject({ writeid: '9', timu: QUESTION.text, type: 1, partId: '3' });
    expect(body(http.lastBody('new-record'))).toEqual({ type: 1, mode: 1, partId: '3', writingId: '9' });
    expect(app.platform.storage.get('recordIdes')).toBe(ID);
    expect(page.correction.state.recordId).toBe(ID);

    // The `$` keeps this reply from also matching `correct-status`.
    http.respond(/correct$/, { code: 0 });
    http.respond('correct-status', `{"code":0,"data":{"status":"done"}}`);
    app.platform.download.respond('pptx', 'temp://r');
    page.state.value = 'essay';
    await page.setAllAnswer();
    await app.flush();
    // Compared as raw text, since parsing would hide whether the id was sent as unquoted digits.
    expect(http.lastBody('submit-answer')).toContain(`"recordId":${ID}`);
    expect(http.lastBody(/correct$/)).toBe(`{"recordId":${ID}}`);
    expect(http.last('correct-status')!.url).toContain(`recordId=${ID}`);
    await page.correction.downloadFile();
    expect(app.platform.download.last('pptx')!.url).toBe(`http://standin.test/app-api/ai/writing/pptx/${ID}.pptx`);
  });

  // A word other than the two known tasks gives an empty type, and the record is still created.
  it.each([
    ['大作文', 1],
    ['小作文', 2],
    ['其他', ''],
  ])('turns the type word %s into the record type %s', async (word, t) => {
    const { http } = await bank({ query: { ...QUESTION, type: word } });
    expect(body(http.lastBody('new-record')).type).toBe(t);
  });

  // Resuming needs both a stored record and a stored question id equal to this page's. The ids are
  // compared as text, so the number 9 matches '9'; a record without its question is not trusted
  // and a new one is created.
  it.each([
    ['no stored record', { unSubmitRecordId: null }, 'create'],
    ['a stored record of this question', { unSubmitRecordId: ID, unSubmitWritingId: '9' }, 'resume'],
    ['a stored record of this question as a number', { unSubmitRecordId: 42, unSubmitWritingId: 9 }, 'resume'],
    ["another question's record", { unSubmitRecordId: ID, unSubmitWritingId: '8' }, 'create'],
    ['a record without its question', { unSubmitRecordId: ID }, 'create'],
  ])('%s: %s', async (_name, storage, expected) => {
    const app = startTestApp({ storage: { token: 'Bearer t', recordIdes: 'old', ...storage } });
    // Only the history request has a reply; a create request stays pending, which lets the test
    // look at storage before any new id is known.
    app.platform.http.respond('history-detail', { code: 0, data: [{ value: 'saved essay' }] });
    const page = await app.open<WritingCorrectionPage>(url(QUESTION));
    const http = app.platform.http;
    if (expected === 'create') {
      expect(http.count('new-record')).toBe(1);
      expect(http.count('history-detail')).toBe(0);
      // Until the reply names this page's record, storage holds none (not an earlier page's).
      expect(app.platform.storage.get('recordIdes')).toBeUndefined();
    } else {
      const id = String(storage.unSubmitRecordId);
      expect(http.count('new-record')).toBe(0);
      expect(http.last('history-detail')!.url).toContain(`recordId=${id}`);
      expect(page.state.value).toBe('saved essay');
      expect(app.platform.storage.get('recordIdes')).toBe(id);
    }
  });

  it('keeps what the user typed while the saved essay was on its way', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t', unSubmitRecordId: ID, unSubmitWritingId: '9' } });
    const page = await app.open<WritingCorrectionPage>(url(QUESTION));
    // Typed before the reply below arrives; a late saved essay must not replace text already in
    // the field.
    page.state.value = 'typed';
    app.platform.http.answer('history-detail', { code: 0, data: [{ value: 'saved essay' }] });
    await app.flush();
    expect(page.state.value).toBe('typed');
  });

  it('stores a burst of typing once, 500 ms after the last key, with the text of that moment', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await bank();
    type(page, 'abcde', 90);
    await app.flush();
    expect(http.count('submit-answer')).toBe(0);
    // The last key is already 90 ms old, so advancing by 410 ms brings it to exactly 500 ms.
    vi.advanceTimersByTime(AUTOSAVE_MS - 90);
    await app.flush();
    expect(http.count('submit-answer')).toBe(1);
    expect(body(http.lastBody('submit-answer'))).toEqual({ questionTopic: QUESTION.text, value: 'abcde', recordId: ID });
  });

  it('holds an autosave that falls due before the create reply, then sends it once with the record id', async () => {
    vi.useFakeTimers();
    // With no create reply the page has no record id, so both autosaves below fall due with
    // nothing to store under.
    const { app, page, http } = await bank({ created: false });
    type(page, 'ab');
    vi.advanceTimersByTime(AUTOSAVE_MS);
    type(page, 'cd');
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await app.flush();
    expect(http.count('submit-answer')).toBe(0);
    http.answer('new-record', `{"code":0,"data":${ID}}`);
    await app.flush();
    // The two held saves merge into one, carrying the text at sending time, 'abcd', and not the
    // 'ab' of the first.
    expect(http.find('submit-answer').map((r) => body(r.body))).toEqual([{ questionTopic: QUESTION.text, value: 'abcd', recordId: ID }]);
  });

  it('hands in text typed within 500 ms: the answer first, the correct request after its reply, and no autosave after', async () => {
    vi.useFakeTimers();
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('new-record', `{"code":0,"data":${ID}}`);
    const page = await app.open<WritingCorrectionPage>(url(QUESTION));
    const http = app.platform.http;
    type(page, 'last words');
    // Not awaited, because the promise cannot settle until the answer request gets its reply
    // further down.
    void page.setAllAnswer();
    await app.flush();
    expect(page.correction.iscorrect).toBe(true);
    // The overlay is already up, but correction must wait until the answer is stored, or it could
    // work on older text.
    expect(http.count(/correct$/)).toBe(0);
    expect(body(http.lastBody('submit-answer')).value).toBe('last words');
    http.answer('submit-answer', { code: 0 });
    await app.flush();
    expect(http.count(/correct$/)).toBe(1);
    // Four full waits pass without a second answer request, so handing in also cancelled the
    // autosave that typing had started.
    vi.advanceTimersByTime(AUTOSAVE_MS * 4);
    expect(http.count('submit-answer')).toBe(1);
  });

  it('stores text still waiting for its autosave when the page closes', async () => {
    vi.useFakeTimers();
    const { app, page, http } = await bank();
    type(page, 'unsaved');
    // Closing the page sends the waiting text at once instead of dropping it with the timer; the
    // later count shows that the timer does not send it again.
    await app.stack.relaunch('/pages/writing/writing');
    await app.flush();
    expect(http.find('submit-answer').map((r) => body(r.body).value)).toEqual(['unsaved']);
    vi.advanceTimersByTime(AUTOSAVE_MS * 2);
    expect(http.count('submit-answer')).toBe(1);
  });

  it('asks for an essay before anything is sent', async () => {
    const { app, page, http } = await bank();
    // Forgets the create request made while opening, so the empty list below covers the hand-in
    // alone.
    http.clear();
    await page.setAllAnswer();
    expect(app.platform.ui.titles).toEqual(['请填写作文']);
    expect(http.requests).toEqual([]);
    expect(page.correction.iscorrect).toBe(false);
  });

  // Code 0 alone counts as submitted. A null reply is this table's mark for a transport failure,
  // played below as a time-out.
  it.each([
    ['code 0', { code: 0 }, 'submitted'],
    ['code 500', { code: 500 }, 'failed'],
    ['another code', { code: 401 }, 'failed'],
    ['no envelope', 'oops', 'failed'],
    ['a transport failure', null, 'failed'],
  ])('a correct reply with %s never leaves the overlay up, nor loses the text', async (_n, reply, outcome) => {
    const { app, page, http } = await bank();
    if (reply === null) http.fail(/correct$/, 'timeout');
    else http.respond(/correct$/, reply);
    page.state.value = 'my essay';
    await page.setAllAnswer();
    // Holds for each outcome: the overlay is down and the essay is still in the field. Success
    // then shows the submitted panel without a toast, while failure closes the panel and gives one
    // toast.
    expect(page.correction.iscorrect).toBe(false);
    expect(page.state.value).toBe('my essay');
    if (outcome === 'submitted') {
      expect(page.correction.iscorrect3).toBe(true);
      expect(app.platform.ui.titles).toEqual([]);
    } else {
      expect(page.correction.state.panel).toBe('none');
      expect(app.platform.ui.titles).toEqual([SUBMIT_FAILED]);
    }
  });

  it('opens the shared report first when opened with share 1, and still prepares the question', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.download.respond('pptx', 'temp://r');
    app.platform.http.respond('new-record', `{"code":0,"data":${ID}}`);
    // The shared record's id differs from the one the create reply returns, so the download
    // address shows which of the two was used.
    const page = await app.open<WritingCorrectionPage>(url({ ...QUESTION, share: '1', recordId: '1812345678901230001' }));
    expect(app.platform.download.requests[0].url).toContain('ai/writing/pptx/1812345678901230001.pptx');
    expect(page.correction.showShareBtn).toBe(true);
    expect(app.platform.files.opened).toHaveLength(1);
    // Showing the report does not replace the normal opening: the page still creates a record for
    // its question.
    expect(app.platform.http.count('new-record')).toBe(1);
  });
});
