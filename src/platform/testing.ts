import {
  TransportError,
  type AudioEvent,
  type AudioPlayer,
  type HttpRequest,
  type HttpResponse,
  type MiniProgramCard,
  type MiniProgramVersion,
  type ModalOptions,
  type PageShare,
  type Platform,
  type PreviewOptions,
  type Recorder,
  type RecorderEvents,
  type RecorderOptions,
  type Rect,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from './types';
import { memoryDocuments } from './documents';
import { TestSockets } from './socket';
import { soePlugin } from './soe';
import { RecorderHandlers } from './recorder/handlers';
import { SIGNING, type SigningTable, type SignKind, type SignOutput, type SignRequest, type SignSecrets } from './signer';

/**
 * A scriptable platform for unit tests. Requests are recorded and answered by
 * script; a request that no script matches stays pending until the test
 * answers it with `answer`, so tests can order replies as they like.
 */

type Matcher = string | RegExp | ((url: string) => boolean);
type ReplyFn<Req> = (req: Req) => unknown;

function matches(m: Matcher, url: string): boolean {
  if (typeof m === 'string') return url.includes(m);
  if (m instanceof RegExp) return m.test(url);
  return m(url);
}

interface Script<Req> {
  match: Matcher;
  method?: string;
  reply: unknown | ReplyFn<Req>;
  status: number;
  once: boolean;
  fail?: 'network' | 'timeout';
}

interface Pending<Req, Res> {
  req: Req;
  resolve: (res: Res) => void;
  reject: (err: unknown) => void;
}

class Scripted<Req extends { url: string; method?: string }, Res> {
  readonly requests: Req[] = [];
  readonly pending: Pending<Req, Res>[] = [];
  private scripts: Script<Req>[] = [];

  constructor(private wrap: (body: unknown, status: number) => Res) {}

  /** Answers matching requests with `reply` (a body, or a function of the request). */
  respond(match: Matcher, reply: unknown | ReplyFn<Req>, opts: { method?: string; status?: number; once?: boolean } = {}): this {
    this.scripts.unshift({ match, reply, method: opts.method, status: opts.status ?? 200, once: opts.once ?? false });
    return this;
  }

  /** Makes matching requests fail as a transport failure. */
  fail(match: Matcher, kind: 'network' | 'timeout' = 'network'): this {
    this.scripts.unshift({ match, reply: undefined, status: 0, once: false, fail: kind });
    return this;
  }

  /** Answers the oldest pending request that matches. */
  answer(match: Matcher, body: unknown, status = 200): Req {
    const i = this.pending.findIndex((p) => matches(match, p.req.url));
    if (i < 0) throw new Error(`no pending request matches ${String(match)}`);
    const [p] = this.pending.splice(i, 1);
    p.resolve(this.wrap(body, status));
    return p.req;
  }

  /** All recorded requests whose address matches. */
  find(match: Matcher, method?: string): Req[] {
    return this.requests.filter((r) => matches(match, r.url) && (!method || (r.method ?? 'GET') === method));
  }

  last(match: Matcher): Req | undefined {
    const all = this.find(match);
    return all[all.length - 1];
  }

  count(match: Matcher): number {
    return this.find(match).length;
  }

  clear(): void {
    this.requests.length = 0;
  }

  handle(req: Req): Promise<Res> {
    this.requests.push(req);
    const i = this.scripts.findIndex((s) => matches(s.match, req.url) && (!s.method || s.method === (req.method ?? 'GET')));
    if (i < 0) {
      return new Promise<Res>((resolve, reject) => this.pending.push({ req, resolve, reject }));
    }
    const s = this.scripts[i];
    if (s.once) this.scripts.splice(i, 1);
    if (s.fail) return Promise.reject(new TransportError(s.fail, `scripted ${s.fail}`));
    const body = typeof s.reply === 'function' ? (s.reply as ReplyFn<Req>)(req) : s.reply;
    return Promise.resolve(body).then((b) => this.wrap(structuredCloneSafe(b), s.status));
  }
}

function structuredCloneSafe<T>(v: T): T {
  if (v === undefined || typeof v !== 'object' || v === null || v instanceof ArrayBuffer) return v;
  return JSON.parse(JSON.stringify(v)) as T;
}

export class TestHttp extends Scripted<HttpRequest, HttpResponse> {
  constructor() {
    super((data, status) => ({ status, data, headers: {} }));
  }
  request(req: HttpRequest): Promise<HttpResponse> {
    return this.handle(req);
  }
  /** The JSON body of the last request to a matching address. */
  lastBody<T = unknown>(match: Matcher): T | undefined {
    return this.last(match)?.body as T | undefined;
  }
}

export class TestUpload extends Scripted<UploadRequest, UploadResponse> {
  constructor() {
    super((data, status) => ({ status, data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  upload(req: UploadRequest): Promise<UploadResponse> {
    return this.handle(req);
  }
}

export class TestStorage {
  readonly data = new Map<string, string>();
  get<T = unknown>(key: string): T | undefined {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  async getAsync<T = unknown>(key: string) {
    return this.get<T>(key);
  }
  async setAsync(key: string, value: unknown) {
    this.set(key, value);
  }
  async removeAsync(key: string) {
    this.remove(key);
  }
}

export class TestUi {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** Answers of the next modals, oldest first; confirm when empty. */
  readonly modalAnswers: boolean[] = [];
  loading = false;
  loadingTitle = '';

  toast(opts: ToastOptions) {
    this.toasts.push({ icon: 'none', duration: 2000, ...opts });
  }
  hideToast() {}
  async modal(opts: ModalOptions) {
    this.modals.push(opts);
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return { confirm, cancel: !confirm };
  }
  showLoading(opts: { title?: string } = {}) {
    this.loading = true;
    this.loadingTitle = opts.title ?? '';
  }
  hideLoading() {
    this.loading = false;
  }
  /** Titles of all toasts so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

export class TestDevice {
  vibrations = 0;
  screenOn = false;
  clipboard = '';
  info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    safeAreaBottom: 0,
  };
  vibrateShort() {
    this.vibrations++;
  }
  keepScreenOn(on: boolean) {
    this.screenOn = on;
  }
  systemInfo() {
    return { ...this.info };
  }
  async setClipboard(text: string) {
    this.clipboard = text;
  }
}

export class TestView {
  /** Rects by selector; a selector without one measures as null. */
  readonly rects = new Map<string, Rect>();
  readonly measured: string[] = [];
  readonly scrolls: Array<{ selector: string; scrollTop: number }> = [];
  scrollTop = 0;

  setHeight(selector: string, height: number, top = 0) {
    this.rects.set(selector, { top, left: 0, width: 390, height, bottom: top + height, right: 390 });
  }
  async measure(selector: string) {
    this.measured.push(selector);
    return this.rects.get(selector) ?? null;
  }
  async scrollOffset() {
    return { scrollTop: this.scrollTop };
  }
  scrollTo(opts: { selector: string; scrollTop: number }) {
    this.scrolls.push({ selector: opts.selector, scrollTop: opts.scrollTop });
  }
}

export class TestAudioPlayer implements AudioPlayer {
  src = '';
  autoplay = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  paused = true;
  destroyed = false;
  readonly calls: string[] = [];
  private handlers = new Map<AudioEvent, Set<(info?: unknown) => void>>();

  play() {
    this.calls.push('play');
    this.paused = false;
    this.emit('play');
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
    this.emit('pause');
  }
  stop() {
    this.calls.push('stop');
    this.paused = true;
    this.currentTime = 0;
    this.emit('stop');
  }
  seek(seconds: number) {
    this.calls.push(`seek:${seconds}`);
    this.currentTime = seconds;
  }
  on(event: AudioEvent, fn: (info?: unknown) => void) {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  destroy() {
    this.calls.push('destroy');
    this.destroyed = true;
    this.paused = true;
    this.handlers.clear();
  }
  /** Fires a player event as the platform would. */
  emit(event: AudioEvent, info?: unknown) {
    if (event === 'ended') this.paused = true;
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(info);
  }
}

export class TestAudio {
  readonly players: TestAudioPlayer[] = [];
  createPlayer() {
    const p = new TestAudioPlayer();
    this.players.push(p);
    return p;
  }
  /** Players that are playing now. */
  get playing(): TestAudioPlayer[] {
    return this.players.filter((p) => !p.paused && !p.destroyed);
  }
}

/**
 * The recorder for unit tests. A recording lasts as long as the (fake) clock
 * ran between `start` and `stop`, or `nextDuration` when set; it stops by
 * itself at its `duration` limit. Events come a turn later, as they would.
 */
export class TestRecorder implements Recorder {
  active = false;
  /** Options of every start, in order. */
  readonly starts: RecorderOptions[] = [];
  /** Calls of `stop`, also those made while nothing was recording. */
  stops = 0;
  /** Makes the next start fail with this message. */
  failNext: string | null = null;
  /** Length of the next recording in ms instead of the clock's. */
  nextDuration: number | null = null;
  private startedAt = 0;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private interrupted = false;
  private readonly handlers = new RecorderHandlers();

  constructor(private readonly files: TestFiles) {}

  start(opts: RecorderOptions = {}): void {
    this.starts.push(opts);
    const failure = this.active ? 'start:fail a recording is under way' : this.failNext;
    if (failure) {
      this.failNext = null;
      queueMicrotask(() => this.fire('error', { errMsg: failure }));
      return;
    }
    this.active = true;
    this.startedAt = Date.now();
    this.limit = setTimeout(() => this.end(), opts.duration ?? 600000);
    queueMicrotask(() => this.fire('start', undefined));
  }

  stop(): void {
    this.stops++;
    if (this.active) this.end();
  }

  /** The app goes out of sight: a recording is dropped, as the browser's recorder does. */
  interrupt(): void {
    if (!this.active) return;
    clearTimeout(this.limit);
    this.active = false;
    this.interrupted = true;
    queueMicrotask(() => this.fire('interruptionBegin', undefined));
  }

  /** The app is in sight again. */
  resume(): void {
    if (!this.interrupted) return;
    this.interrupted = false;
    queueMicrotask(() => this.fire('interruptionEnd', undefined));
  }

  /** Sends a frame event as a recording with a frame size would. */
  frame(bytes: number[], isLastFrame = false): void {
    this.fire('frameRecorded', { frameBuffer: new Uint8Array(bytes).buffer, isLastFrame });
  }

  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void {
    return this.handlers.on(event, fn);
  }

  /** Handlers registered now, all events together. */
  get listeners(): number {
    return this.handlers.count;
  }

  private end(): void {
    clearTimeout(this.limit);
    this.active = false;
    const duration = this.nextDuration ?? Date.now() - this.startedAt;
    this.nextDuration = null;
    const body = new Blob([new Uint8Array([0xff, 0xf3, 0xa8, 0xc4])], { type: 'audio/mpeg' });
    const tempFilePath = this.files.saveTemp(body);
    queueMicrotask(() => this.fire('stop', { tempFilePath, duration, fileSize: body.size }));
  }

  private fire<E extends keyof RecorderEvents>(event: E, info: RecorderEvents[E]): void {
    this.handlers.fire(event, info);
  }
}

export class TestImages {
  /** What the next `choose` hands back. */
  nextChoice: string[] = [];
  nextAvatar: string | null = null;
  /** The preview fails to open. */
  failPreview = false;
  readonly previews: PreviewOptions[] = [];
  /** Pictures whose menu was opened. */
  readonly menus: string[] = [];
  async choose(opts: { count: number }) {
    return this.nextChoice.slice(0, opts.count);
  }
  async preview(opts: PreviewOptions) {
    this.previews.push(opts);
    if (this.failPreview) throw new Error('scripted preview failure');
  }
  async pictureMenu(opts: { url: string }) {
    this.menus.push(opts.url);
  }
  async chooseAvatar() {
    return this.nextAvatar;
  }
}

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
    this.kept.set(path, tempFilePath);
    return path;
  }
  async openDocument(filePath: string, opts: { fileType?: string } = {}) {
    this.opened.push({ filePath, fileType: opts.fileType });
    if (this.failOpen) throw new Error('scripted open failure');
  }
}

export class TestFonts {
  readonly loaded: Array<{ family: string; url: string }> = [];
  fail = false;
  async load(family: string, url: string) {
    this.loaded.push({ family, url });
    if (this.fail) throw new Error('scripted font failure');
  }
}

/** The chat app, scripted: every call is recorded; `fail` names the features that reject. */
export class TestChat {
  readonly cards: MiniProgramCard[] = [];
  readonly launches: Array<{ miniProgramId: string; path: string; version: MiniProgramVersion }> = [];
  readonly channels: Array<{ kind: 'video' | 'live'; finderUserName: string; feedId?: string }> = [];
  readonly forwards: Array<{ filePath: string; fileName?: string }> = [];
  readonly pageShares: PageShare[] = [];
  /** What `shareServices` answers. */
  services: string[] = ['weixin'];
  readonly fail = new Set<'shareCard' | 'launch' | 'channels' | 'forward' | 'sharePage'>();

  private outcome(feature: 'shareCard' | 'launch' | 'channels' | 'forward' | 'sharePage'): Promise<void> {
    return this.fail.has(feature) ? Promise.reject(new Error(`scripted ${feature} failure`)) : Promise.resolve();
  }
  shareCard(card: MiniProgramCard) {
    this.cards.push(card);
    return this.outcome('shareCard');
  }
  async shareServices() {
    return [...this.services];
  }
  launchMiniProgram(opts: { miniProgramId: string; path: string; version: MiniProgramVersion }) {
    this.launches.push(opts);
    return this.outcome('launch');
  }
  openChannelsVideo(opts: { finderUserName: string; feedId: string }) {
    this.channels.push({ kind: 'video', ...opts });
    return this.outcome('channels');
  }
  openChannelsLive(opts: { finderUserName: string }) {
    this.channels.push({ kind: 'live', ...opts });
    return this.outcome('channels');
  }
  forwardFile(opts: { filePath: string; fileName?: string }) {
    this.forwards.push(opts);
    return this.outcome('forward');
  }
  sharePage(share: PageShare) {
    this.pageShares.push(share);
    return this.outcome('sharePage');
  }
}

export class TestDownload extends Scripted<
  { url: string; filePath?: string; header?: Record<string, string> },
  { status: number; tempFilePath: string }
> {
  constructor() {
    super((body, status) => ({ status, tempFilePath: typeof body === 'string' ? body : 'temp://download' }));
  }
  download(req: { url: string; filePath?: string; header?: Record<string, string> }) {
    return this.handle(req);
  }
}

/**
 * Signs as the signing side would, with test secrets of its own; records each
 * request, and answers none while `refuse` is set.
 */
export class TestSigner {
  readonly requests: SignRequest[] = [];
  refuse = false;
  /** What the test token service answers each token request: a token of its own, numbered, until a test changes it. */
  tokenReply: (headers: Record<string, string>) => { status: number; body: string } = () => ({
    status: 200,
    body: `tts-token-${++this.tokens}`,
  });
  /** Headers of each token request the signing side sent. */
  readonly tokenRequests: Record<string, string>[] = [];
  private tokens = 0;
  secrets: SignSecrets = {
    dictionary: { appKey: '0123456789abcdef', salt: '3', appSecret: 'test-dictionary-secret' },
    speechToken: {
      subscriptionKey: '0123456789abcdef0123456789abcdef',
      post: async (headers) => {
        this.tokenRequests.push(headers);
        return this.tokenReply(headers);
      },
    },
    speechEval: { apiKey: 'test-eval-key', apiSecret: 'test-eval-secret' },
    oralEval: { secretId: 'TestOralEvalSecretId0000000000000001', secretKey: 'TestOralEvalSecretKey00000000001' },
  };
  async sign<K extends SignKind>(req: SignRequest<K>): Promise<SignOutput<K> | null> {
    this.requests.push(req as unknown as SignRequest);
    return this.refuse ? null : await (SIGNING as SigningTable)[req.kind](req.input, this.secrets[req.kind]);
  }
}

/** The plug-in loader, counting what was asked of it. */
export class TestPlugins {
  readonly asked: string[] = [];
  requirePlugin(name: 'myPlugin') {
    this.asked.push(name);
    return soePlugin;
  }
}

export interface TestPlatform extends Platform {
  http: TestHttp;
  upload: TestUpload;
  download: TestDownload;
  storage: TestStorage;
  ui: TestUi;
  device: TestDevice;
  view: TestView;
  audio: TestAudio;
  recorder: TestRecorder;
  images: TestImages;
  files: TestFiles;
  fonts: TestFonts;
  chat: TestChat;
  signer: TestSigner;
  sockets: TestSockets;
  plugins: TestPlugins;
}

export function createTestPlatform(): TestPlatform {
  const files = new TestFiles();
  return {
    http: new TestHttp(),
    upload: new TestUpload(),
    download: new TestDownload(),
    storage: new TestStorage(),
    ui: new TestUi(),
    device: new TestDevice(),
    view: new TestView(),
    audio: new TestAudio(),
    recorder: new TestRecorder(files),
    images: new TestImages(),
    files,
    documents: memoryDocuments(),
    fonts: new TestFonts(),
    chat: new TestChat(),
    signer: new TestSigner(),
    sockets: new TestSockets(),
    plugins: new TestPlugins(),
  };
}
