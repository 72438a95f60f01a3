/*
 * Checks the heat map at two levels. The date-dependent cases run in one child process per time
 * zone, which prints its offset and results as JSON for comparison with a single expectation
 * table, so both zones must agree. The handling of odd replies and the fill strength do not depend
 * on the zone and run directly in the test process.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { buildHeatMap, strength } from './heatMap';
import type { HeatResult } from './heatMapCases';

const ZONE_SCRIPT = fileURLToPath(new URL('./heatMapZone.ts', import.meta.url));

/** The cases run in a child process started with TZ set, since a running process may keep its zone. */
function runIn(zone: string): { offset: number; results: Record<string, HeatResult> } {
  // TZ comes after the spread so that it overrides an inherited value. The child's stdout must
  // hold nothing but the JSON, or the parse below fails.
  const out = execFileSync(process.execPath, ['--import', 'tsx', ZONE_SCRIPT], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(out);
}

/**
 * Counts go in Monday first. With today Wednesday 13 March, Thursday's latest date is 7 March,
 * before the week starting on the 11th, so its eight entries become 7.
 */
const rows = (mon: number, tue: number, wed: number, thu: number, fri: number, sat: number, sun: number) => ({
  Mon: mon,
  Tue: tue,
  Wed: wed,
  Thu: thu,
  Fri: fri,
  Sat: sat,
  Sun: sun,
});
const none = rows(0, 0, 0, 0, 0, 0, 0);

/** Expected in every zone: the weekdays still ahead this week lose their oldest cell. */
const EXPECTED: Array<[string, Partial<HeatResult>]> = [
  ['today a Mon', { counts: rows(8, 7, 7, 7, 7, 7, 7) }],
  ['today a Tue', { counts: rows(8, 8, 7, 7, 7, 7, 7) }],
  ['today a Wed', { counts: rows(8, 8, 8, 7, 7, 7, 7), studyDay: ['Jan', 'Feb', 'Mar'] }],
  ['today a Thu', { counts: rows(8, 8, 8, 8, 7, 7, 7) }],
  ['today a Fri', { counts: rows(8, 8, 8, 8, 8, 7, 7) }],
  ['today a Sat', { counts: rows(8, 8, 8, 8, 8, 8, 7) }],
  ['today a Sun', { counts: rows(8, 8, 8, 8, 8, 8, 8) }],
  ['Monday just after midnight', { counts: rows(8, 7, 7, 7, 7, 7, 7) }],
  ['Sunday just before midnight', { counts: rows(8, 8, 8, 8, 8, 8, 8) }],
  ['a lone entry of an earlier week', { counts: none, monDays: [] }],
  [
    'an unsorted row with two entries of one date',
    { counts: { ...none, Mon: 4 }, monDays: ['2024-02-26', '2024-03-04', '2024-03-11', '2024-03-11'], monPoints: [2, 4, 1, 3] },
  ],
  ['Wednesdays from December to February', { studyDay: ['Dec', 'Jan', 'Feb'], counts: { ...none, Wed: 13 } }],
  ['Wednesdays over more than a year', { studyDay: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] }],
  ['the labels count the removed entry', { studyDay: ['Jan', 'Feb', 'Mar'], counts: { ...none, Wed: 8 } }],
  ['one weekday empty', { counts: rows(8, 8, 8, 0, 7, 7, 7), studyDay: ['Jan', 'Feb', 'Mar'] }],
];

describe.each([
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
])('heat map in %s', (zone, offset) => {
  // Runs while the tests are being collected, so one child serves all cases of its zone.
  const run = runIn(zone);

  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich; a mismatch
    // means TZ had no effect.
    expect(run.offset).toBe(offset);
  });

  it.each(EXPECTED)('%s', (name, expected) => {
    // Fields left out of an expectation go unchecked, but a listed array must match in full.
    expect(run.results[name]).toMatchObject(expected);
  });
});

describe('heat map reply handling', () => {
  it('keeps the very lists of the reply, leaves a reply without statistics alone and logs the week', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const mon = [{ day: '2024-03-11', point: 2 }];
    const map = buildHeatMap({ weekWorkStatistics: { '2': mon, '4': 'not a list' }, maxDayPoint: '4' }, new Date(2024, 2, 13, 9));
    // Identity, not equality: sorting and dropping must happen in the reply's own array.
    expect(map!.rows.Mon).toBe(mon);
    expect(map!.rows.Wed).toEqual([]);
    expect(map!.maxDayPoint).toBe(4);
    // Empty rows return before the week is computed, so the first call comes from the Monday row.
    expect(log.mock.calls[0][0]).toBe('current week');
    expect(log.mock.calls[0][1]).toMatch(/^Mon Mar 11 2024 00:00:00/);
    expect(log.mock.calls[0][2]).toMatch(/^Sun Mar 17 2024 23:59:59/);
    for (const data of [undefined, null, {}, { weekWorkStatistics: null }]) expect(buildHeatMap(data, new Date())).toBeNull();
    log.mockRestore();
  });

  // 9 of 6 is capped at 1 and -1 of 6 is raised to 0; a zero maximum returns 0 before any
  // division.
  it.each([
    [3, 6, 0.5],
    [6, 6, 1],
    [9, 6, 1],
    [5, 0, 0],
    [0, 0, 0],
    ['x', 6, 0],
    [-1, 6, 0],
  ])('point %s of maximum %s draws at %s', (point, max, expected) => {
    expect(strength(point, max)).toBe(expected);
  });
});
