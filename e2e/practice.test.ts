/*
 * Drives speaking practice on a topic page with a generated tone as the microphone, and checks the
 * recording, its upload, its evaluation and what stays open afterwards. topicPage gives each test
 * its own signed-in user and page in the one shared browser. The recording tests take a holding
 * snapshot before they start and compare with it at the end, so a microphone, audio context or
 * wake lock left open shows up. The known pitch of the tone lets decodeIn prove that the stored
 * file really holds what was recorded.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3 } from '../standin/speaking/mp3';
import { holding, openPhone, shot, signInDirect, watchResources, type Session } from './browser';

// With recursive set, an existing folder is no error, which matters as test files run side by
// side.
mkdirSync('test-results', { recursive: true });

const P1 = '/pages/topicdetails/topicdetailsPart1';
const TONE_HZ = 1000;

/** What the fake microphone hears: a 1 kHz tone in syllable-long bursts, 48 kHz 16-bit mono. */
function fakeMicrophone(): string {
  const rate = 48000;
  const seconds = 30;
  const samples = rate * seconds;
  // The header takes 44 bytes. Thirty seconds at 48000 samples make 1,440,000 samples of two
  // bytes, so the data is 2,880,000 bytes and the file 2,880,044.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file, hence 36 for the rest of the
  // header plus the data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate is then 48000 times 2, or 96000,
  // with two bytes per sample frame; these fields have to agree with the samples written below.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // A squared sine shapes three bursts a second: silent at t = 0, full at 1/6 s, silent again at
    // 1/3 s. The volume meets zero at each border, so the bursts join without clicks.
    const syllable = Math.sin(Math.PI * ((t * 3) % 1)) ** 2;
    wav.writeInt16LE(Math.round(0.5 * 0x7fff * syllable * Math.sin(2 * Math.PI * TONE_HZ * t)), 44 + i * 2);
  }
  // A fresh temporary folder for each call keeps runs from writing over each other's file.
  const path = join(mkdtempSync(join(tmpdir(), 'mic-')), 'tone.wav');
  writeFileSync(path, wav);
  return path;
}

/** Blob addresses of the media elements that are playing past their start. */
const playingBlobs = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __held: { media: HTMLMediaElement[] } }).__held.media.filter(
        (a) => !a.paused && a.currentTime > 0 && a.src.startsWith('blob:'),
      ).length,
  );

/** Decodes an address in the page: its length and its zero crossings per second over the loud part. */
const decodeIn = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    // The media element and the decoder are asked separately, since playing and decoding are
    // different paths in the browser. Waiting for the metadata gives the duration and turns a file
    // that can't be loaded into a rejected promise.
    const audio = new Audio(address);
    const mediaDuration = await new Promise<number>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('the media element cannot load it'));
    });
    // decodeAudioData resamples to the rate of its context, so the samples arrive at 16000 Hz and
    // a 20 ms frame is 320 of them.
    const ctx = new OfflineAudioContext(1, 16000, 16000);
    const buffer = await ctx.decodeAudioData(bytes);
    const data = buffer.getChannelData(0);
    // 20 ms frames: only the loud ones (the bursts of the tone) count.
    const frame = Math.round(buffer.sampleRate * 0.02);
    let crossings = 0;
    let loud = 0;
    for (let at = 0; at + frame <= data.length; at += frame) {
      let energy = 0;
      for (let i = at; i < at + frame; i++) energy += data[i] * data[i];
      // Frames whose root mean square is below 0.05 are skipped, as the gaps between bursts would
      // otherwise add time without crossings and pull the measured pitch down.
      if (Math.sqrt(energy / frame) < 0.05) continue;
      loud += frame;
      // Counts a sign change between neighbouring samples. A tone crosses zero twice a period, so
      // 1000 Hz gives about 2000 a second of loud sound; callers halve the result to get hertz.
      for (let i = at + 1; i < at + frame; i++) if (data[i - 1] < 0 !== data[i] < 0) crossings++;
    }
    return {
      mediaDuration,
      decodedSeconds: buffer.duration,
      crossingsPerSecond: loud ? (crossings * buffer.sampleRate) / loud : 0,
      loudSeconds: loud / buffer.sampleRate,
    };
  }, url);

describe('speaking practice with the microphone', () => {
  let s: Session;
  beforeAll(async () => {
    // The tone file is a launch argument of the browser, so it is written before the browser
    // starts and serves every test here.
    s = await openPhone({ args: [`--use-file-for-fake-audio-capture=${fakeMicrophone()}`] });
  });
  afterAll(async () => {
    await s.close();
  });

  // The watcher, the error listeners and the storage script are set up before the topic address is
  // opened, so they cover its loading. The wait for the title means callers start on a page whose
  // topic has arrived. The errors array keeps filling as the test runs, which is why it is checked
  // at the end.
  async function topicPage(mobile: string, query = 'id=101') {
    const page = await s.context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await watchResources(page);
    // Each test's user on a device of its own: no user id stored by an earlier test's pages.
    await page.addInitScript(() => localStorage.removeItem('isid'));
    const token = await signInDirect(page, s.baseUrl, mobile);
    await page.goto(`${s.baseUrl}/#${P1}?${query}`);
    const topic = page.locator(`.page[data-route="${P1}"]`);
    await expect.poll(() => topic.locator('.van-nav-bar__title').innerText()).toBe('你的家乡在哪里？');
    return { page, topic, errors, token };
  }

  it('reads an answer aloud: a 16 kHz mono MP3 the stand-in takes, evaluates and plays, then the report route', async () => {
    const { page, topic, errors } = await topicPage('13600136001');
    const before = await holding(page);

    await topic.locator('.practise').click();
    const popup = page.locator('.test');
    await expect.poll(() => popup.locator('textarea').inputValue()).toMatch(/^My hometown is/);
    await shot(page, 'practice-test-text');
    await popup.getByRole('button', { name: '开始测试' }).click();
    await expect.poll(async () => (await holding(page)).wakeLocks).toBe(1);

    // The wait is registered before recording starts and awaited after it stops; set up after the
    // stop, it could miss a quick reply.
    const uploaded = page.waitForResponse((r) => r.url().includes('/object-store/upload'));
    await popup.getByRole('button', { name: '开始录音' }).click();
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    // The 4.2 seconds here set the later limits: the file must last between 3.5 and 5.5 seconds,
    // and the reported duration must be at least 4.
    await page.waitForTimeout(4200);
    await shot(page, 'practice-test-recording');
    await popup.getByRole('button', { name: '停止录音' }).click();
    const upload = await uploaded;
    const { key } = (await upload.json()) as { key: string };
    expect(key).toMatch(/^static\/ping\/u[0-9A-Za-z]{19}\.mp3$/);
    await expect.poll(async () => (await holding(page)).microphones).toBe(0);

    // The stored file is MP3 at 16 kHz, one channel, as long as the recording.
    const stored = new Uint8Array(await (await fetch(`${s.baseUrl}/files/${key}`)).arrayBuffer());
    const mp3 = readMp3(stored);
    expect(mp3).toMatchObject({ version: 2, sampleRate: 16000, channels: 1 });
    expect(mp3!.durationMs).toBeGreaterThan(3500);
    expect(mp3!.durationMs).toBeLessThan(5500);
    // The stand-in plays it back: the page's media element loads it and it decodes with the microphone's tone.
    const heard = await decodeIn(page, `${s.baseUrl}/files/${key}`);
    // With zero digits of precision the two lengths may differ by less than half a second.
    expect(heard.mediaDuration).toBeCloseTo(mp3!.durationMs / 1000, 0);
    expect(heard.loudSeconds).toBeGreaterThan(1);
    // Half the crossings per second is the pitch, which must lie between 950 and 1050 Hz. A file
    // written with a wrong sample rate would play, but at a shifted pitch.
    expect(heard.crossingsPerSecond / 2).toBeGreaterThan(TONE_HZ * 0.95);
    expect(heard.crossingsPerSecond / 2).toBeLessThan(TONE_HZ * 1.05);

    // The recording plays back in the recorder too.
    await popup.getByRole('button', { name: '播放录音' }).click();
    await expect.poll(() => playingBlobs(page), { timeout: 5000 }).toBe(1);
    await shot(page, 'practice-test-playing');
    await popup.getByRole('button', { name: '暂停播放' }).click();

    // One click sets off both the evaluation and the report request, so both waits must exist
    // before it.
    const evaluation = page.waitForResponse((r) => r.url().endsWith('/app-api/speaking/eval'));
    const aiReport = page.waitForRequest((r) => r.url().endsWith('/app-api/speaking/eval/ai'));
    await popup.getByRole('button', { name: 'AI批改' }).click();
    const document = await (await evaluation).text();
    expect(document).toMatch(/^<\?xml/);
    await expect
      .poll(() => page.locator('.page').filter({ visible: true }).first().getAttribute('data-route'))
      .toBe('/pages_Aireport/Aireport/Aireport');
    const report = (await aiReport).postDataJSON();
    // The evaluation text has to be passed on to the report exactly as it was received, together
    // with the address of the uploaded file.
    expect(report).toMatchObject({
      topicId: 101,
      part: 'part1',
      examType: 'ielts',
      evaluation: document,
      recordUrl: `${s.baseUrl}/files/${key}`,
    });
    expect(report.recordDuration).toBeGreaterThanOrEqual(4);

    // Nothing of the test goes on behind the report.
    expect(await holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0, wakeLocks: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('leaves no recording, counter or wake lock behind when the test is closed mid-recording, or the page left', async () => {
    const { page, topic, errors } = await topicPage('13600136002');
    const before = await holding(page);
    const popup = page.locator('.test');
    // Cancelling comes first because it stays on the topic page, where closing the popup readies
    // it for the second round. Going back leaves that page, so it has to be the last round.
    for (const leave of ['取消', 'back'] as const) {
      await topic.locator('.practise').click();
      await popup.getByRole('button', { name: '开始测试' }).click();
      await popup.getByRole('button', { name: '开始录音' }).click();
      await expect.poll(async () => (await holding(page)).microphones).toBe(1);
      await page.waitForTimeout(1500);
      if (leave === '取消') await popup.getByRole('button', { name: '取消' }).click();
      else await page.goBack();
      await expect.poll(() => holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0, wakeLocks: 0 });
      if (leave === '取消') await popup.getByRole('button', { name: '关闭' }).click();
    }
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('/object-store/upload') && uploads.push(r.url()));
    await page.waitForTimeout(500);
    expect(uploads).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sits a single-question mock: question, timed answer, staged progress, then the card from being corrected to scored', async () => {
    // The topic page is the first page opened: no page has stored the user's id.
    const { page, topic, errors, token } = await topicPage('13600136003');
    // The id is asked from the backend with the user's token, because the upload key is checked
    // against it further down and the page's storage was cleared of it.
    const user = (await (
      await fetch(`${s.baseUrl}/app-api/member/user/get`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      data: { id: number };
    };
    const before = await holding(page);
    await topic.getByRole('button', { name: '模考' }).click();
    const mock = page.locator('.mock');
    await mock.getByRole('button', { name: '开始考试' }).click();
    // The question plays, then the recording starts with the countdown.
    await expect.poll(() => mock.locator('.mock__centre').innerText(), { timeout: 10_000 }).toMatch(/^00:(59|60)$|^01:00$/);
    await expect.poll(async () => (await holding(page)).microphones).toBe(1);
    await shot(page, 'practice-mock-answering');
    const uploaded = page.waitForResponse((r) => r.url().includes('/object-store/upload'));
    const submitted = page.waitForResponse((r) => r.url().endsWith('/speaking/v2/mock/topic/single'));
    // The answer runs for 12.5 seconds so that the submitted duration can be checked to be above
    // 10; the tap on the countdown then ends it early.
    await page.waitForTimeout(12_500);
    await mock.locator('.mock__centre').click();
    await expect.poll(() => mock.locator('.mock__stage').isVisible()).toBe(true);
    await shot(page, 'practice-mock-progress');
    const { key } = (await (await uploaded).json()) as { key: string };
    // The user id follows "aduio" directly, though no page had stored it.
    expect(key).toMatch(new RegExp(`^student/aduio${user.data.id}/u[0-9A-Za-z]{19}\\.mp3$`));
    const mp3 = readMp3(new Uint8Array(await (await fetch(`${s.baseUrl}/files/${key}`)).arrayBuffer()));
    expect(mp3).toMatchObject({ sampleRate: 16000, channels: 1, bitRates: [96] });
    // The duration is read from the request that belongs to the awaited response, so it is what
    // the page sent rather than what the backend answered.
    expect(
      ((await submitted).request().postDataJSON() as { studentMockSpeakingAnswerSo: { duration: number } }).studentMockSpeakingAnswerSo
        .duration,
    ).toBeGreaterThan(10);
    expect((await (await submitted).json()).code).toBe(0);

    await expect.poll(() => mock.getByText('模考已完成').isVisible(), { timeout: 5000 }).toBe(true);
    await shot(page, 'practice-mock-completed');
    await mock.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topic.locator('.panes__tab--current').innerText()).toBe('我的模考');
    const card = topic.locator('.report').first();
    await expect.poll(() => card.locator('.report__badge').innerText()).toBe('正在批改中');
    await shot(page, 'practice-mock-correcting');
    expect(await holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0, wakeLocks: 0 });

    // The stand-in scores it within seconds: the refresh button shows it.
    await expect
      .poll(
        async () => {
          // The refresh is pressed on each try, and the short pause gives the reply time to be
          // drawn before the status is read.
          await topic.getByRole('button', { name: '刷新模考记录' }).click();
          await page.waitForTimeout(300);
          return card.getAttribute('data-status');
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe('4');
    expect(await card.locator('.report__total').innerText()).toMatch(/^\d/);
    // A dash stands where a score has no value, so none may be left once the card counts as
    // scored.
    expect(await card.locator('.report__score strong').allInnerTexts()).not.toContain('-');
    // The same labels as the user centre's card and the report page.
    expect(await card.locator('.report__score span').allInnerTexts()).toEqual(['发音', '流利&连贯性', '词汇多样性', '多样性准确度']);
    await shot(page, 'practice-mock-scored');
    await card.click();
    await expect
      .poll(() => page.locator('.page').filter({ visible: true }).first().getAttribute('data-route'))
      .toBe('/pages_report/aireport/aireport');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('leaves no recording or timer behind when the mock is closed mid-answer', async () => {
    const { page, topic, errors } = await topicPage('13600136004');
    const before = await holding(page);
    await topic.getByRole('button', { name: '模考' }).click();
    const mock = page.locator('.mock');
    await mock.getByRole('button', { name: '开始考试' }).click();
    // Recording starts only after the question has played, hence the longer limit.
    await expect.poll(async () => (await holding(page)).microphones, { timeout: 10_000 }).toBe(1);
    await mock.getByRole('button', { name: '关闭' }).click();
    // The wake lock count isn't set to zero here, so it must equal whatever it was before the mock
    // opened.
    await expect.poll(() => holding(page)).toEqual({ ...before, microphones: 0, audioContexts: 0 });
    await expect.poll(() => mock.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('looks a tapped word up and builds, edits and saves a custom answer', async () => {
    const { page, topic, errors } = await topicPage('13600136005');
    // The anchored pattern matches only an element whose whole text is the word, not a longer word
    // containing it.
    await topic
      .locator('.word', { hasText: /^hometown$/ })
      .first()
      .click();
    const box = page.locator('.lookup');
    await expect.poll(() => box.locator('.lookup__phonetic').innerText()).toContain('美/ˈhoʊmtaʊn/');
    expect(await box.locator('.lookup__info').innerText()).toBe('家乡,故乡');
    await box.getByRole('button', { name: '切换口音' }).click();
    await expect.poll(() => box.locator('.lookup__phonetic').innerText()).toContain('英/ˈhəʊmtaʊn/');
    // The accent was switched just before, so the voice request must carry type=1. The wait is set
    // up ahead of the click to catch it.
    const voice = page.waitForResponse((r) => r.url().includes('/dict/voice/dictvoice?type=1&audio=hometown'));
    await box.getByRole('button', { name: '发音' }).click();
    expect((await voice).headers()['content-type']).toBe('audio/mpeg');
    await shot(page, 'practice-word-lookup');
    await box.getByRole('button', { name: '关闭' }).click();

    await topic.getByRole('button', { name: '定制答案' }).click();
    const builder = topic.locator('.builder');
    await builder.locator('textarea').first().fill('about the lake');
    await builder.getByRole('button', { name: '生成自定义答案' }).click();
    await expect.poll(() => builder.getByText('智能答案').isVisible()).toBe(true);
    // Translation and saving wait until the loading layer has gone, so the clicks act on the
    // finished answer.
    await expect.poll(() => topic.locator('.loading').isVisible()).toBe(false);
    await builder.getByRole('button', { name: '翻译' }).click();
    await shot(page, 'practice-custom-answer');
    await builder.getByRole('button', { name: '保存答案', exact: true }).click();
    await expect.poll(() => topic.locator('.answer-button', { hasText: '答案4' }).count()).toBe(1);
    await topic.locator('.answer-button', { hasText: '答案4' }).click();
    // Reading the text fails if several elements match, so this also shows that exactly one answer
    // carries the badge.
    await expect.poll(() => topic.locator('.answer-button__badge').innerText()).toBe('专属');
    expect(errors).toEqual([]);
    await page.close();
  });
});
