import { ObservableValue } from "../platform/index.ts";

/**
 * A small progress record: how far `current` has come towards `total`, and whether it has passed `allow`.
 * `total` −1 means the length is not known yet, which reads as no progress at all.
 */
export class Percent {
  private readonly _percent = new ObservableValue(0);
  private readonly _full = new ObservableValue(false);
  private readonly _run = new ObservableValue(false);
  /** Fires (new, old) when `percent` changes. */
  public readonly eChangePercent = this._percent.eChange;
  /** Fires (new, old) when `full` changes. */
  public readonly eChangeFull = this._full.eChange;
  /** Fires (new, old) when `run` changes. */
  public readonly eChangeRun = this._run.eChange;
  private _allow: number;
  private _total: number;
  private _current = 0;

  public constructor(allow = 1, total = -1) {
    this._allow = allow;
    this._total = total;
    this._update();
  }

  public get allow(): number {
    return this._allow;
  }

  public set allow(value: number) {
    if (Object.is(value, this._allow)) return;
    this._allow = value;
    this._update();
  }

  public get total(): number {
    return this._total;
  }

  public set total(value: number) {
    if (Object.is(value, this._total)) return;
    this._total = value;
    this._update();
  }

  public get current(): number {
    return this._current;
  }

  public set current(value: number) {
    if (Object.is(value, this._current)) return;
    this._current = value;
    this._update();
  }

  /** `current` / `total`; 0 while the length is unknown. */
  public get percent(): number {
    return this._percent.value;
  }

  /** `current` has reached `total`. */
  public get full(): boolean {
    return this._full.value;
  }

  /** Full, or `current` has reached `allow`. */
  public get run(): boolean {
    return this._run.value;
  }

  /** Drops the listeners of the three change signals. */
  public destroySignals(): void {
    this._percent.destroy();
    this._full.destroy();
    this._run.destroy();
  }

  private _update(): void {
    if (this._total === -1) {
      this._percent.set(0);
      this._full.set(false);
      this._run.set(false);
      return;
    }
    // Each value is read back after it is set, so a listener that changed a field meanwhile wins.
    this._percent.set(this._current / this._total);
    if (this._total === -1) return;
    this._full.set(this._percent.value >= 1);
    if (this._total === -1) return;
    this._run.set(this._full.value || this._current >= this._allow);
  }
}
