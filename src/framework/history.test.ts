/*
 * Checks syncHistory and restoreUrl with a real PageStack over a hand-made browser tab. FakeWindow
 * holds the history entries and tells its popstate listeners of moves, and FakeStorage plays the
 * session storage. `app` starts a stack over such a tab; a test then drives the stack or the
 * browser buttons, waits with `settle`, and compares the open routes with the address. A reload is
 * a second window on the same entries and storage, with a new stack over it. NeedsData records
 * into a static list, so tests clear it before the step they look at.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';
import { EventChannel } from './events';
import type { Expiry } from './expired';
import ExpiredPage from '../components/standInPages/ExpiredPage';
import { KEPT, restoreUrl, syncHistory } from './history';
import { Page } from './page';
import type { RouteDef } from './route';
import { PageStack } from './stack';

/** A tab's session storage: it outlives a reload of the tab, and the browser may clear it. */
class FakeStorage {
  readonly items = new Map<string, string>();
  /** Characters it holds at most, keys and values together. */
  quota = Infinity;
  get length() {
    return this.items.size;
  }
  /**
   * Removing an item shifts the later ones down, so code that removes while walking by index has
   * to go from the end, as `keep` does.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    let used = k.length + v.length;
    for (const [key, value] of this.items) if (key !== k) used += key.length + value.length;
    // Thrown before anything is set, so a refused write leaves the old items in place for `keep`
    // to drop before it tries again.
    if (used > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/** A browser tab's session history, enough of it for the app: entries with their state, and popstate. */
class FakeWindow {
  entries: Array<{ url: string; state: unknown }> = [];
  at = 0;
  /** Set when a back went past this document's first entry: the app was left. */
  left = false;
  readonly document = { title: '' };
  readonly crypto = globalThis.crypto;
  sessionStorage = new FakeStorage();
  private pops: Array<(ev: { state: unknown }) => void> = [];

  constructor(url: string, state: unknown = null, before: Array<{ url: string; state: unknown }> = []) {
    this.entries = [...before, { url, state }];
    this.at = before.length;
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url: string) => {
      // Cuts off everything after the current entry, as a browser does, so a push after a back
      // takes the forward entries away.
      this.entries.splice(this.at + 1, Infinity, { url, state });
      this.at++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.at] = { url, state };
      this.history.state = state;
    },
    go: (delta: number) => {
      // A browser answers `go` after the call has returned. The timer keeps that order, so the app
      // has counted its own pop before the popstate comes.
      setTimeout(() => this.move(delta), 0);
    },
  };

  addEventListener(_type: 'popstate', fn: (ev: { state: unknown }) => void) {
    this.pops.push(fn);
  }

  /** An address typed into the address bar that differs only after the "#": a new entry without state, and popstate. */
  type(url: string) {
    this.entries.splice(this.at + 1, Infinity, { url, state: null });
    this.at++;
    this.history.state = null;
    for (const fn of this.pops) fn({ state: null });
  }

  /** The browser's own back or forward button. */
  press(delta: number) {
    this.move(delta);
  }

  get url() {
    return this.entries[this.at].url;
  }

  get location() {
    return { hash: this.url };
  }

  /** The same tab after a reload: its history and session storage, no page of the app. */
  reloaded(): FakeWindow {
    // The new window has no popstate listeners, so the old stack hears of no more moves. Its
    // `history.state` is null until `start` copies it from the current entry.
    const win = new FakeWindow(this.url, this.entries[this.at].state, this.entries.slice(0, this.at));
    win.entries.push(...this.entries.slice(this.at + 1));
    win.sessionStorage = this.sessionStorage;
    return win;
  }

  private move(delta: number) {
    const to = this.at + delta;
    if (to < 0) {
      // No popstate and no change of `at`, so the address last shown can still be checked after
      // leaving.
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.at = to;
    // Position and state are set before the listeners run, because `reopen` reads both through
    // `restoreUrl` and not from the event.
    this.history.state = this.entries[to].state;
    for (const fn of this.pops) fn({ state: this.entries[to].state });
  }

  start() {
    this.history.state = this.entries[this.at].state;
  }
}

class Blank extends Page {
  readonly state = reactive({});
}
class LeadsToB extends Blank {
  readonly backTab = '/t/tabB';
}

/** A page that cannot do without its `data`, and records the query it was opened with. */
class NeedsData extends Blank {
  static readonly expiry: Expiry = { needs: ['data'], hint: 'again from the list', backTab: '/t/tabB' };
  static opened: Array<Record<string, string>> = [];
  onLoad(q: Record<string, string>) {
    NeedsData.opened.push(q);
  }
}

const def = (path: string, tab: boolean, model: typeof Blank = Blank): RouteDef => ({
  path,
  tab,
  window: { title: path } as RouteDef['window'],
  model: async () => model,
  view: async () => null,
});

function app(win: FakeWindow) {
  // Has to come before syncHistory, which reads the state at once to tell a reload from a fresh
  // start and to pick its position and run.
  win.start();
  const stack = new PageStack(
    [def('/t/tabA', true), def('/t/tabB', true), def('/p/a', false), def('/p/b', false, LeadsToB), def('/p/report', false, NeedsData)],
    { autoReady: true, expired: { model: async () => ExpiredPage, view: async () => null } },
  );
  stack.ctx = { platform: createTestPlatform(), nav: stack, events: new EventChannel(), settings: defaultSettings() };
  // Attached while the stack is empty: a depth of 0 is how syncHistory knows that the first reset
  // opens the app and may need a tab put under it.
  syncHistory(stack, win as unknown as Window);
  return stack;
}

const settle = async (stack: PageStack) => {
  // One round may not be enough: a press can start a page load, whose end can call `history.go`,
  // whose popstate comes on a later timer.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 1));
    await stack.idle();
  }
};
const routes = (stack: PageStack) => stack.entries.map((e) => e.route);

/**
 * Encoded, this is 226 characters (200 x's, 5 letters of the name, 7 signs of 3 each), above the
 * address limit of 120. Pages get the query still encoded, so tests compare with this same string.
 */
const LONG_DATA = encodeURIComponent(JSON.stringify({ words: 'x'.repeat(200) }));
const LONG_REPORT = `/p/report?id=7&data=${LONG_DATA}`;

describe('browser history and the page stack', () => {
  it.each([
    ['the entry tab', '/p/a', '#/t/tabA', '/t/tabA'],
    ['the tab it names', '/p/b', '#/t/tabB', '/t/tabB'],
  ])('a pushed page opened by a link gets %s under it, and back shows that tab at a matching address', async (_n, route, address, tab) => {
    const win = new FakeWindow('#' + route);
    const stack = app(win);
    // The entry has no mark, so the window counts as fresh: the first reset writes the tab at
    // position 0 and pushes the page at 1.
    await stack.relaunch(route);
    expect(win.entries.map((e) => e.url)).toEqual([address, '#' + route]);

    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual([tab]);
    expect(win.url).toBe(address);
    expect(win.left).toBe(false);
  });

  it('after a reload on a pushed page, back opens each page below again from its entry, with the address in step', async () => {
    // Before the reload: tab B with the report pushed over it (its data kept aside), then two pages over that.
    const before = new FakeWindow('#/t/tabB');
    const first = app(before);
    await first.switchTab('/t/tabB');
    await first.push(LONG_REPORT);
    await first.push('/p/a');
    await first.push('/p/b');
    const win = before.reloaded();
    const stack = app(win);
    // The marks run from 0 to 3, so the new stack starts at position 3 with /p/b alone. Each press
    // is then one step past the bottom of the stack, and `reopen` loads the page of the entry
    // landed on.
    await stack.relaunch('/p/b');
    expect(win.entries.map((e) => e.url)).toEqual(['#/t/tabB', `#/p/report?id=7&data=${KEPT}`, '#/p/a', '#/p/b']);

    NeedsData.opened = [];
    for (const [route, url] of [
      ['/p/a', '#/p/a'],
      ['/p/report', `#/p/report?id=7&data=${KEPT}`],
      ['/t/tabB', '#/t/tabB'],
    ]) {
      win.press(-1);
      await settle(stack);
      expect(routes(stack)).toEqual([route]);
      expect(win.url).toBe(url);
    }
    expect(NeedsData.opened).toEqual([{ id: '7', data: LONG_DATA }]);
    expect(win.left).toBe(false);
  });

  it('after a reload, back to an entry that is no address of the app shows the tab the page leads to', async () => {
    // The mark has a position but no run, so this counts as a reload that starts a new run.
    // `/gone` looks like a route but matches none, so `reopen` falls back on the `backTab` of
    // /p/b.
    const win = new FakeWindow('#/p/b', { n: 1 }, [{ url: '#/gone', state: { n: 0 } }]);
    const stack = app(win);
    await stack.relaunch('/p/b');
    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabB']);
    expect(win.url).toBe('#/t/tabB');
  });

  it.each([
    // A pushed page: back shows the page before it again.
    ['a pushed page', '#/p/a?id=3', '/p/a', { id: '3' }, '/p/b'],
    // A tab: as on every tab, back leaves the app.
    ['a tab', '#/t/tabB', '/t/tabB', {}, null],
  ])('an address typed into the address bar opens %s at that address', async (_n, typed, shown, query, afterBack) => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push('/p/b');
    // The typed entry has no mark. `openTyped` moves the position from 1 to 2, and the page's
    // write then marks the entry, which lets the next back count as one step.
    win.type(typed);
    await settle(stack);
    expect(routes(stack)).toEqual([shown]);
    expect(stack.top()!.query).toEqual(query);
    expect(win.url).toBe(typed);

    win.press(-1);
    await settle(stack);
    // For the tab, back lands on position 1, where `leave` writes the tab's address and goes back
    // 2, past the first entry.
    expect(win.left).toBe(afterBack === null);
    if (afterBack) expect([routes(stack), win.url]).toEqual([[afterBack], '#' + afterBack]);
  });

  it('leaves an address typed into the address bar that is no address of the app as it is', async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push('/p/b');
    // No slash follows the "#", so `restoreUrl` gives null and `openTyped` returns with the
    // position still 1.
    win.type('#section');
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA', '/p/b']);
    expect(win.url).toBe('#section');
  });

  it("takes the app's own back as one history step and the pop it causes as nothing more", async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push('/p/a');
    await stack.push('/p/b');
    expect(win.entries.map((e) => e.url)).toEqual(['#/t/tabA', '#/p/a', '#/p/b']);

    // The position drops from 2 to 1 as the app asks for the step, and `ownPops` swallows the
    // popstate. The later press then counts 1 - 0 = 1 step, which the stack can take itself.
    await stack.back(1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA', '/p/a']);
    expect(win.url).toBe('#/p/a');

    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA']);
    expect(win.url).toBe('#/t/tabA');
  });

  it('leaves the app from a tab page, past entries an earlier page left behind, with the address still matching', async () => {
    const win = new FakeWindow('#/p/a');
    const stack = app(win);
    await stack.relaunch('/p/a');
    // The page's own control switches to a tab: the entry under it stays in the history.
    await stack.switchTab('/t/tabB');
    await settle(stack);
    expect(win.url).toBe('#/t/tabB');

    // Lands on entry 0, which still has tab A's address. `leave` writes tab B's over it, then goes
    // back one more, past the start.
    win.press(-1);
    await settle(stack);
    expect(win.left).toBe(true);
    expect(routes(stack)).toEqual(['/t/tabB']);
    expect(win.url).toBe('#/t/tabB');
  });

  it('returns to the page on screen when the forward button reaches a page that was closed', async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push('/p/a');
    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA']);

    // The closed page is at position 1 and the app at 0, so `steps` is -1 and the browser is sent
    // back by one without touching the stack.
    win.press(1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA']);
    expect(win.url).toBe('#/t/tabA');
  });
});

describe('query values too long for the address', () => {
  const data = LONG_DATA;
  const long = LONG_REPORT;

  /** Reloads the tab and opens what its address and kept values give, as start-up does. */
  async function reload(win: FakeWindow) {
    const again = win.reloaded();
    const stack = app(again);
    const opened = restoreUrl(again as unknown as Window)!;
    await stack.relaunch(opened.url, opened.lost);
    return { win: again, stack, top: stack.top()! };
  }

  it('keeps them out of the address and brings them back on a reload, also of a page lower in the history', async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push(long);
    await stack.push('/p/a');
    expect(win.entries.map((e) => e.url)).toEqual(['#/t/tabA', `#/p/report?id=7&data=${KEPT}`, '#/p/a']);

    // Back to the report with the browser's button, then a reload there.
    win.press(-1);
    await settle(stack);
    NeedsData.opened = [];
    const after = await reload(win);
    expect(after.top.page).toBeInstanceOf(NeedsData);
    expect(NeedsData.opened).toEqual([{ id: '7', data }]);
    // Reloaded twice, still whole.
    NeedsData.opened = [];
    await reload(after.win);
    expect(NeedsData.opened).toEqual([{ id: '7', data }]);
  });

  it.each([
    ['session storage cleared', (win: FakeWindow) => win.sessionStorage.items.clear()],
    ['the address opened in another tab', (win: FakeWindow) => (win.entries[win.at].state = null)],
  ])('%s: a page that needs them shows that its data has expired, and back leads to its tab', async (_name, lose) => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push(long);
    // Either way `lost` names `data`: with the storage cleared the mark points to an item that is
    // gone, and with the state null there is no mark to find the item by.
    lose(win);
    NeedsData.opened = [];
    const after = await reload(win);
    expect(NeedsData.opened).toEqual([]);
    const page = after.top.page as ExpiredPage;
    expect(page).toBeInstanceOf(ExpiredPage);
    expect(page.state).toMatchObject({ title: '/p/report', hint: 'again from the list' });
    // The address still says a value is missing, so a second reload shows the same.
    expect(after.win.url).toBe(`#/p/report?id=7&data=${KEPT}`);
    page.goBack();
    await settle(after.stack);
    expect(routes(after.stack)).toEqual(['/t/tabB']);
  });

  it('opens a page that does not need the lost value without it', async () => {
    const win = new FakeWindow(`#/p/a?id=3&text=${KEPT}`);
    const stack = app(win);
    const opened = restoreUrl(win as unknown as Window)!;
    // The entry has no mark, so no kept value can be looked up. /p/a declares no needs, so it
    // opens with `text` left out of its query.
    expect(opened.lost).toEqual(['text']);
    await stack.relaunch(opened.url, opened.lost);
    expect(stack.top()!.page).not.toBeInstanceOf(ExpiredPage);
    expect(stack.top()!.query).toEqual({ id: '3' });
  });

  it("forgets what the entries cut off by a push kept, and never touches an earlier run's", async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push(long);
    await stack.back(1);
    await settle(stack);
    // The back alone dropped nothing. This push takes position 1 again, where the report's data
    // was kept, and removes that item because /p/a has no long values.
    await stack.push('/p/a');
    expect(win.sessionStorage.length).toBe(0);

    await stack.push(long);
    expect(win.sessionStorage.length).toBe(1);
    // The app opened afresh further on in the same tab: a run of its own, over entries of its own.
    const next = new FakeWindow('#/t/tabA', null, win.entries);
    next.sessionStorage = win.sessionStorage;
    const second = app(next);
    await second.switchTab('/t/tabA');
    await second.push(long.replace('id=7', 'id=8'));
    // This is position 2 of the second run, the same number as the first run's report. The run in
    // the storage key keeps them apart, so both items remain.
    await second.push('/p/a');
    expect(win.sessionStorage.length).toBe(2);
  });

  it("makes room in full storage by dropping an earlier run's values, never the page's own", async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push(long);
    // Room for one page's values only.
    win.sessionStorage.quota = [...win.sessionStorage.items].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10;

    // One item takes 260 characters, 23 of key and 237 of value, so the quota is 270 and two would
    // need 520.
    const next = new FakeWindow('#/t/tabA', null, win.entries);
    next.sessionStorage = win.sessionStorage;
    const second = app(next);
    await second.switchTab('/t/tabA');
    // The first write is refused; `keep` drops the other run's item and writes again. After the
    // reload `id=8` comes from the address and `data` from storage.
    await second.push(long.replace('id=7', 'id=8'));
    expect(next.sessionStorage.length).toBe(1);
    NeedsData.opened = [];
    await reload(next);
    expect(NeedsData.opened).toEqual([{ id: '8', data }]);
  });
});
