import type { Ctx } from '../context';
import { minimalFont } from '../ttf';

/** The file-host key of the home tab's title font. */
export const TITLE_FONT_KEY = 'ttf/YOUSHEBIAOTIHEI-2.TTF';

/** The title font on the file host: a stand-in font with no letters of its own. */
export function registerTitleFont({ app }: Ctx): void {
  const font = minimalFont('YOUSHEBIAOTIHEI-2');
  app.get(`/files/${TITLE_FONT_KEY}`, async (_req, reply) =>
    reply.type('font/ttf').header('cache-control', 'public, max-age=86400').send(font),
  );
}
