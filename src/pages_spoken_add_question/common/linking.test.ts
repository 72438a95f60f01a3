/*
 * Drives the question-linking pages through their page methods and checks the state and the page
 * stack that result. The detail page is tested first: it sends two equal requests on load, takes
 * groups from one reply and users from the other, and joins them by group name. Malformed and
 * failed replies follow, since the page must then fall back to empty values. The last cases cover
 * moving between pages, where it matters whether a step pushes, replaces or clears the stack.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type DetailPage from '../detail';
import type SpokenAddQuestionPage from '../spoken_add_question';
import type CustomAddQuestionPage from '../custom_add_question';
import { LINK_HOME, LINK_MINE, SPEAKING_TAB } from './linking';

const LIST = 'speaking/topic/home/list';
/**
 * Music has no topics yet must still be listed as a group.
 */
const GROUPS = { Home: [{ id: 1, topicEn: 'Where do you live?' }], Work: [{ id: 2, topicEn: 'Do you work?' }], Music: [] };
/**
 * Work has no entry here, so usersOf gives null for it; the empty record in Home must turn into
 * the default avatar.
 */
const USERS = { Home: { top5Users: [{ avatar: '/a.png' }, {}], totalUsersNum: 9 } };

const routes = (app: ReturnType<typeof startTestApp>) => app.stack.entries.map((e) => e.route);

describe('question-linking pages', () => {
  it('sends two equal requests, and each fills its own field whichever answers first', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const app = startTestApp({ storage: { token: 'Bearer t' } });
      const page = await app.open<DetailPage>('/pages_spoken_add_question/detail');
      const sent = app.platform.http.find(LIST);
      expect(sent).toHaveLength(2);
      // Equal bodies give no way to tell the requests apart, so the replies below are handed out
      // by position.
      expect(sent[0].body).toEqual(sent[1].body);
      expect(sent[0].body).toMatchObject({ pageNum: 0, part: 'part1', mode: 'home', key: '', type: '' });
      const replies = [
        { code: 0, data: GROUPS, doingUsers: { Other: {} } },
        { code: 0, data: { Ignored: [] }, doingUsers: USERS },
      ];
      // The requests are answered in the order chosen; each reply belongs to its own request.
      const pending = [...app.platform.http.pending];
      // With the order [1, 0] the users arrive before the groups. Each reply also carries a decoy
      // for the other field, `Other` and `Ignored`, which would show up if a method stored the
      // wrong part.
      for (const i of order) pending[i].resolve({ status: 200, data: replies[i], headers: {} });
      await app.flush();
      expect(page.state.tiname.map((g) => g.name)).toEqual(['Home', 'Work', 'Music']);
      expect(page.usersOf(page.state.tiname[0])).toEqual({ avatars: ['/a.png', app.ctx.settings.defaultAvatar], total: 9 });
      expect(page.usersOf(page.state.tiname[1])).toBeNull();
    }
  });

  it('opens one group at a time; the sample card opens the second; a topic opens with its id alone and the group stays open', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond(LIST, { code: 0, data: GROUPS, doingUsers: USERS });
    const page = await app.open<DetailPage>('/pages_spoken_add_question/detail');
    expect(page.state.contshow).toBeNull();
    page.toggle(0);
    page.toggle(2);
    expect(page.state.contshow).toBe(2);
    page.toggle(2);
    expect(page.state.contshow).toBeNull();
    // more() goes through toggle(1), so a second call closes the group again.
    page.more();
    expect(page.state.contshow).toBe(1);
    page.more();
    expect(page.state.contshow).toBeNull();
    page.toggle(0);
    // The id 1 travels in the address and arrives in the query as the text '1'.
    page.openTopic(page.state.tiname[0].content[0]);
    await app.flush();
    expect([app.stack.top()!.route, app.stack.top()!.query]).toEqual(['/pages/topicdetails/topicdetailsPart1', { id: '1' }]);
    // The same page object comes back from under the topic page, with its open group still in the
    // state.
    await app.stack.back();
    expect(app.top()).toBe(page);
    expect(page.state.contshow).toBe(0);
  });

  it('a failed request leaves the page without groups or users', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.fail(LIST);
    const page = await app.open<DetailPage>('/pages_spoken_add_question/detail');
    expect(page.state.tiname).toEqual([]);
    expect(page.state.introductionUserMap).toEqual({});
  });

  it('keeps only topic records of a group, and no group of a reply without data', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    // The filter drops null and 3 from Home. Work is not a list, so it stays as a group without
    // topics, and isRecord refuses an array as the users map.
    app.platform.http.respond(LIST, { code: 0, data: { Home: [null, 3, { id: 1, topicEn: 'x' }], Work: 'none' }, doingUsers: [] });
    const page = await app.open<DetailPage>('/pages_spoken_add_question/detail');
    expect(page.state.tiname).toEqual([
      { name: 'Home', content: [{ id: 1, topicEn: 'x' }] },
      { name: 'Work', content: [] },
    ]);
    expect(page.state.introductionUserMap).toEqual({});
  });

  it('bottom bar: the two linking tabs replace each other, the speaking tab closes the area', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    await app.open('/pages/index/index');
    const home = await app.open<SpokenAddQuestionPage>(LINK_HOME);
    // `link` is this page's current tab, so tapBar returns before any navigation.
    home.tapBar('link');
    await app.flush();
    expect(routes(app)).toEqual(['/pages/index/index', LINK_HOME]);
    // Replacing swaps the top entry alone, so the stack stays two deep and the index page remains
    // below.
    home.tapBar('mine');
    await app.flush();
    expect(routes(app)).toEqual(['/pages/index/index', LINK_MINE]);
    // The replaced page has left the stack, so the new one is fetched before its bar is tapped.
    const mine = app.top<SpokenAddQuestionPage>();
    mine.tapBar('mine');
    await app.flush();
    expect(app.top()).toBe(mine);
    mine.tapBar('link');
    await app.flush();
    expect(routes(app)).toEqual(['/pages/index/index', LINK_HOME]);
    // The speaking tab relaunches, which clears the index page as well.
    app.top<SpokenAddQuestionPage>().tapBar('bank');
    await app.flush();
    expect(routes(app)).toEqual([SPEAKING_TAB]);
  });

  it('the home chips change the sample card only; both idea buttons open the generated ideas', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const home = await app.open<SpokenAddQuestionPage>(LINK_HOME);
    expect(home.title).toBe('我爱学习');
    home.choosePart(3);
    expect(home.title).toBe('我爱学习3');
    home.toCustom();
    await app.flush();
    const custom = app.top<CustomAddQuestionPage>();
    custom.toGenerate();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_spoken_add_question/generate_add_question');
    // Checked last, so that it covers the home, custom and generated-ideas pages together.
    expect(app.platform.http.requests).toEqual([]);
  });
});
