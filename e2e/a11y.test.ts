/*
 * Opens the app in a real browser and runs axe-core on its pages. One test audits a chosen set of
 * pages against the WCAG A and AA rules, writes every finding to a JSON report and fails only on
 * the critical ones. Another walks through the whole route table with just the rules about names,
 * and a third checks that the viewport allows zooming. All three share one browser session, opened
 * before the first test and closed after the last.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../src/pages';
import { front, openPhone, route, signedInPage, type Session } from './browser';

// Done first because the report is written here; with recursive, a folder that already exists is
// no error.
mkdirSync('test-results', { recursive: true });

/**
 * The library as source text, read once and then evaluated inside each page that is audited.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that is kept. A node's target is a list of selectors, joined with
 * spaces when reported.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/**
 * axe tags a rule with the level it belongs to, so the AA tags do not include the A rules and each
 * level has to be listed.
 */
const WCAG2 = { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] };

/** axe-core's rules (WCAG 2 A and AA unless named) on the page as it stands (run through the debugger, so the page's script policy allows it). */
async function audit(page: Page, runOnly: object = WCAG2): Promise<Violation[]> {
  // Defines window.axe in the page. It is repeated for each audit, because loading a new document
  // discards it.
  await page.evaluate(AXE);
  // This function runs in the browser and cannot see variables of the test, so the rule choice is
  // passed in as an argument.
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: Violation[] }> } }).axe;
    const res = await axe.run(document, { runOnly: only });
    // Copies just the needed fields, so that little has to be serialised on the way back to the
    // test.
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, runOnly);
}

/** The rules that ask for a name: of a control, a picture, a field, a progress bar. */
const NAMING_RULES = [
  'button-name',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'select-name',
  'link-name',
  'role-img-alt',
  'svg-img-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-progressbar-name',
  'aria-toggle-field-name',
];

/** The pages a user reads most, each reached as a user reaches it and left to settle. */
const PAGES: Array<{ name: string; open: (page: Page, base: string) => Promise<void> }> = [
  ...['/pages/index/index', '/pages/home/home', '/pages/ai/ai', '/pages/writing/writing', '/pages/user/usertwo'].map((r) => ({
    name: r,
    // Waits until the page reports the route asked for. If the app ends up elsewhere, the test
    // fails here instead of auditing the wrong page.
    open: async (page: Page, base: string) => {
      await page.goto(`${base}/#${r}`);
      await expect.poll(() => route(page)).toBe(r);
    },
  })),
  {
    name: 'topic page',
    // Reached by clicking the first topic of the current list on the home page. Which topic that
    // is can vary, so only the start of the route is checked.
    open: async (page, base) => {
      await page.goto(`${base}/#/pages/home/home`);
      await front(page).locator('.topic-scroll--current .rows__topic').first().click();
      await expect.poll(() => route(page)).toMatch(/^\/pages\/topicdetails\//);
    },
  },
  {
    name: 'listening question set',
    // Waiting for a question's input keeps the audit from running on a page whose questions are
    // not drawn yet.
    open: async (page, base) => {
      await page.goto(`${base}/#/pages_listen/listening_detail?id=21`);
      await front(page).locator('input[data-question]').first().waitFor();
    },
  },
  {
    name: 'reading question set',
    // Waits twice: first for the route to change after the click, then for a blank to fill in,
    // which shows that the question set itself is there.
    open: async (page, base) => {
      await page.goto(`${base}/#/pages_read/reading`);
      await front(page).locator('.part-card').first().click();
      await expect.poll(() => route(page)).toBe('/pages_read/reading_detail');
      await front(page).locator('.line__blank').first().waitFor();
    },
  },
  {
    name: 'mock entry',
    // The page counts as open once the text for starting the mock exam is on it.
    open: async (page, base) => {
      await page.goto(`${base}/#/pages_Aisimulation/toaisimulation/toaisimulation`);
      await front(page).getByText('开始模考').first().waitFor();
    },
  },
  {
    name: 'correction page',
    // The essay travels in the address, so its text and its Chinese type name must be encoded.
    open: async (page, base) => {
      const text = 'Some people believe that university students should pay the full cost of their studies.';
      await page.goto(
        `${base}/#/pages_write/writing_correction?id=9&type=${encodeURIComponent('大作文')}&partId=3&text=${encodeURIComponent(text)}`,
      );
      await expect.poll(() => route(page)).toBe('/pages_write/writing_correction');
    },
  },
  {
    name: 'writing history',
    open: async (page, base) => {
      await page.goto(`${base}/#/pages_user/myWrite`);
      await expect.poll(() => route(page)).toBe('/pages_user/myWrite');
    },
  },
];

describe('accessibility of the main pages', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('lets the user zoom', async () => {
    const { page } = await signedInPage(s, '13500135101');
    await page.goto(`${s.baseUrl}/`);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // maximum-scale can cap zooming and user-scalable can turn it off, so neither may appear,
    // whatever its value.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    await page.close();
  });

  it('leaves no critical WCAG 2 A/AA violation on the tabs and the main practice pages', async () => {
    const found: Record<string, Violation[]> = {};
    // Every entry gets a fresh page, so nothing left open on one page shows up in the audit of the
    // next.
    for (const p of PAGES) {
      const { page } = await signedInPage(s, '13500135102');
      await p.open(page, s.baseUrl);
      // Lets content that arrives over the network settle before the audit.
      await page.waitForLoadState('networkidle');
      found[p.name] = await audit(page);
      await page.close();
    }
    // Every finding, of every impact, stays beside the screenshots for a reader.
    writeFileSync('test-results/a11y.json', JSON.stringify(found, null, 1));
    // Flattened to one line per rule and page, with the selectors of the elements at fault.
    // Findings of lesser impact appear only in the report.
    const critical = Object.entries(found).flatMap(([name, vs]) =>
      vs.filter((v) => v.impact === 'critical').map((v) => `${name}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    );
    // Checked after the report is written, so a failing run still leaves the file to read.
    expect(critical).toEqual([]);
  });

  it('names every control, picture and field of every route as it opens', async () => {
    const { page } = await signedInPage(s, '13500135103');
    const unnamed: string[] = [];
    // One signed-in page serves all the routes; the index is needed for the address below.
    for (const [i, r] of ROUTES.entries()) {
      // The changing query, ?n=0 and then ?n=1, makes the browser load a new document each time.
      // If only the part after # changed, the same document would stay, along with the state of
      // the earlier routes.
      await page.goto(`${s.baseUrl}/?n=${i}#${r.path}`);
      await page.locator(`.page[data-route="${r.path}"]`).waitFor({ state: 'visible' });
      await page.waitForLoadState('networkidle');
      // Findings are collected over all the routes before anything is checked, so one run shows
      // every unnamed element and not just the first.
      for (const v of await audit(page, { type: 'rule', values: NAMING_RULES }))
        unnamed.push(`${r.path}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
    expect(unnamed).toEqual([]);
  });
});
