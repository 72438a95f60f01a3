import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { decodePng } from '../png';
import { CAPTCHA_LINE, DRAWN_WIDTH, PICTURE, PIECE, TOLERANCE } from './captcha';

async function standin() {
  const lines: string[] = [];
  const { app } = await buildStandin({ log: (l) => lines.push(l) });
  const challenge = async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/captcha-service/captcha/get',
      payload: { captchaType: 'blockPuzzle', clientUid: 'slider-1' },
    });
    const body = res.json();
    // The newest line must belong to this puzzle. If it doesn't match, the empty array leaves
    // `token` undefined and the next assertion fails.
    const [, token, drawn, gap] = CAPTCHA_LINE.exec(lines[lines.length - 1]) ?? [];
    expect(token).toBe(body.data.token);
    return { body, token, gap: Number(gap), drawn: Number(drawn) };
  };
  const check = (token: string, x: unknown) =>
    app
      .inject({ method: 'POST', url: '/captcha-service/captcha/check', payload: { captchaType: 'blockPuzzle', token, x } })
      .then((r) => r.json());
  return { app, challenge, check };
}

describe('captcha service', () => {
  it('hands out a picture with a gap and a piece, and prints the gap', async () => {
    const { challenge } = await standin();
    const { body, gap, drawn } = await challenge();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ width: PICTURE.width, height: PICTURE.height });
    expect(body.data.image).toMatch(/^data:image\/png;base64,/);
    expect(body.data.piece).toMatch(/^data:image\/png;base64,/);
    expect(gap).toBeGreaterThan(0);
    expect(gap + body.data.pieceSize).toBeLessThan(PICTURE.width);
    // The line also gives the gap where the login page draws it, 280 px wide.
    expect(Math.abs(drawn - (gap * DRAWN_WIDTH) / PICTURE.width)).toBeLessThanOrEqual(0.5);
  });

  it('draws picture and piece as pixels, the gap where the console says, and states it nowhere in the files', async () => {
    const { challenge } = await standin();
    const { body, gap } = await challenge();
    const file = (url: string) => Buffer.from(url.split(',')[1], 'base64');
    const image = decodePng(file(body.data.image));
    const piece = decodePng(file(body.data.piece));
    expect([image.width, image.height, piece.width, piece.height]).toEqual([PICTURE.width, PICTURE.height, PIECE, PIECE]);
    for (const f of [file(body.data.image), file(body.data.piece)]) expect(f.toString('latin1')).not.toMatch(/svg|translate|path/i);
    // Inside the piece, the picture holds the same scene darkened: the gap is at the console's x and the reply's y.
    const at = (r: typeof image, x: number, y: number) => [...r.pixels.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 4)];
    // Two points in the square, then one in the top knob and one in the right knob. None is on the
    // rim, which is white in both pictures and wouldn't show the scene.
    for (const [x, y] of [
      [10, 20],
      [30, 45],
      [21, 8],
      [45, 31],
    ]) {
      const [r, g, b, a] = at(piece, x, y);
      expect(a).toBe(255);
      // A scene value of 200 must appear as Math.round(200 * 0.55) = 110 in the gap, with alpha
      // still 255.
      expect(at(image, gap + x, body.data.pieceY + y)).toEqual([r, g, b].map((v) => Math.round(v * 0.55)).concat(255));
    }
    // Outside the piece's shape, its box is clear.
    expect(at(piece, 50, 2)[3]).toBe(0);
  });

  it.each([
    ['on the gap', 0, true],
    ['within the tolerance', TOLERANCE, true],
    ['just beyond it', TOLERANCE + 1, false],
    ['far left of it', -40, false],
  ])('a drop %s passes: %s', async (_name, delta, passes) => {
    const { challenge, check } = await standin();
    const { token, gap } = await challenge();
    // The limit itself counts as a hit: 5 px off passes, 6 px off is a miss.
    const res = await check(token, gap + delta);
    expect(res.success).toBe(passes);
    if (passes) expect(res.data.captchaVerification).toMatch(/^[0-9a-f]{32}$/);
    else expect(res.data).toBeUndefined();
  });

  it('allows one drop per picture', async () => {
    const { challenge, check } = await standin();
    const { token, gap } = await challenge();
    // The miss already spends the token, so the exact gap fails after it. A single miss sets no
    // wait, so the wait rule plays no part here.
    expect((await check(token, gap + 30)).success).toBe(false);
    expect((await check(token, gap)).success).toBe(false);
  });

  it('refuses a drop that is not a number, and an unknown token', async () => {
    const { challenge, check } = await standin();
    const { token, gap } = await challenge();
    // Even the right gap is refused as a string, because the body schema asks for a number. The
    // unknown token comes with a valid x, so it is refused for having no stored puzzle.
    expect((await check(token, String(gap))).success).toBe(false);
    expect((await check('nope', 100)).success).toBe(false);
  });
});
