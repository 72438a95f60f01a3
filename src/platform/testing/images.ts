import type { PreviewOptions } from '../types';

export class TestImages {
  /** What the next `choose` hands back. */
  nextChoice: string[] = [];
  nextAvatar: string | null = null;
  /** The preview fails to open. */
  failPreview = false;
  readonly previews: PreviewOptions[] = [];
  /** Pictures whose menu was opened. */
  readonly menus: string[] = [];
  async choose(opts: { count: number }) {
    return this.nextChoice.slice(0, opts.count);
  }
  async preview(opts: PreviewOptions) {
    this.previews.push(opts);
    if (this.failPreview) throw new Error('scripted preview failure');
  }
  async pictureMenu(opts: { url: string }) {
    this.menus.push(opts.url);
  }
  async chooseAvatar() {
    return this.nextAvatar;
  }
}
