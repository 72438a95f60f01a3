import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';
import { EventChannel } from './events';
import { syncHistory } from './history';
import { Page } from './page';
import { PageStack, type RouteDef } from './stack';

/** A browser tab's session history, enough of it for the app: entries with their state, and popstate. */
class FakeWindow {
  entries: Array<{ url: string; state: unknown }> = [];
  at = 0;
  /** Set when a back went past this document's first entry: the app was left. */
  left = false;
  readonly document = { title: '' };
  private pops: Array<(ev: { state: unknown }) => void> = [];

  constructor(url: string, state: unknown = null, before: Array<{ url: string; state: unknown }> = []) {
    this.entries = [...before, { url, state }];
    this.at = before.length;
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.at + 1, Infinity, { url, state });
      this.at++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.at] = { url, state };
      this.history.state = state;
    },
    go: (delta: number) => {
      setTimeout(() => this.move(delta), 0);
    },
  };

  addEventListener(_type: 'popstate', fn: (ev: { state: unknown }) => void) {
    this.pops.push(fn);
  }

  /** The browser's own back or forward button. */
  press(delta: number) {
    this.move(delta);
  }

  get url() {
    return this.entries[this.at].url;
  }

  private move(delta: number) {
    const to = this.at + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.at = to;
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

const def = (path: string, tab: boolean, model: typeof Blank = Blank): RouteDef => ({
  path,
  tab,
  window: { title: path } as RouteDef['window'],
  model: async () => model,
  view: async () => null,
});

function app(win: FakeWindow) {
  win.start();
  const stack = new PageStack([def('/t/tabA', true), def('/t/tabB', true), def('/p/a', false), def('/p/b', false, LeadsToB)], {
    autoReady: true,
  });
  stack.ctx = { platform: createTestPlatform(), nav: stack, events: new EventChannel(), settings: defaultSettings() };
  syncHistory(stack, win as unknown as Window);
  return stack;
}

const settle = async (stack: PageStack) => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 1));
    await stack.idle();
  }
};
const routes = (stack: PageStack) => stack.entries.map((e) => e.route);

describe('browser history and the page stack', () => {
  it.each([
    ['the entry tab', '/p/a', '#/t/tabA', '/t/tabA'],
    ['the tab it names', '/p/b', '#/t/tabB', '/t/tabB'],
  ])('a pushed page opened by a link gets %s under it, and back shows that tab at a matching address', async (_n, route, address, tab) => {
    const win = new FakeWindow('#' + route);
    const stack = app(win);
    await stack.relaunch(route);
    expect(win.entries.map((e) => e.url)).toEqual([address, '#' + route]);

    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual([tab]);
    expect(win.url).toBe(address);
    expect(win.left).toBe(false);
  });

  it('after a reload on a pushed page, back past it shows the tab it leads to and keeps the address in step', async () => {
    // Before the reload: the speaking tab with a topic page pushed over it, then a second page over that.
    const win = new FakeWindow('#/p/b', { n: 2 }, [
      { url: '#/t/tabA', state: { n: 0 } },
      { url: '#/p/a', state: { n: 1 } },
    ]);
    const stack = app(win);
    await stack.relaunch('/p/b');
    expect(win.entries.map((e) => e.url)).toEqual(['#/t/tabA', '#/p/a', '#/p/b']);

    win.press(-1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabB']);
    expect(win.url).toBe('#/t/tabB');
  });

  it("takes the app's own back as one history step and the pop it causes as nothing more", async () => {
    const win = new FakeWindow('#/t/tabA');
    const stack = app(win);
    await stack.switchTab('/t/tabA');
    await stack.push('/p/a');
    await stack.push('/p/b');
    expect(win.entries.map((e) => e.url)).toEqual(['#/t/tabA', '#/p/a', '#/p/b']);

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

    win.press(1);
    await settle(stack);
    expect(routes(stack)).toEqual(['/t/tabA']);
    expect(win.url).toBe('#/t/tabA');
  });
});
