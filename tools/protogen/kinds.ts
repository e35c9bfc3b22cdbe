// How each scalar type of the schema is held, read, written and defaulted in the generated records.
// Adding a scalar type to the generator means adding one entry here (and its reader and writer to the
// runtime).
import type { ScalarType } from "./schema.ts";

export interface ScalarKind {
  /** TypeScript type of a present value. */
  ts: string;
  /** The value a required field starts with when the schema gives no default. */
  zero: string;
  /** ReadingBuffer method. */
  read: string;
  /** WritingBuffer method. */
  write: string;
  /** Wire type of one value. */
  wire: number;
  /** Whether repeated fields of this type may come packed. */
  packable: boolean;
  /** Expression normalising a value given to a setter. */
  normalise: (value: string) => string;
  /** Literal of a schema default. */
  literal: (value: number | boolean | string) => string;
}

const int32Kind: ScalarKind = {
  ts: "number",
  zero: "0",
  read: "readInt32",
  write: "writeInt32",
  wire: 0,
  packable: true,
  normalise: (v) => `${v} | 0`,
  literal: (v) => String(Number(v) | 0),
};

export const KINDS: Record<ScalarType, ScalarKind> = {
  int32: int32Kind,
  enum: int32Kind,
  uint32: {
    ts: "number",
    zero: "0",
    read: "readUint32",
    write: "writeUint32",
    wire: 0,
    packable: true,
    normalise: (v) => `${v} >>> 0`,
    literal: (v) => String(Number(v) >>> 0),
  },
  uint64: {
    ts: "bigint",
    zero: "0n",
    read: "readUint64",
    write: "writeUint64",
    wire: 0,
    packable: true,
    normalise: (v) => `BigInt.asIntN(64, ${v})`,
    literal: (v) => `${BigInt.asIntN(64, BigInt(v as number | string))}n`,
  },
  bool: {
    ts: "boolean",
    zero: "false",
    read: "readBool",
    write: "writeBool",
    wire: 0,
    packable: true,
    normalise: (v) => v,
    literal: (v) => String(v === true || v === "true"),
  },
  bytes: {
    ts: "Uint8Array | null",
    zero: "null",
    read: "readBytes",
    write: "writeBytes",
    wire: 2,
    packable: false,
    normalise: (v) => v,
    literal: () => {
      throw new Error("bytes defaults are not supported");
    },
  },
  string: {
    ts: "string",
    zero: '""',
    read: "readString",
    write: "writeString",
    wire: 2,
    packable: false,
    normalise: (v) => v,
    literal: (v) => JSON.stringify(String(v)),
  },
};
