import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, front, openPhone, shot, signInDirect, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const RLM = '\u200f';
const RLO = '\u202e';
/** One word of 300 letters. */
const LONG = 'Pneumonoultramicroscopic'.repeat(13).slice(0, 300);

const sentence = (content: string, over: Record<string, unknown> = {}) => ({
  content,
  contentColor: '#333333',
  contentSize: 30,
  contentStyle: 'normal',
  ...over,
});

/** A topic whose every text the pages show is hostile: huge sizes, unbroken words, direction marks and overrides. */
function hostileTopic(id: number, part: 'part1' | 'part2') {
  const huge = { contentSize: 1e6, contentColor: 'red; position: fixed', contentStyle: 'italic; font-size: 900px' };
  return {
    id,
    part,
    topicEn: `Tell me about ${LONG}.`,
    topicZn: `${RLM}恶意内容的题目${LONG}`,
    speakingPart2DetailsSoList: [{ contentTopic: `Describe ${LONG}.` }, { contentTopic: `${RLO}You should say ${LONG}` }],
    speakingAnswerSoList: [
      {
        id: id * 10,
        title: `${RLM}${LONG}`,
        add: 0,
        ideaId: 0,
        analysis: '',
        analysisParagraph: [{ sentences: [sentence(`Start ${RLO}turned`), sentence(' then the rest.'), sentence(LONG, huge)] }],
        contentParagraph: [{ sentences: [sentence(`Huge ${LONG} words.`, huge)] }],
        contentZnParagraph: [{ sentences: [sentence(`中文${LONG}`, huge)] }],
        contentZn: `中文${LONG}`,
        recordUrl: '/files/audio/a1001.mp3',
        recordDuration: 10,
        maxScore: 85,
      },
      { id: id * 10 + 1, title: `${LONG}${RLM}`, add: 1, ideaId: 0, analysis: '', contentParagraph: [], recordUrl: '' },
    ],
  };
}

/**
 * Everything on screen that is wider than the phone, or whose text spills out
 * of its box. The swipe track holds every pane side by side on purpose, and a
 * box that clips its content (a title with an ellipsis) contains it.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.classList.contains('van-swipe__track')) continue;
      const rect = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      if (rect.width > vw + 1) out.push(`${name} is ${Math.round(rect.width)} px wide`);
      else if (css.display !== 'inline' && css.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name} spills ${el.scrollWidth - el.clientWidth} px`);
    }
    return out;
  });
}

/** Brings `at` (when given) to the middle of the screen, checks that nothing spills and takes a picture. */
async function look(page: Page, name: string, at?: Locator) {
  await at?.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  expect(await overflowing(page)).toEqual([]);
  await shot(page, name);
}

const fontPx = (loc: Locator) => loc.evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));

describe('hostile content on the topic pages', () => {
  let s: Session;
  const errors: string[] = [];

  /** A fresh signed-in page of the shared browser, opened at `route`. */
  async function open(route: string) {
    const page = await s.context.newPage();
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInDirect(page, s.baseUrl, '13500135001');
    await page.goto(`${s.baseUrl}/#${route}`);
    return { page, topic: front(page) };
  }

  beforeAll(async () => {
    s = await openPhone();
    for (const [id, part] of [
      [990101, 'part1'],
      [990102, 'part2'],
    ] as const) {
      const res = await standinPost(s.baseUrl, '/__standin/speaking/topic', hostileTopic(id, part));
      expect(res.status).toBe(200);
    }
  });
  afterAll(async () => {
    await fetch(`${s.baseUrl}/__standin/reset`, { method: 'POST' });
    await s.close();
  });

  it('keeps a Part 1 topic inside the phone: sizes clamped, long words wrapped, titles cut, direction marks held in', async () => {
    const { page, topic } = await open('/pages/topicdetails/topicdetailsPart1?id=990101');
    await expect.poll(() => topic.locator('.van-nav-bar__title').innerText()).toContain('恶意内容的题目');
    await expect.poll(() => topic.locator('.answer-text .word').count()).toBe(3);

    // The sentence of size 1e6 shows at the largest readable size (40 rpx), and its
    // colour and style, which carried other declarations, are dropped.
    const words = topic.locator('.answer-text .word');
    const sizes = await fontPx(words);
    expect(sizes).toHaveLength(3);
    for (const px of sizes) expect(px).toBeCloseTo((40 * PHONE.width) / 750, 1);
    expect(await words.first().evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).fontStyle])).toEqual([
      'static',
      'normal',
    ]);

    // Titles with an ellipsis keep it: the bar's title and the Part 1 answer labels stay one line, cut.
    for (const title of [topic.locator('.van-nav-bar__title'), topic.locator('.answer-button__label').first()]) {
      const [scroll, client, height, lineHeight] = await title.evaluate((el) => [
        el.scrollWidth,
        el.clientWidth,
        el.getBoundingClientRect().height,
        parseFloat(getComputedStyle(el).lineHeight) || 0,
      ]);
      expect(scroll).toBeGreaterThan(client);
      if (lineHeight) expect(height).toBeLessThanOrEqual(lineHeight + 1);
    }

    // An override in one sentence does not turn the next one around: " then the rest." still reads
    // left to right, after the sentence that carries the override.
    const [start, rest] = await topic.locator('.analysis .styled span').evaluateAll((els) =>
      els.slice(0, 2).map((el) => {
        const r = el.getClientRects();
        return { left: r[0].left, top: r[0].top, right: r[r.length - 1].right };
      }),
    );
    expect(rest.top > start.top || rest.left >= start.right - 1).toBe(true);

    await look(page, 'hostile-part1-top');
    await look(page, 'hostile-part1-answers', topic.locator('.answers__group').first());

    // The translation, and a note typed with a long word, wrap as well.
    await topic.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => topic.locator('.translation').isVisible()).toBe(true);
    await topic.getByRole('button', { name: '做笔记' }).click();
    await page.locator('.note textarea').fill(`${RLM}${LONG.slice(0, 190)}`);
    await page.locator('.note').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topic.locator('.notes__text').innerText()).toContain(LONG.slice(0, 100));
    await expect.poll(() => page.locator('.note').isVisible()).toBe(false);

    await look(page, 'hostile-part1-note', topic.locator('.notes'));
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    expect(errors).toEqual([]);
  });

  it('keeps a Part 2 topic inside the phone: cue card, centred answer labels and plain translation', async () => {
    const { page, topic } = await open('/pages/topicdetails/topicdetailsPart2?id=990102');
    await expect.poll(() => topic.locator('.card__heading').innerText()).toContain(LONG);
    await look(page, 'hostile-part2-card');

    await topic.getByRole('tab', { name: '参考答案' }).click();
    await expect.poll(() => topic.locator('.answer-text .word').count()).toBe(3);
    // Centred labels wrap inside their buttons, which grow to hold them.
    for (const button of await topic.locator('.answer-button').all()) {
      const [scroll, client] = await button.evaluate((el) => [el.scrollHeight, el.clientHeight]);
      expect(scroll).toBeLessThanOrEqual(client + 1);
    }
    await look(page, 'hostile-part2-answers', topic.locator('.answers__group').first());
    await topic.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => topic.locator('.translation__plain').isVisible()).toBe(true);
    await look(page, 'hostile-part2-translation', topic.locator('.translation'));
    expect(errors).toEqual([]);
  });
});
