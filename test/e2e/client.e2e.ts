/*
 * Plays a client page in real Chromium against a local round server and compares what the page
 * reports with the requests and balances the server recorded. The built page directory and the
 * browser are shared by all tests, while each inner group starts its own server. A test opens a
 * page with its own guest token, waits for enough betting time, places a bet inside the page and
 * then polls the page's state. The token's subject ties both sides together: it filters the
 * server's request log and aims injected faults.
 */
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { ClientState } from "./pages/client/main.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

declare global {
  interface Window {
    __client: { state: ClientState; placeBet(): string };
  }
}

/**
 * The JSON round trip reduces the live state to plain data at one instant, so later polls cannot
 * change what a test asserts on. A bigint in the state would make it throw.
 */
const state = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__client.state)) as ClientState);

/** Waits until the page's client is in a betting period with at least `ms` left and no block. */
async function bettingWithTime(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (least) => {
      // The page may not have set up its client yet; the optional access then gives undefined,
      // which counts as not ready and keeps the polling going.
      const s = window.__client?.state;
      return s && s.period === 1 && !s.blocked && s.left >= least;
    },
    ms,
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * Pages opened by the running test, emptied after each one, so a test that fails midway still has
 * its pages closed.
 */
const open: Page[] = [];

/** Opens the test page with a fresh guest token; its subject lets faults aim at this page alone. */
async function openClient(browser: Browser, server: LocalServer, requestTimeout?: number) {
  const { page, errors } = await newPage(browser);
  // Registered before navigation, so that a failed load is cleaned up too.
  open.push(page);
  const config = { token: server.round.issueToken(), customer: "test customer", requestTimeout };
  // Init scripts run before the page's own scripts, so this has to be added before goto for the
  // client to find its config at start.
  await page.addInitScript((c) => {
    (window as unknown as { __clientConfig: unknown }).__clientConfig = c;
  }, config);
  await page.goto(`${server.url}/`);
  return { page, errors, subject: server.round.issuer.verify(config.token)!.subject };
}

describe("API client against the local round server", () => {
  let browser: Browser;
  let pageDir: string;

  beforeAll(async () => {
    pageDir = await buildTestPage("client");
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // splice(0) hands over the pages and empties the list in one step. Closing the context also
    // ends that page's polling.
    for (const page of open.splice(0)) await page.context().close();
  });
  afterAll(async () => {
    // Setup may have failed before either value was set, hence the guards here and on the
    // directory.
    await browser?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  describe("over several rounds", () => {
    let server: LocalServer;
    beforeAll(async () => {
      server = await startTestServer({ staticDir: pageDir });
    });
    afterAll(async () => {
      await server?.close();
    });

    it("polls round after round, echoes the hash and gets a bet confirmed and settled", async () => {
      const { page, errors, subject } = await openClient(browser, server);
      await bettingWithTime(page, 2_500);
      const id = await page.evaluate(() => window.__client.placeBet());
      await page.waitForFunction((bet) => window.__client.state.bets[bet] === 3, id, { timeout: 15_000 });
      // Read right after confirmation, when the stake of 500 is the only change to the balance; a
      // later win could raise it again.
      expect(server.round.engine.balance(subject)).toBe(server.round.engine.startBalance - 500n);
      await page.waitForFunction(() => window.__client.state.rounds.length >= 3, null, { timeout: 60_000 });
      await keepScreenshot(page, "client-rounds");
      const s = await state(page);
      expect(s.errors).toEqual([]);
      expect(errors).toEqual([]);
      const mine = server.round.requests.filter((r) => r.subject === subject);
      expect(mine[0]!.hash).toBe("none");
      // Later requests echo a hash this server gave (a request cut short for a bet may leave one unseen).
      expect(mine.slice(1).every((r) => r.hash === "current" || r.hash === "stale")).toBe(true);
      // More than half must be current: of 40 requests, at least 21.
      expect(mine.filter((r) => r.hash === "current").length).toBeGreaterThan(mine.length / 2);
      // The bet went out until the server listed it, and never again.
      const carrying = mine.filter((r) => r.bets.some((b) => b.betId === id));
      expect(carrying.length).toBeGreaterThanOrEqual(1);
      // At least three requests must follow the last one that carried the bet: with 40 requests
      // its index may be 36 at most.
      expect(mine.indexOf(carrying[carrying.length - 1]!)).toBeLessThan(mine.length - 3);
      // Settled when betting closed: paid (5) when runner 1 won, else it stays confirmed (3).
      const round = carrying[0]!.bets.find((b) => b.betId === id)!.round!;
      expect(s.bets[id]).toBe(server.round.engine.result(round)[0] === 1 ? 5 : 3);
    });
  });

  describe("with faults", () => {
    let server: LocalServer;
    beforeAll(async () => {
      server = await startTestServer({
        staticDir: pageDir,
        round: { bettingMs: 25_000, playingMs: 3_000, preBlockMs: 1_000, blockMs: 500 },
      });
    });
    afterAll(async () => {
      await server?.close();
    });

    it("survives a 500, a garbage body and a hung request without losing the pending bet", async () => {
      // The client abandons a request after 3 s, which is what ends the injected hang.
      const { page, errors, subject } = await openClient(browser, server, 3_000);
      // Leaves room for two failed answers, the 3 s hang and a clean retry before betting closes.
      await bettingWithTime(page, 12_000);
      // Each fault is used once, in the order queued, and only for this page's subject. They are
      // queued before the bet is placed so that its first attempts run into them.
      server.round.inject({ kind: "status", status: 500 }, 1, subject);
      server.round.inject({ kind: "garbage" }, 1, subject);
      server.round.inject({ kind: "hang" }, 1, subject);
      const id = await page.evaluate(() => window.__client.placeBet());
      await page.waitForFunction((bet) => window.__client.state.bets[bet] === 3, id, { timeout: 20_000 });
      await keepScreenshot(page, "client-faults");
      const s = await state(page);
      // Allows further entries and any order, so errors beyond these two do not fail the test.
      expect(s.errors).toEqual(
        expect.arrayContaining([
          "HttpError(Http Error #500, code 500)",
          "InvalidData(code 200, Invalid wire type: 7)",
        ]),
      );
      expect(errors).toEqual([]);
      const mine = server.round.requests.filter((r) => r.subject === subject);
      const faults = mine.map((r) => r.fault).filter((f) => f !== null);
      expect(faults).toEqual(["status", "garbage", "hang"]);
      // Every request from the bet's first on carried it until the server confirmed it.
      const from = mine.findIndex((r) => r.bets.some((b) => b.betId === id));
      // The first request after the bet's first one that still carries it and met no fault. If
      // requests 5, 6 and 7 carry the bet into the three faults, this is 8, and the slice below
      // covers 5 to 8.
      const confirmedAt = mine.findIndex(
        (r, i) => i > from && r.fault === null && r.bets.some((b) => b.betId === id),
      );
      expect(mine.slice(from, confirmedAt + 1).every((r) => r.bets.some((b) => b.betId === id))).toBe(true);
      // The bet was sent several times under one id, yet the stake is charged once.
      expect(server.round.engine.balance(subject)).toBe(server.round.engine.startBalance - 500n);
      expect(s.pending).toBe(0);
    });

    it("gives up on a hung request as a failed connection and polls on", async () => {
      const { page, subject } = await openClient(browser, server, 3_000);
      // One answer has to arrive first, so that the client has had a hash to forget.
      await page.waitForFunction(() => window.__client.state.responses >= 1, null, { timeout: 15_000 });
      server.round.inject({ kind: "hang" }, 1, subject);
      await page.waitForFunction(
        () => window.__client.state.errors.includes("HttpError(Http Error #0, code 0)"),
        null,
        { timeout: 15_000 },
      );
      // The index counts in the server's whole request list, not this player's; starting one past
      // it keeps the hung request itself from matching.
      const hung = server.round.requests.findIndex((r) => r.subject === subject && r.fault === "hang");
      const after = await server.round.waitForRequest((r) => r.subject === subject, { from: hung + 1 });
      // A transport failure forgets the hash: the next request asks for the whole state.
      expect([after.fault, after.hash]).toEqual([null, "none"]);
    });
  });
});
