import type { BackTab, PageStack, StackEntry } from './stack';

/** Values longer than this stay out of the address bar; the page gets them from memory. */
const MAX_VALUE_IN_ADDRESS = 120;

export function addressOf(entry: StackEntry): string {
  const short = Object.entries(entry.query)
    .filter(([, v]) => v.length <= MAX_VALUE_IN_ADDRESS)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '#' + entry.route + (short ? '?' + short : '');
}

/** The route and query in the address bar at start-up, if any. */
export function initialUrl(hash: string): string | null {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/') ? url : null;
}

/**
 * Each history entry the app writes carries its position in this document's
 * history, so a reload (which keeps the entries but not the stack) still
 * knows how far a press of the back button went.
 */
interface Mark {
  n: number;
}

function positionOf(state: unknown): number | null {
  const n = (state as Partial<Mark> | null)?.n;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Keeps the browser history in step with the page stack: one history entry
 * per open page, so the browser's back button is the system back key. After a
 * reload on a pushed page the stack holds that page alone; the back button
 * then closes it and shows the tab it leads to, and on a tab page it leaves.
 */
export function syncHistory(stack: PageStack, win: Window = window): void {
  // No mark: this document starts here (a link, or the app opened afresh).
  const fresh = positionOf(win.history.state) === null;
  let index = positionOf(win.history.state) ?? 0;
  let depth = stack.entries.length;
  /** Pops the app started itself with `history.go`; the address they land on is already accounted for. */
  let ownPops = 0;
  let replaceAfterPop: string | null = null;

  const write = (how: 'push' | 'replace', url: string) => {
    const mark: Mark = { n: index };
    if (how === 'push') win.history.pushState(mark, '', url);
    else win.history.replaceState(mark, '', url);
  };
  const go = (delta: number) => {
    ownPops++;
    win.history.go(delta);
  };

  /** A tab page alone on the stack: the back key leaves the app, past any entries a reload left behind. */
  const leave = () => {
    const top = stack.top();
    if (top) write('replace', addressOf(top));
    win.history.go(-(index + 1));
  };

  win.addEventListener('popstate', (ev) => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0 && replaceAfterPop) {
        write('replace', replaceAfterPop);
        replaceAfterPop = null;
      }
      return;
    }
    const landed = positionOf(ev.state);
    // An entry the app did not write (a hash typed by hand) is left as it is.
    if (landed === null) return;
    const steps = index - landed;
    if (steps < 0) {
      // Forward to a page that has been closed: return to the page on screen.
      go(steps);
      return;
    }
    index = landed;
    if (steps === 0) return;
    const above = stack.entries.length - 1;
    const bottom = stack.entries[0];
    if (steps <= above) void stack.back(steps, 'history');
    else if (bottom && !bottom.def.tab) void stack.switchTab((bottom.page as BackTab).backTab ?? stack.entryRoute, 'history');
    else if (bottom && above > 0) void stack.switchTab(bottom.route, 'history').then(leave);
    else leave();
  });

  stack.onChange((change) => {
    const url = addressOf(change.entry);
    win.document.title = change.entry.def.window.title || '砚翎雅思';
    switch (change.kind) {
      case 'push':
        index++;
        write('push', url);
        break;
      case 'replace':
        write('replace', url);
        break;
      case 'back':
        // From the back button the address has moved already.
        if (change.source === 'app') {
          index -= change.n;
          go(-change.n);
        }
        break;
      case 'reset': {
        const unwind = depth - 1;
        if (change.source === 'app' && unwind > 0) {
          index -= unwind;
          replaceAfterPop = url;
          go(-unwind);
        } else if (depth === 0 && fresh && !change.entry.def.tab) {
          // Opened on a pushed page: the tab it leads to goes under it, so the back button stays in the app.
          write('replace', '#' + ((change.entry.page as BackTab).backTab ?? stack.entryRoute));
          index++;
          write('push', url);
        } else write('replace', url);
        break;
      }
    }
    depth = stack.entries.length;
  });
}
