/*
 * Drives the own-question correction page inside a test app whose HTTP replies are scripted per
 * endpoint. The `own` helper signs a user in, scripts the `new-record` reply and opens the page; a
 * case then fills `page.state`, calls `recordAdd` or `onShow`, and checks the requests sent, the
 * toasts and the overlay flags. A record is made first, the answer goes into it next, and the
 * correct request follows once the answer is accepted, so a case can stop the chain by scripting
 * one failing reply.
 */
import { describe, expect, it } from 'vitest';
import { SUBMIT_FAILED } from '../components/correction/correction';
import { startTestApp } from '../testApp';
import { parseLossless } from '../contracts/lossless';
import type WritingCorrection2Page from './writing_correction2';

const ROUTE = '/pages_write/writing_correction2';
/**
 * Nineteen digits, beyond the 2^53 up to which a JavaScript number is exact; near this size
 * doubles lie 256 apart. The id is therefore a string here, and a round trip through a plain
 * number would change its last digits and fail the comparisons below.
 */
const ID = '1812345678901234567';
/**
 * A row as the picker hands it to `onShow`; `over` replaces single fields. The numeric `id` and
 * `partId` are deliberate, since the page state is expected to hold them as strings.
 */
const picked = (over: Record<string, unknown> = {}) => ({
  id: 5,
  question: 'Picked question',
  partId: 2,
  type: '大作文',
  unSubmitRecordId: null,
  ...over,
});

/**
 * Passing `{}` as storage gives a signed-out user, because the default token is then absent.
 */
async function own(storage: Record<string, unknown> = { token: 'Bearer t' }) {
  const app = startTestApp({ storage });
  // The reply is raw text so that the id arrives as a bare JSON number with all its digits; an
  // object literal could not hold that number exactly.
  app.platform.http.respond('new-record', `{"code":0,"data":${ID}}`);
  const page = await app.open<WritingCorrection2Page>(ROUTE);
  return { app, page, http: app.platform.http };
}

describe('own-question correction page', () => {
  it('sends a signed-out user to the login page once, even when the picker shows it twice', async () => {
    const { app, page } = await own({});
    page.onShow();
    page.onShow(picked());
    await app.flush();
    expect(app.stack.entries.map((e) => e.route).filter((r) => r === '/pages/login/login')).toHaveLength(1);
  });

  // The last row fixes the order of the checks: with both fields empty the missing question is
  // reported, and the missing essay is not mentioned.
  it.each([
    ['no question', '', 'essay', '请添加题目'],
    ['no essay', 'Q', '', '请填写作文'],
    ['neither', '', '', '请添加题目'],
  ])('with %s it says so and makes no record', async (_n, title, value, toast) => {
    const { app, page, http } = await own();
    Object.assign(page.state, { title, value });
    await page.recordAdd();
    expect(app.platform.ui.titles).toEqual([toast]);
    expect(http.count('new-record')).toBe(0);
  });

  // No reply is scripted for `submit-answer` at first, which holds the chain halfway: the overlay
  // must be open and no correct request sent. Answering it by hand then releases the rest.
  it('makes a type 1 record, stores the answer in it and hands it in after the answer reply', async () => {
    const { app, page, http } = await own();
    http.respond(/correct$/, { code: 0 });
    Object.assign(page.state, { title: 'Q', value: 'essay' });
    // Not awaited, as the chain can't finish until the answer reply is given further down.
    void page.recordAdd();
    await app.flush();
    expect(page.correction.iscorrect).toBe(true);
    expect(parseLossless(http.lastBody('new-record') as string)).toEqual({ type: 1, mode: 2 });
    expect(http.count(/correct$/)).toBe(0);
    http.answer('submit-answer', { code: 0 });
    await app.flush();
    expect(parseLossless(http.find('submit-answer')[0].body as string)).toEqual({ questionTopic: 'Q', value: 'essay', recordId: ID });
    // Compared as raw text, because parsing would hide whether the id went out as a bare number or
    // in quotes.
    expect(http.lastBody(/correct$/)).toBe(`{"recordId":${ID}}`);
    expect(page.correction.iscorrect3).toBe(true);
  });

  // A null reply stands for a request that fails in transport. The last column says whether the
  // hand-in counts as started, which decides between the submitted panel and the toast; the typed
  // text must survive either way.
  it.each([
    ['code 0', { code: 0 }, true],
    ['code 500', { code: 500 }, false],
    ['another code', { code: 3 }, false],
    ['a transport failure', null, false],
  ])('a correct reply with %s closes the overlay, with the submitted panel or the failure toast', async (_n, reply, started) => {
    const { app, page, http } = await own();
    http.respond('submit-answer', { code: 0 });
    if (reply) http.respond(/correct$/, reply);
    else http.fail(/correct$/, 'timeout');
    Object.assign(page.state, { title: 'Q', value: 'essay' });
    await page.recordAdd();
    expect(page.correction.iscorrect).toBe(false);
    expect(page.correction.iscorrect3).toBe(started);
    expect(app.platform.ui.titles).toEqual(started ? [] : [SUBMIT_FAILED]);
    expect(page.state).toMatchObject({ title: 'Q', value: 'essay' });
  });

  // When the answer isn't stored, no correct request may follow, or an essay the backend does not
  // have would be handed in.
  it.each([
    ['code 500', { code: 500 }],
    ['a transport failure', null],
  ])('stops at an answer reply with %s, overlay closed and text kept', async (_n, reply) => {
    const { app, page, http } = await own();
    if (reply) http.respond('submit-answer', reply);
    else http.fail('submit-answer');
    Object.assign(page.state, { title: 'Q', value: 'essay' });
    await page.recordAdd();
    expect(http.count(/correct$/)).toBe(0);
    expect(page.correction.iscorrect).toBe(false);
    expect(app.platform.ui.titles).toEqual([SUBMIT_FAILED]);
    expect(page.state).toMatchObject({ title: 'Q', value: 'essay' });
  });

  // The essay already typed is replaced only by saved text that exists: a null record id asks for
  // no history, and an empty list leaves "typed" in place.
  it.each([
    ['without a saved record', null, null, 'typed'],
    ['whose saved list is empty', ID, [], 'typed'],
    ['with saved text', ID, [{ value: 'saved essay' }], 'saved essay'],
  ])('a picked question %s', async (_n, saved, list, essay) => {
    const { app, page, http } = await own();
    if (list) http.respond('history-detail', { code: 0, data: list });
    page.state.value = 'typed';
    page.onShow(picked({ unSubmitRecordId: saved === null ? null : saved }));
    await app.flush();
    expect(page.state).toMatchObject({ title: 'Picked question', writeid: '5', partId: '2', value: essay });
    expect(http.count('history-detail')).toBe(saved === null ? 0 : 1);
    if (saved) expect(http.last('history-detail')!.url).toContain(`recordId=${ID}`);
    // Showing the page again without a picked row must keep the earlier pick.
    page.onShow();
    expect(page.state.title).toBe('Picked question');
  });

  // The first app opens with a question in the query but no `share=1`, so the title stays empty.
  // The second has the flag: `Hi%20there` is decoded to "Hi there" and the report named after the
  // record id is downloaded.
  it('takes the query only with share 1, and opens that report', async () => {
    const plain = startTestApp({ storage: { token: 'Bearer t' } });
    const p1 = await plain.open<WritingCorrection2Page>(`${ROUTE}?id=3&text=Hi`);
    expect(p1.state.title).toBe('');

    const shared = startTestApp({ storage: { token: 'Bearer t' } });
    shared.platform.download.respond('pptx', 'temp://r');
    const p2 = await shared.open<WritingCorrection2Page>(`${ROUTE}?share=1&recordId=${ID}&id=3&text=Hi%20there&partId=1`);
    expect(p2.state).toMatchObject({ title: 'Hi there', writeid: '3', partId: '1' });
    expect(shared.platform.download.requests[0].url).toContain(`pptx/${ID}.pptx`);
    expect(p2.correction.showShareBtn).toBe(true);
  });

  it('shares as 砚翎雅思 自定义写作 and picks through the picker', async () => {
    const { app, page } = await own();
    expect(page.onShareAppMessage().title).toBe('砚翎雅思 自定义写作');
    page.tourl();
    await app.flush();
    // Going to the picker puts its route on top of the page stack.
    expect(app.stack.top()!.route).toBe('/pages_write/correctionlist');
  });
});
