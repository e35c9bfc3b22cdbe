// Encoding and decoding helpers for the record tests, over the hex fixtures of hex.ts.

import type { Message } from "../../src/platform/protobuf/index.ts";
import { BytesOutput } from "../../src/platform/protobuf/index.ts";
import { hex, toHex } from "./hex.ts";

/** A record class with its no-argument constructor. */
export type RecordClass<T extends Message = Message> = new () => T;

/** The record's encoding as hex. */
export function encodeHex(message: Message): string {
  const out = new BytesOutput();
  message.writeTo(out);
  return toHex(out.getBytes());
}

/** A fresh record of `type` decoded from hex digits. */
export function decodeHex<T extends Message>(type: RecordClass<T>, digits: string): T {
  return new type().mergeFrom(hex(digits));
}

/** Decodes hex digits into a fresh record and encodes it again. */
export function reencodeHex(type: RecordClass, digits: string): string {
  return encodeHex(decodeHex(type, digits));
}

/** The failure text of decoding hex digits into a fresh record, or null when it decodes. */
export function decodeFailure(type: RecordClass, digits: string): string | null {
  try {
    decodeHex(type, digits);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}
