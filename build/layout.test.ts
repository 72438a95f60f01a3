/*
 * Tests the house rules twice over: on the project's real source tree, and on small trees made up
 * in memory. The real tree is read from disk once, while the suite is being set up, and the first
 * two tests share it. The table-driven cases pass hand-made file records and a fixed route list
 * straight to the rule check, so they depend on nothing on disk.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { breaches, readRoutes, readTree, type SourceFile } from './layout';

/**
 * The defaults break no rule by themselves: no imports, and 10 lines against a limit of 400.
 */
const file = (path: string, imports: string[] = [], lines = 10): SourceFile => ({ path, imports, lines });
/** The route table of the in-memory trees. */
const ROUTES = ['/pages_a/p', '/pages_b/q', '/pages_a/sub/page'];

describe('the house rules', () => {
  const root = resolve(import.meta.dirname, '..');
  const tree = readTree(root);

  it('the source tree keeps them', () => {
    // Turned into strings so that a failure prints each rule with the file or import that breaks
    // it.
    expect(breaches(tree, readRoutes(root)).map((b) => `${b.rule} ${b.what}`)).toEqual([]);
  });

  it('reads imports of modules, views and lazy loads', () => {
    // A path that is not in the tree gives an empty list, so a renamed file fails the expectation
    // instead of throwing.
    const importsOf = (path: string) => tree.find((f) => f.path === path)?.imports ?? [];
    expect(importsOf('src/main.ts')).toContain('src/App.vue');
    expect(importsOf('src/pages.ts')).toContain('src/pageChunks.ts');
    expect(importsOf('src/App.vue').length).toBeGreaterThan(0);
  });

  // Each case must give exactly one breach, so its files have to keep the other rules. The pages
  // that are not under test are therefore listed in ROUTES: src/pages_a/p.ts is looked up as
  // /pages_a/p. 401 is the first line count over the limit.
  it.each([
    ['a circle', [file('src/services/a.ts', ['src/services/b.ts']), file('src/services/b.ts', ['src/services/a.ts'])], 'circle'],
    ['an import of a higher layer', [file('src/platform/x.ts', ['src/services/y.ts']), file('src/services/y.ts')], 'layer'],
    ['a page of one area importing another', [file('src/pages_a/p.ts', ['src/pages_b/q.ts']), file('src/pages_b/q.ts')], 'area'],
    ['the stand-in importing app code', [file('standin/r.ts', ['src/services/s.ts']), file('src/services/s.ts')], 'standin'],
    ['the app importing the stand-in', [file('src/services/s.ts', ['standin/r.ts']), file('standin/r.ts')], 'standin'],
    ['a long source file', [file('src/components/c/c.ts', [], 401)], 'length'],
    [
      'a sub-view of a page beside the pages',
      [file('src/pages_a/sub/page.vue', ['src/pages_a/sub/Panel.vue']), file('src/pages_a/sub/Panel.vue')],
      'room',
    ],
  ])('finds %s', (_, files, rule) => {
    expect(breaches(files, ROUTES).map((b) => b.rule)).toEqual([rule]);
  });

  // The 900-line test file passes because tests are exempt from the length and import rules. An
  // import may name a path that is not among the files, since layers and areas are read from the
  // path alone.
  it.each([
    ['a page importing the layers below it', [file('src/pages_a/p.ts', ['src/components/c.ts', 'src/contracts/e.ts'])]],
    ['the stand-in importing the contracts', [file('standin/r.ts', ['src/contracts/endpoints.ts'])]],
    ['a test bringing both sides together', [file('standin/r.test.ts', ['src/services/s.ts', 'src/pages_a/p.ts'], 900)]],
    ['the app layer importing pages', [file('src/pages.ts', ['src/pages_a/p.ts'])]],
    [
      'pieces of a page under common/ and components/, tests beside the pages',
      [
        file('src/pages_a/sub/page.vue', ['src/pages_a/sub/components/Panel.vue', 'src/pages_a/common/model.ts']),
        file('src/pages_a/sub/components/Panel.vue'),
        file('src/pages_a/common/model.ts'),
        file('src/pages_a/sub/page.test.ts'),
        file('src/pages_a/sub/data.fixture.ts'),
      ],
    ],
  ])('lets %s be', (_, files) => {
    expect(breaches(files, ROUTES)).toEqual([]);
  });
});
