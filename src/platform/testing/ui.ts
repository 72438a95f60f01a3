/*
 * Records toasts and modals for the test to inspect and draws nothing. A modal resolves without
 * waiting for a user, so its answer must be queued before the code under test asks.
 */
import type { ModalOptions, ToastOptions } from '../types';

export class TestUi {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** Answers of the next modals, oldest first; confirm when empty. */
  readonly modalAnswers: boolean[] = [];
  loading = false;
  loadingTitle = '';

  toast(opts: ToastOptions) {
    // The defaults come first, so fields given in `opts` replace them.
    this.toasts.push({ icon: 'none', duration: 2000, ...opts });
  }
  hideToast() {}
  async modal(opts: ModalOptions) {
    this.modals.push(opts);
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return { confirm, cancel: !confirm };
  }
  showLoading(opts: { title?: string } = {}) {
    this.loading = true;
    this.loadingTitle = opts.title ?? '';
  }
  hideLoading() {
    this.loading = false;
  }
  /** Titles of all toasts so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}
