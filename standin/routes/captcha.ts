import { randomBytes, randomInt } from 'node:crypto';
import Type from 'typebox';
import { servedAt } from '../../src/contracts/endpoints';
import { defineStore, type Ctx, type StandinState } from '../context';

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
