/*
 * Checks the rules of a signal's dispatch: the order of listeners, how one ends the run, and what
 * adding, removing, throwing or dispatching again from inside a listener does. Calls are logged to
 * an array or counted, so each test compares what ran with what should have.
 */
import { describe, expect, it } from "vitest";
import { Signal } from "./Signal.ts";

describe("Signal", () => {
  it("runs listeners by ascending priority, then in order of adding", () => {
    const signal = new Signal();
    const calls: string[] = [];
    signal.add(() => calls.push("a0"));
    signal.add(() => calls.push("b5"), 5);
    signal.add(() => calls.push("c-1"), -1);
    signal.add(() => calls.push("d0"));
    signal.addOnce(() => calls.push("e5"), 5);
    signal.dispatch();
    // A new entry moves ahead only of strictly higher priorities, so equal ones keep the order of
    // adding, one-shot or not.
    expect(calls).toEqual(["c-1", "a0", "d0", "b5", "e5"]);
  });

  it("passes typed arguments", () => {
    const signal = new Signal<[n: number, s: string]>();
    const seen: [number, string][] = [];
    signal.add((n, s) => {
      seen.push([n, s]);
    });
    signal.dispatch(1, "x");
    expect(seen).toEqual([[1, "x"]]);
  });

  it("counts a listener added twice once and keeps its first registration", () => {
    const signal = new Signal();
    let calls = 0;
    const listener = () => {
      calls++;
    };
    signal.addOnce(listener);
    // The listener is already registered, so this priority and the permanence are both dropped:
    // the entry stays one-shot, and the second dispatch finds nothing.
    signal.add(listener, -10);
    signal.addOnce(listener);
    expect(signal.size).toBe(1);
    signal.dispatch();
    signal.dispatch();
    expect(calls).toBe(1);
  });

  it("removes a one-shot listener before it runs, so a dispatch from inside does not reach it", () => {
    const signal = new Signal();
    let calls = 0;
    signal.addOnce(() => {
      calls++;
      // The list is already empty here, so the inner dispatch returns at once; were the entry
      // removed only after its run, this would recurse without end.
      signal.dispatch();
    });
    signal.dispatch();
    expect(calls).toBe(1);
    expect(signal.size).toBe(0);
  });

  it("ends the dispatch at a listener that returns true, and only at true", () => {
    const signal = new Signal();
    const calls: string[] = [];
    signal.add(() => {
      calls.push("a");
      // Truthy but not true, so the run goes on. Listeners that return the result of `push`, a
      // number, rely on the same rule.
      return 1;
    });
    signal.add(() => {
      calls.push("b");
      return true;
    });
    signal.add(() => calls.push("c"));
    signal.dispatch();
    expect(calls).toEqual(["a", "b"]);
  });

  it("keeps a one-shot listener that never ran when an earlier one ended the dispatch", () => {
    const signal = new Signal();
    const late = () => {};
    signal.add(() => true);
    // A one-shot entry is taken out at its own turn, which the break before it prevents.
    signal.addOnce(late);
    signal.dispatch();
    expect(signal.has(late)).toBe(true);
  });

  it("runs listeners added during a dispatch from the next dispatch on", () => {
    const signal = new Signal();
    const calls: string[] = [];
    signal.add(() => {
      calls.push("first");
      // Each run registers a new closure, so the second dispatch has one to call and leaves
      // another behind.
      signal.addOnce(() => calls.push("added"), -100);
    });
    signal.dispatch();
    expect(calls).toEqual(["first"]);
    signal.dispatch();
    // Priority -100 puts it ahead of the listener that added it.
    expect(calls).toEqual(["first", "added", "first"]);
  });

  it("does not run a listener removed during the dispatch before its turn", () => {
    const signal = new Signal();
    const calls: string[] = [];
    const second = () => calls.push("second");
    signal.add(() => {
      calls.push("first");
      // The running loop still holds the old array with this entry in it; the entry's `removed`
      // flag is what makes the loop skip it.
      signal.remove(second);
    });
    signal.add(second);
    signal.dispatch();
    expect(calls).toEqual(["first"]);
  });

  it("lets a nested dispatch run to its end inside the outer one", () => {
    const signal = new Signal<[depth: number]>();
    const calls: string[] = [];
    signal.add((depth) => {
      calls.push(`a${depth}`);
      // Only the outer call dispatches again, so the nesting stops at depth 1.
      if (depth === 0) signal.dispatch(1);
    });
    signal.add((depth) => calls.push(`b${depth}`));
    signal.dispatch(0);
    expect(calls).toEqual(["a0", "a1", "b1", "b0"]);
  });

  it("skips a safe dispatch while the signal is dispatching", () => {
    const signal = new Signal();
    let calls = 0;
    const results: boolean[] = [];
    signal.add(() => {
      calls++;
      results.push(signal.dispatchSafe());
    });
    expect(signal.dispatchSafe()).toBe(true);
    expect(calls).toBe(1);
    expect(results).toEqual([false]);
    expect(signal.dispatching).toBe(false);
  });

  it("stays usable after a listener throws", () => {
    const signal = new Signal();
    signal.addOnce(() => {
      throw new Error("boom");
    });
    // The depth count is lowered in a `finally`; if it stayed at 1, every later `dispatchSafe`
    // would be skipped.
    expect(() => signal.dispatch()).toThrow("boom");
    expect(signal.dispatching).toBe(false);
    expect(signal.dispatchSafe()).toBe(true);
  });

  it("releases a listener through its handle, once", () => {
    const signal = new Signal();
    let calls = 0;
    const listener = () => {
      calls++;
    };
    const handle = signal.add(listener);
    handle.release();
    signal.add(listener);
    // The handle is tied to the first registration, already marked removed, so the second one
    // survives and runs.
    handle.release();
    signal.dispatch();
    expect(calls).toBe(1);
  });

  it("calls none of the rest after removeAll during a dispatch", () => {
    const signal = new Signal();
    const calls: string[] = [];
    signal.add(() => {
      calls.push("a");
      // Marks b's entry as removed for the running loop and empties the list for the second
      // dispatch.
      signal.removeAll();
    });
    signal.add(() => calls.push("b"));
    signal.dispatch();
    signal.dispatch();
    expect(calls).toEqual(["a"]);
  });
});
