import { join } from 'node:path';
import { buildStandin, DEFAULT_SESSION_MS, STANDIN_DIR } from './app';
import { DataFolder } from './data';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const serveApp = process.env.STANDIN_NO_APP !== '1';
const dataDir = process.env.STANDIN_DATA ?? join(STANDIN_DIR, 'data');
const fresh = process.env.STANDIN_FRESH === '1' || process.argv.includes('--fresh');
const sessionDays = Number(process.env.STANDIN_SESSION_DAYS);

// The last guard: a fault no handler caught is logged, and the server goes on serving everyone else.
process.on('uncaughtException', (err) => console.error('stand-in error (still serving):', err));
process.on('unhandledRejection', (err) => console.error('stand-in error (still serving):', err));

if (fresh) DataFolder.wipe(dataDir);
const distDir = process.env.STANDIN_DIST ?? join(STANDIN_DIR, '..', 'dist');
const { app } = await buildStandin({
  distDir: serveApp ? distDir : undefined,
  dataDir,
  testRoutes: process.env.STANDIN_TEST_ROUTES === '1',
  sessionMs: sessionDays > 0 ? sessionDays * 24 * 3600_000 : DEFAULT_SESSION_MS,
});
await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(serveApp ? `砚翎雅思 is running at http://${shown}:${port}/` : `stand-in services at http://${shown}:${port}/`);
console.log(`stand-in data in ${dataDir}${fresh ? ' (started afresh)' : ''}`);
