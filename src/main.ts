import { createApp } from 'vue';
import 'vant/es/style/base.css';
import App from './App.vue';
import { EventChannel } from './framework/events';
import { initialUrl, syncHistory } from './framework/history';
import type { AppContext } from './framework/page';
import { PageStack } from './framework/stack';
import { ENTRY_PAGE, ROUTES } from './pages';
import { createBrowserPlatform } from './platform/browser';
import { loadSettings } from './settings';
import './styles/app.css';

async function start() {
  const settings = await loadSettings(() => fetch('settings.json').then((r) => r.json()));
  const stack = new PageStack(ROUTES);
  const ctx: AppContext = { platform: createBrowserPlatform(), nav: stack, events: new EventChannel(), settings };
  stack.ctx = ctx;

  createApp(App, { stack }).mount('#app');
  syncHistory(stack);

  // A reload or a shared address opens the route in the address bar.
  const wanted = initialUrl(location.hash);
  const def = wanted ? stack.route(wanted.split('?')[0]) : undefined;
  if (wanted && def && !def.tab) await stack.relaunch(wanted);
  else await stack.switchTab(wanted && def ? wanted : ENTRY_PAGE);
}

void start();
