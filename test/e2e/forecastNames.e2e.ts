// Forecast selections whose names the game cannot read ("01-04", "4;1"), in the real game against the local
// round server: their cells show no odds and take no tap, every other cell shows the server's odds and
// takes one, and the console names each bad name once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot } from "./browser.ts";
import { GameBench, until } from "./gamePage.ts";

const ROUNDS = { bettingMs: 16_000, playingMs: 5_000, preBlockMs: 1_000, blockMs: 500 };
/** Taps are made this early in betting (server time), well before the game's lock 7 s before the end. */
const TAP_FROM_MS = 1_800;
const TAP_UNTIL_MS = 5_500;
/** The server's names of two forecast pairs, sent as names the game cannot read. */
const RENAMED: [pair: string, sent: string][] = [
  ["1,4", "01-04"],
  ["4,1", "4;1"],
];

interface Cell {
  pair: string;
  odds: string;
  inert: boolean;
}

// biome-ignore-start lint/suspicious/noExplicitAny: the page's own globals, read loosely
/** The forecast cells as "first,second" with their odds text and whether they take taps. */
function readCells(): Cell[] {
  const bet = (window as any).__Main.mainController.bet;
  return bet.firstarea.flatMap((row: any[], y: number) =>
    row.map((sector: any, k: number) => ({
      pair: `${y + 1},${(k < y ? k : k + 1) + 1}`,
      odds: sector.kfLabel.text,
      inert: sector.btn.eventMode === "none",
    })),
  );
}

function readGame(): { round: string | null; playing: boolean; blocked: boolean | null; coupons: number } {
  const controller = (window as any).__Main.mainController;
  return {
    round: controller.game,
    playing: controller.playing,
    blocked: controller.blockState,
    coupons: controller.bet.model.coupons.length,
  };
}

/** Where to tap the forecast cell of `first` before `second` (runners 1 to 6), in page pixels. */
function cellPoint([first, second]: [number, number]): { x: number; y: number } {
  const Main = (window as any).__Main;
  const k = second < first ? second - 1 : second - 2;
  const b = Main.mainController.bet.firstarea[first - 1][k].core.getBounds();
  const canvas = document.querySelector("#game-container > canvas") as HTMLCanvasElement;
  const r = canvas.getBoundingClientRect();
  const scale = r.width / Main.APP.app.renderer.screen.width;
  return { x: r.left + (b.x + b.width / 2) * scale, y: r.top + (b.y + b.height / 2) * scale };
}
// biome-ignore-end lint/suspicious/noExplicitAny: the page's own globals, read loosely

describe("forecast selections whose names cannot be read", () => {
  const bench = new GameBench();
  beforeAll(async () => {
    await bench.start(ROUNDS);
    for (const [pair, sent] of RENAMED) bench.server.round.engine.renamed.set(`fspo/${pair}`, sent);
  });
  afterAll(() => bench.close());

  it("show no odds and take no tap; the other cells do; each name is logged once", async () => {
    const subject = `guest-names-${Math.random().toString(16).slice(2, 8)}`;
    const { page, errors, warnings } = await bench.open(subject);
    const round = bench.server.round;
    const engine = round.engine;
    try {
      const cells = await until("the forecast odds from the server", async () => {
        const all = await page.evaluate(readCells);
        return all.every((c) => c.odds !== "264.00") ? all : null;
      });
      const bad = new Set(RENAMED.map(([pair]) => pair));
      expect(cells).toHaveLength(30);
      expect(cells.filter((c) => bad.has(c.pair))).toEqual(
        RENAMED.map(([pair]) => ({ pair, odds: "-", inert: true })),
      );
      const good = cells.filter((c) => !bad.has(c.pair));
      expect(good.filter((c) => c.odds === "-" || c.inert)).toEqual([]);

      // A tap on a bad cell, then one on a good cell, in one betting period: only the good one stakes.
      await until("a betting period with time to stake", async () => {
        const view = engine.view();
        const into = view.current - view.begin;
        if (view.period !== 1 || into < TAP_FROM_MS || into > TAP_UNTIL_MS) return false;
        const game = await page.evaluate(readGame);
        return game.round === String(view.round) && !game.playing && game.blocked === false;
      });
      const from = round.requests.length;
      const tap = async (pair: [number, number]) => {
        const point = await page.evaluate(cellPoint, pair);
        await page.mouse.click(point.x, point.y);
      };
      await tap([1, 4]);
      expect((await page.evaluate(readGame)).coupons).toBe(0);
      await tap([1, 2]);
      const staked = await round.waitForRequest(
        (r) => r.subject === subject && r.bets.some((b) => b.status === 1),
        { from, timeoutMs: 30_000 },
      );
      expect(staked.bets.map((b) => [b.status, b.market, b.resultName])).toEqual([[1, "fspo", "1,2"]]);
      expect(staked.refusals).toEqual([]);
      expect((await page.evaluate(readGame)).coupons).toBe(1);

      // Many answers later, still one line for each bad name.
      await until(
        "more than ten answers",
        () => round.requests.filter((r) => r.subject === subject).length > 10,
      );
      for (const [, sent] of RENAMED) {
        expect(warnings.filter((line) => line.includes(JSON.stringify(sent)))).toHaveLength(1);
      }
      await keepScreenshot(page, "forecast-names");
      expect(errors).toEqual([]);
    } catch (e) {
      await keepScreenshot(page, "forecast-names-failed").catch(() => {});
      throw e;
    } finally {
      await page.context().close();
    }
  }, 400_000);
});
