/*
 * Checks the share cards against two hand-written route tables, so a route, title or detail flag
 * changed on one side alone fails here. Most tests call the card builder with a bare owner made
 * from a fresh test app, whose storage holds a share id or nothing. The last one opens real pages
 * instead and asks their share hooks, which shows that the pages are wired to the same cards.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type { Page } from '../framework/page';
import { SHARE_CARDS, shareCard } from './share';

/**
 * Routes whose cards must carry a record id. The two listening and reading detail pages also stand
 * in TITLES, because they have a fixed title as well.
 */
const DETAIL = [
  '/pages/topicdetails/topicdetailsPart1',
  '/pages/topicdetails/topicdetailsPart2',
  '/pages/topicdetails/topicdetailsPart3',
  '/pages_tolictwo/toplictwo1',
  '/pages_tolictwo/toplictwo2',
  '/pages_tolictwo/toplictwo3',
  '/pages_listen/listening_detail',
  '/pages_read/reading_detail',
];

const TITLES: Array<[string, string]> = [
  ['/pages_listen/listening_detail', '砚翎雅思 听力详情'],
  ['/pages_read/reading_detail', '砚翎雅思 阅读详情'],
  ['/pages/home/home', '砚翎雅思 口语专题'],
  ['/pages_tolictwo/hometwo', '砚翎雅思 口语专题'],
  ['/pages_listen/listening', '砚翎雅思 听力专题'],
  ['/pages_read/reading', '砚翎雅思 阅读专题'],
  ['/pages_IntListen/listen_along', '砚翎雅思 精听专题'],
  ['/pages_Aisimulation/toaisimulation/toaisimulation', '砚翎雅思 模考专题'],
  ['/pages_Chuan/spkchuanti/spkchuanti', '砚翎雅思 口语串题'],
  ['/pages/writing/writing', '2 分钟雅思作文自动 AI批改，考官级雅思写作报告，快来免费使用吧～'],
  ['/pages_write/writing_correction2', '砚翎雅思 自定义写作'],
  ['/pages_tolictwo/writing_correction2', '砚翎雅思 自定义写作'],
  ['/pages_Dialogue/analog/analog_Dialogue', '砚翎雅思'],
  ['/pages/user/usertwo', '砚翎雅思 我的'],
  ['/pages_share/share', '砚翎雅思一周年，雅思写作批改免费领！'],
  ['/pages_share/inform', '砚翎雅思 一周年'],
  ['/pages_Aireport/Aireport/Airports', '砚翎雅思 模考报告'],
];

/**
 * With no argument the `shareId` key is absent from storage, not stored as an empty string. The
 * cast is enough because the card builder reads only `platform` and `settings` from its owner.
 */
function owner(shareId?: string) {
  const app = startTestApp({ storage: shareId === undefined ? {} : { shareId } });
  return { app, owner: { platform: app.platform, settings: app.ctx.settings } as unknown as Page };
}

describe('share cards', () => {
  it('names every sharing page of the app, each with a picture on the file host', () => {
    // The Set drops the two routes found in both tables: 8 + 17 entries give 23 distinct routes.
    // Comparing whole key lists also catches a card that was added without a row here.
    expect(Object.keys(SHARE_CARDS).sort()).toEqual([...new Set([...DETAIL, ...TITLES.map(([r]) => r)])].sort());
    const { owner: o } = owner();
    for (const route of Object.keys(SHARE_CARDS)) {
      expect(shareCard(o, route, { id: 1, title: 't' }).imageUrl).toMatch(/^http:\/\/standin\.test\/files\/static\/share\/[\w-]+\.png$/);
    }
  });

  it.each(TITLES)('%s shares as "%s"', (route, title) => {
    const { owner: o } = owner('S1');
    // Every route is given an id but no title. Pages outside DETAIL must therefore leave the id
    // out of their path, and the title must come from the card's own entry.
    const card = shareCard(o, route, { id: 12 });
    expect(card.title).toBe(title);
    if (route === '/pages_Aireport/Aireport/Airports') expect(card.path).toBeUndefined();
    else if (DETAIL.includes(route)) expect(card.path).toBe(`${route}?shareId=S1&id=12`);
    else expect(card.path).toBe(`${route}?shareId=S1`);
  });

  it.each(DETAIL)('%s adds the id it shows, also with nothing stored under shareId', (route) => {
    const { owner: o } = owner();
    // The given title wins over the entry's, also on the listening and reading pages that have one
    // of their own.
    expect(shareCard(o, route, { id: 7, title: '话题' })).toMatchObject({ title: '话题', path: `${route}?shareId=&id=7` });
  });

  it('ends every plain path in an empty shareId when none is stored, and refuses a page that offers no sharing', () => {
    const { owner: o } = owner();
    expect(shareCard(o, '/pages_share/inform').path).toBe('/pages_share/inform?shareId=');
    // The call sits in an arrow function so that `expect` can catch what it throws.
    expect(() => shareCard(o, '/pages/index/index')).toThrow();
  });

  it('the tab pages share through it, the user tab to the timeline by its title alone', async () => {
    const { app } = owner('S9');
    const writing = await app.open<Page>('/pages/writing/writing');
    expect(writing.onShareAppMessage!().path).toBe('/pages/writing/writing?shareId=S9');
    app.platform.storage.set('token', 'Bearer t');
    const user = await app.open<Page>('/pages/user/usertwo');
    expect(user.onShareAppMessage!()).toMatchObject({ title: '砚翎雅思 我的', path: '/pages/user/usertwo?shareId=S9' });
    // Compared as a whole, so a picture or path on the timeline card would fail.
    expect(user.onShareTimeline!()).toEqual({ title: '砚翎雅思 我的' });
    // The home and AI hub tabs offer no sharing.
    expect((await app.open<Page>('/pages/index/index')).onShareAppMessage).toBeUndefined();
    expect((await app.open<Page>('/pages/ai/ai')).onShareAppMessage).toBeUndefined();
  });
});
