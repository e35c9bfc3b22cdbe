// The protocol record runtime: the record base, the wire input and output, decoding failures and the
// 64-bit helpers. Generated records and the API client import from here only.
export { BytesOutput } from "./BytesOutput.ts";
export { diff32, narrow32, toInt64 } from "./int64.ts";
export type { UnknownFields, UnknownValue } from "./Message.ts";
export { Message } from "./Message.ts";
export { ProtobufError } from "./ProtobufError.ts";
export { bytesAt, ReadingBuffer } from "./ReadingBuffer.ts";
export { WritingBuffer } from "./WritingBuffer.ts";
