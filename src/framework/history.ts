import { parseUrl, type Query } from './query';
import type { BackTab, PageStack, StackEntry } from './stack';

/** Values longer than this stay out of the address bar; the history entry keeps them in session storage. */
const MAX_VALUE_IN_ADDRESS = 120;
/** Stands in the address for a value kept with the history entry. */
export const KEPT = '~';
const STORE_PREFIX = 'kept:';

function isLong(value: string): boolean {
  return value.length > MAX_VALUE_IN_ADDRESS;
}

export function addressOf(entry: StackEntry): string {
  const pairs = Object.entries(entry.query)
    .map(([k, v]) => `${k}=${isLong(v) ? KEPT : v}`)
    .join('&');
  return '#' + entry.route + (pairs ? '?' + pairs : '');
}

/** The route and query in the address bar at start-up, if any. */
export function initialUrl(hash: string): string | null {
  const url = hash.replace(/^#/, '');
  return url.startsWith('/') ? url : null;
}

/**
 * Each history entry the app writes carries its position in this document's
 * history, so a reload (which keeps the entries but not the stack) still
 * knows how far a press of the back button went, and the run of entries it
 * belongs to, which names the values kept for it in session storage.
 */
interface Mark {
  n: number;
  r?: string;
}

function positionOf(state: unknown): number | null {
  const n = (state as Partial<Mark> | null)?.n;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

function runOf(state: unknown): string | null {
  const r = (state as Partial<Mark> | null)?.r;
  return typeof r === 'string' && /^[0-9a-z]{1,32}$/.test(r) ? r : null;
}

function newRun(win: Window): string {
  const bytes = new Uint8Array(8);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Session storage, or nothing where the browser refuses it (then long values live only as long as the page). */
function sessionOf(win: Window): Storage | null {
  try {
    return win.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const storeKey = (run: string, n: number) => `${STORE_PREFIX}${run}:${n}`;

function readKept(store: Storage | null, run: string, n: number): Query {
  try {
    const raw = store?.getItem(storeKey(run, n));
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((kv): kv is [string, string] => typeof kv[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * The address at start-up with the values kept for its history entry put
 * back. `lost` names the values the address stood in for that are gone (the
 * storage was cleared, or the address was opened in another tab); they stay
 * in the url as the stand-in mark.
 */
export function restoreUrl(win: Window = window): { url: string; lost: string[] } | null {
  const url = initialUrl(win.location.hash);
  if (!url) return null;
  const { route, query } = parseUrl(url);
  const n = positionOf(win.history.state);
  const run = runOf(win.history.state);
  const kept = n !== null && run !== null ? readKept(sessionOf(win), run, n) : {};
  const lost: string[] = [];
  const pairs = Object.entries(query).map(([k, v]) => {
    if (v !== KEPT) return `${k}=${v}`;
    if (kept[k] !== undefined) return `${k}=${kept[k]}`;
    lost.push(k);
    return `${k}=${v}`;
  });
  return { url: route + (pairs.length ? '?' + pairs.join('&') : ''), lost };
}

/**
 * Keeps the browser history in step with the page stack: one history entry
 * per open page, so the browser's back button is the system back key. After a
 * reload on a pushed page the stack holds that page alone; the back button
 * then opens the page of the entry below again, and on a tab page it leaves.
 */
export function syncHistory(stack: PageStack, win: Window = window): void {
  // No mark: this document starts here (a link, or the app opened afresh).
  const fresh = positionOf(win.history.state) === null;
  let index = positionOf(win.history.state) ?? 0;
  // A reload goes on with the run it reloaded; an entry of an older run is never overwritten by a new one.
  const run = (!fresh && runOf(win.history.state)) || newRun(win);
  const store = sessionOf(win);
  let depth = stack.entries.length;
  /** Pops the app started itself with `history.go`; the address they land on is already accounted for. */
  let ownPops = 0;
  let replaceAfterPop: StackEntry | null = null;

  /** The long values of the entry at `index` go to session storage; a push drops what the entries it cut off kept. */
  const keep = (how: 'push' | 'replace', entry: StackEntry | null) => {
    if (!store) return;
    const long = entry ? Object.fromEntries(Object.entries(entry.query).filter(([, v]) => isLong(v))) : {};
    /** Drops what this run's entries from position `from` on kept, or with `others` every other run's too. */
    const drop = (from: number, others: boolean) => {
      for (let i = store.length - 1; i >= 0; i--) {
        const key = store.key(i) ?? '';
        if (!key.startsWith(STORE_PREFIX)) continue;
        const [r, n] = key.slice(STORE_PREFIX.length).split(':');
        if (r === run ? Number(n) >= from : others) store.removeItem(key);
      }
    };
    try {
      if (how === 'push') drop(index + 1, false);
      if (!Object.keys(long).length) store.removeItem(storeKey(run, index));
      else {
        const value = JSON.stringify(long);
        try {
          store.setItem(storeKey(run, index), value);
        } catch {
          // Full: the entries of earlier visits give way to the page on screen.
          drop(Infinity, true);
          store.setItem(storeKey(run, index), value);
        }
      }
    } catch (err) {
      // Still full, or refused: the page works on, and a reload shows that its data has expired.
      console.warn('could not keep the page data for a reload', err);
    }
  };
  const write = (how: 'push' | 'replace', entry: StackEntry | string) => {
    const mark: Mark = { n: index, r: run };
    const url = typeof entry === 'string' ? entry : addressOf(entry);
    keep(how, typeof entry === 'string' ? null : entry);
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
    if (top) write('replace', top);
    win.history.go(-(index + 1));
  };

  /**
   * Back past the bottom of the stack (the page a reload left alone): the
   * page of the entry landed on opens again from its address and the values
   * kept for it, as a reload there would; an entry without an address of the
   * app's leads to `tab`.
   */
  const reopen = (tab: string) => {
    const landed = restoreUrl(win);
    const def = landed ? stack.route(parseUrl(landed.url).route) : undefined;
    if (!landed || !def) void stack.switchTab(tab, 'history');
    else if (def.tab) void stack.switchTab(landed.url, 'history');
    else void stack.relaunch(landed.url, landed.lost, 'history');
  };

  /**
   * An entry the app did not write: an address typed or pasted into the
   * address bar. Its page opens as a link's would, in a new entry after the
   * one on screen; what is no address of the app's is left as it is.
   */
  const openTyped = () => {
    const typed = restoreUrl(win);
    const def = typed ? stack.route(parseUrl(typed.url).route) : undefined;
    if (!typed || !def) return;
    index++;
    if (def.tab) void stack.switchTab(typed.url, 'history');
    else void stack.relaunch(typed.url, typed.lost, 'history');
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
    if (landed === null) return openTyped();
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
    else if (bottom && !bottom.def.tab) void reopen((bottom.page as BackTab).backTab ?? stack.entryRoute);
    else if (bottom && above > 0) void stack.switchTab(bottom.route, 'history').then(leave);
    else leave();
  });

  stack.onChange((change) => {
    const entry = change.entry;
    win.document.title = change.entry.def.window.title || '砚翎雅思';
    switch (change.kind) {
      case 'push':
        index++;
        write('push', entry);
        break;
      case 'replace':
        write('replace', entry);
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
          replaceAfterPop = entry;
          go(-unwind);
        } else if (depth === 0 && fresh && !change.entry.def.tab) {
          // Opened on a pushed page: the tab it leads to goes under it, so the back button stays in the app.
          write('replace', '#' + ((change.entry.page as BackTab).backTab ?? stack.entryRoute));
          index++;
          write('push', entry);
        } else write('replace', entry);
        break;
      }
    }
    depth = stack.entries.length;
  });
}
