import { describe, expect, it } from 'vitest';
import { defaultTopicQuery } from '../../src/services/speaking';
import { buildStandin } from '../app';
import { bank, ideas } from '../speaking/bank';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const headers = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}` };
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, h: Record<string, string> = headers) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers: h, payload: payload as object })).json();
  const otherUser = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile('13900139000').id).token}` };
  return { app, call, otherUser };
}

const query = (over: Record<string, unknown> = {}) => ({ ...defaultTopicQuery(), ...over });

describe('speaking topic stand-in', () => {
  it('answers the topic with neighbours inside the list of the query sent', async () => {
    const { call } = await standin();
    const first = await call('POST', 'speaking/topic/info/101', query());
    expect(first).toMatchObject({ code: 0, data: { id: 101, part: 'part1', previousId: 0, nextId: 102, favorite: false, note: '' } });
    // The last topic of a group leads into the next group.
    expect((await call('POST', 'speaking/topic/info/103', query())).data).toMatchObject({ previousId: 102, nextId: 104 });

    // Within the favourites list the neighbours skip everything that is not a favourite.
    for (const id of [101, 106, 110]) await call('POST', 'speaking/topic/favorite/', { topicId: id, favorite: true });
    const fav = await call('POST', 'speaking/topic/info/106', query({ isFavorite: 1 }));
    expect(fav.data).toMatchObject({ favorite: true, previousId: 101, nextId: 110 });
    // A topic outside the query's list has no neighbours in it.
    expect((await call('POST', 'speaking/topic/info/102', query({ isFavorite: 1 }))).data).toMatchObject({ previousId: 0, nextId: 0 });
  });

  it('gives a Part 2 topic its cue card and derived Part 3 questions', async () => {
    const { call } = await standin();
    const { data } = await call('POST', 'speaking/topic/info/201', query({ part: 'part2' }));
    expect(data.speakingPart2DetailsSoList[0].contentTopic).toBe('Describe a teacher who inspired you.');
    expect(data.speakingPart3TopicInfoSoList.length).toBeGreaterThan(1);
    for (const d of data.speakingPart3TopicInfoSoList) expect(Object.keys(d).sort()).toEqual(['id', 'part', 'topicEn', 'topicZn']);
    expect(data.speakingPart3TopicInfoSoList.every((d: { part: string }) => d.part === 'part3')).toBe(true);
  });

  it.each([
    ['an unknown topic', 'POST', 'speaking/topic/info/999999', query()],
    ['a topic id that is not a number', 'POST', 'speaking/topic/info/abc', query()],
    ['a favourite of an unknown topic', 'POST', 'speaking/topic/favorite/', { topicId: 999999, favorite: true }],
    [
      'a study mark on an answer of another topic',
      'POST',
      'speaking/topic/study/',
      { topicId: 101, study: true, answerId: 1003, ideaId: 0 },
    ],
    ['an unknown idea', 'GET', 'speaking/idea/999', undefined],
  ] as const)('refuses %s with a code other than 0', async (_name, method, url, body) => {
    const { call } = await standin();
    expect((await call(method, url, body)).code).not.toBe(0);
  });

  it('keeps notes and study marks per user and shows them in the topic', async () => {
    const { app, call, otherUser } = await standin();
    expect((await call('POST', 'speaking/topic/note', { topicId: 102, note: '记住 noodles', mode: 0 })).code).toBe(0);
    expect((await call('POST', 'speaking/topic/study/', { topicId: '102', study: true, answerId: 1003, ideaId: 2 })).code).toBe(0);
    const { data } = await call('POST', 'speaking/topic/info/102', query());
    expect(data.note).toBe('记住 noodles');
    expect(data.speakingAnswerSoList[0]).toMatchObject({ id: 1003, study: true });
    // The list's "已学习" filter now holds the topic.
    const list = await call('POST', 'speaking/topic/home/list/v2', query({ isStudy: 1 }));
    expect(Object.values(list.data.homeListInfoByQuerySoPage).flat()).toEqual([expect.objectContaining({ id: 102 })]);

    // Unmarking the only studied answer takes the topic out of that list again.
    await call('POST', 'speaking/topic/study/', { topicId: 102, study: false, answerId: 1003, ideaId: 2 });
    const after = await call('POST', 'speaking/topic/home/list/v2', query({ isStudy: 1 }));
    expect(after.data.homeListInfoByQuerySoPage).toEqual({});

    // Another user sees none of it, and no one without a token sees anything.
    await call('POST', 'speaking/topic/study/', { topicId: 102, study: true, answerId: 1003, ideaId: 2 });
    const theirs = await call('POST', 'speaking/topic/info/102', query(), otherUser);
    expect(theirs.data).toMatchObject({ note: '', speakingAnswerSoList: [expect.objectContaining({ study: false })] });
    const res = await app.inject({ method: 'POST', url: '/app-api/speaking/topic/info/102', payload: query() });
    expect(res.json().code).toBe(401);
  });

  it('serves a topic a test added by its id alone, keeps marks on it, and forgets it at reset', async () => {
    const { app, state } = await buildStandin({ log: () => undefined, testRoutes: true });
    const headers = { authorization: `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}` };
    const call = async (url: string, payload: unknown) =>
      (await app.inject({ method: 'POST', url: `/app-api/${url}`, headers, payload: payload as object })).json();
    const listed = async () => Object.values((await call('speaking/topic/home/list/v2', query())).data.homeListInfoByQuerySoPage).flat();
    const before = await listed();
    const hostile = { content: 'x'.repeat(300), contentColor: '#333', contentSize: 1e6, contentStyle: 'normal' };
    const topic = {
      id: 990001,
      part: 'part1',
      topicEn: 'A hostile topic',
      topicZn: '\u200f恶意题目',
      speakingAnswerSoList: [{ id: 9900011, title: 'A', add: 0, ideaId: 0, contentParagraph: [{ sentences: [hostile] }], recordUrl: '' }],
    };
    const add = (body: unknown) => app.inject({ method: 'POST', url: '/__standin/speaking/topic', payload: body as object });

    expect((await add(topic)).statusCode).toBe(200);
    const { code, data } = await call('speaking/topic/info/990001', query());
    expect(code).toBe(0);
    expect(data).toMatchObject({ topicZn: '\u200f恶意题目', previousId: 0, nextId: 0, note: '' });
    expect(data.speakingAnswerSoList[0].contentParagraph[0].sentences[0]).toEqual(hostile);
    expect((await call('speaking/topic/study/', { topicId: 990001, study: true, answerId: 9900011, ideaId: 0 })).code).toBe(0);
    expect((await call('speaking/topic/info/990001', query())).data.speakingAnswerSoList[0].study).toBe(true);
    // No list sees it.
    expect(await listed()).toEqual(before);
    // A bank topic's id is not taken over.
    expect((await add({ ...topic, id: 101 })).statusCode).toBe(409);
    expect((await call('speaking/topic/info/101', query())).data.topicEn).toBe(bank().find((t) => t.id === 101)!.topicEn);

    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await call('speaking/topic/info/990001', query())).code).not.toBe(0);
  });

  it('answers an idea with its name, introduction, contents and linked topics', async () => {
    const { call } = await standin();
    const { code, data } = await call('GET', 'speaking/idea/2');
    expect(code).toBe(0);
    expect(data).toMatchObject({ id: 2, name: expect.any(String), introduction: expect.any(String), note: '', learned: 0 });
    expect(data.contents[0].sentences[0]).toHaveProperty('contentColor');
    expect(data.topicNum).toBe(data.speakingTopicAuthSoList.length);
  });
});

describe('sample speaking bank', () => {
  const topics = bank();

  it('links every answer idea and every derived question to a record that exists', () => {
    const ideaIds = new Set(ideas().map((i) => i.id));
    const ids = new Set(topics.map((t) => t.id));
    for (const t of topics) {
      for (const a of t.speakingAnswerSoList) if (a.ideaId) expect(ideaIds.has(a.ideaId)).toBe(true);
      for (const d of t.derived) expect(ids.has(d)).toBe(true);
    }
    expect(new Set(topics.flatMap((t) => t.speakingAnswerSoList.map((a) => a.id))).size).toBe(
      topics.reduce((n, t) => n + t.speakingAnswerSoList.length, 0),
    );
  });

  it('serves a playable MP3 at every recording address', async () => {
    const { app } = await standin();
    const urls = topics.flatMap((t) => [
      ...t.speakingTopicRecordSoList.map((r) => r.recordUrl),
      ...t.speakingAnswerSoList.map((a) => a.recordUrl),
    ]);
    const addresses = [...new Set(urls.filter(Boolean))];
    expect(addresses.length).toBeGreaterThan(40);
    for (const url of addresses) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      const bytes = res.rawPayload;
      // An ID3 tag or an MPEG frame sync at the start.
      expect(bytes.subarray(0, 3).toString() === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0), url).toBe(true);
    }
  });
});
