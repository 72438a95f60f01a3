/*
 * Checks the geometry of `radarShape` and `donutShape` as plain numbers and strings, so nothing is
 * rendered. Two builders supply a complete record and each case changes only what it is about.
 * Coordinates are relative to the chart's centre with y growing downwards, as in SVG, so a
 * negative y lies above it.
 */
import { describe, expect, it } from 'vitest';
import type { DonutSpec, RadarSpec } from './chartSpec';
import { donutShape, radarShape } from './chartShapes';

/**
 * `over` replaces whole fields: a case that passes `data` drops the default data set. Four axes
 * stand 90 degrees apart, which keeps the expected points on whole numbers.
 */
const radar = (over: Partial<RadarSpec> = {}): RadarSpec => ({
  kind: 'radar',
  radius: 100,
  startAngle: 90,
  splitNumber: 5,
  nameGap: 15,
  splitArea: false,
  legend: true,
  seriesName: '雷达图',
  lineWidth: 2,
  indicators: ['A', 'B', 'C', 'D'].map((name) => ({ name, max: 100 })),
  data: [{ name: 'now', value: [50, 100, 25, 0], colour: '#2D7CE6' }],
  ...over,
});

const points = (s: string) => s.split(' ').map((p) => p.split(',').map(Number));

describe('the radar', () => {
  it('puts the first axis straight up and the next ones clockwise, each value at its share of the radius', () => {
    const shape = radarShape(radar());
    // With a radius and maximum of 100 a value is its own distance: A's 50 goes 50 up, C's 25 goes
    // 25 down, D's 0 stays at the centre.
    expect(points(shape.series[0].points)).toEqual([
      [0, -50],
      [100, 0],
      [0, 25],
      [0, 0],
    ]);
    expect(shape.axes.map((a) => [a.label.text, a.label.anchor, a.label.baseline])).toEqual([
      ['A', 'middle', 'auto'],
      ['B', 'start', 'middle'],
      ['C', 'middle', 'hanging'],
      ['D', 'end', 'middle'],
    ]);
    // The names stand the gap beyond the rim.
    expect(shape.axes[1].label).toMatchObject({ x: 115, y: 0 });
  });

  // The short value lists leave the other axes without a number, which counts as 0, so only the
  // first point is compared.
  it.each([
    ['a start angle of 0 puts the first axis to the right', { startAngle: 0 }, [50, 0]],
    ['a value over the maximum stays on the rim', { data: [{ name: '', value: [150], colour: '#000000' }] }, [0, -100]],
    ['a negative value stays at the centre', { data: [{ name: '', value: [-5], colour: '#000000' }] }, [0, 0]],
  ])('%s', (_name, over, first) => {
    expect(points(radarShape(radar(over)).series[0].points)[0]).toEqual(first);
  });

  it('rings the split number of times out to the radius, and fills them only when asked', () => {
    expect(radarShape(radar()).rings).toEqual([20, 40, 60, 80, 100]);
    expect(radarShape(radar()).ringFill).toBeUndefined();
    expect(radarShape(radar({ splitNumber: 1, splitArea: true }))).toMatchObject({ rings: [100], ringFill: expect.any(String) });
  });

  it('draws the lighter data set first, behind the other, in lighter colours', () => {
    const shape = radarShape(
      radar({
        data: [
          { name: 'now', value: [60, 60, 60, 60], colour: '#2D7CE6' },
          { name: 'average', value: [65, 60, 60, 60], colour: '#9EC9FF', light: true },
        ],
      }),
    );
    // The light set takes both colours from its hex pairs: 9E, C9, FF give 158, 201, 255. The
    // other keeps its stroke as written.
    expect(shape.series.map((s) => [s.name, s.stroke, s.fill])).toEqual([
      ['average', 'rgba(158, 201, 255, 0.45)', 'rgba(158, 201, 255, 0.12)'],
      ['now', '#2D7CE6', 'rgba(45, 124, 230, 0.3)'],
    ]);
  });
});

const donut = (values: number[]): DonutSpec => ({
  kind: 'donut',
  inner: 50,
  outer: 80,
  emphasisFontSize: 14,
  slices: values.map((value, i) => ({ name: `s${i}`, value, colour: `#00000${i}` })),
});

describe('the donut', () => {
  // Circumference at the ring's middle line, (50 + 80) / 2 = 65.
  const length = 2 * Math.PI * 65;

  it('rings between the inner and outer radius, each slice its share in order from straight up', () => {
    const shape = donutShape(donut([1, 1, 2]));
    expect(shape).toMatchObject({ radius: 65, width: 30 });
    // A dash reads "slice circumference" and the offset is the negated start, so both divided by
    // the circumference become shares. The last slice of 1, 1, 2 has share 0.5 and start 0.5.
    const dashes = shape.slices.map((s) => [s.name, Number(s.dash.split(' ')[0]) / length, -s.offset / length]);
    dashes.forEach(([, share, start], i) => {
      expect(share).toBeCloseTo([0.25, 0.25, 0.5][i], 3);
      expect(start).toBeCloseTo([0, 0.25, 0.5][i], 3);
    });
    expect(shape.slices.map((s) => s.colour)).toEqual(['#000000', '#000001', '#000002']);
  });

  // The total of four zeros is 0, which must not be divided by.
  it.each([
    ['a slice of nothing is left out, the others keep their places', [2, 0, 2], ['s0', 's2']],
    ['a negative or missing score counts as nothing', [-3, Number.NaN, 4], ['s2']],
    ['no score at all draws no slice', [0, 0, 0, 0], []],
  ])('%s', (_name, values, shown) => {
    expect(donutShape(donut(values)).slices.map((s) => s.name)).toEqual(shown);
  });

  it('draws one slice of the whole as the full ring', () => {
    const [only] = donutShape(donut([0, 5])).slices;
    // One decimal leaves room for the rounding of the dash to two.
    expect(Number(only.dash.split(' ')[0])).toBeCloseTo(length, 1);
  });
});
