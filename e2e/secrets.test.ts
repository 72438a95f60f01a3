import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { secretTexts } from '../standin/routes/settings';
import { standinHere } from './standin';

/** Every file under `dir`. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

describe('credentials of the outside services', () => {
  const secrets = secretTexts();
  const baseUrl = standinHere().baseUrl;

  it('are not in the settings the app loads, nor in what a signed-out visitor gets from the signing endpoint', async () => {
    // With an empty list the loop below would pass without comparing anything.
    expect(secrets.length).toBeGreaterThan(0);
    const served = await (await fetch(`${baseUrl}/settings.json`)).text();
    const refused = await (
      await fetch(`${baseUrl}/app-api/sign/dictionary`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ q: 'hello' }),
      })
    ).text();
    expect(JSON.parse(refused).code).toBe(401);
    for (const secret of secrets) {
      expect(served).not.toContain(secret);
      expect(refused).not.toContain(secret);
    }
  });

  it('are not in any file of the built app', () => {
    const dist = inject('dist');
    expect(existsSync(join(dist, 'index.html'))).toBe(true);
    const built = files(dist);
    expect(built.some((f) => f.endsWith('.js'))).toBe(true);
    for (const file of built) {
      // latin1 turns each byte into one character, so binary files can be searched as well and an
      // ASCII secret is found unchanged.
      const text = readFileSync(file, 'latin1');
      for (const secret of secrets) expect(text.includes(secret), `${secret} in ${file}`).toBe(false);
    }
  });
});
