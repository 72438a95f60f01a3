import close from '@tabler/icons/outline/x.svg?raw';
import microphone from '@tabler/icons/outline/microphone.svg?raw';

/** One drawing element of an icon: its tag and attributes. */
export interface IconNode {
  tag: string;
  attrs: Record<string, string>;
}

/** The drawing elements of an icon file of the set, without its invisible bounding box. */
export function iconNodes(svg: string): IconNode[] {
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '');
  return [...body.matchAll(/<(path|circle|rect|line|polyline|polygon|ellipse)\b([^>]*?)\/?>/g)]
    .map(([, tag, attrs]) => ({
      tag,
      attrs: Object.fromEntries([...attrs.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
    }))
    .filter((n) => n.attrs.stroke !== 'none');
}

/** The icons the app draws itself (Tabler Icons, MIT): only these are bundled. */
export const APP_ICONS = { close: iconNodes(close), microphone: iconNodes(microphone) };
export type AppIconName = keyof typeof APP_ICONS;

/** An icon as a picture address, for a kit control that takes one (stroked in `colour`). */
export function iconDataUrl(name: AppIconName, colour: string): string {
  const nodes = APP_ICONS[name]
    .map(
      (n) =>
        `<${n.tag} ${Object.entries(n.attrs)
          .map(([k, v]) => `${k}="${v}"`)
          .join(' ')}/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${nodes}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
