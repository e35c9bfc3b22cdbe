/*
 * Pins down that sectors compare by value: the same factory arguments must give the same object,
 * and runners that are not integers from 0 to 5 must be refused. The cases get their places from
 * the factories, so `===`, `toBe` and `Map` lookups all rest on the shared table of interned
 * objects.
 */
import { describe, expect, it } from "vitest";
import { Place } from "./Place.ts";

describe("Place", () => {
  it("hands out one value per sector, so places compare by value with === and as map keys", () => {
    expect(Place.Table(1, 0)).toBe(Place.Table(1, 0));
    expect(Place.First(3)).toBe(Place.First(3));
    // The key comes from one call and the lookup from another; a fresh object per call would make
    // `get` return undefined.
    const sums = new Map([[Place.Second(2), 50]]);
    expect(sums.get(Place.Second(2))).toBe(50);
    expect([Place.Third(0), Place.Third(5)].indexOf(Place.Third(5))).toBe(1);
  });

  it.each([
    ["the same forecast", Place.Table(1, 2), Place.Table(1, 2), true],
    ["a forecast in the other order", Place.Table(1, 2), Place.Table(2, 1), false],
    ["two runners of one case", Place.First(1), Place.First(2), false],
    ["one runner in two cases", Place.First(1), Place.Second(1), false],
    ["a forecast and a place", Place.Table(1, 0), Place.First(1), false],
  ])("equals() on %s", (_name, a, b, same) => {
    expect(Place.equals(a, b)).toBe(same);
    expect(a === b).toBe(same);
  });

  // Table(0,0) passes both range checks and fails only because the runners are equal; 1.5 and NaN
  // fail the integer check.
  it.each([
    ["Table(0,0)", () => Place.Table(0, 0)],
    ["Table(6,1)", () => Place.Table(6, 1)],
    ["First(-1)", () => Place.First(-1)],
    ["Second(1.5)", () => Place.Second(1.5)],
    ["Third(NaN)", () => Place.Third(Number.NaN)],
  ])("refuses %s", (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  it("keeps its values frozen", () => {
    // The cast drops `readonly` so that the write compiles and the frozen object itself has to
    // refuse it.
    const place = Place.First(0) as { n: number };
    expect(() => {
      place.n = 4;
    }).toThrow(TypeError);
    expect(Place.First(0).n).toBe(0);
  });

  it.each([
    [Place.Table(4, 5), 0, "Table(4,5)"],
    [Place.First(0), 1, "First(0)"],
    [Place.Second(1), 2, "Second(1)"],
    [Place.Third(2), 3, "Third(2)"],
  ])("index() and label() of %o", (place, index, label) => {
    expect(Place.index(place)).toBe(index);
    expect(Place.label(place)).toBe(label);
  });
});
