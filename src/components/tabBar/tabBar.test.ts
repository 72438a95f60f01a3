/*
 * Taps the tab bar a page hosts and opens two tab pages with and without a token, then reads what
 * the test app recorded: vibrations, page stack, storage and requests. Each test starts its own
 * app, so counts begin at zero and storage holds only what the test put there. The bar does not
 * wait for the switch it starts, so the tests flush after a tap before they read the stack.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type IndexPage from '../../pages/index/index';
import type { TabBar } from './tabBar';

const signedIn = { storage: { token: 'Bearer t' } };

describe('tab bar', () => {
  it("does nothing, not even vibrate, on the host's own item", async () => {
    const app = startTestApp(signedIn);
    const home = await app.open<IndexPage>('/pages/index/index');
    home.tabBar.changeTabbar(0);
    await app.flush();
    expect(app.platform.device.vibrations).toBe(0);
    expect(app.stack.top()!.route).toBe('/pages/index/index');
  });

  it('vibrates and switches tab; each bar keeps its own highlight', async () => {
    const app = startTestApp(signedIn);
    const home = await app.open<IndexPage>('/pages/index/index');
    // Index 3 is the writing entry of TAB_ITEMS; the centre button counts as index 2.
    home.tabBar.changeTabbar(3);
    await app.flush();
    expect(app.platform.device.vibrations).toBe(1);
    expect(app.stack.top()!.route).toBe('/pages/writing/writing');
    const writing = app.top<IndexPage>();
    writing.tabBar.changeTabbar(0);
    await app.flush();
    // toBe compares identity: switching back shows the same home page object, not a new one.
    expect(app.top()).toBe(home);
    // A tap never writes `current`, so after both taps each bar still has the number its host gave
    // it.
    expect(home.tabBar.state.current).toBe(0);
    expect((writing.tabBar as TabBar).state.current).toBe(3);
  });

  it('closes pushed pages when switching from one', async () => {
    const app = startTestApp(signedIn);
    await app.open('/pages/index/index');
    await app.open('/pages_tolictwo/hometwo?type=practiceTest');
    // TabBar is imported as a type only, so the class itself is taken from the bar the home page
    // holds.
    const home = app.stack.entries[0].page as IndexPage;
    // The chooser's bar highlights 口语; any other item switches tab and closes it.
    const bar = new (home.tabBar.constructor as typeof TabBar)(app.top(), { indexs: 1 });
    bar.changeTabbar(1);
    await app.flush();
    expect(app.stack.entries.length).toBe(2);
    bar.changeTabbar(4);
    await app.flush();
    // The home tab below the chooser leaves the stack too; the target tab is its only entry.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/user/usertwo']);
  });
});

describe('sign-in check on the tab pages', () => {
  it('home tab pushes the login page at load with no token and sends nothing', async () => {
    const app = startTestApp();
    await app.open('/pages/index/index');
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(app.platform.http.requests).toEqual([]);
  });

  it('home tab removes the token and pushes login when the user record answers 401', async () => {
    // A stale token passes the check for a missing one; only the 401 answer gives it away.
    const app = startTestApp({ storage: { token: 'Bearer stale' } });
    app.platform.http.respond('member/user/get', { code: 401, msg: 'x' });
    await app.open('/pages/index/index');
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.stack.top()!.route).toBe('/pages/login/login');
  });

  it('home tab stores isid and mobile from the user record', async () => {
    const app = startTestApp(signedIn);
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 42, mobile: '13800000000', nickname: 'n' } });
    await app.open('/pages/index/index');
    expect(app.platform.storage.get('isid')).toBe(42);
    expect(app.platform.storage.get('mobile')).toBe('13800000000');
    expect(app.platform.http.count('member/user/get')).toBe(1);
  });

  it('user tab checks on every show; 401 there changes nothing', async () => {
    const app = startTestApp({ storage: { token: 'Bearer stale' } });
    app.platform.http.respond('member/user/get', { code: 401 });
    await app.stack.switchTab('/pages/user/usertwo');
    await app.flush();
    // The same 401 makes the home tab drop the token.
    expect(app.platform.storage.get('token')).toBe('Bearer stale');
    expect(app.stack.top()!.route).toBe('/pages/user/usertwo');

    const fresh = startTestApp();
    await fresh.stack.switchTab('/pages/user/usertwo');
    await fresh.flush();
    expect(fresh.stack.top()!.route).toBe('/pages/login/login');
  });
});
