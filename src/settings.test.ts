/*
 * Passes `loadSettings` a hand-written record through its reader callback, so the merge over the
 * defaults runs without a real file.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings } from './settings';

describe('settings file', () => {
  it('takes nested fields the record has and drops any other, so a credential in an old file never reaches the app', async () => {
    const s = await loadSettings(async () => ({
      dictionary: { appKey: '1f2e3d4c5b6a7980', salt: '3', appSecret: 'leaked', secret_key: 'leaked' },
      tts: { synthUrl: 'https://tts.example.test/synth', subscriptionKey: 'leaked' },
      speechEval: { appId: 'app-1', apiKey: 'leaked', apiSecret: 'leaked' },
      oralEval: { secretId: 'leaked', secretKey: 'leaked' },
      timeouts: { request: 'soon' },
    }));
    expect(s.dictionary).toEqual({ ...defaultSettings().dictionary, appKey: '1f2e3d4c5b6a7980', salt: '3' });
    expect(s.tts.synthUrl).toBe('https://tts.example.test/synth');
    expect(s.speechEval.appId).toBe('app-1');
    // 'soon' is text where the default is a number, so the merge skips it and 60000 stays.
    expect(s.timeouts.request).toBe(60000);
    // Searching the whole serialized record catches a stray value at any depth, `oralEval`
    // included.
    expect(JSON.stringify(s)).not.toContain('leaked');
  });
});
