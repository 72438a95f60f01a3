/*
 * Drives the practice endpoints through injected HTTP requests, so no port is opened, and checks
 * the replies against the content they serve. Nearly every test builds its own app with a small
 * helper that returns a caller signed in as one member and headers for a second. The content tests
 * read papers, parts and the recording; the record tests walk through create, answer, save and
 * history, in that order because history shows only saved records. The last group covers malformed
 * requests and a second app opened on the first one's data folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TYPE, type PartDetail, type QuestionModule, type TranscriptSentence, type WordToken } from '../../src/services/practice';
import { prepareModules } from '../../src/pages_listen/components/topic/prepare';
import { buildStandin } from '../app';
import { STANDIN_DIR } from '../context';
import { practiceStore } from './practice';

async function standin(dataDir?: string) {
  // The log is silenced, and without a data folder argument dataDir stays undefined. Only the
  // restart test passes one.
  const { app, state } = await buildStandin({ log: () => undefined, testRoutes: true, dataDir });
  const tokenFor = (mobile: string) => ({
    authorization: `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}`,
  });
  const me = tokenFor('13800138000');
  // Returns the parsed JSON body alone, so tests judge success by the envelope's code and not by
  // the HTTP status. Leaving out headers, or passing undefined, signs the call as the first
  // member.
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers = me) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers, payload: payload as object })).json();
  return { app, state, call, other: tokenFor('13900139000') };
}

type Listening = PartDetail<TranscriptSentence>;

describe('practice stand-in: content', () => {
  it('lists papers of both subjects, with one without tests, one with three tests and a test without parts', async () => {
    const { call } = await standin();
    for (const classify of [1, 2]) {
      const { code, data } = await call('GET', `ielts/paper/list?classify=${classify}`);
      expect(code).toBe(0);
      expect(data.some((p: { tests: unknown[] }) => p.tests.length === 0)).toBe(true);
      // If no paper had three tests, find would give undefined and the next line would throw, so
      // this also proves that such a paper exists.
      const three = data.find((p: { tests: unknown[] }) => p.tests.length === 3);
      expect(three.tests.some((t: { parts: unknown[] }) => t.parts.length === 0)).toBe(true);
    }
    const listening = (await call('GET', 'ielts/paper/list?classify=1')).data;
    expect(listening[0].tests[0].parts[0]).toMatchObject({ id: 20, questionTypes: expect.arrayContaining([TYPE.flow, TYPE.picture]) });
    // The handler takes only 1 and 2 as subjects; any other number must come back as a failure,
    // not as an empty list.
    expect((await call('GET', 'ielts/paper/list?classify=3')).code).not.toBe(0);
  });

  it('serves part 20 with every listening type and the cases the question set must handle', async () => {
    const { call } = await standin();
    const part: Listening = (await call('GET', 'ielts/part/list?id=20')).data;
    const types = part.modules.map((m) => m.typeText);
    for (const t of [TYPE.fill, TYPE.flow, TYPE.judge, TYPE.single, TYPE.multiple, TYPE.match, TYPE.map, TYPE.title, TYPE.picture])
      expect(types).toContain(t);
    // Two modules share the fill type, so code that looks a module up by type alone finds just the
    // first. The second must not have more questions than the first.
    const fills = part.modules.filter((m) => m.typeText === TYPE.fill);
    expect(fills).toHaveLength(2);
    expect(fills[1].questions.length).toBeLessThanOrEqual(fills[0].questions.length);
    const multiple = part.modules.find((m) => m.typeText === TYPE.multiple)!.questions[0];
    // Marking compares the chosen letters with the prefixes of these three answers, and a fourth
    // choice would make the whole question score nothing.
    expect(multiple.answers).toHaveLength(3);
    // A slash separates accepted spellings: with this answer, marking takes either colour or
    // color.
    expect(part.modules.flatMap((m) => m.questions.flatMap((q) => q.answers.map((a) => a.answer ?? '')))).toContain('colour/color');
    // Both guide fields are joined so that a match in either counts. The content has to include
    // script-like markup, giving the pages that show guides a case to handle.
    expect(part.modules.some((m) => /onerror|<script|javascript:/.test(m.guideText + m.guide))).toBe(true);
    expect(part.modules.filter((m) => m.img).length).toBeGreaterThan(0);

    const s = part.contents!;
    expect(s.length).toBeGreaterThanOrEqual(3);
    // At least one sentence starts before the previous one ends, so a playback time can fall in
    // two sentences at once. Index 0 is skipped because it has no predecessor.
    expect(s.some((x, i) => i > 0 && x.beginTime < s[i - 1].endTime)).toBe(true);
    // Looks for a speaker label followed later by a clock time, as in "Guide: we open at 9:30".
    // Such a line has more than one colon, so cutting it at every colon would break the time.
    expect(s.some((x) => /^\w+: .*\d{1,2}:\d{2}/.test(x.en))).toBe(true);
  });

  it('ships the recording of part 20, long enough for its transcript at its constant bit rate', async () => {
    const { call } = await standin();
    const part: Listening = (await call('GET', 'ielts/part/list?id=20')).data;
    const bytes = statSync(join(STANDIN_DIR, 'content', part.audioUrl!.replace(/^\/files/, 'files'))).size;
    // At a constant 24,000 bits per second, length follows from size: 180,000 bytes give 1,440,000
    // bits, or 60 seconds. A file encoded at another rate would make this sum wrong.
    const seconds = (bytes * 8) / 24000;
    // Transcript times are in milliseconds, hence the division. The maximum is taken over all
    // sentences because overlapping ones need not end in list order.
    const last = Math.max(...part.contents!.map((x) => x.endTime)) / 1000;
    expect(seconds).toBeGreaterThan(last);
    expect(seconds - last).toBeLessThan(2);
    expect(bytes).toBeLessThan(200_000);
  });

  it('serves the recording in byte ranges, so a player can seek in it', async () => {
    const { app } = await standin();
    const url = '/files/audio/listen/p20.mp3';
    const whole = await app.inject({ method: 'GET', url });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const total = whole.rawPayload.length;
    // Each case holds the Range header, then the expected status, Content-Range and body length.
    // Both ends of a range are inclusive, so 1000-1999 is 1000 bytes; -500 means the last 500; and
    // a start equal to the total lies one past the last byte, which gives 416 and an empty body.
    const cases: Array<[string, number, string, number]> = [
      ['bytes=1000-1999', 206, `bytes 1000-1999/${total}`, 1000],
      ['bytes=1000-', 206, `bytes 1000-${total - 1}/${total}`, total - 1000],
      ['bytes=-500', 206, `bytes ${total - 500}-${total - 1}/${total}`, 500],
      [`bytes=${total}-`, 416, `bytes */${total}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { range } });
      // The range is put into both arrays so that a failing comparison shows which case it was.
      expect([range, res.statusCode, res.headers['content-range'], res.rawPayload.length]).toEqual([range, status, contentRange, length]);
    }
    // Compares the bytes themselves, since a right length could still come from a wrong offset.
    // The end of subarray is exclusive, so 2000 here matches 1999 in the header.
    expect(whole.rawPayload.subarray(1000, 2000)).toEqual(
      (await app.inject({ method: 'GET', url, headers: { range: 'bytes=1000-1999' } })).rawPayload,
    );
    // The %2F stands for an encoded slash, so the decoded name points one folder up; the route
    // must answer 404 for it.
    expect((await app.inject({ method: 'GET', url: '/files/audio/listen/..%2Fa1001.mp3' })).statusCode).toBe(404);
  });

  it('serves a 40-question part, and every listed part with modules of its own ids', async () => {
    const { call } = await standin();
    const forty: Listening = (await call('GET', 'ielts/part/list?id=21')).data;
    expect(forty.modules.flatMap((m) => m.questions)).toHaveLength(40);
    // Flattens papers to tests to parts, leaving one entry per listed part with the types the list
    // announces for it.
    const listed = (await call('GET', 'ielts/paper/list?classify=1')).data.flatMap(
      (p: { tests: Array<{ parts: Array<{ id: number; questionTypes: string[] }> }> }) => p.tests.flatMap((t) => t.parts),
    );
    for (const entry of listed) {
      const part: Listening = (await call('GET', `ielts/part/list?id=${entry.id}`)).data;
      // The list uses the types written in the papers file when there are any and the part's own
      // modules otherwise. This holds the written ones to the modules, order and repeats included.
      expect(part.modules.map((m) => m.typeText)).toEqual(entry.questionTypes);
      // Most parts here are built from copies of part 20, so a module that kept its old partId
      // would show up as a second or wrong member of the set.
      expect(new Set(part.modules.map((m) => m.partId))).toEqual(new Set([entry.id]));
      expect(part.contents![0].partId).toBe(entry.id);
    }
    expect((await call('GET', 'ielts/part/list?id=999')).code).not.toBe(0);
  });
});

describe('practice stand-in: answer records', () => {
  // Gives a test its own app and one fresh, unsaved record of part 20 that belongs to the first
  // member.
  async function attempt() {
    const s = await standin();
    const created = await s.call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 });
    return { ...s, recordId: created.data.id as number, created };
  }

  it("creates a record, keeps every answer post in order per question, and refuses others' records", async () => {
    const { state, call, other, recordId, created } = await attempt();
    expect(created).toMatchObject({ code: 0, data: { id: recordId } });
    // A call without a value leaves the key out of the body, which is how an answer post with
    // nothing in it is sent. Leaving out headers posts as the record's owner.
    const post = (questionId: number, value?: string, headers?: typeof other) =>
      call(
        'POST',
        'ielts/submit/answer',
        {
          recordId,
          paperId: 1,
          testId: 11,
          partId: 20,
          moduleId: 2001,
          questionId,
          classify: 1,
          ...(value === undefined ? {} : { value }),
        },
        headers,
      );
    await post(20001);
    await post(20001, 'entrance');
    await post(20002, '12');
    await post(20001, 'exit');
    // The record exists but belongs to the first member, so the second is refused. The value x
    // must also be missing from the stored posts checked below.
    expect((await post(20001, 'x', other)).code).not.toBe(0);
    // Record ids start at 7001, so 1 names no record.
    expect((await call('POST', 'ielts/submit/answer', { recordId: 1, questionId: 20001, moduleId: 2001 })).code).not.toBe(0);
    // Reads the store directly because the history reply carries only the marked logs, never the
    // single posts.
    const posts = practiceStore(state).mine(recordId, state.members.userForMobile('13800138000').id)!.posts;
    const of = (questionId: number) => posts.filter((p) => p.questionId === questionId).map(({ moduleId, value }) => ({ moduleId, value }));
    // All three posts remain, the one without a value first. A new answer is appended and does not
    // replace the earlier one.
    expect(of(20001)).toEqual([{ moduleId: 2001 }, { moduleId: 2001, value: 'entrance' }, { moduleId: 2001, value: 'exit' }]);
    expect(of(20002)).toEqual([{ moduleId: 2001, value: '12' }]);
  });

  it('refuses a record for a part that does not match its paper and test', async () => {
    const { call } = await standin();
    // Part 20 belongs to paper 1, so naming paper 2 must fail although the part itself exists. The
    // next call names a part id that must not be found at all.
    expect((await call('POST', 'ielts/submit/new-record', { paperId: 2, testId: 11, partId: 20, classify: 1, mode: 1 })).code).not.toBe(0);
    expect((await call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 404, classify: 1, mode: 1 })).code).not.toBe(0);
  });

  it('answers the chosen failure for new-record through the override knob, then works again', async () => {
    const { app, call } = await standin();
    // With times set to 1 the override is used up by the next request, so the second call below
    // must create a record normally.
    await app.inject({ method: 'POST', url: '/__standin/override', payload: { path: 'ielts/submit/new-record', code: 500, times: 1 } });
    const body = { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 };
    expect(await call('POST', 'ielts/submit/new-record', body)).toMatchObject({ code: 500, data: null });
    expect((await call('POST', 'ielts/submit/new-record', body)).data.id).toEqual(expect.any(Number));
  });

  it('marks each save over the last one and lists saved records of the part, newest first, with both forms of time', async () => {
    const { call, other, recordId } = await attempt();
    const part: Listening = (await call('GET', 'ielts/part/list?id=20')).data;
    // Works on a deep copy because prepareModules changes the list in place, giving the form the
    // pages fill in and send back.
    const modules: QuestionModule[] = JSON.parse(JSON.stringify(part.modules));
    prepareModules(modules);
    const byType = (t: string) => modules.find((m) => m.typeText === t)!;
    // Typed answers count from their last post; the others from the saved list.
    await call('POST', 'ielts/submit/answer', { recordId, moduleId: 2001, questionId: 20001, value: 'exit' });
    // Replaces the earlier exit: only the last post for a question is marked, so question 1 ends
    // up right.
    await call('POST', 'ielts/submit/answer', { recordId, moduleId: 2001, questionId: 20001, value: 'entrance' });
    await call('POST', 'ielts/submit/answer', { recordId, moduleId: 2002, questionId: 20005, value: 'color' });
    byType(TYPE.judge).questions[0].analysis[0].sex = 'TRUE';
    const multiple = byType(TYPE.multiple).questions[0];
    // Two of the three letters, out of order. Marking treats them as a set, so each correct letter
    // earns its own item and the item for the missing letter stays wrong.
    multiple.answers[0].sex = 'E,A';
    const title = byType(TYPE.title).questions[0].analysis[0].question as WordToken[];
    // A token whose word is a hyphen is a blank in the line, and its sex field holds what was
    // typed there.
    title.find((t) => t.word === '-')!.sex = '10';
    expect((await call('POST', 'ielts/submit/save', { id: recordId, miniAnswerObj: modules })).code).toBe(0);

    const second = (await call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 })).data.id;
    await call('POST', 'ielts/submit/save', { id: second, miniAnswerObj: [] });
    // This third record is never saved, so it must not appear in the history below.
    await call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 });

    const history = await call('GET', 'ielts/submit/part-history?partId=20&paperId=1&testId=11');
    expect(history.data.map((r: { recordId: number }) => r.recordId)).toEqual([second, recordId]);
    const mine = history.data[1];
    const right = mine.logs.filter((l: { isCorrect: boolean }) => l.isCorrect).map((l: { questionNumber: string }) => l.questionNumber);
    // Items 1 and 5 come from the typed posts. The other four come from the saved list: one
    // judgement, two letters of the multiple choice and one title.
    expect(right).toEqual(['1', '5', '8', '13', '15', '20']);
    expect(mine.totalNum).toBe(mine.logs.length);
    // The two ids follow each other, so one is even and one odd, which gives one time as a number
    // and one as text. Sorting makes the check independent of their order.
    expect(history.data.map((r: { createTime: unknown }) => typeof r.createTime).sort()).toEqual(['number', 'string']);

    // A later save of the same record replaces its answers.
    await call('POST', 'ielts/submit/save', { id: recordId, miniAnswerObj: [] });
    const again = (await call('GET', 'ielts/submit/part-history?partId=20&paperId=1&testId=11')).data[1];
    // The empty save drops everything read from the module list, while the typed answers still
    // count because they are marked from the posts, which a save leaves alone.
    expect(again.logs.filter((l: { isCorrect: boolean }) => l.isCorrect).map((l: { questionNumber: string }) => l.questionNumber)).toEqual([
      '1',
      '5',
    ]);
    expect((await call('GET', 'ielts/submit/part-history?partId=20&paperId=1&testId=11', undefined, other)).data).toEqual([]);
    expect((await call('POST', 'ielts/submit/save', { id: recordId, miniAnswerObj: 'x' })).code).not.toBe(0);
  });
});

describe('practice stand-in: what it refuses and keeps', () => {
  const NEW = { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 };
  // The first element of each row fills the %s in the test name. The long answer has 201
  // characters, one above the limit of 200.
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['a subject that is not a number', 'GET', 'ielts/paper/list?classify=x', undefined],
    ['a part id of a fraction', 'GET', 'ielts/part/list?id=2.5', undefined],
    ['a record without its part', 'POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, classify: 1 }],
    ['an answer without a record id', 'POST', 'ielts/submit/answer', { moduleId: 2001, questionId: 20001, value: 'x' }],
    ['an answer that is not text', 'POST', 'ielts/submit/answer', { recordId: 7001, moduleId: 2001, questionId: 20001, value: 12 }],
    [
      'an answer far too long',
      'POST',
      'ielts/submit/answer',
      { recordId: 7001, moduleId: 2001, questionId: 20001, value: 'x'.repeat(201) },
    ],
    ['a save that is not a list', 'POST', 'ielts/submit/save', { id: 7001, miniAnswerObj: 'x' }],
    ['records without the test', 'GET', 'ielts/submit/part-history?partId=20&paperId=1', undefined],
  ])('refuses %s in the envelope', async (_name, method, url, body) => {
    const { call } = await standin();
    // Creates record 7001 first, so the rows that name it point at a real record and are refused
    // for their malformed body, not for a missing record.
    await call('POST', 'ielts/submit/new-record', NEW);
    const res = await call(method, url, body);
    // Requests that fail schema checks must come back in the same code and msg envelope as
    // refusals made by the handlers.
    expect(res.code).not.toBe(0);
    expect(typeof res.msg).toBe('string');
  });

  it('keeps the answer records across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'practice-'));
    try {
      const first = await standin(dir);
      const id = (await first.call('POST', 'ielts/submit/new-record', NEW)).data.id;
      await first.call('POST', 'ielts/submit/answer', { recordId: id, moduleId: 2001, questionId: 20001, value: 'entrance' });
      await first.call('POST', 'ielts/submit/save', { id, miniAnswerObj: [] });
      // The first app is closed before a second one opens the same folder, so the two never work
      // on the data at once.
      await first.app.close();

      const { app, state } = await buildStandin({ log: () => undefined, dataDir: dir });
      // The second app issues a fresh token. The history is found only if the same mobile number
      // still leads to the user id stored in the record.
      const me = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}` };
      const history = (
        await app.inject({ method: 'GET', url: '/app-api/ielts/submit/part-history?partId=20&paperId=1&testId=11', headers: me })
      ).json();
      expect(history.data.map((r: { recordId: number }) => r.recordId)).toEqual([id]);
      // The save sent an empty list, so this right answer comes from the typed post, and its mark
      // has to survive along with the record.
      expect(history.data[0].logs[0]).toEqual({ questionNumber: '1', isCorrect: true });
      const next = (await app.inject({ method: 'POST', url: '/app-api/ielts/submit/new-record', headers: me, payload: NEW })).json();
      // The id counter is stored too, so numbering goes on where it stopped and no old id is given
      // out again.
      expect(next.data.id).toBe(id + 1);
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
