import { join } from 'node:path';
import { buildStandin, STANDIN_DIR } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const serveApp = process.env.STANDIN_NO_APP !== '1';

const { app } = await buildStandin({ distDir: serveApp ? join(STANDIN_DIR, '..', 'dist') : undefined });
await app.listen({ port, host });
console.log(serveApp ? `砚翎雅思 is running at http://localhost:${port}/` : `stand-in services at http://localhost:${port}/`);
