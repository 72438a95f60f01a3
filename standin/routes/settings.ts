import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STANDIN_DIR, type Ctx } from '../context';

/**
 * `settings.json` beside the app. Addresses are left to the app's defaults
 * (this origin); the file carries the stand-in services' credentials, which
 * the app never has as constants. STANDIN_SETTINGS names another file.
 */
export function registerSettings({ app }: Ctx): void {
  const file = process.env.STANDIN_SETTINGS ?? join(STANDIN_DIR, 'content', 'settings.json');
  app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return JSON.parse(readFileSync(file, 'utf8'));
  });
}
