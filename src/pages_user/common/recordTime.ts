/** Time texts of the user centre's records, in local time and without the year. */
import { bareMonthDayTimeText, monthDayTimeText } from '../../services/datetime';

/** A creation time as milliseconds: a number or a text of digits; null for anything else. */
function dateOf(value: unknown): Date | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "05.08 09:03:07"; empty for a missing or unreadable time. */
export function formatTimes(value: unknown): string {
  const d = dateOf(value);
  return d ? monthDayTimeText(d) : '';
}

/** "5-8 9:3:7", no number filled; empty for a missing or unreadable time. */
export function formatTime(value: unknown): string {
  const d = dateOf(value);
  return d ? bareMonthDayTimeText(d) : '';
}
