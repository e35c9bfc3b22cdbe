import { describe, expect, it } from "vitest";

describe("toolchain", () => {
  it("runs bigint arithmetic as 64-bit two's complement", () => {
    expect(BigInt.asIntN(64, 1n << 63n)).toBe(-(1n << 63n));
  });
});
