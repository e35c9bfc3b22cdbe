// A stand-in for XMLHttpRequest in unit tests: records what was sent and answers when told to.
import type { XhrLike } from "./XhrLike.ts";

/** One fake request; `reply`, `fail` and `throwOnOpen` drive it. */
export class FakeXhr implements XhrLike {
  public responseType: XMLHttpRequestResponseType = "";
  public readyState = 0;
  public status = 0;
  public response: unknown = null;
  public onreadystatechange: ((this: never, ev: never) => unknown) | null = null;
  public method = "";
  public url = "";
  public async = false;
  public headers: [string, string][] = [];
  public body: unknown = undefined;
  public aborted = false;
  public sent = false;
  /** Makes `open` throw, as a malformed URL does. */
  public throwOnOpen: string | null = null;
  /** Makes reading `status` throw. */
  public statusThrows = false;

  public open(method: string, url: string, async: boolean): void {
    if (this.throwOnOpen) throw new Error(this.throwOnOpen);
    this.method = method;
    this.url = url;
    this.async = async;
    this.readyState = 1;
  }

  public setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  public send(body?: unknown): void {
    this.body = body;
    this.sent = true;
  }

  public abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this._done();
  }

  /** Completes the exchange with a status and a body. */
  public reply(status: number, body: ArrayBuffer | Uint8Array | null = new ArrayBuffer(0)): void {
    this.status = status;
    this.response = body instanceof Uint8Array ? body.slice().buffer : body;
    this.readyState = 4;
    this._done();
  }

  /** Completes the exchange as a failed connection (status 0, no body). */
  public fail(): void {
    this.reply(0, null);
  }

  /** The body sent, as bytes. */
  public get sentBytes(): Uint8Array {
    const b = this.body;
    if (b instanceof Uint8Array) return b;
    if (b instanceof ArrayBuffer) return new Uint8Array(b);
    return new Uint8Array(0);
  }

  private _done(): void {
    const handler = this.onreadystatechange as (() => void) | null;
    if (this.statusThrows) {
      Object.defineProperty(this, "status", {
        get: () => {
          throw new Error("status unavailable");
        },
      });
    }
    handler?.();
  }
}

/** A factory that hands out fake requests and keeps them, newest last. */
export function fakeXhrFactory(): { make: () => FakeXhr; all: FakeXhr[]; last: () => FakeXhr | undefined } {
  const all: FakeXhr[] = [];
  return {
    all,
    make: () => {
      const x = new FakeXhr();
      all.push(x);
      return x;
    },
    last: () => all[all.length - 1],
  };
}
