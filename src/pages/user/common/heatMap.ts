/** The weekly study heat map of the user tab, as pure functions of the reply and of "today". */
import { localDate, monthAbbreviation } from '../../../services/datetime';

export interface DayEntry {
  /** yyyy-MM-dd. */
  day: string;
  point: number;
}

export type RowName = 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat' | 'Sun';

/** Each row and the reply key it takes: the keys run from "1" Sunday to "7" Saturday. */
export const ROW_KEYS: ReadonlyArray<readonly [RowName, string]> = [
  ['Mon', '2'],
  ['Tue', '3'],
  ['Wed', '4'],
  ['Thu', '5'],
  ['Fri', '6'],
  ['Sat', '7'],
  ['Sun', '1'],
];

/** The legend, lightest first. It colours no cell. */
export const COLOR_BOX = [
  'rgb(236, 250, 250)',
  'rgb(219, 243, 248)',
  'rgb(198, 239, 239)',
  'rgb(177, 236, 239)',
  'rgb(156, 229, 229)',
  'rgb(140, 224, 227)',
  'rgb(118, 220, 224)',
  'rgb(98, 213, 222)',
  'rgb(64, 200, 211)',
  'rgb(64, 200, 210)',
];

const timeOf = (e: DayEntry): number => localDate(e?.day)?.getTime() ?? Number.POSITIVE_INFINITY;

/** Monday 00:00:00.000 to Sunday 23:59:59.999 of the local week holding `today`. */
export function currentWeek(today: Date): { monday: Date; sunday: Date } {
  const weekday = today.getDay();
  const back = weekday === 0 ? 6 : weekday - 1;
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 0, 0, 0, 0);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6, 23, 59, 59, 999);
  return { monday, sunday };
}

export function isInCurrentWeek(date: Date | null, today: Date): boolean {
  const { monday, sunday } = currentWeek(today);
  console.log('current week', monday.toString(), sunday.toString());
  if (!date) return false;
  const t = date.getTime();
  return t >= monday.getTime() && t <= sunday.getTime();
}

/**
 * Sorts a row oldest first (entries of one date keep their order) and, when
 * its latest date lies outside the current week, drops its oldest entry, so
 * one column holds one week. Changes the row in place and returns it.
 */
export function processAndSortDays(row: DayEntry[], today: Date): DayEntry[] {
  row.sort((a, b) => timeOf(a) - timeOf(b) || 0);
  if (row.length === 0) return row;
  const latest = row[row.length - 1];
  if (!isInCurrentWeek(localDate(latest?.day), today)) row.shift();
  return row;
}

/** The month names of the dates, oldest first, each once at its first place. */
export function monthLabels(days: unknown[]): string[] {
  const sorted = days
    .filter((d): d is string => typeof d === 'string')
    .map((d) => ({ d, t: localDate(d)?.getTime() ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.t - b.t || 0);
  const labels: string[] = [];
  for (const { d } of sorted) {
    const name = monthAbbreviation(Number(d.slice(5, 7)));
    if (name && !labels.includes(name)) labels.push(name);
  }
  return labels;
}

export interface HeatMap {
  rows: Record<RowName, DayEntry[]>;
  maxDayPoint: number;
  studyDay: string[];
}

/**
 * The map from a statistics reply's `data`; null when it has no
 * `weekWorkStatistics` record, so the map stays as it was.
 */
export function buildHeatMap(data: unknown, today: Date): HeatMap | null {
  if (!data || typeof data !== 'object') return null;
  const { weekWorkStatistics: stats, maxDayPoint } = data as { weekWorkStatistics?: unknown; maxDayPoint?: unknown };
  if (!stats || typeof stats !== 'object') return null;
  const byKey = stats as Record<string, unknown>;
  const listOf = (key: string): DayEntry[] => (Array.isArray(byKey[key]) ? (byKey[key] as DayEntry[]) : []);
  // The labels come from the Wednesday dates as received, before a row loses its oldest entry.
  const wednesdays = listOf('4').map((e) => e?.day);
  const rows = {} as Record<RowName, DayEntry[]>;
  for (const [name, key] of ROW_KEYS) rows[name] = processAndSortDays(listOf(key), today);
  return { rows, maxDayPoint: typeof maxDayPoint === 'number' ? maxDayPoint : Number(maxDayPoint) || 0, studyDay: monthLabels(wednesdays) };
}

/** A cell's fill strength, 0 to 1: 0 when the maximum is 0. */
export function strength(point: unknown, maxDayPoint: number): number {
  const p = Number(point);
  if (!maxDayPoint || !Number.isFinite(p) || !Number.isFinite(maxDayPoint)) return 0;
  return Math.max(0, Math.min(1, p / maxDayPoint));
}
