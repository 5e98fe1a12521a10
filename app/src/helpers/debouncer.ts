export const DEBOUNCE_DELAY_MS = 500;

/** Runs only the last of a burst of actions, `delay` after it was given. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delay = DEBOUNCE_DELAY_MS) {}

  run(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      action();
    }, this.delay);
  }

  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}
