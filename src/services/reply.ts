/**
 * Replies are read here before any page sees them: a list is read as records
 * of one shape. An entry that is not such a record is left out (one console
 * line per reply names the endpoint), so one bad entry never blanks a page;
 * a field of the wrong type takes its default. Fields the shape does not name
 * are kept as they came.
 */

/** Returned by a reader when the record cannot stand (an id missing): the record is left out. */
export const DROP: unique symbol = Symbol('drop');

export type Reader<T> = (value: unknown, endpoint: string) => T | typeof DROP;

/**
 * A field of a shape: its default (a text, a number or a yes/no, which also
 * gives the type it must have), a reader of its own, the shape of a nested
 * record, or `[shape]` for a list of such records.
 */
export type Field = string | number | boolean | Reader<unknown> | Shape | readonly Shape[];
export interface Shape {
  readonly [field: string]: Field;
}

export type Checked<S> = {
  -readonly [K in keyof S]: S[K] extends string
    ? string
    : S[K] extends number
      ? number
      : S[K] extends boolean
        ? boolean
        : S[K] extends Reader<infer T>
          ? Exclude<T, typeof DROP>
          : S[K] extends readonly (infer E)[]
            ? Checked<E>[]
            : Checked<S[K]>;
};

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function field(f: Field, v: unknown, endpoint: string): unknown {
  if (typeof f === 'function') return f(v, endpoint);
  if (Array.isArray(f)) return list(v, f[0] as Shape, endpoint) ?? [];
  if (isRecord(f)) return record(v, f, endpoint) ?? record({}, f, endpoint);
  return typeof v === typeof f ? v : f;
}

/** A record of `shape`; null when `value` is no record or lacks what the shape requires. */
export function record<S extends Shape>(value: unknown, shape: S, endpoint: string): Checked<S> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = { ...value };
  for (const k in shape) {
    const v = field(shape[k], value[k], endpoint);
    if (v === DROP) return null;
    out[k] = v;
  }
  return out as Checked<S>;
}

/** The records of a list reply; null when the reply is not a list (a page keeps what it shows). */
export function list<S extends Shape>(reply: unknown, shape: S, endpoint: string): Checked<S>[] | null {
  if (!Array.isArray(reply)) return null;
  const out: Checked<S>[] = [];
  const dropped: number[] = [];
  reply.forEach((entry, i) => {
    const r = record(entry, shape, endpoint);
    if (r) out.push(r);
    else dropped.push(i);
  });
  if (dropped.length) console.warn(`${endpoint}: left out malformed entries at ${dropped.join(', ')}`);
  return out;
}

/**
 * A record of named lists (groups of a topic list, weekdays of the heat map):
 * each list read as records of `shape`, one that is not a list as empty;
 * undefined when `value` is no record.
 */
export function groups<S extends Shape>(value: unknown, shape: S, endpoint: string): Record<string, Checked<S>[]> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).map(([name, v]) => [name, list(v, shape, `${endpoint} "${name}"`) ?? []]));
}

/** The record `data` with its field `key` read by `read`; undefined when `data` is no record. */
export function readField<K extends string, T>(
  data: unknown,
  key: K,
  read: (value: unknown) => T | null | undefined,
): (Record<string, unknown> & { [k in K]?: T }) | undefined {
  return isRecord(data) ? ({ ...data, [key]: read(data[key]) ?? undefined } as Record<string, unknown> & { [k in K]?: T }) : undefined;
}

/** A record id: a number (digits as text are read as the number); without one the record is left out. */
export const ID: Reader<number> = (v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : DROP);

/** A 64-bit record id, kept as its decimal text. */
export const TEXT_ID: Reader<string> = (v) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : DROP);

/** A number or a text of one, as the backend sends some fields; anything else reads as `fallback`. */
export const numOrText =
  (fallback: number | string = ''): Reader<number | string> =>
  (v) =>
    typeof v === 'number' || typeof v === 'string' ? v : fallback;
