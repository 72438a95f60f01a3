import { buildHeatMap, ROW_KEYS, type DayEntry, type RowName } from './heatMap';

/** Heat-map cases run in a chosen time zone: "today" is given as local parts, the reply as date texts. */

const DAY_MS = 86_400_000;
const text = (utcMs: number) => new Date(utcMs).toISOString().slice(0, 10);

/** Each weekday's `weeks` latest dates up to the given day, as the backend sends them (key "1" Sunday). */
export function latestDates(y: number, m: number, d: number, weeks: number): Record<string, DayEntry[]> {
  const today = Date.UTC(y, m - 1, d);
  const weekday = new Date(today).getUTCDay();
  const stats: Record<string, DayEntry[]> = {};
  for (let wd = 0; wd < 7; wd++) {
    const last = today - ((weekday - wd + 7) % 7) * DAY_MS;
    stats[String(wd + 1)] = Array.from({ length: weeks }, (_, i) => ({ day: text(last - (weeks - 1 - i) * 7 * DAY_MS), point: i + 1 }));
  }
  return stats;
}

/** Dates every `step` days from `from` to `to`, both given as yyyy-MM-dd. */
export function everyDays(from: string, to: string, step: number): DayEntry[] {
  const out: DayEntry[] = [];
  for (let t = Date.parse(from); t <= Date.parse(to); t += step * DAY_MS) out.push({ day: text(t), point: 1 });
  return out;
}

export interface HeatCase {
  name: string;
  /** Local year, month, day, hour, minute. */
  today: [number, number, number, number, number];
  stats: Record<string, DayEntry[]>;
}

const week8 = (d: number) => latestDates(2024, 3, d, 8);
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export const HEAT_CASES: HeatCase[] = [
  // 11 March 2024 is a Monday.
  ...weekdays.map((w, i): HeatCase => ({ name: `today a ${w}`, today: [2024, 3, 11 + i, 12, 0], stats: week8(11 + i) })),
  { name: 'Monday just after midnight', today: [2024, 3, 11, 0, 30], stats: week8(11) },
  { name: 'Sunday just before midnight', today: [2024, 3, 17, 23, 30], stats: week8(17) },
  { name: 'a lone entry of an earlier week', today: [2024, 3, 13, 12, 0], stats: { '2': [{ day: '2024-03-04', point: 3 }] } },
  {
    name: 'an unsorted row with two entries of one date',
    today: [2024, 3, 13, 12, 0],
    stats: {
      '2': [
        { day: '2024-03-11', point: 1 },
        { day: '2024-02-26', point: 2 },
        { day: '2024-03-11', point: 3 },
        { day: '2024-03-04', point: 4 },
      ],
    },
  },
  { name: 'Wednesdays from December to February', today: [2024, 3, 1, 12, 0], stats: { '4': everyDays('2023-12-06', '2024-02-28', 7) } },
  {
    name: 'Wednesdays over more than a year',
    today: [2024, 3, 1, 12, 0],
    stats: { '4': everyDays('2023-01-04', '2024-02-21', 28).reverse() },
  },
  { name: 'the labels count the removed entry', today: [2024, 4, 2, 12, 0], stats: { '4': everyDays('2024-01-31', '2024-03-27', 7) } },
  { name: 'one weekday empty', today: [2024, 3, 13, 12, 0], stats: { ...week8(13), '5': [] } },
];

export interface HeatResult {
  counts: Record<RowName, number>;
  monDays: string[];
  monPoints: number[];
  studyDay: string[];
}

/** Every case through the map in this process's zone. */
export function runHeatCases(): Record<string, HeatResult> {
  const out: Record<string, HeatResult> = {};
  for (const c of HEAT_CASES) {
    const [y, m, d, h, mi] = c.today;
    const map = buildHeatMap({ weekWorkStatistics: structuredClone(c.stats), maxDayPoint: 8 }, new Date(y, m - 1, d, h, mi))!;
    const counts = Object.fromEntries(ROW_KEYS.map(([name]) => [name, map.rows[name].length])) as Record<RowName, number>;
    out[c.name] = { counts, monDays: map.rows.Mon.map((e) => e.day), monPoints: map.rows.Mon.map((e) => e.point), studyDay: map.studyDay };
  }
  return out;
}
