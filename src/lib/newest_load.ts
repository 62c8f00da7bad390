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
}
