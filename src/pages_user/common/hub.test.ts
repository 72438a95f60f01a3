/*
 * Checks how the hubs swap their cards and how the speaking mock card turns replies into entries.
 * Opening a hub makes its speaking card at once, and on the mock hub that card's constructor sends
 * two requests, for the report list and for the topic. Tests answer these after opening, so they
 * can look at the card before, between and after the replies. The entry rules are also checked
 * directly through mockEntry, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { capitalise, mockEntry, MockSpeechCard } from './cards/mockSpeech';
import { SampleCard } from './cards/sampleCard';
import type { HubPage } from './hub';

const LIST = 'speaking/v2/mock/topic/318/report/list/1';
const TOPIC = 'speaking/topic/info/318';

/**
 * The returned page already holds its first card, since onLoad chooses tile 1. On the mock hub
 * both requests are still unanswered at this point.
 */
async function openHub(route: '/pages_user/myPractice' | '/pages_user/myMock') {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  const page = await app.open<HubPage>(route);
  return { app, page };
}

afterEach(() => vi.restoreAllMocks());

describe('practice and mock hubs', () => {
  it.each([
    ['/pages_user/myPractice', ['口语题库练习', '写作题库练习', '听力题库练习', '阅读题库练习'], SampleCard],
    ['/pages_user/myMock', ['口语模考', '写作模考', '听力模考', '阅读模考'], MockSpeechCard],
  ] as const)('%s holds only the chosen card, made afresh on each change', async (route, labels, speaking) => {
    const { app, page } = await openHub(route);
    expect(page.tiles.map((t) => page.label(t))).toEqual(labels);
    const first = page.state.card!;
    expect(first).toBeInstanceOf(speaking);
    // Choosing the tile already shown returns early, so the same card object stays and nothing is
    // requested again.
    page.showSpeeching();
    expect(page.state.card).toBe(first);

    page.showListening();
    expect(first.isEnded).toBe(true);
    expect(page.sampleCard!.config.parts).toEqual(['part1', 'part2', 'part3', 'part4']);
    page.showSpeeching();
    expect(page.state.card).not.toBe(first);
    // Each MockSpeechCard requests the list in its constructor. The mock hub has made two by now,
    // one on opening and one on the return from listening; the practice hub makes sample cards,
    // which request nothing.
    expect(app.platform.http.count(LIST)).toBe(route === '/pages_user/myMock' ? 2 : 0);
    if (page.mockCard) expect(page.mockCard.state.checkMock).toBe(1);
  });

  it('a part tab moves the highlight only; the two sample rows stay', async () => {
    const { page } = await openHub('/pages_user/myPractice');
    page.showReading();
    const card = page.sampleCard!;
    // A plain copy taken before the tap. Comparing with the live rows themselves would hold even
    // if checkPart changed them.
    const rows = JSON.parse(JSON.stringify(card.state.rows));
    card.checkPart(2);
    expect(card.state.thisPart).toBe(2);
    expect(card.state.rows).toEqual(rows);
    expect(rows).toEqual([
      { paperName: 'paperName', testName: 'testName', correctNum: 2, questionNum: 10, createTime: '' },
      { paperName: 'paperName', testName: 'testName', correctNum: 2, questionNum: 10, createTime: '' },
    ]);
    expect(card.formatTime('')).toBe('');
  });
});

describe('mock speech card', () => {
  // Months count from 0, so 2 is March. The time is built and formatted in local time, which keeps
  // "03.05 09:04:07" the same in any time zone.
  const at = new Date(2024, 2, 5, 9, 4, 7).getTime();
  // Only status 3 shows scores, and 4 opens a report without showing them. The scores become text
  // through String, so 6.0 reads "6" and 7.0 reads "7".
  it.each([
    [2, { badge: '正在批改中', boxes: ['-', '-', '-', '-'], detail: false, opens: false }],
    [3, { badge: '6.5', boxes: ['6.5', '6', '5.5', '7'], detail: true, opens: true }],
    [4, { badge: null, boxes: ['-', '-', '-', '-'], detail: false, opens: true }],
    [1, { badge: null, boxes: ['-', '-', '-', '-'], detail: false, opens: false }],
  ])('status %i', (status, expected) => {
    const e = {
      id: 1,
      status,
      totalScore: 6.5,
      pronounceScore: 6.5,
      fluencyScore: 6.0,
      vocabularyScore: 5.5,
      grammaticalScore: 7.0,
      createTime: at,
    };
    expect(mockEntry(e)).toEqual({ ...expected, time: '03.05 09:04:07' });
  });

  it('loads once, heads each entry with the topic title, opens the report at 3 and 4 only', async () => {
    const { app, page } = await openHub('/pages_user/myMock');
    const card = page.mockCard!;
    expect(app.platform.http.find(LIST)[0].method ?? 'GET').toBe('GET');
    const entries = [
      { id: 31, part: 'part3', status: 3, createTime: at },
      { id: 41, part: 'part3', status: 4, createTime: at },
      { id: 21, part: 'part3', status: 2, createTime: at },
    ];
    // The code is 500 on purpose: getmocklist takes the data of any reply that has a raw body,
    // whatever its code. gettopic, by contrast, needs an ok reply.
    app.platform.http.answer(LIST, { code: 500, data: entries });
    await app.flush();
    // The list can arrive before the topic, and until then the heading ends after the colon.
    expect(card.head(entries[0])).toBe('Part3：');
    app.platform.http.answer(TOPIC, { code: 0, data: { id: 318, topicEn: 'how do people choose role models?' } });
    await app.flush();
    expect(card.entries).toHaveLength(3);
    expect(card.head(entries[0])).toBe('Part3：How Do People Choose Role Models?');
    card.checkMockMode(2);
    expect(card.entries).toHaveLength(3);

    // All three entries are tapped, but the one at status 2 returns before the push. The first
    // stack entry is the hub itself, so slice(1) leaves just the reports opened.
    for (const e of entries) card.toreport(e);
    await app.flush();
    expect(app.stack.entries.slice(1).map((x) => x.route + '?id=' + x.query.id)).toEqual([
      '/pages_report/aireport/aireport?id=31',
      '/pages_report/aireport/aireport?id=41',
    ]);
    expect(capitalise('part1')).toBe('Part1');
  });

  // The first case becomes an empty object, the second stays an object and the third is an empty
  // array. entries gives an empty list for each, so the view can loop over it without a check.
  it.each([
    ['missing', { code: 0 }],
    ['not a list', { code: 0, data: { list: [] } }],
    ['empty', { code: 0, data: [] }],
  ])('shows no entry for %s data', async (_name, reply) => {
    const { app, page } = await openHub('/pages_user/myMock');
    app.platform.http.answer(LIST, reply);
    await app.flush();
    expect(page.mockCard!.entries).toEqual([]);
  });

  it('changes nothing when its reply comes after the card is gone', async () => {
    const { app, page } = await openHub('/pages_user/myMock');
    const gone = page.mockCard!;
    // Changing tile destroys the speaking card while both its requests are open. Its isEnded
    // checks then keep the late replies out of its state.
    page.showWriteing();
    app.platform.http.answer(LIST, { code: 0, data: [{ id: 1, status: 3 }] });
    app.platform.http.answer(TOPIC, { code: 0, data: { topicEn: 'x' } });
    await app.flush();
    expect(gone.entries).toEqual([]);
    expect(gone.state.topicEn).toBe('');
  });
});
