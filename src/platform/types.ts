import type { Settings } from '../settings';
import type { Signer } from './signRequest';
import type { Sockets } from './socket';
import type { SoeRecorderManager } from './soe/types';

/**
 * Everything outside the app that pages use, one interface per kind. Pages
 * reach these only through `this.platform`; `browser.ts` implements them for
 * a phone browser and `testing.ts` implements them for unit tests.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A record or list is sent as JSON; a string as it is. */
  body?: unknown;
  /** 'auto' (default): JSON when the body parses as JSON, else text. */
  responseType?: 'auto' | 'text' | 'arraybuffer';
  timeout?: number;
  /** Receives the body in chunks as they arrive (streamed answers). */
  onChunk?: (chunk: Uint8Array) => void;
  /** Aborting it ends the request as a network failure. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON, text, or an ArrayBuffer for responseType 'arraybuffer'. */
  data: unknown;
  headers: Record<string, string>;
}

/** A request that got no answer: network failure, abort or time-out. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** A local file path from the platform (a temporary file or a picked image). */
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  formData: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  status: number;
  /** The reply body as text. */
  data: string;
}

export interface Upload {
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export interface DownloadResponse {
  status: number;
  /** A local path to the downloaded file. */
  tempFilePath: string;
  /** The named file the download was written to, where the platform reports one. */
  filePath?: string;
}

export interface Download {
  download(req: { url: string; filePath?: string; timeout?: number; header?: Record<string, string> }): Promise<DownloadResponse>;
}

/** Key-value storage. Values are stored as JSON, so numbers stay numbers. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  getAsync<T = unknown>(key: string): Promise<T | undefined>;
  setAsync(key: string, value: unknown): Promise<void>;
  removeAsync(key: string): Promise<void>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Milliseconds; 2000 when not given. */
  duration?: number;
  mask?: boolean;
  /** Where the toast stands; the middle of the screen when not given. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | 'web';
  osName: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
}

export interface Device {
  vibrateShort(): void;
  keepScreenOn(on: boolean): void;
  systemInfo(): SystemInfo;
  setClipboard(text: string): Promise<void>;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

/** Views are looked up inside one page, named by the page's stack key. */
export interface ViewQuery {
  measure(selector: string, pageKey: number): Promise<Rect | null>;
  scrollOffset(selector: string, pageKey: number): Promise<{ scrollTop: number }>;
  scrollTo(opts: { selector: string; scrollTop: number; duration?: number }, pageKey: number): void;
}

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'canplay' | 'error' | 'waiting';

export interface AudioPlayer {
  src: string;
  autoplay: boolean;
  /** Whether the phone's silent switch mutes it (true when not set); a browser's media element plays through the switch either way. */
  obeyMuteSwitch?: boolean;
  playbackRate: number;
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  on(event: AudioEvent, fn: (info?: unknown) => void): () => void;
  destroy(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}

export interface RecorderOptions {
  /** Longest recording, ms: the recorder stops by itself there. */
  duration?: number;
  /** Hz. */
  sampleRate?: number;
  numberOfChannels?: 1 | 2;
  /** Bits per second of the encoded file. */
  encodeBitRate?: number;
  format?: 'mp3';
  /** KB of encoded audio per frame event; without it there are no frame events. */
  frameSize?: number;
  /**
   * Keeps the browser's echo cancellation on, for a take during which the page itself may sound. Noise
   * suppression and automatic gain are always off, and so is echo cancellation without this: scoring needs
   * the voice as spoken.
   */
  echoCancellation?: boolean;
}

export interface RecorderStopInfo {
  /** A local path of the recorded file. */
  tempFilePath: string;
  /** Length in ms. */
  duration: number;
  /** Bytes. */
  fileSize: number;
}

export interface RecorderFrame {
  /** `frameSize` KB of the encoded file, the last one what is left. */
  frameBuffer: ArrayBuffer;
  isLastFrame: boolean;
}

export interface RecorderEvents {
  start: undefined;
  stop: RecorderStopInfo;
  frameRecorded: RecorderFrame;
  error: { errMsg: string };
  /**
   * The app went out of sight while a recording was starting, under way or still stopping: the
   * recording is dropped and the microphone let go. No `stop` or `error` of it follows.
   */
  interruptionBegin: undefined;
  /** The app is in sight again after an `interruptionBegin`: a recording may start again. */
  interruptionEnd: undefined;
}

/**
 * The platform's one audio recorder. `start` and `stop` answer through the
 * events, never before the call returns, but for one case: a start made while
 * the recording before it is still stopping ends that one at once, and its
 * `stop` comes during the call. A recorder that reaches its `duration` stops
 * by itself and sends `stop` as after a `stop()`.
 */
export interface Recorder {
  /** Whether a recording is starting or under way. */
  readonly active: boolean;
  start(opts?: RecorderOptions): void;
  stop(): void;
  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void;
}

export interface PreviewOptions {
  urls: string[];
  /** The picture shown first; the first one when not given. */
  current?: string;
  /** The position indicator under the pictures. */
  indicator?: 'default' | 'number' | 'none';
  /** Swiping past the last picture comes back to the first. */
  loop?: boolean;
}

export interface Images {
  /** Picks images; resolves with local file paths, or an empty list when cancelled. */
  choose(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
  /**
   * Full-screen preview; a long press on a picture opens the picture menu.
   * Resolves once the preview is open, rejects when it cannot open.
   */
  preview(opts: PreviewOptions): Promise<void>;
  /** The picture menu a long press on an image opens: save, forward, recognise a QR code. */
  pictureMenu(opts: { url: string }): Promise<void>;
  /** The chat app's avatar chooser: a picture as a local file path, or null when cancelled. */
  chooseAvatar(): Promise<string | null>;
}

export interface Files {
  /** Keeps bytes as a local temporary file and returns its path; `name` is the file's name where it has one. */
  saveTemp(data: Blob, name?: string): string;
  /** Reads a local file (or any address the platform can reach) as bytes. */
  read(path: string): Promise<Blob>;
  /** Keeps a temporary file as a saved file; resolves with the saved file's path. */
  saveFile(tempFilePath: string): Promise<string>;
  /** The app's own folder for files it names itself (a download's `filePath`). */
  readonly userDataPath: string;
  /** Writes Base64 text as bytes into a file of the user-data folder, at once; throws when it cannot. */
  writeBase64(path: string, base64: string): void;
  /** Removes a file of the user-data folder; a missing file is no error. */
  remove(path: string): void;
  /** Opens a local file in the system document viewer. */
  openDocument(filePath: string, opts?: { fileType?: string; showMenu?: boolean }): Promise<void>;
}

/** A file of the public documents folder. */
export interface DocumentFile {
  /** The file's path as the platform reports it. */
  readonly path: string;
  /** Bytes. */
  size(): Promise<number>;
  /** The whole file as UTF-8 text. */
  text(): Promise<string>;
  /** Replaces the file's content with the text, UTF-8. */
  write(text: string): Promise<void>;
}

export interface DocumentsFolder {
  /** The file of that name; `create` makes it when missing, else a missing file rejects. */
  file(name: string, create: boolean): Promise<DocumentFile>;
}

/** The public documents folder of the app's local file system. */
export interface Documents {
  open(): Promise<DocumentsFolder>;
}

/** Fonts loaded from a web address at run time. */
export interface Fonts {
  /** Loads `family` from `url` for the whole app; rejects when the font cannot be loaded. */
  load(family: string, url: string): Promise<void>;
}

export type MiniProgramVersion = 'release' | 'trial' | 'develop';

/** A mini-program card shared to a chat. */
export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  /** The mini program the card opens. */
  miniProgramId: string;
  /** The page inside it, with its query, without a leading "/". */
  path: string;
  version: MiniProgramVersion;
}

/** A page's answer to the share request: what the chat app's share menu sends. */
export interface PageShare {
  title: string;
  /** The route with its query; the current page when not given. */
  path: string;
  imageUrl?: string;
}

/**
 * The chat app's features. Each resolves on success and rejects on failure;
 * without the chat app (a plain browser) a feature with no browser form
 * shows a toast that it needs the chat app and rejects.
 */
export interface ChatApp {
  /** Shares a mini-program card to a chat (the chat app's session scene). */
  shareCard(card: MiniProgramCard): Promise<void>;
  /** Ids of the platform's share services; "weixin" is the chat app. */
  shareServices(): Promise<string[]>;
  launchMiniProgram(opts: { miniProgramId: string; path: string; version: MiniProgramVersion }): Promise<void>;
  /** Opens a video of a Channels account. */
  openChannelsVideo(opts: { finderUserName: string; feedId: string }): Promise<void>;
  /** Opens the live room of a Channels account. */
  openChannelsLive(opts: { finderUserName: string }): Promise<void>;
  /** Forwards a local file to a chat. */
  forwardFile(opts: { filePath: string; fileName?: string }): Promise<void>;
  /** The share menu of the host, outside the page: hands the page's share card on. */
  sharePage(share: PageShare): Promise<void>;
}

export interface Platform {
  http: Http;
  upload: Upload;
  download: Download;
  storage: KeyValueStorage;
  ui: Ui;
  device: Device;
  view: ViewQuery;
  audio: Audio;
  recorder: Recorder;
  images: Images;
  files: Files;
  documents: Documents;
  fonts: Fonts;
  chat: ChatApp;
  /** Signatures and tokens of the outside services, made where their secrets are. */
  signer: Signer;
  /** WebSocket connections with text frames. */
  sockets: Sockets;
  /** The host's plug-ins: the oral-evaluation recorder under "myPlugin". */
  plugins: PluginLoader;
}

/** What a page or component gives to have something signed. */
export interface SignOwner {
  platform: Platform;
  settings: Settings;
}

/**
 * Whose account evaluates: the page or component itself. The secret id and key
 * never reach the device; the platform's signer signs each evaluation with
 * them where they are kept.
 */
export type SoeAccount = SignOwner;

export interface SoePlugin {
  getSoeRecorderManager(account: SoeAccount): SoeRecorderManager;
}

/** The host's loader of plug-ins, by the name a page asks for. */
export interface PluginLoader {
  requirePlugin(name: 'myPlugin'): SoePlugin;
}
