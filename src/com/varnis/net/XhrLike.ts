/** The part of XMLHttpRequest that `HttpBinary` uses, so that tests can hand in a fake. */
export interface XhrLike {
  responseType: XMLHttpRequestResponseType;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  onreadystatechange: ((this: never, ev: never) => unknown) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: BodyInit | null): void;
  abort(): void;
}

/** Makes a fresh request object; the browser's XMLHttpRequest by default. */
export type XhrFactory = () => XhrLike;

/** The browser's own request object. */
export const browserXhr: XhrFactory = () => new XMLHttpRequest() as unknown as XhrLike;
