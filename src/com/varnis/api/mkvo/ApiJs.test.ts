/*
 * Drives ApiJs through a fake XHR and a fake clock, then checks the text form of failure values
 * and the URL that betsUrl builds. setup makes a client whose callbacks append to one shared
 * events array; connected takes it past a first good exchange and stops at t = 1 ms, with the next
 * poll due at t = 1500. Tests then answer, fail or ignore the latest fake request, move the clock,
 * and read back the events, the number of requests and the decoded request. Many waits are split
 * as 1499 + 1 to check both the silence before a deadline and the action on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BytesOutput } from "../../../../platform/protobuf/index.ts";
import { Bet } from "../../../../varnis/multi_kvo/Bet.ts";
import { Device } from "../../../../varnis/multi_kvo/Device.ts";
import { Request } from "../../../../varnis/multi_kvo/Request.ts";
import { Response } from "../../../../varnis/multi_kvo/Response.ts";
import type { FakeXhr } from "../../net/FakeXhr.ts";
import { fakeXhrFactory } from "../../net/FakeXhr.ts";
import { ApiJs } from "./ApiJs.ts";
import { betsUrl } from "./betsUrl.ts";
import { Error as ApiFailure } from "./Error.ts";

const URL = "https://game.test/c/api/3/bets/2020";
/**
 * The event log prints hash bytes in decimal, so H1 shows up as 161,162 and H2 as 177.
 */
const H1 = Uint8Array.of(0xa1, 0xa2);
const H2 = Uint8Array.of(0xb1);

function responseBytes(fill: (r: Response) => void = (r) => r.set_hash(H1)): Uint8Array {
  const r = new Response();
  fill(r);
  const out = new BytesOutput();
  r.writeTo(out);
  return out.getBytes();
}

/** A response with hash H2 that carries the server error `code`. */
function withError(code: number): Uint8Array {
  // H2 differs from the H1 of the first exchange, so the hash in the next request tells whether
  // this response was adopted.
  return responseBytes((r) => {
    r.set_hash(H2);
    r.set_error(code);
  });
}

/**
 * The id defaults to the status, and to 0 when that is null; a null status leaves the field unset
 * rather than writing 0.
 */
function bet(status: number | null, id = status ?? 0): Bet {
  const b = new Bet();
  b.set_betId(Uint8Array.of(id));
  b.set_betAmount(100n);
  if (status !== null) b.set_status(status);
  return b;
}

function setup(protocol = "https:") {
  const xhrs = fakeXhrFactory();
  const logged: string[] = [];
  const api = new ApiJs(URL, {
    xhr: xhrs.make,
    protocol: () => protocol,
    logger: { warn: (m: string) => logged.push(m), error: (m: string) => logged.push(m) },
  });
  const device = new Device();
  device.set_type(1);
  device.set_uuid(new TextEncoder().encode("token"));
  api.device = device;
  api.source = 2020;
  api.immediateSend = true;
  const events: string[] = [];
  api.onStatus = (s) => events.push(`status ${s}`);
  api.onConnect = () => events.push("connect");
  api.onClose = () => events.push("close");
  api.onData = (r) => events.push(`data ${[...(r.get_hash() ?? [])]}`);
  api.onError = (e) => events.push(`error ${ApiFailure.toString(e)}`);
  api.onFatalError = (e) => events.push(`fatal ${ApiFailure.toString(e)}`);
  const sent = () => xhrs.all.filter((x) => x.sent && !x.aborted);
  const request = (x: FakeXhr | undefined = xhrs.last()) => new Request().mergeFrom(x!.sentBytes);
  return { api, xhrs, events, logged, sent, request };
}

/** Starts the client and completes a first good exchange (hash H1); returns at the moment of the reply. */
function connected() {
  const s = setup();
  s.api.start();
  s.xhrs.last()!.reply(200, responseBytes());
  // The data event comes 1 ms after the reply. This uses up 1 ms of the 1500 ms wait, which is why
  // callers advance 1499 to reach the second request.
  vi.advanceTimersByTime(1);
  // Emptied in place: the callbacks hold this same array, so a new one would miss later events.
  s.events.length = 0;
  return s;
}

beforeEach(() => {
  // setup passes no timer source, so the client runs on the page's timers; those are looked up at
  // call time and therefore land on this fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ApiJs", () => {
  it("posts the device, the pending bets, the hash and the source, with the three headers", () => {
    const { api, xhrs, request } = setup();
    api.start();
    const x = xhrs.last()!;
    expect([x.method, x.url, x.responseType]).toEqual(["POST", URL, "arraybuffer"]);
    expect(x.headers).toEqual([
      ["Content-Type", "application/x-protobuf"],
      ["Accept-Type", "application/x-protobuf"],
      ["Accept", "application/x-protobuf"],
    ]);
    const r = request();
    expect([r.get_bets().length, r.get_hash(), r.get_source(), r.get_device().get_type()]).toEqual([
      0,
      null,
      2020,
      1,
    ]);
  });

  it("reports status, connect and close at once, the data 1 ms later, and polls again 1500 ms later", () => {
    const { api, xhrs, events, request } = setup();
    api.start();
    xhrs.last()!.reply(200, responseBytes());
    expect(events).toEqual(["status 200", "connect", "close"]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["status 200", "connect", "close", "data 161,162"]);
    vi.advanceTimersByTime(1498);
    expect(xhrs.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(xhrs.all).toHaveLength(2);
    expect([...request().get_hash()!]).toEqual([...H1]);
    // The same status again calls no onStatus.
    xhrs.last()!.reply(
      200,
      responseBytes((r) => r.set_hash(H2)),
    );
    // The first four entries belong to the first exchange. This reply's data is still waiting for
    // its 1 ms timer.
    expect(events.slice(4)).toEqual(["connect", "close"]);
  });

  // The last column says whether the next request still carries H1. Failures found in a delivered
  // body keep it; those that go through connectionErrorHandler, such as an HTTP error or the
  // timeout, drop it. The undecodable body 0xa7 0x06 is the varint 39 + 6 * 128 = 807, which is
  // field 100 with wire type 7 (100 * 8 + 7), a type protobuf does not define.
  it.each<[string, (x: FakeXhr) => void, string, "kept" | "forgotten"]>([
    ["an empty body", (x) => x.reply(200, new Uint8Array(0)), "error EmptyData(code 200)", "kept"],
    [
      "a body that does not decode",
      (x) => x.reply(200, Uint8Array.of(0xa7, 0x06)),
      "error InvalidData(code 200, Invalid wire type: 7)",
      "kept",
    ],
    [
      "a response without hash",
      (x) =>
        x.reply(
          200,
          responseBytes(() => {}),
        ),
      "error InvalidData(code 200)",
      "kept",
    ],
    [
      "a response whose hash is empty",
      (x) =>
        x.reply(
          200,
          responseBytes((r) => r.set_hash(new Uint8Array(0))),
        ),
      "error InvalidData(code 200)",
      "kept",
    ],
    ["error 3", (x) => x.reply(200, withError(3)), "error ApiError(acode 3, code 200)", "kept"],
    ["error 999", (x) => x.reply(200, withError(999)), "error ApiError(acode 999, code 200)", "kept"],
    [
      "HTTP 500",
      (x) => x.reply(500, new Uint8Array(0)),
      "error HttpError(Http Error #500, code 500)",
      "forgotten",
    ],
    [
      "a real 500 with a body",
      (x) => x.reply(500, responseBytes()),
      "error HttpError(Http Error #500, code 500)",
      "forgotten",
    ],
    ["a failed connection", (x) => x.fail(), "error HttpError(Http Error #0, code 0)", "forgotten"],
    ["status 12007", (x) => x.reply(12007, null), "error Internal(Unknown host)", "forgotten"],
    [
      "an unreadable status",
      (x) => {
        // Makes reading the status throw, so even a good body under a 200 ends as a failed
        // connection.
        x.statusThrows = true;
        x.reply(200, responseBytes());
      },
      "error Internal(Failed to connect or resolve host)",
      "forgotten",
    ],
    [
      "no reply for 30 s",
      () => vi.advanceTimersByTime(30_000),
      "error HttpError(Http Error #0, code 0)",
      "forgotten",
    ],
  ])("on %s reports the failure 1 ms later and polls again 1500 ms later", (_name, fail, error, hash) => {
    const { xhrs, events, request } = connected();
    vi.advanceTimersByTime(1499);
    const second = xhrs.last()!;
    expect(xhrs.all).toHaveLength(2);
    fail(second);
    // In the 30 s row the timeout fires at the last of the 30,000 ms, so its error is still 1 ms
    // away here too.
    expect(events.filter((e) => e.startsWith("error"))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events.filter((e) => e.startsWith("error") || e.startsWith("data"))).toEqual([error]);
    // The wait counts from the end of the exchange, not from the report: 1 + 1498 = 1499, so the
    // third request is still 1 ms off.
    vi.advanceTimersByTime(1498);
    expect(xhrs.all).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(xhrs.all).toHaveLength(3);
    // The responses with errors 3 and 999 carried H2, so finding H1 here also shows that a
    // rejected response does not replace the hash.
    expect(request().get_hash()).toEqual(hash === "kept" ? H1 : null);
  });

  it("aborts a request that had no reply for 30 s", () => {
    const { api, xhrs } = setup();
    api.start();
    vi.advanceTimersByTime(29_999);
    expect(xhrs.last()!.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(xhrs.all[0]!.aborted).toBe(true);
  });

  // 1000 is the lowest fatal code tried; 999 in the table above is an ordinary error after which
  // polling goes on.
  it.each([1000, 1001, 5000])("dies on error %i: reports it as fatal and never posts again", (code) => {
    const { api, xhrs, events } = connected();
    vi.advanceTimersByTime(1499);
    xhrs.last()!.reply(200, withError(code));
    vi.advanceTimersByTime(1);
    expect(events).toContain(`fatal ApiError(acode ${code}, code 200)`);
    expect(api.dead).toBe(true);
    // start returns early on a dead client, and a new bet must not revive it either. The 60 s span
    // many periods of the 3 s bets timer.
    api.start();
    api.set_bets([bet(1)]);
    vi.advanceTimersByTime(60_000);
    expect(xhrs.all).toHaveLength(2);
  });

  it.each([0, 1])("accepts a response with error %i like one without", (code) => {
    const { xhrs, events, request } = connected();
    vi.advanceTimersByTime(1499);
    xhrs.last()!.reply(200, withError(code));
    vi.advanceTimersByTime(1);
    expect(events).toContain("data 177");
    vi.advanceTimersByTime(1500);
    expect(request().get_hash()).toEqual(H2);
  });

  it("keeps only new bets and cancels, in order, a bet without status counting as new", () => {
    const { api } = setup();
    // Statuses 3 and 5 drop out, so ids 2 and 3 are missing from the result; id 5, given without a
    // status, reads back as 1.
    api.set_bets([bet(1, 1), bet(3, 2), bet(5, 3), bet(6, 4), bet(null, 5)]);
    expect(api.bets.map((b) => [b.get_betId()![0], b.get_status()])).toEqual([
      [1, 1],
      [4, 6],
      [5, 1],
    ]);
  });

  it("cuts short the request in flight for a new bet and sends it 1500 ms later with the kept hash", () => {
    const { api, xhrs, events, request } = connected();
    vi.advanceTimersByTime(1499);
    const inFlight = xhrs.last()!;
    api.set_bets([bet(1, 7)]);
    expect(inFlight.aborted).toBe(true);
    // A late answer to the cancelled request must leave no trace: its routes were replaced before
    // the abort, so there is no event and H2 is not taken over.
    inFlight.reply(
      200,
      responseBytes((r) => r.set_hash(H2)),
    );
    vi.advanceTimersByTime(1499);
    expect(events).toEqual([]);
    expect(xhrs.all).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const r = request();
    expect([r.get_bets().map((b) => b.get_betId()![0]), r.get_hash()]).toEqual([[7], H1]);
  });

  it("never cuts a poll short for an empty list", () => {
    const { api, xhrs } = connected();
    vi.advanceTimersByTime(1499);
    api.set_bets([]);
    // Runs from t = 1500 to t = 6500, which passes the bets timer at 3000 and 6000 but stays below
    // the 30 s timeout.
    vi.advanceTimersByTime(5000);
    expect(xhrs.all[1]!.aborted).toBe(false);
  });

  it("lets bets handed over during the wait go with the scheduled poll; the bets timer later cuts a request in flight", () => {
    const { api, xhrs, request } = setup();
    api.start(); // t = 0: the bets timer runs at 3000, 6000, ...
    xhrs.last()!.reply(200, responseBytes());
    vi.advanceTimersByTime(100);
    api.set_bets([bet(1, 9)]);
    // Nothing is in flight at t = 100, so there is nothing to cut, and the poll due at 1500 takes
    // the bet along.
    expect(xhrs.all).toHaveLength(1);
    vi.advanceTimersByTime(1400);
    expect(request().get_bets()).toHaveLength(1);
    const second = xhrs.last()!;
    vi.advanceTimersByTime(1499); // t = 2999
    expect(second.aborted).toBe(false);
    vi.advanceTimersByTime(1); // the bets timer finds the list still new and a request in flight
    expect(second.aborted).toBe(true);
    // The cut poll got no reply, so the bet is still pending and goes out again at t = 3000 + 1500
    // = 4500.
    vi.advanceTimersByTime(1500);
    expect(xhrs.all).toHaveLength(3);
    expect(request().get_bets()).toHaveLength(1);
  });

  it("lets a poll scheduled before stop go out, and schedules none after its reply until start", () => {
    const { api, xhrs } = connected();
    // stop leaves the poll timer of the first exchange running; it sets the pause that makes retry
    // return without scheduling.
    api.stop();
    vi.advanceTimersByTime(1500);
    expect(xhrs.all).toHaveLength(2);
    xhrs.last()!.reply(
      200,
      responseBytes((r) => r.set_hash(H2)),
    );
    vi.advanceTimersByTime(10_000);
    expect(xhrs.all).toHaveLength(2);
    api.start();
    expect(xhrs.all).toHaveLength(3);
    xhrs.last()!.reply(200, responseBytes());
    vi.advanceTimersByTime(1500);
    expect(xhrs.all).toHaveLength(4);
  });

  it("cancels the request in flight on stop and posts nothing until start", () => {
    const { api, xhrs, events } = connected();
    vi.advanceTimersByTime(1499);
    // The second request is in flight and the timer that sent it has fired, so no scheduled poll
    // survives the stop. The events stay empty because onClose needs a connected state, which
    // begins when data arrives.
    api.stop();
    expect(xhrs.last()!.aborted).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect([xhrs.all.length, events]).toEqual([2, []]);
  });

  it("posts at once on start during the wait, and only once", () => {
    const { api, xhrs } = connected();
    // At t = 501 the poll is still scheduled. The first start drops that timer and posts; the
    // second finds a request in flight and does nothing.
    vi.advanceTimersByTime(500);
    api.start();
    api.start();
    expect(xhrs.all).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(xhrs.all).toHaveLength(2);
  });

  it("forgets the hash on reset, cancels the request in flight and polls 1500 ms later", () => {
    const { api, xhrs, request } = connected();
    vi.advanceTimersByTime(1499);
    api.reset();
    expect(xhrs.last()!.aborted).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(xhrs.all).toHaveLength(3);
    expect(request().get_hash()).toBeNull();
  });

  it.each(["onStatus", "onConnect", "onClose"] as const)(
    "logs a throwing %s and still completes the reply",
    (name) => {
      const { api, xhrs, events, logged } = setup();
      api[name] = () => {
        throw new Error("receiver broke");
      };
      api.start();
      xhrs.last()!.reply(200, responseBytes());
      vi.advanceTimersByTime(1);
      expect(events).toContain("data 161,162");
      expect(logged).toEqual([`${name} failed: receiver broke`]);
      vi.advanceTimersByTime(1500);
      expect(xhrs.all).toHaveLength(2);
    },
  );

  it("reports a failed connection of an app package's page as Http Error #0 with status 404", () => {
    const { api, xhrs, events } = setup("file:");
    api.start();
    xhrs.last()!.fail();
    vi.advanceTimersByTime(1);
    // No connect or close, since this exchange delivered no data. The status callback says 404
    // while the failure keeps the 0 from its text.
    expect(events).toEqual(["status 404", "error HttpError(Http Error #0, code 0)"]);
  });

  it("takes any body on an app package's page as a successful reply", () => {
    const { api, xhrs, events } = setup("app:");
    api.start();
    xhrs.last()!.reply(0, responseBytes());
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["status 200", "connect", "close", "data 161,162"]);
  });

  it("sends an exact copy of the encoded request", () => {
    const { api, xhrs } = setup();
    api.start();
    const body = xhrs.last()!.body as Uint8Array;
    const again = new BytesOutput();
    // Decoding and encoding again gives the same bytes if the body has neither spare bytes at the
    // end nor missing ones.
    new Request().mergeFrom(body).writeTo(again);
    expect([...body]).toEqual([...again.getBytes()]);
  });
});

describe("Error.toString()", () => {
  const secret = new TextEncoder().encode("user.c2VjcmV0.token");
  it.each([
    [ApiFailure.EmptyData(200, secret), "EmptyData(code 200)"],
    [
      ApiFailure.InvalidData(200, secret, "Invalid nested message"),
      "InvalidData(code 200, Invalid nested message)",
    ],
    [ApiFailure.InvalidData(200, secret), "InvalidData(code 200)"],
    [ApiFailure.HttpError("Http Error #502", 502), "HttpError(Http Error #502, code 502)"],
    [ApiFailure.ApiError(3, 200, secret), "ApiError(acode 3, code 200)"],
    [ApiFailure.Internal(new TypeError("boom")), "Internal(boom)"],
    [ApiFailure.Custom("x"), "Custom(x)"],
  ])("gives case, codes and failure text, never the body", (error, text) => {
    expect(ApiFailure.toString(error)).toBe(text);
    expect(ApiFailure.toString(error)).not.toContain("token");
  });
});

describe("betsUrl()", () => {
  // The customer is percent-encoded as one path segment: a/b?c#d cannot open a query or fragment,
  // and in ../x the slash becomes %2F, so the dots do not climb a level. An empty base gives a
  // path relative to the page's host.
  it.each([
    ["https://g.test", "acme", "https://g.test/acme/api/3/bets/2020"],
    ["", "a/b?c#d", "/a%2Fb%3Fc%23d/api/3/bets/2020"],
    ["https://g.test", "../x", "https://g.test/..%2Fx/api/3/bets/2020"],
  ])("builds the bets endpoint of %s for customer %s", (base, customer, url) => {
    expect(betsUrl(base, customer)).toBe(url);
  });
});
