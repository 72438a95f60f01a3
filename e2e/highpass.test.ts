import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longTasks } from '../scripts/longtasks';
import { openPhone, route, shot, signedInPage, standinLog, standinPost, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const ENTRY = '/pages_Dialogue/analog/analog_Dialogue';
const TRANSITION = '/pages_Dialogue/Personalization/highpass';
const HIGHPASS = '/pages_Dialogue/Personalization/highpass_Page';
const SETTINGS = '/pages_Dialogue/Personalization/analong_long_highpass';
const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';
/**
 * Lookups start from one page's root element, so a button of the same name on another page cannot
 * match.
 */
const view = (page: Page, r: string) => page.locator(`.page[data-route="${r}"]`);

/** An English nickname, so the entry page goes straight to the wizard. */
async function englishName(s: Session, token: string) {
  await fetch(`${s.baseUrl}/app-api/member/user/update`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'tenant-id': '121' },
    body: JSON.stringify({ nickname: 'Amy' }),
  });
}

/** What the recorder hears next: a repeated word, a hyphenated one and one the word lookup does not know. */
const HEARD = ['temperature', 'comfortable', 'well-known', 'temperature'];

describe('high-pass conversation in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('wizard → transition → dark page → a scored turn → correction panel → settings → ordinary page with the new voice', async () => {
    const mobile = '13500135231';
    const { page, errors, token } = await signedInPage(s, mobile, { audio: true });
    // The rename needs the token from signing in and has to be done before the entry page opens,
    // which behaves according to the name.
    await englishName(s, token);
    // The score is queued before anything is spoken. Word scores follow the position in the list:
    // 60, 61, 62 and 63, so the two occurrences of "temperature" carry 60 and 63.
    await standinPost(s.baseUrl, '/__standin/oral-eval', {
      next: [
        {
          response: {
            SuggestedScore: 59.5,
            PronAccuracy: 58,
            PronFluency: 0.8,
            Words: HEARD.map((Word, i) => ({ Word, PronAccuracy: 60 + i })),
          },
        },
      ],
    });

    // The wizard, high-pass at its end.
    await page.goto(`${s.baseUrl}/#${ENTRY}`);
    const entry = view(page, ENTRY);
    await entry.getByRole('button', { name: '我已了解 开始选择题目' }).click();
    await entry.getByRole('button', { name: '我已了解 去选择' }).click();
    for (let i = 0; i < 3; i++) await entry.getByRole('button', { name: '下一步' }).click();
    await entry.getByRole('button', { name: '下一步' }).click();
    await entry.locator('[data-mode="highpass"]').click();
    await expect.poll(() => route(page), { timeout: 15000 }).toBe(TRANSITION);
    await view(page, TRANSITION).getByRole('button', { name: '回复提示' }).click();

    // The dark conversation page, without the first line played again.
    await expect.poll(() => route(page)).toBe(HIGHPASS);
    const talk = view(page, HIGHPASS);
    await talk.locator('.msg').first().waitFor();
    expect(await talk.locator('.talk').getAttribute('class')).toContain('talk--dark');
    // The robot's bubble is white on the dark screen, its sound wave dark on it.
    const bubble = talk.locator('.msg--robot .bubble').first();
    await bubble.waitFor();
    // Computed styles come back as rgb() however the stylesheet writes the colour, so the
    // comparison does not depend on its notation.
    expect(await bubble.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      'rgb(255, 255, 255)',
      'rgb(29, 36, 51)',
    ]);
    await shot(page, 'highpass-dark');

    // One spoken turn, scored 59.5 by the stand-in: red, shown as 60.
    await talk.locator('.mic').click();
    await talk.locator('[data-panel="record"]').waitFor();
    // Leaves the recorder running for a second and a half, so that there is a recording to send.
    await page.waitForTimeout(1500);
    await talk.getByRole('button', { name: '发送' }).click();
    const line = talk.locator('[data-test="score-line"]');
    await expect.poll(() => line.textContent(), { timeout: 20000 }).toBe('60分,你的表达要努力！点击查看');
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 3, 3)');

    // The correction panel of that turn, its words with their phonetics.
    await line.getByRole('button', { name: '点击查看' }).click();
    const panel = talk.locator('[data-test="correction-panel"]');
    await expect.poll(() => panel.locator('[data-test="pf-total"]').innerText()).toBe('60');
    await panel.getByRole('tab', { name: '答案润色' }).click();
    await panel.getByText('口语化答案').waitFor();
    // The second tab shows the answer comment, the first tab's grammar comment not.
    expect(await panel.getByRole('heading', { name: '语法评价' }).count()).toBe(0);
    await panel.getByText('The answer stays on the question.').waitFor();
    expect(await panel.getByText('Mostly correct grammar').count()).toBe(0);
    await panel.getByRole('tab', { name: '语音语调' }).click();
    const words = panel.locator('[data-test="pf-word"]');
    // Four words were heard and three are listed: the second "temperature" is folded into the
    // first. "well-known" appears as "well", without phonetics.
    await expect.poll(() => words.count()).toBe(3);
    await expect
      .poll(async () => (await words.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()))
      .toEqual(['temperature ˈtemprətʃər/ 正确发音', 'comfortable ˈkʌmftərbl/ 正确发音', 'well 正确发音']);
    await shot(page, 'highpass-correction');
    await panel.getByRole('button', { name: '关闭' }).click();

    // More settings: the page opens with the settings in force, dark.
    await talk.getByRole('button', { name: '更多设置' }).click();
    await expect.poll(() => route(page)).toBe(SETTINGS);
    const settings = view(page, SETTINGS);
    expect(await settings.locator('[data-test="settings-page"]').getAttribute('data-theme')).toBe('dark');
    expect(await settings.locator('[data-test="mode-switch"]').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'highpass-settings');

    // High-pass off, faster, Harry; saved, the ordinary page in its place.
    await settings.locator('[data-test="mode-switch"]').click();
    expect(await settings.locator('[data-test="settings-page"]').getAttribute('data-theme')).toBe('light');
    const track = (await settings.locator('.van-slider').boundingBox())!;
    // Clicks one pixel inside the right end, because the edge itself lies outside the track. This
    // picks the fastest rate, saved as 较快.
    await page.mouse.click(track.x + track.width - 1, track.y + track.height / 2);
    // Positions count from 0, so 4 is the fifth persona, the one saved with id 5.
    await settings.locator('[data-test="persona"]').nth(4).click();
    await settings.getByRole('button', { name: '保存配置' }).click();
    await expect.poll(() => route(page)).toBe(ORDINARY);
    // The match is on raw JSON text, so it also depends on these three fields being next to each
    // other in this order.
    expect(
      standinLog().some(
        (l) => l.includes('communication setting saved: ') && l.includes('"isHighpassModel":false,"roleInfo":{"id":5},"speedRate":"较快"'),
      ),
    ).toBe(true);

    // The next reply there speaks with Harry's voice at twice the rate.
    const ordinary = view(page, ORDINARY);
    await ordinary.locator('.msg').first().waitFor();
    // Remembers the log's length before the turn, so that speech requested earlier cannot satisfy
    // the check. The space after "rate 2" in the pattern keeps out rates such as 2.5.
    const before = standinLog().length;
    await ordinary.locator('.mic').click();
    await ordinary.locator('[data-panel="record"]').waitFor();
    await page.waitForTimeout(1500);
    await ordinary.getByRole('button', { name: '确认发送' }).click();
    await expect
      .poll(
        () =>
          standinLog()
            .slice(before)
            .some((l) => /^tts en-GB en-GB-RyanNeural rate 2 /.test(l)),
        { timeout: 20000 },
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pages a 300-message conversation back to its start, the view still at each prepend, without a long task over 50 ms', async () => {
    const mobile = '13500135232';
    const { page, errors, token } = await signedInPage(s, mobile);
    // Each exchange is two messages, so 150 of them give the 300 expected at the end.
    await standinPost(s.baseUrl, '/__standin/communication', { history: { mobile, exchanges: 150 } });
    await fetch(`${s.baseUrl}/app-api/communication/setting`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'tenant-id': '121' },
      body: JSON.stringify({
        roleMood: '开心',
        communicationLevel: 'easy',
        isHighpassModel: true,
        roleInfo: { id: 1 },
        speedRate: '正常',
        communicationScene: 'Study Abroad',
      }),
    });
    await page.goto(`${s.baseUrl}/#${HIGHPASS}`);
    const sel = `.page[data-route="${HIGHPASS}"] .chat`;
    // Exactly 10 messages mark the first page of history as loaded. A list that does not exist yet
    // counts as 0 and keeps the wait going.
    await page.waitForFunction((q) => (document.querySelector(q)?.querySelectorAll('.msg').length ?? 0) === 10, sel);
    await page.waitForTimeout(300);

    // Tracing starts after the first load, so the work of opening the page is not counted as
    // paging. Playwright offers this tracing on Chromium only.
    await s.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    const shifts: number[] = [];
    // n is the number of messages before each step. It runs from 10 to 290, which is 29 prepends
    // of 10, and 10 + 290 = 300.
    for (let n = 10; n < 300; n += 10) {
      // The message on top before paging, and where it stands on the screen.
      const before = await page.evaluate((q) => {
        const chat = document.querySelector(q)!;
        const first = chat.querySelector('.msg')!;
        // At the top the list asks for the page before; the scroll event comes by itself.
        chat.scrollTop = 0;
        const at = first.getBoundingClientRect().top;
        // The anchor is kept because after the prepend the same message is no longer first and has
        // to be found by its own mark.
        return { anchor: first.getAttribute('data-anchor'), at };
      }, sel);
      // Checking on every animation frame catches the list soon after it grows, so a jump is
      // measured before later scrolling could hide it.
      await page.waitForFunction(
        ([q, m]) => document.querySelector(q as string)!.querySelectorAll('.msg').length > (m as number),
        [sel, n] as const,
        {
          polling: 'raf',
        },
      );
      const after = await page.evaluate(
        ([q, anchor]) =>
          document
            .querySelector(q as string)!
            .querySelector(`[data-anchor="${anchor}"]`)!
            .getBoundingClientRect().top,
        [sel, before.anchor] as const,
      );
      // Scrolled to the top, the old first message stood at the top; after the prepend it must stand there still.
      shifts.push(Math.round(after - before.at));
    }
    // Gives work set off by the last prepend time to run while the trace is still recording.
    await page.waitForTimeout(200);
    const trace = await s.browser.stopTracing();
    const tasks = longTasks(JSON.parse(trace.toString('utf8')));
    // The first entry is taken as the longest, so this relies on the order longTasks returns. An
    // empty list counts as 0 ms.
    const longest = tasks[0]?.appMs ?? 0;
    // Written before the assertions, so the figures are there to read even when a limit is missed.
    writeFileSync('test-results/highpass-paging-longtasks.json', JSON.stringify({ longestMs: longest, shifts, top: tasks }, null, 2));
    console.log(`high-pass history, 300 messages: longest main-thread task while paging ${longest.toFixed(1)} ms`);
    expect(await page.evaluate((q) => document.querySelector(q)!.querySelectorAll('.msg').length, sel)).toBe(300);
    // Shifts were rounded to whole pixels: 1.4 counts as 1 and passes, 1.6 counts as 2 and fails.
    // The absolute value catches jumps in both directions.
    expect(shifts.every((d) => Math.abs(d) <= 1)).toBe(true);
    expect(longest).toBeLessThan(50);
    expect(errors).toEqual([]);
    await page.close();
  });
});
