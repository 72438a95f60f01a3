// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * The mocks below append to this one array, so it shows the order of calls across toasts and
 * dialogs.
 */
const calls: string[] = [];
vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string; type: string }) => calls.push(`toast ${o.message} ${o.type}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
}));
vi.mock('vant/es/dialog', () => ({
  // The rejection stands for a pressed cancel button: `ui.modal` catches it and answers `cancel:
  // true`. `showDialog` resolves instead, which gives `confirm: true`.
  showConfirmDialog: (o: { message: string }) => (calls.push(`confirm ${o.message}`), Promise.reject(new Error('cancel'))),
  showDialog: (o: { message: string }) => (calls.push(`dialog ${o.message}`), Promise.resolve()),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { ui } = await import('./ui');

describe('browser toasts and dialogs', () => {
  it('loads the kit on first use and still shows and closes in the order asked', async () => {
    ui.toast({ title: '请填写手机号' });
    ui.hideToast();
    ui.showLoading({ title: '上传中' });
    ui.toast({ title: '提交成功', icon: 'success' });
    ui.hideLoading();
    // The five calls above have returned, but each waits on the kit's promise, so nothing can have
    // reached the mocks yet.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(['toast 请填写手机号 text', 'close', 'loading 上传中', 'toast 提交成功 success', 'close']);

    // Emptied in place, since the mocks hold on to this same array.
    calls.length = 0;
    await expect(ui.modal({ title: '提示', content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(ui.modal({ title: '提示', content: '已保存', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false });
    expect(calls).toEqual(['confirm 确定删除？', 'dialog 已保存']);
  });
});
