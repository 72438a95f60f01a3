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

/** Signs in through the stand-in's own login endpoint and stores the token like the login page would. */
export async function signInDirect(page: Page, baseUrl: string, mobile = '13800138000'): Promise<string> {
  const res = await fetch(`${baseUrl}/__standin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
  }, `Bearer ${token}`);
  return token;
}

/** A fresh page of the session's browser, signed in as `mobile`, with its own list of console errors and uncaught exceptions. */
export async function signedInPage(s: Session, mobile: string): Promise<{ page: Page; errors: string[] }> {
  const page = await s.context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInDirect(page, s.baseUrl, mobile);
  return { page, errors };
}
