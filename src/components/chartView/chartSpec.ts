/**
 * The option records of the report charts, in the app's own terms. Page
 * models build them; the chart view draws them (`chartShapes.ts`).
 */

export interface RadarIndicator {
  name: string;
  max: number;
}

export interface RadarDataSet {
  name: string;
  value: number[];
  colour: string;
  /** Drawn lighter, behind the others. */
  light?: boolean;
}

export interface RadarSpec {
  kind: 'radar';
  /** Radius of the outer ring in CSS pixels. */
  radius: number;
  /** Degrees counter-clockwise from the right: 90 puts the first axis straight up. */
  startAngle: number;
  splitNumber: number;
  /** Gap between the rim and the axis names, in pixels. */
  nameGap: number;
  /** The rings filled. */
  splitArea: boolean;
  indicators: RadarIndicator[];
  seriesName: string;
  lineWidth: number;
  data: RadarDataSet[];
  /** A key of the named data sets over the chart. */
  legend: boolean;
}

export interface DonutSlice {
  name: string;
  value: number;
  colour: string;
}

export interface DonutSpec {
  kind: 'donut';
  /** Inner and outer radius, per cent of half the smaller side of the view. */
  inner: number;
  outer: number;
  slices: DonutSlice[];
  /** The emphasised slice's name in the centre of the ring, bold, at this size. */
  emphasisFontSize: number;
}

export type ChartSpec = RadarSpec | DonutSpec;
