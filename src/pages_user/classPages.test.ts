/*
 * Drives the class, member and teacher pages through a test app whose class detail endpoint gives
 * canned replies. A reply is set before the page opens or shows again, because that is when the
 * pages request it, and a flush lets pending requests and navigation settle before the checks.
 * Helpers build class records of a chosen size, with predictable ids and avatars. The request
 * counts tell apart the pages that reload on every show from the one that loads once.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type FormstuPage from './formstu/formstu';
import type FormteacherPage from './Formteacher/Formteacher';
import type MyCollectionPage from './myCollection/myCollection';

const DETAIL = 'classroom/my/detail';
/**
 * The nickname defaults to one made from the id, so a test passes its own only where the nickname
 * matters, as with the unnamed member.
 */
const member = (id: number, name: string, nickname = `nick${id}`) => ({ memberInfo: { id, name, nickname, avatar: `/a/${id}.png` } });
const teacher = (teacherId: number) => ({ teacherId, teacherInfo: { nickname: `T${teacherId}` } });
/**
 * Members are numbered from 100 and teachers from 900. extra is spread last, so it can replace any
 * field, even members with undefined.
 */
const classWith = (members: number, teachers: number, extra: object = {}) => ({
  id: 31,
  name: '冲刺班',
  classify: 4,
  members: Array.from({ length: members }, (_, i) => member(100 + i, `M${i}`)),
  teachers: Array.from({ length: teachers }, (_, i) => teacher(900 + i)),
  ...extra,
});

function app() {
  return startTestApp({ storage: { token: 'Bearer t' } });
}

describe('my class', () => {
  // At most five faces are shown, and the badge carries the full count from five upwards. Seven
  // members give five faces and badge 7, five give five faces and badge 5, and four give four
  // faces and no badge.
  it.each([
    [4, 5, 4, null, 5],
    [5, 4, 5, 5, null],
    [7, 7, 5, 7, 7],
  ])('%i members and %i teachers: %i faces, badges %s and %s', async (m, t, faces, memberBadge, teacherBadge) => {
    const a = app();
    a.platform.http.respond(DETAIL, { code: 200, data: classWith(m, t) });
    const page = await a.open<MyCollectionPage>('/pages_user/myCollection/myCollection');
    expect(page.members.shown).toHaveLength(faces);
    expect(page.members.shown[0]).toBe('/a/100.png');
    expect(page.members.badge).toBe(memberBadge);
    expect(page.teachers.shown).toHaveLength(Math.min(t, 5));
    expect(page.teachers.badge).toBe(teacherBadge);
  });

  it('shows the class only on a 200 with a record, keeps the query id until then, and reloads on every show', async () => {
    const a = app();
    // This reply has a record but code 0, so the class stays hidden and classid keeps the text '7'
    // from the query.
    a.platform.http.respond(DETAIL, { code: 0, data: classWith(1, 1) }, { once: true });
    const page = await a.open<MyCollectionPage>('/pages_user/myCollection/myCollection?id=7');
    expect(page.state).toMatchObject({ classshow: false, classid: '7' });
    page.toworkdetail();
    await a.flush();
    expect(a.stack.top()!.route).toBe('/pages_user/arrange_work/arrange_work');
    expect(a.stack.top()!.query).toEqual({ classId: '7' });
    // Here the code is 200 but data is an array, which does not count as a record. Going back
    // shows the page again and so uses up this reply.
    a.platform.http.respond(DETAIL, { code: 200, data: [] }, { once: true });
    await a.stack.back();
    await a.flush();
    expect(page.state.classshow).toBe(false);

    a.platform.http.respond(DETAIL, { code: 200, data: classWith(2, 0, { classify: 9 }) });
    await page.onShow();
    await a.flush();
    // The record's own id, the number 31, now replaces the query's '7'.
    expect(page.state).toMatchObject({ classshow: true, classid: 31 });
    expect(page.subject).toBe('');
    expect(page.teachers).toEqual({ shown: [], badge: null });
    // Three requests: the opening, the return from the homework page and the direct onShow.
    expect(a.platform.http.count(DETAIL)).toBe(3);
    // A failure later keeps the class shown.
    a.platform.http.fail(DETAIL);
    await page.onShow();
    await a.flush();
    expect(page.state.classshow).toBe(true);
  });

  it.each([
    [1, '听力'],
    [2, '阅读'],
    [3, '写作'],
    [4, '口语'],
    [0, ''],
  ])('classify %i tags the class %j', async (classify, tag) => {
    const a = app();
    // Besides the tag, the row covers absent lists: undefined members must read as no faces and no
    // badge. classify 0 has no tag and gives an empty text.
    a.platform.http.respond(DETAIL, { code: 200, data: classWith(0, 0, { classify, members: undefined, teachers: null }) });
    const page = await a.open<MyCollectionPage>('/pages_user/myCollection/myCollection');
    expect(page.subject).toBe(tag);
    expect(page.members).toEqual({ shown: [], badge: null });
  });

  it('opens members and teachers with the class id', async () => {
    const a = app();
    a.platform.http.respond(DETAIL, { code: 200, data: classWith(1, 1) });
    // The page opens without an id, so the '31' in both later queries can come only from the
    // loaded record. It is a number there and text in the query.
    const page = await a.open<MyCollectionPage>('/pages_user/myCollection/myCollection');
    page.tostu();
    await a.flush();
    expect([a.stack.top()!.route, a.stack.top()!.query]).toEqual(['/pages_user/formstu/formstu', { id: '31' }]);
    await a.stack.back();
    page.toteacher();
    await a.flush();
    expect([a.stack.top()!.route, a.stack.top()!.query]).toEqual(['/pages_user/Formteacher/Formteacher', { id: '31' }]);
  });
});

describe('class members', () => {
  // Each member serves one case: Lili and Lily differ for "li", 2710 has no name and shares the
  // digits 27 with 1027, and "a(b" holds a character that a pattern would treat specially.
  const CLASS = {
    id: 31,
    members: [member(1027, 'Lili'), member(1028, 'Lily'), member(2710, '', '无名'), member(3, 'a(b')],
  };
  const names = (page: FormstuPage) => page.state.stulist.map((m) => m.memberInfo.id);
  // The marked pieces of the name shown at position i of the current list, not of the loaded
  // class.
  const hits = (page: FormstuPage, i: number) =>
    page
      .nameOf(page.state.stulist[i])
      .filter((s) => s.hit)
      .map((s) => s.text);

  it('filters from the loaded class every time, highlights, and shows an unnamed member by nickname', async () => {
    const a = app();
    a.platform.http.respond(DETAIL, { code: 200, data: CLASS });
    const page = await a.open<FormstuPage>('/pages_user/formstu/formstu?id=31');
    expect(names(page)).toEqual([1027, 1028, 2710, 3]);
    page.search('Lil');
    // Matching is case-sensitive, so "li" finds the end of "Lili" but nothing in "Lily".
    // Highlighting ignores case and marks both halves of "Lili".
    page.search('li');
    expect(names(page)).toEqual([1027]);
    expect(hits(page, 0)).toEqual(['Li', 'li']);
    // 2710 was not in the previous result, so finding it shows that each search starts from the
    // whole class. Both hits come from the ids, which is why no part of the name is marked.
    page.search('27');
    expect(names(page)).toEqual([1027, 2710]);
    expect(hits(page, 0)).toEqual([]);
    expect(page.nameOf(page.state.stulist[1])).toEqual([{ text: '无名', hit: false }]);
    // The nickname is displayed for an unnamed member but is not searched.
    page.search('无名');
    expect(names(page)).toEqual([]);
    page.search('(');
    expect(names(page)).toEqual([3]);
    page.search('');
    expect(names(page)).toEqual([1027, 1028, 2710, 3]);
  });

  it('reloads on every show and then lists everyone, whatever the search holds', async () => {
    const a = app();
    a.platform.http.respond(DETAIL, { code: 200, data: CLASS });
    const page = await a.open<FormstuPage>('/pages_user/formstu/formstu?id=31');
    page.search('li');
    a.platform.http.respond(DETAIL, { code: 200, data: { ...CLASS, members: CLASS.members.slice(0, 2) } });
    await page.onShow();
    await a.flush();
    expect(page.state.searchKeyword).toBe('li');
    // Lily does not contain "li", so her presence shows that the reload lists everyone without
    // applying the kept search text again.
    expect(names(page)).toEqual([1027, 1028]);
    // Another code leaves the list as it was.
    a.platform.http.respond(DETAIL, { code: 500, data: CLASS });
    await page.onShow();
    await a.flush();
    expect(names(page)).toEqual([1027, 1028]);
    expect(a.platform.http.count(DETAIL)).toBe(3);
  });
});

describe('class teachers', () => {
  it('loads once and lists the teachers in order', async () => {
    const a = app();
    a.platform.http.respond(DETAIL, { code: 200, data: classWith(0, 3) });
    const page = await a.open<FormteacherPage>('/pages_user/Formteacher/Formteacher?id=31');
    // An extra show after opening must not send a second request, unlike on the other two pages;
    // the count of 1 below checks this.
    await page.onShow();
    await a.flush();
    expect(page.teachers.map((t) => t.teacherId)).toEqual([900, 901, 902]);
    expect(a.platform.http.count(DETAIL)).toBe(1);
  });
});
