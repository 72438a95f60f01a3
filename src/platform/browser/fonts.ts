/*
 * Loads web fonts and adds them to the document, keeping one promise per family and address so
 * that repeated calls share a load.
 */
import type { Fonts } from '../types';

const loadedFonts = new Map<string, Promise<void>>();

export const fonts: Fonts = {
  load(family, url) {
    const key = `${family} ${url}`;
    let done = loadedFonts.get(key);
    if (!done) {
      // The JSON quotes keep brackets or spaces in the address from ending `url(...)` early.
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
