/**
 * The longest tasks of the renderer's main thread in a Chromium trace
 * (categories devtools.timeline and toplevel, optionally
 * disabled-by-default-devtools.timeline), longest first.
 *
 * A test driver's own protocol commands (selector queries, evaluations) run as
 * tasks on the same thread. For such a task `appMs` counts only the page work
 * inside it (event handlers, style, layout, paint); for every other task it is
 * the whole task.
 *
 *   npx tsx scripts/longtasks.ts trace.json [limit]
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string }; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

export interface LongTask {
  /** The whole task. */
  ms: number;
  /** The page's own work in it. */
  appMs: number;
  /** The task came from the test driver's protocol session. */
  driven: boolean;
  /** Milliseconds from the first event of the trace. */
  at: number;
  /** The page work that took most of it: event name (with its type) and milliseconds. */
  parts: Array<[string, number]>;
}

const DEVTOOLS_SESSION = 'blink.mojom.DevToolsSession';

export function longTasks(trace: { traceEvents?: TraceEvent[] } | TraceEvent[], limit = 10): LongTask[] {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const start = events.reduce((min, e) => (e.ts > 0 && e.ts < min ? e.ts : min), Infinity);
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`));
  const timeline = onMain.filter((e) => (e.cat ?? '').includes('devtools.timeline') && e.name !== 'RunTask');
  const sessions = onMain.filter((e) => e.args?.chrome_mojo_event_info?.mojo_interface_tag === DEVTOOLS_SESSION);
  const within = (list: TraceEvent[], task: TraceEvent) =>
    list.filter((e) => e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);

  // Without the disabled-by-default timeline category only the scheduler's own event marks a task.
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain
    .filter((e) => e.name === taskName)
    .map((task) => {
      const work = within(timeline, task);
      // Top-level page work only: an event inside another is already counted.
      const direct = work.filter((e) => !work.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
      const workMs = direct.reduce((sum, e) => sum + e.dur! / 1000, 0);
      const driven = within(sessions, task).reduce((sum, e) => sum + e.dur!, 0) > task.dur! / 2;
      return { task, direct, driven, ms: task.dur! / 1000, appMs: driven ? workMs : task.dur! / 1000 };
    })
    .sort((a, b) => b.appMs - a.appMs)
    .slice(0, limit);

  return tasks.map(({ task, direct, driven, ms, appMs }) => {
    const byName = new Map<string, number>();
    for (const e of direct) {
      const name = e.args?.data?.type ? `${e.name}:${e.args.data.type}` : e.name;
      byName.set(name, (byName.get(name) ?? 0) + e.dur! / 1000);
    }
    const parts = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 4);
    return { ms, appMs, driven, at: (task.ts - start) / 1000, parts };
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [file, limit = '10'] = process.argv.slice(2);
  if (!file) {
    console.error('usage: npx tsx scripts/longtasks.ts trace.json [limit]');
    process.exit(2);
  }
  for (const t of longTasks(JSON.parse(readFileSync(file, 'utf8')), Number(limit))) {
    const parts = t.parts.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ');
    const whole = t.driven ? ` (driver task of ${t.ms.toFixed(1)} ms)` : '';
    console.log(`${t.appMs.toFixed(1)} ms at ${(t.at / 1000).toFixed(2)} s${whole}: ${parts}`);
  }
}
