/*
 * Runs the paper list and the part page once per skill, through the app's own routes and with
 * canned HTTP replies. Each row holds the routes, classify value, titles and labels expected of
 * that skill, so a mix-up between the two configurations fails here. Replies are registered before
 * a page opens, because showing the page starts its load.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { TYPE, type PaperSummary, type PartDetail } from '../../services/practice';
import type { PaperListPage } from './paperList';
import type { PartPage } from './partPage';

const papers: PaperSummary[] = [
  {
    title: 'P',
    tests: [
      {
        name: 'Test 1',
        parts: [
          { id: 30, questionTypes: [TYPE.judge, TYPE.fill, TYPE.title] },
          { id: 31, questionTypes: [] },
        ],
      },
    ],
  },
];

/**
 * Shared by both skills, so `classify` stays 2 even in the listening run; the page takes its
 * routes and titles from its family instead.
 */
const part: PartDetail = {
  name: 'Part',
  paperId: 2,
  testId: 21,
  classify: 2,
  contents: [{ partId: 30, enText: 'x', zh: 'y' }],
  modules: [],
};

// Both skills run on the same pages; only their configuration tells them apart.
describe.each([
  {
    skill: 'listening',
    list: '/pages_listen/listening',
    detail: '/pages_listen/listening_detail',
    review: '/pages_listen/listening_history',
    classify: 1,
    titles: ['砚翎雅思 听力专题', '砚翎雅思 听力详情'],
    labels: ['Part1', 'Part2'],
  },
  {
    skill: 'reading',
    list: '/pages_read/reading',
    detail: '/pages_read/reading_detail',
    review: '/pages_read/reading_history',
    classify: 2,
    titles: ['砚翎雅思 阅读专题', '砚翎雅思 阅读详情'],
    labels: ['Part 1', 'Part 2'],
  },
])('the $skill pages', ({ list, detail, review, classify, titles, labels }) => {
  it('list their papers, label and open their parts, and share as their skill', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t', shareId: 'S1' } });
    app.platform.http.respond('ielts/paper/list', { code: 0, data: papers });
    const page = await app.open<PaperListPage>(list);
    expect(app.platform.http.last('paper/list')!.url).toContain(`classify=${classify}`);
    // Loading sets every test's `isindex` to 0, which matches only position 0, so the first test
    // is selected without a tap.
    const test = page.selected(page.papers[0])!;
    // Labels count from the position, not the part id: index 0 of part 30 gives "Part1" or "Part
    // 1", depending on the family's prefix.
    expect(test.parts.map((_p, i) => page.partLabel(i))).toEqual(labels);
    // Chips in the table's order, not the part's; a type without a chip shows none.
    expect(page.chips(test.parts[0]).map((c) => c.text)).toEqual(['填空', '判断']);
    expect(page.onShareAppMessage()).toMatchObject({ title: titles[0], path: `${list}?shareId=S1` });
    page.toDetail(test.parts[0]);
    await app.flush();
    expect(app.stack.top()!.url).toBe(`${detail}?id=30`);
  });

  it('open a part, share it with its id, and open a record in their own review', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t', shareId: 'S1' } });
    app.platform.http.respond('ielts/part/list', { code: 0, data: part });
    app.platform.http.respond('part-history', { code: 0, data: [{ recordId: 9, logs: [], totalNum: 0, createTime: 0 }] });
    const page = await app.open<PartPage>(`${detail}?id=30`);
    // The shared id comes from the page state, which `onShow` fills from the query.
    expect(page.onShareAppMessage()).toMatchObject({ title: titles[1], path: `${detail}?shareId=S1&id=30` });
    // Tab 3 creates the record component synchronously and then requests the history, which needs
    // the part to be loaded already.
    page.tabTap(3);
    await app.flush();
    page.record!.open(9);
    await app.flush();
    expect(app.stack.top()!.url).toBe(`${review}?recordId=9`);
  });
});
