import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { WritingBuffer } from "./index.ts";

function bytesOf(build: (w: WritingBuffer) => void, capacity?: number): number[] {
  const w = new WritingBuffer(capacity);
  build(w);
  return [...w.toBytes()];
}

function reference(build: (w: BinaryWriter) => void): number[] {
  const w = new BinaryWriter();
  build(w);
  return [...w.finish()];
}

describe("WritingBuffer", () => {
  it.each([0, 1, 127, 128, 300, 2147483647, -1, -2147483648])(
    "writes int32 %s as the standard varint",
    (v) => {
      expect(bytesOf((w) => w.writeInt32(v))).toEqual(reference((w) => w.int32(v)));
    },
  );

  it("writes a negative int32 in ten bytes", () => {
    // The sign extension of -2 has 64 bits: nine bytes carry seven each, and the tenth carries bit
    // 63.
    expect(bytesOf((w) => w.writeInt32(-2))).toEqual([
      0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01,
    ]);
  });

  it.each([
    0n,
    1n,
    300n,
    2n ** 31n - 1n,
    2n ** 31n,
    2n ** 32n - 1n,
    2n ** 32n,
    1_798_466_419_808n,
    2n ** 53n - 1n,
    2n ** 53n,
    2n ** 63n - 1n,
    -1n,
    -(2n ** 63n),
  ])("writes uint64 %s as the varint of its 64 bits", (v) => {
    // The reference gets the unsigned form, so -1n is handed over as 2^64 - 1.
    expect(bytesOf((w) => w.writeUint64(v))).toEqual(reference((w) => w.uint64(BigInt.asUintN(64, v))));
  });

  it("writes fixed values little-endian", () => {
    expect(
      bytesOf((w) => {
        w.writeFixed32(0x12345678);
        w.writeFixed64(-2n);
      }),
    ).toEqual(reference((w) => w.fixed32(0x12345678).sfixed64(-2n)));
  });

  it.each([
    ["ASCII", "fspo"],
    ["two- and three-byte characters", "Größe €"],
    ["surrogate pairs", "🏇🐎"],
    ["a lone surrogate", "a\ud800b"],
    ["a long text", "runner ".repeat(40)],
  ])("writes %s strings as TextEncoder does", (_name, text) => {
    expect(bytesOf((w) => w.writeString(text))).toEqual(reference((w) => w.string(text)));
  });

  // The sizes lie around the points where a length prefix grows: 128 needs two bytes, 16384 three.
  // With 127 the inner prefix stays at one byte, but the outer block holds 1 + 1 + 127 + 2 = 131
  // bytes and must be moved.
  it.each([0, 1, 127, 128, 300, 16383, 16384, 70000])(
    "frames a block of %s bytes with its length",
    (size) => {
      const payload = new Uint8Array(size).map((_, i) => i & 0xff);
      const ours = bytesOf((w) => {
        // Tags are field number times 8 plus wire type, so 0x0a, 0x12 and 0x18 match the tags (1,
        // 2), (2, 2) and (3, 0) below.
        w.writeRawByte(0x0a);
        const outer = w.beginBlock();
        w.writeRawByte(0x12);
        const inner = w.beginBlock();
        for (const b of payload) w.writeRawByte(b);
        w.endBlock(inner);
        w.writeRawByte(0x18);
        w.writeUint32(7);
        w.endBlock(outer);
      }, 16);
      const theirs = reference((w) => {
        w.tag(1, 2).fork().tag(2, 2).bytes(payload).tag(3, 0).uint32(7).join();
      });
      expect(ours).toEqual(theirs);
    },
  );

  it("writes none as length 0 and keeps writing after growing", () => {
    const w = new WritingBuffer(16);
    w.writeBytes(null);
    w.writeBytes(new Uint8Array(40).fill(1));
    w.writeBytes(Uint8Array.of(7, 8, 9));
    w.writeBool(true);
    const bytes = w.toBytes();
    // Null takes one byte, the forty bytes follow their own length, and so the length 3 lands at
    // index 42.
    expect(bytes.length).toBe(1 + 1 + 40 + 4 + 1);
    expect([bytes[0], bytes[1], bytes[42]]).toEqual([0, 40, 3]);
    expect([...bytes.subarray(43)]).toEqual([7, 8, 9, 1]);
  });

  it("starts afresh after reset, keeping nothing of the bytes before", () => {
    const w = new WritingBuffer(16);
    w.writeBytes(new Uint8Array(40).fill(1));
    w.reset();
    w.writeRawByte(5);
    // `reset` only moves the position back, so the old 1s must be cut off by `toBytes`.
    expect([...w.toBytes()]).toEqual([5]);
  });
});
