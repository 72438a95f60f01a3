import { join } from 'node:path';
import { buildStandin, DEFAULT_SESSION_MS, STANDIN_DIR } from './app';
import { DataFolderError } from './data';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const serveApp = process.env.STANDIN_NO_APP !== '1';
const dataDir = process.env.STANDIN_DATA ?? join(STANDIN_DIR, 'data');
const fresh = process.env.STANDIN_FRESH === '1' || process.argv.includes('--fresh');
/**
 * Unset or not a number gives NaN, which fails `> 0` below like zero does, so the default applies;
 * 2 gives 172,800,000 ms.
 */
const sessionDays = Number(process.env.STANDIN_SESSION_DAYS);

const distDir = process.env.STANDIN_DIST ?? join(STANDIN_DIR, '..', 'dist');
const built = await buildStandin({
  distDir: serveApp ? distDir : undefined,
  dataDir,
  fresh,
  testRoutes: process.env.STANDIN_TEST_ROUTES === '1',
  sessionMs: sessionDays > 0 ? sessionDays * 24 * 3600_000 : DEFAULT_SESSION_MS,
}).catch((err: unknown) => {
  // Only a data folder problem is reported as a bare message; other errors keep their stack.
  if (!(err instanceof DataFolderError)) throw err;
  console.error(err.message);
  process.exit(1);
});
const { app } = built;
// Stopped by a signal: the data folder's lock goes with the server.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().finally(() => process.exit(0)));
try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`The stand-in could not listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`);
  // Closing first releases the data folder's lock, as `process.exit` would not wait for it.
  await app.close();
  process.exit(1);
}
// The last guard, once serving: a fault no handler caught is logged, and the server goes on serving everyone else.
process.on('uncaughtException', (err) => console.error('stand-in error (still serving):', err));
process.on('unhandledRejection', (err) => console.error('stand-in error (still serving):', err));
/**
 * A listen-on-all address is shown as localhost; `::1` becomes `[::1]`.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(serveApp ? `砚翎雅思 is running at http://${shown}:${port}/` : `stand-in services at http://${shown}:${port}/`);
console.log(`stand-in data in ${dataDir}${fresh ? ' (started afresh)' : ''}`);
