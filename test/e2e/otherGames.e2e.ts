/*
 * Runs the real API client in a browser against a local round server whose answers also carry
 * other games' states, and checks that polling and betting still work. The test watches the page's
 * state for a moment to bet, then for the confirmation and a second round. The outcome is checked
 * from three sides: the page's state, the server's requests and balance, and the raw answer bodies
 * decoded again here.
 */
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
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
 * The JSON round trip inside the page takes a plain snapshot of a state that later answers keep
 * changing.
 */
const state = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__client.state)) as ClientState);

describe("API client against answers that carry other games' states", () => {
  let browser: Browser;
  let pageDir: string;
  let server: LocalServer;

  beforeAll(async () => {
    pageDir = await buildTestPage("client");
    browser = await launchBrowser();
    server = await startTestServer({ staticDir: pageDir });
    server.round.otherGames = true;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  it("polls round after round and gets a bet confirmed, as without them", async () => {
    const { page, errors } = await newPage(browser);
    const bodies: Uint8Array[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/api/3/bets/"))
        r.body().then(
          (b) => bodies.push(new Uint8Array(b)),
          () => {},
        );
    });
    const token = server.round.issueToken();
    const subject = server.round.issuer.verify(token)!.subject;
    // An init script runs before the page's own script, which reads this config once as it loads.
    await page.addInitScript(
      (c) => {
        (window as unknown as { __clientConfig: unknown }).__clientConfig = c;
      },
      { token, customer: "test customer" },
    );
    await page.goto(`${server.url}/`);

    await page.waitForFunction(
      () => {
        const s = window.__client?.state;
        // The page empties its list of outgoing bets when the period becomes 2, so a bet placed
        // with little time left could be dropped before the server lists it.
        return s && s.period === 1 && !s.blocked && s.left >= 2_500;
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    const id = await page.evaluate(() => window.__client.placeBet());
    // The page fills `bets` only from the server's answers, so this 3 cannot be the status 1 the
    // bet was built with.
    await page.waitForFunction((bet) => window.__client.state.bets[bet] === 3, id, { timeout: 15_000 });
    await page.waitForFunction(() => window.__client.state.rounds.length >= 2, null, { timeout: 60_000 });
    await keepScreenshot(page, "client-other-games");

    const s = await state(page);
    expect(s.errors).toEqual([]);
    expect(errors).toEqual([]);
    // Every answer after the first echoed a hash: none was refused for its other games' fields.
    const mine = server.round.requests.filter((r) => r.subject === subject);
    // The stake is gone from the balance, and a prize came back if the bet won when its round ended.
    const engine = server.round.engine;
    const balance = engine.balance(subject);
    const round = mine.flatMap((r) => r.bets).find((b) => b.betId === id)!.round!;
    const bet = engine.bets(subject, engine.roundStart(round)).find((b) => b.betId === id)!;
    expect(bet.status).not.toBe(2);
    // The page stakes 500: from a start of 10000, a pay of 1200 must leave 10700, and a null pay
    // must leave 9500.
    expect(balance).toBe(engine.startBalance - 500n + (bet.pay ?? 0n));
    expect(mine.slice(1).every((r) => r.hash === "current" || r.hash === "stale")).toBe(true);
    // The page really got them: an answer it read carries the other games' states.
    const answer = new Response().mergeFrom(bodies[bodies.length - 1]!);
    expect(answer.get_gamestate1004()).not.toBeNull();
    expect(answer.get_gamestate8xx()).not.toBeNull();
    expect(answer.get_genericStates()).toHaveLength(1);
    expect(answer.unknownFields).toBeNull();
  });
});
