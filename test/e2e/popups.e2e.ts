import { cpSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { PageEvent, PopupsState } from "./pages/popups/main.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

const state = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__popups.state)) as PopupsState);

const named = (s: PopupsState, name: string): PageEvent[] => s.events.filter((e) => e.name === name);

/** Clicks a point of the 1920 by 1080 scene, drawn in the page's 1280 by 720 viewport. */
const click = (page: Page, x: number, y: number) => page.mouse.click((x * 2) / 3, (y * 2) / 3);

/** Waits until the root has dispatched `eClosePopup` `count` times in all. */
const closes = (page: Page, count: number, timeout = 10_000) =>
  page.waitForFunction(
    (n) => window.__popups.state.events.filter((e) => e.name === "eClosePopup").length >= n,
    count,
    { timeout, polling: 50 },
  );

/** Waits until the popup shown has gone (its close animation ended), so the next one shows at once. */
const settled = (page: Page) =>
  page.waitForFunction(
    () => {
      const e = window.__popups.state.events;
      const closed = e.filter((x) => x.name === "eClosePopup").length;
      return e.filter((x) => x.name === "eFinishClosePopup").length === closed;
    },
    null,
    { timeout: 10_000, polling: 50 },
  );

/**
 * Holds the page's first bets request until the returned release is called, so that the loader is seen
 * waiting at 100 % for the session's first answer however long loading takes on a busy machine.
 */
async function holdFirstAnswer(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let first = true;
  await page.route("**/api/3/bets/**", async (route) => {
    if (first) {
      first = false;
      await released;
    }
    await route.continue();
  });
  return release;
}

/** Waits until the game's clock (which the popups' rules count) has run `ms` past game time `from`. */
const gameReaches = (page: Page, from: number, ms: number) =>
  page.waitForFunction(([f, m]) => window.__popups.now() >= f! + m!, [from, ms], {
    timeout: 30_000,
    polling: 50,
  });

/** Waits until the popup opened last has been up for `ms` of game time. */
async function upFor(page: Page, ms: number): Promise<void> {
  const opened = named(await state(page), "eOpenPopup").at(-1)!;
  await gameReaches(page, opened.game, ms);
}

/** Opens a popup with `open`, runs `act`, and gives the game time from its opening to its close, and its closes. */
async function timeClose(page: Page, open: () => Promise<void>, act: () => Promise<void> = async () => {}) {
  await settled(page);
  const before = named(await state(page), "eClosePopup").length;
  await open();
  await act();
  await closes(page, before + 1);
  // Long enough for a second close (a timer after a tap) to show, if the close were not latched.
  await gameReaches(page, named(await state(page), "eClosePopup")[before]!.game, 2200);
  const s = await state(page);
  const opened = named(s, "eOpenPopup").at(-1)!;
  const after = named(s, "eClosePopup").slice(before);
  // The rules count game time (the frame clock), which is what the page reports beside the wall time.
  return { ms: after[0]!.game - opened.game, closes: after.length };
}

describe.each(["webgl", "canvas"] as const)(
  "the game's root view with the real loader and popups (%s)",
  (renderer) => {
    let browser: Browser;
    let pageDir: string;
    let server: LocalServer;
    let page: Page;
    let pageErrors: string[];
    let subject: string;
    let releaseFirstAnswer: () => void;

    beforeAll(async () => {
      pageDir = await buildTestPage("popups");
      // The page loads the language tables and the asset files from beside it, as the game does.
      cpSync("resources", pageDir, { recursive: true });
      server = await startTestServer({ staticDir: pageDir });
      browser = await launchBrowser();
      ({ page, errors: pageErrors } = await newPage(browser));
      const token = server.round.issueToken();
      subject = server.round.issuer.verify(token)!.subject;
      releaseFirstAnswer = await holdFirstAnswer(page);
      await page.addInitScript(
        (c) => {
          (window as unknown as { __popupsConfig: unknown }).__popupsConfig = c;
        },
        { token, customer: "test customer", language: "en_US", renderer },
      );
      await page.goto(`${server.url}/`);
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      if (pageDir) rmSync(pageDir, { recursive: true, force: true });
    });

    it("loads to 100 %, starting the session on the way, and waits at 100 % for its first answer", async () => {
      await page.waitForFunction(() => window.__popups?.state.percents.includes("100 %"), null, {
        timeout: 60_000,
        polling: 50,
      });
      await keepScreenshot(page, `loader-100-${renderer}`);
      const s = await state(page);
      releaseFirstAnswer();
      expect(named(s, "startConnect")).toHaveLength(1);
      expect(named(s, "connect")).toHaveLength(0);
      expect(named(s, "eClosePopup")).toHaveLength(0);
      expect(s.percents[0]).toBe("0 %");
      const numbers = s.percents.map((t) => Number(t.replace(" %", "")));
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(numbers.length).toBeGreaterThan(1);
    });

    it("closes once, after the session's first usable answer, and hands over to the game", async () => {
      await closes(page, 1, 30_000);
      await settled(page);
      const s = await state(page);
      const [connect] = named(s, "connect");
      const loaderCloses = named(s, "eClosePopup");
      expect(loaderCloses).toHaveLength(1);
      expect(loaderCloses[0]!.at).toBeGreaterThanOrEqual(connect!.at);
      expect(named(s, "ready")[0]!.at).toBeGreaterThanOrEqual(connect!.at);
      expect(server.round.requests.some((r) => r.subject === subject)).toBe(true);
    });

    it("closes a closable warning by itself 2 s after it was made, and on a tap on its message at once", async () => {
      const untouched = await timeClose(page, () =>
        page.evaluate(() => window.__popups.warning("Bet limit exceeded", true)),
      );
      expect(untouched.closes).toBe(1);
      expect(untouched.ms).toBeGreaterThanOrEqual(1900);
      const tapped = await timeClose(
        page,
        () => page.evaluate(() => window.__popups.warning("Insufficient funds to make a bet", true)),
        async () => {
          await upFor(page, 400);
          await click(page, 960, 540);
        },
      );
      expect(tapped.closes).toBe(1);
      // Before its own 2 s: the tap closed it (frames can be long on a loaded machine, so no tighter bound).
      expect(tapped.ms).toBeLessThan(2000);
    });

    it("keeps a blocking warning through taps until the connection's return closes it", async () => {
      await settled(page);
      const before = named(await state(page), "eClosePopup").length;
      await page.evaluate(() => window.__popups.warning("Establishing connection\nPlease wait", false));
      await upFor(page, 400);
      await click(page, 960, 540);
      await click(page, 1700, 140);
      // Past the 2 s in which a closable warning would have closed itself.
      await upFor(page, 2900);
      await keepScreenshot(page, `popup-blocking-warning-${renderer}`);
      expect(named(await state(page), "eClosePopup")).toHaveLength(before);
      await page.evaluate(() => window.__popups.closeHard());
      await closes(page, before + 1);
    });

    // The yellow amount holds a blank glyph, which the canvas renderer could not tint until the loader
    // cleared blank glyphs: this case runs in both renderers to keep it that way.
    it("shows the win over the dimmed game, ignores taps for 5 s, then closes on a tap", async () => {
      const win = await timeClose(
        page,
        () => page.evaluate(() => window.__popups.win(1234567)),
        async () => {
          const row = await page.waitForFunction(() => window.__popups.winRow?.(), null, {
            timeout: 10_000,
            polling: 50,
          });
          // The caption ends in two blanks, which keep their advance before the amount.
          const r = (await row.jsonValue())!;
          expect([r.caption, r.value, r.sameLine]).toEqual(["You won:  ", "12 345.67", true]);
          expect(r.blank).toBeGreaterThan(5);
          expect(r.gap).toBeCloseTo(2 * r.blank, 0);
          await upFor(page, 800);
          await keepScreenshot(page, `popup-win-${renderer}`);
          await click(page, 960, 420);
          await upFor(page, 5300);
          await click(page, 960, 420);
        },
      );
      expect(win.closes).toBe(1);
      expect(win.ms).toBeGreaterThanOrEqual(5000);
      // Long before its own 30 s: the tap after the lock closed it.
      expect(win.ms).toBeLessThan(15000);
    });

    it("ran without page errors or session failures, on the renderer asked for", async () => {
      const s = await state(page);
      expect(s.renderer).toBe(renderer);
      expect([...pageErrors, ...s.errors]).toEqual([]);
    });
  },
);

describe("the game's own start through the real loader", () => {
  let browser: Browser;
  let pageDir: string;
  let server: LocalServer;
  let page: Page;
  let pageErrors: string[];
  let releaseFirstAnswer: () => void;

  beforeAll(async () => {
    pageDir = await buildTestPage("popups/game");
    cpSync("resources", pageDir, { recursive: true });
    server = await startTestServer({ staticDir: pageDir });
    browser = await launchBrowser();
    ({ page, errors: pageErrors } = await newPage(browser));
    const token = server.round.issueToken();
    releaseFirstAnswer = await holdFirstAnswer(page);
    await page.addInitScript(
      (c) => {
        (window as unknown as { __popupsConfig: unknown }).__popupsConfig = c;
      },
      { token, customer: "test customer", language: "en_US" },
    );
    await page.goto(`${server.url}/`);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  it("boots the game: the loader reaches 100 %, waits for the first answer, closes and hands over", async () => {
    await page.waitForFunction(() => window.__popups?.state.percents.includes("100 %"), null, {
      timeout: 60_000,
      polling: 50,
    });
    await keepScreenshot(page, "game-loader-100");
    let s = await state(page);
    releaseFirstAnswer();
    expect(named(s, "startConnect")).toHaveLength(1);
    expect(named(s, "eClosePopup")).toHaveLength(0);
    await closes(page, 1, 30_000);
    await settled(page);
    s = await state(page);
    expect(named(s, "eClosePopup")[0]!.at).toBeGreaterThanOrEqual(named(s, "connect")[0]!.at);
  });

  it("shows a win over the live main screen and closes it by its rules", async () => {
    const win = await timeClose(
      page,
      () => page.evaluate(() => window.__popups.win(1234567)),
      async () => {
        await upFor(page, 800);
        await keepScreenshot(page, "game-popup-win");
        await click(page, 960, 420);
        await upFor(page, 5300);
        await click(page, 960, 420);
      },
    );
    expect(win.closes).toBe(1);
    expect(win.ms).toBeGreaterThanOrEqual(5000);
    expect(win.ms).toBeLessThan(15000);
  });

  it("closes a closable warning by itself 2 s after it was made", async () => {
    const light = await timeClose(page, () =>
      page.evaluate(() => window.__popups.warning("Bet limit exceeded", true)),
    );
    expect(light.closes).toBe(1);
    expect(light.ms).toBeGreaterThanOrEqual(1900);
    await keepScreenshot(page, "game-after-popups");
  });

  it("ran without page errors or session failures", async () => {
    const s = await state(page);
    expect([...pageErrors, ...s.errors]).toEqual([]);
  });
});
