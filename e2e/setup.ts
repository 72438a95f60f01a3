import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the whole run. */
    dist: string;
    /** The run's own folder: the build, the stand-ins' logs. */
    work: string;
    chromium: string;
  }
}

export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Where each test file's stand-in notes its process, so the run's end can stop any its file left running. */
export const pidFolder = (work: string) => join(work, 'pids');

/** Builds the app once; each test file starts a stand-in of its own on it (see perFile.ts). */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  }
  // Each run builds into its own folder, so runs side by side never share a build.
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const dist = join(work, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app did not build');
  mkdirSync(pidFolder(work));
  project.provide('dist', dist);
  project.provide('work', work);
  project.provide('chromium', chromium);
  return () => {
    for (const pid of readdirSync(pidFolder(work))) {
      try {
        process.kill(-Number(pid), 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
}
