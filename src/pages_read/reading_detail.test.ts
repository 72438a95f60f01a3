/*
 * Opens the reading part page by its route in a test app and follows the requests sent by the page
 * and its question set. Only the record history has a canned answer; the tests answer the part
 * requests by hand, which lets them look at the page before and after loading. The checks cover
 * the ids used for the record history, what the passage and question set hold, and the sign-in
 * check at each show.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type { Page } from '../framework/page';
import { returnToBelow } from '../services/session';
import { TYPE, type PartDetail, type PassageParagraph } from '../services/practice';
import type ReadingDetailPage from './reading_detail';

const DETAIL = '/pages_read/reading_detail';

/**
 * Overrides replace whole top-level fields, so a test passing contents or modules gets exactly
 * that list and none of the defaults.
 */
function part(over: Partial<PartDetail<PassageParagraph>> = {}): PartDetail<PassageParagraph> {
  return {
    name: 'Passage 1  The Pylon',
    paperId: 2,
    testId: 21,
    classify: 2,
    contents: [{ partId: 30, enText: 'Pylons carry power.', zh: '<p>电塔输电。</p>' }],
    modules: [
      {
        id: 3001,
        partId: 30,
        typeText: TYPE.fill,
        number: 'Questions 1-2',
        guide: '',
        guideText: '',
        options: [],
        questions: [{ id: 30001, moduleId: 3001, number: '1', questionText: 'A #####1#####', answers: [], analysis: [] }],
      },
    ],
    ...over,
  };
}

/**
 * The stored token gets the page past its sign-in check. The part is still unanswered when this
 * returns.
 */
async function opened(url = `${DETAIL}?id=30`) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('part-history', { code: 0, data: [] });
  const page = await app.open<ReadingDetailPage>(url);
  return { app, page, http: app.platform.http };
}

describe('reading part page', () => {
  it('sends nothing for "记录" before the part has loaded, then asks with the first paragraph\'s part id on every tap', async () => {
    const { app, page, http } = await opened();
    page.tabTap(3);
    expect(http.count('part-history')).toBe(0);
    // The paragraph's part id, 31, differs from the page's id, 30, so the queries below show which
    // of the two was used.
    http.answer('part/list', { code: 0, data: part({ contents: [{ partId: 31, enText: 'x', zh: '' }] }) });
    await app.flush();
    page.tabTap(3);
    // A second tap on the open tab asks again; the earlier answer is not reused.
    page.tabTap(3);
    expect(http.find('part-history').map((r) => r.url.split('?')[1])).toEqual([
      'partId=31&paperId=2&testId=21',
      'partId=31&paperId=2&testId=21',
    ]);
  });

  it("asks for the records of a part without paragraphs by the page's own id", async () => {
    const { app, page, http } = await opened(`${DETAIL}?id=30`);
    // With no first paragraph to take a part id from, the request falls back to the id in the
    // page's address.
    http.answer('part/list', { code: 0, data: part({ contents: [] }) });
    await app.flush();
    page.tabTap(3);
    expect(http.last('part-history')!.url).toContain('partId=30&paperId=2&testId=21');
  });

  it('hands the passage the part as served, and leaves the questions out for a part without groups', async () => {
    const { app, page, http } = await opened();
    expect(page.showsTopic).toBe(false);
    const served = part();
    // The page's request, then the question set's own.
    http.answer('part/list', { code: 0, data: served });
    http.answer('part/list', { code: 0, data: served });
    await app.flush();
    expect(page.showsTopic).toBe(true);
    expect(page.original.state.list).toEqual(served);
    // The question set prepares its own copy; the passage keeps the lines as served.
    expect(page.topic.state.list).not.toBe(page.original.state.list);
    expect(page.original.state.list!.modules).toEqual(served.modules);
    // Showing the page again requests the part anew, and this time the answer has no modules, so
    // the question set goes away while the passage takes the new name.
    page.onShow();
    http.answer('part/list', { code: 0, data: part({ name: 'No groups', modules: [] }) });
    await app.flush();
    expect(page.showsTopic).toBe(false);
    expect(page.original.name).toBe('No groups');
    page.tabTap(3);
    await app.flush();
    // The history was answered with an empty list, so the record exists but has no cards.
    expect(page.record!.cards).toEqual([]);
  });

  it("checks the sign-in at every show; after it, the question set loads the page's part", async () => {
    const app = startTestApp();
    await app.open(`${DETAIL}?id=30`);
    // Without a token the login page ends up on top, and no part request has been sent.
    expect(app.stack.top()!.route).toBe('/pages/login/login');
    expect(app.platform.http.count('part/list')).toBe(0);
    // The token has to be stored before returning, because the page below checks it again when it
    // is shown.
    app.platform.storage.set('token', 'Bearer t');
    await returnToBelow(app.top<Page>());
    await app.flush();
    expect(app.stack.top()!.route).toBe(DETAIL);
    // The page asks at both shows of the return, the question set once.
    expect(app.platform.http.find('part/list').map((r) => r.url.split('?')[1])).toEqual(['id=30', 'id=30', 'id=30']);
  });
});
