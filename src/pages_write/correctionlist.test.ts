/*
 * Opens the question picker over the own-question page in a test app with prepared HTTP replies,
 * then checks what a pick or a row tap does. `picker` opens the lower page first and reaches the
 * picker through its `tourl`, so the picker has a real page below to return to. The tests then
 * read the emitted event, the page stack and the lower page's state.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import { decodeOnce } from '../services/correction';
import type CorrectionListPage from './correctionlist';
import type WritingCorrection2Page from './writing_correction2';

const SEARCH = 'writing/all/search';
/**
 * Larger than 2^53, so a JS number would round its last digits; it is kept as text and pasted into
 * the raw JSON reply.
 */
const BIG = '9007199254740993123';
const q = (id: string, type: string, rec: string | null = null) => ({
  id,
  question: `Question ${id}`,
  questionCn: '题',
  caption: '柱图',
  type,
  partId: `p${id}`,
  unSubmitRecordId: rec,
});
/**
 * Only `test(3).task2` carries an unsubmitted record: id '32' with record '777'.
 */
const test = (n: number) => ({ task1: q(`${n}1`, '小作文'), task2: q(`${n}2`, '大作文', n === 3 ? '777' : null) });
const SETS = [
  {
    examName: 'A & B #1',
    test1: test(1),
    test2: test(2),
    test3: test(3),
    test4: test(4),
    li: [{ test: 'Test2', task: 'Task1', objdata: q('21', '小作文', '55') }],
  },
  { examName: 'Plain', test1: test(1) },
];

/** The own-question page with the picker over it, its list answered. */
async function picker(data: unknown = SETS) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('new-record', `{"code":0,"data":${BIG}}`);
  app.platform.http.respond('history-detail', { code: 0, data: [{ value: 'saved essay' }] });
  app.platform.http.respond(SEARCH, { code: 0, data });
  const own = await app.open<WritingCorrection2Page>('/pages_write/writing_correction2');
  // The first flush lets the picker open so that `app.top()` returns it; the second lets its list
  // reply arrive.
  own.tourl();
  await app.flush();
  const page = app.top<CorrectionListPage>();
  await app.flush();
  return { app, own, page };
}

describe('writing question picker', () => {
  it('hands Test 3’s question back: the event, then the page below shown with the pick', async () => {
    const { app, own, page } = await picker();
    const events: unknown[] = [];
    app.events.on('correctiondata', (p) => events.push(p));
    page.bank.tests_btn(0, 2);
    // Slot indexes start at 0, so test 2 with task 1 is Test 3's second task, id '32'.
    await page.pick({ set: 0, test: 2, task: 1 });
    await app.flush();
    const pick = { id: '32', question: 'Question 32', partId: 'p32', type: '大作文', unSubmitRecordId: '777' };
    expect(events).toEqual([pick]);
    // `toEqual` ignores keys holding undefined, so the key list is checked separately.
    expect(Object.keys(events[0] as object)).toEqual(['id', 'question', 'partId', 'type', 'unSubmitRecordId']);
    expect(app.stack.top()!.page).toBe(own);
    expect(own.state).toMatchObject({ title: 'Question 32', writeid: '32', partId: 'p32', value: 'saved essay' });
  });

  it('hands back null for a question without an unsubmitted record, and emits even when the way back fails', async () => {
    const { app, page } = await picker();
    const events: Array<{ unSubmitRecordId: unknown }> = [];
    app.events.on('correctiondata', (p) => events.push(p as { unSubmitRecordId: unknown }));
    // With the way back reported as failed, `onShow` below is skipped, but the event has already
    // gone out.
    page.nav.back = () => Promise.resolve(false);
    await page.pick({ set: 1, test: 0, task: 0 });
    expect(events.map((e) => e.unSubmitRecordId)).toEqual([null]);
    expect(app.stack.top()!.page).toBe(page);
  });

  it('draws li rows above the cards; a row opens the older detail and back finds the same tests, not reloaded', async () => {
    const { app, page } = await picker();
    expect(page.rows.map((r) => [r.label, r.objdata.id])).toEqual([['A & B #1-Test2-Task1', '21']]);
    page.bank.tests_btn(0, 3);
    await page.toRow(page.rows[0]);
    const top = app.stack.top()!;
    expect(top.route).toBe('/pages_write/writing_details');
    // The name holds '&' and '#', which would cut the query short if it travelled unencoded.
    expect(decodeOnce(top.page.query.examName)).toBe('A & B #1');
    expect(app.platform.storage.get('unSubmitRecordId')).toBe('55');
    await app.stack.back(1);
    await app.flush();
    expect(app.platform.http.count(SEARCH)).toBe(1);
    expect(page.bank.state.list[0].isindex).toBe(3);
  });

  it('a reply without li shows the cards alone', async () => {
    const { page } = await picker([{ examName: 'Plain', test1: test(1) }]);
    expect(page.rows).toEqual([]);
    expect(page.bank.state.list).toHaveLength(1);
  });
});
