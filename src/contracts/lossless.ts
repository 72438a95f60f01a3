/**
 * JSON with 64-bit ids. Some backend families send record ids as bare
 * integers beyond 2^53, which `JSON.parse` would round. These read such an
 * integer as its decimal text, and write an id back as the bare digits.
 */

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text; an integer that a number cannot hold exactly becomes its decimal text. */
export function parseLossless(text: string): unknown {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      // Skip the whole string, escapes included: digits inside it are text already.
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) {
        i++;
        continue;
      }
      const token = m[0];
      if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += text.slice(from, i) + '"' + token + '"';
        from = i + token.length;
      }
      i += token.length;
      continue;
    }
    i++;
  }
  return JSON.parse(out + text.slice(from));
}

/** An id to be written into JSON as bare digits, exactly as it came. */
export class JsonDigits {
  constructor(readonly text: string) {}
}

/** Wraps an id for `stringifyLossless`: digit text goes out bare, anything else as a JSON string. */
export function bareId(id: string): JsonDigits | string {
  return /^-?\d+$/.test(id) ? new JsonDigits(id) : id;
}

/** `JSON.stringify` that writes each `JsonDigits` as its bare digits. */
export function stringifyLossless(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonDigits) return value.text;
  let v = value;
  if (v && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') v = (v as { toJSON(): unknown }).toJSON();
  if (Array.isArray(v)) return `[${v.map((x) => write(x) ?? 'null').join(',')}]`;
  if (v && typeof v === 'object') {
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v)) {
      const s = write(x);
      if (s !== undefined) parts.push(`${JSON.stringify(k)}:${s}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v);
}

/** An id as the app keeps it: decimal text; null and absent ids become empty text. */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return '';
}
