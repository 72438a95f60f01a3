/*
 * Drives the upload page through a test app whose HTTP, image picker and object store are
 * scripted. The cases check that stored pictures are listed in order, that keys differ, that a
 * second tap is ignored while an upload is pending, and that a refused upload adds nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import type QiNiuYunPage from './QiNiuYun';

async function uploadPage() {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
  // The store echoes the key it was sent, so the addresses in the page's list can be predicted
  // from the recorded requests.
  app.platform.upload.respond('object-store', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  const page = await app.open<QiNiuYunPage>('/pages_question/QiNiuYun');
  return { app, page };
}

afterEach(() => {
  // One case switches to fake timers; without this a failure halfway would leave them on for the
  // next case.
  vi.useRealTimers();
});

describe('upload test page', () => {
  it('shows nothing but the button before the first upload, then each upload below the last', async () => {
    const { app, page } = await uploadPage();
    expect(page.state.list).toEqual([]);
    expect(page.state.token).toBe('up-tok');
    app.platform.images.nextChoice = ['blob:one'];
    await page.btn();
    app.platform.images.nextChoice = ['blob:two'];
    await page.btn();
    const keys = app.platform.upload.requests.map((r) => r.formData.key);
    expect(page.state.list).toEqual(keys.map((k) => `${app.ctx.settings.fileHost}/${k}`));
    expect(app.platform.upload.requests.map((r) => r.filePath)).toEqual(['blob:one', 'blob:two']);
  });

  it('gives each picture chosen together a key of its own', async () => {
    const { app, page } = await uploadPage();
    app.platform.images.nextChoice = ['blob:a', 'blob:b', 'blob:c'];
    await page.btn();
    const keys = app.platform.upload.requests.map((r) => r.formData.key);
    // A Set drops duplicates, so a size of 3 proves that the three keys differ.
    expect(new Set(keys).size).toBe(3);
    for (const k of keys) expect(k).toMatch(/^student\/yasiimg\/uni\/static\/u[0-9A-Za-z]{19}$/);
    expect(page.state.list).toHaveLength(3);
  });

  it('ignores taps on 上传图片 while an upload is under way, showing it busy, and takes the next one after the reply', async () => {
    vi.useFakeTimers();
    // The app is built by hand because uploadPage registers an instant store reply, while this
    // case needs the upload to hang until answer is called.
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
    const page = await app.open<QiNiuYunPage>('/pages_question/QiNiuYun');
    app.platform.images.nextChoice = ['blob:a'];
    void page.btn();
    await app.flush();
    expect(page.state.uploading).toBe(true);
    vi.advanceTimersByTime(200);
    void page.btn();
    await app.flush();
    expect(app.platform.upload.requests).toHaveLength(1);

    app.platform.upload.answer('object-store', { key: 'k1' });
    await app.flush();
    expect(page.state).toMatchObject({ uploading: false, list: [`${app.ctx.settings.fileHost}/k1`] });
    void page.btn();
    await app.flush();
    expect(app.platform.upload.requests).toHaveLength(2);
  });

  it('adds nothing for a refused upload', async () => {
    const { app, page } = await uploadPage();
    // Takes the place of the successful reply set up in uploadPage. The awaited btn must still
    // resolve, so a refusal may not surface as a rejection.
    app.platform.upload.respond('object-store', { error: 'bad token' }, { status: 401 });
    app.platform.images.nextChoice = ['blob:a'];
    await page.btn();
    expect(page.state.list).toEqual([]);
  });
});
