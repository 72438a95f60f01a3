import type { DonutSpec, RadarSpec } from './chartSpec';

/**
 * The two report charts as SVG shapes around the view's centre, in CSS
 * pixels (radar) or per cent of half the view's smaller side (donut). Only
 * a radar and a donut are drawn, so a few shapes do what a chart library
 * would, at a fraction of its weight.
 */

export interface Point {
  x: number;
  y: number;
}

/** A colour with an alpha, from "#rrggbb". */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export interface RadarAxis {
  /** The rim's end of the axis line. */
  end: Point;
  /** Where the axis name stands, and how it leans away from the rim. */
  label: Point & { anchor: 'start' | 'middle' | 'end'; baseline: 'auto' | 'middle' | 'hanging'; text: string };
}

export interface RadarShape {
  axes: RadarAxis[];
  /** Radii of the split rings, innermost first. */
  rings: number[];
  /** Drawn in this order, the light ones first, behind the others. */
  series: Array<{ name: string; points: string; stroke: string; fill: string }>;
  lineWidth: number;
  ringFill: string | undefined;
}

// Two decimals are finer than a pixel; no "-0" in the drawing.
const round = (n: number) => Math.round(n * 100) / 100 || 0;

export function radarShape(spec: RadarSpec): RadarShape {
  const n = spec.indicators.length;
  const R = spec.radius;
  // Axes follow each other clockwise from the start angle (counted counter-clockwise from the right).
  const angle = (i: number) => (-spec.startAngle * Math.PI) / 180 + (i * 2 * Math.PI) / (n || 1);
  const at = (i: number, r: number): Point => ({ x: round(r * Math.cos(angle(i))), y: round(r * Math.sin(angle(i))) });
  const axes = spec.indicators.map((ind, i): RadarAxis => {
    const p = at(i, R + spec.nameGap);
    const cos = Math.cos(angle(i));
    const sin = Math.sin(angle(i));
    return {
      end: at(i, R),
      label: {
        ...p,
        text: ind.name,
        anchor: cos > 0.1 ? 'start' : cos < -0.1 ? 'end' : 'middle',
        baseline: sin > 0.1 ? 'hanging' : sin < -0.1 ? 'auto' : 'middle',
      },
    };
  });
  const rings = Array.from({ length: Math.max(1, spec.splitNumber) }, (_, k) => round((R * (k + 1)) / Math.max(1, spec.splitNumber)));
  const series = [...spec.data]
    .sort((a, b) => Number(!!b.light) - Number(!!a.light))
    .map((d) => ({
      name: d.name,
      points: spec.indicators
        .map((ind, i) => {
          const v = Math.min(Math.max(d.value[i] ?? 0, 0), ind.max);
          const p = at(i, ind.max > 0 ? (R * v) / ind.max : 0);
          return `${p.x},${p.y}`;
        })
        .join(' '),
      stroke: d.light ? withAlpha(d.colour, 0.45) : d.colour,
      fill: withAlpha(d.colour, d.light ? 0.12 : 0.3),
    }));
  return { axes, rings, series, lineWidth: spec.lineWidth, ringFill: spec.splitArea ? 'rgba(57, 150, 253, 0.08)' : undefined };
}

export interface DonutSlice {
  name: string;
  colour: string;
  /** The slice as a dash of a circle's stroke: its length, and where on the circle it starts. */
  dash: string;
  offset: number;
}

export interface DonutShape {
  /** Radius of the ring's middle line and the ring's width. */
  radius: number;
  width: number;
  slices: DonutSlice[];
}

/** A ring drawn as the stroke of one circle per slice, starting straight up and going clockwise. */
export function donutShape(spec: DonutSpec): DonutShape {
  const radius = (spec.inner + spec.outer) / 2;
  const length = 2 * Math.PI * radius;
  const values = spec.slices.map((s) => (Number.isFinite(s.value) && s.value > 0 ? s.value : 0));
  const total = values.reduce((a, b) => a + b, 0);
  let before = 0;
  const slices = spec.slices.flatMap((s, i): DonutSlice[] => {
    const share = total > 0 ? values[i] / total : 0;
    const start = before;
    before += share;
    if (share === 0) return [];
    return [{ name: s.name, colour: s.colour, dash: `${round(share * length)} ${round(length)}`, offset: round(-start * length) }];
  });
  return { radius, width: spec.outer - spec.inner, slices };
}
