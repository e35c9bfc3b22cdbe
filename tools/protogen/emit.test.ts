import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Message } from "../../src/platform/protobuf/index.ts";
import { BytesOutput, ProtobufError } from "../../src/platform/protobuf/index.ts";
import { emitRecord, recordPath } from "./emit.ts";
import { toHex, utf8 } from "./hex.ts";
import { loadSchema } from "./schema.ts";
import { snapshot } from "./snapshot.ts";

// A sample schema with what the race records do not use yet: strings, int32, a default on an optional
// int32, repeated strings and bytes, two-byte tags, a nested package, and a record named like the one
// that refers to it.
const CARD = `syntax = "proto2";
package varnis.sample;
import "protogen/options.proto";
import "varnis/sample/inner/card.proto";

// A card of a sample game.
message Card {
  required string name = 1;
  optional string note = 2;
  optional int32 delta = 3 [default = -5];
  optional int32 plain = 4;
  repeated int32 values = 5 [packed = true];
  repeated string tags = 6;
  repeated bytes blobs = 7;
  optional inner.Card twin = 8;
  required bool flag = 9;
  optional int32 kind = 10 [default = 2, (protogen.open_enum) = true];
  repeated uint64 big = 11;
  optional uint32 wide = 300;
}
`;
const INNER = `syntax = "proto2";
package varnis.sample.inner;

message Card {
  optional uint32 n = 1;
}
`;

const root = process.cwd();
let dir = "";
type Card = Message & Record<string, (...args: unknown[]) => unknown>;
let Outer: new () => Card;
let Inner: new () => Card;

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function generate(protoFiles: Record<string, string>): string {
  const base = mkdtempSync(join(tmpdir(), "protogen-"));
  mkdirSync(join(base, "proto/protogen"), { recursive: true });
  copyFileSync(join(root, "proto/protogen/options.proto"), join(base, "proto/protogen/options.proto"));
  for (const [path, text] of Object.entries(protoFiles)) write(join(base, "proto", path), text);
  const records = loadSchema(join(base, "proto"), base);
  const byName = new Map(records.map((r) => [r.fullName, r]));
  for (const record of records) write(join(base, recordPath(record)), emitRecord(record, byName));
  return base;
}

function encode(message: Message): string {
  const out = new BytesOutput();
  message.writeTo(out);
  return toHex(out.getBytes());
}

beforeAll(async () => {
  dir = generate({ "varnis/sample/card.proto": CARD, "varnis/sample/inner/card.proto": INNER });
  mkdirSync(join(dir, "src/platform"), { recursive: true });
  symlinkSync(join(root, "src/platform/protobuf"), join(dir, "src/platform/protobuf"));
  Outer = (await import(join(dir, "src/varnis/sample/Card.ts"))).Card;
  Inner = (await import(join(dir, "src/varnis/sample/inner/Card.ts"))).Card;
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("emitRecord()", () => {
  it("emits code that passes the strict type-check", () => {
    const config = {
      extends: join(root, "tsconfig.json"),
      compilerOptions: { types: [] },
      include: ["src/varnis/**/*.ts"],
    };
    writeFileSync(join(dir, "tsconfig.json"), JSON.stringify(config));
    const tsc = join(root, "node_modules/.bin/tsc");
    expect(() => execFileSync(tsc, ["-p", join(dir, "tsconfig.json")], { stdio: "pipe" })).not.toThrow();
  });

  it("starts records with the schema's defaults", () => {
    const card = new Outer();
    expect([card.get_name(), card.get_note(), card.get_delta(), card.get_plain(), card.get_kind()]).toEqual([
      "",
      null,
      -5,
      null,
      2,
    ]);
    expect(encode(card)).toBe("0a 00 48 00");
  });

  it("decodes strings, int32, repeated strings and bytes, two-byte tags and the nested package", () => {
    const w = new BinaryWriter();
    w.tag(1, 2).string("Zoë 🏇").tag(2, 2).string("").tag(4, 0).int32(-7);
    w.tag(5, 2).fork().int32(-1).int32(5).join().tag(5, 0).int32(6);
    w.tag(6, 2)
      .string("a")
      .tag(6, 2)
      .string("")
      .tag(7, 2)
      .bytes(utf8("x"))
      .tag(7, 2)
      .bytes(new Uint8Array(0));
    w.tag(8, 2)
      .fork()
      .tag(1, 0)
      .uint32(3)
      .join()
      .tag(9, 0)
      .bool(true)
      .tag(11, 0)
      .uint64(2n ** 63n);
    w.tag(300, 0).uint32(4000000000);
    const card = new Outer().mergeFrom(w.finish());
    expect(snapshot(card)).toEqual({
      name: "Zoë 🏇",
      note: "",
      delta: -5,
      plain: -7,
      values: [-1, 5, 6],
      tags: ["a", ""],
      blobs: ["0x78", null],
      twin: { n: 3 },
      flag: true,
      kind: 2,
      big: [-(2n ** 63n)],
      wide: 4000000000,
    });
    expect(card.get_twin()).toBeInstanceOf(Inner);
  });

  it("writes what it decoded in declaration order, negative int32 in ten bytes", () => {
    const card = new Outer();
    card.set_wide(1);
    card.set_values([-1]);
    card.set_name("é");
    card.set_tags(["b"]);
    card.set_delta(-5);
    expect(encode(card)).toBe(
      "0a 02 c3 a9 18 fb ff ff ff ff ff ff ff ff 01 2a 0a ff ff ff ff ff ff ff ff ff 01 32 01 62 48 00 e0 12 01",
    );
    expect(
      snapshot(
        new Outer().mergeFrom(Uint8Array.from(encode(card).split(" "), (h) => Number.parseInt(h, 16))),
      ),
    ).toEqual(snapshot(card));
  });

  it("names the nested record by its own short name in failure texts", () => {
    const twice = new Uint8Array([0x42, 0x04, 0x08, 0x01, 0x08, 0x02]);
    expect(() => new Outer().mergeFrom(twice)).toThrow(ProtobufError);
    expect(() => new Outer().mergeFrom(twice)).toThrow("Bad data format: Card.n cannot be set twice.");
  });

  it("marks the file as generated, with its schema file and each field's schema line", () => {
    const record = loadSchema(join(dir, "proto"), dir).find((r) => r.fullName === "varnis.sample.Card")!;
    const text = emitRecord(record, new Map(loadSchema(join(dir, "proto"), dir).map((r) => [r.fullName, r])));
    expect(text.split("\n")[0]).toBe(
      "// Generated by tools/protogen from proto/varnis/sample/card.proto. Do not edit.",
    );
    expect(text).toContain('import { Card as sample_inner_Card } from "./inner/Card.ts";');
    expect(text).toContain("  // optional int32 kind = 10 [default = 2, (protogen.open_enum) = true];");
  });
});

describe("loadSchema()", () => {
  it.each([
    [
      "a nested message",
      "message A {\n  message B {\n    optional uint32 x = 1;\n  }\n  optional B b = 1;\n}",
      /nested message/,
    ],
    ["a schema enum", "enum E {\n  X = 0;\n}\nmessage A {\n  optional E e = 1;\n}", /open_enum/],
    ["a oneof", "message A {\n  oneof o {\n    uint32 x = 1;\n  }\n}", /oneof/],
    ["a packed bytes field", "message A {\n  repeated bytes b = 1 [packed = true];\n}", /packed/],
    ["a field name with a leading underscore", "message A {\n  optional uint32 _x = 1;\n}", /"_"/],
    [
      "two fields on one line",
      "message A {\n  optional uint32 x = 1; optional uint32 y = 2;\n}",
      /one field per line/,
    ],
  ])("refuses %s", (_name, body, message) => {
    const base = mkdtempSync(join(tmpdir(), "protogen-"));
    try {
      write(join(base, "proto/a.proto"), `syntax = "proto2";\npackage varnis.bad;\n${body}\n`);
      expect(() => {
        const records = loadSchema(join(base, "proto"), base);
        const byName = new Map(records.map((r) => [r.fullName, r]));
        for (const r of records) emitRecord(r, byName);
      }).toThrow(message);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
