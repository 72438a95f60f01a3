/*
 * Runs the speaking-records page and the about page on the test app. The speaking cases script the
 * reply before opening the page, because the request starts in onLoad, and then flush so that it
 * settles before the list is read. The about case scripts no reply: it reads the rows and watches
 * the clipboard, the log and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import type MyAboutusPage from './myAboutus/myAboutus';
import type MySpeechPage from './mySpeech';

afterEach(() => vi.restoreAllMocks());

describe('speaking records', () => {
  it.each([
    ['a list', { code: 0, data: [{ content: 'a', createTime: 1 }] }, 1],
    ['code 401', { code: 401, msg: '账号未登录' }, 0],
    ['data not a list', { code: 0, data: { list: [] } }, 0],
  ])('load once; %s gives %i records', async (_name, reply, count) => {
    const app = startTestApp({ storage: {} });
    app.platform.http.respond('user/saveUserSpeaking', reply);
    const page = await app.open<MySpeechPage>('/pages_user/mySpeech');
    await app.flush();
    expect(page.state.speechList).toHaveLength(count);
    // Showing the page again must not load again: the request hangs on onLoad, so the count below
    // stays at 1.
    await page.onShow();
    await app.flush();
    expect(app.platform.http.count('user/saveUserSpeaking')).toBe(1);
    // Without a stored token the header is still sent, as an empty text.
    expect(app.platform.http.requests[0].headers!.Authorization).toBe('');
  });

  it('cuts a long list into chunks in order', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('user/saveUserSpeaking', { code: 0, data: Array.from({ length: 45 }, (_, i) => ({ content: String(i) })) });
    const page = await app.open<MySpeechPage>('/pages_user/mySpeech');
    await app.flush();
    // With CHUNK at 20 the slices of 45 records start at 0, 20 and 40, which leaves 5 for the
    // last.
    expect(page.chunks.map((c) => c.length)).toEqual([20, 20, 5]);
    expect(page.chunks.flat().map((r) => r.content)).toEqual(Array.from({ length: 45 }, (_, i) => String(i)));
  });
});

describe('about page', () => {
  it('copies each row value, logs success and shows no message; a failed copy is silent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = startTestApp({ settings: { makerSite: 'https://maker.test', makerSocialAccount: 'maker' } });
    const page = await app.open<MyAboutusPage>('/pages_user/myAboutus/myAboutus');
    expect(page.rows.map((r) => [r.label, r.value])).toEqual([
      ['官网', 'https://maker.test'],
      ['公众号', '砚翎雅思'],
      ['小红书', 'maker'],
      ['版本号', '2.0.26'],
    ]);
    for (const r of page.rows) {
      await page.copyNumHandle(r.value);
      expect(app.platform.device.clipboard).toBe(r.value);
    }
    expect(log).toHaveBeenCalledWith('复制成功', '2.0.26');
    expect(app.platform.ui.toasts).toEqual([]);
    // Replaced only after the loop, so that the copies above reach the test clipboard.
    vi.spyOn(app.platform.device, 'setClipboard').mockRejectedValue(new Error('denied'));
    await expect(page.copyNumHandle('x')).resolves.toBeUndefined();
  });
});
