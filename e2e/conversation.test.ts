import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  askedMicrophones,
  backendCall,
  front,
  hideAndReturn,
  holding,
  openPhone,
  route,
  shot,
  signedInPage,
  standinLog,
  standinPost,
  watchResources,
  type Session,
} from './browser';

mkdirSync('test-results', { recursive: true });

const ENTRY = '/pages_Dialogue/analog/analog_Dialogue';
const ORDINARY = '/pages_Dialogue/Personalization/ordinary_Page';

/** Resolves when the app logs that the recorder has started (the recording is under way). */
function recordingStarted(page: Page): Promise<unknown> {
  // Depends on the exact text the app writes to its console. Only messages logged after the call
  // count, so it belongs directly after the tap that starts the recording.
  return page.waitForEvent('console', { predicate: (m) => m.text().includes('成功开始录音识别'), timeout: 10_000 });
}

/** The addresses of the MP3 encoder's chunk that the page has asked for, as they come. */
function encoderRequests(page: Page): string[] {
  // The build manifest maps a source module to the file name it got in the output. The test
  // therefore needs a built app with its manifest, and a missing entry for the encoder fails on
  // the next line.
  const manifest = JSON.parse(readFileSync(join(inject('dist'), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const file = manifest['node_modules/@breezystack/lamejs/dist/lamejs.js'].file;
  const seen: string[] = [];
  // Requests made before this listener is attached are not seen, so call the function before
  // opening the page.
  page.on('request', (r) => {
    if (r.url().endsWith(`/${file}`)) seen.push(r.url());
  });
  // The array is live and goes on filling after the return; read it at the moment of the check.
  return seen;
}

/** Records a turn of a little over a second with the microphone button and sends it. */
async function speakTurn(page: Page, talk: Locator): Promise<void> {
  await talk.locator('.mic').click();
  await recordingStarted(page);
  // The sound comes from the audio file, so this pause alone sets the length of the turn. The
  // function returns once the turn is sent, and waiting for the reply is left to the caller.
  await page.waitForTimeout(1200);
  await talk.getByText('确认发送').click();
}

/** A finger's swipe of `dx` pixels across the middle of `el`, as touch events of the browser's input. */
async function swipe(page: Page, el: Locator, dx: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the element must be on screen
  // before the swipe.
  const box = (await el.boundingBox())!;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps make it a drag and not a jump: with `dx` = -80 the finger moves 8 pixels left
  // each time, from x - 8 to x - 80. The height stays the same throughout.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A signed-in user named Amy with saved ordinary-mode settings of persona `persona`, speaking fast about life. */
async function userWithSettings(s: Session, mobile: string, persona: number) {
  const signed = await signedInPage(s, mobile);
  // Takes effect with the next document, so callers still have to open the app after this.
  await watchResources(signed.page);
  const call = backendCall(s.baseUrl, signed.token);
  // A new user has a Chinese nickname, which makes the entry page ask for an English one. Setting
  // it here lets the tests reach the conversation without that prompt.
  await call('PUT', 'member/user/update', { nickname: 'Amy' });
  const setting = {
    roleMood: '开心',
    communicationLevel: 'easy',
    isHighpassModel: 0,
    roleInfo: { id: persona },
    speedRate: '较快',
    communicationScene: 'life',
  };
  // A refused setting would send the user into the wizard; checking here makes the failure show at
  // its cause.
  expect((await call('POST', 'communication/setting', setting)).ok).toBe(true);
  return { ...signed, call };
}

describe('the AI conversation in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    // The autoplay switch makes the browser demand a user gesture before audible playback, as
    // phones do. Without it, lines would play even if the app had failed to unlock its audio
    // element by a tap.
    s = await openPhone({ args: ['--use-file-for-fake-audio-capture=e2e/fixtures/answer.wav', '--autoplay-policy=user-gesture-required'] });
  });
  afterAll(async () => {
    await s.close();
  });

  it('nickname prompt, profile editor, wizard, the ordinary conversation to its result', async () => {
    const { page, errors } = await signedInPage(s, '13900139022', { audio: true });
    // Both watchers replace `play`, and each calls the version it found, so every played element
    // reaches both lists in whichever order they were installed.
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
    // The level is the first choice of the wizard, so there is no step to go back to.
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
    // The mode can be chosen only when the loading overlay is gone, which may take much longer
    // than the screen itself.
    await entry.locator('[data-overlay="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, 'conversation-wizard-mode');
    await entry.locator('[data-mode="ordinary"]').click();

    // The ordinary page plays the first line at once, after the replace, on the element the tap unlocked.
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await talk.locator('.bubble--playing').waitFor({ timeout: 10_000 });
    // One element after the change of page means the first line played through the element already
    // in use. A new one would be a second entry in the list and would not have been unlocked by
    // the tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.length)).toBe(1);
    // The first line has to finish before the user's turn starts.
    await talk.locator('.bubble--playing').waitFor({ state: 'detached', timeout: 30_000 });

    // A spoken turn: the user's bubble, then the reply, which plays soon after it arrives.
    await talk.locator('.mic').click();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('确认发送').click();
    // Three messages: the opening line, the user's turn and the reply.
    await expect.poll(() => talk.locator('.msg').count(), { timeout: 20_000 }).toBe(3);
    await talk.locator('.msg--robot .bubble--playing').waitFor({ timeout: 20_000 });
    // The app leaves performance marks when a reply arrives and when its playback starts. The last
    // of each belongs to the turn just taken, and the difference is in milliseconds: a reply at
    // 5000 and playback at 5400 give 400, within the limit of 1500.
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
    // Tapping the first English sentence opens the recording card, and recording begins without a
    // tap on the microphone.
    await talk.locator('[data-panel="renderings"] [aria-label="说"]').first().click();
    await talk.locator('.record__card').waitFor();
    await recordingStarted(page);
    await page.waitForTimeout(1200);
    await talk.getByText('确认发送').click();
    // The spoken sentence and its reply bring the three messages to five. The Chinese recording
    // itself adds none.
    await expect.poll(() => talk.locator('.msg').count(), { timeout: 20_000 }).toBe(5);
    await talk.locator('.toolbar').waitFor();
    // The reply's bubble is there before its text, so the count alone does not show that the turn
    // is over.
    await expect.poll(() => talk.locator('.msg--robot .msg__wait').count(), { timeout: 20_000 }).toBe(0);

    // Cancelled recordings count too: 3 used, 16 cancels leave one.
    for (let i = 0; i < 16; i++) {
      await talk.locator('.mic').click();
      await recordingStarted(page);
      await talk.getByRole('button', { name: '取消' }).click();
      // Each round waits for the toolbar to return, because the microphone button is needed again
      // at once.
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
    // Polled, since tracks and audio contexts are released asynchronously after the page is left.
    // `toMatchObject` checks just the fields named, so wake locks are not part of this.
    await expect.poll(() => holding(page)).toMatchObject({ microphones: 0, audioContexts: 0, intervals: 0 });
    const playing = await page.evaluate(
      () => (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter((a) => !a.paused).length,
    );
    expect(playing).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a user with settings goes straight to the conversation; a failed recognition or reply leaves the microphone working', async () => {
    const mobile = '13900139023';
    const { page, errors } = await userWithSettings(s, mobile, 3);
    // Twelve exchanges are 24 messages, the total that the scrolling below must reach. The history
    // has to exist before the conversation is opened.
    await standinPost(s.baseUrl, '/__standin/communication', { history: { mobile, exchanges: 12 } });

    await page.goto(`${s.baseUrl}/#${ENTRY}?part=part`);
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await expect.poll(() => talk.locator('.msg').count()).toBeGreaterThanOrEqual(10);
    // Nothing plays on a longer history.
    await expect(talk.locator('.bubble--playing').count()).resolves.toBe(0);

    // Older messages come in front as the list reaches its top, until the first of the conversation.
    const chat = talk.locator('.chat');
    // Each attempt goes to the bottom first, so that reaching the top is a new scroll and can load
    // another batch. Staying at the top would cause no further scroll event.
    await expect
      .poll(async () => {
        await chat.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(50);
        await chat.evaluate((el) => el.scrollTo({ top: 0 }));
        return talk.locator('.msg').count();
      })
      .toBe(24);

    // The long limit covers the whole way from sending the turn to its failure, not just the
    // showing of the toast.
    const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor({ timeout: 25_000 });
    const speak = () => speakTurn(page, talk);

    // Scripts a failure for one evaluation only, so the turns after it are recognised normally.
    await standinPost(s.baseUrl, '/__standin/oral-eval', { next: [{ error: { Code: 'FailedOperation', Message: 'scripted' } }] });
    await speak();
    await toast('识别失败，请重新录音');
    await talk.locator('.toolbar').waitFor();

    // One empty reply: recognition succeeds this time and the failure comes a step later, in the
    // answer.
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

  it('the voice carousel: a swipe makes the next persona current at once, ✓ saves it, and the next reply speaks with its voice', async () => {
    const { page, errors, call } = await userWithSettings(s, '13900139024', 3);
    await page.goto(`${s.baseUrl}/#${ENTRY}?part=part`);
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await talk.locator('.toolbar').getByText('人声切换').click();
    const panel = talk.locator('[data-panel="voice"]');
    // The panel opens on the saved persona: id 3 is Priya, and the swipe to the left leads to id
    // 4, Maria.
    await expect.poll(() => panel.locator('.voice__who b').innerText()).toBe('Priya');
    await swipe(page, panel.locator('.voice__swipe'), -80);
    await expect.poll(() => panel.locator('.voice__who b').innerText()).toBe('Maria');
    await panel.getByRole('button', { name: '确定' }).click();
    // Asks the server and not the page, because the name on the panel changes with the swipe,
    // before anything is saved. Polling allows for the time the save request takes.
    await expect
      .poll(
        async () =>
          ((await (await call('GET', 'communication/setting')).json()) as { data: { roleInfo: { id: number } } }).data.roleInfo.id,
      )
      .toBe(4);

    await speakTurn(page, talk);
    await talk.locator('.msg--robot .bubble--playing').waitFor({ timeout: 20_000 });
    // The last speech request in the log belongs to the newest reply. If none was logged, `pop`
    // gives undefined and the check fails.
    expect(
      standinLog()
        .filter((l) => l.startsWith('tts '))
        .pop(),
    ).toContain('en-PH en-PH-RosaNeural rate 2 YoungAdultFemale');
    expect(errors).toEqual([]);
  });

  it('hiding the app while recording drops the recording: the microphone is let go, the panel closes, no turn goes', async () => {
    const { page, errors } = await userWithSettings(s, '13900139026', 1);
    // Attached before the page opens, so that an encoder fetched during loading would be noticed.
    const encoder = encoderRequests(page);
    await page.goto(`${s.baseUrl}/#${ENTRY}?part=part`);
    await expect.poll(() => route(page)).toBe(ORDINARY);
    const talk = page.locator(`.page[data-route="${ORDINARY}"]`);
    await talk.locator('.mic').waitFor();
    // The page that records does not fetch the MP3 encoder; its first recording does.
    expect(encoder).toEqual([]);
    await talk.locator('.mic').click();
    await recordingStarted(page);
    expect(encoder).toHaveLength(1);
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    // The check runs while the document is still hidden: the microphone must be released on
    // hiding, not on coming back.
    await hideAndReturn(page, async () => {
      await expect.poll(async () => (await holding(page)).microphones).toBe(0);
    });
    await talk.locator('.toolbar').waitFor();
    expect(await talk.locator('[data-panel="record"]').count()).toBe(0);

    // The next turn is the first the conversation gets: the dropped one was never sent.
    await speakTurn(page, talk);
    // Two messages are the turn and its reply; had the dropped recording been sent, there would be
    // more.
    await expect.poll(() => talk.locator('.msg').count(), { timeout: 20_000 }).toBe(2);
    await talk.locator('.msg--robot .bubble--playing').waitFor({ timeout: 20_000 });
    // Counted again once the reply is playing, to catch a message from the dropped recording that
    // arrives late.
    expect(await talk.locator('.msg').count()).toBe(2);

    // Every take asked for the voice as spoken.
    const asked = await askedMicrophones(page);
    // Two requests: the dropped take and the one sent. Both must switch off the browser's echo
    // cancelling, noise suppression and gain control explicitly.
    expect(asked).toHaveLength(2);
    for (const a of asked) expect(a).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    expect(errors).toEqual([]);
  });

  it('the first toast of a freshly opened conversation entry is readable: light text on a dark ground', async () => {
    const { page } = await signedInPage(s, '13900139025');
    // Makes the next request for the user's data fail, once. It must be set before the page opens,
    // since the entry's first load is what should bring up the toast.
    await standinPost(s.baseUrl, '/__standin/override', { path: 'member/user/get', code: 500, times: 1 });
    await page.goto(`${s.baseUrl}/#${ENTRY}?part=part`);
    const toast = page.locator('.van-toast').filter({ hasText: '加载失败，请稍后重试' });
    await toast.waitFor();
    // Computed colours show which styles really apply, so the check fails if the toast appears
    // before its style sheet is in effect.
    const colours = await toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(colours).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)']);
  });
});
