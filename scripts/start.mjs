// Builds the app when its sources are newer than the last build, then serves it
// with the stand-in services on one port (PORT, default 8080).
// `npm start -- --fresh` starts the stand-in from empty state.
//
// Each child runs in a process group of its own, and the whole group is ended
// on any signal this script gets, when the npm that started it goes, and
// whenever it exits, so nothing is left listening on the port after Ctrl-C or
// a SIGTERM.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];
const children = new Set();

function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function endChildren(signal = 'SIGTERM') {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has gone already
    }
  }
}

function shutdown(signal) {
  endChildren(signal);
  // Leave once the children have gone; a stuck one gets no more than a few seconds.
  setTimeout(() => {
    endChildren('SIGKILL');
    process.exit(1);
  }, 5000).unref();
  if (children.size === 0) process.exit(0);
}

for (const sig of SIGNALS) process.on(sig, () => shutdown(sig));
// `npm start` passes a SIGTERM to its shell only, which dies without passing it on:
// an orphaned script ends its children as if it had the signal itself.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) shutdown('SIGTERM');
}, 500).unref();
process.on('exit', () => endChildren('SIGKILL'));

const exited = (child) => new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), statSync('index.html').mtimeMs, statSync('vite.config.ts').mtimeMs);
if (sources > built) {
  const { code, signal } = await exited(run('npx', ['vite', 'build', '--logLevel', 'warn']));
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
}

// Options such as --fresh go on to the stand-in.
const { code } = await exited(run(process.execPath, ['--import', 'tsx', 'standin/main.ts', ...process.argv.slice(2)]));
process.exit(code ?? 0);
