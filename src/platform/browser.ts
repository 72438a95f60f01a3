import { TIMEOUTS } from '../manifest';
import { LazyRecorder, lazySoePlugin, onFirstUse } from './lazy';
import type { Signer } from './signer';
import { createBrowserSockets } from './socket';
import {
  TransportError,
  type Audio,
  type AudioEvent,
  type AudioPlayer,
  type ChatApp,
  type Device,
  type Download,
  type Files,
  type Fonts,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type Images,
  type KeyValueStorage,
  type Platform,
  type Rect,
  type Ui,
  type Upload,
  type ViewQuery,
} from './types';
import { ScreenKeeper, type WakeLockApi } from './wakeLock';

function withTimeout(ms: number): { signal: AbortSignal; done: () => void; timedOut: () => boolean } {
  const ctl = new AbortController();
  let fired = false;
  const id = setTimeout(() => {
    fired = true;
    ctl.abort();
  }, ms);
  return { signal: ctl.signal, done: () => clearTimeout(id), timedOut: () => fired };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

const http: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const t = withTimeout(req.timeout ?? TIMEOUTS.request);
    try {
      const res = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.method && req.method !== 'GET' ? encodeBody(req.body) : undefined,
        signal: req.signal ? AbortSignal.any([t.signal, req.signal]) : t.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      let data: unknown;
      if (req.onChunk && res.body) {
        const reader = res.body.getReader();
        const parts: Uint8Array[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          req.onChunk(value);
        }
        const text = new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
        data = req.responseType === 'text' ? text : parseBody(text);
      } else if (req.responseType === 'arraybuffer') {
        data = await res.arrayBuffer();
      } else {
        const text = await res.text();
        data = req.responseType === 'text' ? text : parseBody(text);
      }
      return { status: res.status, data, headers };
    } catch (err) {
      if (t.timedOut()) throw new TransportError('timeout', `no answer from ${req.url}`);
      throw new TransportError('network', String(err));
    } finally {
      t.done();
    }
  },
};

/** The user-data folder of a browser: files by path, for as long as the app is open. */
const userData = new Map<string, Blob>();
/** Names of the local files that have one (downloads), by path. */
const fileNames = new Map<string, string>();

const VIEWABLE = new Set(['pdf', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'txt']);

/** The last part of a path or address, without its query. */
function baseName(pathOrUrl: string): string {
  return decodeURIComponent(pathOrUrl.split(/[?#]/)[0].split('/').pop() ?? '');
}

const files: Files = {
  // Downloads into it keep their name (see `download`); the bytes live as blob addresses.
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

const upload: Upload = {
  async upload(req) {
    const t = withTimeout(req.timeout ?? TIMEOUTS.upload);
    try {
      const file = await files.read(req.filePath);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, file, fileName(req.filePath, file.type));
      const res = await fetch(req.url, { method: 'POST', body: form, signal: t.signal });
      return { status: res.status, data: await res.text() };
    } catch (err) {
      if (t.timedOut()) throw new TransportError('timeout', `upload to ${req.url} timed out`);
      throw err instanceof TransportError ? err : new TransportError('network', String(err));
    } finally {
      t.done();
    }
  },
};

function fileName(path: string, type: string): string {
  const ext = type.includes('mpeg') || type.includes('mp3') ? 'mp3' : (type.split('/')[1] ?? 'bin');
  const last = path.split('/').pop() ?? 'file';
  return last.includes('.') ? last : `${last}.${ext}`;
}

const download: Download = {
  async download(req) {
    const t = withTimeout(req.timeout ?? TIMEOUTS.download);
    try {
      const res = await fetch(req.url, { signal: t.signal, headers: req.header });
      const blob = await res.blob();
      return { status: res.status, tempFilePath: files.saveTemp(blob, baseName(req.filePath ?? req.url)) };
    } catch (err) {
      if (t.timedOut()) throw new TransportError('timeout', `download of ${req.url} timed out`);
      throw new TransportError('network', String(err));
    } finally {
      t.done();
    }
  },
};

function makeStorage(store: Storage): KeyValueStorage {
  const get = <T>(key: string): T | undefined => {
    const raw = store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as unknown as T;
    }
  };
  return {
    get,
    set: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => store.setItem(key, JSON.stringify(value)),
    removeAsync: async (key) => store.removeItem(key),
  };
}

/** Loads a piece of the control kit once, with its stylesheet. */
function kitPiece<T>(load: () => Promise<[T, unknown]>): () => Promise<T> {
  let piece: Promise<T> | undefined;
  return () =>
    (piece ??= load().then(
      ([module]) => module,
      (err) => {
        piece = undefined;
        throw err;
      },
    ));
}

// The first screen draws no toast, dialog or image preview: they load on first use.
const toastKit = kitPiece(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]));
const dialogKit = kitPiece(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]));
const previewKit = kitPiece(() => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]));

/** Toast calls run in the order they were made, even while the kit is still loading. */
function withToast(fn: (kit: Awaited<ReturnType<typeof toastKit>>) => void): void {
  toastKit().then(fn, (err) => console.error('could not load the toast', err));
}

const ui: Ui = {
  toast({ title, icon = 'none', duration = 2000, mask = false, position = 'middle' }) {
    withToast((kit) => {
      if (icon === 'loading') kit.showLoadingToast({ message: title, duration, forbidClick: mask });
      else
        kit.showToast({
          message: title,
          duration,
          forbidClick: mask,
          position,
          type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
        });
    });
  },
  hideToast: () => withToast((kit) => kit.closeToast()),
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const kit = await dialogKit();
    try {
      const open = showCancel ? kit.showConfirmDialog : kit.showDialog;
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showLoading({ title = '', mask = false } = {}) {
    withToast((kit) => kit.showLoadingToast({ message: title, duration: 0, forbidClick: mask }));
  },
  hideLoading: () => withToast((kit) => kit.closeToast()),
};

const device: Device = {
  vibrateShort() {
    navigator.vibrate?.(15);
  },
  keepScreenOn(on) {
    screenKeeper ??= new ScreenKeeper((navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock, document);
    screenKeeper.set(on);
  },
  systemInfo() {
    const ua = navigator.userAgent;
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
    return {
      platform,
      osName: platform,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      safeAreaBottom: 0,
    };
  },
  async setClipboard(text) {
    await navigator.clipboard?.writeText(text);
  },
};
let screenKeeper: ScreenKeeper | undefined;

function pageRoot(pageKey: number): ParentNode {
  return document.querySelector(`[data-page-key="${pageKey}"]`) ?? document;
}

function toRect(r: DOMRect): Rect {
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
}

const view: ViewQuery = {
  async measure(selector, pageKey) {
    // Measure once the view's current update is drawn: layout is clean then, so reading it costs no extra layout.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = pageRoot(pageKey).querySelector(selector);
    return el ? toRect(el.getBoundingClientRect()) : null;
  },
  async scrollOffset(selector, pageKey) {
    const el = pageRoot(pageKey).querySelector(selector);
    return { scrollTop: el ? el.scrollTop : 0 };
  },
  scrollTo({ selector, scrollTop, duration = 300 }, pageKey) {
    const el = pageRoot(pageKey).querySelector(selector);
    el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
  },
};

class BrowserAudioPlayer implements AudioPlayer {
  private el = new window.Audio();
  private handlers = new Map<AudioEvent, Set<(info?: unknown) => void>>();

  constructor() {
    const forward = (dom: string, ev: AudioEvent) => this.el.addEventListener(dom, () => this.fire(ev));
    forward('play', 'play');
    forward('pause', 'pause');
    forward('ended', 'ended');
    forward('timeupdate', 'timeUpdate');
    forward('canplay', 'canplay');
    forward('waiting', 'waiting');
    this.el.addEventListener('error', () => this.fire('error', this.el.error));
  }

  get src() {
    return this.el.getAttribute('src') ?? '';
  }
  set src(v: string) {
    this.el.src = v;
  }
  get autoplay() {
    return this.el.autoplay;
  }
  set autoplay(v: boolean) {
    this.el.autoplay = v;
  }
  get playbackRate() {
    return this.el.playbackRate;
  }
  set playbackRate(v: number) {
    this.el.playbackRate = v;
  }
  get currentTime() {
    return this.el.currentTime;
  }
  get duration() {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }
  get paused() {
    return this.el.paused;
  }
  play() {
    this.el.play().catch((err) => this.fire('error', err));
  }
  pause() {
    this.el.pause();
  }
  stop() {
    this.el.pause();
    if (this.el.readyState > 0) this.el.currentTime = 0;
    this.fire('stop');
  }
  seek(seconds: number) {
    this.el.currentTime = seconds;
  }
  on(event: AudioEvent, fn: (info?: unknown) => void) {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  destroy() {
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.handlers.clear();
  }
  private fire(ev: AudioEvent, info?: unknown) {
    for (const fn of [...(this.handlers.get(ev) ?? [])]) fn(info);
  }
}

const audio: Audio = { createPlayer: () => new BrowserAudioPlayer() };

function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** What a chat-app feature without a browser form tells the user. */
export const NEEDS_CHAT_APP = '请在微信中使用该功能';

function needsChatApp(feature: string): Promise<never> {
  ui.toast({ title: NEEDS_CHAT_APP });
  return Promise.reject(new Error(`${feature} needs the chat app`));
}

/** The app's own address of a route with its query ("pages_share/share?x=1" or "/pages/..."). */
function appLink(path: string): string {
  const route = path.startsWith('/') ? path : '/' + path;
  return `${location.origin}${location.pathname}#${route}`;
}

const canWebShare = (data: ShareData) => typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data));

const chat: ChatApp = {
  async shareCard(card) {
    const data = { title: card.title, url: appLink(card.path) };
    if (!canWebShare(data)) return needsChatApp('share card');
    await navigator.share(data);
  },
  async shareServices() {
    return [];
  },
  launchMiniProgram: () => needsChatApp('mini program'),
  openChannelsVideo: () => needsChatApp('channels video'),
  openChannelsLive: () => needsChatApp('channels live'),
  async forwardFile({ filePath, fileName }) {
    const blob = await files.read(filePath);
    const file = new File([blob], fileName ?? fileNames.get(filePath) ?? baseName(filePath), { type: blob.type });
    const data = { files: [file] };
    if (!canWebShare(data)) return needsChatApp('file forwarding');
    await navigator.share(data);
  },
  async sharePage({ title, path }) {
    const url = appLink(path);
    if (canWebShare({ title, url })) {
      await navigator.share({ title, url });
      return;
    }
    try {
      await navigator.clipboard.writeText(url);
    } catch {
      return needsChatApp('share');
    }
    ui.toast({ title: '链接已复制' });
  },
};

const loadedFonts = new Map<string, Promise<void>>();

const fonts: Fonts = {
  load(family, url) {
    const key = `${family} ${url}`;
    let done = loadedFonts.get(key);
    if (!done) {
      done = new FontFace(family, `url(${JSON.stringify(url)})`).load().then((face) => {
        document.fonts.add(face);
      });
      // A failed load may be tried again later.
      done.catch(() => loadedFonts.delete(key));
      loadedFonts.set(key, done);
    }
    return done;
  },
};

const images: Images = {
  async choose({ count, sourceType }) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera';
    const picked = await pickFiles('image/*', count > 1, camera ? 'environment' : undefined);
    return picked.slice(0, count).map((f) => files.saveTemp(f));
  },
  preview({ urls, current, indicator = 'default', loop = false }) {
    if (!urls.length) return Promise.reject(new Error('nothing to preview'));
    const options = {
      images: urls,
      startPosition: Math.max(0, urls.indexOf(current ?? urls[0])),
      loop,
      showIndex: indicator === 'number',
      showIndicators: indicator === 'default',
      onLongPress: ({ index }: { index: number }) => void images.pictureMenu({ url: urls[index] }),
    };
    return previewKit().then(
      (kit) => void kit.showImagePreview(options as Parameters<typeof kit.showImagePreview>[0]),
      (err) => console.error('could not load the image preview', err),
    );
  },
  async pictureMenu({ url }) {
    const { openPictureMenu } = await import('./pictureMenu');
    openPictureMenu(url, {
      toast: (title) => ui.toast({ title }),
      needsChatApp: () => void needsChatApp('picture menu').catch(() => undefined),
      forward: (file) => (canWebShare({ files: [file] }) ? navigator.share({ files: [file] }) : needsChatApp('forward')),
    });
  },
  async chooseAvatar() {
    const [file] = await pickFiles('image/*', false);
    return file ? files.saveTemp(file) : null;
  },
};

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
