/*
 * Pages through the speaking topic list and the question picker list and compares what arrives
 * with the bank's own filtering and grouping. The first build, its user and that user's marks are
 * shared by the tests, which set marks directly in the store and take them away again so that
 * later counts start from none. The test with 5000 topics loads its own copy of the modules and
 * leaves the shared app alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultTopicQuery } from '../../src/services/speaking';
import { buildStandin } from '../app';
import type { StandinState } from '../context';
import { GROUPS_PER_PAGE, bank, groupTopics, listTopics, type TopicListQuery } from '../speaking/bank';
import { speakingMarks } from '../speaking/marks';

const LIST = '/app-api/speaking/topic/home/list/v2';

const query = (over: Partial<TopicListQuery> = {}) => ({ ...defaultTopicQuery(), ...over });

interface ListData {
  homeListInfoByQuerySoPage: Record<string, Array<{ id: number; part: string; topicEn: string; favorite: boolean; study: boolean }>>;
  topicStudyNumMap: Record<string, number>;
}

let app: FastifyInstance;
let state: StandinState;
let auth: string;
let userId: number;
/**
 * Hands out the store's own set of marks, so a change made here shows in the next answer without a
 * request to set it.
 */
const marksOf = (id: number) => speakingMarks(state).of(id);

// The session route gives a token; turning it back into the user's id is what lets the tests reach
// that user's marks in the store.
beforeAll(async () => {
  ({ app, state } = await buildStandin({ log: () => undefined, testRoutes: true }));
  const res = await app.inject({ method: 'POST', url: '/__standin/session', payload: { mobile: '13900000001' } });
  const { token } = res.json() as { token: string };
  auth = `Bearer ${token}`;
  userId = state.members.userOf(auth)!.id;
});

async function list(over: Partial<TopicListQuery> = {}): Promise<ListData> {
  const res = await app.inject({ method: 'POST', url: LIST, headers: { authorization: auth }, payload: query(over) });
  const body = res.json() as { code: number; data: ListData };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Pages start at 1, and the first page without groups ends the walk and is not kept.
 */
async function allPages(over: Partial<TopicListQuery> = {}) {
  const pages: ListData[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const data = await list({ ...over, pageNum });
    if (Object.keys(data.homeListInfoByQuerySoPage).length === 0) return pages;
    pages.push(data);
  }
}

describe('speaking topic list stand-in', () => {
  it('needs a signed-in user', async () => {
    const res = await app.inject({ method: 'POST', url: LIST, payload: query() });
    expect(res.json()).toMatchObject({ code: 401 });
  });

  it.each(['part1', 'part2', 'part3'])('pages %s by groups, in list order, without overlap or gaps', async (part) => {
    const pages = await allPages({ part });
    // The expected groups come from the bank's functions with the same marks, so this tests how
    // groups are cut into pages, not how they are formed.
    const expected = groupTopics(listTopics({ part }, marksOf(userId)));
    expect(expected.length).toBeGreaterThan(0);
    // Pages are counted in groups, not topics: two full pages and one group over make three pages.
    expect(pages.length).toBe(Math.ceil(expected.length / GROUPS_PER_PAGE));
    // Names and ids stay in the order received, so a swapped group, a repeat or a gap fails the
    // comparison.
    const got = pages.flatMap((p) => Object.entries(p.homeListInfoByQuerySoPage).map(([name, topics]) => [name, topics.map((t) => t.id)]));
    expect(got).toEqual(expected.map((g) => [g.name, g.topics.map((t) => t.id)]));
    for (const p of pages)
      for (const topics of Object.values(p.homeListInfoByQuerySoPage)) expect(topics.every((t) => t.part === part)).toBe(true);
  });

  it('keeps the blanks of group keys and counts each group by its bare name from the user marks', async () => {
    // Needs a sample topic whose group name has blanks around it; without one the next check fails
    // rather than letting the test pass on nothing.
    const padded = bank().find((t) => t.part === 'part1' && t.group !== t.group.trim())!;
    expect(padded).toBeDefined();
    marksOf(userId).studiedTopics.add(padded.id);
    const pages = await allPages({ part: 'part1' });
    const page = pages.find((p) => padded.group in p.homeListInfoByQuerySoPage)!;
    // The count is looked up by the trimmed name, the topics below by the padded one. It is 1
    // because no other topic of the group is marked as studied.
    expect(page.topicStudyNumMap[padded.group.trim()]).toBe(1);
    expect(page.homeListInfoByQuerySoPage[padded.group].find((t) => t.id === padded.id)!.study).toBe(true);
    // The progress test further down expects 0 for this same user, so the mark must go.
    marksOf(userId).studiedTopics.delete(padded.id);
  });

  it('filters by the marks and the criteria, and a page past the end has no groups', async () => {
    const some = bank()
      .filter((t) => t.part === 'part2')
      .slice(0, 2);
    for (const t of some) marksOf(userId).favorites.add(t.id);
    const fav = await allPages({ part: 'part2', isFavorite: 1 });
    const favIds = fav.flatMap((p) => Object.values(p.homeListInfoByQuerySoPage).flat());
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(favIds.map((t) => t.id).sort()).toEqual(some.map((t) => t.id).sort());
    expect(favIds.every((t) => t.favorite)).toBe(true);
    // The value 1 keeps the favourites and 2 keeps the rest; a query without either is not
    // filtered by this mark in the tests above.
    const notFav = (await allPages({ part: 'part2', isFavorite: 2 })).flatMap((p) => Object.values(p.homeListInfoByQuerySoPage).flat());
    expect(notFav.some((t) => some.some((s) => s.id === t.id))).toBe(false);
    for (const t of some) marksOf(userId).favorites.delete(t.id);

    // No part is given, so the default query's part applies, and the expected count is taken from
    // part1.
    const high = (await allPages({ isFun: 1 })).flatMap((p) => Object.values(p.homeListInfoByQuerySoPage).flat());
    expect(high.length).toBe(bank().filter((t) => t.part === 'part1' && t.highFrequency).length);
    expect(Object.keys((await list({ pageNum: 99 })).homeListInfoByQuerySoPage)).toEqual([]);
    expect(Object.keys((await list({ key: 'no such words at all' })).homeListInfoByQuerySoPage)).toEqual([]);
  });

  it('answers the study progress in percent', async () => {
    const get = async () =>
      (await app.inject({ method: 'GET', url: '/app-api/speaking/topic/study', headers: { authorization: auth } })).json();
    // Holds as long as the tests before this one removed the studied marks they set.
    expect(await get()).toMatchObject({ code: 0, data: 0 });
    const marks = marksOf(userId);
    const first = bank().slice(0, 3);
    for (const t of first) marks.studiedTopics.add(t.id);
    // The percentage is rounded to one decimal: 3 studied out of 70 would be 42.86 before
    // rounding, then 43, then 4.3.
    expect((await get()).data).toBe(Math.round((3 / bank().length) * 1000) / 10);
    for (const t of first) marks.studiedTopics.delete(t.id);
  });
});

describe('speaking topic list stand-in with generated topics', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('pages 5000 topics quickly and completely', async () => {
    // The bank was already loaded by the imports at the top. Clearing the module cache and setting
    // the variable before the imports below gives a fresh bank of the size asked for.
    vi.resetModules();
    vi.stubEnv('STANDIN_TOPICS', '5000');
    const { buildStandin: build } = await import('../app');
    // Imported after the same reset as the app, so both share one bank and the counts can be
    // compared.
    const generated = await import('../speaking/bank');
    expect(generated.bank().length).toBe(5000);
    const { app: big } = await build({ log: () => undefined, testRoutes: true });
    const token = (await big.inject({ method: 'POST', url: '/__standin/session', payload: {} })).json().token as string;
    let ids = 0;
    let slowest = 0;
    for (let pageNum = 1; ; pageNum++) {
      const started = performance.now();
      const res = await big.inject({
        method: 'POST',
        url: LIST,
        headers: { authorization: `Bearer ${token}` },
        payload: query({ part: 'part2', pageNum }),
      });
      // Milliseconds for one request, with the parsing of the answer left out. The closing empty
      // page is measured too, since the loop ends after this line.
      slowest = Math.max(slowest, performance.now() - started);
      const groups = Object.values((res.json() as { data: ListData }).data.homeListInfoByQuerySoPage);
      if (!groups.length) break;
      ids += groups.flat().length;
    }
    // The sum alone would miss a topic sent twice in place of another; the paging test above
    // compares ids for that.
    expect(ids).toBe(generated.bank().filter((t) => t.part === 'part2').length);
    expect(slowest).toBeLessThan(200);
  });
});

describe('question picker list', () => {
  const QUERY = '/app-api/speaking/topic/list/query';
  type Page = { list: Array<{ id: number; part: string; topicEn: string; introduction: string }>; typeList: string[]; num: number };
  // Uses the app and the session made at the top of the file, and fails at once on a refusal.
  async function questions(over: Partial<TopicListQuery> = {}): Promise<Page> {
    const res = await app.inject({ method: 'POST', url: QUERY, headers: { authorization: auth }, payload: query(over) });
    const body = res.json() as { code: number; data: Page };
    expect(body.code).toBe(0);
    return body.data;
  }

  it('pages one part’s questions until an empty page, each with an introduction', async () => {
    const part2 = bank().filter((t) => t.part === 'part2');
    const seen: number[] = [];
    for (let pageNum = 1; ; pageNum++) {
      const page = await questions({ part: 'part2', pageNum });
      // The number is the total of all matches, not the size of the page, and is checked before
      // the loop ends, so the empty last page must carry it too.
      expect(page.num).toBe(part2.length);
      if (!page.list.length) break;
      for (const q of page.list) {
        expect(q.part).toBe('part2');
        expect(q.introduction).toMatch(/^<p>/);
      }
      seen.push(...page.list.map((q) => q.id));
    }
    expect(seen).toEqual(part2.map((t) => t.id));
  });

  it('filters by the key as typed, in either language, and takes pattern characters literally', async () => {
    // The upper-case key has to find names in any case, and the ids must come in bank order on the
    // first page.
    expect((await questions({ part: 'part1', key: 'HOMETOWN' })).list.map((q) => q.id)).toEqual(
      bank()
        .filter((t) => t.part === 'part1' && t.topicEn.toLowerCase().includes('hometown'))
        .map((t) => t.id),
    );
    expect((await questions({ part: 'part1', key: '家乡' })).num).toBeGreaterThan(0);
    // As a regular expression this key would be a syntax error, so an ordinary empty answer shows
    // that it is searched for as plain text.
    expect(await questions({ part: 'part3', key: '(*' })).toMatchObject({ list: [], num: 0 });
  });
});
