/*
 * Opens the hub tab in a test app, calls `btnfoll` with a control's index and reads the page stack
 * to see where it led. Navigation is queued and asynchronous, so `flush` has to come before the
 * stack is read.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { AI_SECTIONS, type default as AiPage } from './ai';

describe('AI hub tab', () => {
  it.each<[number, string]>([
    [1, '/pages_Aisimulation/toaisimulation/toaisimulation'],
    [2, '/pages_Chuan/spkchuanti/spkchuanti'],
    [3, '/pages_Dialogue/analog/analog_Dialogue?part=part'],
    [4, '/pages_write/writing_correction2'],
    [5, '/pages_IntListen/listen_along'],
    [6, '/pages_share/inform'],
  ])('control %i pushes %s, and back returns to the hub', async (index, url) => {
    // Signed in, so that a page that checks sign-in stays in front.
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const hub = await app.open<AiPage>('/pages/ai/ai');
    hub.btnfoll(index);
    await app.flush();
    expect(app.stack.top()!.url).toBe(url);
    await app.stack.back(1);
    // The same page object must return: the tab stays at the bottom of the stack while the pushed
    // page lies over it.
    expect(app.top()).toBe(hub);
  });

  it('"单题模考" switches to the speaking tab instead of pushing; the hub itself sends nothing and needs no sign-in', async () => {
    const app = startTestApp();
    const hub = await app.open<AiPage>('/pages/ai/ai');
    // Read before the press, so requests from the speaking tab cannot count against the hub.
    expect(app.platform.http.requests).toEqual([]);
    expect(app.stack.top()!.route).toBe('/pages/ai/ai');
    hub.btnfoll(0);
    await app.flush();
    // The speaking tab runs its own sign-in check.
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/home/home', '/pages/login/login']);
  });

  // Indexes run on across the sections. Control 6, pressed in the first test, has no tile here.
  it('lays out four speaking tiles, one writing and one listening, with the indexes 0 to 5', () => {
    expect(AI_SECTIONS.map((s) => [s.title, s.tiles.map((t) => t.index)])).toEqual([
      ['口语AI', [0, 1, 2, 3]],
      ['写作AI', [4]],
      ['听力AI', [5]],
    ]);
  });
});
