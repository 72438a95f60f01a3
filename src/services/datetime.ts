/**
 * Every date, time and duration text the app shows, in the phone's time zone.
 * Callers read their own inputs (a backend time may be a number, a text of
 * digits or nothing) and hand a valid `Date`, a date's parts or a span here.
 */

/** Two digits, a leading zero below 10: 5 → "05", 123 → "123". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "2024.03.05" from its parts (separator "."), or "2024-03-05"; the year as given (a text stays as it is). */
export function datePartsText(year: number | string, month: number, day: number, separator: '.' | '-'): string {
  return `${year}${separator}${twoDigits(month)}${separator}${twoDigits(day)}`;
}

/** "2024.03.05" or "2024-03-05". */
export function dateText(d: Date, separator: '.' | '-'): string {
  return datePartsText(d.getFullYear(), d.getMonth() + 1, d.getDate(), separator);
}

/** "2024-03-05-09": a day and an hour from their parts. */
export function dateHourText(year: number, month: number, day: number, hour: number): string {
  return `${datePartsText(year, month, day, '-')}-${twoDigits(hour)}`;
}

/** "2024-03-05  9:3": two spaces, hour and minute without leading zeros. */
export function dateBareTimeText(d: Date): string {
  return `${dateText(d, '-')}  ${d.getHours()}:${d.getMinutes()}`;
}

/** "03.05 09:03:07": no year. */
export function monthDayTimeText(d: Date): string {
  return `${twoDigits(d.getMonth() + 1)}.${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

/** "3-5 9:3:7": no year, no number filled. */
export function bareMonthDayTimeText(d: Date): string {
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Whole minutes and seconds, each at least two digits: 65.7 → "01:05", 3600 → "60:00"; nothing, or less, is "00:00". */
export function minutesSecondsText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(Math.floor(s % 60))}`;
}

/** Whole seconds as "hh:mm:ss"; the hours grow past two digits. */
export function hoursMinutesSecondsText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 3600))}:${twoDigits(Math.floor((seconds % 3600) / 60))}:${twoDigits(seconds % 60)}`;
}

/** The number of days of a month (1 to 12) of a year: 29 for February 2024. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export interface DaysHoursMinutes {
  days: number;
  hours: number;
  minutes: number;
}

/**
 * Whole days, hours and minutes of a span in milliseconds, each rounded down;
 * a negative span gives negative parts (the remainders keep the sign of the span).
 */
export function daysHoursMinutes(ms: number): DaysHoursMinutes {
  // "+ 0" turns a negative zero into 0.
  const down = (x: number) => Math.floor(x) + 0;
  return { days: down(ms / DAY_MS), hours: down((ms % DAY_MS) / HOUR_MS), minutes: down((ms % HOUR_MS) / MINUTE_MS) };
}

/** "2天:3时:4分". */
export function daysHoursMinutesText({ days, hours, minutes }: DaysHoursMinutes): string {
  return `${days}天:${hours}时:${minutes}分`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan" for 1 … "Dec" for 12; undefined off that range. */
export const monthAbbreviation = (month: number): string | undefined => MONTHS[month - 1];

/**
 * A text starting "yyyy-MM-dd" as local midnight of that date. `new Date(text)`
 * would read it as UTC midnight, which is another local date west of Greenwich.
 */
export function localDate(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
