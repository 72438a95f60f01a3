/*
 * Tests the countdown first as a plain function of two instants, then as the text a course page
 * shows. The page works the text out once per visit, so the cases move a faked clock and reopen
 * pages to see new values. The remaining cases cover the configuration of each page, the QR
 * overlay with its preview, and the way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { SPRINT_PAGES, TARGET_DATE, countdown, type SprintPage } from './sprintPage';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

async function open(route = '/pages_sprint/sprint') {
  const app = startTestApp();
  await app.open('/pages/ai/ai');
  const page = await app.open<SprintPage>(route);
  return { app, page };
}

afterEach(() => {
  // Without this, the faked date would leak into later cases.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('course pages: countdown', () => {
  // After closing, each unit is rounded down separately. At 1.5 hours late the days give -1, -1.5
  // hours give -2, and the half hour left over gives -30, so the three values do not add up to the
  // real delay.
  it.each<[string, number, [number, number, number]]>([
    ['3 days 5 hours 7 minutes 30 seconds before', -(3 * D + 5 * H + 7 * M + 30 * S), [3, 5, 7]],
    ['59 seconds before', -59 * S, [0, 0, 0]],
    ['exactly at the closing instant', 0, [0, 0, 0]],
    ['one second after', S, [-1, -1, -1]],
    ['one and a half hours after', 1.5 * H, [-1, -2, -30]],
    ['exactly one day after', D, [-1, 0, 0]],
    ['a year and a minute after', 365 * D + M, [-366, -1, -1]],
  ])('%s shows %j', (_name, offset, [days, hours, minutes]) => {
    expect(countdown(TARGET_DATE, TARGET_DATE + offset)).toEqual({ days, hours, minutes });
  });

  it('closes at the start of 2024-03-31 UTC, shows the values once and does not move while open; a new visit works them out again', async () => {
    expect(new Date(TARGET_DATE).toISOString()).toBe('2024-03-31T00:00:00.000Z');
    // Faking Date alone leaves real timers running for the app's own waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TARGET_DATE - (2 * D + 3 * H + 4 * M));
    const { app, page } = await open();
    expect(page.countdownText).toBe('2天:3时:4分');
    vi.setSystemTime(TARGET_DATE - D);
    await app.flush();
    expect(page.countdownText).toBe('2天:3时:4分');

    // Leaving the page first makes the next open a new visit with its own calculation.
    await app.stack.back(1);
    const again = await app.open<SprintPage>('/pages_sprint/sprint1');
    expect(again.countdownText).toBe('1天:0时:0分');

    // Past the closing date the text carries the negative values.
    await app.stack.back(1);
    vi.setSystemTime(TARGET_DATE + 1.5 * H);
    const late = await app.open<SprintPage>('/pages_sprint/sprint2');
    expect(late.countdownText).toBe('-1天:-2时:-30分');
  });
});

describe('course pages', () => {
  // The cases come from SPRINT_PAGES itself, so a new entry is tested at once and needs a route of
  // the same name.
  it.each(Object.entries(SPRINT_PAGES))('%s shows its own picture, prices and line', async (name, config) => {
    const { page } = await open(`/pages_sprint/${name}`);
    expect(page.config).toBe(config);
  });

  it('opens and closes the QR overlay as often as asked, and previews the code alone without looping', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, page } = await open('/pages_sprint/sprint2');
    for (let i = 0; i < 3; i++) {
      page.toEWM();
      expect(page.state.showEWM).toBe(true);
      page.closeEWM();
      expect(page.state.showEWM).toBe(false);
    }
    page.previewImage();
    await app.flush();
    const qr = 'http://standin.test/files/static/sprint/service-qr.png';
    expect(app.platform.images.previews).toEqual([{ urls: [qr], current: qr, indicator: 'default', loop: false }]);
    page.pictureMenu();
    expect(app.platform.images.menus).toEqual([qr]);

    // A failed preview is logged to the console and shows the user no toast.
    app.platform.images.failPreview = true;
    page.previewImage();
    await app.flush();
    expect(log).toHaveBeenCalledWith('预览失败', expect.anything());
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('closes with the back arrow whether or not the overlay is open', async () => {
    const { app, page } = await open();
    page.toEWM();
    // The overlay is still open, and one step back must leave the page, not just close the
    // overlay.
    await app.stack.backOrTab();
    expect(app.stack.top()!.route).toBe('/pages/ai/ai');
  });
});
