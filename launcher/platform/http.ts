// The launcher's HTTP seam for the login service: one request with a time-out and a chosen content type,
// answered through a callback with the status, the body as text and the final address after redirects.
// The login module only ever talks to this interface, so tests hand it a scripted fake instead.

/** A browser-style timer source; injectable so that time-outs run on fake clocks in tests. */
export interface TimerSource {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** One request to the login service. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent as it stands; absent for a GET. */
  body?: string;
  /** The Content-Type header; absent leaves the platform's default for a text body. */
  contentType?: string;
  /** After this many milliseconds without a whole reply the request is given up with status 0. */
  timeoutMs: number;
}

/** What came back. Status 0 means no reply: a time-out or an unreachable server. */
export interface HttpReply {
  status: number;
  /** The reply's body as text; empty when there was no reply. */
  body: string;
  /** The address that finally answered, after any redirects; the requested one when there was no reply. */
  url: string;
  timedOut: boolean;
}

/** A request under way. After `abort()` its callback is never called. */
export interface HttpCall {
  abort(): void;
}

/** Sends one request and calls `onReply` exactly once, unless the call is aborted first. */
export type HttpClient = (request: HttpRequest, onReply: (reply: HttpReply) => void) => HttpCall;

export interface FetchHttpOptions {
  /** Defaults to the page's `fetch`. */
  fetch?: typeof fetch;
  /** Defaults to the page's timers. */
  timers?: TimerSource;
}

/** The standard client over `fetch`, with the time-out covering the whole reply, body included. */
export function createFetchHttp(options: FetchHttpOptions = {}): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timers: TimerSource = options.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };

  return (request, onReply) => {
    const controller = new AbortController();
    let settled = false;
    const finish = (reply: HttpReply): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      controller.abort();
      onReply(reply);
    };
    const noReply = (timedOut: boolean): HttpReply => ({ status: 0, body: "", url: request.url, timedOut });
    const timer = timers.setTimeout(() => finish(noReply(true)), request.timeoutMs);

    const headers: Record<string, string> = {};
    if (request.contentType !== undefined) headers["Content-Type"] = request.contentType;
    doFetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller.signal,
      redirect: "follow",
    })
      .then(async (response) => {
        const body = await response.text();
        finish({ status: response.status, body, url: response.url || request.url, timedOut: false });
      })
      .catch(() => finish(noReply(false)));

    return {
      abort: () => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        controller.abort();
      },
    };
  };
}
