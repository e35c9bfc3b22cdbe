/*
 * Fuzzes the record classes in two ways, with every random choice drawn from a fixed seed. The
 * first suite damages one valid encoded response and accepts either a ProtobufError or a record
 * that encodes again within a size bound. The second walks the schema to fill random records
 * through their setters, then encodes, decodes and compares snapshots. Its classes are imported
 * before the test runs, and the record builder looks them up by full name.
 */
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Message, UnknownValue } from "../../src/platform/protobuf/index.ts";
import { BytesOutput, ProtobufError } from "../../src/platform/protobuf/index.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { recordPath } from "./emit.ts";
import { fullResponse } from "./fullResponse.ts";
import type { FieldDef, RecordDef } from "./schema.ts";
import { loadSchema } from "./schema.ts";
import { snapshot } from "./snapshot.ts";

/** A small seeded generator (mulberry32), so that a failing input can be found again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and stays
    // below 1. That keeps int(n) below n, which the array indexes rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function encode(message: Message): Uint8Array {
  const out = new BytesOutput();
  message.writeTo(out);
  return out.getBytes();
}

describe("Response.mergeFrom() on damaged input", () => {
  const valid = encode(fullResponse());

  /** One damaged input: random bytes, bit flips, a truncation or a bumped byte (lengths among them). */
  function damaged(rnd: () => number): Uint8Array {
    const int = (n: number) => Math.floor(rnd() * n);
    const kind = int(5);
    if (kind === 0) {
      // Nine times in ten the length is 0 to 47, otherwise 0 to 599, so empty input occurs too.
      const out = new Uint8Array(int(rnd() < 0.9 ? 48 : 600));
      for (let i = 0; i < out.length; i++) out[i] = int(256);
      return out;
    }
    // A copy, because the edits below write in place and later inputs start from the same valid
    // bytes.
    const out = valid.slice();
    if (kind === 1) {
      // Two flips can hit the same bit and cancel out, so an input may come out undamaged.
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
        // Storing into a Uint8Array wraps modulo 256: 255 bumped by 1 becomes 0, and 0 lowered by
        // 1 becomes 255.
        out[at] =
          choice === 0 ? out[at]! + 1 + int(4) : choice === 1 ? out[at]! - 1 - int(4) : out[at]! | 0x80;
      }
      return out;
    }
    // A slice of the valid bytes moved elsewhere.
    const from = int(out.length);
    // Takes up to 63 bytes; subarray stops at the end of the data, so the piece may be shorter.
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
          // Folds messages that differ only in numbers or field names into one key, so that
          // "Card.n cannot be set twice" counts under "R.f cannot be set twice".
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
      // The constant leaves room for defaults when little arrived: empty input may encode to 64
      // bytes, 10 bytes to 224.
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

describe("records round-trip", () => {
  const schema = loadSchema(join(process.cwd(), "proto"), process.cwd());
  const byName = new Map(schema.map((r) => [r.fullName, r]));
  const classes = new Map<string, new () => Message>();

  beforeAll(async () => {
    // Imports are asynchronous and a describe callback is not, so the map is filled here; record()
    // may only run inside a test.
    for (const record of schema) {
      const module = (await import(join(process.cwd(), recordPath(record)))) as Record<
        string,
        new () => Message
      >;
      classes.set(record.fullName, module[record.name]!);
    }
  });

  function makeRandom(rnd: () => number) {
    const int = (n: number) => Math.floor(rnd() * n);
    // XOR yields a signed result, 0xffffffff coming out as -1, so callers that need an unsigned
    // number apply >>> 0.
    const uint32 = () => [0, 1, 127, 128, 2020, 0xffffffff][int(6)]! ^ (int(2) === 0 ? 0 : int(0x7fffffff));
    // The arithmetic shift by 0 to 31 keeps the sign while spreading values over all magnitudes.
    const int32 = () => (uint32() | 0) >> int(32);
    // Wraps to the signed 64-bit form that decoding yields: 0xffffffff shifted by 32 becomes
    // -4294967296n.
    const uint64 = () => BigInt.asIntN(64, (BigInt(uint32() >>> 0) << BigInt(int(33))) | BigInt(int(1000)));
    // Absent content is null, never a zero-length array, since empty bytes appear as null in a
    // decoded snapshot.
    const bytes = () => (int(4) === 0 ? null : Uint8Array.from({ length: 1 + int(20) }, () => int(256)));
    const text = () =>
      Array.from({ length: int(12) }, () => ["a", "Z", "7", ",", "é", "€", "🏇", "ж"][int(8)]).join("");

    function scalar(field: FieldDef): unknown {
      switch (field.type) {
        case "uint32":
          return uint32() >>> 0;
        case "int32":
        case "enum":
          return int32();
        case "uint64":
          return uint64();
        case "bool":
          return int(2) === 0;
        case "bytes":
          return bytes();
        case "string":
          return text();
        default:
          throw new Error(field.type);
      }
    }

    // The value's form follows the wire type: bigint for 0 and 1, number for 5, bytes or null for
    // 2.
    function unknownValue(wire: number): UnknownValue {
      if (wire === 0 || wire === 1) return uint64();
      if (wire === 5) return uint32() >>> 0;
      return bytes();
    }

    function record(def: RecordDef, depth: number): Message {
      const message = new (classes.get(def.fullName)!)();
      const set = message as unknown as Record<string, (v: unknown) => void>;
      for (const field of def.fields) {
        // A function rather than a value, so each element of a repeated field is drawn afresh.
        const value = () =>
          field.type === "message" ? record(byName.get(field.message!)!, depth + 1) : scalar(field);
        if (field.label === "repeated") {
          // Nesting ends at depth 4: there repeated message fields become empty lists, and single
          // ones are skipped below, required or not.
          const count = field.type === "message" && depth > 3 ? 0 : int(4);
          set[`set_${field.name}`]!(Array.from({ length: count }, value));
        } else if (field.label === "required" || int(2) === 0) {
          if (field.type === "message" && depth > 3) continue;
          set[`set_${field.name}`]!(value());
        }
      }
      if (int(4) === 0) {
        message.unknownFields = new Map();
        for (let n = 1 + int(2); n > 0; n--) {
          const wire = [0, 1, 2, 5][int(4)]!;
          // A tag is the field number times 8 plus the wire type: field 1000 with wire type 2
          // gives 8002.
          const tag = (1000 + int(3)) * 8 + wire;
          const earlier = message.unknownFields.get(tag);
          // Compares with undefined because null is a legitimate stored value. A second value
          // under the same tag turns the entry into an array in arrival order.
          if (earlier === undefined) message.unknownFields.set(tag, unknownValue(wire));
          else
            message.unknownFields.set(tag, [
              ...(Array.isArray(earlier) ? earlier : [earlier]),
              unknownValue(wire),
            ]);
        }
      }
      return message;
    }
    return record;
  }

  it("decode to the values they were encoded with, for 10,000 random responses", () => {
    const record = makeRandom(random(7));
    const def = byName.get("varnis.multi_kvo.Response")!;
    for (let i = 0; i < 10_000; i++) {
      const original = record(def, 0);
      const decoded = new Response().mergeFrom(encode(original));
      expect(snapshot(decoded)).toEqual(snapshot(original));
    }
    // Every game's round state hangs off a random Response, so this run takes tens of seconds.
  }, 180_000);
});
