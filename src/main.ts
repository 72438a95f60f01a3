import { createApp } from 'vue';
import 'vant/es/style/base.css';
// The popup's styles come first: a toast, dialog or sheet overrides them, and loads later, on first use.
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import App from './App.vue';
import { EventChannel } from './framework/events';
import { restoreUrl, syncHistory } from './framework/history';
import type { AppContext } from './framework/page';
import { PageStack } from './framework/stack';
import { ENTRY_PAGE, EXPIRED_PAGE, PREFETCHED_ROUTES, ROUTES, preloadRoute } from './pages';
import { createBrowserPlatform } from './platform/browser';
import { isSignedIn } from './services/backend';
import { LOGIN_ROUTE } from './services/session';
import { loadSettings } from './settings';
import './styles/app.css';

async function start() {
  // index.html preloads the settings; the first page's chunks load while they arrive.
  const settings = loadSettings(() => fetch('settings.json').then((r) => r.json()));
  const platform = createBrowserPlatform();
  const stack = new PageStack(ROUTES, { expired: EXPIRED_PAGE });

  // A reload or a shared address opens the route in the address bar, with the values its history entry kept.
  const wanted = restoreUrl();
  const def = wanted ? stack.route(wanted.url.split('?')[0]) : undefined;
  void preloadRoute(def?.path ?? ENTRY_PAGE);
  // Without a token the first page pushes the login page at once: its chunks need not wait for the first page's.
  if (!isSignedIn(platform)) void preloadRoute(LOGIN_ROUTE);

  const ctx: AppContext = { platform, nav: stack, events: new EventChannel(), settings: await settings };
  stack.ctx = ctx;
  createApp(App, { stack }).mount('#app');
  syncHistory(stack);

  if (wanted && def && !def.tab) await stack.relaunch(wanted.url, wanted.lost);
  else await stack.switchTab(wanted && def ? wanted.url : ENTRY_PAGE);
  prefetchWhenIdle();
}

/** Once start-up has settled, the pages opened next are fetched one by one while the browser is idle. */
function prefetchWhenIdle() {
  const idle = () =>
    new Promise<void>((resolve) => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 200);
    });
  const run = async () => {
    // The kit's icon font is fetched when the first icon is drawn, which most pages after the first one do.
    await idle();
    await document.fonts?.load('1em vant-icon').catch(() => undefined);
    // The toast next: it is how a failure is said, and the network may be gone by then.
    await idle();
    await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).catch(() => undefined);
    for (const path of PREFETCHED_ROUTES) {
      await idle();
      await preloadRoute(path);
    }
  };
  if (document.readyState === 'complete') void run();
  else window.addEventListener('load', () => void run(), { once: true });
}

void start();
