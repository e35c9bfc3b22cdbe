/*
 * Runs ApiJs against fake requests and a fake clock to show how it treats responses that also
 * carry other games' states. One test gives the same race state to two clients, once alone and
 * once among the extra fields, and expects the same events and values. The other sends a good
 * response and then a malformed one, and follows the error, the polling delay and the hash sent
 * next. Fake timers are installed before each test, since delivery and polling both wait on the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiJs } from "../../src/com/varnis/api/mkvo/ApiJs.ts";
import type { Error as ApiFailure } from "../../src/com/varnis/api/mkvo/Error.ts";
import { fakeXhrFactory } from "../../src/com/varnis/net/FakeXhr.ts";
import { Device } from "../../src/varnis/multi_kvo/Device.ts";
import { Request } from "../../src/varnis/multi_kvo/Request.ts";
import type { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { hex, toHex } from "./hex.ts";
import { FULL_RESPONSE_SHUFFLED, OTHER_GAME_FIELDS, RACE_FIELD, RACE_RESPONSE } from "./otherGamesFixture.ts";
import { snapshot } from "./snapshot.ts";

const URL = "https://game.test/c/api/3/bets/2020";

/** A client on fake requests and timers, with everything it reports and logs recorded. */
function client() {
  const xhrs = fakeXhrFactory();
  const logged: string[] = [];
  const api = new ApiJs(URL, {
    xhr: xhrs.make,
    protocol: () => "https:",
    logger: { warn: (m: string) => logged.push(m), error: (m: string) => logged.push(m) },
  });
  const device = new Device();
  device.set_type(1);
  device.set_uuid(new TextEncoder().encode("token"));
  api.device = device;
  api.source = 2020;
  const data: Response[] = [];
  const errors: ApiFailure[] = [];
  // The callbacks share one list, so the tests can check their order relative to each other and
  // not just how often each ran.
  const events: string[] = [];
  api.onData = (r) => {
    data.push(r);
    events.push("data");
  };
  api.onError = (e) => {
    errors.push(e);
    events.push(`error ${e.kind}`);
  };
  api.onFatalError = (e) => events.push(`fatal ${e.kind}`);
  api.onConnect = () => events.push("connect");
  api.onClose = () => events.push("close");
  const sentHash = (): string | null => {
    // Decodes the bytes of the latest request, so the hash is checked as it was sent and not as
    // the client holds it.
    const hash = new Request().mergeFrom(xhrs.last()!.sentBytes).get_hash();
    return hash === null ? null : toHex(hash);
  };
  return { api, xhrs, logged, data, errors, events, sentHash };
}

/** What the game reads of a delivered response. */
function raceView(response: Response): unknown[] {
  const state = response.get_gamestate7xx()!;
  const timers = state.get_timers();
  return [
    toHex(response.get_hash()!),
    response.get_error(),
    response.get_bettingBlocked(),
    response.get_bettingPreBlocked(),
    timers.get_begin(),
    timers.get_current(),
    timers.get_end(),
    state.get_period(),
    state.get_round(),
    state.get_winners(),
    state.get_video(),
  ];
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Also removes the console spies, which would otherwise carry their recorded calls into the next
// case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ApiJs with other games' states in the response", () => {
  it("handles a response carrying every other game's field exactly like the race state alone", () => {
    const alone = client();
    const full = client();
    for (const [c, body] of [
      [alone, RACE_RESPONSE],
      [full, FULL_RESPONSE_SHUFFLED],
    ] as const) {
      c.api.start();
      c.xhrs.last()!.reply(200, hex(body));
      // 1500 ms is enough for the delayed delivery and for the next poll. Both clients share the
      // clock, so the first one's time runs on while the second is being driven.
      vi.advanceTimersByTime(1500);
    }
    expect(full.events).toEqual(alone.events);
    // The literal list guards against both clients agreeing on a wrong or empty sequence.
    expect(full.events).toEqual(["connect", "close", "data"]);
    expect(raceView(full.data[0]!)).toEqual(raceView(alone.data[0]!));
    const rest = (response: Response) => {
      const values = snapshot(response);
      for (const [name] of OTHER_GAME_FIELDS) delete values[name];
      return values;
    };
    expect(rest(full.data[0]!)).toEqual(rest(alone.data[0]!));
    expect(full.data[0]!.unknownFields).toBeNull();
    // The next poll went out 1500 ms after the reply and echoes the hash, as for the race state alone.
    expect(full.xhrs.all).toHaveLength(2);
    expect(full.sentHash()).toBe("ab cd");
    expect(full.logged).toEqual([]);
  });

  // Each field is appended to an otherwise valid race response. In 7b the low three bits are 3,
  // the wire type that is refused. In 2a 02 80 80 both bytes announce a further one, so the number
  // runs past its two-byte block. fa 01 09 claims 9 bytes where 2 remain.
  it.each([
    [
      "a state's singular field twice",
      "8a 01 04 48 01 48 02",
      "Bad data format: GameState1009.playing cannot be set twice.",
    ],
    [
      "a field twice deep inside a card game's history",
      "82 01 08 22 06 12 04 12 00 12 00",
      "Bad data format: Wincombo.score cannot be set twice.",
    ],
    [
      "a field twice inside a generic state's tolmen timers",
      "ca 01 08 0a 06 1a 04 28 01 28 02",
      "Bad data format: Timers.current cannot be set twice.",
    ],
    ["an unknown field of wire type 3 inside the kesp state", "b2 01 01 7b", "Invalid wire type: 3"],
    ["a packed list running past its block", "a2 01 04 2a 02 80 80", "Invalid packed repeated data"],
    ["a state longer than the body", "fa 01 09 38 01", "Invalid message length: 9"],
  ])("turns %s into InvalidData with the decoder's text, delivering nothing", (_name, field, text) => {
    const c = client();
    // The local name hides the global console, hence globalThis.console. The spies prove that a
    // decoding failure prints nothing there; c.logged covers the client's own logger.
    const console = [vi.spyOn(globalThis.console, "log"), vi.spyOn(globalThis.console, "warn")];
    console.push(vi.spyOn(globalThis.console, "error"), vi.spyOn(globalThis.console, "info"));
    c.api.start();
    // A good response first gives the client the hash ab cd and brings out the second request,
    // which then gets the faulty reply.
    c.xhrs.last()!.reply(200, hex(RACE_RESPONSE));
    vi.advanceTimersByTime(1500);
    expect(c.data).toHaveLength(1);

    // This body has a hash of its own, b1, ahead of the fault, so the check at the end can tell
    // whether a rejected response leaves its hash behind.
    const body = hex(`5a 01 b1 ${RACE_FIELD} ${field}`);
    c.xhrs.last()!.reply(200, body);
    // Nothing is reported within the reply call itself; the error arrives once the clock moves by
    // 1 ms.
    expect(c.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.errors).toHaveLength(1);
    const failure = c.errors[0]!;
    expect(failure.kind).toBe("InvalidData");
    // The comparison of kind narrows the union so that string can be read; for another kind the
    // expression is false and the check fails.
    expect(failure.kind === "InvalidData" && failure.string).toBe(text);
    expect(c.data).toHaveLength(1);
    expect(c.logged).toEqual([]);
    for (const spy of console) expect(spy).not.toHaveBeenCalled();

    // The next poll, 1500 ms after the reply, repeats the hash of the last accepted response.
    vi.advanceTimersByTime(1498);
    // 1 + 1498 = 1499 ms after the reply there are still two requests; the next millisecond brings
    // the third.
    expect(c.xhrs.all).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(c.xhrs.all).toHaveLength(3);
    expect(c.sentHash()).toBe("ab cd");
    // The failed response goes through connect and close like a good one and ends in one error,
    // with no data and no fatal event.
    expect(c.events).toEqual(["connect", "close", "data", "connect", "close", "error InvalidData"]);
  });
});
