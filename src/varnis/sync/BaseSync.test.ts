/*
 * Drives a `BaseSync` session through scripted server replies and checks which callbacks, log
 * lines and requests follow, and in what order. Time runs on two separate clocks: request delivery
 * and polling use vitest's fake timers, while the watchdog, the guest wait and the replayed
 * notices use a manual `FrameClock`, so moving one leaves the other still. `setup` builds an
 * unstarted session and `running` one that has passed its start-up gate. Callbacks and handled
 * responses land in one `events` list, so its order is the order in which the session acted. A
 * reply needs a request in flight, which is why tests alternate `answer` or `failHttp` with
 * `nextPoll`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeXhr } from "../../com/varnis/net/FakeXhr.ts";
import { fakeXhrFactory } from "../../com/varnis/net/FakeXhr.ts";
import { FrameClock } from "../../platform/index.ts";
import { BytesOutput } from "../../platform/protobuf/index.ts";
import { Bet } from "../multi_kvo/Bet.ts";
import { Device } from "../multi_kvo/Device.ts";
import { GameState7XX } from "../multi_kvo/GameState7XX.ts";
import { Request } from "../multi_kvo/Request.ts";
import { Response } from "../multi_kvo/Response.ts";
import type { PosInfos, SyncOptions } from "./BaseSync.ts";
import { BaseSync } from "./BaseSync.ts";

const URL = "https://game.test/c7/api/3/bets/2020";
/**
 * 32 hex digits, which the device record carries as 16 raw bytes.
 */
const SESSION_ID = "00112233445566778899AABBCCDDEEFF";
const TOKEN = "secret-login-token";

/** A session whose per-response step records which round each handled response carried. */
class FakeSync extends BaseSync {
  public readonly handled: string[] = [];
  public readonly events: string[] = [];

  /**
   * The source set here must appear in the posted request, which the first test checks.
   */
  protected init(): void {
    this.api.source = 2020;
  }

  /**
   * The base step runs first, so an entry in `events` means the base handling has finished. A
   * response without round state is recorded as `data -`.
   */
  protected override dataHandler(response: Response): void {
    super.dataHandler(response);
    const state = response.get_gamestate7xx();
    this.events.push(`data ${state ? state.get_round() : "-"}`);
  }
}

/**
 * What a test varies in a reply. `balance` has three cases: left out gives a device without a
 * balance, `null` gives no device at all, and a number, 0 included, is set on the device.
 */
interface Shape {
  round?: bigint;
  slider?: bigint[];
  balance?: bigint | null;
  error?: number;
  noState?: boolean;
}

function bytesOf(shape: Shape = {}): Uint8Array {
  const r = new Response();
  // The first byte is the low byte of the round, so a later request's hash shows which response it
  // follows: round 1 gives [1, 0x99].
  r.set_hash(Uint8Array.of(Number(shape.round ?? 1n) & 0xff, 0x99));
  if (shape.error !== undefined) r.set_error(shape.error);
  // Stake steps are present by default; a test passes an empty `slider` to get a response that
  // does not release the loader.
  r.set_slider(shape.slider ?? [100n, 500n]);
  if (shape.balance !== null) {
    const device = new Device();
    device.set_uuid(new TextEncoder().encode(TOKEN));
    if (shape.balance !== undefined) device.set_balance(shape.balance);
    r.set_device(device);
  }
  if (!shape.noState) {
    const state = new GameState7XX();
    state.set_round(shape.round ?? 1n);
    r.set_gamestate7xx(state);
  }
  const out = new BytesOutput();
  r.writeTo(out);
  return out.getBytes();
}

function setup(guest = false) {
  const clock = FrameClock.manual();
  const xhrs = fakeXhrFactory();
  const options: SyncOptions = {
    clock,
    api: { xhr: xhrs.make, protocol: () => "https:", logger: { warn: () => {}, error: () => {} } },
    newId: () => SESSION_ID,
  };
  const sync = new FakeSync(URL, TOKEN, "c7", 1, guest, options);
  // This is the same array that `dataHandler` fills, so notices and data are recorded in their
  // true order.
  const { events } = sync;
  const logs: string[] = [];
  const positions: PosInfos[] = [];
  sync.eLog.add((text, pos) => {
    logs.push(text);
    positions.push(pos);
  });
  // Error lines share the list with ordinary log lines and are told apart by the prefix.
  sync.eError.add((text) => logs.push(`error: ${text}`));
  for (const name of [
    "onConnect",
    "onErrorConnect",
    "onSessionError",
    "onReconnect",
    "onBillingReconnect",
    "onConnectRestore",
  ] as const) {
    sync[name] = () => events.push(name);
  }

  const open = (): FakeXhr => {
    const x = xhrs.last();
    // Replying to a finished or aborted request would make a test pass for the wrong reason, so a
    // missing `nextPoll` fails loudly here.
    if (!x?.sent || x.aborted || x.readyState === 4) throw new Error("no request in flight");
    return x;
  };
  /** Answers the request in flight and lets the 1 ms delivery run; the next poll is 1499 ms away. */
  const answer = (shape: Shape = {}) => {
    open().reply(200, bytesOf(shape));
    vi.advanceTimersByTime(1);
  };
  const failHttp = () => {
    open().reply(503, null);
    vi.advanceTimersByTime(1);
  };
  /** Lets the poll scheduled after the last exchange go out. */
  const nextPoll = () => vi.advanceTimersByTime(1499);
  // Requests that were created but not sent are left out; aborted ones still count once they were
  // sent.
  const requests = () => xhrs.all.filter((x) => x.sent);
  const lastRequest = () => new Request().mergeFrom(xhrs.last()!.sentBytes);
  /** Answers `n` polls in a row, each after the poll went out. */
  const serve = (shapes: Shape[]) => {
    for (const shape of shapes) {
      answer(shape);
      nextPoll();
    }
  };
  return {
    sync,
    clock,
    xhrs,
    events,
    logs,
    positions,
    answer,
    failHttp,
    nextPoll,
    requests,
    lastRequest,
    serve,
  };
}

/** A session past its start-up gate, with one handled response and the next poll in flight. */
function running(guest = false) {
  // Afterwards two requests have been sent: the first is answered, the second is in flight. Tests
  // that count requests start from this 2.
  const s = setup(guest);
  s.sync.start();
  s.sync.run();
  s.serve([{ round: 1n }]);
  // Emptied in place, because the callbacks hold this very array; a new one would stay empty.
  s.events.length = 0;
  s.logs.length = 0;
  return s;
}

beforeEach(() => {
  // Must come before the session is built, so that its polling timers are the controlled ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BaseSync", () => {
  it("builds the device record and posts nothing before start", () => {
    const { sync, requests, lastRequest } = setup();
    expect(requests()).toHaveLength(0);
    // Ten seconds cover several poll intervals, so a session that polled from construction would
    // be caught.
    vi.advanceTimersByTime(10_000);
    expect(requests()).toHaveLength(0);

    sync.start();
    // No timer has moved since `start`, so the first request goes out at once.
    expect(requests()).toHaveLength(1);
    const request = lastRequest();
    const device = request.get_device();
    const text = (b: Uint8Array | null) => new TextDecoder().decode(b!);
    expect([device.get_type(), text(device.get_uuid()), text(device.get_billing())]).toEqual([
      1,
      TOKEN,
      "c7",
    ]);
    expect([...device.get_sessionId()!]).toEqual([
      0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff,
    ]);
    expect([device.get_currency(), device.get_balance()]).toEqual([null, null]);
    expect(request.get_source()).toBe(2020);
    expect(sync.api.immediateSend).toBe(true);
  });

  it("makes a fresh random session id per session", () => {
    const clock = FrameClock.manual();
    const ids = [1, 2].map(() => {
      // No `newId` is given here, so the session makes the id itself.
      const s = new FakeSync(URL, TOKEN, "c7", 1, false, { clock, api: { xhr: fakeXhrFactory().make } });
      return [...s.api.device.get_sessionId()!].join(",");
    });
    expect(ids[0]).not.toEqual(ids[1]);
    expect(ids[0]!.split(",")).toHaveLength(16);
  });

  describe("start-up gate", () => {
    it("holds responses until run and then hands on only the last one", () => {
      const { sync, events, serve } = setup();
      sync.start();
      // Both replies arrive with the gate closed. The loader is told once, and round 7 is replaced
      // by round 8.
      serve([{ round: 7n }, { round: 8n }]);
      expect(events).toEqual(["onConnect"]);
      sync.run();
      // The held response is handed on inside `run` itself; no clock moves in between.
      expect(events).toEqual(["onConnect", "data 8"]);
      serve([{ round: 9n }]);
      expect(events).toEqual(["onConnect", "data 8", "data 9"]);
    });

    it("reports the loader only for the first response with stake steps, once", () => {
      const { sync, events, serve } = setup();
      sync.start();
      // Successful replies without stake steps do not count as a connection, so the loader keeps
      // waiting.
      serve([{ slider: [] }, { slider: [] }]);
      expect(events).toEqual([]);
      serve([{ round: 3n }, { round: 4n }]);
      expect(events).toEqual(["onConnect"]);
      sync.run();
      expect(events).toEqual(["onConnect", "data 4"]);
    });

    it("opens when run comes first, at the first successful reply", () => {
      const { sync, events, answer } = setup();
      sync.start();
      sync.run();
      expect(events).toEqual([]);
      answer({ round: 5n });
      // With `run` already called there is no loader to release, so `onConnect` is missing and the
      // data comes straight through.
      expect(events).toEqual(["data 5"]);
    });

    it("stays closed without run, however many responses come", () => {
      const { sync, events, serve } = setup();
      sync.start();
      serve([{ round: 1n }, { round: 2n }, { round: 3n }]);
      expect(events.filter((e) => e.startsWith("data"))).toEqual([]);
    });
  });

  describe("guest readiness", () => {
    it.each<[string, Shape, boolean]>([
      ["without device", { balance: null }, false],
      ["with a device but no balance", {}, false],
      ["with a balance of 0", { balance: 0n }, false],
      ["with a balance", { balance: 1500n }, true],
    ])("a response %s is ready for a guest: %s; always for a player", (_name, shape, readyForGuest) => {
      for (const guest of [true, false]) {
        const { sync, events, answer } = setup(guest);
        sync.start();
        answer(shape);
        // A player passes in all four cases. A guest needs a balance above 0, so of the four only
        // 1500 passes.
        expect(events).toEqual(!guest || readyForGuest ? ["onConnect"] : []);
        sync.destroy();
      }
    });

    it("lets a guest past the loader once after 30 s of unready responses", () => {
      const { sync, clock, events, serve } = setup(true);
      sync.start();
      serve([{ balance: 0n }]);
      clock.step(15_000);
      // The second unready response at 15 s does not restart the wait: 15,000 + 14,999 + 1 =
      // 30,000 ms from the first one.
      serve([{ balance: 0n }]);
      clock.step(14_999);
      expect(events).toEqual([]);
      clock.step(1);
      expect(events).toEqual(["onErrorConnect"]);
      // The loader has been released already, so even the ready response with balance 200 brings
      // no `onConnect`.
      serve([{ balance: 0n }, { balance: 200n }]);
      clock.step(60_000);
      expect(events).toEqual(["onErrorConnect"]);
      // The gate opens as usual at run, with the latest response.
      sync.run();
      expect(events).toEqual(["onErrorConnect", "data 1"]);
    });

    it("lets a guest wait no longer once a ready response has come", () => {
      const { sync, clock, events, serve } = setup(true);
      sync.start();
      // One ready response ends the wait for good; the unready one after it does not start it
      // again.
      serve([{ balance: 0n }, { balance: 10n }, { balance: 0n }]);
      clock.step(60_000);
      expect(events).toEqual(["onConnect"]);
    });
  });

  describe("transport errors", () => {
    it("gives the reconnect notice on every fifth error, counting across accepted responses", () => {
      const { sync, events, logs, failHttp, nextPoll, serve } = running();
      for (let i = 0; i < 4; i++) {
        failHttp();
        nextPoll();
      }
      // An accepted response between the errors does not reset the count: four before it and one
      // after it make five.
      serve([{ round: 2n }]);
      expect(events).toEqual(["data 2"]);
      failHttp();
      expect(events).toEqual(["data 2", "onReconnect"]);
      expect(logs).toEqual(["skip error", "skip error", "skip error", "skip error", "try reconnect"]);
      expect(sync.api.dead).toBe(false);
    });

    it("restores before the data of the next successful reply and starts counting again", () => {
      const { events, failHttp, nextPoll, answer, logs } = running();
      for (let i = 0; i < 5; i++) {
        failHttp();
        nextPoll();
      }
      events.length = 0;
      // The game must hear that the connection is back before it gets new data, so the order of
      // these two entries matters.
      answer({ round: 6n });
      expect(events).toEqual(["onConnectRestore", "data 6"]);
      expect(logs).toContain("reconnected");
      nextPoll();
      events.length = 0;
      // The restore set the count to zero, so four new errors stay quiet and the fifth gives the
      // notice.
      for (let i = 0; i < 4; i++) {
        failHttp();
        nextPoll();
      }
      expect(events).toEqual([]);
      failHttp();
      expect(events).toEqual(["onReconnect"]);
    });

    it("gives one reconnect notice per reconnect state, however long the errors last", () => {
      const { events, logs, failHttp, nextPoll } = running();
      for (let i = 0; i < 15; i++) {
        failHttp();
        nextPoll();
      }
      expect(events).toEqual(["onReconnect"]);
      // Errors 5, 10 and 15 each write the log line, but only the first of them calls
      // `onReconnect`.
      expect(logs.filter((l) => l === "try reconnect")).toHaveLength(3);
    });

    it("logs other failures by case and codes only, never the reply body", () => {
      const { events, logs, xhrs, answer, nextPoll } = running();
      xhrs.last()!.reply(200, new Uint8Array(0));
      vi.advanceTimersByTime(1);
      nextPoll();
      answer({ error: 999 });
      nextPoll();
      // Error code 0 is not a failure: the response is accepted although it has neither stake
      // steps nor round state, and it adds no log line.
      answer({ slider: [], noState: true, error: 0, round: 0n, balance: 5n });
      expect(logs).toEqual(["EmptyData(code 200)", "ApiError(acode 999, code 200)"]);
      expect(logs.join(" ")).not.toContain(TOKEN);
      expect(events).toEqual(["data -"]);
    });

    it("carries the session's source position on its log lines", () => {
      const { sync, positions } = running();
      sync.pause();
      // The last position belongs to the line that `pause` has just logged.
      expect(positions.slice(-1)).toEqual([
        {
          fileName: "varnis/sync/BaseSync",
          lineNumber: 82,
          className: "varnis.sync.BaseSync",
          methodName: "pause",
        },
      ]);
    });
  });

  describe("billing error", () => {
    it("notifies once per episode, keeps polling and restores at the next accepted response", () => {
      const { events, logs, answer, nextPoll, requests } = running();
      answer({ error: 3 });
      nextPoll();
      answer({ error: 3 });
      nextPoll();
      expect(events).toEqual(["onBillingReconnect"]);
      // The log has a line for each billing error, while the callback fires once per episode.
      expect(logs).toEqual(["billing error, reconnect", "billing error, reconnect"]);
      const before = requests().length;
      answer({ round: 2n });
      expect(events).toEqual(["onBillingReconnect", "onConnectRestore", "data 2"]);
      nextPoll();
      expect(requests().length).toBe(before + 1);
      // A new episode notifies again.
      answer({ error: 3 });
      expect(events.at(-1)).toBe("onBillingReconnect");
    });
  });

  describe("fatal server codes", () => {
    it.each([1000, 1001, 4000])("error %i shows the session notice once and no request follows", (code) => {
      const { sync, events, logs, answer, requests } = running();
      answer({ error: code });
      expect(events).toEqual(["onSessionError"]);
      // Code 1000 is shown to the player without an error line; the other two also log one.
      expect(logs).toEqual(code === 1000 ? [] : ["error: fatal error"]);
      const sent = requests().length;
      vi.advanceTimersByTime(60_000);
      // Neither `resume` nor `start` may revive a session that ended with a fatal code.
      sync.resume();
      sync.start();
      expect(requests().length).toBe(sent);
    });
  });

  describe("watchdog", () => {
    it("resets the client once after 30 s without data, then waits for data again", () => {
      const { clock, xhrs, requests, lastRequest, answer, nextPoll } = running();
      // The poll after the first response is in flight and never answered.
      expect([...lastRequest().get_hash()!]).toEqual([1, 0x99]);
      clock.step(29_999);
      expect(xhrs.last()!.aborted).toBe(false);
      clock.step(1);
      expect(xhrs.last()!.aborted).toBe(true);
      vi.advanceTimersByTime(1500);
      const sent = requests().length;
      // The reset dropped the remembered hash, so the new request no longer refers to an earlier
      // response.
      expect(lastRequest().get_hash()).toBeNull();
      // The watchdog fires once and then rests until data arrives, so another 90 s leave the new
      // request alone.
      clock.step(30_000, 3);
      expect(xhrs.last()!.aborted).toBe(false);
      expect(requests().length).toBe(sent);

      answer({ round: 2n });
      nextPoll();
      clock.step(29_999);
      expect(xhrs.last()!.aborted).toBe(false);
      clock.step(1);
      expect(xhrs.last()!.aborted).toBe(true);
    });

    it("counts from zero again at every accepted response", () => {
      const { clock, xhrs, serve } = running();
      clock.step(20_000);
      serve([{ round: 2n }]);
      // 40 s have passed in all but only 20 s since the last response, so the request survives;
      // the next 10 s complete the 30.
      clock.step(20_000);
      expect(xhrs.last()!.aborted).toBe(false);
      clock.step(10_000);
      expect(xhrs.last()!.aborted).toBe(true);
    });

    it("stops at once on pause and counts again only from the next accepted response", () => {
      const { sync, clock, xhrs, serve } = running();
      clock.step(20_000);
      sync.pause();
      clock.step(60_000);
      sync.resume();
      // `resume` posts a request but does not start the watchdog; only the accepted response below
      // does.
      clock.step(60_000);
      expect(xhrs.last()!.aborted).toBe(false);
      serve([{ round: 2n }]);
      clock.step(29_999);
      expect(xhrs.last()!.aborted).toBe(false);
      clock.step(1);
      expect(xhrs.last()!.aborted).toBe(true);
    });

    it("does not run before the gate opens", () => {
      const { sync, clock, xhrs, serve } = setup();
      sync.start();
      serve([{ round: 1n }]);
      // Three times the watchdog's limit passes, but without `run` it has not been started.
      clock.step(90_000);
      expect(xhrs.all.some((x) => x.aborted)).toBe(false);
    });
  });

  describe("notices before the gate", () => {
    it("release the loader through onErrorConnect and are replayed on the frame after run", () => {
      const { sync, clock, events, answer, nextPoll } = setup();
      sync.start();
      answer({ error: 3 });
      // Before the gate the billing notice itself is held back, and the loader is released
      // instead, once.
      expect(events).toEqual(["onErrorConnect"]);
      nextPoll();
      answer({ error: 3 });
      expect(events).toEqual(["onErrorConnect"]);
      sync.run();
      // The replay waits for the next frame, so `run` returns before any held notice is given.
      expect(events).toEqual(["onErrorConnect"]);
      // Bound after run: the replay keeps the receiver of the moment of run.
      sync.onBillingReconnect = () => events.push("rebound");
      clock.step(16);
      expect(events).toEqual(["onErrorConnect", "onBillingReconnect"]);
      clock.step(16);
      expect(events).toEqual(["onErrorConnect", "onBillingReconnect"]);
    });

    it("are not replayed when a response was accepted after them", () => {
      const { sync, clock, events, answer, nextPoll } = setup();
      sync.start();
      answer({ error: 3 });
      nextPoll();
      answer({ round: 4n });
      expect(events).toEqual(["onErrorConnect"]);
      sync.run();
      clock.step(16);
      // The accepted response ended the billing episode, so `run` gives the restore and the data
      // and no outdated billing notice.
      expect(events).toEqual(["onErrorConnect", "onConnectRestore", "data 4"]);
    });

    it("replay reconnect and session errors in their order", () => {
      const { sync, clock, events, failHttp, nextPoll, answer } = setup();
      sync.start();
      // Five errors reach the reconnect limit, which puts the first notice in the queue; the fatal
      // code then adds the second.
      for (let i = 0; i < 5; i++) {
        failHttp();
        nextPoll();
      }
      expect(events).toEqual(["onErrorConnect"]);
      answer({ error: 1000 });
      expect(events).toEqual(["onErrorConnect"]);
      sync.run();
      expect(events).toEqual(["onErrorConnect"]);
      clock.step(16);
      expect(events).toEqual(["onErrorConnect", "onReconnect", "onSessionError"]);
    });

    it("are dropped when the session is destroyed before they are due", () => {
      const { sync, clock, events, failHttp, nextPoll, answer } = setup();
      sync.start();
      for (let i = 0; i < 5; i++) {
        failHttp();
        nextPoll();
      }
      answer({ error: 1000 });
      sync.run();
      // Destroying between `run` and the next frame is the case at stake: the replay is already
      // due but must not fire.
      sync.destroy();
      clock.step(16);
      expect(events).toEqual(["onErrorConnect"]);
    });

    it("come after a usable response without releasing the loader again, and close when the failure ends", () => {
      const { sync, clock, events, answer, nextPoll } = setup();
      sync.start();
      answer({ round: 1n });
      nextPoll();
      answer({ error: 3 });
      // The first response has already released the loader, so the billing error must not call
      // `onErrorConnect` as well.
      expect(events).toEqual(["onConnect"]);
      sync.run();
      clock.step(16);
      expect(events).toEqual(["onConnect", "onConnectRestore", "data 1", "onBillingReconnect"]);
      // The held response was older than the billing error; the next accepted one ends it.
      nextPoll();
      answer({ round: 2n });
      expect(events.slice(4)).toEqual(["onConnectRestore", "data 2"]);
    });

    it("replay a reconnect that a successful but unusable reply did not end, and close it at the next one", () => {
      const { sync, clock, events, failHttp, nextPoll, xhrs, answer } = setup();
      sync.start();
      answer({ round: 1n });
      nextPoll();
      for (let i = 0; i < 5; i++) {
        failHttp();
        nextPoll();
      }
      // An empty body with status 200 is a successful exchange but holds no response, so the
      // reconnect state remains.
      xhrs.last()!.reply(200, new Uint8Array(0));
      vi.advanceTimersByTime(1);
      nextPoll();
      sync.run();
      clock.step(16);
      // No restore comes before `data 1`, because the held response is older than the errors and
      // proves nothing about the connection now.
      expect(events).toEqual(["onConnect", "data 1", "onReconnect"]);
      answer({ round: 2n });
      expect(events.slice(3)).toEqual(["onConnectRestore", "data 2"]);
    });
  });

  describe("pause and resume", () => {
    it("leave polling alone before the gate opens", () => {
      const { sync, requests, answer, nextPoll } = setup();
      sync.start();
      sync.pause();
      // The loader still needs a first response, so a pause this early must not cancel the request
      // that fetches it.
      expect(requests()[0]!.aborted).toBe(false);
      answer();
      // A resume would post at once; before the gate it does not, and the poll goes out as scheduled.
      sync.resume();
      expect(requests()).toHaveLength(1);
      nextPoll();
      expect(requests()).toHaveLength(2);
    });

    it("let a scheduled poll go out after the gate, then poll no more until resume", () => {
      const { sync, requests, answer, nextPoll } = running();
      answer({ round: 2n });
      sync.pause();
      nextPoll();
      // The third request is the poll that was already scheduled when `pause` came; its answer
      // schedules no further one.
      expect(requests()).toHaveLength(3);
      answer({ round: 3n });
      vi.advanceTimersByTime(10_000);
      expect(requests()).toHaveLength(3);
      sync.resume();
      // `resume` posts at once, without waiting for a poll interval.
      expect(requests()).toHaveLength(4);
    });

    it("cancel the request in flight after the gate", () => {
      const { sync, requests, xhrs } = running();
      sync.pause();
      expect(xhrs.last()!.aborted).toBe(true);
      vi.advanceTimersByTime(10_000);
      sync.resume();
      // Three were sent: the first was answered, the second aborted by the pause, the third posted
      // by `resume`. Two remain after the filter.
      expect(requests().filter((x) => !x.aborted)).toHaveLength(2);
    });
  });

  describe("responses without round state", () => {
    function withBets() {
      const s = running();
      const bet = new Bet();
      bet.set_betId(new Uint8Array(16));
      bet.set_status(1);
      s.sync.api.set_bets([bet]);
      // The new bet cuts the poll in flight short; it leaves with the next one.
      vi.advanceTimersByTime(1500);
      return s;
    }

    it("are accepted but keep the pending bets", () => {
      const { sync, events, answer } = withBets();
      answer({ noState: true });
      expect(events).toEqual(["data -"]);
      // Without round state the reply does not show what became of the bets, so they stay pending.
      expect(sync.api.bets).toHaveLength(1);
    });

    it("with round state empty the pending bets for the bet transport to refill", () => {
      const { sync, events, answer } = withBets();
      answer({ round: 2n });
      expect(events).toEqual(["data 2"]);
      // Only the list is emptied here; filling it again is left to the bet transport.
      expect(sync.api.bets).toHaveLength(0);
    });
  });
});
