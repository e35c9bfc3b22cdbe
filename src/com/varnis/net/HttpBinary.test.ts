/*
 * Checks `HttpBinary` against fake requests, with no network involved. `exchange` builds one with
 * a chosen page protocol and lets its three routes write into a single `seen` list, so a case
 * compares which routes fired as well as their order. A case calls `request` first and only then
 * makes the newest fake answer, because the fake exists only once `request` has asked the factory
 * for it.
 */
import { describe, expect, it } from "vitest";
import { fakeXhrFactory } from "./FakeXhr.ts";
import { HttpBinary } from "./HttpBinary.ts";

function exchange(protocol = "https:") {
  const xhrs = fakeXhrFactory();
  const http = new HttpBinary("https://game.test/c/api/3/bets/2020", {
    xhr: xhrs.make,
    protocol: () => protocol,
  });
  const seen: string[] = [];
  http.onStatus = (s) => seen.push(`status ${s}`);
  http.onData = (d) => seen.push(`data ${d.byteLength}`);
  http.onError = (m) => seen.push(`error ${m}`);
  return { http, xhrs, seen };
}

describe("HttpBinary", () => {
  it("posts the body asynchronously as a byte buffer, with its headers in order", () => {
    const { http, xhrs } = exchange();
    http.setHeader("Content-Type", "text/plain");
    http.setHeader("Accept", "application/x-protobuf");
    // The repeated name overwrites the value in place, so Content-Type stays ahead of Accept and
    // is sent once.
    http.setHeader("Content-Type", "application/x-protobuf");
    http.setPostData(Uint8Array.of(1, 2, 3));
    http.request(true);
    const x = xhrs.last()!;
    expect([x.method, x.url, x.async, x.responseType]).toEqual([
      "POST",
      "https://game.test/c/api/3/bets/2020",
      true,
      "arraybuffer",
    ]);
    expect(x.headers).toEqual([
      ["Content-Type", "application/x-protobuf"],
      ["Accept", "application/x-protobuf"],
    ]);
    expect([...x.sentBytes]).toEqual([1, 2, 3]);
  });

  // Columns are page protocol, raw status, body size (null for no body) and expected reports. On
  // an app page status 0 is replaced by 200 or 404 depending on the body: 4 bytes give "status
  // 200" and "data 4", 0 bytes give "status 404". The error text still carries the raw status,
  // hence "#0" beside 404.
  it.each([
    ["200 with a body", "https:", 200, 3, ["status 200", "data 3"]],
    ["304", "https:", 304, 0, ["status 304", "data 0"]],
    ["500", "https:", 500, 0, ["status 500", "error Http Error #500"]],
    ["a failed connection", "https:", 0, null, ["status 0", "error Http Error #0"]],
    ["12007", "https:", 12007, 0, ["status 12007", "error Unknown host"]],
    ["12029", "https:", 12029, 0, ["status 12029", "error Failed to connect to host"]],
    ["status 0 with a body in an app package", "file:", 0, 4, ["status 200", "data 4"]],
    ["a failed connection in an app package", "app:", 0, null, ["status 404", "error Http Error #0"]],
    [
      "status 0 and an empty body in an app package",
      "chrome-extension:",
      0,
      0,
      ["status 404", "error Http Error #0"],
    ],
    ["a real 500 in an app package", "file:", 500, 2, ["status 500", "error Http Error #500"]],
    ["a real 200 in an app package", "widget:", 200, 0, ["status 200", "data 0"]],
  ])("reports %s", (_name, protocol, status, size, expected) => {
    const { http, xhrs, seen } = exchange(protocol);
    http.request(true);
    xhrs.last()!.reply(status, size === null ? null : new Uint8Array(size));
    expect(seen).toEqual(expected);
  });

  it("reports an unreadable status as a failure to connect, with no status", () => {
    const { http, xhrs, seen } = exchange();
    http.request(true);
    const x = xhrs.last()!;
    // Must be set before `reply`, which installs the throwing getter just before it calls the
    // handler.
    x.statusThrows = true;
    x.reply(200, new Uint8Array(1));
    expect(seen).toEqual(["error Failed to connect or resolve host"]);
  });

  it("gives a failure to open to the error route and sends nothing", () => {
    const xhrs = fakeXhrFactory();
    // `open` throws inside `request`, which passes the message to `onError` and returns before
    // `send`.
    const make = () => {
      const x = xhrs.make();
      x.throwOnOpen = "Invalid URL";
      return x;
    };
    const http = new HttpBinary("::bad", { xhr: make, protocol: () => "https:" });
    const seen: string[] = [];
    http.onError = (m) => seen.push(m);
    http.request(true);
    expect(seen).toEqual(["Invalid URL"]);
    expect(xhrs.last()!.sent).toBe(false);
  });

  it("reports nothing once cancelled", () => {
    const { http, xhrs, seen } = exchange();
    http.request(true);
    // `cancel` detaches the handler before aborting, so neither the abort's own state change nor
    // the late reply reaches a route.
    http.cancel();
    xhrs.last()!.reply(200, new Uint8Array(2));
    expect(xhrs.last()!.aborted).toBe(true);
    expect(seen).toEqual([]);
  });

  it("sends a GET without a body when not posting", () => {
    const { http, xhrs } = exchange();
    // The body is set on purpose: a GET has to send null even when post data is present.
    http.setPostData(Uint8Array.of(9));
    http.request(false);
    expect([xhrs.last()!.method, xhrs.last()!.body]).toEqual(["GET", null]);
  });
});
