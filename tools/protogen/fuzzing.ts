// Shared by the two fuzz tests (one file each, so that they run side by side): a seeded random source and
// the encoding of a record.
import type { Message } from "../../src/platform/protobuf/index.ts";
import { BytesOutput } from "../../src/platform/protobuf/index.ts";

/** A small seeded generator (mulberry32), so that a failing input can be found again. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function encode(message: Message): Uint8Array {
  const out = new BytesOutput();
  message.writeTo(out);
  return out.getBytes();
}
