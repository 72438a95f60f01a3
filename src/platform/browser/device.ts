/*
 * Answers device requests from browser APIs: vibration, screen lock, window size and clipboard.
 * The screen keeper is shared by all calls and built on first use.
 */
import type { Device } from '../types';
import { ScreenKeeper, type WakeLockApi } from '../wakeLock';

export const device: Device = {
  vibrateShort() {
    navigator.vibrate?.(15);
  },
  keepScreenOn(on) {
    screenKeeper ??= new ScreenKeeper((navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock, document);
    screenKeeper.set(on);
  },
  systemInfo() {
    const ua = navigator.userAgent;
    // Anything that names neither Android nor an iOS device counts as "web".
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
    return {
      platform,
      osName: platform,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      safeAreaBottom: 0,
    };
  },
  async setClipboard(text) {
    await navigator.clipboard?.writeText(text);
  },
};
/**
 * Declared after `device` without harm: `keepScreenOn` reads it when called, after the module has
 * been evaluated.
 */
let screenKeeper: ScreenKeeper | undefined;
