import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  /** The file its console goes to. */
  log: string;
  stop(): void;
}

/**
 * Starts the stand-in serving the app built in `dist`, on a free loopback port, its console into `log`:
 * with the test routes switched on and its state in a fresh folder of its own, removed at stop. With `pids`,
 * its process id is noted as a file in that folder while it runs.
 */
export async function startStandin(opts: {
  dist: string;
  log: string;
  env?: Record<string, string>;
  pids?: string;
}): Promise<RunningStandin> {
  const port = await freePort();
  const out = openSync(opts.log, 'a');
  const data = mkdtempSync(join(tmpdir(), 'standin-data-'));
  const server = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: {
      ...process.env,
      ...opts.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_DIST: opts.dist,
      STANDIN_TEST_ROUTES: '1',
      STANDIN_DATA: data,
    },
    stdio: ['ignore', out, out],
    detached: true,
  });
  const pidFile = opts.pids && server.pid ? join(opts.pids, String(server.pid)) : undefined;
  if (pidFile) writeFileSync(pidFile, '');
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${baseUrl}/settings.json`, 30000);
  return {
    baseUrl,
    log: opts.log,
    stop() {
      try {
        process.kill(-server.pid!, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
      rmSync(data, { recursive: true, force: true });
      if (pidFile) rmSync(pidFile, { force: true });
    },
  };
}

let current: RunningStandin | undefined;

/** Makes `standin` the one this test file's tests talk to (perFile.ts does, before the file runs). */
export function useStandin(standin: RunningStandin): void {
  current = standin;
}

/** The stand-in of the running test file. */
export function standinHere(): RunningStandin {
  if (!current) throw new Error('no stand-in for this test file: e2e/perFile.ts starts one before each file');
  return current;
}
