/*
 * Checks how the exam-set list is loaded, switched between tests and replaced. Each test builds
 * the component directly on an opened page, scripts the search replies, calls getlist and reads
 * the result through the list state or the question lookup. Between them they fix which replies
 * may replace the list on show: a valid one, even if empty, but not a failed, malformed or
 * outdated one.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type { Page } from '../../framework/page';
import { ExamSets } from './examSets';

const SEARCH = 'writing/all/search';
/**
 * Kept as a string because it lies far above 2^53 - 1, where a number literal would be rounded.
 */
const BIG = '9007199254740993123';

const q = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  question: `Q ${id}`,
  questionCn: `题${id}`,
  caption: '',
  type: '大作文',
  partId: 7,
  unSubmitRecordId: null,
  ...extra,
});
/**
 * Ids join the set's name, the test's position from 0 and the task's number from 1: "A22" is task
 * 2 of the third test in set A.
 */
const set = (name: string, tests = 4) => ({
  examName: name,
  ...Object.fromEntries(Array.from({ length: tests }, (_, i) => [`test${i + 1}`, { task1: q(`${name}${i}1`), task2: q(`${name}${i}2`) }])),
});

async function hosted() {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  const host = await app.open<Page>('/pages/ai/ai');
  const bank = new ExamSets(host, { detail: '/pages_write/writing_details2' });
  return { app, bank };
}

describe('exam sets of the writing bank', () => {
  it('searches with the fixed body and reads 19-digit ids whole, every set on Test 1', async () => {
    const { app, bank } = await hosted();
    // The reply as text, so the ids reach the reader beyond what a number holds.
    app.platform.http.respond(
      SEARCH,
      `{"code":0,"data":[{"examName":"A","test1":{"task1":{"id":${BIG},"partId":${BIG},"unSubmitRecordId":${BIG}}}}]}`,
    );
    // The ids stand unquoted in the reply, so plain JSON parsing would change their last digits.
    await bank.getlist();
    const req = app.platform.http.last(SEARCH)!;
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body as string)).toEqual({
      caption: '',
      exam: '',
      isEval: 0,
      isStudy: 0,
      key: '',
      mode: 'home',
      themeCaption: '',
      type: '',
    });
    const first = bank.question({ set: 0, test: 0, task: 0 })!;
    expect([first.id, first.partId, first.unSubmitRecordId]).toEqual([BIG, BIG, BIG]);
    // A missing task and a missing test both give undefined instead of throwing.
    expect(bank.question({ set: 0, test: 0, task: 1 })).toBeUndefined();
    expect(bank.question({ set: 0, test: 3, task: 0 })).toBeUndefined();
  });

  // Both loads get the same reply, so the second proves that the chosen tests are reset, not
  // carried over by set name.
  it('puts every set back on Test 1 at each load', async () => {
    const { app, bank } = await hosted();
    app.platform.http.respond(SEARCH, { code: 0, data: [set('A'), set('B', 3)] });
    await bank.getlist();
    bank.tests_btn(0, 2);
    bank.tests_btn(1, 1);
    expect(bank.question({ set: 0, test: bank.state.list[0].isindex, task: 1 })!.id).toBe('A22');
    await bank.getlist();
    expect(bank.state.list.map((s) => s.isindex)).toEqual([0, 0]);
  });

  it.each([
    [
      'a reply whose data is not a list',
      (app: ReturnType<typeof startTestApp>) => app.platform.http.respond(SEARCH, { code: 0, data: { list: [] } }),
    ],
    ['a transport failure', (app: ReturnType<typeof startTestApp>) => app.platform.http.fail(SEARCH)],
  ])('keeps the list shown after %s; an empty list empties it', async (_n, script) => {
    const { app, bank } = await hosted();
    // Used up by the first load, so the second one meets the scripted bad reply.
    app.platform.http.respond(SEARCH, { code: 0, data: [set('A')] }, { once: true });
    await bank.getlist();
    script(app);
    await bank.getlist();
    expect(bank.state.list.map((s) => s.examName)).toEqual(['A']);
    // An empty list is a valid answer and replaces the old one, unlike the null that stands for a
    // failed load.
    app.platform.http.respond(SEARCH, { code: 0, data: [] });
    await bank.getlist();
    expect(bank.state.list).toEqual([]);
  });

  // The second request is answered first and shown. When the first reply arrives late, its guard
  // is no longer current and the reply is dropped.
  it('shows only the latest request’s reply, whatever order the replies come in', async () => {
    const { app, bank } = await hosted();
    const first = bank.getlist();
    const second = bank.getlist();
    app.platform.http.pending[1].resolve({ status: 200, headers: {}, data: { code: 0, data: [set('new')] } });
    await second;
    app.platform.http.pending[0].resolve({ status: 200, headers: {}, data: { code: 0, data: [set('old')] } });
    await first;
    expect(bank.state.list.map((s) => s.examName)).toEqual(['new']);
  });
});
