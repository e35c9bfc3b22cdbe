// Plain snapshots of records for comparisons in tests: every get_ accessor's value, nested records
// snapshotted in turn, bytes as hex, and the unknown fields.
import { Message } from "../../src/platform/protobuf/index.ts";
import { toHex } from "./hex.ts";

function plain(value: unknown): unknown {
  if (value instanceof Message) return snapshot(value);
  if (value instanceof Uint8Array) return `0x${toHex(value).replace(/ /g, "")}`;
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** The record's values by accessor name, then its unknown fields by tag. */
export function snapshot(message: Message): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const proto = Object.getPrototypeOf(message) as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (!name.startsWith("get_")) continue;
    out[name.slice(4)] = plain((message as unknown as Record<string, () => unknown>)[name]!());
  }
  if (message.unknownFields !== null) {
    for (const [tag, value] of [...message.unknownFields].sort(([a], [b]) => a - b)) {
      out[`unknown ${tag}`] = plain(value);
    }
  }
  return out;
}
