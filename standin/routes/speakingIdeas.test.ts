import { describe, expect, it } from 'vitest';
import { defaultTopicQuery } from '../../src/services/speaking';
import { buildStandin } from '../app';
import { bank, ideas } from '../speaking/bank';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const headers = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}` };
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers, payload: payload as object })).json();
  return { call };
}

/**
 * The page number is text here, as the app sends it; one call further down sends a number instead,
 * and both forms must pass.
 */
const list = (part: string, key = '') => ({ key, pageNum: '0', part });
const HEADINGS = ['核心句子', '相关思路', '核心思路'];

describe('idea stand-in', () => {
  it('lists the ideas of one list whose name or introduction holds the key, with the user’s progress', async () => {
    const { call } = await standin();
    // An empty key filters nothing, so the whole list must come back, in bank order, because the
    // ids are compared as arrays.
    const first = await call('POST', 'idea/list', list('part1&4'));
    expect(first.code).toBe(0);
    expect(first.data.map((i: { id: number }) => i.id)).toEqual(
      ideas()
        .filter((i) => i.list === 'part1&4')
        .map((i) => i.id),
    );
    // List entries are cut down to these five fields; linked topics and contents come with the
    // load of a single idea.
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'introduction', 'learned', 'name', 'topicNum']);

    const part2 = (await call('POST', 'idea/list', list('part2'))).data.map((i: { id: number }) => i.id);
    expect(part2).toEqual(
      ideas()
        .filter((i) => i.list === 'part2')
        .map((i) => i.id),
    );
    // A word of an introduction, then of a name; a word of the other list finds nothing here.
    expect((await call('POST', 'idea/list', list('part2', '海边'))).data.map((i: { name: string }) => i.name)).toEqual(['难忘旅行串题']);
    expect((await call('POST', 'idea/list', list('part1&4', '美食'))).data.map((i: { id: number }) => i.id)).toEqual([2]);
    expect((await call('POST', 'idea/list', list('part1&4', '海边'))).data).toEqual([]);
    expect((await call('POST', 'idea/list', { ...list('part1&4'), pageNum: 0 })).code).toBe(0);

    // Studying an answer of a linked topic counts for every idea that links it.
    const linked = bank().find((t) => t.id === 203)!;
    // Topic 203 is linked from ideas 2 and 4. The request names idea 2, yet idea 4 must also show
    // learned 1, so progress follows the topic and not the idea it was studied from.
    await call('POST', 'speaking/topic/study/', { topicId: 203, study: true, answerId: linked.speakingAnswerSoList[0].id, ideaId: 2 });
    const trip = (await call('POST', 'idea/list', list('part2', '旅行'))).data[0];
    expect(trip).toMatchObject({ id: 4, learned: 1, topicNum: 4 });
    expect((await call('GET', 'idea/2')).data).toMatchObject({ learned: 1 });
  });

  it('keeps a note of up to 1400 characters from either note endpoint in the one store, and shows it from either load', async () => {
    const { call } = await standin();
    const long = '记'.repeat(1400);
    // The id is sent as text and must reach the same note as the number 4 in the paths read below.
    expect((await call('POST', 'topic/note', { topicId: '4', note: long, mode: 1 })).code).toBe(0);
    expect((await call('GET', 'idea/4')).data.note).toBe(long);
    expect((await call('GET', 'speaking/idea/4')).data.note).toBe(long);
    expect((await call('POST', 'speaking/topic/note', { topicId: '1', note: long, mode: 1 })).code).toBe(0);
    // The text is the one just accepted for an idea; mode 0 makes it a topic note, where 1400
    // characters are too many.
    expect((await call('GET', 'idea/1')).data.note).toBe(long);
    // A topic note keeps its own limit.
    expect((await call('POST', 'speaking/topic/note', { topicId: 101, note: long, mode: 0 })).code).not.toBe(0);
  });

  // Some rows fail the body's shape, such as 1401 characters or mode 0 on the idea endpoint;
  // others, such as idea 999, are well formed and fail at the lookup. The test asks just for a
  // code other than 0, so it holds for both kinds.
  it.each([
    ['a list that does not exist', 'POST', 'idea/list', list('part3')],
    ['a page number that is not a number', 'POST', 'idea/list', { ...list('part2'), pageNum: 'x' }],
    ['an unknown idea', 'GET', 'idea/999', undefined],
    ['an idea id that is not a whole number', 'GET', 'idea/2.5', undefined],
    ['a note over 1400 characters', 'POST', 'topic/note', { topicId: 4, note: '记'.repeat(1401), mode: 1 }],
    ['a note on an unknown idea', 'POST', 'topic/note', { topicId: 999, note: 'x', mode: 1 }],
    ['a topic note on the idea endpoint', 'POST', 'topic/note', { topicId: 101, note: 'x', mode: 0 }],
  ] as const)('refuses %s with a code other than 0', async (_name, method, url, body) => {
    const { call } = await standin();
    expect((await call(method, url, body)).code).not.toBe(0);
  });
});

describe('sample ideas', () => {
  const all = ideas();

  it('file each idea in one list, mark headings exactly in the first list and padded in the second', () => {
    expect(new Set(all.map((i) => i.list))).toEqual(new Set(['part1&4', 'part2']));
    for (const i of all) {
      // A heading counts when it is the first sentence of a content entry; entries without
      // sentences give undefined and are dropped.
      const firsts = i.contents.map((p) => p.sentences[0]?.content).filter((c): c is string => c !== undefined);
      // In part2 a heading carries one blank on each side, so the bare text would not match there,
      // nor the padded text in part1&4.
      const form = i.list === 'part1&4' ? (h: string) => h : (h: string) => ` ${h} `;
      expect(
        firsts.some((c) => HEADINGS.map(form).includes(c)),
        `idea ${i.id}`,
      ).toBe(true);
    }
    // The samples must keep the awkward cases: an idea without linked topics and a content entry
    // without sentences.
    expect(all.some((i) => i.speakingTopicAuthSoList.length === 0)).toBe(true);
    expect(all.some((i) => i.contents.some((p) => p.sentences.length === 0))).toBe(true);
    expect(new Set(all.flatMap((i) => i.speakingTopicAuthSoList.map((t) => t.part)))).toEqual(
      new Set(['part1', 'part2', 'part3', 'part4']),
    );
    const sentences = all.flatMap((i) => i.contents.flatMap((p) => p.sentences));
    expect(new Set(sentences.map((s) => s.contentSize)).size).toBeGreaterThan(2);
    expect(new Set(sentences.map((s) => s.contentStyle))).toEqual(new Set(['normal', 'italic', 'oblique']));
  });

  it('link topics that the topic endpoint finds in their keyword’s list in idea mode, with neighbours from that list only', async () => {
    const { call } = await standin();
    // The cast to part1 below satisfies the type alone; the real part is passed on, with part4
    // links left out.
    const linked = all.flatMap((i) => i.speakingTopicAuthSoList).filter((t) => t.part !== 'part4');
    for (const t of linked) {
      // One query serves both the topic and the list request, so the neighbours are judged against
      // the list they were taken from.
      const q = { ...defaultTopicQuery(t.part as 'part1'), key: t.keyword, mode: 'idea' };
      const { code, data } = await call('POST', `speaking/topic/info/${t.id}`, q);
      expect(code, `topic ${t.id}`).toBe(0);
      expect(data).toMatchObject({ id: t.id, part: t.part, topicZn: t.topicZn, topicEn: t.topicEn });
      // The answer maps group names to topics, flattened here to ids. One page is fetched, so the
      // matches of a keyword have to fit on it for the checks below to hold.
      const listed = Object.values((await call('POST', 'speaking/topic/home/list/v2', q)).data.homeListInfoByQuerySoPage)
        .flat()
        .map((x) => (x as { id: number }).id);
      expect(listed, `topic ${t.id} in the list of "${t.keyword}"`).toContain(t.id);
      // The first topic of a list has no previous one and the last no next one; the filter drops
      // those gaps.
      for (const n of [data.previousId, data.nextId].filter(Boolean)) expect(listed).toContain(n);
      // A keyword list of more than one topic gives every topic in it a neighbour.
      if (listed.length > 1) expect(data.previousId || data.nextId).toBeTruthy();
    }
  });
});
