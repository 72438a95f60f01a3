import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../../standin/app';
import type { App } from '../../standin/context';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import type { HttpRequest } from '../platform/types';
import type { ApiResult } from '../framework/backend';
import { getMyClass, getWorkDetail, listWork } from './classroom';
import { historyPage, replyTips } from './conversation';
import { writingHistory } from './correction';
import { parseLossless } from '../contracts/lossless';
import { getStudyPoints, speakingRecords } from './member';
import { getMockExam } from './mockExam';
import { linkingQuery, listLinkTopics } from './linking';
import { getPaperList, getPart } from './practice';
import { getMockReport, getMockReportList } from './reports';
import { ID, list, numOrText, record, TEXT_ID } from './reply';
import { defaultTopicQuery, getIdea, getTopicInfo, IDEA_PATHS, listIdeas, listQuestions, listTopics } from './speaking';
import { searchBank } from './writing';

afterEach(() => {
  // Puts the real console.warn back; a spy left in place would carry its recorded calls into the
  // next test that counts warning lines.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reading a list reply', () => {
  // One field of each common kind: ID is a reader that can reject the whole record, '' and false
  // are defaults that also fix the type, and the one-element array describes a nested list.
  const TOPIC = { id: ID, topicEn: '', study: false, lines: [{ text: '' }] };

  it('keeps good records as they came, fields the shape does not name included', () => {
    const good = { id: 7, topicEn: 'Hometown', study: true, lines: [{ text: 'a' }], extra: { x: 1 } };
    // record copies the whole value and then overwrites just the fields named in the shape, which
    // is how `extra` survives.
    expect(list([good], TOPIC, 'topics')).toEqual([good]);
  });

  // Each row changes one thing in a record that otherwise has just an id. The last row is a
  // conversion, not a default: ID accepts 1 to 15 digits as text and returns the number.
  it.each([
    ['a text where a text goes', { topicEn: 3 }, { topicEn: '' }],
    ['a yes/no given as a number', { study: 1 }, { study: false }],
    ['a nested list that is not a list', { lines: 'x' }, { lines: [] }],
    ['a missing field', {}, { topicEn: '', study: false, lines: [] }],
    ['an id as digits', { id: '12' }, { id: 12 }],
  ])('%s takes its default', (_name, fields, expected) => {
    // The row's fields are spread after `id: 1`, so the row with '12' replaces the id. With no
    // `lines` at all, list returns null for undefined and field turns that into an empty list.
    expect(list([{ id: 1, ...fields }], TOPIC, 'topics')?.[0]).toMatchObject(expected);
  });

  it('leaves out what is not a record of the shape, nested lists too, with one line per list naming the endpoint', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Index 4 fails for want of an id, and index 6 because '2.5' is not all digits. Index 5 stands
    // although one of its nested lines is dropped.
    const read = list([null, 1, 'x', [], { topicEn: 'no id' }, { id: 2, lines: [null, { text: 'b' }] }, { id: '2.5' }], TOPIC, 'topics');
    expect(read).toEqual([{ id: 2, topicEn: '', study: false, lines: [{ text: 'b' }] }]);
    // The nested line comes first: the inner list is read, and reports its entry 0, while outer
    // entry 5 is still being built. The outer list reports once, after its loop, with the
    // positions counted in the reply as it arrived.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'topics: left out malformed entries at 0',
      'topics: left out malformed entries at 0, 1, 2, 3, 4, 6',
    ]);
  });

  it('reads a reply that is no list as none, and a record field that is no record as its defaults', () => {
    // Null keeps "not a list" apart from an empty list, so a caller can tell a broken reply from
    // one with no entries.
    expect(list({ id: 1 }, TOPIC, 'topics')).toBeNull();
    expect(
      record({ score: { evalScore: 6 }, other: null }, { score: { evalScore: numOrText() }, other: { evalScore: numOrText() } }, 'x'),
    ).toEqual({
      score: { evalScore: 6 },
      other: { evalScore: '' },
    });
    // The 21-digit id is beyond what a JavaScript number holds exactly, so it has to remain text.
    // The empty text gives DROP, which is a symbol, hence the typeof check.
    expect([TEXT_ID(12, 'x'), TEXT_ID('901234567890123456789', 'x'), typeof TEXT_ID('', 'x')]).toEqual([
      '12',
      '901234567890123456789',
      'symbol',
    ]);
  });
});

/**
 * Every list the pages read, fetched from the stand-in with one malformed
 * entry put into it by the stand-in's test knob: the service hands on the
 * stand-in's good entries exactly as the clean reply brings them, and says
 * once which endpoint sent the bad one.
 */
describe('each list the pages read, with one malformed entry', () => {
  // These values are shared by the tests below. The ids start out empty or 0, which the `if (!…)`
  // lookups read as "not fetched yet".
  let app: App;
  let token = '';
  let ideaId = 0;
  let classId = '';
  let workId = '';
  let partId = 0;
  let reportId = 0;
  /** The last reply the stand-in sent, as it sent it. */
  let sent: { data?: unknown } = {};

  beforeAll(async () => {
    ({ app } = await buildStandin({ log: () => {}, testRoutes: true }));
    const session = await app.inject({ method: 'POST', url: '/__standin/session', payload: { mobile: '13800138111' } });
    token = `Bearer ${session.json<{ token: string }>().token}`;
    // Uses the same account as the session above, so the token's owner has a conversation to list;
    // the table requires a clean list with at least one entry.
    await app.inject({ method: 'POST', url: '/__standin/communication', payload: { history: { mobile: '13800138111', exchanges: 3 } } });
  });
  afterAll(() => app.close());

  /** A service's own owner whose requests the stand-in answers. */
  function owner(): Owned {
    const t = startTestApp({ storage: { token } });
    t.platform.http.respond('/app-api/', async (req: HttpRequest) => {
      // Passes the request on without a network connection. The path and query are cut out of the
      // full address, a text body goes as it is, an absent one stays absent, and anything else is
      // sent as JSON.
      const res = await app.inject({
        method: req.method ?? 'GET',
        url: new URL(req.url).pathname + new URL(req.url).search,
        headers: req.headers,
        payload: typeof req.body === 'string' ? req.body : req.body === undefined ? undefined : JSON.stringify(req.body),
      });
      // Overwritten by every request, so a test must read it right after the call it belongs to. A
      // service may receive this same object; list and record build new values, so reading through
      // them leaves it as it was sent.
      sent = parseLossless(res.body) as typeof sent;
      return req.responseType === 'text' ? res.body : sent;
    });
    return new Owned(t.ctx);
  }

  /**
   * Per list: the service call, the stand-in's route, where the list sits in
   * `data` (the knob's path), a record lacking its id, and how the service
   * reads the stand-in's own entries when it changes them.
   */
  type Case = [
    name: string,
    call: (o: Owned) => Promise<unknown>,
    route: string,
    at: string,
    noId: unknown,
    asRead?: ((e: Entry) => Entry) | 'reshaped',
  ];
  // Unwraps the services that resolve to a whole API result. The rows that don't use it, such as
  // historyPage, already resolve to the list.
  const data = (p: Promise<ApiResult<unknown>>) => p.then((r) => r.data);
  // Applied to the service's result and to the sent entries alike. Taking a null apart here would
  // throw, so in the service's result the bad entry must be gone before this runs.
  const withoutMockId = ({ mockId: _, ...item }: Entry) => item;
  type Entry = Record<string, unknown>;
  const noId = { name: 'no id', topicEn: 'no id' };
  // The fifth column has to be something the list's shape rejects. Where a shape requires nothing,
  // as for introducitionPart3List with its `{}`, every record passes, so the row inserts an empty
  // array instead.
  const cases: Case[] = [
    ['the heat map day', (o) => data(getStudyPoints(o)), 'member/study-point-record/logs', 'weekWorkStatistics.4', { point: 3 }],
    // Essay ids are read as text, however they came.
    [
      'the writing history',
      (o) => data(writingHistory(o, 1)),
      'ai/writing/history',
      'list',
      { status: 'done' },
      (e) => ({ ...e, id: String(e.id) }),
    ],
    [
      'a topic-list group',
      (o) => data(listTopics(o, defaultTopicQuery('part1'))),
      'speaking/topic/home/list/v2',
      'homeListInfoByQuerySoPage.*',
      noId,
    ],
    ['the question picker', (o) => data(listQuestions(o, defaultTopicQuery('part2'))), 'speaking/topic/list/query', 'list', noId],
    ['the idea list', (o) => data(listIdeas(o, '', 'part1&4')), 'idea/list', '', noId],
    ["an idea's contents", (o) => data(getIdea(o, ideaId)), 'speaking/idea/:id', 'contents', []],
    ["a paragraph's sentences", (o) => data(getIdea(o, ideaId)), 'speaking/idea/:id', 'contents.0.sentences', []],
    ["an idea's linked topics", (o) => data(getIdea(o, ideaId, IDEA_PATHS.list)), 'idea/:id', 'speakingTopicAuthSoList', noId],
    // A speaking record has no id: the fourth kind is a list in a record's place.
    ['the speaking records', (o) => data(speakingRecords(o)), 'user/saveUserSpeaking', '', []],
    ['the mock report list', (o) => data(getMockReportList(o)), 'ai/mock/report', '', { status: 5 }],
    // An exam item goes back as it came; any record stands. Each exam has its own id.
    [
      'the mock exam items',
      (o) => data(getMockExam(o)).then((items) => (items as Entry[]).map(withoutMockId)),
      'ai/mock/exam',
      '',
      [],
      withoutMockId,
    ],
    ['the homework list', (o) => data(listWork(o, classId)), 'classroom/work-record/list', '', { name: 'no id' }],
    ['a homework list item', (o) => data(listWork(o, classId)), 'classroom/work-record/list', '0.infos', []],
    ['a homework detail paper', (o) => data(getWorkDetail(o, workId)), 'classroom/work-record/detail', 'papers', []],
    ['the listening papers', (o) => data(getPaperList(o, 1)), 'ielts/paper/list', '', []],
    ['a paper test part', (o) => data(getPaperList(o, 1)), 'ielts/paper/list', '0.tests.0.parts', { questionTypes: [] }],
    ['the conversation history', (o) => historyPage(o, 1), 'communication/list/:n', '', { who: 1, content: 'no id' }],
    ['the reply tips', (o) => replyTips(o, 'u1'), 'communication/tips/reply/:uuid/:fixed', '', []],
    ['the writing bank', (o) => searchBank(o), 'writing/all/search', '', [], 'reshaped'],
    [
      "a topic's answers",
      (o) => data(getTopicInfo(o, 201, defaultTopicQuery('part2'))),
      'speaking/topic/info/:id',
      'speakingAnswerSoList',
      noId,
    ],
    [
      "an answer's paragraphs",
      (o) => data(getTopicInfo(o, 201, defaultTopicQuery('part2'))),
      'speaking/topic/info/:id',
      'speakingAnswerSoList.0.contentParagraph',
      [],
    ],
    [
      "a topic's cue card",
      (o) => data(getTopicInfo(o, 201, defaultTopicQuery('part2'))),
      'speaking/topic/info/:id',
      'speakingPart2DetailsSoList',
      [],
    ],
    [
      "a topic's recordings",
      (o) => data(getTopicInfo(o, 201, defaultTopicQuery('part2'))),
      'speaking/topic/info/:id',
      'speakingTopicRecordSoList',
      { recordUrl: '/x.mp3' },
    ],
    ['a question-linking group', (o) => data(listLinkTopics(o, linkingQuery())), 'speaking/topic/home/list', '*', noId],
    ["a part's modules", (o) => data(getPart(o, partId)), 'ielts/part/list', 'modules', []],
    ["a module's questions", (o) => data(getPart(o, partId)), 'ielts/part/list', 'modules.0.questions', { number: '1' }],
    ["a mock report's Part 1 topic", (o) => data(getMockReport(o, reportId)), 'ai/mock/report/:id', 'introducitionPart1Map.*', []],
    ["a mock report's Part 3 list", (o) => data(getMockReport(o, reportId)), 'ai/mock/report/:id', 'introducitionPart3List', []],
  ];
  /** The list at the knob's path. */
  const walk = (data: unknown, at: string): Entry[] =>
    (at ? at.split('.') : []).reduce<unknown>((v, k) => {
      // An empty path never gets here and returns `data` itself; splitting '' would give one empty
      // key and look that up. For 'modules.0.questions' the steps are the modules, the first
      // module, then its questions.
      const r = v as Entry;
      // A star stands for the first key, for lists grouped under names that the table does not
      // know.
      return r[k === '*' ? Object.keys(r)[0] : k];
    }, data) as Entry[];
  const KINDS = ['null', 'a number', 'a text', 'a record without its id'] as const;
  // Builds all four values and picks one by its kind; just the last depends on the row.
  const entryOf = (kind: (typeof KINDS)[number], noIdRecord: unknown) =>
    ({ null: null, 'a number': 42, 'a text': 'entry', 'a record without its id': noIdRecord })[kind];

  // Crosses each row with the four kinds, so every list meets every sort of bad entry in a test of
  // its own, named after both.
  it.each(
    cases.flatMap(([name, call, route, at, noIdRecord, asRead]) =>
      KINDS.map((kind) => [`${name}: ${kind}`, call, route, at, noIdRecord, asRead, kind] as const),
    ),
  )('%s', async (_name, call, route, at, noIdRecord, asRead, kind) => {
    // The speaking records' times are counted back from now.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 8, 9), toFake: ['Date'] });
    // Fetched once and kept for later tests, yet looked up here so that a single test can also run
    // alone. These requests must come before the override, which counts replies: a lookup on the
    // same route, such as idea/list, would otherwise use it up.
    if (!ideaId) ideaId = (await listIdeas(owner(), '', 'part1&4')).data![0].id;
    if (!classId) classId = String((await getMyClass(owner())).data!.id);
    if (!partId) partId = (await getPaperList(owner(), 1)).data![0].tests[0].parts[0].id;
    // Picks a report with a numeric total, since the total is absent or null while a report is
    // still being made.
    if (!reportId) reportId = (await getMockReportList(owner())).data!.find((r) => typeof r.totalScore === 'number')!.id;
    // Needs classId, so it has to stay below that lookup.
    if (!workId) workId = String((await listWork(owner(), classId)).data![0].id);
    // Installed after the id lookups and before the clean call, so the count covers exactly the
    // two readings compared below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The knob copies what it changes: the stand-in's own lists stay clean for the next reply.
    const clean = walk(await call(owner()), at);
    expect(warn).not.toHaveBeenCalled();
    // An empty list would make the comparison prove nothing, and the bad entry could not sit at
    // index 1 behind a good one.
    expect(Array.isArray(clean) && clean.length).toBeGreaterThan(0);
    // The shapes fit what the stand-in serves: its own entries pass with every field as it came.
    if (asRead !== 'reshaped') expect(clean).toMatchObject(walk(sent.data, at).map(asRead ?? ((e) => e)));

    const entry = entryOf(kind, noIdRecord);
    // Changes one reply only: `at` names the list inside `data` that receives the entry.
    await app.inject({ method: 'POST', url: '/__standin/override', payload: { path: route, times: 1, insert: { at, entry } } });
    // Equal to the clean reading means that the entry is gone and that its neighbours kept their
    // content and order.
    expect(walk(await call(owner()), at)).toEqual(clean);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    // One bad entry must give one line, even where the list is nested inside other lists that are
    // read in the same reply.
    expect(lines).toHaveLength(1);
    // The part before the first parameter is compared, as the warning need not contain the id:
    // 'speaking/idea/:id' is looked for as 'speaking/idea'.
    expect(lines[0]).toContain(route.split('/:')[0]);
    // The end anchor makes index 1 the sole position reported; 'at 1, 2' or 'at 11' would fail.
    expect(lines[0]).toMatch(/at 1$/);
  });

  // A field of the wrong type takes the default its list gives it; the entry is kept.
  it.each([
    [
      'an idea summary',
      (o: Owned) => data(listIdeas(o, '', 'part1&4')),
      'idea/list',
      '',
      { id: 99, name: 5, introduction: null, learned: '3', topicNum: true },
      { id: 99, name: '', introduction: '', learned: 0, topicNum: 0 },
    ],
    [
      'an essay record',
      (o: Owned) => data(writingHistory(o, 1)),
      'ai/writing/history',
      'list',
      { id: 98, type: null, status: 5, questionTopic: 7, score: {}, scoreJson: 'x', createTime: false },
      { id: '98', type: '', status: '', questionTopic: '', score: '', createTime: '', scoreJson: { taskResponse: { evalScore: '' } } },
    ],
    [
      'a heat map day',
      (o: Owned) => data(getStudyPoints(o)),
      'member/study-point-record/logs',
      'weekWorkStatistics.4',
      { day: '2024-05-08', point: '7' },
      { day: '2024-05-08', point: 0 },
    ],
    [
      'a listed topic',
      (o: Owned) => data(listTopics(o, defaultTopicQuery('part1'))),
      'speaking/topic/home/list/v2',
      'homeListInfoByQuerySoPage.*',
      { id: 97, topicEn: 9, speakingPart2DetailsSoList: 'x' },
      { id: 97, topicEn: '', topicZn: '', speakingPart2DetailsSoList: [] },
    ],
    ['an idea paragraph', (o: Owned) => data(getIdea(o, ideaId)), 'speaking/idea/:id', 'contents', { sentences: 'x' }, { sentences: [] }],
    [
      'a speaking record',
      (o: Owned) => data(speakingRecords(o)),
      'user/saveUserSpeaking',
      '',
      { content: 3, createTime: null },
      { content: '', createTime: '' },
    ],
  ])('%s with fields of the wrong type', async (_name, call, route, at, entry, expected) => {
    // Only the idea paragraph row uses this id, but any row may be the first to run.
    if (!ideaId) ideaId = (await listIdeas(owner(), '', 'part1&4')).data![0].id;
    await app.inject({ method: 'POST', url: '/__standin/override', payload: { path: route, times: 1, insert: { at, entry } } });
    // The inserted entry is expected at index 1, still in place. Numeric text is not converted in
    // an ordinary number field: `learned: '3'` becomes 0. Fields that were never sent, such as
    // `topicZn`, get their default as well.
    expect(walk(await call(owner()), at)[1]).toMatchObject(expected);
  });
});
