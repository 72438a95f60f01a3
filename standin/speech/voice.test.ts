/*
 * Checks the fallback speech by its decoded MP3 headers, with the speech program kept off the
 * search path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMp3 } from '../speaking/mp3';

const PATH = process.env.PATH;
// The voice module remembers a failed start in a module-level flag, so the module is dropped for
// later tests to load afresh.
afterEach(() => {
  process.env.PATH = PATH;
  vi.resetModules();
});

describe('speech without eSpeak NG', () => {
  it('falls back to tone bursts per word, still 24 kHz mono MP3', async () => {
    process.env.PATH = '/nonexistent';
    const { speak, speechSource } = await import('./voice');
    const req = { lang: 'en-US', voice: 'en-US-JennyNeural', rate: 1, role: 'Girl' };
    const short = readMp3(await speak({ ...req, text: 'Hello there.' }));
    const long = readMp3(await speak({ ...req, text: 'Hello there, how are you doing on this fine day?' }));
    expect(speechSource()).toBe('tones');
    expect(short).toMatchObject({ sampleRate: 24000, channels: 1, bitRates: [160] });
    // At 370 ms a word, two words make about 740 ms and ten about 3700, five times as long.
    expect(long!.durationMs).toBeGreaterThan(short!.durationMs * 3);
    const fast = readMp3(await speak({ ...req, rate: 2, text: 'Hello there.' }));
    expect(fast!.durationMs).toBeLessThan(short!.durationMs);
  });
});
