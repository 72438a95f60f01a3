export type Listener = (payload?: unknown) => void;

/**
 * The app-wide event channel. Emitting is synchronous: every subscriber has
 * run before `emit` returns, which the one-player rule depends on.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>();

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }

  emit(name: string, payload?: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // Copy so a listener that unsubscribes (or subscribes) mid-emit does not skip others.
    for (const fn of [...set]) {
      try {
        fn(payload);
      } catch (err) {
        console.error(`listener of "${name}" failed`, err);
      }
    }
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
