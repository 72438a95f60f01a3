import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import type { Static, TSchema } from 'typebox';

/**
 * Where the stand-in keeps what must survive a restart: one JSON file per
 * store and one file per uploaded object body. Every file is replaced whole
 * through a rename, so a crash mid-write leaves the previous version.
 */
export interface DataStore {
  readJson(name: string): unknown;
  writeJson(name: string, value: unknown): void;
  /** Keeps a store's file under another name, out of the way; what that name is, for the message. */
  moveAside(name: string): string;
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

/** The data folder cannot be used: start-up stops with this message. */
export class DataFolderError extends Error {}

const LOCK = 'standin.lock';
/** Folders this process holds, so that a second stand-in in it is refused as one in another process is. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A data folder on disk (`STANDIN_DATA`, default `standin/data/`), held by one stand-in at a time. */
export class DataFolder implements DataStore {
  readonly root: string;
  private held = false;

  /** `fresh`: the stand-in's files are removed once the folder is held. */
  constructor(root: string, opts: { fresh?: boolean } = {}) {
    this.root = resolve(root);
    mkdirSync(join(this.root, BLOBS), { recursive: true });
    this.lock();
    try {
      if (opts.fresh) DataFolder.wipe(this.root);
      this.checkFiles();
    } catch (err) {
      this.release();
      throw err;
    }
  }

  /**
   * Takes the folder's lock file (the holder's process id). A lock whose
   * process is gone was left by a stand-in that was killed, and is taken over.
   */
  private lock(): void {
    const path = join(this.root, LOCK);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        writeFileSync(path, String(process.pid), { flag: 'wx' });
        this.held = true;
        heldHere.add(this.root);
        return;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      let holder = NaN;
      try {
        holder = Number(readFileSync(path, 'utf8').trim());
      } catch {
        // gone meanwhile: try again
      }
      const stale = !alive(holder) || (holder === process.pid && !heldHere.has(this.root));
      if (!stale) {
        throw new DataFolderError(
          `The stand-in data folder ${this.root} is in use by another stand-in (process ${holder}). ` +
            'Stop that one first, or give this one a folder of its own with STANDIN_DATA.',
        );
      }
      rmSync(path, { force: true });
    }
    throw new DataFolderError(`The stand-in data folder ${this.root} could not be locked: another stand-in is starting in it.`);
  }

  /** Gives the folder up (the stand-in closes). */
  release(): void {
    if (!this.held) return;
    this.held = false;
    heldHere.delete(this.root);
    const path = join(this.root, LOCK);
    try {
      if (Number(readFileSync(path, 'utf8').trim()) === process.pid) rmSync(path, { force: true });
    } catch {
      // already gone
    }
  }

  /** Every store file must read back: one that does not stops start-up before anything is written over it. */
  private checkFiles(): void {
    for (const name of readdirSync(this.root)) {
      if (!name.endsWith('.json')) continue;
      const path = join(this.root, name);
      try {
        JSON.parse(readFileSync(path, 'utf8'));
      } catch (err) {
        throw new DataFolderError(
          `The stand-in data file ${path} does not read back (${err instanceof Error ? err.message : String(err)}), ` +
            'so the stand-in did not start and changed nothing. Put back a good copy of the file, or move it out of the folder ' +
            'to start that store empty (what it held is then gone), or start afresh with --fresh.',
        );
      }
    }
  }

  /** Removes what the stand-in keeps in `root` (its JSON files and object bodies), and nothing else. */
  static wipe(root: string): void {
    if (!existsSync(root)) return;
    rmSync(join(root, BLOBS), { recursive: true, force: true });
    mkdirSync(join(root, BLOBS), { recursive: true });
    for (const name of readdirSync(root)) if (name.endsWith('.json') || name.endsWith('.tmp')) rmSync(join(root, name), { force: true });
  }

  readJson(name: string): unknown {
    const path = join(this.root, jsonFile(name));
    if (!existsSync(path)) return undefined;
    return JSON.parse(readFileSync(path, 'utf8'));
  }

  writeJson(name: string, value: unknown): void {
    writeAtomically(join(this.root, jsonFile(name)), JSON.stringify(value));
  }

  moveAside(name: string): string {
    const aside = join(this.root, `${jsonFile(name)}.unread-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    renameSync(join(this.root, jsonFile(name)), aside);
    return aside;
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
  moveAside(name: string): string {
    this.json.delete(name);
    return `(memory) ${name}`;
  }
  readBlob(name: string): Buffer | null {
    return this.blobs.get(name) ?? null;
  }
  writeBlob(name: string, body: Buffer): void {
    this.blobs.set(name, body);
  }
}

/** The saved record of a durable store, as read at start, and the way to replace it. */
export interface Saved<S extends TSchema> {
  readonly value: Static<S>;
  write(value: Static<S>): void;
}
