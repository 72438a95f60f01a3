/**
 * The latest-reply guard. A request takes a token when it starts (`begin`)
 * and checks it when its reply arrives: the check fails once a newer request
 * has begun, the guard was cancelled, or the owner has ended. So a late reply
 * to a question that has since been replaced is dropped, whatever order the
 * replies come back in.
 *
 *   private readonly loads = new LatestGuard(this);
 *   async load() {
 *     const current = this.loads.begin();
 *     const res = await this.api(...);
 *     if (!current()) return;
 *     ...
 *   }
 */
export class LatestGuard {
  private token = 0;

  constructor(private readonly owner?: { readonly isEnded: boolean }) {}

  /** Starts a request: every check handed out before this one fails from now on. */
  begin(): () => boolean {
    const mine = ++this.token;
    return () => mine === this.token && !this.owner?.isEnded;
  }

  /** Drops every request under way without starting a new one. */
  cancel(): void {
    this.token++;
  }
}
