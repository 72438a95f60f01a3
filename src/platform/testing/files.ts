/*
 * Keeps blobs in memory by path, so `read` finds what `writeBase64` or `saveTemp` stored. Saving
 * and opening only note the request, and flags make calls fail.
 */
import { TransportError } from '../types';

export class TestFiles {
  readonly userDataPath = 'user://data';
  readonly saved = new Map<string, Blob>();
  /** Makes the next write into the user-data folder throw. */
  failNextWrite = false;
  /** Temporary files kept as saved files, by saved path. */
  readonly kept = new Map<string, string>();
  readonly opened: Array<{ filePath: string; fileType?: string }> = [];
  /** Saving or opening fails. */
  failSave = false;
  failOpen = false;
  private n = 0;
  writeBase64(path: string, base64: string): void {
    if (this.failNextWrite) {
      // Reset before the throw, so one write fails; `failSave` and `failOpen` stay on.
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.saved.set(path, new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'audio/mpeg' }));
  }
  remove(path: string): void {
    this.saved.delete(path);
  }
  saveTemp(data: Blob) {
    const path = `temp://file-${++this.n}`;
    this.saved.set(path, data);
    return path;
  }
  async read(path: string) {
    const blob = this.saved.get(path);
    if (!blob) throw new TransportError('network', `no file ${path}`);
    return blob;
  }
  async saveFile(tempFilePath: string) {
    if (this.failSave) throw new Error('scripted save failure');
    const path = `saved://file-${++this.n}`;
    // Only the link is kept: `read` does not find the blob under the saved path.
    this.kept.set(path, tempFilePath);
    return path;
  }
  async openDocument(filePath: string, opts: { fileType?: string } = {}) {
    this.opened.push({ filePath, fileType: opts.fileType });
    if (this.failOpen) throw new Error('scripted open failure');
  }
}
