import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { standinHere } from './standin';

export const PHONE = { width: 390, height: 844 };

/** Chromium's switches on this closed network: no background connections, no GPU. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
  baseUrl: string;
  close(): Promise<void>;
}

/** Opens Debian's Chromium at phone size, with fake microphone so recording works; `args` adds switches (a sound file for the microphone). */
export async function openPhone(opts: { args?: string[] } = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...CHROMIUM_FLAGS, ...(opts.args ?? [])],
  });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { browser, context, page, errors, baseUrl: standinHere().baseUrl, close: () => browser.close() };
}

/** Lines the stand-in printed on its console (SMS codes, captcha answers). */
export function standinLog(): string[] {
  return readFileSync(standinHere().log, 'utf8').split('\n');
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Posts `body` as JSON to one of the stand-in's own endpoints (`path` from the site root). */
export function standinPost(baseUrl: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Signs in through the stand-in's own login endpoint and stores the token like the login page would. */
export async function signInDirect(page: Page, baseUrl: string, mobile = '13800138000'): Promise<string> {
  const res = await standinPost(baseUrl, '/__standin/session', { mobile });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
  }, `Bearer ${token}`);
  return token;
}

/** The page on top of the app's page stack, and the route it shows. */
export const front = (page: Page) => page.locator('.page').filter({ visible: true }).first();
export const route = (page: Page) => front(page).getAttribute('data-route');

/** A chart has been drawn on the front page's canvas: some pixel is not blank. */
export const chartDrawn = (page: Page) =>
  front(page)
    .locator('.chart canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      if (!c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    });

/** Picks `choice` in the speaking list's `menu` panel ("筛选", "排序", …) and closes the panel. */
export async function pickInMenu(page: Page, list: Locator, menu: string, choice: string): Promise<void> {
  await list.getByText(menu, { exact: true }).click();
  await page.locator('.chip', { hasText: choice }).click();
  await page.getByRole('button', { name: '完成' }).filter({ visible: true }).click();
  // The menu may stay open after "完成"; its title closes it.
  await page.waitForTimeout(400);
  if (await page.locator('.panel').filter({ visible: true }).count()) await list.getByText(menu, { exact: true }).click();
  await expect.poll(() => page.locator('.panel').filter({ visible: true }).count()).toBe(0);
}

/** Keeps every media element the app plays, so the test can ask which ones really sound. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** Addresses of the watched media elements that are playing and have moved past their start. */
export const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio
      .filter((a) => !a.paused && a.currentTime > 0)
      .map((a) => new URL(a.src).pathname),
  );

/** A fresh page of the session's browser, signed in as `mobile`, with its own list of console errors and uncaught exceptions; `audio` watches its media elements. */
export async function signedInPage(
  s: Session,
  mobile: string,
  opts: { audio?: boolean } = {},
): Promise<{ page: Page; errors: string[]; token: string }> {
  const page = await s.context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.audio) await watchAudio(page);
  const token = await signInDirect(page, s.baseUrl, mobile);
  return { page, errors, token };
}

/**
 * Keeps every microphone stream, audio context and wake lock the app takes,
 * and its running intervals, so the test can ask what is still held. The
 * wake lock is a stand-in of the browser's, since a headless one grants none.
 */
export async function watchResources(page: Page) {
  await page.addInitScript(() => {
    const held = {
      streams: [] as MediaStream[],
      contexts: [] as AudioContext[],
      locks: [] as Array<{ released: boolean }>,
      intervals: new Set<number>(),
      media: [] as HTMLMediaElement[],
      /** The audio constraints of every microphone asked for. */
      asked: [] as unknown[],
    };
    (window as unknown as { __held: typeof held }).__held = held;
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      held.asked.push(c?.audio);
      const s = await gum(c);
      held.streams.push(s);
      return s;
    };
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      constructor(opts?: AudioContextOptions) {
        super(opts);
        held.contexts.push(this);
      }
    };
    const wakeLock = {
      async request() {
        const listeners: Array<() => void> = [];
        const lock = {
          released: false,
          async release() {
            if (lock.released) return;
            lock.released = true;
            listeners.forEach((fn) => fn());
          },
          addEventListener: (_t: string, fn: () => void) => listeners.push(fn),
        };
        held.locks.push(lock);
        return lock;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setI(fn, ms, ...rest);
      held.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) held.intervals.delete(id);
      clearI(id);
    }) as typeof window.clearInterval;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!held.media.includes(this)) held.media.push(this);
      return play.call(this);
    };
  });
}

/** The audio constraints of every microphone the app asked for, in order. */
export const askedMicrophones = (page: Page) => page.evaluate(() => (window as unknown as { __held: { asked: unknown[] } }).__held.asked);

/**
 * Puts the page out of sight and back as a phone's home button or another tab does: the document
 * becomes hidden (and its `visibilitychange` fires), then visible again.
 */
export async function hideAndReturn(page: Page, whileHidden: () => Promise<void> = async () => undefined): Promise<void> {
  const set = (state: 'hidden' | 'visible') =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      Object.defineProperty(document, 'hidden', { value: v === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await set('hidden');
  await whileHidden();
  await set('visible');
}

/** What the app holds now: live microphone tracks, open audio contexts, wake locks, intervals. */
export const holding = (page: Page) =>
  page.evaluate(() => {
    const h = (
      window as unknown as {
        __held: { streams: MediaStream[]; contexts: AudioContext[]; locks: Array<{ released: boolean }>; intervals: Set<number> };
      }
    ).__held;
    return {
      microphones: h.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      audioContexts: h.contexts.filter((c) => c.state !== 'closed').length,
      wakeLocks: h.locks.filter((l) => !l.released).length,
      intervals: h.intervals.size,
    };
  });
