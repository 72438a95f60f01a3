import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

const FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
const WOFF2 = /url\(\s*"?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)"?\s*\)/;

/**
 * The control kit ships its icon font inlined in its stylesheet, which makes
 * every page that shows a kit control wait for some 35 KB of font before it
 * draws. This moves the font into a file of its own, fetched only once an icon
 * is drawn (invisible until then), and drops the kit's fall-backs on a CDN.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let font: string | undefined;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const face = FACE.exec(css)?.[0];
        const data = face && WOFF2.exec(face)?.[1];
        if (!face || !data) continue;
        font ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') }));
        const url = relative(dirname(asset.fileName), font);
        asset.source = css.replace(
          face,
          `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(${url}) format("woff2")}`,
        );
      }
    },
  };
}
