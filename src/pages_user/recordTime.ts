/** Time texts of the user centre's records, in local time and without the year. */

/** A creation time as milliseconds: a number or a text of digits; null for anything else. */
function dateOf(value: unknown): Date | null {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Two digits, a leading zero below 10. */
export const formatTimeUnit = (n: number): string => String(n).padStart(2, '0');

/** "05.08 09:03:07"; empty for a missing or unreadable time. */
export function formatTimes(value: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  const u = formatTimeUnit;
  return `${u(d.getMonth() + 1)}.${u(d.getDate())} ${u(d.getHours())}:${u(d.getMinutes())}:${u(d.getSeconds())}`;
}

/** "5-8 9:3:7", no number filled; empty for a missing or unreadable time. */
export function formatTime(value: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}
