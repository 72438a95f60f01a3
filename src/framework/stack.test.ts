/*
 * Runs `PageStack` through its navigation calls with pages that only record their hooks, then
 * compares the order of the hooks and the pages left open. Each table case builds a new stack,
 * brings it to a starting position, clears the shared log and performs one operation. Further
 * tests cover query values, navigation started from a hook, release on unload and a page whose
 * model cannot be fetched. Two of the tests also use `EventChannel` directly or through a page.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { EventChannel } from './events';
import { Page, type AppContext } from './page';
import type { RouteDef } from './route';
import { LOAD_FAILED, PageStack } from './stack';
import { createTestPlatform } from '../platform/testing';
import { defaultSettings } from '../settings';

/**
 * Shared by every recorder page in these tests, so it must be emptied after the setup and before
 * the operation under test.
 */
const log: string[] = [];

/**
 * Makes a route with a recorder class of its own; the last path segment names the page in the log,
 * so `/p/a` logs `a.load`, `a.show` and so on.
 */
function route(path: string, tab = false): RouteDef {
  const name = path.split('/').pop()!;
  class Recorder extends Page {
    readonly state = reactive({});
    onLoad(q: Record<string, string>) {
      // The query is added only when it has keys: `/p/a?id=7` gives `a.load{"id":"7"}`, a plain
      // `/p/a` just `a.load`.
      log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`);
    }
    onShow() {
      log.push(`${name}.show`);
    }
    onReady() {
      log.push(`${name}.ready`);
    }
    onHide() {
      log.push(`${name}.hide`);
    }
    onUnload() {
      log.push(`${name}.unload`);
    }
  }
  return {
    path,
    tab,
    window: {} as RouteDef['window'],
    model: async () => Recorder,
    view: async () => null,
  };
}

function makeStack() {
  const stack = new PageStack([route('/t/tabA', true), route('/t/tabB', true), route('/p/a'), route('/p/b'), route('/p/c')], {
    autoReady: true,
  });
  const ctx: AppContext = { platform: createTestPlatform(), nav: stack, events: new EventChannel(), settings: defaultSettings() };
  // Set after construction because the context and the stack refer to each other: `nav` is the
  // stack itself.
  stack.ctx = ctx;
  return stack;
}

const routesOf = (s: PageStack) => s.entries.map((e) => e.route.split('/').pop());

describe('page stack', () => {
  // `setup` steps starting with `tab:` switch to a tab, those with `first:` relaunch so that the
  // page has nothing below it, and the others push. `hooks` lists only what `op` causes, and
  // `stack` the last path segments from the bottom up.
  const cases: Array<{ name: string; setup: string[]; op: (s: PageStack) => Promise<unknown>; hooks: string[]; stack: string[] }> = [
    {
      name: 'first tab switch loads the tab',
      setup: [],
      op: (s) => s.switchTab('/t/tabA'),
      hooks: ['tabA.load', 'tabA.show', 'tabA.ready'],
      stack: ['tabA'],
    },
    {
      name: 'push hides the page below',
      setup: ['tab:/t/tabA'],
      op: (s) => s.push('/p/a?id=7'),
      hooks: ['tabA.hide', 'a.load{"id":"7"}', 'a.show', 'a.ready'],
      stack: ['tabA', 'a'],
    },
    {
      name: 'back by two unloads top first, then shows',
      setup: ['tab:/t/tabA', '/p/a', '/p/b'],
      op: (s) => s.back(2),
      hooks: ['b.unload', 'a.unload', 'tabA.show'],
      stack: ['tabA'],
    },
    {
      name: 'back past the bottom stops at the bottom',
      setup: ['tab:/t/tabA', '/p/a'],
      // Five is more than the one page above the tab, so only `a` is unloaded and the tab stays.
      op: (s) => s.back(5),
      hooks: ['a.unload', 'tabA.show'],
      stack: ['tabA'],
    },
    { name: 'back on the only page does nothing', setup: ['tab:/t/tabA'], op: (s) => s.back(1), hooks: [], stack: ['tabA'] },
    {
      name: 'replace unloads the current page',
      setup: ['tab:/t/tabA', '/p/a'],
      op: (s) => s.replace('/p/b'),
      hooks: ['a.unload', 'b.load', 'b.show', 'b.ready'],
      stack: ['tabA', 'b'],
    },
    {
      // The tab under the pushed page was hidden when the page opened; it is not hidden twice.
      name: 'switch tab closes pushed pages and keeps the old tab alive',
      setup: ['tab:/t/tabA', '/p/a'],
      op: (s) => s.switchTab('/t/tabB'),
      hooks: ['a.unload', 'tabB.load', 'tabB.show', 'tabB.ready'],
      stack: ['tabB'],
    },
    {
      name: 'switch tab from two pushed pages hides nothing more',
      setup: ['tab:/t/tabA', 'tab:/t/tabB', '/p/a', '/p/b'],
      // By now tabA was hidden by the switch to tabB, and tabB by the push of `a`. Only the two
      // pushed pages unload, and tabA, still alive, is shown without a second load.
      op: (s) => s.switchTab('/t/tabA'),
      hooks: ['b.unload', 'a.unload', 'tabA.show'],
      stack: ['tabA'],
    },
    {
      name: 'back or tab goes back one page when there is a page below',
      setup: ['tab:/t/tabA', '/p/a', '/p/b'],
      op: (s) => s.backOrTab(),
      hooks: ['b.unload', 'a.show'],
      stack: ['tabA', 'a'],
    },
    {
      name: 'back or tab on a pushed page opened first goes to the entry tab',
      setup: ['first:/p/a'],
      // The entry tab is the first route of the table, here tabA.
      op: (s) => s.backOrTab(),
      hooks: ['a.unload', 'tabA.load', 'tabA.show', 'tabA.ready'],
      stack: ['tabA'],
    },
    {
      name: 'back or tab on a pushed page opened first goes to the tab it names',
      setup: ['first:/p/a'],
      op: (s) => {
        // No argument is passed to `backOrTab`, so the tab has to come from the page's own
        // `backTab`; tabB differs from the entry tab, which makes the two sources distinguishable.
        Object.assign(s.top()!.page, { backTab: '/t/tabB' });
        return s.backOrTab();
      },
      hooks: ['a.unload', 'tabB.load', 'tabB.show', 'tabB.ready'],
      stack: ['tabB'],
    },
    { name: 'back or tab on a tab page does nothing', setup: ['tab:/t/tabB'], op: (s) => s.backOrTab(), hooks: [], stack: ['tabB'] },
    {
      name: 'switching back to a live tab only shows it',
      setup: ['tab:/t/tabA', 'tab:/t/tabB'],
      op: (s) => s.switchTab('/t/tabA'),
      hooks: ['tabB.hide', 'tabA.show'],
      stack: ['tabA'],
    },
    {
      name: 'switch to the own tab from a pushed page closes it and shows the tab',
      setup: ['tab:/t/tabA', '/p/a'],
      op: (s) => s.switchTab('/t/tabA'),
      hooks: ['a.unload', 'tabA.show'],
      stack: ['tabA'],
    },
    {
      name: 'relaunch closes every page, tabs included',
      setup: ['tab:/t/tabA', 'tab:/t/tabB', '/p/a'],
      // tabA is unloaded too, although it is not among the open entries at this point: tabs left
      // by a switch are still alive until a relaunch.
      op: (s) => s.relaunch('/p/c'),
      hooks: ['a.unload', 'tabB.unload', 'tabA.unload', 'c.load', 'c.show', 'c.ready'],
      stack: ['c'],
    },
    { name: 'unknown route does nothing', setup: ['tab:/t/tabA'], op: (s) => s.push('/nowhere'), hooks: [], stack: ['tabA'] },
    { name: 'a tab page cannot be pushed', setup: ['tab:/t/tabA'], op: (s) => s.push('/t/tabB'), hooks: [], stack: ['tabA'] },
    {
      name: 'switch tab to a pushed route does nothing',
      setup: ['tab:/t/tabA'],
      op: (s) => s.switchTab('/p/a'),
      hooks: [],
      stack: ['tabA'],
    },
  ];

  it.each(cases)('$name', async ({ setup, op, hooks, stack: expected }) => {
    const s = makeStack();
    for (const step of setup) {
      if (step.startsWith('tab:')) await s.switchTab(step.slice(4));
      else if (step.startsWith('first:')) await s.relaunch(step.slice(6));
      else await s.push(step);
    }
    // Drops the hooks of the setup, in place, because the recorder pages write to this same array.
    log.length = 0;
    await op(s);
    expect(log).toEqual(hooks);
    expect(routesOf(s)).toEqual(expected);
  });

  it('keeps query values exactly as written, for the page to decode once', async () => {
    const s = makeStack();
    await s.switchTab('/t/tabA');
    // The value contains `&` and `%` on purpose. Encoded, it has no bare `&` at which the query
    // could be split, and a second decoding would fail on the lone `%`.
    const json = encodeURIComponent(JSON.stringify({ key: 'a&b %', part: 'part2' }));
    await s.push(`/p/a?data=${json}&id=3`);
    expect(s.top()!.query).toEqual({ data: json, id: '3' });
    expect(JSON.parse(decodeURIComponent(s.top()!.query.data))).toEqual({ key: 'a&b %', part: 'part2' });
  });

  it('runs a navigation asked for inside a hook after the one that called the hook', async () => {
    const s = makeStack();
    await s.switchTab('/t/tabA');
    const first = s.top()!.page;
    // Replaces the hook on this one instance after its first show, so it next runs when `back`
    // uncovers the tab. The push is not awaited inside the hook.
    first.onShow = () => void s.push('/p/b');
    log.length = 0;
    await s.push('/p/a');
    await s.back(1);
    await Promise.resolve();
    // Nothing returns the promise of the push made in the hook, so the test gives it a full timer
    // turn to finish.
    await new Promise((r) => setTimeout(r, 0));
    // `a` is gone and `b` sits directly on the tab, so the push took effect after the `back` that
    // triggered it.
    expect(routesOf(s)).toEqual(['tabA', 'b']);
  });

  it("ends a page's subscriptions and timers when it unloads", async () => {
    const s = makeStack();
    await s.switchTab('/t/tabA');
    await s.push('/p/a');
    const page = s.top()!.page;
    page.on('stop', () => undefined);
    let fired = false;
    page.later(() => (fired = true), 5);
    expect(s.ctx.events.count('stop')).toBe(1);
    await s.back(1);
    expect(s.ctx.events.count('stop')).toBe(0);
    // Waits past the 5 ms of the timer, so a timer that survived the unload would have fired by
    // now.
    await new Promise((r) => setTimeout(r, 10));
    expect(fired).toBe(false);
  });
});

describe('event channel', () => {
  it('calls every subscriber before emit returns, even when one unsubscribes another', () => {
    const ch = new EventChannel();
    const seen: string[] = [];
    // Needs a placeholder, since the first listener refers to it before the second subscription
    // exists.
    let offB = () => {};
    ch.on('stop', () => {
      seen.push('a');
      offB();
    });
    offB = ch.on('stop', () => seen.push('b'));
    ch.emit('stop', 1);
    seen.push('after');
    // `b` is still called although `a` unsubscribed it during the same emit, and both come before
    // `after`, so delivery is synchronous.
    expect(seen).toEqual(['a', 'b', 'after']);
  });

  it('says so when a page cannot be fetched, and stays where it was', async () => {
    const offline: RouteDef = {
      ...route('/p/offline'),
      // Overrides the spread route's loader with a rejection, as a failed dynamic import would
      // give.
      model: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    };
    const stack = new PageStack([route('/t/tabA', true), offline], { autoReady: true });
    const platform = createTestPlatform();
    stack.ctx = { platform, nav: stack, events: new EventChannel(), settings: defaultSettings() };
    await stack.switchTab('/t/tabA');
    // The failure reaches the caller as `false`, not as a rejected promise, and the page that was
    // in front stays there.
    expect(await stack.push('/p/offline')).toBe(false);
    expect(routesOf(stack)).toEqual(['tabA']);
    expect(platform.ui.titles).toEqual([LOAD_FAILED]);
  });
});
