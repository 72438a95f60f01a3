/*
 * Checks the profile editor as the conversation area uses it: what it shows at the start, what it
 * sends on saving, where it goes afterwards and how it takes an avatar. `copy` builds the usual
 * stack of home tab, opener and editor, and answers the loads but not the update, so each test
 * decides how a save ends. One test opens the editor alone instead, because the way back differs
 * when no page lies under it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type MyMessageCopyPage from './myMessageCopy';
import { NAMES } from '../../components/profileEditor/profileEditor';

const ROUTE = '/pages_Dialogue/change_Myuserinfo/myMessageCopy';
// The conversation entry opens the editor; it stands here for either opening page.
const OPENER = '/pages_Dialogue/analog/analog_Dialogue';

/**
 * The update has no standing reply: without one from the test, a save stays under way.
 */
async function copy(user: Record<string, unknown> = { id: 9, mobile: '13800138000' }) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('member/user/get', { code: 0, data: user });
  app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
  await app.open('/pages/index/index');
  const opener = await app.open(OPENER);
  // Set after the opener's first show, so the count starts at zero and covers only what happens
  // once the editor is open.
  const shows = vi.spyOn(opener, 'onShow');
  const page = await app.open<MyMessageCopyPage>(ROUTE);
  return { app, page, opener, shows };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('profile editor of the conversation area', () => {
  it('starts with one of the English names and its length on the counter', async () => {
    const { page } = await copy();
    expect(page.state.title).toBe('修改信息');
    // The test accepts whichever name of the list was picked, so it must not rely on a fixed one.
    expect(NAMES).toContain(page.state.nickname);
    expect(page.state.nicknameCount).toBe(page.state.nickname.length);
  });

  it('saves at once with the name as nickname and name, empty rows as they are, then reshows the opener', async () => {
    const { app, page, opener, shows } = await copy({ id: 9, mobile: '13800138000' });
    app.platform.http.respond('member/user/update', { code: 0, data: true });
    await page.btn_subm();
    await app.flush();
    const body = app.platform.http.lastBody<Record<string, unknown>>('member/user/update')!;
    expect(body.nickname).toBe(page.state.nickname);
    expect(body.name).toBe(page.state.nickname);
    // The record has no exam date, and the empty row goes out as an empty string instead of
    // stopping the save.
    expect(body.examTime).toBe('');
    expect(app.top()).toBe(opener);
    // Once as it comes to the front, once more by reshow on return.
    expect(shows).toHaveBeenCalledTimes(2);
    expect(shows.mock.calls[1][0]).toBeUndefined();
  });

  // The record's own values go back unchanged, even a sex of 0, which a plain truth test would
  // lose. The speaking target is missing from the record and goes out as '4'.
  it('saves at once with an off-list target and an unknown sex as the record has them', async () => {
    const { app, page } = await copy({ id: 9, mobile: '13800138000', sex: 0, readingTargetScore: '9.5', occupation: 2 });
    app.platform.http.respond('member/user/update', { code: 0 });
    await page.btn_subm();
    expect(app.platform.http.lastBody('member/user/update')).toMatchObject({
      sex: 0,
      readingTargetScore: '9.5',
      occupation: 2,
      speakingTargetScore: '4',
    });
  });

  it('opened first (a reload or a link), goes to the entry tab after saving and shows it again', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 9 } });
    app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
    app.platform.http.respond('member/user/update', { code: 0 });
    const page = await app.open<MyMessageCopyPage>(ROUTE);
    // Counted after the editor has loaded, so the difference below holds only the loads caused by
    // the return.
    const gets = app.platform.http.count('member/user/get');
    await page.btn_subm();
    await app.flush();
    // The editor itself must be gone, leaving the entry tab as the only page.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
    // The entry tab loads at the switch, and its show hook runs once more as on any return.
    expect(app.platform.http.count('member/user/get')).toBe(gets + 2);
  });

  it('ignores taps on 保存 while the update is under way and takes the next one after the reply', async () => {
    vi.useFakeTimers();
    const { app, page } = await copy();
    void page.btn_subm();
    // The first update is still unanswered 200 ms later, so the second tap must send nothing.
    vi.advanceTimersByTime(200);
    void page.btn_subm();
    await app.flush();
    expect(app.platform.http.count('member/user/update')).toBe(1);
    // A refused update keeps the editor open and frees the button, so the third tap makes the
    // second request.
    app.platform.http.answer('member/user/update', { code: 1 });
    await app.flush();
    void page.btn_subm();
    await app.flush();
    expect(app.platform.http.count('member/user/update')).toBe(2);
  });

  // The editor does not apply the entry page's `hasChinese` check; such a name is saved and the
  // entry page would ask again at its next show.
  it('saves a nickname typed in Chinese as typed', async () => {
    const { app, page } = await copy();
    app.platform.http.respond('member/user/update', { code: 0 });
    page.setNickname('小明');
    await page.btn_subm();
    expect(app.platform.http.lastBody<{ nickname: string }>('member/user/update')!.nickname).toBe('小明');
  });

  // An empty nickname stops the save before any request; the other rows may stay empty, as the
  // first save test shows.
  it('checks only the nickname', async () => {
    const { app, page } = await copy();
    page.setNickname('');
    await page.btn_subm();
    expect(app.platform.ui.titles).toEqual(['请填写昵称']);
    expect(app.platform.http.count('member/user/update')).toBe(0);
  });

  it('stays with 保存失败 when the update fails', async () => {
    const { app, page, shows } = await copy();
    app.platform.http.respond('member/user/update', { code: 1 });
    await page.btn_subm();
    await app.flush();
    expect(app.platform.ui.titles).toEqual(['保存失败']);
    expect(app.top()).toBe(page);
    // The opener is shown again only after a successful save.
    expect(shows).not.toHaveBeenCalled();
  });

  it("uploads the chat app's avatar choice under an avatar key", async () => {
    const { app, page } = await copy();
    // Sets what the fake chooser hands over next; null stands for a cancelled choice.
    app.platform.images.nextAvatar = 'blob:avatar';
    app.platform.upload.respond('object-store', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
    await page.onChooseAvatar();
    const req = app.platform.upload.last('object-store')!;
    expect(req.filePath).toBe('blob:avatar');
    expect(req.formData.key).toMatch(/^student\/yasiimg\/wxuser\/static\/u/);
    // The page keeps the address on the file host, not the local `blob:` path, which means nothing
    // outside this device.
    expect(page.state.avatar).toBe(`${app.ctx.settings.fileHost}/${req.formData.key}`);
  });

  it('does nothing when the avatar chooser is cancelled', async () => {
    const { app, page } = await copy();
    app.platform.images.nextAvatar = null;
    await page.onChooseAvatar();
    // `copy` sets no upload reply, so the proof lies in the empty request list: a cancel must end
    // before the upload.
    expect(app.platform.upload.requests).toHaveLength(0);
  });
});
