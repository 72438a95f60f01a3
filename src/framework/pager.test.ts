/*
 * Drives `Pager` with short scripts and compares what it asked for, what it applied and the state
 * it ended in. The harness holds each request open until a script step answers it, so a test
 * decides when a reply arrives relative to reloads, scrolls and the owner's end. A table covers
 * order, failure, empty pages and stale replies; separate tests cover the fill check, which
 * depends on measured rectangles, and a page number kept in a field of the caller.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRef } from 'vue';
import type { Rect } from '../platform/types';
import { Pager, type PagerStatus } from './pager';

/**
 * Steps of a script: `reload`, `next`, a reply to the oldest pending request
 * of a page (`['reply', page, items]`, `null` items for a failure), a scroll
 * at the end or away from it, the owner's end.
 */
type Step = 'reload' | 'next' | 'end' | 'atEnd' | 'away' | ['reply', number, string[] | null];

/**
 * Lets the promise chains inside the pager run on: a reply passes through `load`, the rest of
 * `ask` and perhaps two measurements before a follow-up request shows. Ten microtask turns need no
 * timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds a pager whose `load` never answers by itself. `asked` keeps the page number of every
 * request in call order, `pending` the requests still open, and `applied` what reached the list.
 * Without `rects` or `measure` every measurement is null, so a fill check asks for nothing.
 */
function harness(opts: { fill?: boolean; rects?: Record<string, Rect | null>; measure?: (selector: string) => Promise<Rect | null> } = {}) {
  const asked: number[] = [];
  const pending: Array<{ page: number; resolve: (items: string[] | null) => void }> = [];
  const applied: Array<[number, string[]]> = [];
  // A plain mutable object, so that the `end` step can flip `isEnded` while a request is open.
  const owner = {
    isEnded: false,
    measure: opts.measure ?? (async (selector: string) => opts.rects?.[selector] ?? null),
  };
  const pager = new Pager<string>(owner, {
    load: (page) =>
      new Promise((resolve) => {
        asked.push(page);
        pending.push({ page, resolve });
      }),
    apply: (items, page) => applied.push([page, items]),
    reachPx: 100,
    fill: opts.fill ? { area: '.area', end: '.end' } : undefined,
  });
  async function run(steps: Step[]) {
    for (const step of steps) {
      if (step === 'reload') pager.reload();
      else if (step === 'next') pager.next();
      else if (step === 'end') owner.isEnded = true;
      else if (step === 'atEnd') pager.scrolled({ scrollTop: 1450, scrollHeight: 2000, clientHeight: 500 });
      else if (step === 'away') pager.scrolled({ scrollTop: 0, scrollHeight: 2000, clientHeight: 500 });
      else {
        const [, page, items] = step;
        // Takes the first match, so when a reload has left two requests for the same page open,
        // the older one is answered first.
        const i = pending.findIndex((p) => p.page === page);
        // A script that answers a request the pager never made fails here rather than passing
        // unnoticed.
        if (i < 0) throw new Error(`no request for page ${page} under way`);
        pending.splice(i, 1)[0].resolve(items);
      }
      await settle();
    }
  }
  return { pager, asked, applied, pending, run };
}

const rect = (top: number, height: number): Rect => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390 });

describe('pager', () => {
  // Each row gives a script and the state after its last step; `applied` lists page numbers only.
  // Traced for a failed page 2: page 1 arrives, `next` asks for 2, the null reply sets `pageNum`
  // to max(1, 2 - 1) = 1, and the following `next` asks for 2 again because the count of arrived
  // pages is still 1. That gives `asked` as [1, 2, 2].
  it.each<[string, Step[], { asked: number[]; applied: number[]; status: PagerStatus; pageNum: number }]>([
    [
      'pages come in order, each after the one before',
      ['reload', ['reply', 1, ['a']], 'next', ['reply', 2, ['b']], 'next'],
      { asked: [1, 2, 3], applied: [1, 2], status: 'loading', pageNum: 3 },
    ],
    [
      'two reaches while a page is under way ask once',
      ['reload', ['reply', 1, ['a']], 'next', 'next', 'atEnd'],
      { asked: [1, 2], applied: [1], status: 'loading', pageNum: 2 },
    ],
    [
      'a reply of an older generation is dropped',
      ['reload', ['reply', 1, ['a']], 'next', 'reload', ['reply', 2, ['old']], ['reply', 1, ['new']]],
      { asked: [1, 2, 1], applied: [1, 1], status: 'idle', pageNum: 1 },
    ],
    [
      'a reach during a reload waits for its page 1',
      ['reload', ['reply', 1, ['a']], 'reload', 'next', ['reply', 1, ['a']], 'next'],
      { asked: [1, 1, 2], applied: [1, 1], status: 'loading', pageNum: 2 },
    ],
    [
      'a failed page rolls the number back and is asked for again',
      ['reload', ['reply', 1, ['a']], 'next', ['reply', 2, null]],
      { asked: [1, 2], applied: [1], status: 'error', pageNum: 1 },
    ],
    [
      'after a failed page the next reach asks for it again',
      ['reload', ['reply', 1, ['a']], 'next', ['reply', 2, null], 'next'],
      { asked: [1, 2, 2], applied: [1], status: 'loading', pageNum: 2 },
    ],
    [
      'a failed page 1 leaves the number at 1 and is asked for again',
      ['reload', ['reply', 1, null], 'next'],
      { asked: [1, 1], applied: [], status: 'loading', pageNum: 1 },
    ],
    [
      'after a failure a list still at its end asks again without a scroll away',
      ['reload', ['reply', 1, ['a']], 'atEnd', ['reply', 2, null], 'atEnd'],
      { asked: [1, 2, 2], applied: [1], status: 'loading', pageNum: 2 },
    ],
    [
      'an empty page ends paging and is not applied',
      ['reload', ['reply', 1, ['a']], 'next', ['reply', 2, []]],
      { asked: [1, 2], applied: [1], status: 'done', pageNum: 2 },
    ],
    [
      'after an empty page the end stays: only a scroll away and back is a new reach',
      ['reload', ['reply', 1, ['a']], 'atEnd', ['reply', 2, []], 'atEnd', 'away', 'atEnd'],
      { asked: [1, 2, 3], applied: [1], status: 'loading', pageNum: 3 },
    ],
    [
      'an empty page 1 replaces the list',
      ['reload', ['reply', 1, ['a']], 'reload', ['reply', 1, []]],
      { asked: [1, 1], applied: [1, 1], status: 'done', pageNum: 1 },
    ],
    [
      'a page that arrives after its owner ended is dropped',
      ['reload', 'end', ['reply', 1, ['a']]],
      { asked: [1], applied: [], status: 'loading', pageNum: 1 },
    ],
    [
      'staying at the end asks once per arrival of a page',
      ['reload', ['reply', 1, ['a']], 'atEnd', 'atEnd', ['reply', 2, ['b']], 'atEnd', 'atEnd'],
      { asked: [1, 2, 3], applied: [1, 2], status: 'loading', pageNum: 3 },
    ],
  ])('%s', async (_name, steps, expected) => {
    const h = harness();
    await h.run(steps);
    expect({ asked: h.asked, applied: h.applied.map(([p]) => p), status: h.pager.status, pageNum: h.pager.pageNum.value }).toEqual(
      expected,
    );
  });

  it('asks for more while the end marker is within reach of the area, and stops when it is not or a page is empty', async () => {
    // The area ends at 100 + 600 = 700, so the marker's top at 750 decides whether more is asked
    // for.
    const rects: Record<string, Rect | null> = { '.area': rect(100, 600), '.end': rect(750, 10) };
    const h = harness({ fill: true, rects });
    await h.run(['reload', ['reply', 1, ['a']]]);
    // 50 px past the bottom: within the 100 px reach.
    expect(h.asked).toEqual([1, 2]);
    // An empty page sets `done` and skips the fill check, although the marker is still within
    // reach.
    await h.run([['reply', 2, []]]);
    expect(h.asked).toEqual([1, 2]);

    // 801 - 700 = 101 px, one more than the reach, so page 1 is not followed by a request for page
    // 2.
    rects['.end'] = rect(801, 10);
    await h.run(['reload', ['reply', 1, ['a']]]);
    expect(h.asked).toEqual([1, 2, 1]);
  });

  it('makes no fill request for a replaced generation or an area that is not laid out', async () => {
    // Measurements that come back only after the list was reloaded.
    const late: Array<() => void> = [];
    // The marker's top at 200 lies far above the area's bottom at 600, so these measurements would
    // ask for page 2 if their generation were still current.
    const short = rect(200, 10);
    const h = harness({
      fill: true,
      measure: (sel) => new Promise((resolve) => late.push(() => resolve(sel === '.area' ? rect(0, 600) : short))),
    });
    await h.run(['reload', ['reply', 1, ['a']], 'reload']);
    for (const resolve of late) resolve();
    await h.run([]);
    expect(h.asked).toEqual([1, 1]);

    // A height of 0 is what rules this out: the distance, 0 - 0, would otherwise count as within
    // reach.
    const hidden = harness({ fill: true, rects: { '.area': rect(0, 0), '.end': rect(0, 10) } });
    await hidden.run(['reload', ['reply', 1, ['a']]]);
    expect(hidden.asked).toEqual([1]);
  });

  it('writes the page number into the field it is given', async () => {
    // Starts at 7 so that the 1 expected below can only come from the pager's write.
    const state = reactive({ query: { key: 'x', pageNum: 7 } });
    const pager = new Pager<string>(
      { isEnded: false, measure: async () => null },
      { load: async () => null, apply: () => {}, pageNum: toRef(state.query, 'pageNum') },
    );
    pager.reload();
    // Checked without awaiting, since `ask` writes the number before its first await.
    expect(state.query.pageNum).toBe(1);
  });
});
