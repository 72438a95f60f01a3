import { LazyRecorder, lazySoePlugin, onFirstUse } from './lazy';
import type { Signer } from './signRequest';
import { createBrowserSockets } from './socket';
import type { Platform } from './types';
// Kept in this order, not sorted: the entry chunk gzips smallest so.
import { download, http, upload } from './browser/http';
import { files } from './browser/files';
import { makeStorage } from './browser/storage';
import { ui } from './browser/ui';
import { device } from './browser/device';
import { view } from './browser/view';
import { audio } from './browser/audio';
import { chat } from './browser/chat';
import { fonts } from './browser/fonts';
import { images } from './browser/images';

// The phone browser's platform, put together from one module per kind in browser/.
export { NEEDS_CHAT_APP } from './browser/chat';

// Loaded on first use: pages that never record, score speech or keep documents never fetch them.
const loadDocuments = onFirstUse(() => import('./documents').then((m) => m.browserDocuments()));
const loadSigner = onFirstUse(() => import('./signer').then((m) => m.createHttpSigner(http)));
const loadSoe = onFirstUse(() => import('./soe').then((m) => m.soePlugin));
const loadRecorder = onFirstUse(() => import('./recorder/browserRecorder'));

export function createBrowserPlatform(): Platform {
  const plugin = lazySoePlugin(loadSoe);
  // A signer that could not be fetched is one that did not answer.
  const signer: Signer = {
    sign: (req) =>
      loadSigner().then(
        (s) => s.sign(req),
        () => null,
      ),
  };
  return {
    http,
    upload,
    download,
    storage: makeStorage(window.localStorage),
    ui,
    device,
    view,
    audio,
    recorder: new LazyRecorder(async (handlers) => new (await loadRecorder()).BrowserRecorder(handlers)),
    images,
    files,
    documents: { open: async () => (await loadDocuments()).open() },
    fonts,
    chat,
    signer,
    sockets: createBrowserSockets(),
    plugins: { requirePlugin: () => plugin },
  };
}
