/** What a pause needs from its owner: a timer that ends with it. */
export interface TimerOwner {
  later(fn: () => void, ms: number): () => void;
}

/**
 * A pause that restarts on every call: only the last call's `fn` runs, once
 * `ms` have passed without another, and none runs after the owner has ended.
 *
 *   private readonly typing = new Debounce(this, 500);
 *   input(text: string) {
 *     this.state.keyword = text;
 *     this.typing.run(() => this.search());
 *   }
 */
export class Debounce {
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly owner: TimerOwner,
    private readonly ms: number,
  ) {}

  run(fn: () => void): void {
    this.cancelPending?.();
    this.cancelPending = this.owner.later(() => {
      this.cancelPending = null;
      fn();
    }, this.ms);
  }
}
