/**
 * A one-shot latch: callbacks given before `release` wait for it, callbacks given after run at once.
 * Releasing again does nothing, so each callback runs exactly once however many releases arrive.
 */
export class Latch {
  private _released = false;
  private _waiting: (() => void)[] = [];

  public get released(): boolean {
    return this._released;
  }

  /** Runs the callback once the latch is released (at once when it is). */
  public readonly wait = (callback: () => void): void => {
    if (this._released) callback();
    else this._waiting.push(callback);
  };

  /** Releases the latch and runs the waiting callbacks in the order given. */
  public release(): void {
    if (this._released) return;
    this._released = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const callback of waiting) callback();
  }
}
