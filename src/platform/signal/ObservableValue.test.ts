/*
 * Checks which writes to an observable value reach its listeners, what they are passed, and what
 * they read back while running.
 */
import { describe, expect, it } from "vitest";
import { ObservableValue } from "./ObservableValue.ts";

describe("ObservableValue", () => {
  it.each([
    ["a new number", 1, 2, true],
    ["the same number", 1, 1, false],
    ["NaN over NaN", Number.NaN, Number.NaN, false],
    ["0 over NaN", Number.NaN, 0, true],
  ])("fires eChange (new, old) only on a real change: %s", (_name, initial, next, fires) => {
    const value = new ObservableValue(initial);
    const seen: [number, number][] = [];
    value.eChange.add((n, o) => {
      seen.push([n, o]);
    });
    expect(value.set(next)).toBe(fires);
    expect(seen).toEqual(fires ? [[next, initial]] : []);
    // `toBe` compares with Object.is, so the NaN row passes here.
    expect(value.value).toBe(next);
  });

  it("has the new value in place when the listeners run", () => {
    const value = new ObservableValue(false);
    let inside: boolean | undefined;
    value.eChange.add(() => {
      inside = value.value;
    });
    value.value = true;
    // Holds because `set` stores the value before it dispatches.
    expect(inside).toBe(true);
  });

  it("takes an equality for values compared by content", () => {
    const value = new ObservableValue([1, 2], (a, b) => a.join() === b.join());
    let calls = 0;
    value.eChange.add(() => {
      calls++;
    });
    // A new array, but both join to "1,2", so nothing fires; under the default === this write
    // would count too.
    value.value = [1, 2];
    value.value = [1, 3];
    expect(calls).toBe(1);
  });
});
