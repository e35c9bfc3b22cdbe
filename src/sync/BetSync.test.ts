import { describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import type { coupon } from "../types/coupon.ts";
import { Place } from "../types/Place.ts";
import { Bet } from "../varnis/multi_kvo/Bet.ts";
import { Response } from "../varnis/multi_kvo/Response.ts";
import { Utils } from "../varnis/utils/index.ts";
import { BetSync } from "./BetSync.ts";
import { id, idleApi, market, raceResponse, serverBet, text } from "./testResponses.ts";

/**
 * The default stake of 500 is what the balance sums below count on: from 10000, one accepted bet
 * gives 10500 and two give 11000.
 */
const c = (n: number, place: Place, amount = 500): coupon => ({
  id: id(n),
  amount,
  place,
  sended: true,
  pay: 0,
});

/**
 * Starts with no response read, so there is no round and no market results yet. Tests that need an
 * earlier state use `primed`; tests of a first response or of missing markets use this one
 * directly.
 */
function transport(kf = 1, clock?: FrameClock) {
  const api = idleApi();
  const log: string[] = [];
  // Both methods write to the same log as the coupon callbacks, so a test can tell that the
  // balance is reported after the coupons and the prize last.
  const win = {
    balance: (balance: bigint, prize: bigint) => log.push(`balance ${balance} ${prize}`),
    prize: (prize: bigint) => log.push(`prize ${prize}`),
  };
  // The `clock` key is left out altogether when no clock is given, instead of being passed as
  // undefined. Only the end-of-betting tests give one.
  const sync = new BetSync(api, kf, win, {
    logger: { warn: () => log.push("warn") },
    ...(clock ? { clock } : {}),
  });
  // Ids are cut to their last character here and in `pending`, so the coupons of one test must
  // differ in that character to be told apart.
  sync.onAddCoupons = (list) =>
    log.push(
      `add ${list.map((x) => `${x.id.slice(-1)} ${Place.label(x.place)} ${x.amount} ${x.pay}`).join("; ")}`,
    );
  sync.onRemoveCoupons = (list) => log.push(`remove ${list.map((x) => x.id.slice(-1)).join(",")}`);
  sync.onLimit = (limit) => log.push(`limit ${limit}`);
  sync.onSlider = (steps) => log.push(`slider ${steps.join(",")}`);
  return {
    api,
    sync,
    // Empties the log as it reads it, so each assertion sees only the lines since the previous
    // `take`. Setup steps call it just to throw their lines away.
    take: () => log.splice(0),
    /** The pending list as "status market id". */
    pending: () =>
      api.bets.map((b) => `${b.get_status()} ${text(b.get_bet7xx()!.get_gameName())} ${idOf(b).slice(-1)}`),
    /** What the session does before the transport reads a response: the pending list starts empty. */
    respond(response: Response, hasWinners = false) {
      // Without this, bets left over from `sendBet` would still be in the list, and a test could
      // not tell them from bets that `data` sends again.
      api.set_bets([]);
      sync.data(response, hasWinners);
    },
  };
}

const idOf = (b: Bet) => Utils.toString(b.get_betId()!);

/** A transport that has seen one betting response of round 5 with all four markets. */
function primed(kf = 1) {
  // The lines logged by the first response are dropped, so a test's log starts with its own
  // actions. That response also supplies the results which later responses without a market fall
  // back on.
  const t = transport(kf);
  t.sync.data(raceResponse({ round: 5n }), false);
  t.take();
  return t;
}

describe("BetSync.sendBet()", () => {
  // The selection id is the market's first id plus the position of the name: First(2) is 100 + 2 =
  // 102. For a forecast the second index of `Table` is the runner named first, so Table(1, 0) is
  // "1,2". Table(0, 5) is "6,1", which comes after five groups of five pairs and so gets 1000 + 25
  // = 1025.
  it.each([
    [Place.First(2), "fp", 102n, "3"],
    [Place.Second(0), "fsp", 200n, "1"],
    [Place.Third(5), "fstp", 305n, "6"],
    [Place.Table(1, 0), "fspo", 1000n, "1,2"],
    [Place.Table(0, 5), "fspo", 1025n, "6,1"],
  ])("puts %o on market %s, selection %i (%s)", (place, code, resultId, name) => {
    const t = primed();
    t.sync.sendBet(c(7, place));
    const [bet] = t.api.bets;
    const body = bet!.get_bet7xx()!;
    expect(idOf(bet!)).toBe(id(7));
    expect(bet!.get_betAmount()).toBe(500n);
    // Status 1 marks a new bet on its way to the server; a cancel goes out with status 6.
    expect(bet!.get_status()).toBe(1);
    expect(body.get_round()).toBe(5n);
    expect(text(body.get_gameName())).toBe(code);
    expect(body.get_resultId()).toBe(resultId);
    expect(text(body.get_resultName())).toBe(name);
    expect(text(body.get_resultValue())).toMatch(/^\d+\.0$/);
    // The very object that was queued is also kept in `sended`, which is what lets later responses
    // queue it again until the server lists it.
    expect(t.sync.sended).toEqual([bet]);
  });

  // The coefficient applies on the way out: 250 × 100 = 25000. Amounts in returned bets are
  // divided by it again.
  it("multiplies the amount by the coefficient", () => {
    const t = primed(100);
    t.sync.sendBet(c(1, Place.First(0), 250));
    expect(t.api.bets[0]!.get_betAmount()).toBe(25000n);
  });

  // Uses an unprimed transport so that no earlier results can fill the gap. First(4) needs runner
  // "5" in a market of three, and Second(0) needs a market that never came. Nothing is queued, and
  // the removal waits for the next response instead of happening inside `sendBet`, where only the
  // warning is logged.
  it("refuses a sector without a selection and takes its coupon off the model with the next response", () => {
    const t = transport();
    t.sync.data(raceResponse({ odds: [market("fp", ["1", "2", "3"], 100)] }), false);
    t.take();
    t.sync.sendBet(c(1, Place.First(4)));
    t.sync.sendBet(c(2, Place.Second(0)));
    expect(t.api.bets).toEqual([]);
    expect(t.take()).toEqual(["warn", "warn"]);
    t.respond(raceResponse({ odds: [] }));
    expect(t.take()).toEqual(["slider 10,20,50", "remove 1,2", "balance 10000 0"]);
  });
});

describe("BetSync.cancleBet()", () => {
  // The new bet is pulled out of the middle of the list and its cancel is added at the end, so the
  // server never gets both for id 2. The bet also moves from `sended` to `canceled`, which stops
  // later responses from sending it again as new.
  it("takes a bet that has not gone out off the pending list, keeps the others and sends the cancel", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.First(1)));
    t.sync.sendBet(c(3, Place.First(2)));
    t.sync.cancleBet(c(2, Place.First(1)));
    expect(t.pending()).toEqual(["1 fp 1", "1 fp 3", "6 fp 2"]);
    expect(t.sync.sended.map(idOf)).toEqual([id(1), id(3)]);
    expect(t.sync.canceled.map(idOf)).toEqual([id(2)]);
  });

  it("sends a cancel of a bet that has gone out already", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.Table(2, 3)));
    // Emptying the list stands for a request having carried the bet away, so the cancel has no
    // waiting bet to replace and is queued alone.
    t.api.set_bets([]);
    t.sync.cancleBet(c(1, Place.Table(2, 3)));
    const [cancel] = t.api.bets;
    expect(t.pending()).toEqual(["6 fspo 1"]);
    expect(text(cancel!.get_bet7xx()!.get_resultName())).toBe("4,3");
  });
});

describe("BetSync.data()", () => {
  // With a coefficient of 100 the limit becomes 500000 / 100 = 5000, while the steps and the
  // balance come through undivided. Without a limit in the response `onLimit` is not called at
  // all.
  it.each([
    ["no limit", 1, undefined, []],
    ["a limit", 1, 5000n, ["limit 5000"]],
    ["a limit over the coefficient", 100, 500000n, ["limit 5000"]],
  ])("passes the steps and %s", (_name, kf, maxBet, limit) => {
    const t = transport(kf);
    t.respond(raceResponse(maxBet === undefined ? {} : { maxBet }));
    expect(t.take()).toEqual([...limit, "slider 10,20,50", "balance 10000 0"]);
  });

  // The largest integer up to which a JavaScript number holds every whole value exactly, so a
  // larger bigint could change silently when turned into a number.
  const SAFE = 2n ** 53n - 1n;

  // Stake steps have the tighter bound of a signed 32-bit integer, so 2^31 is one too many; the
  // other values are held to `SAFE`. Sums are checked as well as single fields: two wins of `SAFE`
  // and 1 each pass alone but not together. In the last row balance and stakes add up to exactly
  // 2^64, which 64-bit arithmetic would wrap to a harmless-looking 0.
  it.each([
    ["a stake step", { slider: [10n, 2n ** 31n] }],
    ["the limit", { maxBet: SAFE + 1n }],
    ["a bet's amount", { bets: [serverBet({ id: id(1), amount: SAFE + 1n, status: 3 })] }],
    ["a bet's win", { bets: [serverBet({ id: id(1), amount: 1n, status: 5, pay: SAFE + 1n })] }],
    ["the balance", { balance: SAFE + 1n }],
    [
      "the balance with this round's stakes",
      { balance: SAFE, bets: [serverBet({ id: id(1), amount: 1n, status: 3 })] },
    ],
    [
      "the balance less the prize",
      { balance: -SAFE, bets: [serverBet({ id: id(1), amount: 0n, status: 5, pay: 1n })] },
    ],
    [
      "the prize",
      {
        bets: [
          serverBet({ id: id(1), amount: 1n, status: 5, pay: SAFE }),
          serverBet({ id: id(2), amount: 1n, status: 5, pay: 1n, name: "2" }),
        ],
      },
    ],
    [
      "the balance, in a sum past 64 bits",
      {
        balance: 2n ** 63n - 1n,
        bets: [
          serverBet({ id: id(1), amount: 2n ** 63n - 1n, status: 3 }),
          serverBet({ id: id(2), amount: 2n, status: 3, name: "2" }),
        ],
      },
    ],
  ])("throws Overflow for %s and changes nothing", (_name, fields) => {
    const t = primed();
    t.sync.sendBet(c(9, Place.First(0)));
    t.api.set_bets([]);
    // A playing response with winners would normally empty `sended`, call the coupon callbacks and
    // report a prize. An empty log and a `sended` list still holding one bet show that the whole
    // response is checked before any of it is applied.
    expect(() => t.sync.data(raceResponse({ ...fields, round: 5n, period: 2 }), true)).toThrow("Overflow");
    expect(t.take()).toEqual([]);
    expect(t.api.bets).toEqual([]);
    expect(t.sync.sended).toHaveLength(1);
  });

  // Each size exposes a different loss: 2^31 turns negative as a signed 32-bit integer, 2^32 + 1
  // is cut to 1 by 32 bits, and 2^53 - 1 is the last value allowed.
  it.each([
    ["2^31", 2n ** 31n],
    ["2^32 + 1", 2n ** 32n + 1n],
    ["2^53 - 1", SAFE],
  ])("carries money of %s hundredths exactly: balance, limit, amount, pay and prize", (_name, big) => {
    const t = primed();
    t.respond(raceResponse({ balance: big, maxBet: big }));
    expect(t.take()).toEqual([`limit ${big}`, "slider 10,20,50", `balance ${big} 0`]);
    // A won bet of that size on a smaller balance; the balance shown includes the stake.
    const stake = big / 2n;
    // The division rounds down, yet the sum stays exact because the balance is built from the same
    // stake: (big - stake) + stake = big. For 2^53 - 1 that is 2^52 + (2^52 - 1).
    t.respond(
      raceResponse({
        balance: big - stake,
        period: 2,
        winners: [1, 2, 3],
        bets: [serverBet({ id: id(1), amount: stake, status: 5, pay: big })],
      }),
      true,
    );
    expect(t.take()).toEqual([
      "slider 10,20,50",
      `add 1 First(0) ${stake} ${big}`,
      `balance ${big} ${big}`,
      `prize ${big}`,
    ]);
  });

  it("ignores a response without the race state", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    // Calls `data` directly, not through `respond`, so the pending list is not emptied first and
    // its unchanged content shows that the response was left without effect.
    t.sync.data(new Response(), true);
    expect(t.take()).toEqual([]);
    expect(t.pending()).toEqual(["1 fp 1"]);
  });

  // Being listed is the only receipt for a bet, so one lost on the way is repeated under the same
  // id. Each bet is settled separately: listing 1 leaves 2 going out.
  it("sends a bet again with every response until the server lists it", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.First(1)));
    t.respond(raceResponse());
    expect(t.pending()).toEqual(["1 fp 1", "1 fp 2"]);
    t.respond(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1" })] }));
    expect(t.pending()).toEqual(["1 fp 2"]);
    t.respond(
      raceResponse({
        bets: [
          serverBet({ id: id(1), amount: 500n, status: 3, name: "1" }),
          serverBet({ id: id(2), amount: 500n, status: 3, name: "2" }),
        ],
      }),
    );
    expect(t.pending()).toEqual([]);
  });

  // Only statuses 3 and 5 count as accepted: the coupon is added and its stake goes on top of the
  // balance, 10000 + 500 = 10500. Any other status, or none, removes the coupon and leaves the
  // balance alone. The win is passed as a second number and is not added into the first.
  it.each([
    ["confirmed", { status: 3 }, ["add 1 First(3) 500 0"], 10500n, 0n],
    ["won", { status: 5, pay: 1500n }, ["add 1 First(3) 500 1500"], 10500n, 1500n],
    ["won without a win amount", { status: 5 }, ["add 1 First(3) 500 0"], 10500n, 0n],
    ["without a status", {}, ["remove 1"], 10000n, 0n],
    ["a cancel", { status: 6 }, ["remove 1"], 10000n, 0n],
    ["of another status", { status: 4 }, ["remove 1"], 10000n, 0n],
  ])(
    "turns a returned bet %s into an accepted or a refused coupon",
    (_name, fields, coupons, balance, prize) => {
      const t = primed();
      t.respond(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, name: "4", ...fields })] }), true);
      expect(t.take()).toEqual([
        "slider 10,20,50",
        ...coupons,
        `balance ${balance} ${prize}`,
        ...(prize > 0n ? [`prize ${prize}`] : []),
      ]);
    },
  );

  // The reverse of the mapping in the `sendBet` tests: "2,5" has runner 2 first and runner 5
  // second, so it returns to Table(4,1), with the second runner's index in front.
  it.each([
    ["fp", "4", "First(3)"],
    ["fsp", "1", "Second(0)"],
    ["fstp", "6", "Third(5)"],
    ["fspo", "2,5", "Table(4,1)"],
    ["fspo", "6,1", "Table(0,5)"],
  ])("puts a returned %s bet on %s back on its sector", (code, name, label) => {
    const t = primed();
    t.respond(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, code, name })] }));
    expect(t.take()).toContain(`add 1 ${label} 500 0`);
  });

  // Only the stake is divided, 50000 / 100 = 500; the win of 9000 reaches the coupon as it came.
  it("divides returned amounts by the coefficient", () => {
    const t = primed(100);
    t.respond(
      raceResponse({ bets: [serverBet({ id: id(1), amount: 50000n, status: 5, pay: 9000n, name: "1" })] }),
    );
    expect(t.take()).toContain("add 1 First(0) 500 9000");
  });

  // Each row spoils one field of an otherwise acceptable bet. A skipped bet differs from a refused
  // one: there is no remove line either, and its stake is not counted, so the balance stays at
  // 10000.
  it.each([
    ["of another round", { round: 4n }],
    ["without a round", { round: null }],
    ["without a race body", { noBody: true }],
    ["with a negative amount", { amount: -500n }],
    ["with a negative win", { status: 5, pay: -1n }],
    ["with a 15-byte id", { id: new Uint8Array(15) }],
    ["without an id", { id: null }],
    ["on a selection the market lacks", { name: "7" }],
    ["on an unknown market", { code: "xx" }],
    ["on a forecast that is no pair", { code: "fspo", name: "2,2" }],
  ])("skips a returned bet %s", (_name, fields) => {
    const t = primed();
    t.respond(
      raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1", ...fields })] }),
    );
    expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
  });

  // Names are matched with their blanks ignored, both when a sector looks up its selection and
  // when a returned bet looks up its sector. Starting unprimed leaves the blank-padded names as
  // the only ones known.
  it("bets on and reads back a forecast whose name has blanks, as the odds screen shows it", () => {
    const t = transport();
    t.respond(raceResponse({ odds: [market("fspo", ["1, 2", " 2 ,1 "], 1000)] }));
    t.sync.sendBet(c(1, Place.Table(1, 0)));
    t.sync.sendBet(c(2, Place.Table(0, 1)));
    expect(t.pending()).toEqual(["1 fspo 1", "1 fspo 2"]);
    t.take();
    t.respond(
      raceResponse({
        odds: [market("fspo", ["1, 2", " 2 ,1 "], 1000)],
        bets: [serverBet({ id: id(1), amount: 500n, status: 3, code: "fspo", name: "1, 2" })],
      }),
    );
    expect(t.take()).toContain("add 1 Table(1,0) 500 0");
  });

  // In the first row "1,2" stands second in the market, so its id is 2000 + 1 = 2001, found by
  // name and not by position on the table. In the second row the response has no forecasts, so the
  // id 1000 from the priming response still holds.
  it.each([
    ["the newest answer's", [market("fspo", ["2,1", "1,2"], 2000)], 2001n],
    ["the last that had them", [market("fp", ["1", "2", "3", "4", "5", "6"], 900)], 1000n],
  ])("bets on a forecast with %s results", (_, odds, resultId) => {
    const t = primed();
    t.respond(raceResponse({ odds }));
    t.sync.sendBet(c(1, Place.Table(1, 0)));
    expect(t.api.bets.map((b) => b.get_bet7xx()!.get_resultId())).toEqual([resultId]);
  });

  // Results are replaced market by market: First(0) takes the new id 900, while Second(0) keeps
  // 200 from the priming response.
  it("keeps the last results of a market that a response lacks", () => {
    const t = primed();
    t.respond(raceResponse({ odds: [market("fp", ["1", "2", "3", "4", "5", "6"], 900)] }));
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.Second(0)));
    expect(t.api.bets.map((b) => b.get_bet7xx()!.get_resultId())).toEqual([900n, 200n]);
  });

  describe("with a cancel pending", () => {
    // Leaves bet 1 in `canceled` and no longer in `sended`, with its cancel queued and the log
    // empty.
    function cancelled() {
      const t = primed();
      t.sync.sendBet(c(1, Place.First(0)));
      t.sync.cancleBet(c(1, Place.First(0)));
      t.take();
      return t;
    }

    // The server still holds the stake, so it is added back to the balance, 10000 + 500 = 10500,
    // but the coupon is not added again, as the player has already taken it off. The cancel
    // repeats with each such response.
    it.each([3, 5])(
      "counts the stake and sends the cancel again while the server lists the bet with status %i",
      (status) => {
        const t = cancelled();
        t.respond(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status, name: "1" })] }));
        expect(t.take()).toEqual(["slider 10,20,50", "balance 10500 0"]);
        expect(t.pending()).toEqual(["6 fp 1"]);
      },
    );

    // There is no accepted bet to cancel in these answers, so nothing is sent and no stake is
    // counted. The entry must stay in `canceled`, because the bet may still turn up as accepted in
    // a later answer.
    it.each([
      ["lists it with status 1", [serverBet({ id: id(1), amount: 500n, status: 1, name: "1" })]],
      ["lists it as cancelled", [serverBet({ id: id(1), amount: 500n, status: 6, name: "1" })]],
      ["does not list it", []],
    ])("holds the cancel back but keeps it for the round while the server %s", (_name, bets) => {
      const t = cancelled();
      t.respond(raceResponse({ bets }));
      expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
      expect(t.pending()).toEqual([]);
      expect(t.sync.canceled).toHaveLength(1);
    });

    // This is the case the kept entry is for. In the second answer the server has taken the stake,
    // and 9500 + 500 = 10000 keeps the shown balance steady while the cancel goes out again. Once
    // the bet is listed with status 6, its stake is no longer counted and the sending stops.
    it("sends the cancel again when the server lists the bet only after a response that did not", () => {
      const t = cancelled();
      t.respond(raceResponse({ bets: [] }));
      t.respond(
        raceResponse({
          balance: 9500n,
          bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1" })],
        }),
      );
      // The coupon does not come back and the stake is not charged on the screen.
      expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0", "slider 10,20,50", "balance 10000 0"]);
      expect(t.pending()).toEqual(["6 fp 1"]);
      t.respond(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 6, name: "1" })] }));
      expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
      expect(t.pending()).toEqual([]);
    });

    // The balance line is 9500 + 500 = 10000 in every answer, because the listed stake counts
    // whether its coupon is hidden or shown. Only the add line changes, and emptying `canceled` at
    // the block is what lets the bet pass as an ordinary listed one from then on.
    it.each([3, 5])(
      "shows the bet again once the server blocks betting while it still lists it with status %i",
      (status) => {
        const t = cancelled();
        const listed = [serverBet({ id: id(1), amount: 500n, status, name: "1" })];
        t.respond(raceResponse({ balance: 9500n, bets: listed }));
        expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
        // The block: the cancel was refused. The coupon comes back, the stake counts as the server's.
        t.respond(raceResponse({ balance: 9500n, bets: listed, blocked: true }));
        expect(t.take()).toEqual(["slider 10,20,50", "add 1 First(0) 500 0", "balance 10000 0"]);
        expect(t.pending()).toEqual([]);
        expect(t.sync.canceled).toEqual([]);
        // And it stays so with the answers after.
        t.respond(raceResponse({ balance: 9500n, bets: listed, blocked: true }));
        expect(t.take()).toEqual(["slider 10,20,50", "add 1 First(0) 500 0", "balance 10000 0"]);
        expect(t.pending()).toEqual([]);
      },
    );

    // With no listed bet there is nothing to bring back, so neither an add nor a remove line
    // appears and the balance stays as sent.
    it("forgets the cancel at the block when the server no longer lists the bet", () => {
      const t = cancelled();
      t.respond(raceResponse({ bets: [], blocked: true }));
      expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
      expect(t.sync.canceled).toEqual([]);
      expect(t.pending()).toEqual([]);
    });
  });

  describe("at the first response of another round", () => {
    it.each([
      ["of the betting period", 1],
      ["of the playing period", 2],
    ])("%s forgets the last round's bets and cancels and takes never-listed coupons off", (_name, period) => {
      // Bet 1 is still waiting in `sended`, so its coupon is removed; bet 2 left that list when it
      // was cancelled and gets no line. The listed bet 2 belongs to round 5 and is skipped in
      // round 6, stake included. The cleanup must hang on the round number and not only on the
      // period, since a whole playing period can pass without a response.
      const t = primed();
      t.sync.sendBet(c(1, Place.First(0)));
      t.sync.sendBet(c(2, Place.First(1)));
      t.sync.cancleBet(c(2, Place.First(1)));
      t.take();
      // No response of round 5's playing period arrived: the next one is already round 6.
      t.respond(
        raceResponse({
          round: 6n,
          period,
          bets: [serverBet({ id: id(2), amount: 500n, status: 3, name: "2", round: 5n })],
        }),
      );
      expect(t.take()).toEqual(["slider 10,20,50", "remove 1", "balance 10000 0"]);
      expect(t.pending()).toEqual([]);
      expect(t.sync.sended).toEqual([]);
      expect(t.sync.canceled).toEqual([]);
      t.sync.sendBet(c(3, Place.First(2)));
      // A new bet carries the round of the latest response, not the one the transport was primed
      // with.
      expect(t.api.bets.map((b) => b.get_bet7xx()!.get_round())).toEqual([6n]);
    });
  });

  // Betting is over, so a bet missing from this list can no longer be accepted: 2 is removed
  // instead of being sent again. The two listed stakes give 10000 + 500 + 500 = 11000.
  it("at the first playing response forgets its lists and takes never-listed bets off the model", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.First(1)));
    t.sync.sendBet(c(3, Place.First(2)));
    t.sync.cancleBet(c(3, Place.First(2)));
    t.take();
    t.respond(
      raceResponse({
        period: 2,
        bets: [
          serverBet({ id: id(1), amount: 500n, status: 3, name: "1" }),
          serverBet({ id: id(3), amount: 500n, status: 3, name: "3" }),
        ],
      }),
    );
    // The cancel of 3 did not arrive in time: the server's list decides, so 3 is a stake again.
    expect(t.take()).toEqual([
      "slider 10,20,50",
      "add 1 First(0) 500 0; 3 First(2) 500 0",
      "remove 2",
      "balance 11000 0",
    ]);
    expect(t.pending()).toEqual([]);
    expect(t.sync.sended).toEqual([]);
    expect(t.sync.canceled).toEqual([]);
  });

  // The same win of 1500 gives no prize line until the caller says that winners are known, and a
  // total of 0 gives none even then.
  it.each([
    ["without winners", false, 1500n, []],
    ["with winners", true, 1500n, ["prize 1500"]],
    ["with winners and no prize", true, 0n, []],
  ])("passes the prize only %s and above 0", (_name, hasWinners, pay, prize) => {
    const t = primed();
    t.respond(
      raceResponse({ period: 2, bets: [serverBet({ id: id(1), amount: 500n, status: 5, pay, name: "1" })] }),
      hasWinners,
    );
    expect(t.take().filter((line) => line.startsWith("prize"))).toEqual(prize);
  });
});

describe("BetSync.check() then data()", () => {
  // `check` keeps what it worked out and `data` applies it, so the getters on the response are
  // read once in all. The single add line shows that the result is applied once too, in `data` and
  // not in `check`.
  it("reads a checked response once", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    const response = raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1" })] });
    const bets = vi.spyOn(response, "get_bets");
    const odds = vi.spyOn(response.get_gamestate7xx()!, "get_odds");
    t.sync.check(response);
    t.respond(response);
    expect(bets).toHaveBeenCalledTimes(1);
    expect(odds).toHaveBeenCalledTimes(1);
    expect(t.take().filter((line) => line.startsWith("add"))).toEqual([expect.stringMatching(/^add 1 /)]);
    expect(t.pending()).toEqual([]);
  });

  // A kept result describes the lists as they were at `check`, so sending or cancelling must make
  // it void. `respond` also empties the pending list, so the bet or cancel made in between
  // survives only if `data` works the response out afresh and queues it again.
  it.each([
    ["a bet", (t: ReturnType<typeof primed>) => t.sync.sendBet(c(2, Place.First(1))), ["1 fp 2"]],
    ["a cancel", (t: ReturnType<typeof primed>) => t.sync.cancleBet(c(1, Place.First(0))), ["6 fp 1"]],
  ])("works the response out again after %s made between them", (_name, between, pending) => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.respond(raceResponse());
    const response = raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1" })] });
    t.sync.check(response);
    between(t);
    t.respond(response);
    // What went out between them stays pending until the server lists it.
    expect(t.pending()).toEqual(pending);
  });

  // The kept result belongs to one response object. Used for another, it would count bet 1 as
  // listed and stop sending it, although the response actually read does not list it.
  it("works out a response that was not the one checked", () => {
    const t = primed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.check(raceResponse({ bets: [serverBet({ id: id(1), amount: 500n, status: 3, name: "1" })] }));
    t.respond(raceResponse());
    expect(t.pending()).toEqual(["1 fp 1"]);
  });
});

// Ids that are missing or too short are equal to nothing, not even to each other. Otherwise two
// bets without a usable id would be taken for the same bet.
describe("BetSync.compareBets()", () => {
  const bet = (bytes: Uint8Array | null) => {
    const b = new Bet();
    b.set_betId(bytes);
    return b;
  };
  it.each([
    ["the same id", Utils.toBytes(id(1)), Utils.toBytes(id(1)), true],
    ["two ids", Utils.toBytes(id(1)), Utils.toBytes(id(2)), false],
    ["two missing ids", null, null, false],
    ["two short ids", new Uint8Array(15), new Uint8Array(15), false],
  ])("with %s", (_name, a, b, same) => {
    expect(BetSync.compareBets(bet(a), bet(b))).toBe(same);
  });
});

describe("BetSync at the end of betting by the game's clock", () => {
  /** A transport on a manual clock that has seen a betting answer of round 5 with 20 s left. */
  function timed() {
    // Time passes on this clock only when a test steps it, so the moment betting ends can be
    // pinned to a single 100 ms frame.
    const clock = FrameClock.manual();
    const t = transport(1, clock);
    t.respond(raceResponse({ round: 5n, time: [40000, 60000] }));
    t.take();
    /** Lets `ms` of game time pass in 100 ms frames. */
    const pass = (ms: number) => clock.step(100, ms / 100);
    return { ...t, clock, pass };
  }

  // The response left 60000 - 40000 = 20000 ms, so 19900 ms changes nothing and the next 100 ms
  // ends the betting. Emptying `sended` at that point is what keeps the next round's first answer
  // from removing the same coupons a second time.
  it("takes a new bet still waiting to go out off the pending list and its coupon off the model", () => {
    const t = timed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.First(1)));
    t.pass(19900);
    expect(t.take()).toEqual([]);
    expect(t.pending()).toEqual(["1 fp 1", "1 fp 2"]);
    t.pass(100);
    expect(t.take()).toEqual(["remove 1,2"]);
    expect(t.pending()).toEqual([]);
    expect(t.sync.sended).toEqual([]);
    // Nothing more at later frames, and an answer of the next round sends none of them.
    t.pass(5000);
    t.respond(raceResponse({ round: 6n, time: [0, 60000] }));
    expect(t.pending()).toEqual([]);
    expect(t.take()).toEqual(["slider 10,20,50", "balance 10000 0"]);
  });

  // Bet 1 has been listed, so the server has it and its coupon stays. Bet 2 was never listed and
  // goes. The cancel of 3 stays queued, since only new bets are cleared here.
  it.each([
    ["listed by the server", 3],
    ["listed as won", 5],
  ])("keeps a bet %s and pending cancels; the rest goes", (_name, status) => {
    const t = timed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.sendBet(c(2, Place.First(1)));
    t.sync.sendBet(c(3, Place.First(2)));
    t.respond(
      raceResponse({
        round: 5n,
        time: [40000, 60000],
        bets: [serverBet({ id: id(1), amount: 500n, status, name: "1" })],
      }),
    );
    t.sync.cancleBet(c(3, Place.First(2)));
    t.take();
    expect(t.pending()).toEqual(["1 fp 2", "6 fp 3"]);
    t.pass(20000);
    expect(t.take()).toEqual(["remove 2"]);
    expect(t.pending()).toEqual(["6 fp 3"]);
  });

  // The second answer again reports 20 s left after 10 s have passed, so betting now ends 30 s
  // after the first answer. Silence at 29.9 s shows that the earlier countdown was replaced and
  // does not run beside the new one.
  it("counts again from every betting answer and stops at a playing one", () => {
    const t = timed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.pass(10000);
    t.respond(raceResponse({ round: 5n, time: [40000, 60000] }));
    t.take();
    t.pass(19900);
    expect(t.take()).toEqual([]);
    t.pass(100);
    expect(t.take()).toEqual(["remove 1"]);

    const u = timed();
    u.sync.sendBet(c(1, Place.First(0)));
    u.respond(raceResponse({ round: 5n, period: 2, time: [0, 30000] }));
    // Here the playing response itself removes the bet; the silence over the next 60 s shows that
    // no countdown is left to do it twice.
    expect(u.take()).toContain("remove 1");
    u.pass(60000);
    expect(u.take()).toEqual([]);
  });

  // `destroy` ends only the countdown: the bet already queued stays in the api's list, and no
  // callback runs after it.
  it("stops counting when destroyed", () => {
    const t = timed();
    t.sync.sendBet(c(1, Place.First(0)));
    t.sync.destroy();
    t.pass(30000);
    expect(t.take()).toEqual([]);
    expect(t.pending()).toEqual(["1 fp 1"]);
  });
});
