/*
 * Checks the 64-bit helpers at the edges of their ranges: which inputs wrap to signed 64 bits,
 * which narrow exactly, and which throw with Overflow as the whole message.
 */
import { describe, expect, it } from "vitest";
import { diff32, narrow32, narrowMoney, toInt64 } from "./index.ts";

describe("narrow32()", () => {
  it.each([
    [0n, 0],
    [-1n, -1],
    [2n ** 64n - 1n, -1],
    [2n ** 31n - 1n, 2147483647],
    [-(2n ** 31n), -2147483648],
    [123456789n, 123456789],
  ])("narrows %s to %s", (value, expected) => {
    expect(narrow32(value)).toBe(expected);
  });

  // 2^32 has all its low 32 bits clear, so mere truncation would return 0 instead of throwing.
  it.each([2n ** 31n, -(2n ** 31n) - 1n, 2n ** 32n, 2n ** 63n - 1n])("throws Overflow for %s", (value) => {
    expect(() => narrow32(value)).toThrow(/^Overflow$/);
  });
});

describe("narrowMoney()", () => {
  it.each([
    [0n, 0],
    [-1n, -1],
    [2n ** 31n, 2147483648],
    [2n ** 32n + 1n, 4294967297],
    [2n ** 53n - 1n, Number.MAX_SAFE_INTEGER],
    [-(2n ** 53n) + 1n, -Number.MAX_SAFE_INTEGER],
  ])("keeps %s exact", (value, expected) => {
    expect(narrowMoney(value)).toBe(expected);
  });

  // 2^64 + 1 would pass as 1 if it were wrapped to 64 bits before the range check.
  it.each([2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n, -(2n ** 63n), 2n ** 64n + 1n])(
    "throws Overflow for %s",
    (value) => {
      expect(() => narrowMoney(value)).toThrow(/^Overflow$/);
    },
  );
});

// The lowest int64 minus the highest is -(2^64) + 1, which wraps to 1 and so fits.
describe("diff32()", () => {
  it("takes the difference in 64 bits before narrowing", () => {
    expect(diff32(400n, 100n)).toBe(300);
    expect(diff32(1_798_466_460_000n, 1_798_466_400_000n)).toBe(60_000);
    expect(diff32(-(2n ** 63n), 2n ** 63n - 1n)).toBe(1);
  });

  it("throws Overflow when the difference does not fit 32 bits", () => {
    expect(() => diff32(2n ** 31n, 0n)).toThrow(/^Overflow$/);
  });
});

describe("toInt64()", () => {
  it("wraps to signed 64 bits", () => {
    expect(toInt64(2n ** 63n)).toBe(-(2n ** 63n));
    expect(toInt64(2n ** 64n + 5n)).toBe(5n);
  });
});
