// The round-trip fuzz run of the generated records, shared by the two files that run its halves.
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Message, UnknownValue } from "../../src/platform/protobuf/index.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { recordPath } from "./emit.ts";
import { encode, random } from "./fuzzing.ts";
import type { FieldDef, RecordDef } from "./schema.ts";
import { loadSchema } from "./schema.ts";
import { snapshot } from "./snapshot.ts";

/**
 * Random records of every kind, as one random Response holds them, encoded and decoded again: `count` of
 * them from the generator seeded with `seed`. Each half of the run has a file of its own, so that the two
 * run side by side.
 */
export function roundTrips(seed: number, count: number): void {
  describe("records round-trip", () => {
    // Schema and paths are resolved from the working directory, so the run must start at the
    // project root. Loading is synchronous and happens while the tests are collected.
    const schema = loadSchema(join(process.cwd(), "proto"), process.cwd());
    const byName = new Map(schema.map((r) => [r.fullName, r]));
    const classes = new Map<string, new () => Message>();

    // Imports need awaiting, which a describe body cannot do, so the class map is filled here. It
    // must be complete before the first record is made, because nested records look their class up
    // in it too.
    beforeAll(async () => {
      for (const record of schema) {
        const module = (await import(join(process.cwd(), recordPath(record)))) as Record<
          string,
          new () => Message
        >;
        classes.set(record.fullName, module[record.name]!);
      }
    });

    // Each draw comes from the one `rnd`, so a seed reproduces the whole run, and one more or one
    // fewer draw changes whatever follows it.
    function makeRandom(rnd: () => number) {
      const int = (n: number) => Math.floor(rnd() * n);
      // XOR yields a signed 32-bit number: 0xffffffff ^ 0 is -1. Callers that need an unsigned
      // value therefore apply `>>> 0`.
      const uint32 = () => [0, 1, 127, 128, 2020, 0xffffffff][int(6)]! ^ (int(2) === 0 ? 0 : int(0x7fffffff));
      // The arithmetic shift keeps the sign, so small and large values of both signs turn up; -1
      // stays -1 at any shift.
      const int32 = () => (uint32() | 0) >> int(32);
      // The result is signed, as in 0xffffffff shifted by 32, which becomes -4294967296n.
      const uint64 = () => BigInt.asIntN(64, (BigInt(uint32() >>> 0) << BigInt(int(33))) | BigInt(int(1000)));
      const bytes = () => (int(4) === 0 ? null : Uint8Array.from({ length: 1 + int(20) }, () => int(256)));
      // The characters take one to four bytes in UTF-8 ("a" 1, "é" 2, "€" 3, "🏇" 4), so byte
      // length and string length differ.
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

      function unknownValue(wire: number): UnknownValue {
        if (wire === 0 || wire === 1) return uint64();
        if (wire === 5) return uint32() >>> 0;
        return bytes();
      }

      function record(def: RecordDef, depth: number): Message {
        const message = new (classes.get(def.fullName)!)();
        const set = message as unknown as Record<string, (v: unknown) => void>;
        for (const field of def.fields) {
          // A function rather than a value, so that each element of a repeated field gets a draw
          // of its own.
          const value = () =>
            field.type === "message" ? record(byName.get(field.message!)!, depth + 1) : scalar(field);
          if (field.label === "repeated") {
            const count = field.type === "message" && depth > 3 ? 0 : int(4);
            set[`set_${field.name}`]!(Array.from({ length: count }, value));
          } else if (field.label === "required" || int(2) === 0) {
            // Stops the recursion: records made here reach depth 4 at most, and a required record
            // skipped there keeps what its constructor gave it.
            if (field.type === "message" && depth > 3) continue;
            set[`set_${field.name}`]!(value());
          }
        }
        if (int(4) === 0) {
          message.unknownFields = new Map();
          for (let n = 1 + int(2); n > 0; n--) {
            const wire = [0, 1, 2, 5][int(4)]!;
            // A tag is field number times 8 plus wire type, so field 1000 with wire type 2 gives
            // 8002. The schema must not use numbers 1000 to 1002, or these would decode as known
            // fields.
            const tag = (1000 + int(3)) * 8 + wire;
            // The second pass can draw the same tag again; both values are then kept as a list, in
            // order.
            const earlier = message.unknownFields.get(tag);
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

    it(`decode to the values they were encoded with, for ${count} random responses (seed ${seed})`, () => {
      const record = makeRandom(random(seed));
      const def = byName.get("varnis.multi_kvo.Response")!;
      for (let i = 0; i < count; i++) {
        const original = record(def, 0);
        const decoded = new Response().mergeFrom(encode(original));
        // Comparing values rather than re-encoded bytes also catches a field the encoder drops,
        // which would be absent from both encodings.
        expect(snapshot(decoded)).toEqual(snapshot(original));
      }
      // Every game's round state hangs off a random Response, so this run takes tens of seconds.
    }, 180_000);
  });
}
