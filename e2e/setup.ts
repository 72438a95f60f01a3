import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from './standin';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standinLog: string;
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

/** Builds the app, starts the stand-in on a free port and hands its address to the browser tests. */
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

  const log = join(work, 'standin.log');
  const standin = await startStandin({ dist, log });
  const baseUrl = standin.baseUrl;
  project.provide('baseUrl', baseUrl);
  project.provide('standinLog', log);
  project.provide('chromium', chromium);
  return () => standin.stop();
}
