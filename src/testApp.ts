import { EventChannel } from './framework/events';
import type { AppContext, Page } from './framework/page';
import type { RouteDef } from './framework/route';
import { PageStack } from './framework/stack';
import { EXPIRED_PAGE, ROUTES } from './pages';
import { createTestPlatform, type TestPlatform } from './platform/testing';
import { defaultSettings, mergeSettings, type Settings } from './settings';

export interface TestApp {
  platform: TestPlatform;
  stack: PageStack;
  events: EventChannel;
  ctx: AppContext;
  /** Opens a route the way a user would reach it: tab pages by switching, others by pushing. */
  open<P extends Page = Page>(url: string): Promise<P>;
  /** The page in front. */
  top<P extends Page = Page>(): P;
  /** Lets pending promise callbacks (request replies, navigation) run. */
  flush(): Promise<void>;
}

/**
 * Starts the app's page stack on the test platform, without a browser.
 * `storage` seeds key-value storage (for example `{ token: 'Bearer t' }`).
 */
export function startTestApp(opts: { storage?: Record<string, unknown>; settings?: Partial<Settings>; routes?: RouteDef[] } = {}): TestApp {
  const platform = createTestPlatform();
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.storage.set(k, v);
  const events = new EventChannel();
  const stack = new PageStack(opts.routes ?? ROUTES, { autoReady: true, expired: EXPIRED_PAGE });
  const settings = mergeSettings(defaultSettings('http://standin.test'), opts.settings);
  const ctx: AppContext = { platform, nav: stack, events, settings };
  stack.ctx = ctx;

  // Lets replies and the navigations they start settle, a few rounds deep.
  const flush = async () => {
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await stack.idle();
    }
  };

  return {
    platform,
    stack,
    events,
    ctx,
    async open<P extends Page>(url: string) {
      const route = url.split('?')[0];
      const def = stack.route(route);
      if (def?.tab) await stack.switchTab(url);
      else if (stack.entries.length === 0) await stack.relaunch(url);
      else await stack.push(url);
      await flush();
      return stack.top()!.page as P;
    },
    top<P extends Page>() {
      return stack.top()!.page as P;
    },
    flush,
  };
}
