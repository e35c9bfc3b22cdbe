// The protocol record runtime: the record base, the wire input and output, decoding failures and the
// 64-bit helpers. Generated records and the API client import from here only.
//
// Decoding treats every input as hostile: each read checks the end of the input, each length is checked
// against what remains before anything is sliced, and every failure is a ProtobufError carrying the
// protocol's failure text. Records decoded from a buffer share it (bytes fields are views of it), so a
// buffer must not be changed while its records are in use. Nothing here knows about races.
export { BytesOutput } from "./BytesOutput.ts";
export { diff32, narrow32, narrowMoney, toInt64 } from "./int64.ts";
export type { UnknownFields, UnknownValue } from "./Message.ts";
export { Message } from "./Message.ts";
export { ProtobufError } from "./ProtobufError.ts";
export { ReadingBuffer } from "./ReadingBuffer.ts";
export { decodeUtf8 } from "./utf8.ts";
export { WritingBuffer } from "./WritingBuffer.ts";
