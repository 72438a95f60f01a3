/*
 * Turns a chart record into a Chart.js configuration and draws it on a canvas. `drawChart` picks
 * the builder by the record's `kind`, and the builders translate the record's angles, radii and
 * colours into the library's own terms. The parts are registered as the module loads, before a
 * chart can be made, because Chart.js refuses a type whose controller or scale it does not know.
 */
import {
  ArcElement,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
  type ChartConfiguration,
  type Plugin,
  type Scale,
} from 'chart.js';
import type { ChartSpec, DonutSpec, RadarSpec } from './chartSpec';

// Only what the two report charts draw.
Chart.register(RadarController, RadialLinearScale, LineElement, PointElement, Filler, Legend, DoughnutController, ArcElement);

/** A colour with an alpha, from "#rrggbb". */
function withAlpha(hex: string, alpha: number): string {
  // Needs all six digits, two for each channel: "#2D7CE6" gives 45, 124 and 230.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The emphasised slice's name in the centre of the ring. */
const centreName: Plugin<'doughnut'> = {
  id: 'centreName',
  // Runs after the slices are painted, so the name lies on top. `opts` is what the chart's options
  // hold under this plugin's id.
  afterDraw(chart, _args, opts: { fontSize?: number }) {
    // Without an active slice the centre stays empty.
    const [active] = chart.getActiveElements();
    if (!active) return;
    const name = chart.data.labels?.[active.index];
    // An arc's x and y are the centre of the whole ring, not the middle of the slice, so the name
    // stays put whichever slice is active.
    const arc = chart.getDatasetMeta(active.datasetIndex).data[active.index] as unknown as { x: number; y: number };
    const { ctx } = chart;
    // The context is shared with the library's own drawing; save and restore keep this font and
    // alignment out of it.
    ctx.save();
    ctx.font = `bold ${opts.fontSize ?? 14}px sans-serif`;
    ctx.fillStyle = '#333';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(name ?? ''), arc.x, arc.y);
    ctx.restore();
  },
};

/**
 * Chart.js paints a higher `order` first, so light sets at 1 end up behind the others at 0. The
 * hidden ticks still place the rings: a maximum of 100 split 5 times gives a step of 20. A record
 * angle of 90 becomes 0, straight up, and 0 becomes 90, to the right.
 */
export function radarConfig(spec: RadarSpec): ChartConfiguration<'radar'> {
  return {
    type: 'radar',
    data: {
      labels: spec.indicators.map((i) => i.name),
      datasets: spec.data.map((d) => ({
        label: d.name,
        data: d.value,
        borderColor: d.light ? withAlpha(d.colour, 0.45) : d.colour,
        backgroundColor: withAlpha(d.colour, d.light ? 0.12 : 0.3),
        borderWidth: spec.lineWidth,
        pointRadius: 0,
        pointHoverRadius: 0,
        fill: true,
        order: d.light ? 1 : 0,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: spec.legend }, tooltip: { enabled: false } },
      scales: {
        r: {
          min: 0,
          max: Math.max(...spec.indicators.map((i) => i.max)),
          // The library counts from straight up, clockwise; the record from the right, counter-clockwise.
          startAngle: 90 - spec.startAngle,
          ticks: { display: false, stepSize: Math.max(...spec.indicators.map((i) => i.max)) / spec.splitNumber },
          grid: { circular: true },
          angleLines: { display: true },
          backgroundColor: spec.splitArea ? 'rgba(57, 150, 253, 0.08)' : undefined,
          pointLabels: { padding: spec.nameGap, font: { size: 12 } },
          // The ring keeps the record's radius where the view has room for it.
          afterSetDimensions(scale: Scale) {
            // The library has just sized the scale from the space it has. Taking the smaller value
            // can shrink the ring but never push it out of the view.
            const radial = scale as unknown as { drawingArea: number };
            radial.drawingArea = Math.min(radial.drawingArea, spec.radius);
          },
        },
      },
    },
  };
}

/**
 * With radii 50 and 80 the ring reaches 80% and the hole is 50 / 80 = 62.5% of that. `centreName`
 * is passed to this chart alone rather than registered, so a radar never runs it.
 */
export function donutConfig(spec: DonutSpec): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: spec.slices.map((s) => s.name),
      datasets: [
        {
          data: spec.slices.map((s) => s.value),
          backgroundColor: spec.slices.map((s) => s.colour),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      radius: `${spec.outer}%`,
      // The library measures the hole against the outer radius.
      cutout: `${(spec.inner / spec.outer) * 100}%`,
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        centreName: { fontSize: spec.emphasisFontSize },
      } as never,
    },
    plugins: [centreName],
  };
}

/** Draws a record on a canvas; the result is the chart, to update and destroy. */
export function drawChart(canvas: HTMLCanvasElement, spec: ChartSpec): Chart {
  const config = spec.kind === 'radar' ? radarConfig(spec) : donutConfig(spec);
  // Chart.js throws when the canvas still carries a chart, so the earlier one has to be destroyed
  // first.
  return new Chart(canvas, config as ChartConfiguration);
}

/**
 * Type only: naming the chart's type elsewhere does not pull the library into that chunk.
 */
export type { Chart };
