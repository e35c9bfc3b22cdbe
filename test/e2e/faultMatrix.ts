// The fault matrix of the real game: the page that the launcher's hand-over builds (the game's script, then
// `lime.embed`) plays as a guest against the local round server, while the test breaks the connection at
// chosen moments of the round. Each cell checks what the player sees (the notice and its closing), that
// the balance shown ends equal to the server's, that the server holds no bet id twice, and that every
// stake was either confirmed by the server or taken off the screen.
//
// The files faults_*.e2e.ts each run a few rows on their own server and Chromium, so that they can run in
// parallel with each other and with the other browser tests.
import { cpSync, rmSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../server/round/Fault.ts";
import { MAX_FAULT_TIMES } from "../../server/round/Fault.ts";
import type { RoundEngineOptions } from "../../server/round/RoundEngine.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/** Betting long enough for a tap and a retried bet before the game's lock 8 s before the end. */
export const BETTING_MS = 16_000;
/** Playing long enough for two moments in it (its start and its middle). */
export const PLAYING_MS = 5_000;
export const ROUNDS: RoundEngineOptions = {
  bettingMs: BETTING_MS,
  playingMs: PLAYING_MS,
  preBlockMs: 1_000,
  blockMs: 500,
  oddsStepMs: 1_000,
};
/** The customer id the launcher puts into the bets address for its main login entry. */
const CUSTOMER = "Qervun4t";
/** Taps are made this early in betting (server time), once the game shows the round. */
const TAP_FROM_MS = 1_800;
const TAP_UNTIL_MS = 5_500;
/** A tap that has not made a stake by then (the page too slow for the round) is made in the next round. */
const TAP_RETRY_MS = 10_000;
/** "During the playing period": from this far into it, and not later than its last second. */
const PLAYING_MOMENT_FROM_MS = 2_000;
const PLAYING_MOMENT_UNTIL_MS = PLAYING_MS - 1_000;
/** How long the network stays away in the offline row (a fault's length, not a wait of the test). */
export const OFFLINE_MS = 40_000;
/** Limit of every wait for a state: generous, as the machine may be loaded. */
const STATE_TIMEOUT_MS = 90_000;
/** Pages of a file that load at the same time: loading is the heaviest part on a loaded machine. */
const LOADING_AT_ONCE = 3;
/** Limit of a page's loading, up to its first round on the screen. */
const LOAD_TIMEOUT_MS = 180_000;
/** Small pages: every page of a file renders at the same time. */
const VIEWPORT = { width: 640, height: 360 };

export type Notice = "none" | "reconnect" | "billing" | "reenter";
export type Moment = "bet" | "bettingEnd" | "playing";
export const MOMENTS: readonly Moment[] = ["bet", "bettingEnd", "playing"];
/** One test of a file: its name, the row it plays and the moments it breaks the connection at. */
export type Cell = [name: string, row: Row, moments: readonly Moment[]];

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
}

/** The outcome of one cell, for the run's summary. */
export interface CellOutcome {
  row: string;
  moment: Moment;
  /** Answers that the fault took. */
  faulted: number;
  notices: string[];
  stakes: string[];
  balance: string;
}

/** What the page records of the game; installed once the game shows a round. */
interface Recording {
  notices: { key: string; at: number }[];
  /** Failures the session was told of, by kind ("HttpError", "ApiError", ...). */
  errors: string[];
  sent: { id: string; amount: number; round: string }[];
  snaps: Snap[];
  last: Snap | null;
}

/** The game's state right after one response was handled. */
interface Snap {
  round: string;
  playing: boolean;
  coupons: { id: string; amount: number; label: string }[];
  /** Stake texts of the sectors that hold coupons, by sector. */
  sectors: Record<string, string>;
  shown: string;
  serverBalance: string | null;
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
}

// biome-ignore-start lint/suspicious/noExplicitAny: the page's own globals, read loosely
function install(): void {
  const w = window as any;
  const Main = w.__Main;
  const sync = Main.SYNC;
  const controller = Main.mainController;
  const bet = controller.bet;
  const rec: Recording = { notices: [], errors: [], sent: [], snaps: [], last: null };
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
  const betSync = sync.betSync;
  const send = betSync.sendBet;
  betSync.sendBet = (c: { id: string; amount: number }) => {
    rec.sent.push({ id: c.id, amount: c.amount, round: String(betSync.round) });
    return send.call(betSync, c);
  };
  const label = (place: { kind: string; x?: number; y?: number; n?: number }) =>
    place.kind === "Table" ? `Table(${place.x},${place.y})` : `${place.kind}(${place.n})`;
  const data = betSync.data;
  betSync.data = (response: any, hasWinners: boolean) => {
    data.call(betSync, response, hasWinners);
    const coupons = bet.model.coupons.map((c: any) => ({
      id: c.id,
      amount: c.amount,
      label: label(c.place),
    }));
    const sectors: Record<string, string> = {};
    for (const c of bet.model.coupons) sectors[label(c.place)] = bet.sector(c.place).amountLabel.text;
    const snap: Snap = {
      round: sync.winSync.round,
      playing: controller.playing,
      coupons,
      sectors,
      shown: bet.view.content.content_balance_v.text,
      serverBalance: response.get_device()?.get_balance()?.toString() ?? null,
    };
    const prev = rec.last;
    if (!prev || prev.round !== snap.round || prev.playing !== snap.playing) rec.snaps.push(snap);
    rec.last = snap;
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
  };
}

/** Where to tap the "first" sector of a runner (0 to 5), in page pixels. */
function sectorPoint(runner: number): { x: number; y: number } {
  const w = window as any;
  const Main = w.__Main;
  const sector = Main.mainController.bet.secondarea[runner][0];
  const b = sector.core.getBounds();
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

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `cond` until it holds; fails naming `what` after `timeoutMs`. */
async function until<T>(
  what: string,
  cond: () => Promise<T | false | null | undefined> | T | false | null | undefined,
  timeoutMs = STATE_TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await cond();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The interval of a polled condition, not a wait for something to happen.
    await pause(100);
  }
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
  public readonly serverBets = new Map<string, Map<string, number>>();
  private _pageDir = "";
  private _sampler: ReturnType<typeof setInterval> | null = null;
  private _loading = 0;
  private readonly _waitingToLoad: (() => void)[] = [];

  public async start(): Promise<void> {
    const [dir, browser] = await Promise.all([buildTestPage("main"), launchBrowser()]);
    this._pageDir = dir;
    this.browser = browser;
    // The game's data files lie under its base path, as the page's build puts them.
    cpSync("resources", dir, { recursive: true });
    this.server = await startTestServer({ staticDir: dir, round: ROUNDS });
    this._sampler = setInterval(() => this.sample(), 250);
  }

  /** Takes in the bets the server keeps now. */
  public sample(): void {
    for (const [subject, bets] of this.serverBets) {
      for (const { round, bet } of this.server.round.engine.keptBets(subject)) {
        bets.set(`${round}/${bet.betId}`, bet.status);
      }
    }
  }

  public async close(): Promise<void> {
    if (this._sampler) clearInterval(this._sampler);
    await this.browser?.close();
    await this.server?.close();
    if (this._pageDir) rmSync(this._pageDir, { recursive: true, force: true });
  }

  /** Runs a row on one page through `moments`, one after the other. */
  public async run(row: Row, moments: readonly Moment[]): Promise<void> {
    if (this._loading >= LOADING_AT_ONCE) await new Promise<void>((go) => this._waitingToLoad.push(go));
    this._loading++;
    let player: Player;
    try {
      player = await Player.open(this, row.name);
    } finally {
      this._loading--;
      this._waitingToLoad.shift()?.();
    }
    try {
      for (const moment of moments) await player.cell(row, moment);
      await player.finish(row);
    } catch (e) {
      await keepScreenshot(player.page, `faults-${slug(row.name)}-failed`).catch(() => {});
      throw e;
    } finally {
      await player.page.context().close();
    }
  }

  /** One line per cell, for people reading the test's output. */
  public summary(): string {
    return this.outcomes
      .map(
        (o) =>
          `${o.row} @ ${o.moment}: ${o.faulted} answers faulted; notices [${o.notices.join(", ")}]; stakes [${o.stakes.join(", ")}]; ${o.balance}`,
      )
      .join("\n");
  }
}

function slug(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, "-").toLowerCase();
}

/** One guest's page. */
class Player {
  private _cdp: CDPSession | null = null;
  /** Ends a fault that is counted by the game's errors rather than by the server's answers. */
  private _disarm: Promise<unknown> = Promise.resolve();
  /** Requests of this player recorded so far; cells look only at their own. */
  private _seen = 0;

  private constructor(
    private readonly _matrix: FaultMatrix,
    public readonly page: Page,
    public readonly subject: string,
    private readonly _errors: string[],
  ) {}

  public static async open(matrix: FaultMatrix, name: string): Promise<Player> {
    const { server, browser } = matrix;
    const { page, errors } = await newPage(browser, { viewport: VIEWPORT });
    const subject = `guest-${slug(name)}-${Math.random().toString(16).slice(2, 8)}`;
    const token = server.round.issueToken(subject, "guest", CUSTOMER);
    const flashvars = {
      url: server.url,
      device_id: token,
      customer_id: CUSTOMER,
      language: "en_US",
      login: "",
      home_page: "index.html",
    };
    await page.addInitScript((settings) => {
      (window as unknown as { flashvars: unknown }).flashvars = settings;
    }, flashvars);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      () => (window as any).__Main?.mainController?.bet != null,
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
    await page.evaluate(install);
    matrix.serverBets.set(subject, new Map());
    return new Player(matrix, page, subject, errors);
  }

  private get _round() {
    return this._matrix.server.round;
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

  /** The server's round and the ms into its period, now. */
  private _server() {
    const view = this._round.engine.view();
    return { round: view.round, period: view.period, into: view.current - view.begin };
  }

  /** One fault at one moment, then the checks of its outcome. */
  public async cell(row: Row, moment: Moment): Promise<void> {
    const startNotices = (await this._recording()).notices.length;
    const startSent = (await this._recording()).sent.length;
    this._seen = this._requests().length;

    // Every cell stakes once in its round's betting, so that the moment finds a stake on its way or held.
    if (moment === "bet") await this._arm(row.breakage, true);
    const tapRound = await this._stake();
    if (moment === "bet") {
      if (row.breakage.kind !== "fault") {
        // The bet is on its way to the next request: break the connection before it leaves.
        await until("the bet waiting in the client", async () => (await this._state()).pendingBets > 0);
        await this._break(row.breakage, tapRound, startNotices);
      }
    } else {
      await this._waitMoment(moment, tapRound);
      await this._arm(row.breakage, false);
      if (row.breakage.kind !== "fault") await this._break(row.breakage, tapRound, startNotices);
    }
    await this._disarm;
    const notices = await this._settle(row, startNotices);

    // The round of the stake is over for the game: every stake is confirmed or off the screen.
    await until("the game past the stake's betting", async () => {
      const rec = await this._recording();
      if (row.fatal) return true;
      return rec.snaps.some((s) => BigInt(s.round) > tapRound || (s.round === String(tapRound) && s.playing));
    });
    const stakes = await this._checkStakes(row, tapRound, startSent);
    const balance = await this._checkBalance(row);
    const faulted = this._requests()
      .slice(this._seen)
      .filter((r) => r.fault).length;
    this._matrix.outcomes.push({ row: row.name, moment, faulted, notices, stakes, balance });
  }

  /** Waits for a betting period with time for a stake that the game shows; returns its round. */
  private async _waitTapWindow(): Promise<bigint> {
    return until("a betting period with time to stake", async () => {
      const s = this._server();
      if (s.period !== 1 || s.into < TAP_FROM_MS || s.into > TAP_UNTIL_MS) return null;
      const page = await this._state();
      if (page.dead) return s.round;
      return page.round === String(s.round) && !page.playing && page.blocked === false ? s.round : null;
    });
  }

  /**
   * Taps the first-place sector of a runner that will not win (so that no win popup covers the next
   * cells) in a betting period, until the stake is handed to the bet transport; returns its round.
   */
  private async _stake(): Promise<bigint> {
    for (let attempt = 0; ; attempt++) {
      const round = await this._waitTapWindow();
      if ((await this._state()).dead) return round;
      const order = this._round.engine.result(round);
      const loser = order[order.length - 1]! - 1;
      const before = (await this._recording()).sent.length;
      const point = await this.page.evaluate(sectorPoint, loser);
      await this.page.mouse.click(point.x, point.y);
      // The coupon leaves the bet model after its joining window (2 s of the game's clock).
      const sent = await until(
        "the stake handed to the bet transport",
        async () => (await this._recording()).sent.length > before,
        TAP_RETRY_MS,
      ).catch((e: unknown) => {
        if (attempt >= 2) throw e;
        return false;
      });
      if (sent) return round;
    }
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

  /** Queues a server fault for this player's next answers (with a new bet in the request, for `bet`). */
  private async _arm(breakage: Breakage, withNewBet: boolean): Promise<void> {
    if (breakage.kind !== "fault") return;
    if (breakage.fault.kind !== "drop") {
      this._round.inject(breakage.fault, breakage.times, this.subject, { withNewBet });
      return;
    }
    // The browser sends a request again by itself when a connection it reused is closed without an
    // answer, so the server's count of dropped answers is not what the game saw: drop until the game has
    // had its `times` transport errors.
    const from = (await this._recording()).errors.length;
    this._round.inject(breakage.fault, MAX_FAULT_TIMES, this.subject, { withNewBet });
    this._disarm = until("the dropped connections", async () => {
      const errors = (await this._recording()).errors.slice(from);
      return errors.filter((kind) => kind === "HttpError").length >= breakage.times;
    }).finally(() => this._round.clearFaults(this.subject));
  }

  /** Takes the server down until the game shows the reconnect notice, or the network away for a while. */
  private async _break(breakage: Breakage, round: bigint, since: number): Promise<void> {
    if (breakage.kind === "restart") {
      const server = this._matrix.server;
      await server.stop();
      try {
        await until("the reconnect notice while the server is down", async () =>
          (await this._recording()).notices.slice(since).some((n) => n.key === "onReconnect"),
        );
      } finally {
        await server.restart();
      }
    } else if (breakage.kind === "offline") {
      this._cdp ??= await this.page.context().newCDPSession(this.page);
      const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
      await this._cdp.send("Network.enable");
      await this._cdp.send("Network.emulateNetworkConditions", offline);
      const from = this._round.engine.now();
      try {
        // Away for the row's length and at least until the stake's playing period is over.
        await until(
          "the end of the outage",
          () => {
            const now = this._round.engine.now();
            return now - from >= OFFLINE_MS && this._server().round > round;
          },
          OFFLINE_MS + 2 * (BETTING_MS + PLAYING_MS),
        );
      } finally {
        await this._cdp.send("Network.emulateNetworkConditions", { ...offline, offline: false });
      }
    }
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

  /** Every stake of the cell: confirmed by the server and shown, or refused and off the screen. */
  private async _checkStakes(row: Row, round: bigint, startSent: number): Promise<string[]> {
    const rec = await this._recording();
    const sent = rec.sent.slice(startSent);
    this._matrix.sample();
    const kept = this._matrix.serverBets.get(this.subject)!;
    const outcomes: string[] = [];
    // The first state of the game after the stake's betting, once the server's answer was handled.
    const after = rec.snaps.find((s) => BigInt(s.round) > round || (s.round === String(round) && s.playing));
    for (const stake of sent) {
      const held = kept.get(`${round}/${stake.id}`);
      const confirmed = held === 3 || held === 5;
      if (row.fatal) {
        // The session is over: the stake is either on the server or was never taken.
        outcomes.push(confirmed ? "confirmed" : "not taken (session over)");
        continue;
      }
      expect(after, "a response after the stake's betting").toBeDefined();
      if (!after) continue;
      const onScreen = after.coupons.find((c) => c.id === stake.id);
      if (after.playing && after.round === String(round)) {
        expect(Boolean(onScreen), `stake ${stake.id} shown iff confirmed`).toBe(confirmed);
        if (onScreen) expect(after.sectors[onScreen.label]).toBe(String(onScreen.amount / 100));
      } else {
        // The game first heard of a later round: the round's stakes left the screen with it.
        expect(onScreen).toBeUndefined();
      }
      outcomes.push(confirmed ? "confirmed" : `removed (server: ${held ? `status ${held}` : "none"})`);
    }
    return outcomes;
  }

  /** The balance shown equals the server's once the game is quiet in a betting period. */
  private async _checkBalance(row: Row): Promise<string> {
    const engine = this._round.engine;
    if (row.fatal) {
      const state = await this._state();
      return `shown ${state.shown}, server ${engine.balance(this.subject)} (session over)`;
    }
    const shown = await until("the balance shown equal to the server's", async () => {
      const state = await this._state();
      const amount = shownAmount(state.shown);
      const s = this._server();
      const quiet = !state.playing && state.pendingBets === 0 && state.coupons === 0 && s.period === 1;
      return quiet && amount !== null && BigInt(amount) === engine.balance(this.subject) ? state.shown : null;
    });
    return `balance ${shown} as on the server`;
  }

  /** The end of the row: no bet id twice on the server, no page error, and after a fatal error no poll. */
  public async finish(row: Row): Promise<void> {
    this._matrix.sample();
    const ids = [...this._matrix.serverBets.get(this.subject)!.keys()].map((key) => key.split("/")[1]);
    expect(ids.length - new Set(ids).size, "bet ids on the server more than once").toBe(0);
    // No bet goes out again once the game has had an answer of its round's playing period or of a later
    // round, where a server that took bets by id alone could charge it twice. (The first request after an
    // outage still carries what was pending: the game cannot know yet that the round has moved on.)
    const engine = this._round.engine;
    let seen: { round: bigint; playing: boolean } | null = null;
    const stale: string[] = [];
    for (const r of this._requests()) {
      for (const b of r.bets) {
        if (b.status !== 1 || seen === null || b.round === undefined) continue;
        if (seen.round > b.round || (seen.round === b.round && seen.playing)) stale.push(b.betId);
      }
      if (r.fault === null) {
        const view = engine.view(r.at);
        const round = view.round;
        const playing = view.period === 2;
        if (!seen || round > seen.round || (round === seen.round && playing)) seen = { round, playing };
      }
    }
    expect(stale, "bets sent after the game knew their round's betting was over").toEqual([]);
    if (row.fatal) {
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
