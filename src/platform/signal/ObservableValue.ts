import { Signal } from "./Signal.ts";

/** Decides whether two values are the same, so that setting one over the other is no change. */
export type Equality<T> = (a: T, b: T) => boolean;

// Like ===, but NaN equals NaN, so a value that stays NaN does not fire on every write.
const same = <T>(a: T, b: T): boolean =>
  a === b || (typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b));

/** A value whose `eChange` signal fires with (new, old) whenever a write really changes it. */
export class ObservableValue<T> {
  /** Fires after the value changed, with the new and the old value. */
  public readonly eChange = new Signal<[newValue: T, oldValue: T]>();
  private _value: T;
  private readonly _equals: Equality<T>;

  public constructor(initial: T, equals: Equality<T> = same) {
    this._value = initial;
    this._equals = equals;
  }

  public get value(): T {
    return this._value;
  }

  public set value(value: T) {
    this.set(value);
  }

  /** Stores the value and fires `eChange` when it differs; returns whether it changed. */
  public set(value: T): boolean {
    const old = this._value;
    if (this._equals(value, old)) return false;
    this._value = value;
    this.eChange.dispatch(value, old);
    return true;
  }

  /** Drops the listeners; the value stays readable. */
  public destroy(): void {
    this.eChange.destroy();
  }
}
