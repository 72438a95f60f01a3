import type { PageStack, StackEntry } from './stack';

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
 * Keeps the browser history in step with the page stack: one history entry
 * per open page, so the browser's back button is the system back key.
 */
export function syncHistory(stack: PageStack, win: Window = window): void {
  let ignorePops = 0;
  let replaceAfterPop: string | null = null;
  let depth = stack.entries.length;

  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      if (ignorePops === 0 && replaceAfterPop) {
        win.history.replaceState(null, '', replaceAfterPop);
        replaceAfterPop = null;
      }
      return;
    }
    if (stack.entries.length > 1) {
      fromBrowser = true;
      void stack.back(1);
    }
  });

  let fromBrowser = false;
  stack.onChange((change) => {
    const url = addressOf(change.entry);
    document.title = change.entry.def.window.title || '砚翎雅思';
    switch (change.kind) {
      case 'push':
        win.history.pushState(null, '', url);
        break;
      case 'replace':
        win.history.replaceState(null, '', url);
        break;
      case 'back':
        if (fromBrowser) fromBrowser = false;
        else {
          ignorePops++;
          win.history.go(-change.n);
        }
        break;
      case 'reset': {
        const unwind = depth - 1;
        if (unwind > 0) {
          ignorePops++;
          replaceAfterPop = url;
          win.history.go(-unwind);
        } else win.history.replaceState(null, '', url);
        break;
      }
    }
    depth = stack.entries.length;
  });
}
