/*
 * Encodes records one after another through the module's single scratch buffer and checks that
 * neither an earlier result nor a failed encoding affects the next.
 */
import { describe, expect, it } from "vitest";
import { Timers } from "../../varnis/multi_kvo/Timers.ts";
import { BytesOutput } from "./index.ts";

function encode(begin: bigint): Uint8Array {
  const timers = new Timers();
  timers.set_begin(begin);
  const out = new BytesOutput();
  timers.writeTo(out);
  return out.getBytes();
}

describe("Message.writeTo()", () => {
  it("gives each encoding bytes of its own, though the encoder's buffer is shared", () => {
    const first = encode(1n);
    const copy = [...first];
    // If `first` were a view of the scratch buffer, this encoding would overwrite it and the
    // comparison with `copy` would fail.
    const second = encode(2n ** 40n);
    expect([...first]).toEqual(copy);
    expect(second.buffer).not.toBe(first.buffer);
    expect(new Timers().mergeFrom(first).get_begin()).toBe(1n);
    expect(new Timers().mergeFrom(second).get_begin()).toBe(2n ** 40n);
  });

  it("starts afresh after an encoding that failed half-way", () => {
    const broken = new Timers();
    broken.set_begin(5n);
    // The cast lets a wrongly typed value in, so the throw comes from `writeToBuffer`, after the
    // reset.
    (broken as unknown as { _current: unknown })._current = "not a number";
    expect(() => broken.writeTo(new BytesOutput())).toThrow();
    expect(new Timers().mergeFrom(encode(3n)).get_begin()).toBe(3n);
  });
});
