import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { compression } from 'vite-plugin-compression2';
import { reportEntrySize } from './build/entrySize.ts';
import { iconFontFile } from './build/iconFont.ts';
import { licencesFile } from './build/licences.ts';
import { preloadRouteChunks } from './build/routePreload.ts';
import { rpxToVw } from './build/rpx.ts';
import { LongFilesFirst } from './e2e/sequencer.ts';

// Each browser test file drives its own Chromium and stand-in: half the cores, at most four files at once.
const E2E_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported on demand as templates use them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontFile(),
    // The entry page's chunks (see ENTRY_PAGE in src/pages.ts) download beside the entry.
    preloadRouteChunks(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
    // Served as they stand by the stand-in when the browser accepts them (standin/serveApp.ts).
    compression({ algorithms: ['gzip', 'brotliCompress'] }),
    reportEntrySize(),
    licencesFile(),
  ],
  // Every component is written with setup(), Vant's too: the Options API stays out of the entry.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpxToVw()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Read by the entry-size report and the benchmark.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The first page and the kit pieces it draws with, in one chunk and one stylesheet fetched beside
              // the entry: a browser opens only six connections to a host, and each small chunk takes a round trip.
              name: 'first-page',
              test: /\/src\/(pages\/index\/|components\/tabBar\/|framework\/page\.ts)|\/node_modules\/(@vant\/use|vant\/es\/(utils|composables|icon|badge|nav-bar|config-provider|locale))\//,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      [
        '/app-api',
        '/files',
        '/images',
        '/legal',
        '/object-store',
        '/captcha-service',
        '/dict',
        '/tts',
        '/stt',
        '/oral-eval',
        '/settings.json',
        '/__standin',
      ].map((p) => [p, { target: `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8081}`, ws: true }]),
    ),
  },
  test: {
    // The JSON reports (named by the test scripts) feed the one-line summary .ci/run prints.
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    sequence: { sequencer: LongFilesFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // One build for the run; each file its own stand-in and browser, a few files at a time.
          globalSetup: ['e2e/setup.ts'],
          setupFiles: ['e2e/perFile.ts'],
          maxWorkers: E2E_WORKERS,
          // Apart from the unit project's workers when both run in one command.
          sequence: { groupOrder: 1 },
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});
