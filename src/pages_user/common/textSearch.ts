/**
 * The local search of the member and homework lists. The search text is
 * always taken literally: no pattern is built from it, and the highlight
 * hands back plain text pieces for the view to draw as text.
 */

export interface Segment {
  text: string;
  hit: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The entries of `source`, in order, of which one of the texts `fields` gives
 * contains `key` exactly (case-sensitive); an empty key gives them all. The
 * result is a new list: the source is never changed.
 */
export function searchList<T>(source: readonly T[], key: string, fields: (entry: T) => unknown[]): T[] {
  if (key === '') return [...source];
  return source.filter((entry) => fields(entry).some((f) => text(f).includes(key)));
}

/**
 * `value` cut into pieces, every occurrence of `key` marked, found without
 * regard to case. Each candidate is compared slice by slice, so a letter whose
 * lower case has another length cannot shift the marks.
 */
export function highlightSearch(value: unknown, key: string): Segment[] {
  const whole = text(value);
  if (key === '' || whole === '') return whole === '' ? [] : [{ text: whole, hit: false }];
  const wanted = key.toLowerCase();
  const out: Segment[] = [];
  let plain = '';
  let i = 0;
  while (i < whole.length) {
    if (whole.slice(i, i + key.length).toLowerCase() === wanted) {
      if (plain) out.push({ text: plain, hit: false });
      plain = '';
      out.push({ text: whole.slice(i, i + key.length), hit: true });
      i += key.length;
    } else {
      plain += whole[i];
      i++;
    }
  }
  if (plain) out.push({ text: plain, hit: false });
  return out;
}

/** A deep copy of loaded JSON data, kept as the pristine source of every search. */
export function pristine<T>(data: T): T {
  return JSON.parse(JSON.stringify(data)) as T;
}
