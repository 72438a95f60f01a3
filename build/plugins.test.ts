/*
 * Runs the build plugins without running a build. Their hooks are called directly with a hand-made
 * context and a small bundle object, and the tests look at what the hooks emit, return or change.
 * The entry size is measured on a temporary folder laid out like a build's output. The font and
 * licence tests read real packages from node_modules, so those must be installed.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { entrySize } from './entrySize';
import { iconFontFile } from './iconFont';
import { licenceNotice, licencesFile } from './licences';
import { preloadRouteChunks } from './routePreload';

/**
 * Vite types a hook as either a function or an object with a handler, so the tests cast to this
 * loose shape.
 */
type Hook = (this: unknown, ...args: never[]) => unknown;
/**
 * apply supplies the `this` that a hook expects from Rollup. A hook written as an object must be
 * unwrapped to its handler by the caller.
 */
const call = (hook: unknown, self: unknown, ...args: unknown[]) => (hook as Hook).apply(self, args as never[]);

describe('icon font out of the stylesheet', () => {
  it("moves the kit's inlined font into a file of its own that the stylesheet points to", () => {
    // The kit's own stylesheet, so a change in how it inlines the font shows here.
    const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    // Found with a simpler pattern than the plugin's own, so the expected bytes do not depend on
    // the code under test.
    const inlined = /base64,([A-Za-z0-9+/=]+)/.exec(kitCss)![1];
    // One stylesheet holds the kit's font face after an unrelated rule, and the other has no font
    // face at all.
    const bundle: Record<string, { type: string; fileName: string; source: string }> = {
      'assets/first-page-x.css': { type: 'asset', fileName: 'assets/first-page-x.css', source: `.a{color:red}${kitCss}` },
      'assets/other-y.css': { type: 'asset', fileName: 'assets/other-y.css', source: '.b{color:blue}' },
    };
    const emitted: Array<{ name: string; source: Buffer }> = [];
    const context = {
      // push returns the new length, which is at least 1, so the expression yields 'ref' as the
      // file's reference.
      emitFile: (f: { name: string; source: Buffer }) => emitted.push(f) && 'ref',
      getFileName: () => 'assets/vant-icon-abc.woff2',
    };
    call(iconFontFile().generateBundle, context, {}, bundle);

    expect(emitted).toHaveLength(1);
    expect(emitted[0].source.equals(Buffer.from(inlined, 'base64'))).toBe(true);
    const css = bundle['assets/first-page-x.css'].source;
    // The whole font face is replaced, so the inlined data and the remote fall-backs must both be
    // gone.
    expect(css).not.toContain('data:font');
    expect(css).not.toMatch(/alicdn/);
    // The address is relative to the stylesheet's own folder. Both files lie in assets/, so only
    // the bare file name remains.
    expect(css).toMatch(/@font-face\{font-family:vant-icon;[^}]*src:url\(vant-icon-abc\.woff2\) format\("woff2"\)/);
    expect(css).toContain('.a{color:red}');
    // A stylesheet without the kit's font face must come through unchanged.
    expect(bundle['assets/other-y.css'].source).toBe('.b{color:blue}');
  });
});

describe('hints for the first page', () => {
  // Builds only the chunk fields the plugin reads; the styles sit in viteMetadata, where Vite
  // records them.
  const chunk = (fileName: string, imports: string[], moduleIds: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The entry imports vue, the first page imports vue and runtime, and home imports the first
  // page. The object is keyed by file name, as Rollup's bundle is.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-e.js', ['assets/vue-v.js'], ['/app/src/main.ts'], ['assets/index-e.css'], true),
      chunk('assets/vue-v.js', [], ['/app/node_modules/vue/index.js']),
      chunk(
        'assets/first-page-f.js',
        ['assets/vue-v.js', 'assets/runtime-r.js'],
        ['/app/src/pages/index/index.ts', '/app/src/pages/index/index.vue'],
        ['assets/first-page-f.css'],
      ),
      chunk('assets/runtime-r.js', [], ['\0runtime']),
      chunk('assets/home-h.js', ['assets/first-page-f.js'], ['/app/src/pages/home/home.vue'], ['assets/home-h.css']),
    ].map((c) => [c.fileName, c]),
  );

  // The first page reaches itself, vue and runtime. The entry has already loaded vue, which leaves
  // two scripts and one stylesheet. Home is not reached, because imports are followed from
  // importer to imported and not back.
  it('preloads the chunks the first page needs beyond the entry, with their styles, and nothing else', () => {
    const plugin = preloadRouteChunks(['src/pages/index/index.ts', 'src/pages/index/index.vue']);
    // Must run before the handler, which puts the base in front of every address; without it the
    // base would still be '/'.
    call(plugin.configResolved, {}, { base: './' });
    const tags = call((plugin.transformIndexHtml as { handler: unknown }).handler, {}, '', { bundle }) as Array<{
      attrs: { rel: string; href: string };
    }>;
    // Sorted, so the test does not depend on the order of the tags.
    expect(tags.map((t) => `${t.attrs.rel} ${t.attrs.href}`).sort()).toEqual([
      'modulepreload ./assets/first-page-f.js',
      'modulepreload ./assets/runtime-r.js',
      'stylesheet ./assets/first-page-f.css',
    ]);
  });

  it('fails the build when the first page is in no chunk', () => {
    // configResolved can be left out here, because the handler throws before it uses the base. The
    // pattern checks that the message names the source that was not found.
    const plugin = preloadRouteChunks(['src/pages/nowhere.ts']);
    expect(() => call((plugin.transformIndexHtml as { handler: unknown }).handler, {}, '', { bundle })).toThrow(/nowhere/);
  });
});

describe('entry size', () => {
  it('counts the entry and what it imports statically, gzipped, and no lazily loaded chunk', () => {
    // entrySize reads the manifest and the files from disk, so the test needs a real folder.
    const dist = mkdtempSync(join(tmpdir(), 'entry-size-'));
    mkdirSync(join(dist, '.vite'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'assets/main.js': 'console.log("main");'.repeat(50),
      'assets/vue.js': 'export const vue = 1;'.repeat(80),
      'assets/main.css': 'body{margin:0}'.repeat(30),
      'assets/lazy.js': 'export const lazy = 2;'.repeat(500),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
    // lazy.js is named only under dynamicImports, which entrySize does not follow, and it is not
    // marked as an entry. The vue chunk has neither css nor imports, which covers those optional
    // fields.
    writeFileSync(
      join(dist, '.vite', 'manifest.json'),
      JSON.stringify({
        'src/main.ts': {
          file: 'assets/main.js',
          isEntry: true,
          imports: ['_vue'],
          css: ['assets/main.css'],
          dynamicImports: ['src/lazy.ts'],
        },
        _vue: { file: 'assets/vue.js' },
        'src/lazy.ts': { file: 'assets/lazy.js', isDynamicEntry: true, imports: ['_vue'] },
      }),
    );
    // The level must be the one entrySize uses, or the byte counts could differ.
    const gz = (name: string) => gzipSync(files[name], { level: 9 }).length;
    expect(entrySize(dist)).toEqual({ js: gz('assets/main.js') + gz('assets/vue.js'), css: gz('assets/main.css') });
  });
});

describe('licence notice of the bundle', () => {
  // Paths start at the working directory, so the tests must be run from the project root.
  const modules = (names: string[]) => names.map((n) => join(process.cwd(), 'node_modules', n));

  it('lists every package a chunk holds code of, once, with its own licence text, and the GNU texts for the MP3 encoder', () => {
    const bundle = {
      'assets/index.js': {
        type: 'chunk',
        moduleIds: [
          ...modules([
            'vue/dist/vue.runtime.esm-bundler.js',
            '@vue/shared/dist/shared.esm-bundler.js',
            '@tabler/icons/icons/outline/x.svg?raw',
          ]),
          join(process.cwd(), 'src/main.ts'),
          '\0vite/preload-helper.js',
        ],
      },
      'assets/lamejs.js': {
        type: 'chunk',
        moduleIds: modules(['@breezystack/lamejs/dist/lamejs.mjs', '@vue/shared/dist/shared.esm-bundler.js']),
      },
      'assets/x.css': { type: 'asset' },
    };
    const emitted: Array<{ fileName: string; source: string }> = [];
    call(licencesFile().generateBundle, { emitFile: (f: { fileName: string; source: string }) => emitted.push(f) }, {}, bundle);

    expect(emitted.map((f) => f.fileName)).toEqual(['licenses.txt']);
    const notice = emitted[0].source;
    // Picks out the heading line of each package and drops the version, so an ordinary upgrade
    // does not break the test.
    const listed = [...notice.matchAll(/^(\S+) [\d.]+ — (.+)$/gm)].map((m) => `${m[1]} ${m[2]}`);
    expect(listed).toEqual(['@breezystack/lamejs LGPL-3.0', '@tabler/icons MIT', '@vue/shared MIT', 'vue MIT']);
    const tabler = readFileSync('node_modules/@tabler/icons/LICENSE', 'utf8').trim();
    expect(notice).toContain(tabler);
    // The notice's own sentence writes the licence name in mixed case, so it cannot satisfy this
    // check in capitals.
    expect(notice).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
    expect(notice).toContain('GNU GENERAL PUBLIC LICENSE');
  });

  it('gives an MIT package that ships no licence file the standard text with its author', () => {
    // licenceNotice takes package folders, not module ids, so the bare package name is enough
    // here.
    const notice = licenceNotice(modules(['@nodable/entities']));
    expect(notice).toContain('Permission is hereby granted, free of charge');
    expect(notice).toContain('Copyright (c) Amit Gupta');
    // With only an MIT package in the list, the GNU section must be left out.
    expect(notice).not.toContain('LESSER GENERAL');
  });
});
