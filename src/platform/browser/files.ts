import { TransportError, type Files } from '../types';

/** The user-data folder of a browser: files by path, for as long as the app is open. */
const userData = new Map<string, Blob>();
/** Names of the local files that have one (downloads), by path. */
export const fileNames = new Map<string, string>();

const VIEWABLE = new Set(['pdf', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'txt']);

/** The last part of a path or address, without its query. */
export function baseName(pathOrUrl: string): string {
  return decodeURIComponent(pathOrUrl.split(/[?#]/)[0].split('/').pop() ?? '');
}

export const files: Files = {
  // Downloads into it keep their name (see `download` in http.ts); the bytes live as blob addresses.
  userDataPath: 'userdata:',
  saveTemp(data: Blob, name?: string): string {
    const path = URL.createObjectURL(data);
    if (name) fileNames.set(path, name);
    return path;
  },
  writeBase64(path: string, base64: string): void {
    if (!path.startsWith(files.userDataPath + '/')) throw new Error(`${path} is outside the user-data folder`);
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    userData.set(path, new Blob([bytes], { type: path.endsWith('.mp3') ? 'audio/mpeg' : 'application/octet-stream' }));
  },
  remove(path: string): void {
    userData.delete(path);
  },
  async read(path: string): Promise<Blob> {
    const kept = userData.get(path);
    if (kept) return kept;
    if (path.startsWith(files.userDataPath + '/')) throw new TransportError('network', `no file ${path}`);
    const res = await fetch(path);
    if (!res.ok) throw new TransportError('network', `cannot read ${path}`);
    return res.blob();
  },
  // A blob address lives as long as the app, which is as long as a saved file is needed here.
  async saveFile(tempFilePath) {
    if (!tempFilePath) throw new Error('no file to save');
    return tempFilePath;
  },
  // The browser is the document viewer: what it can show opens in a new tab, the rest is downloaded.
  async openDocument(filePath, opts = {}) {
    const name = fileNames.get(filePath) ?? baseName(filePath);
    const type = (opts.fileType ?? name.split('.').pop() ?? '').toLowerCase();
    if (VIEWABLE.has(type) && window.open(filePath, '_blank')) return;
    const a = document.createElement('a');
    a.href = filePath;
    a.download = name || `document.${type || 'bin'}`;
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
