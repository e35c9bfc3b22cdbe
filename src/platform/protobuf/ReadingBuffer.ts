import { ProtobufError } from "./ProtobufError.ts";
import { decodeUtf8 } from "./utf8.ts";

/** 2^32, to put a high half of up to 21 bits into a safe integer. */
const TWO_32 = 4294967296;

/**
 * The decoder input: a cursor over one byte buffer. Every read checks the end of the input before it
 * touches a byte, and every length is checked against what remains before anything is sliced, so hostile
 * input can neither read past the buffer nor make the decoder allocate more than the input holds.
 *
 * Bytes fields are views into the input buffer (no copy): a decoded record shares the buffer it came from,
 * so the input must not be changed while records decoded from it are in use.
 */
export class ReadingBuffer {
  /** The whole buffer. */
  public readonly buf: Uint8Array;
  /** Position of the next byte to read. */
  public pos: number;
  /** End of the readable bytes; narrowed to the block's end while a packed block is read. */
  public end: number;
  /** High 32 bits of the last `_varint64`, unsigned. */
  private _hi = 0;
  /** True while a packed block is read, so that running past its end reports the block. */
  private _inPacked = false;

  public constructor(buf: Uint8Array, start = 0, end = buf.length) {
    this.buf = buf;
    this.pos = start;
    this.end = end;
  }

  /** Bytes left to read. */
  public remaining(): number {
    return this.end - this.pos;
  }

  /** A tag: field number times 8 plus wire type, as an unsigned 32-bit value. */
  public readTag(): number {
    const pos = this.pos;
    if (pos < this.end) {
      const b = this.buf[pos]!;
      if (b < 0x80) {
        this.pos = pos + 1;
        return b;
      }
    }
    return this._varint64() >>> 0;
  }

  /** An int32 or enumeration value: the low 32 bits of the varint, signed. */
  public readInt32(): number {
    const pos = this.pos;
    if (pos < this.end) {
      const b = this.buf[pos]!;
      if (b < 0x80) {
        this.pos = pos + 1;
        return b;
      }
    }
    return this._varint64() | 0;
  }

  /** A uint32 value: the low 32 bits of the varint, unsigned. */
  public readUint32(): number {
    const pos = this.pos;
    if (pos < this.end) {
      const b = this.buf[pos]!;
      if (b < 0x80) {
        this.pos = pos + 1;
        return b;
      }
    }
    return this._varint64() >>> 0;
  }

  /** A boolean: any non-zero varint is true. */
  public readBool(): boolean {
    const lo = this._varint64();
    return lo !== 0 || this._hi !== 0;
  }

  /** A uint64 value, held signed: 2^63 and above read as negative. */
  public readUint64(): bigint {
    const pos = this.pos;
    if (pos < this.end) {
      const b = this.buf[pos]!;
      if (b < 0x80) {
        this.pos = pos + 1;
        return BigInt(b);
      }
    }
    const lo = this._varint64() >>> 0;
    return this._join64(lo, this._hi);
  }

  /** Four little-endian bytes, unsigned. */
  public readFixed32(): number {
    const pos = this.pos;
    if (this.end - pos < 4) {
      this.pos = this.end;
      this._eof();
    }
    const buf = this.buf;
    this.pos = pos + 4;
    return (buf[pos]! | (buf[pos + 1]! << 8) | (buf[pos + 2]! << 16) | (buf[pos + 3]! << 24)) >>> 0;
  }

  /** Eight little-endian bytes, held signed. */
  public readFixed64(): bigint {
    const lo = this.readFixed32();
    const hi = this.readFixed32();
    return this._join64(lo, hi);
  }

  /**
   * The length prefix of a length-delimited value. Read as 64 bits and refused, with its unsigned decimal
   * value in the text, when it is larger than what remains of the input.
   */
  public readLength(): number {
    const pos = this.pos;
    const end = this.end;
    // Most lengths take one byte.
    if (pos < end) {
      const b = this.buf[pos]!;
      if (b < 0x80 && b <= end - pos - 1) {
        this.pos = pos + 1;
        return b;
      }
    }
    const lo = this._varint64() >>> 0;
    const hi = this._hi;
    if (hi !== 0 || lo > this.end - this.pos) {
      const length = (BigInt(hi) << 32n) | BigInt(lo);
      throw new ProtobufError(`Invalid message length: ${length}`);
    }
    return lo;
  }

  /** A bytes value; length 0 reads as none. */
  public readBytes(): Uint8Array | null {
    const length = this.readLength();
    if (length === 0) return null;
    const start = this.pos;
    this.pos = start + length;
    return this.buf.subarray(start, start + length);
  }

  /** A string value, UTF-8 on the wire; length 0 reads as "". */
  public readString(): string {
    const length = this.readLength();
    const start = this.pos;
    this.pos = start + length;
    return decodeUtf8(this.buf, start, start + length);
  }

  /**
   * Starts a length-delimited nested record: returns the position of the block's end, to hand to its
   * `readFromSlice`.
   */
  public beginMessage(): number {
    const length = this.readLength();
    return this.pos + length;
  }

  /** Ends a nested record started by `beginMessage`: its decoding must have stopped at the block's end. */
  public endMessage(end: number): void {
    if (this.pos !== end) throw new ProtobufError("Invalid nested message");
  }

  /**
   * Starts a packed block: narrows the input to the block and returns the outer end for `endPacked`. The
   * caller reads values while `pos < end`.
   */
  public beginPacked(): number {
    const length = this.readLength();
    const outer = this.end;
    this.end = this.pos + length;
    this._inPacked = true;
    return outer;
  }

  /** Ends a packed block started by `beginPacked`. */
  public endPacked(outer: number): void {
    this.end = outer;
    this._inPacked = false;
  }

  /** The varint of up to ten bytes: returns the low 32 bits (as read, signed) and leaves the high in _hi. */
  private _varint64(): number {
    const buf = this.buf;
    const end = this.end;
    let pos = this.pos;
    let lo = 0;
    let hi = 0;
    let b: number;
    for (let shift = 0; shift < 28; shift += 7) {
      if (pos >= end) this._eofAt(pos);
      b = buf[pos++]!;
      lo |= (b & 0x7f) << shift;
      if (b < 0x80) {
        this.pos = pos;
        this._hi = 0;
        return lo;
      }
    }
    // The fifth byte holds bits 28 to 34: four go to the low half, three to the high half.
    if (pos >= end) this._eofAt(pos);
    b = buf[pos++]!;
    lo |= (b & 0x7f) << 28;
    hi = (b & 0x7f) >> 4;
    if (b < 0x80) {
      this.pos = pos;
      this._hi = hi;
      return lo;
    }
    for (let shift = 3; shift < 38; shift += 7) {
      if (pos >= end) this._eofAt(pos);
      b = buf[pos++]!;
      hi |= (b & 0x7f) << shift;
      if (b < 0x80) {
        this.pos = pos;
        this._hi = hi >>> 0;
        return lo;
      }
    }
    throw new ProtobufError("Malformed varint: more than 10 bytes");
  }

  private _join64(lo: number, hi: number): bigint {
    if (hi === 0) return BigInt(lo);
    if (hi < 0x200000) return BigInt(hi * TWO_32 + lo);
    return BigInt.asIntN(64, (BigInt(hi) << 32n) | BigInt(lo));
  }

  private _eofAt(pos: number): never {
    this.pos = pos;
    this._eof();
  }

  private _eof(): never {
    if (this._inPacked) throw new ProtobufError("Invalid packed repeated data");
    throw new ProtobufError("Unexpected end of input");
  }
}
