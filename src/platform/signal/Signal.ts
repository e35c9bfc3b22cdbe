/** A listener of a signal; returning exactly true ends the dispatch, so later listeners do not run. */
export type Listener<A extends unknown[]> = (...args: A) => unknown;

/** Something that holds on to a listener, a timer or a tween until it is released. */
export interface Handle {
  /** Lets go of what the handle holds; a second call does nothing. */
  release(): void;
}

interface Entry<A extends unknown[]> {
  readonly listener: Listener<A>;
  readonly priority: number;
  readonly once: boolean;
  removed: boolean;
}

/**
 * A typed event with several listeners.
 *
 * - Listeners run by ascending priority, and in order of adding within one priority.
 * - A listener added twice counts once: the second add keeps the first registration (its priority and
 *   once-ness) and returns a handle to it.
 * - A one-shot listener is removed just before it runs, so a dispatch from inside it does not reach it again.
 * - A listener that returns true ends the dispatch.
 * - Listeners added during a dispatch run from the next dispatch on; a listener removed during a dispatch
 *   does not run in it any more if it has not run yet.
 * - `dispatch` may be re-entered (the inner dispatch runs to its end first); `dispatchSafe` is skipped while
 *   this signal is already dispatching.
 */
export class Signal<A extends unknown[] = []> {
  // Copy-on-write: a running dispatch keeps iterating the array it started with, so adding or removing
  // during a dispatch replaces the array instead of changing it, and a dispatch allocates nothing.
  private _entries: Entry<A>[] = [];
  private _depth = 0;

  /** True while a dispatch of this signal is running (also while re-entered). */
  public get dispatching(): boolean {
    return this._depth > 0;
  }

  /** Number of listeners currently registered. */
  public get size(): number {
    return this._entries.length;
  }

  /** Adds a listener that stays until removed. */
  public add(listener: Listener<A>, priority = 0): Handle {
    return this._add(listener, priority, false);
  }

  /** Adds a listener that is removed just before its first run. */
  public addOnce(listener: Listener<A>, priority = 0): Handle {
    return this._add(listener, priority, true);
  }

  /** Removes a listener; returns whether it was registered. */
  public remove(listener: Listener<A>): boolean {
    const index = this._entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return false;
    this._removeAt(index);
    return true;
  }

  /** Whether the listener is registered (a one-shot listener that has run is not). */
  public has(listener: Listener<A>): boolean {
    return this._entries.some((entry) => entry.listener === listener);
  }

  /** Removes every listener; a running dispatch calls none of the rest. */
  public removeAll(): void {
    for (const entry of this._entries) entry.removed = true;
    this._entries = [];
  }

  /** Calls the listeners with the arguments; see the class comment for the order and the rules. */
  public dispatch(...args: A): void {
    const entries = this._entries;
    if (entries.length === 0) return;
    this._depth++;
    try {
      for (const entry of entries) {
        if (entry.removed) continue;
        if (entry.once) this._removeEntry(entry);
        if (entry.listener(...args) === true) break;
      }
    } finally {
      this._depth--;
    }
  }

  /** Dispatches unless this signal is already dispatching; returns whether it dispatched. */
  public dispatchSafe(...args: A): boolean {
    if (this._depth > 0) return false;
    this.dispatch(...args);
    return true;
  }

  /** Drops every listener; the signal can still be used afterwards, but nothing listens. */
  public destroy(): void {
    this.removeAll();
  }

  private _add(listener: Listener<A>, priority: number, once: boolean): Handle {
    let entry = this._entries.find((e) => e.listener === listener);
    if (!entry) {
      entry = { listener, priority, once, removed: false };
      const entries = this._writable();
      let index = entries.length;
      while (index > 0 && entries[index - 1]!.priority > priority) index--;
      entries.splice(index, 0, entry);
    }
    const held = entry;
    return {
      release: () => {
        if (!held.removed) this._removeEntry(held);
      },
    };
  }

  private _removeEntry(entry: Entry<A>): void {
    const index = this._entries.indexOf(entry);
    if (index >= 0) this._removeAt(index);
  }

  private _removeAt(index: number): void {
    const [entry] = this._writable().splice(index, 1);
    entry!.removed = true;
  }

  private _writable(): Entry<A>[] {
    if (this._depth > 0) this._entries = this._entries.slice();
    return this._entries;
  }
}
