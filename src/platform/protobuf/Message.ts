import type { BytesOutput } from "./BytesOutput.ts";
import { ProtobufError } from "./ProtobufError.ts";
import { ReadingBuffer } from "./ReadingBuffer.ts";
import { WritingBuffer } from "./WritingBuffer.ts";

/** The encoder's buffer, kept between encodings so that each does not grow a new one. */
const scratch = new WritingBuffer();

/**
 * A value kept for a field number the record does not know, by the wire type of its tag: 0 a 64-bit varint
 * (bigint, signed), 1 eight bytes (bigint, signed), 2 bytes (none when empty), 5 four bytes (unsigned).
 */
export type UnknownValue = bigint | number | Uint8Array | null;

/** Unknown fields by full tag: one value, or the list of values in the order read when the tag came again. */
export type UnknownFields = Map<number, UnknownValue | UnknownValue[]>;

/**
 * The base of every protocol record. Subclasses (generated) hold the fields, encode them in their write
 * order (`writeToBuffer`) and decode them (`readFromSlice`); the base keeps the unknown fields.
 */
export abstract class Message {
  /**
   * Fields this record does not know, kept to be written back; null until one arrives. Each generated
   * record initialises it with its own fields.
   */
  declare public unknownFields: UnknownFields | null;

  /** Appends the record's fields, then its unknown fields, to the encoder output. */
  public abstract writeToBuffer(output: WritingBuffer): void;

  /** Decodes fields from the input while its position is before `end`. */
  public abstract readFromSlice(input: ReadingBuffer, end: number): void;

  /** Decodes a whole byte buffer into this record. Throws a `ProtobufError` on malformed input. */
  public mergeFrom(bytes: Uint8Array): this {
    this.readFromSlice(new ReadingBuffer(bytes), bytes.length);
    return this;
  }

  /** Encodes the whole record into a byte output. */
  public writeTo(output: BytesOutput): void {
    // One buffer serves every encoding (they never overlap on the page's one thread); a record that throws
    // half-way leaves nothing behind, since the next encoding starts it afresh.
    const buffer = scratch;
    buffer.reset();
    this.writeToBuffer(buffer);
    output.write(buffer.toBytes());
  }

  /** Reads the value of an unknown field by the wire type of its tag and keeps it under the full tag. */
  protected readUnknown(input: ReadingBuffer, tag: number): void {
    let value: UnknownValue;
    switch (tag & 7) {
      case 0:
        value = input.readUint64();
        break;
      case 1:
        value = input.readFixed64();
        break;
      case 2:
        value = input.readBytes();
        break;
      case 5:
        value = input.readFixed32();
        break;
      default:
        throw new ProtobufError(`Invalid wire type: ${tag & 7}`);
    }
    if (this.unknownFields === null) this.unknownFields = new Map();
    const fields = this.unknownFields;
    const earlier = fields.get(tag);
    if (earlier === undefined && !fields.has(tag)) fields.set(tag, value);
    else if (Array.isArray(earlier)) earlier.push(value);
    else fields.set(tag, [earlier as UnknownValue, value]);
  }

  /** Writes the unknown fields back: tags in ascending numeric order, each tag's values in the order read. */
  protected writeUnknown(output: WritingBuffer): void {
    const fields = this.unknownFields;
    if (fields === null || fields.size === 0) return;
    const tags = [...fields.keys()].sort((a, b) => a - b);
    for (const tag of tags) {
      const entry = fields.get(tag)!;
      if (Array.isArray(entry)) {
        for (const value of entry) writeUnknownValue(output, tag, value);
      } else {
        writeUnknownValue(output, tag, entry);
      }
    }
  }
}

function writeUnknownValue(output: WritingBuffer, tag: number, value: UnknownValue): void {
  output.writeRawVarint32(tag);
  switch (tag & 7) {
    case 0:
      output.writeUint64(BigInt(value as bigint | number));
      break;
    case 1:
      output.writeFixed64(BigInt(value as bigint | number));
      break;
    case 2:
      output.writeBytes(value as Uint8Array | null);
      break;
    case 5:
      output.writeFixed32(Number(value));
      break;
  }
}
