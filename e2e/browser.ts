import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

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
  return { browser, context, page, errors, baseUrl: inject('baseUrl'), close: () => browser.close() };
}

/** Lines the stand-in printed on its console (SMS codes, captcha answers). */
export function standinLog(): string[] {
  return readFileSync(inject('standinLog'), 'utf8').split('\n');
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
