/*
 * Measures elements, reads their scroll position and scrolls them, looking each up by selector
 * inside the root of the given page, or in the whole document when no element carries that page
 * key. A selector without a match is no error: it measures as null, reads as 0 and scrolls
 * nothing.
 */
import type { Rect, ViewQuery } from '../types';

function pageRoot(pageKey: number): ParentNode {
  return document.querySelector(`[data-page-key="${pageKey}"]`) ?? document;
}

function toRect(r: DOMRect): Rect {
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
}

export const view: ViewQuery = {
  async measure(selector, pageKey) {
    // Measure once the view's current update is drawn: layout is clean then, so reading it costs no extra layout.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = pageRoot(pageKey).querySelector(selector);
    return el ? toRect(el.getBoundingClientRect()) : null;
  },
  async scrollOffset(selector, pageKey) {
    const el = pageRoot(pageKey).querySelector(selector);
    return { scrollTop: el ? el.scrollTop : 0 };
  },
  scrollTo({ selector, scrollTop, duration = 300 }, pageKey) {
    const el = pageRoot(pageKey).querySelector(selector);
    // The duration only chooses the behaviour: 300 scrolls smoothly at the browser's own pace, 0
    // uses `auto`.
    el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
  },
};
