import { join } from 'node:path';
import { buildStandin, STANDIN_DIR } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const serveApp = process.env.STANDIN_NO_APP !== '1';

const distDir = process.env.STANDIN_DIST ?? join(STANDIN_DIR, '..', 'dist');
const { app } = await buildStandin({ distDir: serveApp ? distDir : undefined });
await app.listen({ port, host });
console.log(serveApp ? `砚翎雅思 is running at http://localhost:${port}/` : `stand-in services at http://localhost:${port}/`);
