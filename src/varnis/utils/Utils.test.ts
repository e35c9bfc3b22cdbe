/*
 * Pins down the text forms of amounts and the conversion between 16-byte identifiers and their
 * 32-digit hexadecimal text. Amounts are whole hundredths, given as digit strings, numbers or
 * 64-bit bigints, and invalid ones must throw rather than print. The identifier tests share the
 * replaceable random source `Utils.random`, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Utils } from "./Utils.ts";

// One test below installs fixed bytes; without this, later tests would draw the same identifier
// each time.
afterEach(() => {
  Utils.random = (bytes) => {
    crypto.getRandomValues(bytes);
  };
});

describe("formatOdd()", () => {
  // `point` counts the decimal places. Short input is padded with zeros, so "5" with two places
  // becomes "0.05", and with zero places no point is printed.
  it.each([
    ["5", 2, "0.05"],
    ["50", 2, "0.50"],
    ["0", 2, "0.00"],
    ["12345", 2, "123.45"],
    ["12345", 3, "12.345"],
    ["123", 3, "0.123"],
    ["264", 0, "264"],
  ])("%s with point %i gives %s", (digits, point, expected) => {
    expect(Utils.formatOdd(digits, point)).toBe(expected);
  });

  it("defaults to two places", () => {
    expect(Utils.formatOdd("26400")).toBe("264.00");
  });

  it("raises on a negative point and on a negative amount", () => {
    expect(() => Utils.formatOdd("5", -1)).toThrow("Expect positive point");
    expect(() => Utils.formatOdd("-5")).toThrow("Expect positive number");
  });
});

describe("format64()", () => {
  // The third value is the largest signed 64-bit integer. It is far beyond what a number holds
  // exactly, hence the bigint literals.
  it.each([
    [0n, "0.00"],
    [150n, "1.50"],
    [9223372036854775807n, "92233720368547758.07"],
    [123456789012345678n, "1234567890123456.78"],
  ])("%s gives %s", (value, expected) => {
    expect(Utils.format64(value)).toBe(expected);
  });

  it("raises on a negative value", () => {
    expect(() => Utils.format64(-1n)).toThrow("Expect positive number");
  });
});

describe("formatStr()", () => {
  // Only the whole part is grouped in threes. A single decimal is padded to two, a fraction of
  // zeros is dropped, and a third decimal is kept.
  it.each([
    ["1234567", "1 234 567"],
    ["1234.5", "1 234.50"],
    ["1234.00", "1 234"],
    ["123456.789", "123 456.789"],
    ["0.05", "0.05"],
    ["123", "123"],
    ["1000", "1 000"],
  ])("%s gives %s", (text, expected) => {
    expect(Utils.formatStr(text)).toBe(expected);
  });
});

describe("removeZeroFormEnd()", () => {
  // Only zeros at the end of the fraction go, and the point goes with them when nothing is left:
  // "12.05" keeps its inner zero, "12.00" becomes "12".
  it.each([
    ["12.50", "12.5"],
    ["12.05", "12.05"],
    ["0.50", "0.5"],
    ["12.00", "12"],
    ["1 234.00", "1 234"],
    ["7", "7"],
  ])("%s gives %s", (text, expected) => {
    expect(Utils.removeZeroFormEnd(text)).toBe(expected);
  });
});

describe("money texts", () => {
  // 100000 hundredths are 1000.00, shown as "1 000" or "1000" without the zero fraction. The
  // bigint form must agree with the grouped one.
  it.each([
    [0, "0", "0"],
    [150, "1.5", "1.5"],
    [100000, "1 000", "1000"],
    [123456, "1 234.56", "1234.56"],
    [1234567, "12 345.67", "12345.67"],
    [1000000, "10 000", "10000"],
    [1500, "15", "15"],
    [5, "0.05", "0.05"],
  ])("%i hundredths: grouped %s, plain %s", (amount, grouped, plain) => {
    expect(Utils.groupedAmount(amount)).toBe(grouped);
    expect(Utils.plainAmount(amount)).toBe(plain);
    expect(Utils.amount64(BigInt(amount))).toBe(grouped);
  });

  it("gives the prize of a 64-bit amount beyond the safe integers", () => {
    expect(Utils.amount64(123456789012345678n)).toBe("1 234 567 890 123 456.78");
  });

  // Fractions of a hundredth and NaN are refused with the same message as negative amounts.
  it.each([-1, 1.5, Number.NaN])("refuses the amount %s", (amount) => {
    expect(() => Utils.groupedAmount(amount)).toThrow("Expect positive number");
    expect(() => Utils.plainAmount(amount)).toThrow("Expect positive number");
  });
});

describe("identifiers", () => {
  it("generateRandomString gives 32 upper-case hexadecimal digits", () => {
    for (let i = 0; i < 50; i += 1) expect(Utils.generateRandomString()).toMatch(/^[0-9A-F]{32}$/);
  });

  it("draws both digits of each byte from the injected random source", () => {
    // Multiples of 17 are bytes with two equal hexadecimal digits: byte 10 is 170, or "AA". A
    // digit lost from either half would show at once.
    Utils.random = (bytes) => bytes.set(Array.from({ length: 16 }, (_, i) => i * 17));
    expect(Utils.generateRandomString()).toBe("00112233445566778899AABBCCDDEEFF");
  });

  // "0F" must give 15; with the digits swapped it would be 240.
  it("toBytes puts the high digit first", () => {
    const bytes = Utils.toBytes("0F10A0FF000000000000000000000001");
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x0f, 0x10, 0xa0, 0xff]);
    expect(bytes.length).toBe(16);
    expect(bytes[15]).toBe(1);
  });

  it("round-trips a random identifier through its bytes", () => {
    const id = Utils.generateRandomString();
    expect(Utils.toString(Utils.toBytes(id))).toBe(id);
  });

  // The byte at index 16 differs from the rest, so reading past the identifier would add "01" to
  // the text.
  it("toString reads only the first 16 bytes of a longer buffer", () => {
    const bytes = new Uint8Array(20).fill(0xab);
    bytes[16] = 0x01;
    expect(Utils.toString(bytes)).toBe("AB".repeat(16));
  });

  // Each row breaks one rule: the length of 32 from below or above, upper case only, or
  // hexadecimal digits only.
  it.each([
    ["too short", "ABC"],
    ["lower case", "0123456789abcdef0123456789abcdef"],
    ["not hexadecimal", "0123456789ABCDEG0123456789ABCDEF"],
    ["too long", "0123456789ABCDEF0123456789ABCDEF0"],
  ])("toBytes throws for text that is %s", (_, text) => {
    expect(() => Utils.toBytes(text)).toThrow("Invalid identifier");
  });

  it("toString throws for fewer than 16 bytes", () => {
    expect(() => Utils.toString(new Uint8Array(15))).toThrow("Invalid identifier");
  });
});
