// The fault matrix of the real game: the page that the launcher's hand-over builds (the game's script, then
// `lime.embed`) plays as a guest against the local round server, while the test breaks the connection at
// chosen moments of the round. Each cell names the one outcome it expects of its stake or its cancel and
// checks it on the server and on the screen, with the notice and its closing, the balance shown ending
// equal to the server's, no bet id twice on the server, one bet per tap, and no bet sent once its round's
// betting is over.
//
// The files faults_*.e2e.ts each run a few rows on their own server and Chromium, so that they can run in
// parallel with each other and with the other browser tests.
import { cpSync, rmSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Fault, FaultTarget } from "../../server/round/Fault.ts";
import { MAX_FAULT_TIMES } from "../../server/round/Fault.ts";
import type { RoundEngineOptions } from "../../server/round/RoundEngine.ts";
import { keepScreenshot, launchBrowser } from "./browser.ts";
import { openGuestGame, until } from "./gamePage.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/**
 * Betting long enough for a stake, its confirmation and a cancel before the game's lock 8 s before the
 * end, and for five failed answers in a row after either.
 */
export const BETTING_MS = 24_000;
/** Playing long enough for two moments in it (its start and its middle). */
export const PLAYING_MS = 8_000;
export const ROUNDS: RoundEngineOptions = {
  bettingMs: BETTING_MS,
  playingMs: PLAYING_MS,
  preBlockMs: 1_000,
  blockMs: 500,
  oddsStepMs: 1_000,
};
/** Taps are made this early in betting (server time), once the game shows the round. */
const TAP_FROM_MS = 1_800;
const TAP_UNTIL_MS = 6_000;
/** A further stake of the same betting (`stake`'s `within`) is made up to this far into it. */
const FURTHER_TAP_UNTIL_MS = 12_000;
/** A tap that has not made a stake by then (the page too slow for the round) is made in the next round. */
const TAP_RETRY_MS = 10_000;
/** "During the playing period": from this far into it, and not later than its last second. */
const PLAYING_MOMENT_FROM_MS = 3_000;
const PLAYING_MOMENT_UNTIL_MS = PLAYING_MS - 2_000;
/**
 * A new bet reaching the server this long after its round's betting closed was sent after the game's own
 * clock had ended that betting (the game's clock follows the server's within a request's travel).
 */
const LATE_SEND_MS = 2_500;
/** How long the network stays away in the offline row (a fault's length, not a wait of the test). */
export const OFFLINE_MS = 40_000;
/** Pages of a file that load at the same time: loading is the heaviest part on a loaded machine. */
const LOADING_AT_ONCE = 3;
/** Bet statuses: new, refused, confirmed, won, cancel. */
const NEW = 1;
const CONFIRMED = 3;
const WON = 5;
const CANCEL = 6;

export type Notice = "none" | "reconnect" | "billing" | "reenter";
/**
 * Where the connection breaks: at the answer to the new bet, at the answer to its cancel, at the end of
 * the stake's betting, in the middle of its race (the stake on the winner, so that a prize is paid).
 */
export type Moment = "bet" | "cancel" | "bettingEnd" | "playing";
export const MOMENTS: readonly Moment[] = ["bet", "cancel", "bettingEnd", "playing"];
/** One test of a file: its name, the row it plays and the moments it breaks the connection at. */
export type Cell = [name: string, row: Row, moments: readonly Moment[]];

/**
 * The one outcome a cell expects.
 * - `confirmed`: the server confirmed the stake; the game shows it once in its race.
 * - `removed`: the stake's betting ended before the server could take it (the game's rules take it off):
 *   never on the server, and its coupon gone in the race.
 * - `cancelled`: the cancel carried out on the server; the coupon never shows again.
 * - `cancelPastRound`: the cancel never reached the server in its round: the server holds the stake, and
 *   the game next hears of a later round.
 * - `won`: the stake on the winner, paid by the server; the game shows that prize once.
 * - `wonPastRace`: paid by the server, but the game may hear of the race only once it is over: any prize
 *   it shows is the server's.
 * - `notTaken`: the session ended before the server took the stake.
 * - `notCancelled`: the session ended before the server took the cancel: the stake stays.
 */
export type Outcome =
  | "confirmed"
  | "removed"
  | "cancelled"
  | "cancelPastRound"
  | "won"
  | "wonPastRace"
  | "notTaken"
  | "notCancelled";

const OUTCOMES: Record<Moment, Outcome> = {
  bet: "confirmed",
  cancel: "cancelled",
  bettingEnd: "confirmed",
  playing: "won",
};
const FATAL_OUTCOMES: Record<Moment, Outcome> = {
  bet: "notTaken",
  cancel: "notCancelled",
  bettingEnd: "confirmed",
  playing: "wonPastRace",
};

/** What breaks: a fault of the round server's answers, the server going down, or the network. */
export type Breakage =
  { kind: "fault"; fault: Fault; times: number } | { kind: "restart" } | { kind: "offline" };

export interface Row {
  name: string;
  breakage: Breakage;
  /** The notice the session gives. */
  notice: Notice;
  /** The session ends for good (codes of 1000 and more): one moment per page. */
  fatal?: boolean;
  /**
   * Outcomes other than the usual ones (a stake confirmed, a cancel carried out, a prize shown). A pair
   * tells them apart by whether a request was in flight when the stake or the cancel was handed over: the
   * client then cuts that request short at once and the next one carries it; otherwise the next poll
   * carries it, and the client cuts that one short once, a few seconds on.
   */
  outcomes?: Partial<Record<Moment, Outcome | { inFlight: Outcome; between: Outcome }>>;
}

/** The outcome of one cell, for the run's summary. */
export interface CellOutcome {
  row: string;
  moment: Moment;
  /** Answers that the fault took. */
  faulted: number;
  notices: string[];
  outcome: Outcome;
  balance: string;
}

/** What the page records of the game; installed once the game shows a round. */
interface Recording {
  notices: { key: string; at: number }[];
  /** Failures the session was told of, by kind ("HttpError", "ApiError", ...). */
  errors: string[];
  sent: { id: string; amount: number; round: string; inFlight: boolean }[];
  cancels: { id: string; inFlight: boolean }[];
  /** Prizes the game showed, with the round they were shown in. */
  prizes: { round: string; prize: string }[];
  answers: Answer[];
}

/** The game's state right after one response was handled. */
interface Answer {
  round: string;
  playing: boolean;
  /** The server's block of betting, as the answer tells it. */
  blocked: boolean;
  coupons: { id: string; amount: number; label: string }[];
  /** Stake texts of the sectors that hold coupons, by sector. */
  sectors: Record<string, string>;
  shown: string;
  serverBalance: string | null;
  /** The player's bets the answer lists, with their statuses. */
  listed: { id: string; status: number }[];
}

interface PageState {
  round: string | null;
  playing: boolean;
  blocked: boolean | null;
  dead: boolean;
  pendingBets: number;
  /** The popup shown, by its view's class, or null. */
  popup: string | null;
  shown: string;
  coupons: number;
  cancelMode: boolean;
}

/** A stake of a cell: its round and coupon id. */
interface Stake {
  round: bigint;
  id: string;
}

// biome-ignore-start lint/suspicious/noExplicitAny: the page's own globals, read loosely
function install(): void {
  const w = window as any;
  const Main = w.__Main;
  const sync = Main.SYNC;
  const controller = Main.mainController;
  const bet = controller.bet;
  const rec: Recording = { notices: [], errors: [], sent: [], cancels: [], prizes: [], answers: [] };
  const errorHandler = sync.errorHandler;
  sync.errorHandler = (error: { kind: string }) => {
    rec.errors.push(error.kind);
    return errorHandler.call(sync, error);
  };
  w.__faults = rec;
  for (const key of ["onReconnect", "onBillingReconnect", "onSessionError", "onConnectRestore"]) {
    const bound = sync[key];
    sync[key] = (...args: unknown[]) => {
      rec.notices.push({ key, at: Date.now() });
      return bound.apply(sync, args);
    };
  }
  const view = controller.view;
  const hard = view.hardPopup;
  view.hardPopup = (popup: { kind: string }) => {
    rec.notices.push({ key: `popup ${popup.kind}`, at: Date.now() });
    return hard.call(view, popup);
  };
  bet.eWin.add((prize: bigint) => rec.prizes.push({ round: sync.winSync.round, prize: String(prize) }));
  const betSync = sync.betSync;
  const api = sync.api;
  const inFlight = () => api.connecting || api.get_connected();
  const send = betSync.sendBet;
  betSync.sendBet = (c: { id: string; amount: number }) => {
    rec.sent.push({ id: c.id, amount: c.amount, round: String(betSync.round), inFlight: inFlight() });
    return send.call(betSync, c);
  };
  const cancel = betSync.cancleBet;
  betSync.cancleBet = (c: { id: string }) => {
    rec.cancels.push({ id: c.id, inFlight: inFlight() });
    return cancel.call(betSync, c);
  };
  const label = (place: { kind: string; x?: number; y?: number; n?: number }) =>
    place.kind === "Table" ? `Table(${place.x},${place.y})` : `${place.kind}(${place.n})`;
  const hex = (bytes: Uint8Array | null) =>
    bytes
      ? [...bytes]
          .map((b) => b.toString(16).padStart(2, "0"))
          .join("")
          .toUpperCase()
      : "";
  const data = betSync.data;
  betSync.data = (response: any, hasWinners: boolean) => {
    data.call(betSync, response, hasWinners);
    const sectors: Record<string, string> = {};
    for (const c of bet.model.coupons) sectors[label(c.place)] = bet.sector(c.place).amountLabel.text;
    rec.answers.push({
      round: sync.winSync.round,
      playing: controller.playing,
      blocked: response.get_bettingBlocked(),
      coupons: bet.model.coupons.map((c: any) => ({ id: c.id, amount: c.amount, label: label(c.place) })),
      sectors,
      shown: bet.view.content.content_balance_v.text,
      serverBalance: response.get_device()?.get_balance()?.toString() ?? null,
      listed: response.get_bets().map((b: any) => ({ id: hex(b.get_betId()), status: b.get_status() })),
    });
  };
}

function readPage(): PageState {
  const w = window as any;
  const Main = w.__Main;
  const controller = Main.mainController;
  const api = Main.SYNC.api;
  return {
    round: controller.game,
    playing: controller.playing,
    blocked: controller.blockState,
    dead: api.dead,
    pendingBets: api.bets.length,
    popup: controller.view.popupManager.popup?.constructor.name ?? null,
    shown: controller.bet.view.content.content_balance_v.text,
    coupons: controller.bet.model.coupons.length,
    cancelMode: controller.bet.model.cancel?.active === true,
  };
}

/** Where to tap the "first" sector of a runner (0 to 5), or the CANCEL button (-1), in page pixels. */
function targetPoint(runner: number): { x: number; y: number } {
  const w = window as any;
  const Main = w.__Main;
  const bet = Main.mainController.bet;
  const target = runner < 0 ? bet.view.content.content_bCancle : bet.secondarea[runner][0].core;
  const b = target.getBounds();
  const canvas = document.querySelector("#game-container > canvas") as HTMLCanvasElement;
  const r = canvas.getBoundingClientRect();
  const k = r.width / Main.APP.app.renderer.screen.width;
  return { x: r.left + (b.x + b.width / 2) * k, y: r.top + (b.y + b.height / 2) * k };
}
// biome-ignore-end lint/suspicious/noExplicitAny: the page's own globals, read loosely

/** Money text of the screen ("9 999.5", "-") as hundredths; null for "-". */
export function shownAmount(text: string): number | null {
  if (text.trim() === "-") return null;
  return Math.round(Number.parseFloat(text.replace(/\s/g, "")) * 100);
}

/** A bet the server holds, as last seen. */
interface HeldBet {
  status: number;
  pay: bigint | null;
}

/** One server, one Chromium and one built page for the rows of a file. */
export class FaultMatrix {
  public server!: LocalServer;
  public browser!: Browser;
  public readonly outcomes: CellOutcome[] = [];
  /**
   * Every bet the server has kept for each player, by "round/id", with its latest status: the server
   * forgets a player's bets two rounds on, and cells check them later than that.
   */
  public readonly serverBets = new Map<string, Map<string, HeldBet>>();
  /** Every bet the server has cancelled for each player, as "round/id". */
  public readonly serverCancels = new Map<string, Set<string>>();
  private _pageDir = "";
  private _sampler: ReturnType<typeof setInterval> | null = null;
  private _loading = 0;
  private readonly _waitingToLoad: (() => void)[] = [];

  public constructor(private readonly _rounds: RoundEngineOptions = ROUNDS) {}

  public async start(): Promise<void> {
    const [dir, browser] = await Promise.all([buildTestPage("main"), launchBrowser()]);
    this._pageDir = dir;
    this.browser = browser;
    // The game's data files lie under its base path, as the page's build puts them.
    cpSync("resources", dir, { recursive: true });
    this.server = await startTestServer({ staticDir: dir, round: this._rounds });
    this._sampler = setInterval(() => this.sample(), 250);
  }

  /** Takes in the bets and cancels the server keeps now. */
  public sample(): void {
    const engine = this.server.round.engine;
    for (const [subject, bets] of this.serverBets) {
      for (const { round, bet } of engine.keptBets(subject)) {
        bets.set(`${round}/${bet.betId}`, { status: bet.status, pay: bet.pay });
      }
      const cancels = this.serverCancels.get(subject)!;
      for (const { round, betId } of engine.keptCancels(subject)) cancels.add(`${round}/${betId}`);
    }
  }

  public async close(): Promise<void> {
    if (this._sampler) clearInterval(this._sampler);
    await this.browser?.close();
    await this.server?.close();
    if (this._pageDir) rmSync(this._pageDir, { recursive: true, force: true });
  }

  /** Opens a player's page (a few at a time), plays `play` on it, then the row's end checks. */
  public async play(name: string, play: (player: Player) => Promise<void>, fatal = false): Promise<void> {
    if (this._loading >= LOADING_AT_ONCE) await new Promise<void>((go) => this._waitingToLoad.push(go));
    this._loading++;
    let player: Player;
    try {
      player = await Player.open(this, name);
    } finally {
      this._loading--;
      this._waitingToLoad.shift()?.();
    }
    try {
      await play(player);
      await player.finish(fatal);
    } catch (e) {
      await keepScreenshot(player.page, `faults-${slug(name)}-failed`).catch(() => {});
      throw e;
    } finally {
      await player.page.context().close();
    }
  }

  /** Runs a row on one page through `moments`, one after the other. */
  public run(row: Row, moments: readonly Moment[]): Promise<void> {
    return this.play(
      row.name,
      async (player) => {
        for (const moment of moments) await player.cell(row, moment);
      },
      row.fatal,
    );
  }

  /** One line per cell, for people reading the test's output. */
  public summary(): string {
    return this.outcomes
      .map(
        (o) =>
          `${o.row} @ ${o.moment}: ${o.faulted} answers faulted; notices [${o.notices.join(", ")}]; ${o.outcome}; ${o.balance}`,
      )
      .join("\n");
  }
}

function slug(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, "-").toLowerCase();
}

/** One guest's page. */
export class Player {
  private _cdp: CDPSession | null = null;
  /** Ends a fault that is counted by the game's errors rather than by the server's answers. */
  private _disarm: Promise<unknown> = Promise.resolve();
  /** Requests of this player recorded so far; cells look only at their own. */
  private _seen = 0;
  /** Taps on sectors that made a stake. */
  private _taps = 0;
  /** The number of answers recorded when the last cancel was handed over. */
  public cancelledAt = 0;

  private constructor(
    private readonly _matrix: FaultMatrix,
    public readonly page: Page,
    public readonly subject: string,
    private readonly _errors: string[],
  ) {}

  public static async open(matrix: FaultMatrix, name: string): Promise<Player> {
    const { server, browser } = matrix;
    const subject = `guest-${slug(name)}-${Math.random().toString(16).slice(2, 8)}`;
    const { page, errors } = await openGuestGame(browser, server, subject);
    await page.evaluate(install);
    matrix.serverBets.set(subject, new Map());
    matrix.serverCancels.set(subject, new Set());
    return new Player(matrix, page, subject, errors);
  }

  private get _round() {
    return this._matrix.server.round;
  }

  private get _engine() {
    return this._round.engine;
  }

  private _requests() {
    return this._round.requests.filter((r) => r.subject === this.subject);
  }

  private _state(): Promise<PageState> {
    return this.page.evaluate(readPage);
  }

  private _recording(): Promise<Recording> {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    return this.page.evaluate(() => (window as any).__faults as Recording);
  }

  /** The server's round and the ms into its period and left of it, now. */
  private _server() {
    const view = this._engine.view();
    return {
      round: view.round,
      period: view.period,
      into: view.current - view.begin,
      left: view.end - view.current,
    };
  }

  /** What the server holds of a stake now. */
  private _held(stake: Stake): { bet: HeldBet | undefined; cancelled: boolean } {
    this._matrix.sample();
    const key = `${stake.round}/${stake.id}`;
    return {
      bet: this._matrix.serverBets.get(this.subject)!.get(key),
      cancelled: this._matrix.serverCancels.get(this.subject)!.has(key),
    };
  }

  /** One fault at one moment, then the checks of its one outcome. */
  public async cell(row: Row, moment: Moment): Promise<void> {
    const expected = row.outcomes?.[moment] ?? (row.fatal ? FATAL_OUTCOMES : OUTCOMES)[moment];
    const start = await this._recording();
    const startNotices = start.notices.length;
    this._seen = this._requests().length;
    const breaks = row.breakage.kind !== "fault";

    // A stake or a cancel meets the server down or the network away from the tap on: it cannot leave.
    const breakFirst = async () => {
      if (breaks) await this._breakStart(row.breakage);
    };
    if (moment === "bet") await this._arm(row.breakage, { withNewBet: true });
    const stake = await this.stake(
      moment === "playing" ? "winner" : "loser",
      moment === "bet" ? breakFirst : undefined,
    );
    if (moment === "cancel") {
      await this.confirmed(stake);
      await this._arm(row.breakage, { withCancel: true });
      await breakFirst();
      await this.cancel(stake);
    } else if (moment !== "bet") {
      await this._waitMoment(moment, stake.round);
      await this._arm(row.breakage, {});
      await breakFirst();
    }
    if (breaks) await this._breakEnd(row.breakage, stake, startNotices, moment === "bet");
    await this._disarm;
    const notices = await this._settle(row, startNotices);

    // The round of the stake is over for the game.
    await until("the game past the stake's betting", async () => {
      if (row.fatal) return true;
      return (await this._recording()).answers.some((a) => this._past(a, stake.round));
    });
    const rec = await this._recording();
    const handedOver =
      moment === "cancel"
        ? rec.cancels.find((c) => c.id === stake.id)
        : rec.sent.find((c) => c.id === stake.id);
    const outcome =
      typeof expected === "string" ? expected : handedOver?.inFlight ? expected.inFlight : expected.between;
    await this._checkOutcome(outcome, stake, start.answers.length, row.fatal === true);
    const balance = row.fatal ? await this._fatalBalance() : await this.balanceAsServer();
    const faulted = this._requests()
      .slice(this._seen)
      .filter((r) => r.fault).length;
    this._matrix.outcomes.push({ row: row.name, moment, faulted, notices, outcome, balance });
  }

  /** An answer after the stake's betting: of its race, or of a later round. */
  private _past(a: Answer, round: bigint): boolean {
    return BigInt(a.round) > round || (a.round === String(round) && a.playing);
  }

  /**
   * Waits for a betting period with time for a stake that the game shows; returns its round. With
   * `round`, a further stake of that round's betting (the game may be cut off from the server meanwhile,
   * so it cannot show a later round): it goes at once while that betting has time for it, and fails
   * naming it once that betting has passed.
   */
  private async _waitTapWindow(round?: bigint): Promise<bigint> {
    if (round !== undefined) {
      const s = this._server();
      if (s.round !== round || s.period !== 1 || s.into > FURTHER_TAP_UNTIL_MS) {
        throw new Error(`no time left for a further stake in the betting of round ${round}`);
      }
      return round;
    }
    return until("a betting period with time to stake", async () => {
      const s = this._server();
      if (s.period !== 1 || s.into < TAP_FROM_MS || s.into > TAP_UNTIL_MS) return null;
      const page = await this._state();
      if (page.dead) return s.round;
      return page.round === String(s.round) && !page.playing && page.blocked === false ? s.round : null;
    });
  }

  private async _tap(runner: number): Promise<void> {
    const point = await this.page.evaluate(targetPoint, runner);
    await this.page.mouse.click(point.x, point.y);
  }

  /**
   * Taps the first-place sector of a runner that will not win (so that no win popup covers the next
   * cells) or of the winner, in a betting period, until the stake is handed to the bet transport. With
   * `before`, runs it in the betting period found, just before the tap; with `within`, the stake is a
   * further one of that round's betting (see `_waitTapWindow`).
   */
  public async stake(
    runner: "winner" | "loser",
    before?: () => Promise<void>,
    within?: bigint,
  ): Promise<Stake> {
    for (let attempt = 0; ; attempt++) {
      const round = await this._waitTapWindow(within);
      if ((await this._state()).dead) return { round, id: "" };
      const order = this._engine.result(round);
      const pick = (runner === "winner" ? order[0]! : order[order.length - 1]!) - 1;
      const sent = (await this._recording()).sent.length;
      await before?.();
      await this._tap(pick);
      // The first tap of a burst is handed over at once; one outside a betting period is refused.
      const made = await until(
        "the stake handed to the bet transport",
        async () => (await this._recording()).sent[sent],
        TAP_RETRY_MS,
      ).catch((e: unknown) => {
        if (attempt >= 2) throw e;
        return null;
      });
      if (made) {
        this._taps++;
        return { round, id: made.id };
      }
    }
  }

  /** Waits until the server confirmed the stake and the game shows it so, with nothing left to send. */
  public async confirmed(stake: Stake): Promise<void> {
    await until("the stake confirmed", async () => {
      if (this._held(stake).bet?.status !== CONFIRMED) return false;
      const state = await this._state();
      const last = (await this._recording()).answers.at(-1);
      return state.pendingBets === 0 && last?.listed.some((b) => b.id === stake.id);
    });
  }

  /** Cancels the stake on the screen: CANCEL, then its sector, until the game sends the cancel. */
  public async cancel(stake: Stake): Promise<void> {
    const order = this._engine.result(stake.round);
    const sent = (await this._recording()).sent.find((s) => s.id === stake.id)!;
    expect(sent, "the stake to cancel").toBeDefined();
    await this._tap(-1);
    await until("the cancel mode", async () => (await this._state()).cancelMode);
    const placed = (await this._recording()).answers.at(-1)?.coupons.find((c) => c.id === stake.id);
    const runner = placed ? Number(/\((\d)\)/.exec(placed.label)![1]) : order[order.length - 1]! - 1;
    await this._tap(runner);
    const at = await until("the cancel handed to the bet transport", async () => {
      const rec = await this._recording();
      return rec.cancels.some((c) => c.id === stake.id) && { answers: rec.answers.length };
    });
    this.cancelledAt = at.answers;
  }

  private async _waitMoment(moment: Moment, round: bigint): Promise<void> {
    await until(`the moment "${moment}"`, () => {
      const s = this._server();
      if (s.round !== round || s.period !== 2) return s.round > round;
      return moment === "bettingEnd"
        ? s.into < PLAYING_MOMENT_FROM_MS
        : s.into >= PLAYING_MOMENT_FROM_MS && s.into <= PLAYING_MOMENT_UNTIL_MS;
    });
  }

  /** Queues a server fault for this player's next answers (to requests with a new bet or a cancel). */
  private async _arm(breakage: Breakage, target: FaultTarget): Promise<void> {
    if (breakage.kind !== "fault") return;
    if (breakage.fault.kind !== "drop") {
      this._round.inject(breakage.fault, breakage.times, this.subject, target);
      return;
    }
    // The browser sends a request again by itself when a connection it reused is closed without an
    // answer, so the server's count of dropped answers is not what the game saw: drop until the game has
    // had its `times` transport errors.
    const from = (await this._recording()).errors.length;
    this._round.inject(breakage.fault, MAX_FAULT_TIMES, this.subject, target);
    this._disarm = until("the dropped connections", async () => {
      const errors = (await this._recording()).errors.slice(from);
      return errors.filter((kind) => kind === "HttpError").length >= breakage.times;
    }).finally(() => this._round.clearFaults(this.subject));
  }

  /** Takes the server down, or the network away. */
  private async _breakStart(breakage: Breakage): Promise<void> {
    if (breakage.kind === "restart") await this._matrix.server.stop();
    else if (breakage.kind === "offline") await this.offline(true);
  }

  /**
   * Brings the server back once the game shows the reconnect notice, or the network after a while and at
   * least past the stake's race. With `unsent`, the stake never left: the game's own clock takes its
   * coupon off the screen once its betting is over, before any answer.
   */
  private async _breakEnd(breakage: Breakage, stake: Stake, since: number, unsent: boolean): Promise<void> {
    if (breakage.kind === "restart") {
      try {
        await until("the reconnect notice while the server is down", async () =>
          (await this._recording()).notices.slice(since).some((n) => n.key === "onReconnect"),
        );
      } finally {
        await this._matrix.server.restart();
      }
    } else if (breakage.kind === "offline") {
      const from = this._engine.now();
      const close = this._engine.roundStart(stake.round) + BETTING_MS;
      let removed = false;
      try {
        await until(
          "the end of the outage",
          async () => {
            if (unsent && !removed && this._engine.now() >= close + LATE_SEND_MS) {
              removed = !(await this._state()).coupons;
            }
            return this._engine.now() - from >= OFFLINE_MS && this._server().round > stake.round;
          },
          OFFLINE_MS + 2 * (BETTING_MS + PLAYING_MS),
        );
      } finally {
        await this.offline(false);
      }
      if (unsent) expect(removed, "the unsent stake's coupon removed while the network was away").toBe(true);
    }
  }

  /** Takes the page's network away, or gives it back. */
  public async offline(away: boolean): Promise<void> {
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    await this._cdp.send("Network.enable");
    await this._cdp.send("Network.emulateNetworkConditions", {
      offline: away,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }

  /** Waits for the notices of the row to show and close (or to stay, after a fatal error). */
  private async _settle(row: Row, startNotices: number): Promise<string[]> {
    const keys = async () => (await this._recording()).notices.slice(startNotices).map((n) => n.key);
    const shows: Record<Notice, string | null> = {
      none: null,
      reconnect: "onReconnect",
      billing: "onBillingReconnect",
      reenter: "onSessionError",
    };
    const expected = shows[row.notice];
    const breakage = row.breakage;
    if (row.fatal) {
      await until("the session's end", async () => (await this._state()).dead);
      if (expected) await until(`the ${row.notice} notice`, async () => (await keys()).includes(expected));
      const state = await this._state();
      expect(state.popup !== null, `a notice on the screen (${state.popup})`).toBe(row.notice !== "none");
    } else if (expected) {
      await until(`the ${row.notice} notice and its close`, async () => {
        const k = await keys();
        const shown = k.indexOf(expected);
        return shown >= 0 && k.indexOf("onConnectRestore", shown) > shown;
      });
      await until("the notice off the screen", async () => (await this._state()).popup === null);
    } else {
      // The fault is used up, and two answers without a fault have come since.
      const times = breakage.kind === "fault" ? breakage.times : 0;
      await until("the fault used and two good answers after it", () => {
        const mine = this._requests().slice(this._seen);
        const lastFault = mine.reduce((at, r, i) => (r.fault ? i : at), -1);
        const used = mine.filter((r) => r.fault).length;
        return used >= times && mine.slice(lastFault + 1).filter((r) => r.fault === null).length >= 2;
      });
    }
    const k = await keys();
    const shownNotices = k.filter((key) => key !== "onConnectRestore" && !key.startsWith("popup"));
    expect(shownNotices, `notices of ${row.name}`).toEqual(expected ? [expected] : []);
    return k;
  }

  /** The cell's one outcome, on the server and on the screen. */
  private async _checkOutcome(
    outcome: Outcome,
    stake: Stake,
    fromAnswer: number,
    fatal: boolean,
  ): Promise<void> {
    const rec = await this._recording();
    const answers = rec.answers.slice(fromAnswer);
    const { bet, cancelled } = this._held(stake);
    const round = String(stake.round);
    const what = `${outcome}: stake ${stake.id} of round ${round}`;
    // The first state of the game after the stake's betting, once the server's answer was handled.
    const after = answers.find((a) => this._past(a, stake.round));
    const shownIn = (a: Answer) => a.coupons.filter((c) => c.id === stake.id);
    /** In the stake's race: shown once, its sector's text its amount; in a later round: gone with it. */
    const shownOnceInRace = () => {
      // After a fatal answer the screen stays as it was.
      if (fatal) return;
      expect(after, `${what}: an answer after its betting`).toBeDefined();
      if (after!.round !== round) {
        expect(shownIn(after!), `${what}: gone with its round`).toEqual([]);
        return;
      }
      const shown = shownIn(after!);
      expect(shown.length, `${what}: shown once in its race`).toBe(1);
      expect(after!.sectors[shown[0]!.label], `${what}: its sector's stake`).toBe(
        String(shown[0]!.amount / 100),
      );
    };
    const goneInRace = () => {
      expect(after, `${what}: an answer after its betting`).toBeDefined();
      expect(shownIn(after!), `${what}: off the screen`).toEqual([]);
    };
    const prizes = rec.prizes.filter((p) => p.round === round).map((p) => p.prize);
    switch (outcome) {
      case "confirmed":
        expect(bet?.status, `${what}: on the server`).toBe(CONFIRMED);
        expect(cancelled).toBe(false);
        shownOnceInRace();
        break;
      case "won":
      case "wonPastRace":
        expect(bet?.status, `${what}: paid on the server`).toBe(WON);
        if (outcome === "won") {
          shownOnceInRace();
          expect(prizes, `${what}: the prize shown`).toEqual([String(bet!.pay)]);
        } else {
          expect(prizes.length, `${what}: the prize shown at most once`).toBeLessThanOrEqual(1);
          for (const prize of prizes) expect(prize, `${what}: the prize shown`).toBe(String(bet!.pay));
        }
        break;
      case "removed":
        expect(bet, `${what}: never on the server`).toBeUndefined();
        goneInRace();
        break;
      case "cancelled": {
        expect(cancelled, `${what}: cancelled on the server`).toBe(true);
        const again = rec.answers
          .slice(this.cancelledAt)
          .filter((a) => a.round === round && shownIn(a).length > 0);
        expect(again.length, `${what}: answers that show it again`).toBe(0);
        goneInRace();
        break;
      }
      case "cancelPastRound":
        expect(bet?.status, `${what}: kept on the server`).toBeOneOf([CONFIRMED, WON]);
        expect(cancelled).toBe(false);
        expect(after && BigInt(after.round) > stake.round, `${what}: next heard of a later round`).toBe(true);
        goneInRace();
        break;
      case "notTaken":
        expect(bet, `${what}: never on the server`).toBeUndefined();
        break;
      case "notCancelled":
        expect(bet?.status, `${what}: kept on the server`).toBeOneOf([CONFIRMED, WON]);
        expect(cancelled).toBe(false);
        break;
    }
  }

  /** The balance shown equals the server's once the game is quiet in a betting period. */
  public async balanceAsServer(): Promise<string> {
    const engine = this._engine;
    const shown = await until("the balance shown equal to the server's", async () => {
      const state = await this._state();
      const amount = shownAmount(state.shown);
      const s = this._server();
      const quiet = !state.playing && state.pendingBets === 0 && state.coupons === 0 && s.period === 1;
      return quiet && amount !== null && BigInt(amount) === engine.balance(this.subject) ? state.shown : null;
    });
    return `balance ${shown} as on the server`;
  }

  private async _fatalBalance(): Promise<string> {
    const state = await this._state();
    return `shown ${state.shown}, server ${this._engine.balance(this.subject)} (session over)`;
  }

  /**
   * The end of a player's page: no bet id twice on the server, one bet per tap, no bet sent once its
   * round's betting was over, no page error, and after a fatal error no poll.
   */
  public async finish(fatal = false): Promise<void> {
    this._matrix.sample();
    const ids = [...this._matrix.serverBets.get(this.subject)!.keys()].map((key) => key.split("/")[1]);
    expect(ids.length - new Set(ids).size, "bet ids on the server more than once").toBe(0);
    const rec = await this._recording();
    const requests = this._requests();
    // Every tap that made a stake made one bet, and no other new bet went out.
    expect(rec.sent.length, "bets handed over per tap").toBe(this._taps);
    const sentIds = new Set(rec.sent.map((s) => s.id));
    expect(sentIds.size, "one id per stake").toBe(rec.sent.length);
    const outgoing = new Set(
      requests.flatMap((r) => r.bets.filter((b) => b.status === NEW).map((b) => b.betId)),
    );
    expect(
      [...outgoing].filter((id) => !sentIds.has(id)),
      "new bets without a tap",
    ).toEqual([]);
    // No bet goes out again once its round's betting is over: not after an answer of its round's playing
    // period or of a later round, and not after the game's own clock ended that betting, where a server
    // that took bets by id alone could charge it twice.
    const engine = this._engine;
    const bettingMs = engine.bettingMs;
    let seen: { round: bigint; playing: boolean } | null = null;
    const stale: string[] = [];
    for (const r of requests) {
      for (const b of r.bets) {
        if (b.status !== NEW || b.round === undefined) continue;
        const late = r.at >= engine.roundStart(b.round) + bettingMs + LATE_SEND_MS;
        const known = seen !== null && (seen.round > b.round || (seen.round === b.round && seen.playing));
        if (late || known) stale.push(`${b.betId} of round ${b.round}${late ? " late" : ""}`);
      }
      if (r.fault === null) {
        const view = engine.view(r.at);
        const round = view.round;
        const playing = view.period === 2;
        if (!seen || round > seen.round || (round === seen.round && playing)) seen = { round, playing };
      }
    }
    expect(stale, "bets sent after their round's betting was over").toEqual([]);
    expect(
      requests.flatMap((r) => r.bets.filter((b) => b.status === CANCEL && !sentIds.has(b.betId))),
      "cancels of no stake",
    ).toEqual([]);
    if (fatal) {
      expect((await this._state()).dead).toBe(true);
      // The client stays silent: nothing more comes from it while the server moves on a period.
      const count = this._requests().length;
      const at = this._server();
      await until("the server's next period", () => {
        const now = this._server();
        return now.round !== at.round || now.period !== at.period;
      });
      expect(this._requests().length, "requests after the fatal answer").toBe(count);
      expect(this._requests().at(-1)?.fault).toBe("error");
    }
    expect(this._errors, "errors of the page").toEqual([]);
  }

  /** The page's recording, for scenarios of their own. */
  public recording(): Promise<Recording> {
    return this._recording();
  }

  public state(): Promise<PageState> {
    return this._state();
  }

  /** The server's round and time now. */
  public server() {
    return this._server();
  }

  /**
   * Waits, in the stake's betting, until at most `fromMs` of it are left with the game not locked yet;
   * fails once fewer than `untilMs` are left (no time for what comes next before the game's lock).
   */
  public async lastSecondsOfBetting(stake: Stake, fromMs: number, untilMs: number): Promise<void> {
    await until("the last seconds before the game's lock", async () => {
      const s = this._server();
      if (s.round !== stake.round || s.period !== 1 || s.left < untilMs)
        throw new Error(`no time left to cancel (round ${s.round}, period ${s.period}, ${s.left} ms left)`);
      return s.left <= fromMs && (await this._state()).blocked === false;
    });
  }

  /** What the server holds of a stake. */
  public held(stake: Stake) {
    return this._held(stake);
  }

  /** The player's requests, oldest first. */
  public requests() {
    return this._requests();
  }

  public inject(fault: Fault, times: number, target: FaultTarget): void {
    this._round.inject(fault, times, this.subject, target);
  }
}

/**
 * The tests of one fault-matrix file: one server, one Chromium and one built page for all its cells, which
 * all play at the same time, each on its own page; the outcomes are printed at the end.
 */
export function describeMatrix(title: string, cells: Cell[], timeoutMs: number): void {
  vi.setConfig({ maxConcurrency: cells.length });
  describe(title, () => {
    const matrix = new FaultMatrix();
    beforeAll(() => matrix.start());
    afterAll(async () => {
      console.log(matrix.summary());
      await matrix.close();
    });
    it.concurrent.each(cells)("%s", (_name, row, moments) => matrix.run(row, moments), timeoutMs);
  });
}

/** Plays of their own, side by side on one server with `rounds`, each on its own page. */
export function describePlays(
  title: string,
  plays: [name: string, play: (player: Player, matrix: FaultMatrix) => Promise<void>][],
  timeoutMs: number,
  rounds: RoundEngineOptions = ROUNDS,
): void {
  vi.setConfig({ maxConcurrency: plays.length });
  describe(title, () => {
    const matrix = new FaultMatrix(rounds);
    beforeAll(() => matrix.start());
    afterAll(() => matrix.close());
    it.concurrent.each(plays)(
      "%s",
      (name, play) => matrix.play(name, (player) => play(player, matrix)),
      timeoutMs,
    );
  });
}
