// UTF-8 text of string fields. Short ASCII texts (the usual case on this protocol) are built directly:
// for them a TextDecoder call costs more than the loop.
const SHORT_ASCII = 32;

let decoder: TextDecoder | null = null;

/** Decodes UTF-8 bytes buf[start, end); malformed sequences become U+FFFD. */
export function decodeUtf8(buf: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_ASCII) {
    let text = "";
    let i = start;
    for (; i < end; i++) {
      const c = buf[i]!;
      if (c >= 0x80) break;
      text += String.fromCharCode(c);
    }
    if (i === end) return text;
  }
  decoder ??= new TextDecoder();
  return decoder.decode(buf.subarray(start, end));
}
