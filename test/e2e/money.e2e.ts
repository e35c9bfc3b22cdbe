// Money of any real size in the real game against the local round server: a balance and a prize of 2^31,
// 2^32 + 1 and 2^53 - 1 hundredths are shown exactly, staked on and paid (the win popup, the prize in the
// top panel, the last round's total win, the balance after the win); a balance past 2^53 - 1 shows the
// reconnect notice with one warning in the console, and the game goes on once the balance fits again.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { keepScreenshot } from "./browser.ts";
import { GameBench, until } from "./gamePage.ts";

const BETTING_MS = 16_000;
const PLAYING_MS = 5_000;
/** Taps are made this early in betting (server time), well before the game's lock 7 s before the end. */
const TAP_FROM_MS = 1_800;
const TAP_UNTIL_MS = 5_500;
const PAST_SAFE = 2n ** 53n;

/** The stake of the winning bet: the game's first stake step. */
const STAKE = 100n;

/**
 * The balances, with the text the screen shows, and the prizes, with theirs. While a round's bets are
 * listed the game works with the server's balance plus their stakes, which must fit as well: so a stake
 * of 1 wins at most 2^53 - 1 less the stake.
 */
const AMOUNTS: [name: string, amount: bigint, shown: string, prize: bigint, prizeShown: string][] = [
  ["2^31", 2n ** 31n, "21 474 836.48", 2n ** 31n, "21 474 836.48"],
  ["2^32 + 1", 2n ** 32n + 1n, "42 949 672.97", 2n ** 32n + 1n, "42 949 672.97"],
  ["2^53 - 1", 2n ** 53n - 1n, "90 071 992 547 409.91", 2n ** 53n - 1n - STAKE, "90 071 992 547 408.91"],
];

interface PageState {
  round: string | null;
  playing: boolean;
  blocked: boolean | null;
  balance: string;
  modelBalance: number;
  stake: number;
  coupons: { id: string; pay: number }[];
  popup: boolean;
  panelWin: string | null;
  /** The total win of the round being recorded and of the last recorded one. */
  totalWins: (number | null)[];
  popups: { kind: string; value?: number; text?: string }[];
  shownWin: string | null;
  /** The balance text lies inside its row and on the screen. */
  balanceFits: boolean;
}

// biome-ignore-start lint/suspicious/noExplicitAny: the page's own globals, read loosely
function install(): void {
  const w = window as any;
  const controller = w.__Main.mainController;
  const popups: unknown[] = [];
  w.__popups = popups;
  const view = controller.view;
  for (const key of ["hardPopup", "showPopup"]) {
    const bound = view[key];
    view[key] = (popup: any) => {
      popups.push({ kind: popup.kind, value: popup.value, text: popup.text });
      return bound.call(view, popup);
    };
  }
}

function readPage(): PageState {
  const w = window as any;
  const controller = w.__Main.mainController;
  const bet = controller.bet;
  const content = bet.view.content;
  const popup = controller.view.popupManager.popup;
  // The balance text, as drawn, lies inside its row and inside the game's screen.
  const row = content.content_balance;
  const left = row.toGlobal({ x: 0, y: 0 }).x;
  const right = row.toGlobal({ x: row.layoutWidth, y: 0 }).x;
  const drawn = content.content_balance_v.getBounds();
  const screen = w.__Main.APP.app.renderer.screen.width;
  const balanceFits = drawn.x >= left - 0.5 && drawn.x + drawn.width <= Math.min(right, screen) + 0.5;
  return {
    round: controller.game,
    playing: controller.playing,
    blocked: controller.blockState,
    balance: content.content_balance_v.text,
    modelBalance: bet.model.balance,
    stake: bet.model.bets[bet.model.bet],
    coupons: bet.model.coupons.map((c: any) => ({ id: c.id, pay: c.pay })),
    popup: popup != null,
    panelWin: content.content_panel_win_v.visible ? content.content_panel_win_v.text : null,
    totalWins: [
      controller.lastRound?.newPrevRoundInfo?.totalWin ?? null,
      controller.lastRound?.prevRoundInfo?.totalWin ?? null,
    ],
    popups: w.__popups,
    shownWin: popup?.content?.content_value?.text ?? null,
    balanceFits,
  };
}

/** Where to tap the "first" sector of a runner (0 to 5), in page pixels. */
function sectorPoint(runner: number): { x: number; y: number } {
  const Main = (window as any).__Main;
  const b = Main.mainController.bet.secondarea[runner][0].core.getBounds();
  const canvas = document.querySelector("#game-container > canvas") as HTMLCanvasElement;
  const r = canvas.getBoundingClientRect();
  const k = r.width / Main.APP.app.renderer.screen.width;
  return { x: r.left + (b.x + b.width / 2) * k, y: r.top + (b.y + b.height / 2) * k };
}
// biome-ignore-end lint/suspicious/noExplicitAny: the page's own globals, read loosely

describe("money of any real size in the running game", () => {
  const bench = new GameBench();
  beforeAll(() =>
    bench.start({ bettingMs: BETTING_MS, playingMs: PLAYING_MS, preBlockMs: 1_000, blockMs: 500 }),
  );
  afterAll(() => bench.close());

  vi.setConfig({ maxConcurrency: AMOUNTS.length });

  it.concurrent.each(AMOUNTS)(
    "a balance and a prize of %s hundredths",
    async (name, amount, shown, prize, prizeShown) => {
      const subject = `guest-money-${name.replace(/\W+/g, "")}-${Math.random().toString(16).slice(2, 8)}`;
      const engine = bench.server.round.engine;
      engine.setBalance(subject, amount);
      const { page, errors, warnings } = await bench.open(subject);
      await page.evaluate(install);
      const state = () => page.evaluate(readPage);
      try {
        // The balance, exactly, and the rounds go on.
        const first = await until("the balance shown", async () => {
          const s = await state();
          return s.balance === shown && s.round !== null ? s : null;
        });
        expect(first.modelBalance).toBe(Number(amount));
        expect(first.balanceFits, "the balance text inside its row").toBe(true);
        await until("the next period", async () => {
          const s = await state();
          return s.round !== first.round || s.playing !== first.playing;
        });

        // Past 2^53 - 1: the answers cannot be shown; the player hears of it, the console has one line.
        engine.setBalance(subject, PAST_SAFE);
        await until("the reconnect notice", async () => {
          const s = await state();
          return s.popup && s.popups.some((p) => p.kind === "Warning");
        });
        engine.setBalance(subject, amount);
        await until("the notice closed and the balance back", async () => {
          const s = await state();
          return !s.popup && s.balance === shown;
        });
        const dropped = warnings.filter((line) => line.includes("Overflow"));
        expect(dropped).toHaveLength(1);
        expect(dropped[0]).toContain("[sync] response dropped");

        // A stake of the whole balance on the winner, paid `prize` by the server.
        const round = await until("a betting period with time to stake", async () => {
          const view = engine.view();
          const into = view.current - view.begin;
          if (view.period !== 1 || into < TAP_FROM_MS || into > TAP_UNTIL_MS) return null;
          const s = await state();
          return s.round === String(view.round) && !s.playing && s.blocked === false ? view.round : null;
        });
        expect(BigInt((await state()).stake)).toBe(STAKE);
        engine.setBalance(subject, STAKE);
        engine.forcePay(subject, prize);
        await until("the stake's balance shown", async () => (await state()).modelBalance === Number(STAKE));
        const winner = engine.result(round)[0]! - 1;
        const point = await page.evaluate(sectorPoint, winner);
        await page.mouse.click(point.x, point.y);
        await until("the stake confirmed by the server", () =>
          engine.bets(subject).some((b) => b.status === 3 && b.round === round),
        );
        expect(engine.roundAt(engine.now())).toBe(round);
        expect(engine.balance(subject)).toBe(0n);

        const won = await until("the win shown", async () => {
          const s = await state();
          return s.popups.some((p) => p.kind === "Win") && s.shownWin !== null ? s : null;
        });
        expect(won.popups.filter((p) => p.kind === "Win").map((p) => p.value)).toEqual([Number(prize)]);
        expect(won.shownWin).toBe(prizeShown);
        expect(won.panelWin).toBe(prizeShown);
        expect(won.coupons.map((c) => c.pay)).toEqual([Number(prize)]);
        await until("the last round's total win", async () =>
          (await state()).totalWins.includes(Number(prize)),
        );
        expect(engine.balance(subject)).toBe(prize);
        const after = await until("the balance after the win", async () => {
          const s = await state();
          return s.balance === prizeShown ? s : null;
        });
        expect(after.balanceFits, "the balance text inside its row").toBe(true);
        await keepScreenshot(page, `money-${name.replace(/\W+/g, "")}`);
        expect(errors).toEqual([]);
      } catch (e) {
        await keepScreenshot(page, `money-${name.replace(/\W+/g, "")}-failed`).catch(() => {});
        throw e;
      } finally {
        await page.context().close();
      }
    },
    400_000,
  );
});
