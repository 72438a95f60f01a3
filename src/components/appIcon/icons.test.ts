/*
 * Checks the parsed icon nodes against the SVG files they come from, then unpacks a data address
 * to see that colour and path survive the encoding.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, iconDataUrl } from './icons';

const setFile = (name: string) => readFileSync(`node_modules/@tabler/icons/icons/outline/${name}.svg`, 'utf8');

describe('app icons', () => {
  it.each([
    ['close', 'x'],
    ['microphone', 'microphone'],
  ] as const)('%s draws every stroke of the set’s %s and leaves out its invisible box', (name, file) => {
    // The box is dropped here by its path data, while iconNodes drops it by stroke="none", so the
    // two lists come from separate rules.
    const strokes = [...setFile(file).matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]).filter((d) => d !== 'M0 0h24v24H0z');
    expect(APP_ICONS[name].map((n) => n.attrs.d)).toEqual(strokes);
  });

  it('makes a picture address for a kit control, stroked in the colour asked', () => {
    const svg = decodeURIComponent(iconDataUrl('close', '#969799').replace('data:image/svg+xml,', ''));
    expect(svg).toContain('stroke="#969799"');
    expect(svg).toContain(`d="${APP_ICONS.close[0].attrs.d}"`);
  });
});
