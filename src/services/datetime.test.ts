/*
 * Checks the date, duration and calendar helpers against results written out by hand. The first
 * table holds functions instead of finished texts, so each helper runs inside its own test. The
 * later tables pass plain inputs and concentrate on edges: carries, negative spans, leap years and
 * unreadable dates.
 */
import { describe, expect, it } from 'vitest';
import {
  bareMonthDayTimeText,
  dateBareTimeText,
  dateHourText,
  datePartsText,
  dateText,
  daysHoursMinutes,
  daysHoursMinutesText,
  daysInMonth,
  hoursMinutesSecondsText,
  localDate,
  minutesSecondsText,
  monthAbbreviation,
  monthDayTimeText,
  twoDigits,
} from './datetime';

// Local times, so the texts hold in any time zone.
const morning = new Date(2024, 2, 5, 9, 3, 7);
/**
 * `Date` counts months from 0, so 11 is December. Every part here except the year has two digits,
 * where `morning` has one, so the pair shows which formats pad.
 */
const evening = new Date(2023, 11, 25, 23, 45, 59);

describe('date and time texts', () => {
  it.each([
    ['dateText "."', () => dateText(morning, '.'), '2024.03.05'],
    ['dateText "-"', () => dateText(evening, '-'), '2023-12-25'],
    ['datePartsText', () => datePartsText(2024, 3, 5, '.'), '2024.03.05'],
    ['datePartsText leaves the year as given', () => datePartsText(24, 11, 30, '-'), '24-11-30'],
    ['datePartsText keeps a year text', () => datePartsText('0999', 1, 2, '.'), '0999.01.02'],
    ['dateHourText', () => dateHourText(2024, 3, 5, 9), '2024-03-05-09'],
    ['dateHourText at midnight', () => dateHourText(2024, 12, 31, 0), '2024-12-31-00'],
    ['dateBareTimeText', () => dateBareTimeText(morning), '2024-03-05  9:3'],
    ['dateBareTimeText two-digit', () => dateBareTimeText(evening), '2023-12-25  23:45'],
    ['monthDayTimeText', () => monthDayTimeText(morning), '03.05 09:03:07'],
    ['monthDayTimeText two-digit', () => monthDayTimeText(evening), '12.25 23:45:59'],
    ['bareMonthDayTimeText', () => bareMonthDayTimeText(morning), '3-5 9:3:7'],
    ['bareMonthDayTimeText two-digit', () => bareMonthDayTimeText(evening), '12-25 23:45:59'],
  ])('%s', (_name, text, shown) => {
    expect(text()).toBe(shown);
  });
});

describe('durations', () => {
  // The leading part is never capped: 360059 s is 6000 minutes and 59 s, or 100 hours, 0 minutes
  // and 59 s.
  it.each([
    [0, '00:00', '00:00:00'],
    [9, '00:09', '00:00:09'],
    [65, '01:05', '00:01:05'],
    [3599, '59:59', '00:59:59'],
    [3600, '60:00', '01:00:00'],
    [100 * 3600 + 59, '6000:59', '100:00:59'],
  ])('%s s is "%s" and "%s"', (seconds, mmss, hhmmss) => {
    expect(minutesSecondsText(seconds)).toBe(mmss);
    expect(hoursMinutesSecondsText(seconds)).toBe(hhmmss);
  });

  // Fractions are cut, not rounded; negative and non-finite input counts as 0 seconds.
  it.each([
    [65.7, '01:05'],
    [6000, '100:00'],
    [0.4, '00:00'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('minutesSecondsText(%s) is "%s"', (seconds, shown) => {
    expect(minutesSecondsText(seconds)).toBe(shown);
  });
});

describe('days, hours and minutes', () => {
  const H = 3_600_000;
  const D = 24 * H;
  // Each part is floored by itself: -1.5 h is -0.0625 days, down to -1, then -1.5 hours, down to
  // -2, then a remainder of exactly -30 minutes.
  it.each([
    [2 * D + 3 * H + 4 * 60_000 + 59_999, '2天:3时:4分'],
    [D, '1天:0时:0分'],
    [59_999, '0天:0时:0分'],
    [-1.5 * H, '-1天:-2时:-30分'],
  ])('%s ms is "%s"', (ms, shown) => {
    expect(daysHoursMinutesText(daysHoursMinutes(ms))).toBe(shown);
  });

  it('gives no negative zero for a whole negative day', () => {
    const { days, hours, minutes } = daysHoursMinutes(-D);
    // The text rows cannot show this, because -0 prints as "0"; `Object.is` tells the two apart.
    expect([days, Object.is(hours, 0), Object.is(minutes, 0)]).toEqual([-1, true, true]);
  });
});

describe('parts', () => {
  it('pads below 10 only', () => {
    expect([0, 5, 12, 123].map(twoDigits)).toEqual(['00', '05', '12', '123']);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 and 2000 cover the century rule: only centuries divisible by 400 are leap years.
    // December checks the step into the next year, whose day 0 is 31 December.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('names months 1 to 12 and none off that range', () => {
    expect([1, 3, 12, 0, 13, NaN].map(monthAbbreviation)).toEqual(['Jan', 'Mar', 'Dec', undefined, undefined, undefined]);
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 12:00:00', new Date(2024, 2, 5).getTime()],
    ['2024-3-5', null],
    ['', null],
    [20240305, null],
  ])('reads %j as local midnight', (text, time) => {
    // Only the start of the text must match, so a time after the date is dropped and midnight
    // remains. One-digit parts and a number give null.
    expect(localDate(text)?.getTime() ?? null).toBe(time);
  });
});
