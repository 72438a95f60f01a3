import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendCall, front, holding, openPhone, route, shot, signedInPage, standinPost, watchResources, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const ENTRY = '/pages_Dialogue/analog/analog_Dialogue';
const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';

/** Resolves when the app logs that the recorder has started (the recording is under way). */
function recordingStarted(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().includes('成功开始录音识别'), timeout: 10_000 });
}

describe('the AI conversation in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone({ args: ['--use-file-for-fake-audio-capture=e2e/fixtures/answer.wav', '--autoplay-policy=user-gesture-required'] });
  });
  afterAll(async () => {
    await s.close();
  });

  it('nickname prompt, profile editor, wizard, the ordinary conversation to its result', async () => {
    const { page, errors } = await signedInPage(s, '13900139022', { audio: true });
    await watchResources(page);
    await page.goto(`${s.baseUrl}/#/pages/ai/ai`);
    await front(page).locator('.tile[data-index="3"]').click();
    await expect.poll(() => route(page)).toBe(ENTRY);

    // A new user's nickname is Chinese: the prompt, then the profile editor with an English name.
    const entry = page.locator(`.page[data-route="${ENTRY}"]`);
    await entry.locator('.prompt__pic').waitFor();
    await shot(page, 'conversation-prompt');
    await entry.locator('.prompt__pic').click();
    await expect.poll(() => route(page)).toBe('/pages_Dialogue/change_Myuserinfo/myMessageCopy');
    await page.waitForTimeout(200);
    await shot(page, 'conversation-editor');
    await front(page).getByRole('button', { name: '保存' }).first().click();

    // Back on the entry: no settings yet, so the wizard.
    await entry.locator('[data-screen="intro"]').waitFor();
    await shot(page, 'conversation-wizard-intro');
    await entry.getByText('我已了解 开始选择题目').click();
    await entry.getByText('我已了解 去选择').click();
    await entry.locator('[data-screen="level"]').waitFor();
    await expect(entry.getByText('上一步').count()).resolves.toBe(0);
    await entry.getByText('下一步').click();
    await entry.getByRole('button', { name: 'James' }).click();
    await shot(page, 'conversation-wizard-persona');
    await entry.getByText('下一步').click();
    await entry.locator('[data-screen="mood"]').waitFor();
    await entry.getByText('下一步').click();
    await entry.locator('[data-screen="scene"]').waitFor();
    await entry.getByText('下一步').click();
    await entry.locator('[data-screen="mode"]').waitFor();
    await entry.locator('[data-overlay="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, 'conversation-wizard-mode');
    await entry.locator('[data-mode="ordinary"]').click();

    // The ordinary page plays the first line at once, after the replace, on the element the tap unlocked.
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await talk.locator('.bubble--playing').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.length)).toBe(1);
    await talk.locator('.bubble--playing').waitFor({ state: 'detached', timeout: 30_000 });

    // A spoken turn: the user's bubble, then the reply, which plays soon after it arrives.
    await talk.locator('.mic').click();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('确认发送').click();
    await expect.poll(() => talk.locator('.msg').count(), { timeout: 20_000 }).toBe(3);
    await talk.locator('.msg--robot .bubble--playing').waitFor({ timeout: 20_000 });
    const lag = await page.evaluate(() => {
      const reply = performance.getEntriesByName('turn-reply').at(-1)!;
      const play = performance.getEntriesByName('turn-play').at(-1)!;
      return play.startTime - reply.startTime;
    });
    console.log(`turn reply to playback: ${Math.round(lag)} ms`);
    expect(lag).toBeLessThan(1500);
    await shot(page, 'conversation-turn');

    // The Chinese aid: an idea said in Chinese becomes English sentences; one is said in English.
    await talk.locator('.toolbar').getByText('中文转译').click();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('中转英').click();
    await talk.locator('[data-panel="renderings"]').waitFor({ timeout: 20_000 });
    await expect(talk.locator('[data-panel="renderings"] .cn__text').innerText()).resolves.toContain('周末');
    await talk.locator('[data-panel="renderings"] [aria-label="说"]').first().click();
    await talk.locator('.record__card').waitFor();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('确认发送').click();
    await expect.poll(() => talk.locator('.msg').count(), { timeout: 20_000 }).toBe(5);
    await talk.locator('.toolbar').waitFor();
    await expect.poll(() => talk.locator('.msg--robot .msg__wait').count(), { timeout: 20_000 }).toBe(0);

    // Cancelled recordings count too: 3 used, 16 cancels leave one.
    for (let i = 0; i < 16; i++) {
      await talk.locator('.mic').click();
      await recordingStarted(page);
      await talk.getByRole('button', { name: '取消' }).click();
      await talk.locator('.toolbar').waitFor();
    }
    await talk.locator('.mic').click();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('确认发送').click();
    await talk.locator('[data-anchor="dialogue_end"]').waitFor({ timeout: 30_000 });
    await talk.getByText('查看测试结果').click();
    await talk.locator('[data-anchor="dialogue_result"]').waitFor({ timeout: 20_000 });
    expect(Number(await talk.locator('.stars').getAttribute('data-lit'))).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await shot(page, 'conversation-result');

    // The budget is spent: the microphone opens the new-dialogue pop-up.
    await talk.locator('.mic').click();
    await talk.getByRole('button', { name: '发起新对话' }).last().waitFor();

    // Leaving the page leaves no microphone open and nothing playing.
    await front(page)
      .locator('.mask-box')
      .click({ position: { x: 5, y: 5 } });
    await talk.locator('.talk__back').click();
    await expect.poll(() => route(page)).toBe('/pages/index/index');
    await expect.poll(() => holding(page)).toMatchObject({ microphones: 0, audioContexts: 0, intervals: 0 });
    const playing = await page.evaluate(
      () => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter((a) => !a.paused).length,
    );
    expect(playing).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a user with settings goes straight to the conversation; a failed recognition or reply leaves the microphone working', async () => {
    const mobile = '13900139023';
    const { page, errors, token } = await signedInPage(s, mobile);
    await watchResources(page);
    const call = backendCall(s.baseUrl, token);
    await call('PUT', 'member/user/update', { nickname: 'Amy' });
    const setting = {
      roleMood: '开心',
      communicationLevel: 'easy',
      isHighpassModel: 0,
      roleInfo: { id: 3 },
      speedRate: '较快',
      communicationScene: 'life',
    };
    expect((await call('POST', 'communication/setting', setting)).ok).toBe(true);
    await standinPost(s.baseUrl, '/__standin/communication', { history: { mobile, exchanges: 12 } });

    await page.goto(`${s.baseUrl}/#${ENTRY}?part=part`);
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await expect.poll(() => talk.locator('.msg').count()).toBeGreaterThanOrEqual(10);
    // Nothing plays on a longer history.
    await expect(talk.locator('.bubble--playing').count()).resolves.toBe(0);

    // Older messages come in front as the list reaches its top, until the first of the conversation.
    const chat = talk.locator('.chat');
    await expect
      .poll(async () => {
        await chat.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(50);
        await chat.evaluate((el) => el.scrollTo({ top: 0 }));
        return talk.locator('.msg').count();
      })
      .toBe(24);

    const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor({ timeout: 25_000 });
    const speak = async () => {
      await talk.locator('.mic').click();
      await recordingStarted(page);
      await page.waitForTimeout(1200);
      await talk.getByText('确认发送').click();
    };

    await standinPost(s.baseUrl, '/__standin/oral-eval', { next: [{ error: { Code: 'FailedOperation', Message: 'scripted' } }] });
    await speak();
    await toast('识别失败，请重新录音');
    await talk.locator('.toolbar').waitFor();

    await standinPost(s.baseUrl, '/__standin/communication', { emptyReplies: 1 });
    await speak();
    await toast('AI回复失败，请重试');
    await talk.locator('.toolbar').waitFor();

    // And once more, the whole way.
    const before = await talk.locator('.msg').count();
    await speak();
    await talk.locator('.msg--robot .bubble--playing').waitFor({ timeout: 20_000 });
    expect(await talk.locator('.msg').count()).toBeGreaterThan(before);
    await talk.locator('.talk__back').click();
    await expect.poll(() => holding(page)).toMatchObject({ microphones: 0, intervals: 0 });
    expect(errors).toEqual([]);
  });
});
