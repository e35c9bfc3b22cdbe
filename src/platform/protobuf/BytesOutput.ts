/** The byte output a whole record is encoded into (`Message.writeTo`). */
export class BytesOutput {
  private _chunks: Uint8Array[] = [];
  private _length = 0;

  /** Appends bytes. */
  public write(bytes: Uint8Array): void {
    this._chunks.push(bytes);
    this._length += bytes.length;
  }

  /** Everything written, as one buffer. */
  public getBytes(): Uint8Array {
    if (this._chunks.length === 1) return this._chunks[0]!;
    const out = new Uint8Array(this._length);
    let pos = 0;
    for (const chunk of this._chunks) {
      out.set(chunk, pos);
      pos += chunk.length;
    }
    this._chunks = [out];
    return out;
  }
}
