/**
 * The start-up benchmark (`npm run bench`; not part of the tests): the app
 * against a minimal Vue + Vant page with a navigation bar and a tab bar, both
 * built here and served the same way by the stand-in, loaded in turn in
 * headless Chromium on a phone profile (4x CPU slow-down, 150 ms round trip,
 * 1.6 Mbps), each load with a cold cache, the app signed in. Prints the
 * medians of the first frame that shows the tab bar and their ratio (on the
 * page's clock and on the driver's), the entries' gzip sizes, the time to open
 * the first topic, the first and second open of each area's entry route from a
 * warm app, and the longest main-thread task while paging all of Part 2 of a
 * 5000-topic bank at 4x.
 *
 *   npm run bench [-- --pairs 15] [--opens 5] [--rounds 3] [--only startup|topic|areas|paging]
 *
 * BENCH_TRACE=file keeps the paging trace (read it with scripts/longtasks.ts).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { entrySize, kb, type EntrySize } from '../build/entrySize';
import { CHROMIUM_FLAGS, PHONE as PHONE_SIZE } from '../e2e/browser';
import { findChromium } from '../e2e/setup';
import { startStandin, type RunningStandin } from '../e2e/standin';
import { longTasks } from './longtasks';

const PHONE = { viewport: PHONE_SIZE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const APP_TAB_BAR = '.page[data-route="/pages/index/index"] .tab-bar';
const MINIMAL_TAB_BAR = '.van-tabbar';
const SPEAKING = '.page[data-route="/pages/home/home"]';
const TOPIC_LOADED = '.page[data-route^="/pages/topicdetails/"] .head__bubble > *';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const PAIRS = Math.max(15, arg('pairs', 15));
const TOPIC_OPENS = arg('opens', 5);
const AREA_ROUNDS = arg('rounds', 3);
/** `--only startup|topic|areas|paging` runs one of the measurements. */
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const runs = (what: 'startup' | 'topic' | 'areas' | 'paging') => !ONLY || ONLY === what;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${Math.round(x)} ms`;

function build(outDir: string, config?: string) {
  const args = ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir', ...(config ? ['--config', config] : [])];
  const res = spawnSync('npx', args, { stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`build into ${outDir} failed`);
}

/** Runs in every document before its own scripts: notes the first animation frame in which `selector` has a box. */
function watchFirstDraw(selector: string) {
  const w = window as unknown as { __drawn?: number };
  const check = (now: number) => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0) w.__drawn = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function phone(browser: Browser, opts: { token?: string; network?: boolean } = {}) {
  const context = await browser.newContext(PHONE);
  // tsx names the inner functions of what is sent to the page with a helper of its own; the page needs it too.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (opts.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  if (opts.token) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), `Bearer ${opts.token}`);
  return { page, cdp, close: () => context.close() };
}

async function signIn(baseUrl: string, mobile = '13800138000'): Promise<string> {
  const res = await fetch(`${baseUrl}/__standin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Milliseconds to the first frame showing the tab bar, on a fresh profile: on the page's own clock (from its
 * navigation start) and on the driver's (from asking for the address to seeing the frame, round trips included).
 */
async function firstDraw(browser: Browser, url: string, selector: string, token?: string): Promise<{ inPage: number; driver: number }> {
  const { page, close } = await phone(browser, { token });
  try {
    await page.addInitScript(watchFirstDraw, selector);
    const asked = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, null, {
      timeout: 60000,
      polling: 'raf',
    });
    const driver = Date.now() - asked;
    return { inPage: (await drawn.jsonValue()) as number, driver };
  } finally {
    await close();
  }
}

/** Waits until no request has started or finished for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 1500, limitMs = 30000) {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  const until = Date.now() + limitMs;
  while (Date.now() - last < quietMs && Date.now() < until) await page.waitForTimeout(100);
  page.off('request', touch);
  page.off('requestfinished', touch);
  page.off('requestfailed', touch);
}

/** Taps the element and times it until `done` has a box, in page time. */
async function timeTap(page: Page, target: string, done: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([sel, end]) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel as string) as HTMLElement;
        const t0 = performance.now();
        el.click();
        const check = (now: number) => {
          const box = document.querySelector(end as string)?.getBoundingClientRect();
          if (box && box.height > 0) resolve(now - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [target, done] as const,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/** First and second topic open after a signed-in start, once start-up has settled. */
async function topicOpens(browser: Browser, baseUrl: string, token: string): Promise<{ first: number; again: number }> {
  const { page, close } = await phone(browser, { token });
  try {
    await page.goto(`${baseUrl}/`);
    await page.locator(APP_TAB_BAR).waitFor();
    await networkQuiet(page);
    await page.locator('.page[data-route="/pages/index/index"] .tab-item[data-index="1"]').click();
    await page.locator(`${SPEAKING} .topic-scroll--current .rows__topic`).first().waitFor();
    await networkQuiet(page, 500);
    const row = `${SPEAKING} .topic-scroll--current .rows__topic`;
    const first = await timeTap(page, row, TOPIC_LOADED);
    await page.goBack();
    await page.locator(`${SPEAKING}`).waitFor({ state: 'visible' });
    await networkQuiet(page, 500);
    const again = await timeTap(page, row, TOPIC_LOADED);
    return { first, again };
  } finally {
    await close();
  }
}

/** Pages through the whole of Part 2 of a 5000-topic bank at 4x and returns the longest main-thread task. */
async function pagingTask(browser: Browser, baseUrl: string, token: string) {
  const { page, close } = await phone(browser, { token, network: false });
  try {
    await page.goto(`${baseUrl}/#/pages/home/home`);
    await page.locator(`${SPEAKING} .topic-scroll--current .card`).first().waitFor();
    await page.locator(`${SPEAKING} .van-tab`, { hasText: 'Part2' }).click();
    await page.locator(`${SPEAKING} .topic-scroll--current .topic-card`).first().waitFor();
    await page.waitForTimeout(1000);
    // The timeline's disabled-by-default details (invalidation tracking) would double the cost of style and layout.
    await browser.startTracing(page, { categories: (process.env.BENCH_CATS ?? 'devtools.timeline,toplevel').split(',') });
    // The paging runs in the page itself: a driver polling from outside would add work (and garbage) of its own.
    const { groups, pages } = await page.evaluate(async (root) => {
      const list = document.querySelector(`${root} .topic-scroll--current`)!;
      const count = document.querySelector(`${root} .toolbar__total`)!;
      const shown = () => Number(/\d+/.exec(count.textContent ?? '')?.[0] ?? 0);
      const grew = (before: number) =>
        new Promise<boolean>((resolve) => {
          const done = (ok: boolean) => {
            watcher.disconnect();
            clearTimeout(timer);
            resolve(ok);
          };
          const watcher = new MutationObserver(() => shown() > before && done(true));
          watcher.observe(count, { characterData: true, childList: true, subtree: true });
          const timer = setTimeout(() => done(false), 5000);
        });
      let pages = 1;
      for (let round = 0; round < 400; round++) {
        const before = shown();
        const next = grew(before);
        list.scrollTop = list.scrollHeight;
        if (!(await next)) break;
        pages++;
      }
      return { groups: shown(), pages };
    }, SPEAKING);
    const trace = await browser.stopTracing();
    // BENCH_TRACE=file keeps the paging trace for `npx tsx scripts/longtasks.ts file`.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
    const [longest] = longTasks(JSON.parse(trace.toString('utf8')), 1);
    return { groups, pages, longest };
  } finally {
    await close();
  }
}

/** One entry route of each area of the app; the tab pages are opened as tabs. */
const AREAS: Array<{ area: string; route: string }> = [
  { area: 'speaking topic', route: '/pages/topicdetails/topicdetailsPart1?id=101' },
  { area: 'mock exam', route: '/pages_Aisimulation/aisimulation/aisimulation' },
  { area: 'listening part', route: '/pages_listen/listening' },
  { area: 'listening question set', route: '/pages_listen/listening_detail?id=20' },
  { area: 'reading part', route: '/pages_read/reading_detail?id=301' },
  { area: 'writing tab', route: '/pages/writing/writing' },
  {
    area: 'correction',
    route: `/pages_write/writing_correction?id=9&type=${encodeURIComponent('大作文')}&partId=3&text=${encodeURIComponent('Do you agree?')}`,
  },
  { area: 'conversation', route: '/pages_Dialogue/analog/analog_Dialogue?part=part' },
  { area: 'report', route: '/pages_report/aireport/aireport?id=9103' },
  { area: 'user tab', route: '/pages/user/usertwo' },
  { area: 'records', route: '/pages_user/mySpeech' },
  { area: 'class', route: '/pages_user/myCollection/myCollection' },
];
/** A user with a class, so the class page has one to show. */
const AREA_USER = '13300133101';

/** Runs in every document before its own scripts: counts the app's requests under way. */
function countFetches() {
  const w = window as unknown as { __inflight: number };
  w.__inflight = 0;
  const plain = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    w.__inflight++;
    return plain(...args).finally(() => w.__inflight--);
  };
}

interface Open {
  ms: number;
  requests: number;
  bytes: number;
}

/**
 * Opens `route` in the running app (pushed, or switched to when it is a tab) and times it on the page's clock,
 * from the call to the first frame in which its page has a box and none of the app's requests is under way
 * (two frames running, so a request that follows another counts); with the requests and bytes it took.
 */
async function openRoute(page: Page, cdp: CDPSession, route: string): Promise<Open> {
  let requests = 0;
  let bytes = 0;
  const sent = (e: { request: { url: string } }) => {
    requests++;
    // BENCH_URLS=1 names what each open fetched.
    if (process.env.BENCH_URLS) console.log(`  ${route.split('?')[0]}: ${e.request.url.replace(/^https?:\/\/[^/]+/, '')}`);
  };
  const done = (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength);
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', done);
  try {
    const took = await page.evaluate(
      (wanted) =>
        new Promise<number>((resolve, reject) => {
          const root = document.querySelector('#app') as unknown as {
            __vue_app__: { _props: { stack: { push(u: string): Promise<boolean>; switchTab(u: string): Promise<boolean> } } };
          };
          const stack = root.__vue_app__._props.stack;
          const path = wanted.split('?')[0];
          const w = window as unknown as { __inflight: number };
          const t0 = performance.now();
          const tab = ['/pages/index/index', '/pages/home/home', '/pages/ai/ai', '/pages/writing/writing', '/pages/user/usertwo'].includes(
            path,
          );
          (tab ? stack.switchTab(wanted) : stack.push(wanted)).catch(reject);
          let quiet = 0;
          const check = (now: number) => {
            const el = [...document.querySelectorAll(`.page[data-route="${path}"]`)].find((e) => e.getBoundingClientRect().height > 0);
            quiet = el && w.__inflight === 0 ? quiet + 1 : 0;
            if (quiet === 2) resolve(now - t0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      route,
    );
    // The last frames' responses are counted once they have finished.
    await page.waitForTimeout(200);
    return { ms: took, requests, bytes };
  } finally {
    cdp.off('Network.requestWillBeSent', sent);
    cdp.off('Network.loadingFinished', done);
  }
}

/** The open of median time among `opens`. */
const medianOpen = (opens: Open[]) => [...opens].sort((a, b) => a.ms - b.ms)[(opens.length - 1) >> 1];

/**
 * First and second open of each area's entry route, each round in a fresh app that has started and gone quiet;
 * the medians of the rounds.
 */
async function areaOpens(browser: Browser, baseUrl: string, token: string) {
  const rows: Array<{ area: string; route: string; first: Open; again: Open }> = [];
  // BENCH_AREAS=report,class measures only the areas named.
  const only = process.env.BENCH_AREAS?.split(',');
  for (const { area, route } of AREAS.filter((a) => !only || only.some((o) => a.area.includes(o)))) {
    const firsts: Open[] = [];
    const agains: Open[] = [];
    for (let round = 0; round < AREA_ROUNDS; round++) {
      const { page, cdp, close } = await phone(browser, { token });
      try {
        await page.addInitScript(countFetches);
        await page.goto(`${baseUrl}/`);
        await page.locator(APP_TAB_BAR).waitFor();
        await networkQuiet(page);
        firsts.push(await openRoute(page, cdp, route));
        await leave(page, route);
        await networkQuiet(page, 500);
        agains.push(await openRoute(page, cdp, route));
      } finally {
        await close();
      }
    }
    rows.push({ area, route, first: medianOpen(firsts), again: medianOpen(agains) });
  }
  return rows;
}

/** Back to the home tab, from a pushed page or another tab. */
async function leave(page: Page, route: string) {
  await page.evaluate((path) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { _props: { stack: { back(n?: number): Promise<boolean>; switchTab(u: string): Promise<boolean> } } };
    };
    const stack = root.__vue_app__._props.stack;
    return path.startsWith('/pages/') && !path.includes('topicdetails') ? stack.switchTab('/pages/index/index') : stack.back(1);
  }, route.split('?')[0]);
  await page.locator(APP_TAB_BAR).waitFor({ state: 'visible' });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const servers: RunningStandin[] = [];
  let browser: Browser | undefined;
  const report: string[] = [];
  try {
    console.log('building the app and the minimal page…');
    build(join(work, 'app'));
    build(join(work, 'minimal'), 'scripts/bench/vite.config.ts');
    const serve = async (name: string, dist: string, env: Record<string, string> = {}) => {
      mkdirSync(join(work, `data-${name}`));
      const server = await startStandin({
        dist,
        log: join(work, `standin-${name}.log`),
        env: { STANDIN_TEST_ROUTES: '1', STANDIN_DATA: join(work, `data-${name}`), ...env },
      });
      servers.push(server);
      return server.baseUrl;
    };
    const appUrl = await serve('app', join(work, 'app'));
    const minimalUrl = await serve('minimal', join(work, 'minimal'));
    const bigUrl = runs('paging') ? await serve('5000', join(work, 'app'), { STANDIN_TOPICS: '5000' }) : undefined;
    const token = await signIn(appUrl);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      // The mock exam and the conversation ask for the microphone as they open.
      args: [...CHROMIUM_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });

    if (runs('startup')) {
      console.log(`start-up: ${PAIRS} pairs, each load on a fresh profile (4x CPU, 150 ms, 1.6 Mbps)…`);
      const app: Array<{ inPage: number; driver: number }> = [];
      const minimal: Array<{ inPage: number; driver: number }> = [];
      for (let i = 0; i < PAIRS; i++) {
        // Each pair in turn starts with the other page, so a drift of the machine weighs on both alike.
        const runApp = async () => app.push(await firstDraw(browser!, `${appUrl}/`, APP_TAB_BAR, token));
        const runMinimal = async () => minimal.push(await firstDraw(browser!, `${minimalUrl}/`, MINIMAL_TAB_BAR));
        if (i % 2) await runMinimal().then(runApp);
        else await runApp().then(runMinimal);
      }
      const spread = (xs: number[]) => `${ms(Math.min(...xs))} – ${ms(Math.max(...xs))}`;
      const appSize = entrySize(join(work, 'app'));
      const minimalSize = entrySize(join(work, 'minimal'));
      const size = (e: EntrySize) => `${kb(e.js + e.css)} (JS ${kb(e.js)}, CSS ${kb(e.css)})`;
      for (const clock of ['inPage', 'driver'] as const) {
        const [a, m] = [app.map((r) => r[clock]), minimal.map((r) => r[clock])];
        const name = clock === 'inPage' ? 'in-page clock' : "driver's clock";
        report.push(
          `first tab drawn, ${name}, median of ${PAIRS}:  app ${ms(median(a))} (${spread(a)})   minimal page ${ms(median(m))} (${spread(m)})   ratio ${(median(a) / median(m)).toFixed(2)}`,
        );
      }
      report.push(`entry, JS + CSS gzip:  app ${size(appSize)}   minimal page ${size(minimalSize)}`);
    }

    if (runs('topic')) {
      console.log(`first topic open: ${TOPIC_OPENS} starts…`);
      const opens: Array<{ first: number; again: number }> = [];
      for (let i = 0; i < TOPIC_OPENS; i++) opens.push(await topicOpens(browser, appUrl, token));
      report.push(
        `first topic open, median of ${opens.length}:  ${ms(median(opens.map((o) => o.first)))}   a second topic: ${ms(median(opens.map((o) => o.again)))}`,
      );
    }

    if (runs('areas')) {
      console.log(`first and second open of ${AREAS.length} areas, ${AREA_ROUNDS} rounds, each from a warm app at 4x…`);
      const rows = await areaOpens(browser, appUrl, await signIn(appUrl, AREA_USER));
      const cell = (o: Open) => `${ms(o.ms).padStart(7)} ${String(o.requests).padStart(3)} req ${kb(o.bytes).padStart(9)}`;
      report.push(
        '',
        `each area's entry route from a warm app at 4x, median of ${AREA_ROUNDS}: time, requests, bytes`,
        `${'area'.padEnd(24)}${'first open'.padEnd(27)}${'second open'.padEnd(27)}first / second`,
        ...rows.map(
          (r) => `${r.area.padEnd(24)}${cell(r.first).padEnd(27)}${cell(r.again).padEnd(27)}${(r.first.ms / r.again.ms).toFixed(2)}`,
        ),
        '',
      );
    }

    if (runs('paging')) {
      console.log('paging Part 2 of 5000 topics at 4x…');
      const { groups, pages, longest } = await pagingTask(browser, bigUrl!, await signIn(bigUrl!));
      const parts = longest?.parts.map(([name, t]) => `${name} ${t.toFixed(1)}`).join(', ') ?? '';
      report.push(
        `longest main-thread task paging Part 2 (${groups} groups, ${pages} pages) at 4x:  ${longest ? `${longest.appMs.toFixed(1)} ms (${parts})` : 'none'}`,
      );
    }
    console.log(['', ...report].join('\n'));
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
