/*
 * Runs the slider captcha inside a real login page, with the captcha service's replies set by each
 * case. A round goes from fetching a picture through a drag to a check, and ends in a pass, a miss
 * or an error. The page's success method is replaced by a spy, so a case can tell whether the host
 * heard of the result. Cases that wait out the pass or failure message use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type LoginPage from '../../pages/login/login';
import { CAPTCHA_TEXT } from './captcha';

/**
 * The picture is 310 wide and the area 280, so sizes and positions shrink by 280/310 on screen and
 * grow back for the check.
 */
const challenge = (token = 't1') => ({
  success: true,
  data: {
    token,
    image: 'data:image/svg+xml;base64,AAA',
    piece: 'data:image/svg+xml;base64,BBB',
    width: 310,
    height: 155,
    pieceSize: 52,
    pieceY: 31,
  },
});

async function widget(storage: Record<string, unknown> = {}) {
  const app = startTestApp({ storage: { token: 'Bearer t', ...storage } });
  await app.open('/pages/index/index');
  const page = await app.open<LoginPage>('/pages/login/login');
  // Stubbed so that a solved puzzle is recorded without running the page's own follow-up.
  const solved = vi.spyOn(page, 'success').mockImplementation(() => undefined);
  return { app, page, captcha: page.captcha, solved, http: app.platform.http };
}

/**
 * One full drag; the offset is in CSS pixels from where it began, and the promise settles once the
 * check has been answered.
 */
async function dropAt(captcha: LoginPage['captcha'], offset: number) {
  captcha.dragStart();
  captcha.dragMove(offset);
  await captcha.dragEnd();
}

afterEach(() => {
  // Restored after each case, so fake timers do not leak into the next one even when an assertion
  // fails.
  vi.useRealTimers();
});

describe('slider captcha', () => {
  it('keeps its client ids under slider and point, made once', async () => {
    const first = await widget();
    const slider = first.app.platform.storage.get('slider');
    expect(slider).toMatch(/^slider-[0-9a-f-]{36}$/);
    expect(first.app.platform.storage.get('point')).toMatch(/^point-/);
    // Ids already in storage are reused, and the slider one goes out as clientUid.
    const again = await widget({ slider: 'slider-kept', point: 'point-kept' });
    expect(again.app.platform.storage.get('slider')).toBe('slider-kept');
    again.http.respond('/captcha/get', challenge());
    again.captcha.open();
    await again.app.flush();
    expect(again.http.lastBody('/captcha/get')).toMatchObject({ captchaType: 'blockPuzzle', clientUid: 'slider-kept' });
  });

  it('fetches a picture scaled to its 280x140 area and checks the drop in picture pixels', async () => {
    vi.useFakeTimers();
    const { app, captcha, solved, http } = await widget();
    http.respond('/captcha/get', challenge('tok'));
    captcha.open();
    await app.flush();
    expect(http.last('/captcha/get')!.url).toBe('http://standin.test/captcha-service/captcha/get');
    expect(http.last('/captcha/get')!.headers).not.toHaveProperty('Authorization');
    // The 52 pixel piece becomes about 46.97 and its top edge moves from 31 to 28.
    expect(captcha.state).toMatchObject({ phase: 'ready', visible: true, pieceSize: 52 * (280 / 310), pieceTop: 31 * (280 / 310) });

    http.respond('/captcha/check', { success: true, data: { captchaVerification: 'cv-1' } });
    await dropAt(captcha, 90);
    // A drop at 90 CSS pixels is 90 * 310 / 280 = 99.64 in the picture, sent as 100.
    expect(http.lastBody('/captcha/check')).toMatchObject({ token: 'tok', x: Math.round((90 * 310) / 280) });
    expect(captcha.state.message).toBe(CAPTCHA_TEXT.passed);
    // The passed message stays up for 500 ms first; the pop-up then closes and the host is called.
    expect(solved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(captcha.state.visible).toBe(false);
    expect(solved).toHaveBeenCalledExactlyOnceWith({ captchaVerification: 'cv-1' });
  });

  it('handles a miss itself: shows the failure, then a fresh picture, and the host hears nothing', async () => {
    vi.useFakeTimers();
    const { app, captcha, solved, http } = await widget();
    http.respond('/captcha/get', challenge());
    http.respond('/captcha/check', { success: false, message: '验证失败' });
    captcha.open();
    await app.flush();
    await dropAt(captcha, 40);
    expect(captcha.state).toMatchObject({ phase: 'failed', message: CAPTCHA_TEXT.failed });
    // The failure text shows for 800 ms, after which refresh fetches the second picture counted
    // below.
    vi.advanceTimersByTime(800);
    await app.flush();
    expect(http.count('/captcha/get')).toBe(2);
    expect(captcha.state).toMatchObject({ phase: 'ready', offset: 0, visible: true });
    expect(solved).not.toHaveBeenCalled();
  });

  it('offers a retry when the service cannot be reached', async () => {
    const { app, captcha, http } = await widget();
    http.fail('/captcha/get');
    captcha.open();
    await app.flush();
    expect(captcha.state).toMatchObject({ phase: 'error', message: CAPTCHA_TEXT.error });
    // A drag starts only in the ready phase, so the error state leaves the slider still.
    captcha.dragStart();
    expect(captcha.state.dragging).toBe(false);
    http.respond('/captcha/get', challenge());
    await captcha.refresh();
    expect(captcha.state.phase).toBe('ready');
  });

  it.each([
    ['not a picture', { ...challenge().data, image: 'javascript:alert(1)' }],
    ['no token', { ...challenge().data, token: undefined }],
  ])('refuses a challenge with %s', async (_name, data) => {
    const { app, captcha, http } = await widget();
    http.respond('/captcha/get', { success: true, data });
    captcha.open();
    await app.flush();
    expect(captcha.state.phase).toBe('error');
    // The challenge is checked before anything is copied into the state, so a refused one leaves
    // the picture empty.
    expect(captcha.state.image).toBe('');
  });

  it('keeps the piece inside the picture and ignores a release where the drag began', async () => {
    const { app, captcha, http } = await widget();
    http.respond('/captcha/get', challenge());
    captcha.open();
    await app.flush();
    captcha.dragStart();
    captcha.dragMove(1000);
    // The limit is the smaller of 280 - 46.97 = 233.03 for the piece and 280 - 40 = 240 for the
    // handle, so the piece decides.
    expect(captcha.state.offset).toBeCloseTo(280 - 52 * (280 / 310));
    captcha.dragMove(-50);
    expect(captcha.state.offset).toBe(0);
    // An offset below 1 counts as no answer: no check is sent and the same picture stays usable.
    await captcha.dragEnd();
    expect(http.count('/captcha/check')).toBe(0);
    expect(captcha.state.phase).toBe('ready');
  });

  it('drops a check that answers after the pop-up was closed', async () => {
    vi.useFakeTimers();
    const { app, captcha, solved, http } = await widget();
    http.respond('/captcha/get', challenge());
    captcha.open();
    await app.flush();
    // Not awaited on purpose: the drag has run as far as sending the check, so close comes while
    // the reply is pending.
    const done = dropAt(captcha, 60);
    captcha.close();
    http.answer('/captcha/check', { success: true, data: { captchaVerification: 'late' } });
    await done;
    // Long enough to outlast both the 500 ms pass delay and the 800 ms failure delay, had either
    // timer been started.
    vi.advanceTimersByTime(2000);
    expect(solved).not.toHaveBeenCalled();
    expect(captcha.state.visible).toBe(false);
  });
});
