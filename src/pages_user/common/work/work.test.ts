/*
 * Covers homework from its pure text, colour and share helpers up to the pages that show it. The
 * first two groups call the helpers on small records. The later ones open pages in a test app,
 * with canned list and detail replies for the real pages and none for the sample pages, which must
 * send no request.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../../testApp';
import type ArrangeWorkPage from '../../arrange_work/arrange_work';
import type HearingHomeworkPage from '../../hearing_homework/hearing_homework';
import type HomeworkPage from '../../homework/homework';
import type OperationDetailPage from '../../operation_detail/operation_detail';
import { accentOf, detailRow, itemLine, speedwidth, workCard } from './work';

const LIST = 'classroom/work-record/list';
const DETAIL = 'classroom/work-record/detail';
/**
 * The three parts joined give the whole line as a reader sees it when nothing is shortened.
 */
const text = (l: ReturnType<typeof itemLine>) => l.lead + l.cut + l.tail;

describe('homework cards', () => {
  // Kinds 1 to 3 join paper, test and part, while 4 joins module, part and question and adds a
  // fixed ending. A missing question leaves its place empty, hence the double hyphen in "M-Part
  // 2--跟读". An unlisted kind gives neither line nor tag.
  it.each([
    [{ classify: 1, paperName: 'P', testName: 'T', partName: 'Part 1' }, 'P-T-Part 1', '听力'],
    [{ classify: 2, paperName: 'P', testName: 'T', partName: 'Part 2' }, 'P-T-Part 2', '阅读'],
    [{ classify: 3, paperName: 'P', testName: 'T', partName: 'Task 1' }, 'P-T-Task 1', '写作'],
    [{ classify: 4, moduleName: 'M', partName: 'Part 1', questionName: 'A long question' }, 'M-Part 1-A long question-跟读', '口语'],
    [{ classify: 4, moduleName: 'M', partName: 'Part 2' }, 'M-Part 2--跟读', '口语'],
    [{ classify: 9, paperName: 'P' }, '', ''],
  ])('%j reads %j with the tag %j', (item, line, tag) => {
    expect(text(itemLine(item))).toBe(line);
    expect(itemLine(item).tag).toBe(tag);
  });

  it('cuts only a speaking question, so the ellipsis falls there', () => {
    expect(itemLine({ classify: 4, moduleName: 'M', partName: 'P', questionName: 'Q' })).toEqual({
      lead: 'M-P-',
      cut: 'Q',
      tail: '-跟读',
      tag: '口语',
    });
  });

  // Edge and label differ only at status 2, where the edge is grey and the label keeps the colour
  // of an unset status.
  it.each([
    [1, '#2D7CE6', '#2D7CE6'],
    [2, '#DFDFDF', '#F18F21'],
    [0, '#F18F21', '#F18F21'],
    [undefined, '#F18F21', '#F18F21'],
  ])('status %s: edge %s, label %s', (status, edge, label) => {
    expect(accentOf(status)).toEqual({ edge, label });
  });

  // A card shows at most three lines, and the dots appear only when there are more: three items
  // fit exactly, the fourth is left out.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [0, 0, false],
  ])('%i items show %i lines, dots %s', (n, lines, more) => {
    const card = workCard({ id: 1, name: 'x', status: 1, infos: Array.from({ length: n }, () => ({ classify: 1 })) });
    expect([card.lines.length, card.more]).toEqual([lines, more]);
  });

  it('reads a missing description and item list as empty', () => {
    expect(workCard({ id: 1, name: 'x', status: 1 })).toMatchObject({ des: '', doneTime: '', lines: [], more: false });
  });
});

// The share is done over total in per cent, 5 of 20 being 25, held between 0 and 100. A total of 0
// gives 0 even with 3 done, so no division by zero reaches the bar's width, and a missing count
// reads as 0.
describe('completion share', () => {
  it.each([
    [5, 20, 25],
    [0, 0, 0],
    [3, 0, 0],
    [20, 20, 100],
    [25, 20, 100],
    [-2, 10, 0],
    [undefined, 10, 0],
  ])('%s of %s is %s per cent', (done, total, share) => {
    expect(speedwidth(done, total)).toBe(share);
  });

  // For kinds 1 to 3 the test is the title and the part goes on the bar, with the question type
  // after a colon if there is one. A speaking item puts module and part in the title and the
  // question on the bar.
  it.each([
    [{ classify: 1, testName: 'T', partName: 'Part 1', questionType: '单选题' }, 'T', 'Part 1:单选题'],
    [{ classify: 2, testName: 'T', partName: 'Passage 2', questionType: '匹配题' }, 'T', 'Passage 2:匹配题'],
    [{ classify: 3, testName: 'T', partName: 'Task 1' }, 'T', 'Task 1'],
    [{ classify: 4, moduleName: 'M', partName: 'Part 1', questionName: 'Q' }, 'M-Part 1', 'Q'],
  ])('a detail node of %j is titled %j over %j', (item, title, bar) => {
    expect(detailRow(item)).toMatchObject({ title, barText: bar });
  });
});

describe('homework list and detail pages', () => {
  // The records are picked for the search: "Week (1)" is a name in the first and part of a
  // description in the third, and the second lacks both description and items.
  const RECORDS = [
    { id: 1, name: 'Week (1)', des: 'read.me', status: 1, infos: [] },
    { id: 2, name: 'Lili', status: 2 },
    { id: 3, name: 'other', des: 'has Week (1) inside', status: 0 },
  ];

  it('loads once with the class id encoded, and searches the loaded list by title or description', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond(LIST, { code: 500, data: RECORDS });
    // The bare "&" ends the parameter, so the class id is just "a", as the request below shows.
    const page = await app.open<ArrangeWorkPage>('/pages_user/arrange_work/arrange_work?classId=a&b');
    expect(app.platform.http.requests[0].url).toMatch(/work-record\/list\?classId=a$/);
    // The reply's code is 500, yet its records are listed, because getworklist goes by the data
    // alone.
    expect(page.cards.map((c) => c.id)).toEqual([1, 2, 3]);
    page.search('Week (1)');
    expect(page.cards.map((c) => c.id)).toEqual([1, 3]);
    // Found by its description only: the title shows unmarked.
    expect(page.highlight(page.cards[1].name).some((s) => s.hit)).toBe(false);
    // The dot is taken literally and matches only "read.me"; as a pattern it would match every
    // record.
    page.search('.');
    expect(page.cards.map((c) => c.id)).toEqual([1]);
    // The search is case-sensitive, so "LI" does not find "Lili".
    page.search('LI');
    expect(page.cards.map((c) => c.id)).toEqual([]);
    page.search('');
    expect(page.cards.map((c) => c.id)).toEqual([1, 2, 3]);
    // As read: a record without work items has an empty list of them.
    expect(page.state.source).toEqual(RECORDS.map((r) => ({ infos: [], ...r })));

    page.open(page.cards[2]);
    await app.flush();
    expect([app.stack.top()!.route, app.stack.top()!.query]).toEqual(['/pages_user/operation_detail/operation_detail', { id: '3' }]);
    await app.stack.back();
    // Coming back from the detail does not load the list again, since the request is made in
    // onLoad.
    expect(app.platform.http.count(LIST)).toBe(1);
  });

  it('encodes a class id that holds query characters', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond(LIST, { code: 0, data: { list: RECORDS } });
    // The id stays "1%262" as written in the route. Encoding it for the request turns its percent
    // sign into "%25", which gives "1%25262".
    const page = await app.open<ArrangeWorkPage>('/pages_user/arrange_work/arrange_work?classId=1%262');
    expect(app.platform.http.requests[0].url).toMatch(/classId=1%25262$/);
    // This reply wraps the records in an object, and data that is not an array gives no cards.
    expect(page.cards).toEqual([]);
  });

  it('shows a detail by paper, with shares held within the bar, and nothing for missing lists', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond(DETAIL, {
      code: 0,
      data: {
        id: 9,
        name: 'W',
        papers: [
          {
            paperName: 'IELTS 18',
            items: [
              { classify: 1, doneNum: 30, totalNum: 20 },
              { classify: 3, doneNum: 1, totalNum: 0 },
            ],
          },
          { paperName: 'IELTS 17' },
        ],
      },
    });
    const page = await app.open<OperationDetailPage>('/pages_user/operation_detail/operation_detail?id=9');
    expect(app.platform.http.requests[0].url).toMatch(/work-record\/detail\?workId=9$/);
    expect(page.groups.map((g) => [g.paperName, g.rows.map((r) => r.speedwidth)])).toEqual([
      ['IELTS 18', [100, 0]],
      ['IELTS 17', []],
    ]);
    expect(page.head).toMatchObject({ name: 'W', des: '', doneTime: '' });
  });

  it('keeps its labels only when the detail has no data', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    // With null data the page still needs a head and a list of groups to draw, so both must come
    // out empty.
    app.platform.http.respond(DETAIL, { code: 0, data: null });
    const page = await app.open<OperationDetailPage>('/pages_user/operation_detail/operation_detail?id=9');
    expect(page.groups).toEqual([]);
    expect(page.head.name).toBe('');
  });
});

describe('sample homework pages', () => {
  it('show two equal cards styled by their state, and seven nodes in groups of 3, 1, 1 and 2, without requests', async () => {
    const app = startTestApp();
    const list = await app.open<HomeworkPage>('/pages_user/homework/homework');
    const [a, b] = list.cards;
    // The accents are blanked on both sides so that the rest can be compared whole; the next check
    // covers the accents alone.
    expect({ ...a, accent: null }).toEqual({ ...b, accent: null });
    expect([a.accent, b.accent]).toEqual([accentOf(0), accentOf(1)]);
    expect(a.lines.map((l) => [text(l), l.tag])).toEqual([
      ['IELTS 18-Test 2-Part 1-单选题', '听力'],
      ['IELTS 18-Test 3-Part 2-匹配题', '阅读'],
      ['IELTS 18-Test 2-Task 1', '写作'],
    ]);
    // Neither call may send a request on the sample page, which the empty request list further
    // down confirms.
    list.search();
    list.open();
    const detail = await app.open<HearingHomeworkPage>('/pages_user/hearing_homework/hearing_homework');
    expect(detail.groups.map((g) => g.rows.length)).toEqual([3, 1, 1, 2]);
    expect(detail.groups.map((g) => g.rows[0].color)).toEqual(['#1BE1B2', '#3F7AF2', '#F2AA02', '#F23FEB']);
    expect(app.platform.http.requests).toEqual([]);
    detail.goBack();
    await app.flush();
    // toBe compares identity, so going back must reveal the very list page opened first, not a new
    // one.
    expect(app.top()).toBe(list);
  });
});
