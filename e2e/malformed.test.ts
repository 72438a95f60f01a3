import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

/**
 * A page whose list reply holds one `null` entry draws as it does without it:
 * the same good entries, and its tab bar where it has one.
 */
interface ListPage {
  name: string;
  route: string;
  /** The address after the hash. */
  at: string;
  /** The backend route of the list and where the list sits in its `data` (the stand-in's override). */
  endpoint: string;
  list: string;
  /** What is drawn of each entry, read as its text or, where the text changes between loads, as `key`. */
  entries: string;
  key?: string;
  tabBar: boolean;
}

const PAGES: ListPage[] = [
  {
    name: 'the user tab’s heat map',
    route: '/pages/user/usertwo',
    at: '/pages/user/usertwo',
    endpoint: 'member/study-point-record/logs',
    list: 'weekWorkStatistics.4',
    entries: '.heat__row[data-row="Wed"] .cell',
    tabBar: true,
  },
  {
    name: 'the home tab’s study points',
    route: '/pages/index/index',
    at: '/pages/index/index',
    endpoint: 'member/study-point-record/logs',
    list: 'weekWorkStatistics.4',
    entries: '.points__value',
    tabBar: true,
  },
  {
    name: 'the writing history',
    route: '/pages_user/myWrite',
    at: '/pages_user/myWrite',
    endpoint: 'ai/writing/history',
    list: 'list',
    entries: '.essay',
    // A failed correction is retried as the list arrives, so its text moves on.
    key: 'data-id',
    tabBar: false,
  },
  {
    name: 'the second topic chooser',
    route: '/pages_tolictwo/hometwo',
    at: '/pages_tolictwo/hometwo?type=1',
    endpoint: 'speaking/topic/home/list/v2',
    list: 'homeListInfoByQuerySoPage.*',
    entries: '.topic-scroll--current .card__done',
    tabBar: true,
  },
  {
    name: 'the speaking tab',
    route: '/pages/home/home',
    at: '/pages/home/home',
    endpoint: 'speaking/topic/home/list/v2',
    list: 'homeListInfoByQuerySoPage.*',
    entries: '.topic-scroll--current .card__done',
    tabBar: true,
  },
  {
    name: 'the question picker',
    route: '/pages_Chuan/searchtit/searchtit',
    at: '/pages_Chuan/searchtit/searchtit',
    endpoint: 'speaking/topic/list/query',
    list: 'list',
    entries: '.picker__list--current .card',
    tabBar: false,
  },
  {
    name: 'the idea list',
    route: '/pages_Chuan/chuantiSearch/chuantiSearch',
    at: '/pages_Chuan/chuantiSearch/chuantiSearch',
    endpoint: 'idea/list',
    list: '',
    entries: '.card',
    tabBar: false,
  },
  {
    name: 'an idea’s contents',
    route: '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne',
    at: '/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne?id=1',
    endpoint: 'speaking/idea/:id',
    list: 'contents',
    entries: '.styled',
    tabBar: false,
  },
  {
    name: 'the speaking records',
    route: '/pages_user/mySpeech',
    at: '/pages_user/mySpeech',
    endpoint: 'user/saveUserSpeaking',
    list: '',
    entries: '.record__title',
    tabBar: false,
  },
];

describe('list replies with a null entry in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });
  afterEach(async () => {
    await standinPost(s.baseUrl, '/__standin/reset', {});
  });

  /** Opens the page in a tab of its own, as a link would, and reads what each entry draws. */
  async function drawn(p: ListPage, mobile: string) {
    const { page, errors } = await signedInPage(s, mobile);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && m.text().includes('malformed') && warnings.push(m.text()));
    try {
      await page.goto(`${s.baseUrl}/#${p.at}`);
      await expect.poll(() => route(page)).toBe(p.route);
      const entries = front(page).locator(p.entries);
      await expect.poll(() => entries.count()).toBeGreaterThan(0);
      // The list is drawn whole once its requests have been answered.
      await page.waitForLoadState('networkidle');
      const read = await entries.evaluateAll((els, attr) => els.map((e) => (attr ? e.getAttribute(attr) : e.textContent?.trim())), p.key);
      if (p.tabBar) await front(page).locator('.tab-bar').waitFor({ state: 'visible' });
      await shot(page, `malformed-${p.route.split('/').at(-1)}`);
      return { read, warnings, errors };
    } finally {
      await page.close();
    }
  }

  it.each(PAGES.map((p, i) => [p.name, p, i] as const))('%s draws its good entries', async (_name, p, i) => {
    const mobile = `1330013${String(4100 + i)}`;
    await standinPost(s.baseUrl, '/__standin/statistics', { mobile, weeks: 8 });
    const clean = await drawn(p, mobile);
    expect(clean.warnings).toEqual([]);

    await standinPost(s.baseUrl, '/__standin/override', { path: p.endpoint, insert: { at: p.list, entry: null } });
    const withNull = await drawn(p, mobile);
    expect(withNull.read).toEqual(clean.read);
    // One line per reply that held the entry (a paged list may have asked twice), each naming the endpoint.
    expect(withNull.warnings.length).toBeGreaterThan(0);
    for (const line of withNull.warnings) expect(line).toContain(p.endpoint.replace(/:id$/, ''));
    expect([...clean.errors, ...withNull.errors]).toEqual([]);
  });
});
