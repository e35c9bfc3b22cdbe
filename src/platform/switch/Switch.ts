import { Signal } from "../signal/index.ts";

/**
 * An on/off switch. A change fires `eChangeEnabled` (new, old) first, then `onEnable` or `onDisable`;
 * setting the value it already has fires nothing. Subclasses react by listening to their own signals.
 */
export class Switch {
  /** Fires on every change with the new and the old value, before `onEnable`/`onDisable`. */
  public readonly eChangeEnabled = new Signal<[newValue: boolean, oldValue: boolean]>();
  /** Fires when the switch turns on. */
  public readonly onEnable = new Signal();
  /** Fires when the switch turns off. */
  public readonly onDisable = new Signal();
  private _enabled: boolean;

  public constructor(enabled = true) {
    this._enabled = enabled;
  }

  public get enabled(): boolean {
    return this._enabled;
  }

  public set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.eChangeEnabled.dispatch(value, !value);
    // A listener of the change may have switched back already; its own signals said so.
    if (this._enabled !== value) return;
    if (value) this.onEnable.dispatch();
    else this.onDisable.dispatch();
  }

  /** Turns the switch on. */
  public enable(): void {
    this.enabled = true;
  }

  /** Turns the switch off. */
  public disable(): void {
    this.enabled = false;
  }

  /** Toggles the switch. */
  public sw(): void {
    this.enabled = !this._enabled;
  }

  /** Drops every listener of the three signals. */
  public destroy(): void {
    this.eChangeEnabled.destroy();
    this.onEnable.destroy();
    this.onDisable.destroy();
  }
}
