/*
 * Remembers vibrations, screen state and clipboard text in plain fields, and reports an Android
 * system until a test changes `info`.
 */
import type { SystemInfo } from '../types';

export class TestDevice {
  vibrations = 0;
  screenOn = false;
  clipboard = '';
  info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    safeAreaBottom: 0,
  };
  vibrateShort() {
    this.vibrations++;
  }
  keepScreenOn(on: boolean) {
    this.screenOn = on;
  }
  systemInfo() {
    // A copy, so callers cannot change `info` through it.
    return { ...this.info };
  }
  async setClipboard(text: string) {
    this.clipboard = text;
  }
}
