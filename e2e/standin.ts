import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`stand-in did not start at ${url}`);
}

export interface RunningStandin {
  baseUrl: string;
  stop(): void;
}

/** Starts the stand-in serving the app built in `dist`, on a free loopback port, its console into `log`. */
export async function startStandin(opts: { dist: string; log: string; env?: Record<string, string> }): Promise<RunningStandin> {
  const port = await freePort();
  const out = openSync(opts.log, 'a');
  const server = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: { ...process.env, ...opts.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_DIST: opts.dist },
    stdio: ['ignore', out, out],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${baseUrl}/settings.json`, 30000);
  return {
    baseUrl,
    stop() {
      try {
        process.kill(-server.pid!, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    },
  };
}
