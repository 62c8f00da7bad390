/** What a screen's state asks of every screen that draws it. */
export interface ScreenView {
  /** False once the screen has left. */
  isMounted(): boolean;
  /** Draws the screen again from the state. */
  rebuild(): void;
}

/**
 * The frame of a screen's state: a change redraws the screen, and work that
 * ends after the screen closed (or after `dispose`) sees that it is no
 * longer shown, so it touches nothing and starts nothing more.
 */
export abstract class ScreenState<V extends ScreenView> {
  /** Set by the state's own `dispose`. */
  protected disposed = false;

  constructor(protected readonly view: V) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  protected get shown(): boolean {
    return !this.disposed && this.view.isMounted();
  }
}
