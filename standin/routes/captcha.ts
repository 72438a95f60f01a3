import { randomBytes, randomInt } from 'node:crypto';
import Type from 'typebox';
import { servedAt } from '../../src/contracts/endpoints';
import { defineStore, type Ctx, type StandinState } from '../context';
import { encodePng, raster, type Raster } from '../png';

/**
 * The slider-puzzle captcha service: a generated picture with a gap, a piece
 * to drag into it, and the check of where the piece was dropped. A solved
 * puzzle yields a one-time `captchaVerification` that the SMS-code endpoint
 * accepts once.
 */

export const PICTURE = { width: 310, height: 155 };
/** The piece's box: a 42 px square with a knob on its top and right edges. */
export const PIECE = 52;
/** How far, in picture pixels, a drop may lie from the gap and still pass. */
export const TOLERANCE = 5;
/** How wide the login page draws the picture; the console line gives the gap there too. */
export const DRAWN_WIDTH = 280;
const CHALLENGE_MS = 120_000;
const VERIFICATION_MS = 120_000;
/** Misses in a row a client may make before it has to wait for the next puzzle. */
export const MISSES_BEFORE_WAIT = 3;
/** The first wait; it doubles with every further miss, up to `MAX_WAIT_MS`. */
export const FIRST_WAIT_MS = 10_000;
const MAX_WAIT_MS = 10 * 60_000;

/** The console line of a new puzzle, and how tests read it back. */
export const captchaLine = (token: string, gapX: number) =>
  `captcha ${token} gap ${Math.round((gapX * DRAWN_WIDTH) / PICTURE.width)} px in the ${DRAWN_WIDTH} px picture (${gapX} px in the ${PICTURE.width} px source)`;
export const CAPTCHA_LINE = /^captcha (\S+) gap (\d+) px in the \d+ px picture \((\d+) px in the \d+ px source\)$/;

interface Challenge {
  gapX: number;
  expires: number;
}

interface Misses {
  count: number;
  /** No puzzle for the client before this time. */
  until: number;
}

const captchaStore = defineStore(() => ({
  challenges: new Map<string, Challenge>(),
  verifications: new Map<string, number>(),
  /** Misses in a row, by client address. */
  misses: new Map<string, Misses>(),
}));

/** Accepts a verification handed out for a solved puzzle, once, while it is fresh. */
export function consumeCaptchaVerification(state: StandinState, text: string | undefined): boolean {
  if (!text) return false;
  const { verifications } = captchaStore(state);
  const expires = verifications.get(text);
  verifications.delete(text);
  return expires !== undefined && expires > Date.now();
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Whether a point of the piece's box lies in the piece: a 42 px square with a knob on its top and right edges. */
function inPiece(x: number, y: number): boolean {
  const knob = (cx: number, cy: number) => (x - cx) ** 2 + (y - cy) ** 2 <= 49;
  return (x >= 0 && x <= 42 && y >= 10 && y <= 52) || knob(21, 10) || knob(42, 31);
}

/** Whether a pixel of the piece's box is on its edge: inside, with a pixel outside beside it. */
function onPieceEdge(px: number, py: number): boolean {
  if (!inPiece(px + 0.5, py + 0.5)) return false;
  for (const [dx, dy] of [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ])
    if (!inPiece(px + 0.5 + dx, py + 0.5 + dy)) return true;
  return false;
}

/** A small landscape whose colours and hills come from the random draw, as pixels. */
function scenery(): Raster {
  const { width, height } = PICTURE;
  const pic = raster(width, height);
  const put = (x: number, y: number, [r, g, b]: Rgb, alpha = 1) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    const p = pic.pixels;
    p[i] = Math.round(p[i] * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + b * alpha);
    p[i + 3] = 255;
  };
  const disc = (cx: number, cy: number, r: number, colour: Rgb, alpha = 1) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) put(x, y, colour, alpha);
  };
  const hue = randomInt(360);
  const [top, bottom] = [hsl(hue, 0.7, 0.72), hsl((hue + 40) % 360, 0.7, 0.88)];
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const sky = top.map((c, i) => c + (bottom[i] - c) * t) as Rgb;
    for (let x = 0; x < width; x++) put(x, y, sky);
  }
  disc(60 + randomInt(190), 30 + randomInt(20), 18, hsl((hue + 180) % 360, 0.8, 0.7));
  for (let i = 0; i < 14; i++) disc(randomInt(width), randomInt(60), 1 + randomInt(3), [255, 255, 255], 0.7);
  for (let i = 0; i < 3; i++) {
    // A ridge through five peaks, filled down to the bottom edge.
    const base = 70 + i * 22 + randomInt(12);
    const ridge: Array<[number, number]> = [[0, base]];
    for (let k = 0; k < 5; k++) ridge.push([k * 80 + randomInt(30), base - 20 - randomInt(40)]);
    ridge.push([width, base]);
    const colour = hsl((hue + 30 + i * 25) % 360, 0.45, (55 - i * 10) / 100);
    for (let x = 0; x < width; x++) {
      const k = ridge.findIndex(([rx], n) => n > 0 && rx >= x + 0.5);
      const [[x0, y0], [x1, y1]] = k > 0 ? [ridge[k - 1], ridge[k]] : [ridge[ridge.length - 2], ridge[ridge.length - 1]];
      const edge = x1 === x0 ? y1 : y0 + ((y1 - y0) * (x + 0.5 - x0)) / (x1 - x0);
      for (let y = Math.max(0, Math.ceil(edge - 0.5)); y < height; y++) put(x, y, colour);
    }
  }
  return pic;
}

const dataUrl = (pic: Raster) => 'data:image/png;base64,' + encodePng(pic).toString('base64');

/**
 * The background with the gap cut into it, and the piece that fills the gap,
 * both drawn as pixels: nothing in either file states where the gap is.
 */
export function drawPuzzle(gapX: number, gapY: number): { image: string; piece: string } {
  const scene = scenery();
  const image = raster(PICTURE.width, PICTURE.height);
  image.pixels.set(scene.pixels);
  const piece = raster(PIECE, PIECE);
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      if (!inPiece(x + 0.5, y + 0.5)) continue;
      const from = ((gapY + y) * PICTURE.width + gapX + x) * 4;
      const to = (y * PIECE + x) * 4;
      const edge = onPieceEdge(x, y);
      for (let c = 0; c < 3; c++) {
        const v = scene.pixels[from + c];
        piece.pixels[to + c] = edge ? 255 : v;
        // The gap: the scene darkened, its rim white.
        image.pixels[from + c] = edge ? 255 : Math.round(v * 0.55);
      }
      piece.pixels[to + 3] = 255;
    }
  }
  return { image: dataUrl(image), piece: dataUrl(piece) };
}

const GetBody = Type.Object({ captchaType: Type.String({ maxLength: 32 }) });
const CheckBody = Type.Object({ captchaType: Type.String({ maxLength: 32 }), token: Type.String({ maxLength: 64 }), x: Type.Number() });

/** The captcha service's reply forms. */
const passed = (data: unknown) => ({ success: true, data });
const refused = (message: string) => ({ success: false, message });
const WAIT_TEXT = '验证失败次数过多，请稍后再试';

export function registerCaptcha(ctx: Ctx): void {
  const { app } = ctx;
  const { challenges, verifications, misses } = captchaStore(ctx.state);
  const config = { errorForm: 'captcha' as const };
  const sweep = () => {
    const now = Date.now();
    for (const [k, c] of challenges) if (c.expires <= now) challenges.delete(k);
    for (const [k, e] of verifications) if (e <= now) verifications.delete(k);
    for (const [k, m] of misses) if (m.until <= now - MAX_WAIT_MS) misses.delete(k);
  };
  const waiting = (client: string) => (misses.get(client)?.until ?? 0) > Date.now();
  const missed = (client: string) => {
    const count = (misses.get(client)?.count ?? 0) + 1;
    const wait = count < MISSES_BEFORE_WAIT ? 0 : Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - MISSES_BEFORE_WAIT));
    misses.set(client, { count, until: Date.now() + wait });
  };

  app.post(servedAt('captchaGet'), { schema: { body: GetBody }, config }, async (req) => {
    if (req.body.captchaType !== 'blockPuzzle') return refused('不支持的验证类型');
    sweep();
    if (waiting(req.ip)) return refused(WAIT_TEXT);
    const token = randomBytes(12).toString('hex');
    const gapX = 70 + randomInt(PICTURE.width - PIECE - 10 - 70);
    const gapY = 10 + randomInt(PICTURE.height - PIECE - 20);
    challenges.set(token, { gapX, expires: Date.now() + CHALLENGE_MS });
    ctx.state.log(captchaLine(token, gapX));
    return passed({ token, ...drawPuzzle(gapX, gapY), width: PICTURE.width, height: PICTURE.height, pieceSize: PIECE, pieceY: gapY });
  });

  app.post(servedAt('captchaCheck'), { schema: { body: CheckBody }, config }, async (req) => {
    const { token, x } = req.body;
    const challenge = challenges.get(token);
    // One drop per picture: a miss needs a fresh challenge.
    challenges.delete(token);
    if (!challenge || challenge.expires <= Date.now()) return refused('验证已过期，请重试');
    // Puzzles fetched before the wait began are no way around it.
    if (waiting(req.ip)) return refused(WAIT_TEXT);
    if (!Number.isFinite(x) || Math.abs(x - challenge.gapX) > TOLERANCE) {
      missed(req.ip);
      return refused('验证失败');
    }
    misses.delete(req.ip);
    const captchaVerification = randomBytes(16).toString('hex');
    verifications.set(captchaVerification, Date.now() + VERIFICATION_MS);
    return passed({ captchaVerification });
  });
}
