import { describe, expect, it } from "vitest";
import { ProtobufError } from "../../src/platform/protobuf/index.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { fullResponse } from "./fullResponse.ts";
import { encode, random } from "./fuzzing.ts";

describe("Response.mergeFrom() on damaged input", () => {
  const valid = encode(fullResponse());

  /** One damaged input: random bytes, bit flips, a truncation or a bumped byte (lengths among them). */
  function damaged(rnd: () => number): Uint8Array {
    const int = (n: number) => Math.floor(rnd() * n);
    const kind = int(5);
    if (kind === 0) {
      const out = new Uint8Array(int(rnd() < 0.9 ? 48 : 600));
      for (let i = 0; i < out.length; i++) out[i] = int(256);
      return out;
    }
    const out = valid.slice();
    if (kind === 1) {
      for (let flips = 1 + int(3); flips > 0; flips--) out[int(out.length)]! ^= 1 << int(8);
      return out;
    }
    if (kind === 2) return out.subarray(0, int(out.length));
    if (kind === 3) {
      // Bumps a byte up or down a little, or turns it into a continuation byte: length prefixes grow,
      // shrink or swallow what follows.
      for (let bumps = 1 + int(2); bumps > 0; bumps--) {
        const at = int(out.length);
        const choice = int(3);
        out[at] =
          choice === 0 ? out[at]! + 1 + int(4) : choice === 1 ? out[at]! - 1 - int(4) : out[at]! | 0x80;
      }
      return out;
    }
    // A slice of the valid bytes moved elsewhere.
    const from = int(out.length);
    const piece = valid.subarray(from, from + int(64));
    const at = int(out.length);
    const spliced = new Uint8Array(out.length + piece.length);
    spliced.set(out.subarray(0, at));
    spliced.set(piece, at);
    spliced.set(out.subarray(at), at + piece.length);
    return spliced;
  }

  it("fails only with the decoder's own failures, and what decodes encodes again within bounds", () => {
    const rnd = random(20261228);
    const foreign: string[] = [];
    const texts = new Map<string, number>();
    let decoded = 0;
    for (let i = 0; i < 100_000; i++) {
      const input = damaged(rnd);
      let response: Response;
      try {
        response = new Response().mergeFrom(input);
      } catch (e) {
        if (e instanceof ProtobufError) {
          const key = e.message.replace(/\d+/g, "N").replace(/: \w+\.\w+ cannot/, ": R.f cannot");
          texts.set(key, (texts.get(key) ?? 0) + 1);
        } else if (foreign.length < 5) {
          foreign.push(`input ${i}: ${String(e)}`);
        }
        continue;
      }
      decoded++;
      // Encoding reads every field back, bytes fields included; defaults of required fields that did
      // not arrive are the only growth.
      const again = encode(response);
      if (again.length > 16 * input.length + 64)
        foreign.push(`input ${i}: ${input.length} B grew to ${again.length} B`);
    }
    expect(foreign).toEqual([]);
    // Both outcomes, and the main kinds of failure, were met.
    expect(decoded).toBeGreaterThan(1000);
    for (const text of ["Invalid message length: N", "Invalid nested message", "Unexpected end of input"]) {
      expect(texts.get(text) ?? 0).toBeGreaterThan(0);
    }
  }, 120_000);
});
