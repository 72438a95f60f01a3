/*
 * Measures from rects the test sets beforehand and logs what was measured or scrolled. `scrollTo`
 * leaves `scrollTop` alone, so a test sets the offset itself.
 */
import type { Rect } from '../types';

export class TestView {
  /** Rects by selector; a selector without one measures as null. */
  readonly rects = new Map<string, Rect>();
  readonly measured: string[] = [];
  readonly scrolls: Array<{ selector: string; scrollTop: number }> = [];
  scrollTop = 0;

  setHeight(selector: string, height: number, top = 0) {
    // Keeps the edges consistent: top 100 and height 50 give bottom 150.
    this.rects.set(selector, { top, left: 0, width: 390, height, bottom: top + height, right: 390 });
  }
  async measure(selector: string) {
    this.measured.push(selector);
    return this.rects.get(selector) ?? null;
  }
  async scrollOffset() {
    return { scrollTop: this.scrollTop };
  }
  scrollTo(opts: { selector: string; scrollTop: number }) {
    this.scrolls.push({ selector: opts.selector, scrollTop: opts.scrollTop });
  }
}
