import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { ProtobufError, ReadingBuffer } from "./index.ts";

function input(hex: string): ReadingBuffer {
  // Spaces are only for legibility: "ac 02" becomes the digits "ac02" and then the bytes 0xac and
  // 0x02, so digits must come in pairs.
  const digits = hex.replace(/\s+/g, "");
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return new ReadingBuffer(bytes);
}

function failure(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(ProtobufError);
    return (e as Error).message;
  }
  // Stands outside the try, so a read that wrongly succeeds fails the test instead of being caught
  // above.
  throw new Error("no failure");
}

describe("ReadingBuffer", () => {
  // In "ac 02" the first byte gives 0x2c = 44 and the second 2 << 7 = 256, together 300. The
  // 32-bit reads keep only the low half, which is why 2^63 gives 0 there.
  it.each([
    ["one byte", "05", 5, 5, 5n],
    ["two bytes", "ac 02", 300, 300, 300n],
    ["five bytes, all 32 bits", "ff ff ff ff 0f", -1, 4294967295, 4294967295n],
    ["ten bytes of -1", "ff ff ff ff ff ff ff ff ff 01", -1, 4294967295, -1n],
    ["2^63", "80 80 80 80 80 80 80 80 80 01", 0, 0, -(2n ** 63n)],
    ["2^53 + 1 (beyond doubles)", "81 80 80 80 80 80 80 10", 1, 1, 2n ** 53n + 1n],
    ["a timestamp in milliseconds", "e0 f8 ce e7 ab 34", -1124877216, 3170090080, 1_798_466_419_808n],
  ])("reads the varint of %s as int32, uint32 and uint64", (_name, hex, int32, uint32, uint64) => {
    expect(input(hex).readInt32()).toBe(int32);
    expect(input(hex).readUint32()).toBe(uint32);
    expect(input(hex).readUint64()).toBe(uint64);
    const whole = input(hex);
    whole.readUint64();
    expect(whole.remaining()).toBe(0);
  });

  // In the last case the fifth byte, 0x10, sets bit 28 + 4 = 32. The low half is then 0, and a
  // test of it alone would answer false.
  it.each([
    ["zero", "00", false],
    ["one", "01", true],
    ["only the high half set", "80 80 80 80 10", true],
  ])("reads a boolean of %s", (_name, hex, value) => {
    expect(input(hex).readBool()).toBe(value);
  });

  it("reads fixed values little-endian, 64-bit ones signed", () => {
    expect(input("78 56 34 12").readFixed32()).toBe(0x12345678);
    expect(input("ff ff ff ff").readFixed32()).toBe(4294967295);
    // The last byte holds the sign bit and the first adds 1, hence -2^63 + 1.
    expect(input("01 00 00 00 00 00 00 80").readFixed64()).toBe(-(2n ** 63n) + 1n);
  });

  // A length of 2^32 has a low half of 0, so without the check of the high half it would pass as
  // an empty value.
  it.each([
    ["a varint that ends early", (r: ReadingBuffer) => r.readUint64(), "ff ff", "Unexpected end of input"],
    ["an empty input", (r: ReadingBuffer) => r.readTag(), "", "Unexpected end of input"],
    [
      "a fixed32 that ends early",
      (r: ReadingBuffer) => r.readFixed32(),
      "01 02 03",
      "Unexpected end of input",
    ],
    [
      "a fixed64 that ends early",
      (r: ReadingBuffer) => r.readFixed64(),
      "01 02 03 04 05",
      "Unexpected end of input",
    ],
    [
      "a varint of eleven bytes",
      (r: ReadingBuffer) => r.readInt32(),
      "ff ff ff ff ff ff ff ff ff ff 01",
      "Malformed varint: more than 10 bytes",
    ],
    ["a length past the end", (r: ReadingBuffer) => r.readBytes(), "05 01 02", "Invalid message length: 5"],
    [
      "a length of 2^64 - 1",
      (r: ReadingBuffer) => r.readString(),
      "ff ff ff ff ff ff ff ff ff 01",
      "Invalid message length: 18446744073709551615",
    ],
    [
      "a length of 2^32",
      (r: ReadingBuffer) => r.readBytes(),
      "80 80 80 80 10",
      "Invalid message length: 4294967296",
    ],
  ])("fails on %s", (_name, read, hex, text) => {
    expect(failure(() => read(input(hex)))).toBe(text);
  });

  it("reads bytes as views of the input, and length 0 as none", () => {
    const r = input("02 aa bb 00");
    const bytes = r.readBytes()!;
    expect([...bytes]).toEqual([0xaa, 0xbb]);
    // The same ArrayBuffer proves that nothing was copied.
    expect(bytes.buffer).toBe(r.buf.buffer);
    expect(r.readBytes()).toBeNull();
  });

  it("reads bytes with a two-byte length out of a sliced buffer", () => {
    // 0x82 0x01 is the length 2 + (1 << 7) = 130. The value starts at offset 4 of the backing
    // array: two bytes cut off by `subarray`, then two of length.
    const backing = new Uint8Array([9, 9, 0x82, 0x01, ...new Array(130).fill(7), 0x00]);
    const r = new ReadingBuffer(backing.subarray(2));
    const bytes = r.readBytes()!;
    expect(bytes.length).toBe(130);
    expect(bytes.byteOffset).toBe(4);
    expect(bytes.every((b) => b === 7)).toBe(true);
    expect(r.readBytes()).toBeNull();
    expect(r.remaining()).toBe(0);
  });

  it.each([
    ["ASCII", "race 7"],
    ["empty", ""],
    ["two-byte characters", "Größe"],
    ["a long ASCII text", "x".repeat(200)],
    ["characters outside the basic plane", "🏇 runner 🐎"],
  ])("reads %s strings as TextEncoder wrote them", (_name, text) => {
    const w = new BinaryWriter();
    w.string(text);
    expect(new ReadingBuffer(w.finish()).readString()).toBe(text);
  });

  it("reads malformed UTF-8 as replacement characters", () => {
    // 0xff never occurs in UTF-8, so it alone is replaced and its neighbours survive.
    expect(input("03 61 ff 62").readString()).toBe("a\ufffdb");
  });

  it("reports a value running past a packed block's end as bad packed data", () => {
    // The block holds 01 80. The 80 announces another byte, and although the input has one, it
    // lies past the narrowed end.
    const r = input("02 01 80 01");
    const outer = r.beginPacked();
    expect(r.readUint32()).toBe(1);
    expect(failure(() => r.readUint32())).toBe("Invalid packed repeated data");
    r.endPacked(outer);
  });

  it("restores the input's end after a packed block", () => {
    const r = input("02 01 02 03");
    const outer = r.beginPacked();
    const values: number[] = [];
    while (r.pos < r.end) values.push(r.readUint32());
    r.endPacked(outer);
    expect(values).toEqual([1, 2]);
    expect(r.readUint32()).toBe(3);
  });
});
