import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { longTasks } from '../scripts/longtasks';
import { front, openPhone, shot, signInDirect, type Session } from './browser';
import { pidFolder } from './setup';
import { startStandin, type RunningStandin } from './standin';

mkdirSync('test-results', { recursive: true });

const ROUTE = '/pages/home/home';
const FIELDS = ['key', 'pageNum', 'order', 'isStudy', 'type', 'isFavorite', 'isEvlua', 'isFun', 'part', 'level', 'isNew', 'mode'];

const tab = (page: Page) => page.locator(`.page[data-route="${ROUTE}"]`);
const list = (page: Page) => tab(page).locator('.topic-scroll--current');
interface Settling {
  settled(list: Element): Promise<void>;
}
/** In every page: waits until the windowed list's drawn rows stay the same for two frames (new rows come in over a few). */
function installSettled() {
  (window as unknown as Settling).settled = async (list) => {
    let last = '';
    for (let same = 0, n = 0; same < 2 && n < 60; n++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = [...list.querySelectorAll('[data-index]')].map((row) => row.getAttribute('data-index')).join();
      same = now === last ? same + 1 : 0;
      last = now;
    }
  };
}

/** The names of every group of the windowed list, in list order: it draws only the cards near the viewport, so walk it. */
async function groupNames(page: Page): Promise<string[]> {
  return list(page).evaluate(async (el) => {
    const seen = new Map<number, string>();
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await (window as unknown as Settling).settled(el);
      for (const row of el.querySelectorAll('[data-index]')) {
        seen.set(Number(row.getAttribute('data-index')), row.querySelector('.card__name')?.textContent?.trim() ?? '');
      }
      if (top >= el.scrollHeight - el.clientHeight) break;
    }
    el.scrollTop = 0;
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  });
}
const total = (page: Page) => tab(page).locator('.toolbar__total').innerText();

/** Bodies of the list requests the page sent, oldest first. */
function recordListBodies(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (req) => {
    if (req.url().includes('speaking/topic/home/list/v2')) bodies.push(JSON.parse(req.postData() ?? '{}'));
  });
  return bodies;
}

/** The last reload (page 1) asked for; a short list may be followed by its next pages at once. */
const lastReload = (bodies: Array<Record<string, unknown>>) => bodies.filter((b) => b.pageNum === 1).at(-1);

async function scrollListTo(page: Page, where: 'end' | number) {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, where);
}

/** A horizontal finger swipe across the paged view, right to left. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  const points = [330, 290, 240, 190, 140, 90, 60];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] });
  for (const x of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The drop-down's title row and the rows of its open panel, as boxes on the screen. */
async function openPanelBoxes(page: Page) {
  return tab(page).evaluate((el) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    const open = [...el.querySelectorAll('.van-dropdown-item__content')].find((p) => p.getBoundingClientRect().height > 0);
    return {
      title: box(el.querySelector('.van-dropdown-menu__bar')!),
      rows: open ? [...open.querySelectorAll('.panel__row')].map(box) : [],
    };
  });
}

async function openTab(s: Session, baseUrl = s.baseUrl) {
  const page = await s.context.newPage();
  await signInDirect(page, baseUrl);
  await page.addInitScript(installSettled);
  const bodies = recordListBodies(page);
  await page.goto(`${baseUrl}/#${ROUTE}`);
  await tab(page).waitFor({ state: 'visible' });
  await expect.poll(() => list(page).locator('.card').count()).toBeGreaterThan(0);
  return { page, bodies };
}

describe('speaking tab in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('lists, pages, searches, filters and sorts the Part 1 topics', async () => {
    const { page, bodies } = await openTab(s);
    expect(Object.keys(bodies[0])).toEqual(FIELDS);
    expect(bodies[0]).toMatchObject({ pageNum: 1, part: 'part1', key: '', mode: 'home' });
    // The bank's group " Hometown " shows trimmed, expanded first, with its count.
    const first = list(page).locator('.card').first();
    await expect.poll(() => first.locator('.card__name').innerText()).toBe('Hometown');
    expect(await first.locator('.card__done').innerText()).toBe('已完成(0/3)');
    expect(await first.locator('.rows__topic').count()).toBe(3);
    await shot(page, 'speaking-tab-part1');

    // Every end-reach asks for the next page until the groups run out.
    for (let i = 0; i < 4; i++) {
      await scrollListTo(page, 'end');
      await page.waitForTimeout(300);
    }
    await expect.poll(() => total(page)).toBe('共9题');
    const pages = bodies.map((b) => b.pageNum);
    expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
    expect(new Set(await groupNames(page)).size).toBe(9);

    // The search box hides beyond 300 px of scrolling and shows again above it.
    const search = tab(page).locator('.speaking__search');
    await scrollListTo(page, 400);
    await expect.poll(() => search.isVisible()).toBe(false);
    await shot(page, 'speaking-tab-search-hidden');
    await scrollListTo(page, 100);
    await expect.poll(() => search.isVisible()).toBe(true);

    // Typing sends one search after the pause.
    const before = bodies.length;
    await search.locator('input').pressSequentially('music', { delay: 60 });
    await expect.poll(() => groupNames(page)).toEqual(['Music']);
    expect(
      bodies
        .slice(before)
        .filter((b) => b.pageNum === 1)
        .map((b) => b.key),
    ).toEqual(['music']);
    await search.locator('input').fill('');
    await expect.poll(() => total(page)).not.toBe('共1题');

    // "筛选": "已收藏" and "完成" leaves no topic; "取消" brings them back.
    await tab(page).locator('.van-dropdown-menu__item', { hasText: '筛选' }).click();
    await page.getByText('已收藏', { exact: true }).click();
    await page.locator('.panel').filter({ visible: true }).getByText('完成', { exact: true }).click();
    await expect.poll(() => total(page)).toBe('共0题');
    await shot(page, 'speaking-tab-filter');
    await page.locator('.panel').filter({ visible: true }).getByText('取消', { exact: true }).click();
    await expect.poll(() => total(page)).not.toBe('共0题');
    expect(lastReload(bodies)).toMatchObject({ isFavorite: 0, isEvlua: 0, isStudy: 0, level: 0 });
    await tab(page).locator('.van-dropdown-menu__item', { hasText: '筛选' }).click();

    // "排序" picked and closed without "完成" goes with the next load; "高频" reloads at once.
    await tab(page).locator('.van-dropdown-menu__item', { hasText: '排序' }).click();
    await page.getByText('最新题目', { exact: true }).click();
    await tab(page).locator('.van-dropdown-menu__item', { hasText: '排序' }).click();
    await tab(page).locator('.toolbar__high').click();
    await expect.poll(() => lastReload(bodies)).toMatchObject({ isFun: 1, order: 1 });
    await expect(tab(page).locator('.toolbar__high--on').count()).resolves.toBe(1);
    await shot(page, 'speaking-tab-high');
    await page.close();
  });

  it('opens each drop-down panel below its title row, with the list at the top and scrolled', async () => {
    const { page } = await openTab(s);
    for (const scrolled of [0, 400]) {
      await scrollListTo(page, scrolled);
      await expect.poll(() => tab(page).locator('.speaking__search').isVisible()).toBe(scrolled === 0);
      for (const title of ['筛选', '话题', '排序']) {
        const item = tab(page).locator('.van-dropdown-menu__item', { hasText: title });
        await item.click();
        await expect.poll(async () => (await openPanelBoxes(page)).rows.length).toBeGreaterThan(0);
        await page.waitForTimeout(300); // the panel's slide
        const { title: bar, rows } = await openPanelBoxes(page);
        for (const row of rows)
          expect(row.top, `${title} row at ${row.top}, title row ends at ${bar.bottom}`).toBeGreaterThanOrEqual(bar.bottom);
        if (title === '筛选' && scrolled) await shot(page, 'speaking-tab-filter-scrolled');
        await item.click();
        await expect.poll(async () => (await openPanelBoxes(page)).rows.length).toBe(0);
      }
    }
    await page.close();
  });

  it('moves among the parts by the strip and by swiping, each in its own layout, and opens topics', async () => {
    const { page, bodies } = await openTab(s);
    await tab(page).getByRole('tab', { name: 'Part2' }).click();
    await expect.poll(() => lastReload(bodies)).toMatchObject({ part: 'part2' });
    const card = list(page).locator('.topic-card').first();
    await expect.poll(() => card.locator('.cue__line').count()).toBeGreaterThan(0);
    // The cue card's heading line is never shown; the prompts after the first carry a dot.
    expect(await card.locator('.cue__line').first().innerText()).not.toMatch(/^Describe/);
    await page.waitForTimeout(400); // the paged view's slide
    await shot(page, 'speaking-tab-part2');
    await card.locator('.card__more').click();
    await expect.poll(() => card.locator('.cue__line').count()).toBe(0);
    expect(await card.locator('.card__more').innerText()).toContain('展开题卡');

    await swipeLeft(page);
    await expect.poll(() => tab(page).locator('.van-tab--active').innerText()).toBe('Part3');
    await expect.poll(() => lastReload(bodies)).toMatchObject({ part: 'part3' });
    await expect.poll(() => list(page).locator('.rows__topic').count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await shot(page, 'speaking-tab-part3');

    // A Part 3 topic opens with its id; the list's query it also gets is too long for the address bar, which shows its mark.
    await list(page).locator('.rows__topic').first().click();
    await expect.poll(() => front(page).getAttribute('data-route')).toBe('/pages/topicdetails/topicdetailsPart3');
    expect(page.url()).toMatch(/topicdetailsPart3\?id=\d+&data=~$/);

    // Back on the tab the list is asked for again from page 1.
    const asked = bodies.length;
    await page.goBack();
    await expect.poll(() => front(page).getAttribute('data-route')).toBe(ROUTE);
    await expect.poll(() => bodies.length).toBeGreaterThan(asked);
    expect(lastReload(bodies)).toMatchObject({ part: 'part3' });

    // A Part 1 topic opens with its id alone.
    await tab(page).getByRole('tab', { name: 'Part1' }).click();
    await expect.poll(() => list(page).locator('.rows__topic').count()).toBeGreaterThan(0);
    await list(page).locator('.rows__topic').first().click();
    await expect.poll(() => front(page).getAttribute('data-route')).toBe('/pages/topicdetails/topicdetailsPart1');
    expect(page.url()).toMatch(/topicdetailsPart1\?id=\d+$/);
    await page.close();
  });
});

// With thousands of topics: the longest main-thread task while scrolling and paging.
describe('speaking tab with 5000 topics', () => {
  let s: Session;
  let server: RunningStandin;
  let baseUrl = '';

  beforeAll(async () => {
    server = await startStandin({
      dist: inject('dist'),
      log: join(inject('work'), 'standin-5000.log'),
      env: { STANDIN_TOPICS: '5000' },
      pids: pidFolder(inject('work')),
    });
    baseUrl = server.baseUrl;
    s = await openPhone();
  });
  afterAll(async () => {
    await s?.close();
    server?.stop();
  });

  it('answers scrolling and page changes without a long task over 100 ms', async () => {
    const { page, bodies } = await openTab(s, baseUrl);
    await tab(page).getByRole('tab', { name: 'Part2' }).click();
    await expect.poll(() => lastReload(bodies)).toMatchObject({ part: 'part2' });
    await expect.poll(() => list(page).locator('.topic-card').count()).toBeGreaterThan(0);
    const listBox = (await list(page).boundingBox())!;

    // While tracing, the page is only queried natively: the driver's own selector engine
    // would add long tasks of its own on a list this size.
    const count = (selector: string) => page.evaluate((sel) => document.querySelectorAll(sel).length, selector);
    const moreThan = (selector: string, n: number) =>
      page
        .waitForFunction(([sel, m]) => document.querySelectorAll(sel as string).length > (m as number), [selector, n] as const, {
          timeout: 3000,
          polling: 50,
        })
        .then(
          () => true,
          () => false,
        );
    // A tap on a strip entry where it is now (the strip moves up while the search box is hidden).
    const tapTab = async (name: string) => {
      const at = await page.evaluate((text) => {
        const tabs = [...document.querySelectorAll('.page[data-route="/pages/home/home"] .van-tab')];
        const r = tabs.find((t) => t.textContent?.trim() === text)!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, name);
      await page.mouse.click(at.x, at.y);
    };
    const activeTab = () =>
      page.evaluate(() => document.querySelector(`.page[data-route="/pages/home/home"] .van-tab--active`)?.textContent?.trim());
    // The list is windowed: the groups it holds are read from the count, not from the document.
    const TOTAL = `.page[data-route="${ROUTE}"] .toolbar__total`;
    const CARDS = `.page[data-route="${ROUTE}"] .topic-scroll--current .card`;
    const shownGroups = () => page.evaluate((sel) => Number(/\d+/.exec(document.querySelector(sel)?.textContent ?? '')?.[0] ?? 0), TOTAL);
    const moreGroupsThan = (n: number) =>
      page
        .waitForFunction(
          ([sel, m]) => Number(/\d+/.exec(document.querySelector(sel as string)?.textContent ?? '')?.[0] ?? 0) > (m as number),
          [TOTAL, n] as const,
          {
            timeout: 3000,
            polling: 50,
          },
        )
        .then(
          () => true,
          () => false,
        );

    await s.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    const started = Date.now();
    const marks: Array<[string, number]> = [];
    const mark = (what: string) => marks.push([what, Date.now() - started]);

    // Page through the whole of Part 2 (its cards are the heaviest layout), one end-reach at a time.
    let groups = await shownGroups();
    for (let round = 0; round < 200; round++) {
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        el.scrollTop = el.scrollHeight;
      }, `.page[data-route="${ROUTE}"] .topic-scroll--current`);
      if (!(await moreGroupsThan(groups))) break;
      groups = await shownGroups();
    }
    const cardsInDocument = await count(CARDS);
    mark('paged');
    // Jumps across the long list, as a drag of its scroll bar would: each place fills with its cards within a few frames.
    const gaps = await list(page).evaluate(async (el) => {
      const box = el.getBoundingClientRect();
      const blank: number[] = [];
      for (const at of [0.1, 0.35, 0.6, 0.85, 1]) {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
        await (window as unknown as Settling).settled(el);
        for (const y of [box.top + 40, box.top + box.height / 2, box.bottom - 40]) {
          if (!document.elementFromPoint(box.left + box.width / 2, y)?.closest('[data-index]')) blank.push(Math.round(el.scrollTop));
        }
      }
      return { blank, cards: el.querySelectorAll('.card').length };
    });
    mark('jumped');
    // Scroll the long list back up and down by wheel, as a finger would.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(20);
    }
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(20);
    }
    mark('scrolled');
    // Page changes with the long list shown: to another part and back, by the strip and by swiping.
    await tapTab('Part3');
    await expect.poll(activeTab).toBe('Part3');
    await moreThan(CARDS, 0);
    mark('part 3');
    await tapTab('Part1');
    await expect.poll(activeTab).toBe('Part1');
    await moreThan(CARDS, 0);
    mark('part 1');
    await swipeLeft(page);
    await expect.poll(activeTab).toBe('Part2');
    await moreThan(CARDS, 0);
    await page.waitForTimeout(300);
    mark('part 2 by swipe');
    const trace = await s.browser.stopTracing();
    // SPEAKING_TRACE=file keeps the whole trace for `npx tsx scripts/longtasks.ts file`.
    if (process.env.SPEAKING_TRACE) writeFileSync(process.env.SPEAKING_TRACE, trace);

    const tasks = longTasks(JSON.parse(trace.toString('utf8')));
    const longest = tasks[0]?.appMs ?? 0;
    const pagesAsked = bodies.filter((b) => b.part === 'part2').length;
    writeFileSync(
      'test-results/speaking-tab-5000-longtasks.json',
      JSON.stringify({ groupsShown: groups, part2PagesAsked: pagesAsked, longestMs: longest, marksMs: marks, top: tasks }, null, 2),
    );
    console.log(
      `speaking tab, 5000 topics: ${groups} Part 2 groups over ${pagesAsked} pages; longest main-thread task ${longest.toFixed(1)} ms`,
    );
    await shot(page, 'speaking-tab-5000');
    expect(groups).toBeGreaterThan(300);
    expect(longest).toBeLessThan(100);
    // Only the cards near the viewport are in the document, and wherever the list is scrolled to, it shows them.
    expect(cardsInDocument).toBeLessThan(40);
    expect(gaps.blank).toEqual([]);
    expect(gaps.cards).toBeLessThan(40);

    await page.close();
  });
});
