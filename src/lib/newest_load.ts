/** How a load ended: with its value, or with what it threw. */
export type LoadOutcome<T> = { value: T } | { error: unknown };

/**
 * Tells the newest of overlapping loads from the older ones, so that a late
 * answer to an older load never overwrites what a newer one set. It serves
 * any work a later start supersedes the same way (a play, then a stop).
 */
export class NewestLoad {
  private latest = 0;

  /** Starts a load; the check it gives stays true until a later load starts. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /**
   * Starts a load and waits for it: its outcome, or null when a later load
   * has started meanwhile or the page is no longer shown (then the caller
   * touches nothing).
   */
  async run<T>(work: () => Promise<T>, isShown: () => boolean): Promise<LoadOutcome<T> | null> {
    const isNewest = this.begin();
    let outcome: LoadOutcome<T>;
    try {
      outcome = { value: await work() };
    } catch (error) {
      outcome = { error };
    }
    return isNewest() && isShown() ? outcome : null;
  }
}
