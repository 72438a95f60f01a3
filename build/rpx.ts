import type { Plugin } from 'postcss';

/** Turns rpx (750 rpx = screen width) into viewport units in every stylesheet. */
export function rpxToVw(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g;
  const convert = (value: string) => value.replace(rpx, (_, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`);
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convert(decl.value);
    },
  };
}
rpxToVw.postcss = true;
