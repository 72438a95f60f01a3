import { reactive } from 'vue';
import { SERVICES, serviceUrl } from '../../contracts/endpoints';
import { LatestGuard } from '../../framework/latest';
import { Component, type Owned } from '../../framework/page';

/** What the login page gives the widget. */
export interface CaptchaProps {
  mode: 'pop';
  captchaType: 'blockPuzzle';
  /** The picture area in CSS pixels. */
  imgSize: { width: number; height: number };
}

export interface CaptchaResult {
  captchaVerification: string;
}

/** The widget hands a solved puzzle to its host, and only a solved one. */
export interface CaptchaHost {
  success(result: CaptchaResult): void;
}

export type CaptchaPhase = 'loading' | 'ready' | 'checking' | 'passed' | 'failed' | 'error';

export const CAPTCHA_TEXT = {
  title: '请完成安全验证',
  hint: '向右拖动滑块完成拼图',
  checking: '正在验证…',
  passed: '验证成功',
  failed: '验证失败，请重试',
  error: '图片加载失败，点击刷新',
};

/** Width of the slider handle in CSS pixels. */
export const HANDLE = 40;
const PASSED_MS = 500;
const FAILED_MS = 800;

interface Challenge {
  token: string;
  image: string;
  piece: string;
  width: number;
  height: number;
  pieceSize: number;
  pieceY: number;
}

interface ServiceReply<T> {
  success?: boolean;
  message?: string;
  data?: T;
}

function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Only pictures may stand in the picture area. */
const isPicture = (v: unknown): v is string => typeof v === 'string' && /^(data:image\/|https?:\/\/)/i.test(v);

/**
 * The slider-puzzle captcha, shown as a pop-up: a picture with a gap, a piece
 * the user drags into it along a slider, and the check at the captcha
 * service. A miss or a service failure is handled here with a fresh picture;
 * the host hears only of a solved puzzle.
 */
export class Captcha extends Component<CaptchaProps, ReturnType<typeof initialState>, CaptchaHost> {
  readonly state = reactive(initialState());
  private challenge: Challenge | null = null;
  /** Scale from the service's picture to the picture area. */
  private scale = 1;
  /** Every new picture, check and close makes the replies of earlier ones stale. */
  private readonly rounds = new LatestGuard(this);
  private cancelTimer: (() => void) | null = null;

  constructor(host: CaptchaHost & Owned, props: CaptchaProps) {
    super(host, props);
    this.clientId('slider');
    this.clientId('point');
  }

  get width(): number {
    return this.props.imgSize.width;
  }
  get height(): number {
    return this.props.imgSize.height;
  }
  /** The furthest the piece and the handle can go. */
  get maxOffset(): number {
    return Math.max(0, Math.min(this.width - this.state.pieceSize, this.width - HANDLE));
  }

  open(): void {
    this.state.visible = true;
    void this.refresh();
  }

  close(): void {
    this.state.visible = false;
    this.state.dragging = false;
    this.rounds.cancel();
    this.stopTimer();
  }

  /** Fetches a new picture. */
  async refresh(): Promise<void> {
    const current = this.rounds.begin();
    this.stopTimer();
    Object.assign(this.state, { phase: 'loading', offset: 0, dragging: false, message: '', image: '', piece: '' });
    this.challenge = null;
    const reply = await this.send<Partial<Challenge>>('captchaGet', {
      captchaType: this.props.captchaType,
      clientUid: this.clientId('slider'),
      ts: Date.now(),
    });
    if (!current()) return;
    const c = reply?.success ? reply.data : undefined;
    if (!c || typeof c.token !== 'string' || !isPicture(c.image) || !isPicture(c.piece) || !(Number(c.width) > 0)) {
      this.state.phase = 'error';
      this.state.message = CAPTCHA_TEXT.error;
      return;
    }
    this.challenge = c as Challenge;
    this.scale = this.width / Number(c.width);
    Object.assign(this.state, {
      phase: 'ready',
      image: c.image,
      piece: c.piece,
      pieceSize: Number(c.pieceSize) * this.scale || 0,
      pieceTop: Number(c.pieceY) * this.scale || 0,
      message: CAPTCHA_TEXT.hint,
    });
  }

  dragStart(): void {
    if (this.state.phase === 'ready') this.state.dragging = true;
  }

  /** `dx`: how far the finger has moved from where the drag began, in CSS pixels. */
  dragMove(dx: number): void {
    if (!this.state.dragging) return;
    this.state.offset = Math.min(this.maxOffset, Math.max(0, dx));
  }

  async dragEnd(): Promise<void> {
    if (!this.state.dragging) return;
    this.state.dragging = false;
    // Letting go where it started is not an answer.
    if (this.state.offset < 1 || !this.challenge) {
      this.state.offset = 0;
      return;
    }
    const current = this.rounds.begin();
    this.state.phase = 'checking';
    this.state.message = CAPTCHA_TEXT.checking;
    const reply = await this.send<{ captchaVerification?: unknown }>('captchaCheck', {
      captchaType: this.props.captchaType,
      token: this.challenge.token,
      clientUid: this.clientId('slider'),
      x: Math.round(this.state.offset / this.scale),
      ts: Date.now(),
    });
    if (!current()) return;
    const verification = reply?.success ? reply.data?.captchaVerification : undefined;
    if (typeof verification === 'string' && verification) {
      this.state.phase = 'passed';
      this.state.message = CAPTCHA_TEXT.passed;
      this.startTimer(() => {
        this.close();
        this.host.success({ captchaVerification: verification });
      }, PASSED_MS);
    } else {
      this.state.phase = 'failed';
      this.state.message = CAPTCHA_TEXT.failed;
      this.startTimer(() => void this.refresh(), FAILED_MS);
    }
  }

  private async send<T>(request: 'captchaGet' | 'captchaCheck', body: unknown): Promise<ServiceReply<T> | null> {
    try {
      const res = await this.platform.http.request({
        url: serviceUrl(this.settings.captchaUrl, request),
        method: SERVICES[request].method,
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body,
        timeout: this.settings.timeouts.request,
      });
      return res.data && typeof res.data === 'object' ? (res.data as ServiceReply<T>) : null;
    } catch (err) {
      console.warn(`captcha ${SERVICES[request].path} failed`, err instanceof Error ? err.message : err);
      return null;
    }
  }

  /** The widget's client id of one kind, made once and kept. */
  private clientId(kind: 'slider' | 'point'): string {
    const kept = this.platform.storage.get(kind);
    if (typeof kept === 'string' && kept) return kept;
    const id = `${kind}-${randomUuid()}`;
    this.platform.storage.set(kind, id);
    return id;
  }

  private startTimer(fn: () => void, ms: number): void {
    this.stopTimer();
    this.cancelTimer = this.later(() => {
      this.cancelTimer = null;
      fn();
    }, ms);
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

function initialState() {
  return {
    visible: false,
    phase: 'loading' as CaptchaPhase,
    image: '',
    piece: '',
    /** Piece size and top edge in the picture area, CSS pixels. */
    pieceSize: 0,
    pieceTop: 0,
    /** Where the piece and the handle stand, CSS pixels from the left. */
    offset: 0,
    dragging: false,
    message: '',
  };
}
