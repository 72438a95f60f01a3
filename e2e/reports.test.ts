/*
 * Follows three ways into the speaking score reports in a real browser: straight after an AI
 * speaking test, from a scored single-question mock card, and from the mock-exam entry. Each test
 * waits for the report's route, then for its chart, reads the scores, and later plays audio and
 * compares what `sounding` returns with the expected file path. One session serves the three, but
 * each signs in its own number on its own page, and closes that page after checking that `errors`
 * stayed empty.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneMp3 } from '../standin/speaking/tone';
import { chartDrawn as drawn, front, openPhone, route, shot, signedInPage, sounding, type Session } from './browser';

// `recursive` makes an existing folder no error, which matters because other browser tests create
// the same one.
mkdirSync('test-results', { recursive: true });

describe('speaking reports in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('ends the AI speaking test on the drawn recording report, whose recording and pronunciations play', async () => {
    const { page, errors } = await signedInPage(s, '13700137101', { audio: true });
    await page.goto(`${s.baseUrl}/#/pages/topicdetails/topicdetailsPart1?id=101`);
    const topic = front(page);
    await topic.getByRole('button', { name: '练', exact: true }).first().click();
    await page.getByRole('button', { name: '开始测试' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '开始录音' }).click();
    await page.waitForTimeout(3500);
    // `force` skips Playwright's wait for the button to be stable and uncovered, so an animation
    // around it cannot hold up the stop.
    await page.getByRole('button', { name: '停止录音' }).click({ force: true });
    await page.getByRole('button', { name: 'AI批改' }).filter({ visible: true }).click();
    await expect.poll(() => route(page), { timeout: 20000 }).toBe('/pages_Aireport/Aireport/Aireport');

    const report = front(page);
    await expect.poll(() => drawn(page), { timeout: 10000 }).toBe(true);
    // One digit on each side of the point: `6.5` and `7.0` pass, while an empty field, `7` or
    // `10.0` keeps polling until it times out.
    await expect.poll(() => report.locator('.head__score').innerText()).toMatch(/^\d\.\d$/);
    expect(await report.locator('.ratio').count()).toBe(5);
    expect(await report.locator('.word').count()).toBeGreaterThan(0);
    await shot(page, 'report-recording');

    await report.locator('.bubble__button').click();
    // The file name is not known beforehand, so it is matched by pattern; `toContainEqual` is
    // needed because `toContain` would compare by identity and never accept the matcher.
    await expect.poll(() => sounding(page), { timeout: 10000 }).toContainEqual(expect.stringMatching(/^\/files\/static\/ping\/.+\.mp3$/));

    // A weak word the sample dictionary knows shows its British phonetic under its own row once looked up.
    const weak = report.locator('.weak');
    let shown = '';
    // Tries at most 12 rows and stops at the first phonetic found. If the first two rows give an
    // empty text and the third a phonetic, the loop ends after `i` = 2; if none does, `shown`
    // stays empty and the pattern check below fails.
    for (let i = 0; i < Math.min(await weak.count(), 12) && !shown; i++) {
      await weak.nth(i).locator('.pron').first().click();
      const phonetic = weak.nth(i).locator('.pron__phonetic').first();
      // A fixed pause, since a word without a phonetic changes nothing that could be polled for.
      await page.waitForTimeout(400);
      shown = await phonetic.innerText();
      if (shown) await weak.nth(i).scrollIntoViewIfNeeded();
    }
    expect(shown).toMatch(/^英\/.+\/$/);
    // Rows still empty are filtered out by `/./`, so exactly one match proves that the phonetic
    // went to the tapped row alone.
    expect(await report.locator('.pron__phonetic').filter({ hasText: /./ }).count()).toBe(1);
    await shot(page, 'report-recording-phonetic');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a scored single-question mock card on its drawn report, whose candidate segment plays', async () => {
    const { page, errors, token } = await signedInPage(s, '13700137102', { audio: true });
    // The answer the mock overlay would upload and submit, made directly: 20 s of tone.
    const api = (path: string, init: RequestInit = {}) =>
      fetch(`${s.baseUrl}/app-api/${path}`, {
        ...init,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}`, 'Tenant-Id': '121', terminal: '31' },
      }).then((r) => r.json());
    const upToken = (await api('file/getToken')).data.token as string;
    // The millisecond clock has 13 digits, so five zeros are put in front to fill 18:
    // 1700000000000 becomes 000001700000000000. The key is used again for the answer's URL and for
    // the playback check at the end.
    const key = `student/aduio/kao/uR${String(Date.now()).padStart(18, '0')}.mp3`;
    const form = new FormData();
    form.append('token', upToken);
    form.append('key', key);
    form.append('file', new Blob([new Uint8Array(toneMp3('mock-answer', 20000))], { type: 'audio/mpeg' }), 'a.mp3');
    // Sent without `api`, whose JSON content type would replace the multipart boundary that
    // `fetch` derives from the form.
    const uploaded = await fetch(`${s.baseUrl}/object-store/upload`, { method: 'POST', body: form });
    expect(uploaded.ok).toBe(true);
    const made = await api('speaking/v2/mock/topic/single', {
      method: 'POST',
      body: JSON.stringify({
        speakingTopicInfoSo: { id: 101 },
        studentMockSpeakingAnswerSo: { answerAudioUrl: `${s.baseUrl}/files/${key}`, duration: 20 },
      }),
    });
    expect(made.code).toBe(0);
    // Scored, its made audio not yet ready.
    await page.waitForTimeout(3500);

    await page.goto(`${s.baseUrl}/#/pages/topicdetails/topicdetailsPart1?id=101`);
    const topic = front(page);
    await topic.getByText('我的模考', { exact: true }).first().click();
    const card = topic.locator('.report--scored').first();
    await card.waitFor({ state: 'visible', timeout: 10000 });
    await card.click();
    await expect.poll(() => route(page)).toBe('/pages_report/aireport/aireport');
    const report = front(page);
    await expect.poll(() => drawn(page), { timeout: 10000 }).toBe(true);
    await expect.poll(() => report.locator('.total__score').innerText()).toMatch(/^\d\.\d$/);
    await shot(page, 'report-single-question');
    // The labels the topic page's card gave the same scores.
    expect(await report.locator('.chip').allInnerTexts()).toEqual(['发音', '连贯性', '词汇多样性', '多样性准确度']);

    await report.getByRole('button', { name: '发音建议' }).click();
    await report.locator('[data-suggestion="sentence"] [data-form="play"]').last().click();
    // The sound must be the very file uploaded above, which ties the report to this answer and not
    // to another one.
    await expect.poll(() => sounding(page), { timeout: 10000 }).toContain(`/files/${key}`);
    expect(await report.locator('[data-suggestion="sentence"] [data-form="stop"]').count()).toBe(1);
    await shot(page, 'report-single-question-segment');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('goes from the AI hub to the mock-exam entry, opens a scored full report with its radar, and an answer plays', async () => {
    const { page, errors } = await signedInPage(s, '13700137103', { audio: true });
    await page.goto(`${s.baseUrl}/#/pages/ai/ai`);
    await front(page).getByText('完整模考', { exact: true }).first().click();
    await expect.poll(() => route(page)).toBe('/pages_Aisimulation/toaisimulation/toaisimulation');
    const entry = front(page);
    await expect.poll(() => entry.locator('[data-card]').count()).toBe(3);
    await expect.poll(() => entry.locator('.card__side').allInnerTexts()).toEqual(['正在批改', '6.0', '样例']);
    await shot(page, 'mock-entry');

    // Still being scored: a toast, no report.
    await entry.locator('[data-card="report"]').first().click();
    await expect.poll(() => page.getByText('题目生成中，请稍后').count()).toBeGreaterThan(0);
    // Checked after the toast, when the tap has been handled, so an unchanged route means that no
    // report was opened.
    expect(await route(page)).toBe('/pages_Aisimulation/toaisimulation/toaisimulation');

    await entry.getByText('模考说明', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/pages_Aisimulation/tokefu/tokefu');
    await front(page).locator('.kefu__picture').waitFor({ state: 'visible' });
    await shot(page, 'mock-explanation');
    await front(page).locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe('/pages_Aisimulation/toaisimulation/toaisimulation');

    await entry.locator('[data-card="report"]', { hasText: '6.0' }).click();
    await expect.poll(() => route(page)).toBe('/pages_Aireport/Aireport/Airports');
    const report = front(page);
    await expect.poll(() => drawn(page), { timeout: 10000 }).toBe(true);
    await expect.poll(() => report.locator('.row__score').first().innerText()).toBe('6.0');
    await shot(page, 'report-full');

    await report.getByRole('button', { name: 'Advice' }).click();
    await report.getByRole('button', { name: 'part3' }).click();
    await report.getByRole('button', { name: 'Question2' }).click();
    await report.locator('[data-answer="part3"]').click();
    // Compares the whole list, so a second sound playing beside the answer would fail.
    await expect.poll(() => sounding(page), { timeout: 10000 }).toEqual(['/files/audio/a1012.mp3']);
    // The width is an inline style such as `12.5%`, read as 12.5. Before one is set, `parseFloat`
    // gives NaN, which is not above 0, so polling goes on until playback has moved the bar.
    await expect
      .poll(() => report.locator('.audiorow__fill').evaluate((el) => parseFloat((el as HTMLElement).style.width)))
      .toBeGreaterThan(0);
    await shot(page, 'report-full-advice');

    // Leaving the report destroys its player.
    await report.locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page)).toBe('/pages_Aisimulation/toaisimulation/toaisimulation');
    await expect.poll(() => sounding(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
