// The API client of the game server: the poll loop over HTTP with protocol-buffers bodies. The session
// creates one `ApiJs` with the bets endpoint (`betsUrl`) and is its only user.
export { ApiBase } from "./ApiBase.ts";
export { ApiJs, REQUEST_TIMEOUT } from "./ApiJs.ts";
export { betsUrl, SOURCE } from "./betsUrl.ts";
export { Error } from "./Error.ts";
export type { ApiOptions } from "./ProtobufApi.ts";
export { ProtobufApi } from "./ProtobufApi.ts";
export type { TimerHandle, TimerSource } from "./TimerSource.ts";
export { browserTimers } from "./TimerSource.ts";
