import type { XhrFactory, XhrLike } from "./XhrLike.ts";
import { browserXhr } from "./XhrLike.ts";

/** Settings of an exchange; both exist so that tests and app packages can swap them. */
export interface HttpBinaryOptions {
  /** Makes the request object (XMLHttpRequest by default). */
  xhr?: XhrFactory;
  /** The protocol of the page that runs the game ("https:", "file:", ...); `location.protocol` by default. */
  protocol?: () => string;
}

/** Done state of XMLHttpRequest. */
const DONE = 4;

// Pages of an app package get status 0 for every reply, even a good one.
const APP_PROTOCOLS = new Set(["about:", "app:", "app-storage:", "file:", "res:", "widget:"]);

function isAppProtocol(protocol: string): boolean {
  return APP_PROTOCOLS.has(protocol) || protocol.endsWith("-extension:");
}

function pageProtocol(): string {
  return typeof location === "undefined" ? "" : location.protocol;
}

function byteLength(body: unknown): number {
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  return 0;
}

/**
 * One HTTP exchange whose request and reply bodies are byte buffers. Reports through three routes: the
 * reply's status, its body (statuses 200 to 399), or a failure text. No time-out, no credentials.
 */
export class HttpBinary {
  public url: string;
  public async = true;
  public postData: Uint8Array | null = null;
  public onStatus: (status: number) => void = () => {};
  public onData: (data: ArrayBuffer) => void = () => {};
  public onError: (msg: string) => void = () => {};

  private readonly _headers: [string, string][] = [];
  private readonly _xhrFactory: XhrFactory;
  private readonly _protocol: () => string;
  private _xhr: XhrLike | null = null;

  public constructor(url: string, options: HttpBinaryOptions = {}) {
    this.url = url;
    this._xhrFactory = options.xhr ?? browserXhr;
    this._protocol = options.protocol ?? pageProtocol;
  }

  /** Sets a header; a header of the same name keeps its place and takes the new value. */
  public setHeader(name: string, value: string): void {
    const existing = this._headers.find(([n]) => n === name);
    if (existing) existing[1] = value;
    else this._headers.push([name, value]);
  }

  public get headers(): ReadonlyArray<readonly [string, string]> {
    return this._headers;
  }

  public setPostData(bytes: Uint8Array): void {
    this.postData = bytes;
  }

  /** Sends the exchange: a POST with the body, or a GET. */
  public request(post = true): void {
    const xhr = this._xhrFactory();
    this._xhr = xhr;
    try {
      xhr.open(post ? "POST" : "GET", this.url, this.async);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of this._headers) xhr.setRequestHeader(name, value);
    } catch (e) {
      this._xhr = null;
      this.onError(e instanceof Error ? e.message : String(e));
      return;
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === DONE && this._xhr === xhr) this._complete(xhr);
    };
    xhr.send(post && this.postData ? (this.postData as Uint8Array<ArrayBuffer>) : null);
  }

  /** Aborts the exchange; an aborted exchange reports nothing. */
  public cancel(): void {
    const xhr = this._xhr;
    this._xhr = null;
    if (!xhr) return;
    xhr.onreadystatechange = null;
    try {
      xhr.abort();
    } catch {
      // Aborting a finished request may throw in some web views; there is nothing left to stop.
    }
  }

  private _complete(xhr: XhrLike): void {
    this._xhr = null;
    let status: number | null;
    try {
      status = xhr.status;
    } catch {
      status = null;
    }
    const ownStatus = status;
    const body = xhr.response;
    // An app package's page sees status 0 for every reply: a body means it arrived. A real status stays.
    if (status === 0 && isAppProtocol(this._protocol())) status = byteLength(body) > 0 ? 200 : 404;
    if (status !== null) this.onStatus(status);
    if (status !== null && status >= 200 && status < 400) {
      this.onData(body as ArrayBuffer);
    } else if (status === null) {
      this.onError("Failed to connect or resolve host");
    } else if (status === 12007) {
      this.onError("Unknown host");
    } else if (status === 12029) {
      this.onError("Failed to connect to host");
    } else {
      this.onError(`Http Error #${ownStatus}`);
    }
  }
}
