import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where the stand-in keeps what must survive a restart: one JSON file per
 * store and one file per uploaded object body. Every file is replaced whole
 * through a rename, so a crash mid-write leaves the previous version.
 */
export interface DataStore {
  readJson(name: string): unknown;
  writeJson(name: string, value: unknown): void;
  readBlob(name: string): Buffer | null;
  writeBlob(name: string, body: Buffer): void;
}

const BLOBS = 'objects';
const jsonFile = (name: string) => `${name}.json`;

function writeAtomically(path: string, data: string | Buffer): void {
  const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
}

/** A data folder on disk (`STANDIN_DATA`, default `standin/data/`). */
export class DataFolder implements DataStore {
  constructor(readonly root: string) {
    mkdirSync(join(root, BLOBS), { recursive: true });
  }

  /** Removes what the stand-in keeps in `root` (its JSON files and object bodies), and nothing else. */
  static wipe(root: string): void {
    if (!existsSync(root)) return;
    rmSync(join(root, BLOBS), { recursive: true, force: true });
    for (const name of readdirSync(root)) if (name.endsWith('.json') || name.endsWith('.tmp')) rmSync(join(root, name), { force: true });
  }

  readJson(name: string): unknown {
    const path = join(this.root, jsonFile(name));
    if (!existsSync(path)) return undefined;
    try {
      return JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      return undefined;
    }
  }

  writeJson(name: string, value: unknown): void {
    writeAtomically(join(this.root, jsonFile(name)), JSON.stringify(value));
  }

  readBlob(name: string): Buffer | null {
    const path = join(this.root, BLOBS, name);
    return existsSync(path) ? readFileSync(path) : null;
  }

  writeBlob(name: string, body: Buffer): void {
    writeAtomically(join(this.root, BLOBS, name), body);
  }
}

/** Keeps everything in memory: tests that do not restart the stand-in. */
export class MemoryData implements DataStore {
  private readonly json = new Map<string, string>();
  private readonly blobs = new Map<string, Buffer>();

  readJson(name: string): unknown {
    const text = this.json.get(name);
    return text === undefined ? undefined : JSON.parse(text);
  }
  writeJson(name: string, value: unknown): void {
    this.json.set(name, JSON.stringify(value));
  }
  readBlob(name: string): Buffer | null {
    return this.blobs.get(name) ?? null;
  }
  writeBlob(name: string, body: Buffer): void {
    this.blobs.set(name, body);
  }
}
