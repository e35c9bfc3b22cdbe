import type { Message } from "./Message.ts";

/** Starting capacity: a typical request fits without growing. */
const INITIAL_CAPACITY = 512;
const TWO_31 = 2147483648;
const TWO_32 = 4294967296;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The encoder output: a growing byte buffer. A length-delimited block is opened with `beginBlock`, which
 * keeps one byte for its length, and closed with `endBlock`, which writes the length and, for blocks of
 * 128 bytes or more, moves the block up to make room for the longer prefix. The bytes are the standard
 * encoding as soon as every block is closed.
 */
export class WritingBuffer {
  private _buf: Uint8Array;
  private _pos = 0;

  public constructor(capacity = INITIAL_CAPACITY) {
    this._buf = new Uint8Array(Math.max(16, capacity));
  }

  /** Bytes written so far. */
  public get length(): number {
    return this._pos;
  }

  /** A copy of the bytes written. */
  public toBytes(): Uint8Array {
    return this._buf.slice(0, this._pos);
  }

  /** Forgets what was written, keeping the capacity, so that the buffer can encode the next record. */
  public reset(): void {
    this._pos = 0;
  }

  /** One raw byte (tags below 128 are written this way by the records). */
  public writeRawByte(b: number): void {
    if (this._pos >= this._buf.length) this._grow(1);
    this._buf[this._pos++] = b;
  }

  /** The varint of an unsigned 32-bit value (tags, lengths, uint32). */
  public writeRawVarint32(value: number): void {
    this._reserve(5);
    const buf = this._buf;
    let pos = this._pos;
    let v = value >>> 0;
    while (v > 0x7f) {
      buf[pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    buf[pos++] = v;
    this._pos = pos;
  }

  /** A tag from field number and wire type. */
  public writeTag(fieldNumber: number, wireType: number): void {
    this.writeRawVarint32(((fieldNumber << 3) | wireType) >>> 0);
  }

  /** An int32 or enumeration value: negative values take ten bytes, as their 64-bit sign extension. */
  public writeInt32(value: number): void {
    if (value >= 0) this.writeRawVarint32(value);
    else this._writeVarint64(value >>> 0, 0xffffffff);
  }

  /** A uint32 value. */
  public writeUint32(value: number): void {
    this.writeRawVarint32(value);
  }

  /** A boolean as one byte, 0 or 1. */
  public writeBool(value: boolean): void {
    this.writeRawByte(value ? 1 : 0);
  }

  /** A uint64 value: the varint of its 64 bits. */
  public writeUint64(value: bigint): void {
    // Amounts, rounds and ids fit in a safe integer: split without bigint arithmetic, which allocates.
    if (value >= 0n && value <= MAX_SAFE) {
      const n = Number(value);
      if (n < TWO_31) this.writeRawVarint32(n);
      else this._writeVarint64(n % TWO_32, Math.floor(n / TWO_32));
      return;
    }
    const v = BigInt.asUintN(64, value);
    this._writeVarint64(Number(v & 0xffffffffn), Number(v >> 32n));
  }

  /** Four little-endian bytes. */
  public writeFixed32(value: number): void {
    this._reserve(4);
    const buf = this._buf;
    const pos = this._pos;
    buf[pos] = value & 0xff;
    buf[pos + 1] = (value >>> 8) & 0xff;
    buf[pos + 2] = (value >>> 16) & 0xff;
    buf[pos + 3] = (value >>> 24) & 0xff;
    this._pos = pos + 4;
  }

  /** Eight little-endian bytes. */
  public writeFixed64(value: bigint): void {
    const v = BigInt.asUintN(64, value);
    this.writeFixed32(Number(v & 0xffffffffn));
    this.writeFixed32(Number(v >> 32n));
  }

  /** A length-delimited bytes value; none is written with length 0. */
  public writeBytes(value: Uint8Array | null): void {
    if (value === null) {
      this.writeRawByte(0);
      return;
    }
    const length = value.length;
    this.writeRawVarint32(length);
    this._reserve(length);
    const buf = this._buf;
    let pos = this._pos;
    // A loop beats `set` on the few bytes of ids and names.
    if (length > 16) buf.set(value, pos);
    else for (let i = 0; i < length; i++) buf[pos + i] = value[i]!;
    pos += length;
    this._pos = pos;
  }

  /** A length-delimited string value, UTF-8 encoded. */
  public writeString(value: string): void {
    const start = this.beginBlock();
    this._reserve(value.length);
    let i = 0;
    // ASCII goes straight in; anything else takes the general path from the first non-ASCII character.
    for (; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      this._buf[this._pos++] = c;
    }
    if (i < value.length) this._writeUtf8(value, i);
    this.endBlock(start);
  }

  /** A nested record as a length-delimited block. */
  public writeMessage(message: Message): void {
    const start = this.beginBlock();
    message.writeToBuffer(this);
    this.endBlock(start);
  }

  /** Opens a length-delimited block; returns the token for `endBlock`. */
  public beginBlock(): number {
    this.writeRawByte(0);
    return this._pos;
  }

  /** Closes the block opened by `beginBlock` (blocks close innermost first). */
  public endBlock(start: number): void {
    const length = this._pos - start;
    if (length < 0x80) {
      this._buf[start - 1] = length;
      return;
    }
    let size = 1;
    for (let v = length >>> 7; v > 0; v >>>= 7) size++;
    this._reserve(size - 1);
    const buf = this._buf;
    buf.copyWithin(start - 1 + size, start, this._pos);
    this._pos += size - 1;
    let pos = start - 1;
    let v = length;
    while (v > 0x7f) {
      buf[pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    buf[pos] = v;
  }

  private _writeVarint64(lo: number, hi: number): void {
    this._reserve(10);
    const buf = this._buf;
    let pos = this._pos;
    let l = lo >>> 0;
    let h = hi >>> 0;
    while (h > 0 || l > 0x7f) {
      buf[pos++] = (l & 0x7f) | 0x80;
      l = ((l >>> 7) | (h << 25)) >>> 0;
      h >>>= 7;
    }
    buf[pos++] = l;
    this._pos = pos;
  }

  private _writeUtf8(value: string, from: number): void {
    for (let i = from; i < value.length; i++) {
      let c = value.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else {
          c = 0xfffd;
        }
      }
      this._reserve(4);
      const buf = this._buf;
      if (c < 0x80) {
        buf[this._pos++] = c;
      } else if (c < 0x800) {
        buf[this._pos++] = 0xc0 | (c >> 6);
        buf[this._pos++] = 0x80 | (c & 0x3f);
      } else if (c < 0x10000) {
        buf[this._pos++] = 0xe0 | (c >> 12);
        buf[this._pos++] = 0x80 | ((c >> 6) & 0x3f);
        buf[this._pos++] = 0x80 | (c & 0x3f);
      } else {
        buf[this._pos++] = 0xf0 | (c >> 18);
        buf[this._pos++] = 0x80 | ((c >> 12) & 0x3f);
        buf[this._pos++] = 0x80 | ((c >> 6) & 0x3f);
        buf[this._pos++] = 0x80 | (c & 0x3f);
      }
    }
  }

  private _reserve(n: number): void {
    if (this._pos + n > this._buf.length) this._grow(n);
  }

  private _grow(n: number): void {
    let capacity = this._buf.length * 2;
    while (capacity < this._pos + n) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this._buf.subarray(0, this._pos));
    this._buf = next;
  }
}
