import type { Documents, DocumentFile, DocumentsFolder } from './types';

/**
 * The public documents folder: files addressed by name alone. The browser
 * keeps them in its origin-private file system; where that is missing (an old
 * browser, a private window) they live in memory for as long as the app is open.
 */

const PREFIX = 'documents/';

class MemoryFolder implements DocumentsFolder {
  private readonly files = new Map<string, Uint8Array>();

  file(name: string, create: boolean): Promise<DocumentFile> {
    if (!this.files.has(name)) {
      if (!create) return Promise.reject(new DOMException(`A requested file could not be found: ${name}`, 'NotFoundError'));
      this.files.set(name, new Uint8Array());
    }
    const files = this.files;
    return Promise.resolve({
      path: PREFIX + name,
      size: async () => files.get(name)?.byteLength ?? 0,
      text: async () => new TextDecoder().decode(files.get(name)),
      write: async (text: string) => {
        files.set(name, new TextEncoder().encode(text));
      },
    });
  }
}

/** Documents kept in memory: the test platform's, and the browser's fallback. */
export function memoryDocuments(): Documents {
  const folder = new MemoryFolder();
  return { open: () => Promise.resolve(folder) };
}

function opfsFolder(dir: FileSystemDirectoryHandle): DocumentsFolder {
  return {
    async file(name, create) {
      const handle = await dir.getFileHandle(name, { create });
      return {
        path: PREFIX + name,
        size: async () => (await handle.getFile()).size,
        text: async () => (await handle.getFile()).text(),
        async write(text) {
          // A new writable starts empty, so a shorter text leaves nothing of the old one.
          const w = await handle.createWritable({ keepExistingData: false });
          await w.write(text);
          await w.close();
        },
      };
    },
  };
}

export function browserDocuments(): Documents {
  const memory = memoryDocuments();
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  if (!opfs) return memory;
  return {
    async open() {
      return opfsFolder(await navigator.storage.getDirectory());
    },
  };
}
