// The player's main path through the whole built app, against the local login service and round server:
// a first start plays as a guest, the game loads, a tap on a sector stakes, the server confirms the bet,
// the round plays and the next one begins; the home button leads back to the launcher's form.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import type { RecordedRequest } from "../../server/round/RecordedRequest.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { letterbox } from "../../src/platform/stage/letterbox.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

/** Long enough betting for a tap before the last seconds' lock; playing as short as the video allows. */
const BETTING_MS = 20_000;
const PLAYING_MS = 6_000;
/**
 * The game refuses stakes in the last 7 s of betting, and a coupon leaves only once its joining window
 * (up to 4 s) and the next poll (1.5 s) have passed: taps are made only with more than this left.
 */
const TAP_MARGIN_MS = 14_000;

/** The game's scene, in design pixels; the stage fits it into its canvas, letterboxed. */
const SCENE = { width: 1920, height: 1080 };
/** Where the "first" sector of runner 1 sits in the scene. */
const FIRST_OF_RUNNER_1 = { x: 1125, y: 307 };
/** The home button at the bottom left (on a phone; the desktop has the full-screen button there). */
const HOME_BUTTON = { x: 142, y: 1029 };
/** The middle of the scene, where popups show their message (between the two bet tables otherwise). */
const POPUP_CENTRE = { x: 960, y: 540 };

const PHONE = {
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
};

describe("the player's main path", () => {
  let browser: Browser;
  let server: LocalServer;
  let login: LoginService;
  const issuer = new TokenIssuer();

  beforeAll(async () => {
    login = createLoginService({ tokens: issuer });
    [browser, server] = await Promise.all([
      launchBrowser(),
      startTestServer({
        issuer,
        handlers: [login],
        round: { bettingMs: BETTING_MS, playingMs: PLAYING_MS },
      }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    login?.close();
    await server?.close();
  });

  /**
   * Taps a point of the scene where the game shows it now: the canvas fills the game's element (which
   * leaves the chat button a strip), and the stage fits the scene into it as `letterbox` says.
   */
  async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
    const box = await page.locator("#game-container > canvas").boundingBox();
    if (!box) throw new Error("the game's canvas is not on the page");
    const fit = letterbox(box.width, box.height, SCENE.width, SCENE.height);
    await page.mouse.click(box.x + fit.x + at.x * fit.scale, box.y + fit.y + at.y * fit.scale);
  }

  /** Resolves once the server is well inside a betting period, with more than `TAP_MARGIN_MS` left. */
  async function bettingOpen(): Promise<void> {
    const engine = server.round.engine;
    for (;;) {
      const view = engine.view();
      const left = view.end - view.current;
      // The game learns of a new period with its next poll: no taps in the first seconds either.
      if (view.period === 1 && left > TAP_MARGIN_MS && left < BETTING_MS - 3_000) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Taps the sector until a request carries a new bet (the loader may still cover the first taps). */
  async function stake(page: Page, subject: string): Promise<RecordedRequest> {
    const round = server.round;
    for (;;) {
      await bettingOpen();
      const from = round.requests.length;
      await tap(page, FIRST_OF_RUNNER_1);
      const found = await round
        .waitForRequest((r) => r.subject === subject && r.bets.some((b) => b.status === 1), {
          from,
          timeoutMs: 7_000,
        })
        .catch(() => null);
      if (found) return found;
    }
  }

  it("guest start, a bet the server confirms, the race, the next round and the way home", async () => {
    const { page, errors } = await newPage(browser, PHONE);
    await page.goto(`${server.url}/`);
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 20_000 });
    const token = await page.evaluate(
      () => (window as unknown as { flashvars: { device_id: string } }).flashvars.device_id,
    );
    const subject = issuer.verify(token)?.subject;
    expect(subject).toBeTruthy();
    if (!subject) return;

    // The loader closes on the first usable answer; a few answers later the screen takes taps.
    await server.round.waitForRequest((r) => r.subject === subject, { from: 0, timeoutMs: 20_000 });
    const seen = server.round.requests.filter((r) => r.subject === subject).length;
    await server.round.waitForRequest((r) => r.subject === subject, {
      from: server.round.requests.length,
      timeoutMs: 10_000,
    });
    expect(seen).toBeGreaterThan(0);

    const engine = server.round.engine;
    const startBalance = engine.balance(subject);
    const placed = await stake(page, subject);
    const bet = placed.bets.find((b) => b.status === 1);
    expect(bet).toBeDefined();
    if (!bet) return;
    expect(placed.refusals).toEqual([]);
    const round = engine.roundAt(placed.at);
    expect(bet.round).toBe(round);
    // The tap found the sector it aimed at: runner 1's "first".
    expect([bet.market, bet.resultName]).toEqual(["fp", "1"]);

    // The server holds the bet as confirmed and takes the stake off the balance.
    expect(engine.bets(subject, placed.at).find((b) => b.betId === bet.betId)?.status).toBe(3);
    expect(engine.balance(subject)).toBe(startBalance - bet.amount);
    // The game learns of the confirmation from the answer: it stops sending the bet.
    const index = server.round.requests.indexOf(placed);
    await server.round.waitForRequest((r) => r.subject === subject && r.bets.length === 0, {
      from: index + 1,
      timeoutMs: 6_000,
    });
    await keepScreenshot(page, "qa-flow-staked");

    // The race plays, then the next round opens and the game keeps polling in it.
    const next = engine.roundStart(round + 1n);
    await server.round.waitForRequest(
      (r) => r.subject === subject && r.at >= engine.roundStart(round) + BETTING_MS + 3_000,
      {
        timeoutMs: BETTING_MS + PLAYING_MS,
      },
    );
    await keepScreenshot(page, "qa-flow-race");
    await server.round.waitForRequest((r) => r.subject === subject && r.at >= next + 1_000, {
      timeoutMs: BETTING_MS + 2 * PLAYING_MS,
    });
    const settled = engine.bets(subject, next - 1).find((b) => b.betId === bet.betId);
    expect([3, 5]).toContain(settled?.status);
    expect(engine.balance(subject)).toBe(startBalance - bet.amount + (settled?.pay ?? 0n));
    await keepScreenshot(page, "qa-flow-next-round");

    // The home button leaves for the launcher, which forgets the login and shows the form.
    // A won bet's popup covers the screen until a tap on it closes it; the screen takes no taps meanwhile.
    let left = false;
    for (let attempt = 0; attempt < 5 && !left; attempt++) {
      await tap(page, HOME_BUTTON);
      left = await page
        .waitForURL((url) => url.search === "?cmd=logout", { timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (!left) await tap(page, POPUP_CENTRE);
    }
    expect(page.url()).toBe(`${server.url}/?cmd=logout`);
    await page.locator("form.ls-form:not([hidden])").waitFor({ timeout: 10_000 });
    await keepScreenshot(page, "qa-flow-home");
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90_000);
});
