import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from '../context';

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
const CHALLENGE_MS = 120_000;
const VERIFICATION_MS = 120_000;

interface Challenge {
  gapX: number;
  expires: number;
}

interface CaptchaStore {
  challenges: Map<string, Challenge>;
  verifications: Map<string, number>;
}

function store(ctx: Ctx): CaptchaStore {
  return ctx.state.area('captcha', () => ({ challenges: new Map(), verifications: new Map() }));
}

/** Accepts a verification handed out for a solved puzzle, once, while it is fresh. */
export function consumeCaptchaVerification(ctx: Ctx, text: unknown): boolean {
  if (typeof text !== 'string' || !text) return false;
  const { verifications } = store(ctx);
  const expires = verifications.get(text);
  verifications.delete(text);
  return expires !== undefined && expires > Date.now();
}

const PIECE_PATH = 'M0,10 H14 A7,7 0 1,1 28,10 H42 V24 A7,7 0 1,1 42,38 V52 H0 Z';

/** A small landscape whose colours and hills come from the random draw. */
function scenery(): string {
  const hue = randomInt(360);
  const hills = [0, 1, 2]
    .map((i) => {
      const y = 70 + i * 22 + randomInt(12);
      const peaks = Array.from({ length: 5 }, (_, k) => `${k * 80 + randomInt(30)},${y - 20 - randomInt(40)}`).join(' ');
      return `<polygon points="0,${PICTURE.height} 0,${y} ${peaks} ${PICTURE.width},${y} ${PICTURE.width},${PICTURE.height}" fill="hsl(${(hue + 30 + i * 25) % 360},45%,${55 - i * 10}%)"/>`;
    })
    .join('');
  const dots = Array.from(
    { length: 14 },
    () => `<circle cx="${randomInt(PICTURE.width)}" cy="${randomInt(60)}" r="${1 + randomInt(3)}" fill="#fff" opacity="0.7"/>`,
  ).join('');
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,88%)"/></linearGradient></defs>` +
    `<rect width="${PICTURE.width}" height="${PICTURE.height}" fill="url(#sky)"/>` +
    `<circle cx="${60 + randomInt(190)}" cy="${30 + randomInt(20)}" r="18" fill="hsl(${(hue + 180) % 360},80%,70%)"/>` +
    dots +
    hills
  );
}

function dataUrl(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/** The background with the gap cut into it, and the piece that fills the gap. */
export function drawPuzzle(gapX: number, gapY: number): { image: string; piece: string } {
  const scene = scenery();
  const { width, height } = PICTURE;
  const image =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${scene}` +
    `<path d="${PIECE_PATH}" transform="translate(${gapX},${gapY})" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="1.5"/></svg>`;
  const piece =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE}" height="${PIECE}" viewBox="0 0 ${PIECE} ${PIECE}">` +
    `<clipPath id="cut"><path d="${PIECE_PATH}"/></clipPath>` +
    `<g clip-path="url(#cut)"><g transform="translate(${-gapX},${-gapY})">${scene}</g></g>` +
    `<path d="${PIECE_PATH}" fill="none" stroke="#fff" stroke-width="2"/></svg>`;
  return { image: dataUrl(image), piece: dataUrl(piece) };
}

export function registerCaptcha(ctx: Ctx): void {
  const { app } = ctx;
  const { challenges, verifications } = store(ctx);
  const sweep = () => {
    const now = Date.now();
    for (const [k, c] of challenges) if (c.expires <= now) challenges.delete(k);
    for (const [k, e] of verifications) if (e <= now) verifications.delete(k);
  };

  app.post('/captcha-service/captcha/get', async (req) => {
    const { captchaType } = (req.body ?? {}) as { captchaType?: string };
    if (captchaType !== 'blockPuzzle') return { success: false, message: '不支持的验证类型' };
    sweep();
    const token = randomBytes(12).toString('hex');
    const gapX = 70 + randomInt(PICTURE.width - PIECE - 10 - 70);
    const gapY = 10 + randomInt(PICTURE.height - PIECE - 20);
    challenges.set(token, { gapX, expires: Date.now() + CHALLENGE_MS });
    ctx.state.log(`captcha ${token} gap ${gapX}`);
    return {
      success: true,
      data: { token, ...drawPuzzle(gapX, gapY), width: PICTURE.width, height: PICTURE.height, pieceSize: PIECE, pieceY: gapY },
    };
  });

  app.post('/captcha-service/captcha/check', async (req) => {
    const { token, x } = (req.body ?? {}) as { token?: unknown; x?: unknown };
    const challenge = typeof token === 'string' ? challenges.get(token) : undefined;
    // One drop per picture: a miss needs a fresh challenge.
    if (typeof token === 'string') challenges.delete(token);
    if (!challenge || challenge.expires <= Date.now()) return { success: false, message: '验证已过期，请重试' };
    if (typeof x !== 'number' || !Number.isFinite(x) || Math.abs(x - challenge.gapX) > TOLERANCE) {
      return { success: false, message: '验证失败' };
    }
    const captchaVerification = randomBytes(16).toString('hex');
    verifications.set(captchaVerification, Date.now() + VERIFICATION_MS);
    return { success: true, data: { captchaVerification } };
  });
}
