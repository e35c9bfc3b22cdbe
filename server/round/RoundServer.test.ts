/*
 * Exercises the round server over real HTTP, with requests and answers encoded as protobuf
 * messages. One server and one clock are shared by the suite; before each test the clock returns
 * to round 500, a new token is issued, and faults and recorded requests are cleared. The post
 * helper returns the raw status and bytes, which fault tests need, while poll also insists on
 * status 200 and decodes the answer. Tests then compare what the client received with what the
 * server recorded, and reach into the engine for results and balances.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BytesOutput } from "../../src/platform/protobuf/index.ts";
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../../src/varnis/multi_kvo/Device.ts";
import { Request } from "../../src/varnis/multi_kvo/Request.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import type { LocalServer } from "../LocalServer.ts";
import { startLocalServer } from "../LocalServer.ts";
import type { Fault } from "./Fault.ts";

/**
 * Must match the sum of bettingMs and playingMs given to the server below, so that 500 * CYCLE is
 * the start of round 500.
 */
const CYCLE = 20_000;
const utf8 = new TextEncoder();
/**
 * A missing byte field reads as an empty string, so callers need no null check.
 */
const text = (b: Uint8Array | null) => new TextDecoder().decode(b ?? new Uint8Array(0));

/**
 * What a test may vary in one request; anything left out gets a default in post.
 */
interface Poll {
  /**
   * When absent, the token issued before the current test is used.
   */
  token?: string;
  /** The customer id of the address. */
  customer?: string;
  /**
   * Null or absent sends no hash, which the server records as "none".
   */
  hash?: Uint8Array | null;
  bets?: Bet[];
}

/**
 * Builds a bet on market "fp". Calling it again with the same id describes the same bet, which is
 * how the tests resend one or cancel it with status 6.
 */
function raceBet(id: number, resultName: string, round: bigint, status = 1, amount = 500n): Bet {
  const bet = new Bet();
  // Sixteen bytes with the number in the last one. The server keeps the id as hexadecimal text, so
  // id 8 becomes 31 zeros followed by an 8. Ids must stay below 256 to fit that byte.
  bet.set_betId(Uint8Array.of(...new Array(15).fill(0), id));
  bet.set_betAmount(amount);
  bet.set_status(status);
  const body = new Bet7XX();
  body.set_gameName(utf8.encode("fp"));
  body.set_resultName(utf8.encode(resultName));
  body.set_round(round);
  bet.set_bet7xx(body);
  return bet;
}

describe("RoundServer", () => {
  let server: LocalServer;
  // An object rather than a plain number, so the server's now callback sees each new value. Time
  // stands still for the rounds until a test changes it.
  const clock = { t: 0 };
  let token: string;

  beforeAll(async () => {
    server = await startLocalServer({
      https: false,
      staticDir: null,
      round: {
        bettingMs: 10_000,
        playingMs: 10_000,
        preBlockMs: 3_000,
        blockMs: 1_000,
        seed: 3,
        now: () => clock.t,
      },
    });
  });
  afterAll(async () => {
    // The optional call covers a failed start, where server was never assigned and a second error
    // would hide the first.
    await server?.close();
  });
  // Tests share the engine and return to the same round, so each one gets a new token to start
  // with an untouched balance and no bets. Clearing the requests makes index 0 the first request
  // of the current test.
  beforeEach(() => {
    clock.t = 500 * CYCLE + 1_000;
    token = server.round.issueToken();
    server.round.clearFaults();
    server.round.clearRequests();
  });

  // Sends one request and returns the answer undecoded, so that empty, damaged or failed answers
  // can be examined too.
  async function post(poll: Poll = {}): Promise<{ status: number; bytes: Uint8Array }> {
    const request = new Request();
    const device = new Device();
    device.set_type(1);
    // The token travels in the device's uuid field.
    device.set_uuid(utf8.encode(poll.token ?? token));
    // The same session id goes out with each request, so hashes from earlier answers in a test
    // belong to the same client session.
    device.set_sessionId(Uint8Array.of(1, 2, 3));
    request.set_device(device);
    request.set_bets(poll.bets ?? []);
    request.set_hash(poll.hash ?? null);
    request.set_source(2020);
    const out = new BytesOutput();
    request.writeTo(out);
    // The customer id is encoded because the default contains a space; the server records it
    // decoded, as "my customer".
    const res = await fetch(
      `${server.url}/${encodeURIComponent(poll.customer ?? "my customer")}/api/3/bets/2020`,
      {
        method: "POST",
        body: out.getBytes() as Uint8Array<ArrayBuffer>,
        headers: { "Content-Type": "application/x-protobuf" },
      },
    );
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  }

  // For requests that should succeed. A refused token also passes the status check, because that
  // error is carried inside a 200 answer.
  async function poll(p: Poll = {}): Promise<Response> {
    const { status, bytes } = await post(p);
    expect(status).toBe(200);
    return new Response().mergeFrom(bytes);
  }

  it("answers the whole round state with a fresh hash, the balance, stake steps and limits", async () => {
    const r = await poll();
    const game = r.get_gamestate7xx()!;
    expect(r.get_hash()).toHaveLength(16);
    expect(r.get_error()).toBeNull();
    // The engine's default starting balance, as the server options above set none.
    expect(r.get_device()!.get_balance()).toBe(1_000_000n);
    expect(r.get_slider().length).toBeGreaterThan(0);
    expect(r.get_maxBet()).toBeGreaterThan(0n);
    expect([game.get_period(), game.get_round()]).toEqual([1, 500n]);
    const t = game.get_timers();
    // The clock stands 1_000 ms into a betting period of 10_000 ms. Timers are compared as
    // differences because their absolute values depend on the round number.
    expect([t.get_current() - t.get_begin(), t.get_end() - t.get_begin()]).toEqual([1_000n, 10_000n]);
    expect(game.get_odds().map((o) => [text(o.get_gameName()), o.get_results().length])).toEqual([
      ["fp", 6],
      ["fsp", 6],
      ["fstp", 6],
      ["fspo", 30],
    ]);
    expect(game.get_history()).toHaveLength(10);
    expect([game.get_winners(), game.get_video()]).toEqual([[], null]);
    expect(server.round.requests[0]).toMatchObject({ customer: "my customer", source: 2020, hash: "none" });
  });

  it("shows winners and a video on the same host in the playing period, with betting blocked near its end", async () => {
    // With 500 ms left, the time lies within both the pre-block of 3_000 ms and the block of 1_000
    // ms.
    clock.t = 500 * CYCLE + 9_500;
    const late = await poll();
    expect([late.get_bettingPreBlocked(), late.get_bettingBlocked()]).toEqual([true, true]);
    clock.t = 500 * CYCLE + 12_000;
    const game = (await poll()).get_gamestate7xx()!;
    expect(game.get_period()).toBe(2);
    expect([...game.get_winners()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The engine supplies just the path; the answer puts the host in front without a scheme, and
    // leaves the quality mark in place.
    expect(text(game.get_video())).toBe(
      `//${new URL(server.url).host}/assets/video/placeholder{quality}.webm`,
    );
  });

  // Each answer brings a new hash. Sending a returns b, and sending b returns a third one, so a is
  // stale when it is sent again. The bytes 9, 9 were never handed out and count as unknown.
  it("tells the hash echo apart: none, current, stale, unknown", async () => {
    const a = (await poll()).get_hash();
    const b = (await poll({ hash: a })).get_hash();
    await poll({ hash: b });
    await poll({ hash: a });
    await poll({ hash: Uint8Array.of(9, 9) });
    expect(server.round.requests.map((r) => r.hash)).toEqual([
      "none",
      "current",
      "current",
      "stale",
      "unknown",
    ]);
  });

  it("ends the session (error 1000) of a token it cannot verify", async () => {
    // The refusal shows up as error 1000 in a decodable answer without game state, and the record
    // keeps a null subject.
    const r = await poll({ token: "user.Zm9v.bm9uY2U.forged" });
    expect(r.get_error()).toBe(1000);
    expect(r.get_gamestate7xx()).toBeNull();
    expect(server.round.requests[0]!.subject).toBeNull();
  });

  it("ends the session (error 1000) of a token used under another customer's address", async () => {
    // The third argument ties the token to one customer. The default address in post names
    // another, so the first request must fail and the second, under the matching customer, must
    // work.
    const bound = server.round.issueToken("player-1", "guest", "Qervun4t");
    const elsewhere = await poll({ token: bound, bets: [raceBet(6, "1", 500n)] });
    expect(elsewhere.get_error()).toBe(1000);
    expect(elsewhere.get_gamestate7xx()).toBeNull();
    // An empty refusal list shows that the bet was not judged at all: the token check comes before
    // the handling of bets.
    expect(server.round.requests[0]).toMatchObject({ subject: null, refusals: [] });
    expect(server.round.engine.balance("player-1")).toBe(1_000_000n);
    const home = await poll({ token: bound, customer: "Qervun4t" });
    expect(home.get_error()).toBeNull();
    expect(server.round.requests[1]!.subject).toBe("player-1");
  });

  // Each row gives a case name, the fault and the repeat count. The last three use a valid fault,
  // so the count alone causes the error: 0, 101 and 2.5 are rejected.
  it.each<[string, unknown, number]>([
    ["a bare string", "drop", 1],
    ["an unknown kind", { kind: "explode" }, 1],
    ["no repeat", { kind: "drop" }, 0],
    ["too many repeats", { kind: "drop" }, 101],
    ["a broken repeat count", { kind: "drop" }, 2.5],
  ])("refuses to inject %s", (_name, fault, times) => {
    // The cast lets malformed values past the type checker. The bare string must produce its
    // specific hint, while the pattern for the other rows accepts any message that is not empty.
    expect(() => server.round.inject(fault as Fault, times)).toThrow(
      typeof fault === "string" ? 'a bare string: write { kind: "drop" }' : /./,
    );
    // A rejected fault must leave nothing queued that could affect a later request.
    expect(server.round.faults.size).toBe(0);
  });

  it("confirms a bet once, takes its stake, keeps balances per player and pays a win after betting closes", async () => {
    // Taken straight from the engine, whose result for a round is already fixed while betting is
    // open.
    const winner = server.round.engine.result(500n)[0]!;
    const placed = raceBet(1, String(winner), 500n);
    await poll({ bets: [placed] });
    // Sends the identical bet again. It must be listed once, and the stake of 500 taken once.
    const again = await poll({ bets: [placed] });
    expect(again.get_bets().map((b) => [b.get_status(), text(b.get_bet7xx()!.get_resultName())])).toEqual([
      [3, String(winner)],
    ]);
    expect(again.get_device()!.get_balance()).toBe(1_000_000n - 500n);
    const other = await poll({ token: server.round.issueToken() });
    expect([other.get_bets().length, other.get_device()!.get_balance()]).toEqual([0, 1_000_000n]);
    // Exactly the moment betting closes. Settlement includes that instant, so the next poll
    // already shows the bet as won.
    clock.t = 500 * CYCLE + 10_000;
    const paid = (await poll()).get_bets()[0]!;
    expect(paid.get_status()).toBe(5);
    expect(paid.get_payAmount()).toBeGreaterThan(500n);
  });

  it("refunds a cancel and stops listing the bet", async () => {
    await poll({ bets: [raceBet(2, "1", 500n)] });
    // Same id with status 6. The held bet is removed and its stake returned within the same
    // request, so this answer already shows both effects.
    const r = await poll({ bets: [raceBet(2, "1", 500n, 6)] });
    expect([r.get_bets().length, r.get_device()!.get_balance()]).toEqual([0, 1_000_000n]);
  });

  it("lists a refused bet with status 2", async () => {
    // The market has six selections, so "7" matches none. The refused bet is still kept and
    // listed, unlike one for another round.
    const r = await poll({ bets: [raceBet(3, "7", 500n)] });
    expect(r.get_bets().map((b) => b.get_status())).toEqual([2]);
    expect(server.round.requests[0]!.refusals).toEqual(["selection"]);
  });

  it("refuses a bet for another round and does not list it", async () => {
    const r = await poll({ bets: [raceBet(3, "1", 499n)] });
    expect(r.get_bets()).toEqual([]);
    expect(server.round.requests[0]!.refusals).toEqual(["round"]);
  });

  // Each row gives a case name, the fault and a check on the raw status and bytes. Working on raw
  // bytes allows for answers that are empty or cannot be decoded.
  it.each<[string, Fault, (status: number, bytes: Uint8Array) => void]>([
    ["status 500", { kind: "status", status: 500 }, (s, b) => expect([s, b.length]).toEqual([500, 0])],
    ["an empty 200", { kind: "empty" }, (s, b) => expect([s, b.length]).toEqual([200, 0])],
    [
      "garbage",
      { kind: "garbage" },
      (s, b) => {
        expect(s).toBe(200);
        // Decoding has to fail here: protobuf defines no wire type 7.
        expect(() => new Response().mergeFrom(b)).toThrow("Invalid wire type: 7");
      },
    ],
    [
      "error 3",
      { kind: "error", code: 3 },
      (_s, b) => expect(new Response().mergeFrom(b).get_error()).toBe(3),
    ],
    [
      "an empty hash",
      { kind: "emptyHash" },
      (_s, b) => expect(new Response().mergeFrom(b).get_hash()).toBeNull(),
    ],
    [
      "a delay",
      { kind: "delay", ms: 20 },
      (_s, b) => expect(new Response().mergeFrom(b).get_hash()).toHaveLength(16),
    ],
  ])("injects %s into the next answer only", async (_name, fault, check) => {
    server.round.inject(fault);
    const { status, bytes } = await post({ bets: [raceBet(4, "2", 500n)] });
    check(status, bytes);
    // A normal answer with a 16-byte hash shows that the fault was used up by the request before.
    expect((await poll()).get_hash()).toHaveLength(16);
    // The record names the fault applied to each request, and null for the ordinary one that
    // follows.
    expect(server.round.requests.map((r) => r.fault)).toEqual([fault.kind, null]);
  });

  it("handles no bets of a request whose answer is a fault", async () => {
    server.round.inject({ kind: "status", status: 500 });
    await post({ bets: [raceBet(5, "2", 500n)] });
    // The bet sent with the failed request was never taken, so a client would have to send it
    // again.
    expect((await poll()).get_bets()).toEqual([]);
  });

  it("keeps a fault meant for one player for that player's answers", async () => {
    const other = server.round.issueToken("someone-else");
    server.round.inject({ kind: "status", status: 503 }, 1, "someone-else");
    // The current test's own player is answered normally and does not use up the fault waiting for
    // the other one.
    expect((await post()).status).toBe(200);
    expect((await post({ token: other })).status).toBe(503);
    expect((await post({ token: other })).status).toBe(200);
  });

  it("keeps a fault meant for a new bet for the first request that carries one", async () => {
    // Two repeats that wait for a request with a new bet. The cancel and the empty poll below pass
    // through without spending one, and the two requests with status 1 receive 502 before the last
    // succeeds.
    server.round.inject({ kind: "status", status: 502 }, 2, null, { withNewBet: true });
    expect((await post({ bets: [raceBet(7, "1", 500n, 6)] })).status).toBe(200);
    expect((await post({ bets: [raceBet(7, "1", 500n)] })).status).toBe(502);
    expect((await post()).status).toBe(200);
    expect((await post({ bets: [raceBet(7, "1", 500n)] })).status).toBe(502);
    expect((await post({ bets: [raceBet(7, "1", 500n)] })).status).toBe(200);
  });

  it("keeps a fault meant for a cancel for the first request that carries one", async () => {
    server.round.inject({ kind: "status", status: 500 }, 1, null, { withCancel: true });
    expect((await post({ bets: [raceBet(8, "1", 500n)] })).status).toBe(200);
    expect((await post({ bets: [raceBet(8, "1", 500n, 6)] })).status).toBe(500);
    // The failed request did not carry out the cancel, so it is sent again; the engine then lists
    // the id among the round's cancelled bets.
    expect((await post({ bets: [raceBet(8, "1", 500n, 6)] })).status).toBe(200);
    // The token was issued without naming a player, so the subject is read back from the recorded
    // request.
    expect(server.round.engine.keptCancels(server.round.requests[0]!.subject!)).toEqual([
      { round: 500n, betId: "00000000000000000000000000000008" },
    ]);
  });

  it("takes a late request after the request that followed it", async () => {
    server.round.inject({ kind: "late", ms: 50 });
    // Deliberately not awaited, so that another request can overtake it.
    const late = post({ bets: [raceBet(9, "1", 500n)] });
    // Without this wait the cancel could reach the server first and receive the late fault itself.
    await server.round.waitForRequest((r) => r.fault === "late");
    // The cancel comes first and finds nothing to cancel; the bet is taken afterwards.
    expect((await poll({ bets: [raceBet(9, "1", 500n, 6)] })).get_bets()).toEqual([]);
    const answer = await late;
    expect(answer.status).toBe(200);
    // The early cancel found no held bet and so did not mark the id as cancelled, which is why the
    // late bet is still confirmed with status 3.
    expect(
      new Response()
        .mergeFrom(answer.bytes)
        .get_bets()
        .map((b) => b.get_status()),
    ).toEqual([3]);
    expect((await poll()).get_bets().map((b) => b.get_status())).toEqual([3]);
  });

  it("drops the connection", async () => {
    server.round.inject({ kind: "drop" });
    // The connection ends without an HTTP answer, so fetch itself rejects and there is no status
    // to check.
    await expect(post()).rejects.toThrow();
  });

  it("hangs an answer while later requests are answered", async () => {
    server.round.inject({ kind: "hang" });
    let settled = false;
    // The flag changes whether the request succeeds or fails, so it shows that the answer is still
    // open after a later poll has finished.
    const hung = post().finally(() => {
      settled = true;
    });
    await server.round.waitForRequest((r) => r.fault === "hang");
    expect((await poll()).get_hash()).toHaveLength(16);
    expect(settled).toBe(false);
    // Ends the hanging request, which must then reject. It acts on the server shared by the suite,
    // and no test after this one uses it.
    server.round.destroy();
    await expect(hung).rejects.toThrow();
  });
});
