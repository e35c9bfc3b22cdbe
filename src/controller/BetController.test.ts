// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FrameClock } from "../platform/index.ts";
import { Place } from "../types/Place.ts";
import { Localization } from "../varnis/utils/index.ts";
import { buildScreen, installScreenAssets } from "../view/testScreen.ts";
import { BetController } from "./BetController.ts";
import { FakeView, fakeTransport, idSource, popupTexts } from "./testing.ts";

// Registered at file level, so it finishes once before the first test; the screens that setUp
// builds rely on it having run.
beforeAll(installScreenAssets);

/**
 * Teardown of the screen the current test built. It stays undefined when setUp throws early, hence
 * the optional call, and it is cleared after use so that the next test cannot destroy the same
 * screen twice.
 */
let release: (() => void) | undefined;
afterEach(() => {
  release?.();
  release = undefined;
});

/**
 * Wires a controller to a built screen, a fake transport and its own id source. The winSync
 * handlers start as no-ops, and the tests count on the controller putting its own in their place:
 * they feed balances and prizes by calling winSync.onBalance and winSync.onPrize, then read the
 * labels.
 */
function setUp() {
  const screen = buildScreen();
  const view = new FakeView(screen.view);
  const transport = fakeTransport();
  const winSync = { onBalance: (_b: bigint) => {}, onPrize: (_p: bigint) => {} };
  const bet = new BetController(view, transport, {
    winSync,
    clock: screen.clock,
    generateId: idSource(),
  });
  // The controller goes first, while the screen it draws on still exists.
  release = () => {
    bet.destroy();
    screen.release();
  };
  const content = screen.view;
  // Taps go through the sector's button, not the model, so locks, won sectors and cancel mode all
  // have their say.
  const tap = (place: Place) => bet.sector(place).btn.click();
  return { bet, view, transport, winSync, content, clock: screen.clock, tap };
}

const text = (key: string) => Localization.data[key] as string;
/** Lets the model's joining window close, so that every stake is sent. */
const settle = (clock: FrameClock) => clock.step(5000);

// Money goes in as whole hundredths and is checked as label text, so 123456n reads "1 234.56".
// Balances and prizes arrive as bigint, stakes as plain numbers. Runners and places count from 0.
describe("BetController", () => {
  it("reads 30 forecast and 18 place sectors and stakes on the sector tapped", () => {
    const { bet, winSync, transport, tap, clock } = setUp();
    expect(bet.firstarea.map((row) => row.length)).toEqual([5, 5, 5, 5, 5, 5]);
    expect(bet.secondarea.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3]);
    winSync.onBalance(100000n);
    // Row 2 (runner 3 first), cell 3 is the second-place runner 4 (index 4 on the game's 0-based count).
    bet.firstarea[2]![3]!.btn.click();
    // The second area has one row per runner and one cell per place, so row 5, cell 2 is Third(5).
    bet.secondarea[5]![2]!.btn.click();
    tap(Place.Table(0, 4));
    settle(clock);
    // Stakes leave in the order of the taps, and only after the joining window was stepped past.
    expect(transport.sent.map((c) => Place.label(c.place))).toEqual(["Table(4,2)", "Third(5)", "Table(0,4)"]);
    expect(bet.sector(Place.Table(4, 2)).amountLabel.text).toBe("0.1");
    // In Table(a, b) the row is b, and the cells run over the other runners in order. Row 4 starts
    // at runner 0, so its cell 0 is Table(0,4), while row 2 holds 0, 1, 3, 4, 5 and its cell 3 is
    // Table(4,2).
    expect(bet.firstarea[4]![0]!.amountLabel.text).toBe("0.1");
    expect(bet.sector(Place.First(0)).amountLabel.text).toBe("0");
  });

  it.each([
    [1000, "10"],
    [1050, "10.5"],
    [5, "0.05"],
  ])("shows a stake of %i hundredths as %s on the BET button", (stake, shown) => {
    const { bet, content } = setUp();
    // The second step is there to catch a button that shows the wrong entry: after setBets the
    // first one is expected.
    bet.model.setBets([stake, stake + 1]);
    expect(content.content_bBet_value.text).toBe(shown);
  });

  it("shows the balance less the stakes, grouped by thousands, and the total bet", () => {
    const { bet, winSync, content, tap } = setUp();
    winSync.onBalance(123456n);
    expect(content.content_balance_v.text).toBe("1 234.56");
    bet.model.setBets([100000]);
    tap(Place.First(1));
    // 1234.56 less a stake of 1000 leaves 234.56. There is no settle here, so the stake counts
    // against the balance before its joining window closes.
    expect(content.content_balance_v.text).toBe("234.56");
    expect(content.content_panel_bet.text).toBe("1 000");
    // 2^53 is the first amount refused, because a number holds whole values exactly only up to
    // 2^53 - 1.
    expect(() => winSync.onBalance(2n ** 53n)).toThrow("Overflow");
  });

  // The amounts sit just past the signed and the unsigned 32-bit range and at the largest exact
  // integer. With 2^32 + 1, a cut to 32 bits would leave 1 and show "0.01".
  it.each([
    [2n ** 31n, "21 474 836.48"],
    [2n ** 32n + 1n, "42 949 672.97"],
    [2n ** 53n - 1n, "90 071 992 547 409.91"],
  ])("shows a balance and a prize of %s hundredths exactly", (amount, shown) => {
    const { bet, view, winSync, content } = setUp();
    winSync.onBalance(amount);
    expect(content.content_balance_v.text).toBe(shown);
    expect(bet.model.balance).toBe(Number(amount));
    // A prize is shown within a locked stretch, so the lock has to come before onPrize.
    bet.playing();
    winSync.onPrize(amount);
    expect(content.content_panel_win_v.text).toBe(shown);
    expect(popupTexts(view.shown)).toEqual([`Win:${amount}`]);
  });

  // The second column is 1 when the label keeps its full size and 0 when it has to shrink.
  it.each([
    [100n, 1],
    [2n ** 31n, 1],
    [2n ** 53n - 1n, 0],
  ])("fits a balance of %s hundredths into its row", (amount, fullSize) => {
    const { winSync, content } = setUp();
    winSync.onBalance(amount);
    const value = content.content_balance_v;
    const row = content.content_balance;
    // layoutWidth is the width before scaling, so the width on screen is its product with the
    // scale. The 0.01 in the checks below absorbs rounding.
    const drawn = value.layoutWidth * value.scale.x;
    expect(drawn).toBeLessThanOrEqual(row.layoutWidth + 0.01);
    expect(value.x).toBeGreaterThanOrEqual(-0.01);
    expect(value.x + drawn).toBeLessThanOrEqual(row.layoutWidth + 0.01);
    expect(value.scale.x === 1 ? 1 : 0).toBe(fullSize);
    // Both axes shrink alike, so the digits are not distorted.
    expect(value.scale.y).toBe(value.scale.x);
    // A smaller balance afterwards is drawn at full size again.
    winSync.onBalance(100n);
    expect(value.scale.x).toBe(1);
  });

  it("fits the largest stake step and a large sector sum into their buttons", () => {
    const { bet, winSync, content, tap, clock } = setUp();
    const step = 2 ** 31 - 1;
    winSync.onBalance(2n ** 53n - 1n);
    bet.model.setBets([step]);
    const fits = (label: { layoutWidth: number; scale: { x: number; y: number } }, room: number) =>
      label.layoutWidth * label.scale.x <= room + 0.01 && label.scale.y === label.scale.x;
    expect(content.content_bBet_value.text).toBe("21474836.47");
    expect(fits(content.content_bBet_value, content.content_bBet.box.layoutWidth)).toBe(true);
    expect(content.content_bBet_value.scale.x).toBeLessThan(1);
    // Three stakes of 2147483647 add up to 6442450941, beyond 32 bits, shown as "64424509.41".
    // Sector and BET labels carry no thousands spaces, unlike the balance.
    for (let i = 0; i < 3; i++) {
      tap(Place.First(2));
      settle(clock);
    }
    const sector = bet.sector(Place.First(2));
    expect(sector.amountLabel.text).toBe("64424509.41");
    expect(fits(sector.amountLabel, sector.btn.box.layoutWidth)).toBe(true);
    expect(sector.amountLabel.scale.x).toBeLessThan(1);
    // A small stake is drawn at full size again.
    bet.model.setBets([100]);
    expect(content.content_bBet_value.scale.x).toBe(1);
  });

  it("lays the balance row out again only when the balance shown changes", () => {
    const { winSync, content } = setUp();
    winSync.onBalance(123456n);
    // The spy still runs the real update. It is set after the first balance, so that first layout
    // does not count.
    const layout = vi.spyOn(content.content_balance, "update");
    winSync.onBalance(123456n);
    expect(layout).not.toHaveBeenCalled();
    winSync.onBalance(2000000n);
    expect(content.content_balance_v.text).toBe("20 000");
    expect(layout).toHaveBeenCalled();
  });

  it("moves the stake with the wheel without wrapping, while the BET button wraps", () => {
    const { bet, content } = setUp();
    bet.model.setBets([100, 200, 500]);
    bet.betWheelHandler(-1);
    // model.bet is the index of the chosen step, not its amount. Turning down from index 0 stays
    // at 0; three turns up then stop at index 2, the stake of 500 shown as "5", and a click on BET
    // wraps to "1".
    expect(bet.model.bet).toBe(0);
    bet.betWheelHandler(1);
    bet.betWheelHandler(1);
    bet.betWheelHandler(1);
    expect(content.content_bBet_value.text).toBe("5");
    content.content_bBet.click();
    expect(content.content_bBet_value.text).toBe("1");
  });

  it("warns on a tap on a locked sector by period, and on a won sector the same way", () => {
    const { bet, view, transport, winSync, tap, clock } = setUp();
    winSync.onBalance(100000n);
    let warned = 0;
    bet.onWarning = () => warned++;
    // Set by hand to choose the text for a locked tap: true gives preblockWarning, false gives
    // playingWarning.
    bet._betting = true;
    bet.playing();
    tap(Place.First(0));
    bet._betting = false;
    tap(Place.Table(1, 0));
    bet.betting();
    const won = bet.sector(Place.Second(2));
    // The period is open again here, so the warning comes from the won flag alone. The flag takes
    // effect through update().
    won._isWin = true;
    won.update();
    won.btn.click();
    // Closes the joining window, so a stake wrongly taken from one of these taps would show up in
    // transport.sent.
    settle(clock);
    expect(popupTexts(view.shown)).toEqual([
      `LightWarning:${text("preblockWarning")}`,
      `LightWarning:${text("playingWarning")}`,
      `LightWarning:${text("playingWarning")}`,
    ]);
    expect(view.shown.every((p) => p.kind === "LightWarning" && p.allowClose)).toBe(true);
    expect(warned).toBe(3);
    expect(transport.sent).toEqual([]);
    expect(view.glowing.has(won.btn)).toBe(true);
  });

  // The modes come in pairs: 0 open, 2 locked, 4 won, plus 1 when there is a stake. Won outranks
  // locked, as the fifth row shows: it is locked too, yet gets mode 4 and full alpha. Dimming to
  // 0.6 is for locked sectors that have not won.
  it.each([
    // mode, won, locked, with a stake
    [0, false, false, false, 1],
    [1, false, false, true, 1],
    [2, false, true, false, 0.6],
    [3, false, true, true, 0.6],
    [4, true, true, false, 1],
    [5, true, false, true, 1],
  ])("gives mode %i to a sector (won %s, locked %s, stake %s)", (mode, won, locked, staked, alpha) => {
    const { bet } = setUp();
    const sector = bet.sector(Place.First(3));
    // Whether a sector counts as staked follows from its amount text, where "0" means no stake.
    sector.set_amount(staked ? "5" : "0");
    sector.lock = locked;
    sector._isWin = won;
    sector.update();
    expect(sector.core.mode).toBe(mode);
    expect(sector.btn.alpha).toBe(alpha);
    expect(sector.btn.cursor).toBe(mode <= 1 ? "pointer" : "default");
  });

  it("in cancel mode lets only staked sectors take touches, and never a sector without odds", () => {
    const { bet, winSync, tap, content, clock } = setUp();
    winSync.onBalance(100000n);
    tap(Place.First(0));
    settle(clock);
    const noOdds = bet.sector(Place.First(1));
    // A dash in the odds label marks a sector without odds; update() has to run for the touch
    // state to follow.
    noOdds.kfLabel.text = "-";
    noOdds.update();
    expect(noOdds.btn.eventMode).toBe("none");
    content.content_bCancle.click();
    expect(content.content_bCancle.mode).toBe(1);
    expect(bet.sector(Place.First(0)).btn.eventMode).toBe("static");
    expect(bet.sector(Place.Second(0)).btn.eventMode).toBe("none");
    // In cancel mode the same tap takes the stake back instead of adding one.
    tap(Place.First(0));
    expect(bet.sector(Place.First(0)).amountLabel.text).toBe("0");
    // Nothing staked any more: cancel mode ends, every sector with odds takes touches again.
    expect(content.content_bCancle.mode).toBe(0);
    expect(bet.sector(Place.Second(0)).btn.eventMode).toBe("static");
  });

  it("starts with CANCEL and CLEAR disabled and enables them once something is staked", () => {
    const { winSync, tap, content } = setUp();
    expect(content.content_bCancle.enabled).toBe(false);
    expect(content.content_bClear.enabled).toBe(false);
    winSync.onBalance(100000n);
    tap(Place.Third(2));
    expect(content.content_bCancle.enabled).toBe(true);
    expect(content.content_bClear.enabled).toBe(true);
    content.content_bClear.click();
    expect(content.content_panel_bet.text).toBe("0");
  });

  // The first tap comes before any balance, hence balanceLimit. Then, with a limit of 500 and a
  // stake of 300, the first tap fits and adds no popup, the second would make 600 and gives
  // bet_limit, and the third gives limit.
  it("warns about the balance and the limits", () => {
    const { bet, view, winSync, transport, tap } = setUp();
    tap(Place.First(0));
    winSync.onBalance(100000n);
    bet.model.setBets([300]);
    transport.onLimit(500);
    tap(Place.First(0));
    tap(Place.First(1));
    tap(Place.First(2));
    expect(popupTexts(view.shown)).toEqual([
      `LightWarning:${text("balanceLimit")}`,
      `LightWarning:${text("bet_limit")}`,
      `LightWarning:${text("limit")}`,
    ]);
  });

  it("shows a prize once per locked stretch, with the win popup, and again after the next unlock and lock", () => {
    const { bet, view, winSync, content } = setUp();
    const wins: bigint[] = [];
    // void drops the number that push returns.
    bet.eWin.add((prize) => void wins.push(prize));
    bet.playing();
    expect(content.content_panel_win_v.visible).toBe(false);
    winSync.onPrize(123400n);
    // The repeat within the same stretch must not reach eWin or open a second popup; betting()
    // followed by playing() allows the next one.
    winSync.onPrize(123400n);
    expect(wins).toEqual([123400n]);
    expect(content.content_panel_win_v.text).toBe("1 234");
    expect(content.content_panel_win_v.visible).toBe(true);
    expect(content.content_panel_win_t.text).toBe(`${text("winsum")}:`.toUpperCase());
    bet.betting();
    expect(content.content_panel_win_v.visible).toBe(false);
    bet.playing();
    winSync.onPrize(50n);
    expect(wins).toEqual([123400n, 50n]);
    expect(popupTexts(view.shown)).toEqual(["Win:123400", "Win:50"]);
  });

  it("refuses a prize past 2^53 - 1 without showing anything", () => {
    const { bet, view, winSync } = setUp();
    bet.playing();
    expect(() => winSync.onPrize(2n ** 53n)).toThrow("Overflow");
    // The refused amount must not use up the stretch's single showing, so a valid prize can still
    // follow.
    expect(bet.winShowed).toBe(false);
    expect(view.shown).toEqual([]);
  });

  it("on unlock clears every stake from the sectors and keeps them for the rebet module", () => {
    const { bet, winSync, tap, clock, content } = setUp();
    winSync.onBalance(100000n);
    tap(Place.Table(2, 1));
    tap(Place.Second(4));
    settle(clock);
    // Taken before the unlock empties the stakes. The toBe checks compare identity: the rebet
    // module has to hold this very list, not an equal copy.
    const coupons = bet.model.coupons;
    bet.playing();
    bet.betting();
    expect(bet.model.rebet?.savedCoupons).toBe(coupons);
    expect(bet.sector(Place.Table(2, 1)).amountLabel.text).toBe("0");
    expect(bet.sector(Place.Second(4)).amountLabel.text).toBe("0");
    expect(content.content_panel_bet.text).toBe("0");
    expect(bet.model.rebet?.enabled).toBe(true);
    // A second unlock with nothing staked keeps the list to repeat.
    bet.playing();
    bet.betting();
    expect(bet.model.rebet?.savedCoupons).toBe(coupons);
  });

  it("gives the help page the bet limit, and a dash until one has arrived", () => {
    const { bet, view, transport } = setUp();
    expect(() => bet.getMaxBet()).toThrow("Expect positive number");
    // The controller itself throws while no limit is known; the view's version turns that state
    // into a dash for the page.
    expect(view.getMaxBet()).toBe("-");
    transport.onLimit(250000);
    expect(view.getMaxBet()).toBe("2500");
  });

  it("refuses negative amounts on a sector and in the total", () => {
    const { bet } = setUp();
    expect(() => bet.drawPlace(Place.First(0), -1)).toThrow("Expect positive number");
    expect(() => bet.betSumHandler(-5)).toThrow("Expect positive number");
    // Unlike the two calls above, a negative balance does not throw; the label falls back to a
    // dash.
    bet.balanceHandler(-5);
    expect(bet.view.content.content_balance_v.text).toBe("-");
  });

  it("stores a sector's pay from the model", () => {
    const { bet } = setUp();
    bet.model.addCoupons([
      { id: "A".repeat(32), amount: 100, place: Place.Table(3, 0), sended: true, pay: 700 },
      { id: "B".repeat(32), amount: 100, place: Place.Second(2), sended: true, pay: 250 },
    ]);
    // The arguments follow the place, not the grid: Table(3,0) lies in row 0, whose cells are
    // runners 1, 2, 3 and so on, hence cell 2. In the next call 1 is the place and 2 the runner,
    // which lands in row 2, cell 1.
    bet.setFirstAreaButtonPay(3, 0);
    bet.setSecondAreaButtonPay(1, 2);
    expect(bet.firstarea[0]![2]!.pay).toBe(700);
    expect(bet.secondarea[2]![1]!.pay).toBe(250);
  });
});
