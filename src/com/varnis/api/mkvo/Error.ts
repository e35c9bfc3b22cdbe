// The failure value of the API client. Import it under an alias (`import type { Error as ApiFailure }`)
// so that it never shadows the global Error.

/** A successful reply with an empty body. */
export interface EmptyData {
  readonly kind: "EmptyData";
  readonly code: number;
  readonly data: Uint8Array;
}

/** A body that does not decode (`string` holds why), or a decoded response without hash (no `string`). */
export interface InvalidData {
  readonly kind: "InvalidData";
  readonly code: number;
  readonly data: Uint8Array;
  readonly string?: string;
}

/** The exchange failed with "Http Error #" and a status. */
export interface HttpError {
  readonly kind: "HttpError";
  readonly error: string;
  readonly code: number;
}

/** The server's own error code (neither 0 nor 1) in a decoded response. */
export interface ApiError {
  readonly kind: "ApiError";
  readonly acode: number;
  readonly code: number;
  readonly data: Uint8Array;
}

/** The exchange failed in any other way. */
export interface Internal {
  readonly kind: "Internal";
  readonly e: unknown;
}

/** Reserved for failures of other callers; the client never raises it. */
export interface Custom {
  readonly kind: "Custom";
  readonly e: unknown;
}

/** Failure of the API client, as a tagged value. */
export type Error = EmptyData | InvalidData | HttpError | ApiError | Internal | Custom;

function describe(e: unknown): string {
  if (e instanceof globalThis.Error) return e.message;
  return String(e);
}

/** Constructors and the text form of `Error` values. */
export const Error = {
  EmptyData: (code: number, data: Uint8Array): EmptyData => ({ kind: "EmptyData", code, data }),
  InvalidData: (code: number, data: Uint8Array, string?: string): InvalidData =>
    string === undefined ? { kind: "InvalidData", code, data } : { kind: "InvalidData", code, data, string },
  HttpError: (error: string, code: number): HttpError => ({ kind: "HttpError", error, code }),
  ApiError: (acode: number, code: number, data: Uint8Array): ApiError => ({
    kind: "ApiError",
    acode,
    code,
    data,
  }),
  Internal: (e: unknown): Internal => ({ kind: "Internal", e }),
  Custom: (e: unknown): Custom => ({ kind: "Custom", e }),

  /**
   * The text form for logs: case, codes and failure text. Never the body: it may echo the login token.
   */
  toString(error: Error): string {
    switch (error.kind) {
      case "EmptyData":
        return `EmptyData(code ${error.code})`;
      case "InvalidData":
        return error.string === undefined
          ? `InvalidData(code ${error.code})`
          : `InvalidData(code ${error.code}, ${error.string})`;
      case "HttpError":
        return `HttpError(${error.error}, code ${error.code})`;
      case "ApiError":
        return `ApiError(acode ${error.acode}, code ${error.code})`;
      case "Internal":
        return `Internal(${describe(error.e)})`;
      case "Custom":
        return `Custom(${describe(error.e)})`;
    }
  },
};
