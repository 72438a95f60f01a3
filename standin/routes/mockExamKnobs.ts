/**
 * The full mock exam's knobs (STANDIN_MOCK_KNOBS, or POST /__standin/mock-knobs
 * with the test switch): faults and shortcuts a run asks for, listed in
 * `mockExam.ts`. A counted knob fires as many times as it was given.
 */

export interface Knobs {
  counts: Map<string, number>;
  slowMs: number;
  short: boolean;
  drops: Map<string, number>;
}

export function parseKnobs(text: string): Knobs {
  const knobs: Knobs = { counts: new Map(), slowMs: 0, short: false, drops: new Map() };
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name, arg] = part.split(/:(.*)/s);
    if (name === 'short') knobs.short = true;
    else if (name === 'eval-slow') knobs.slowMs = Number(arg) || 0;
    else if (name === 'drop') {
      const [path, n] = (arg ?? '').split(':');
      if (path) knobs.drops.set(path, Number(n) || 1);
    } else knobs.counts.set(name, Number(arg) || 1);
  }
  return knobs;
}

/** Whether a counted knob fires now; each firing uses one of its count. */
export function fires(knobs: Knobs, name: string): boolean {
  const n = knobs.counts.get(name) ?? 0;
  if (n <= 0) return false;
  knobs.counts.set(name, n - 1);
  return true;
}
