import type { Ui } from '../types';

/** Loads a piece of the control kit once, with its stylesheet. */
export function kitPiece<T>(load: () => Promise<[T, unknown]>): () => Promise<T> {
  let piece: Promise<T> | undefined;
  return () =>
    (piece ??= load().then(
      ([module]) => module,
      (err) => {
        piece = undefined;
        throw err;
      },
    ));
}

// The first screen draws no toast or dialog: they load on first use (the image preview too, see images.ts).
const toastKit = kitPiece(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]));
const dialogKit = kitPiece(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]));

/** Toast calls run in the order they were made, even while the kit is still loading. */
function withToast(fn: (kit: Awaited<ReturnType<typeof toastKit>>) => void): void {
  toastKit().then(fn, (err) => console.error('could not load the toast', err));
}

export const ui: Ui = {
  toast({ title, icon = 'none', duration = 2000, mask = false, position = 'middle' }) {
    withToast((kit) => {
      if (icon === 'loading') kit.showLoadingToast({ message: title, duration, forbidClick: mask });
      else
        kit.showToast({
          message: title,
          duration,
          forbidClick: mask,
          position,
          type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
        });
    });
  },
  hideToast: () => withToast((kit) => kit.closeToast()),
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const kit = await dialogKit();
    try {
      const open = showCancel ? kit.showConfirmDialog : kit.showDialog;
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showLoading({ title = '', mask = false } = {}) {
    withToast((kit) => kit.showLoadingToast({ message: title, duration: 0, forbidClick: mask }));
  },
  hideLoading: () => withToast((kit) => kit.closeToast()),
};
