// A clock of its own for the timers of the code under measure: a minute of
// polling passes in a moment, and the same run always gives the same count.
// Between two timers every pending promise settles, as on the real loop.

interface VirtualTimer {
  due: number;
  run: () => void;
  /** The period of a repeating timer; null for a one-shot timer. */
  every: number | null;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class VirtualClock {
  /** Milliseconds since the clock was made. */
  now = 0;
  private readonly timers = new Map<number, VirtualTimer>();
  private nextId = 1;

  /** Puts this clock behind the global timers and Date.now; returns the undo. */
  install(): () => void {
    const saved = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
      dateNow: Date.now,
    };
    const start = Date.now();
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (run: () => void, ms = 0) => this.add(run, ms, null);
    g.setInterval = (run: () => void, ms = 0) => this.add(run, ms, Math.max(1, ms));
    g.clearTimeout = g.clearInterval = (id: unknown) => {
      if (typeof id === 'number') this.timers.delete(id);
    };
    Date.now = () => start + this.now;
    return () => {
      Object.assign(globalThis, {
        setTimeout: saved.setTimeout,
        clearTimeout: saved.clearTimeout,
        setInterval: saved.setInterval,
        clearInterval: saved.clearInterval,
      });
      Date.now = saved.dateNow;
      this.timers.clear();
    };
  }

  /** Runs every timer that falls due within `ms`, in time order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      let nextId = -1;
      let next: VirtualTimer | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.due <= end && (next === undefined || timer.due < next.due)) {
          nextId = id;
          next = timer;
        }
      }
      if (next === undefined) break;
      this.now = next.due;
      if (next.every === null) this.timers.delete(nextId);
      else next.due += next.every;
      next.run();
      await settle();
    }
    this.now = end;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.now + Math.max(0, ms), run, every });
    return id;
  }
}
