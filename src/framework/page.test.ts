/*
 * Checks the release rules of `Owned` through a real page opened in a test app and components
 * attached to it. Pages are opened and left through the app's stack, then a value outside them is
 * changed to see whether their watchers still react. The second half counts what a page holds
 * while its children, timer and subscription end one by one, and again once the page itself ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, ref, watch } from 'vue';
import { startTestApp } from '../testApp';
import { Component, Page } from './page';
import type { RouteDef } from './route';

class Child extends Component<object, { n: number }> {
  readonly state = reactive({ n: 0 });
  destroyed = 0;
  onDestroy() {
    this.destroyed++;
  }
}

/** A page that watches a value from outside and derives another with `computed`. */
class Watching extends Page<{ doubled: number }> {
  /**
   * Static, so it outlives each page: a page that is gone can still be tested against a new value.
   */
  static source = ref(0);
  readonly seen: number[] = [];
  readonly state = this.scoped(() => reactive({ doubled: computed(() => Watching.source.value * 2) }));
  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    // With `flush: 'sync'` the callback runs inside the assignment, so `seen` can be checked on
    // the next line without waiting for a tick.
    this.scoped(() => watch(Watching.source, (v) => this.seen.push(v), { flush: 'sync' }));
  }
}

const route = (path: string, model: new (...a: ConstructorParameters<typeof Page>) => Page): RouteDef => ({
  path,
  tab: false,
  window: {} as RouteDef['window'],
  model: async () => model,
  view: async () => null,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page and component lifetime', () => {
  it("stops a model's watchers with its effect scope when the page unloads", async () => {
    const app = startTestApp({ routes: [route('/t/home', Watching), route('/t/watching', Watching)] });
    await app.open('/t/home');
    const page = await app.open<Watching>('/t/watching');
    Watching.source.value = 1;
    expect(page.seen).toEqual([1]);
    expect(page.state.doubled).toBe(2);
    await app.stack.back();
    expect(page.isEnded).toBe(true);
    Watching.source.value = 2;
    expect(page.seen).toEqual([1]);
    expect(() => page.scoped(() => 0)).toThrow();
  });

  it('lets go of a child destroyed early, a fired timer and an ended subscription, and ends each once', async () => {
    vi.useFakeTimers();
    const app = startTestApp({ routes: [route('/t/page', Watching)] });
    const page = await app.open<Watching>('/t/page');
    // Whatever opening the page registered is taken as the baseline, so the counts below cover
    // only what the test adds.
    const base = page.holding;
    const children = [new Child(page, {}), new Child(page, {})];
    page.later(() => {}, 10);
    const off = page.on('x', () => {});
    // Two children, one timer and one subscription make four entries.
    expect(page.holding).toBe(base + 4);
    children[0].destroy();
    off();
    vi.advanceTimersByTime(10);
    // Only the second child is left: the destroyed child, the ended subscription and the fired
    // timer have each removed their own entry.
    expect(page.holding).toBe(base + 1);
    expect(app.events.count('x')).toBe(0);
    page.end();
    // The first child was destroyed before the page ended, so a count of 1 shows that `end` did
    // not run its `onDestroy` again.
    expect(children.map((c) => [c.isEnded, c.destroyed])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    expect(page.holding).toBe(0);
  });
});
