import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Logger, Plugin } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface EntrySize {
  /** Gzipped bytes of the entry's JavaScript: the entry chunk and the chunks it imports statically. */
  js: number;
  /** Gzipped bytes of their CSS. */
  css: number;
}

/** The entry's size as a browser downloads it, from a build's manifest (`build.manifest`). */
export function entrySize(dist: string): EntrySize {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const js = new Set<string>();
  const css = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c || js.has(c.file)) return;
    js.add(c.file);
    c.css?.forEach((f) => css.add(f));
    c.imports?.forEach(walk);
  };
  Object.keys(manifest)
    .filter((k) => manifest[k].isEntry)
    .forEach(walk);
  const gz = (files: Set<string>) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return { js: gz(js), css: gz(css) };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the entry's gzipped size after every build, so it is watched as the app grows. */
export function reportEntrySize(): Plugin {
  let dist = '';
  let logger: Logger;
  return {
    name: 'report-entry-size',
    apply: 'build',
    configResolved(config) {
      dist = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    closeBundle() {
      const { js, css } = entrySize(dist);
      logger.info(`entry chunk (gzip): JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)}`);
    },
  };
}
