/**
 * A number as shown with a fixed count of decimals: the nearest value of that
 * precision to the number's double value, an exact half going up (3.25 gives
 * "3.3", 2.5 gives "3"). `toFixed` rounds on the exact double and takes the
 * larger neighbour on a tie, which is that rule for the non-negative scores
 * shown here; a negative number is rounded on its size.
 */
export function fixed(n: number, digits: number): string {
  return n.toFixed(digits);
}

/** A score as the backend sends it (a number, numeric text, null or nothing) as a number; NaN when it is none. */
export function numberOf(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw);
  return NaN;
}

/** A score with one decimal, or "" when it is no number. */
export function oneDecimal(raw: unknown): string {
  const n = numberOf(raw);
  return Number.isFinite(n) ? fixed(n, 1) : '';
}
