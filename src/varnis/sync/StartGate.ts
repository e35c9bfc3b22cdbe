/** The tokens of the session's start-up gate. */
export type GateToken = "connect" | "run";

/**
 * A gate that holds a fixed set of tokens and runs its action once, when the last one is given back.
 * Giving back a token a second time (or one it never held) does nothing.
 */
export class StartGate {
  private readonly _held: Set<GateToken>;
  private readonly _action: () => void;

  public constructor(tokens: readonly GateToken[], action: () => void) {
    this._held = new Set(tokens);
    this._action = action;
  }

  /** Whether every token has been given back (the action has run or is running). */
  public get open(): boolean {
    return this._held.size === 0;
  }

  /** Whether the token is still held. */
  public holds(token: GateToken): boolean {
    return this._held.has(token);
  }

  /** Gives back one token; the last one runs the action. */
  public release(token: GateToken): void {
    if (!this._held.delete(token)) return;
    if (this._held.size === 0) this._action();
  }
}
