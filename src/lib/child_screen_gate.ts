/**
 * Lets a list screen open one pushed screen (editor, map, picker) at a time:
 * a second tap while one is open, or a tap after the list has closed, opens
 * nothing and gives undefined.
 */
export class ChildScreenGate {
  private open = false;

  constructor(private readonly shown: () => boolean) {}

  async run<T>(openChild: () => Promise<T>): Promise<T | undefined> {
    if (this.open || !this.shown()) return undefined;
    this.open = true;
    try {
      return await openChild();
    } finally {
      this.open = false;
    }
  }
}
