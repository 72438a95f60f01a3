import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../app';
import { secretTexts } from './settings';

// The settings path is read from the environment on every request, so a stub left behind would
// reach later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('served settings', () => {
  it('carry the public ids and none of the secrets', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const res = await app.inject({ url: '/settings.json' });
    expect(res.json()).toMatchObject({ dictionary: { appKey: '5d1e7a0c9b3f2468', salt: '3' }, speechEval: { appId: 'standin-eval-app' } });
    // Keeps the loop below from passing on an empty list.
    expect(secretTexts().length).toBeGreaterThanOrEqual(6);
    for (const secret of secretTexts()) expect(res.body).not.toContain(secret);
  });

  it('leave out a credential that an older settings file still holds, and say so without its value', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'settings-')), 'settings.json');
    writeFileSync(
      file,
      JSON.stringify({ dictionary: { appKey: 'k1', appSecret: 'old-secret' }, tts: { subscriptionKey: 'old-key' }, wechatAppId: 'w' }),
    );
    vi.stubEnv('STANDIN_SETTINGS', file);
    const lines: string[] = [];
    const { app } = await buildStandin({ log: (l) => lines.push(l) });
    const body = (await app.inject({ url: '/settings.json' })).json();
    expect(body).toEqual({ dictionary: { appKey: 'k1' }, tts: {}, wechatAppId: 'w' });
    await app.inject({ url: '/settings.json' });
    // Two requests but two lines: one for each dropped field, since a repeated warning is
    // swallowed.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).toContain('dictionary.appSecret');
    expect(lines.join('\n')).not.toMatch(/old-secret|old-key/);
  });
});
