import type { RecorderEvents } from '../types';

/** The recorder's event subscriptions, for the browser's recorder and the test one alike. */
export class RecorderHandlers {
  private readonly sets = new Map<keyof RecorderEvents, Set<(info: never) => void>>();

  on<E extends keyof RecorderEvents>(event: E, fn: (info: RecorderEvents[E]) => void): () => void {
    let set = this.sets.get(event);
    if (!set) this.sets.set(event, (set = new Set()));
    const entry = fn as (info: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Calls every handler of `event`; one that throws does not keep the others from hearing it. */
  fire<E extends keyof RecorderEvents>(event: E, info: RecorderEvents[E]): void {
    for (const fn of [...(this.sets.get(event) ?? [])]) {
      try {
        (fn as (i: RecorderEvents[E]) => void)(info);
      } catch (err) {
        console.error(`recorder ${event} handler failed`, err);
      }
    }
  }

  /** Handlers registered now, all events together. */
  get count(): number {
    return [...this.sets.values()].reduce((n, s) => n + s.size, 0);
  }
}
