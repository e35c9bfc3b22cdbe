/*
 * Each case runs an operation inside a real browser page and then measures the outcome there: how
 * loud the output is, which sprite pieces are playing, and at what volume and position. All of it
 * goes through window.__sound, which the page has to set before a case can use it. One server,
 * browser and page serve the whole group, so a case that left something playing would spoil the
 * silence the next one starts from. The errors list also spans the cases, so an error raised in
 * one still shows up in a later check.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPage } from "./browser.ts";
import { type PageServer, startPageServer } from "./pageServer.ts";

// The game's sounds over howler in Chromium with the real sprite files (autoplay allowed by the harness).
describe("sounds in the browser", () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchBrowser();
    ({ page, errors } = await newPage(browser));
    await page.goto(`${server.url}test/e2e/sound-page.html`);
    // The order matters: loaded can be read only once the page's script has set window.__sound.
    // evaluate waits for a promise returned in the page, so the cases begin after loading has
    // settled.
    await page.waitForFunction(() => window.__sound !== undefined);
    await page.evaluate(() => window.__sound!.loaded);
  });

  afterAll(async () => {
    // If the setup threw before assigning one of these, the optional call skips it and the first
    // error stays the one reported.
    await browser?.close();
    await server?.close();
  });

  it("loads both sprite files and stays silent until something plays", async () => {
    expect(await page.evaluate(() => window.__sound!.peak(200))).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });

  it("stays silent, without a page error, when the sound files cannot be loaded", async () => {
    const warnings: string[] = [];
    // The listener is added before missing() runs, so no warning is lost.
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    expect(await page.evaluate(() => window.__sound!.missing())).toEqual([
      "loaderror",
      "loaderror",
      "loaderror",
    ]);
    // Console messages reach the test a little after the page logged them.
    await expect
      .poll(() => warnings.filter((w) => w.startsWith("Sound file not loaded: /no-such-folder/")).length)
      .toBe(3);
    expect(errors).toEqual([]);
  });

  it.each([
    ["playClick", "actions", "click"],
    ["playMakeBet", "actions", "makebet"],
    ["playWrongBet", "actions", "wrongbet"],
    ["playWin", "events", "win"],
  ] as const)("%s sounds the %s player's %s piece", async (op, player, sprite) => {
    const result = await page.evaluate(
      async ([op, player]) => {
        const s = window.__sound!;
        // Playing and measuring share one evaluate call, so no round trip delays the measurement.
        // The state is read after peak has finished, so the piece must still be playing by then.
        s.sounds[op]();
        const peak = await s.peak(300);
        return { peak, state: s.state(player), volume: s.volume(player) };
      },
      [op, player] as const,
    );
    expect(result.peak).toBeGreaterThan(0.01);
    expect(result.state.map((s) => s.sprite)).toEqual([sprite]);
    // Volumes above full (the click's 1.08, the bet's 1.2) play at full volume.
    expect(result.volume).toBe(op === "playWrongBet" ? 0.36 : 1);
    // The next case starts from silence: wait for the piece to end.
    await page.waitForFunction((p) => window.__sound!.state(p).length === 0, player, { timeout: 10_000 });
  });

  it("fades the betting track in, then changes to the playing track inside its sprite", async () => {
    await page.evaluate(() => window.__sound!.sounds.playMusic(0));
    // Until the fade-in has reached the track's volume.
    await page.waitForFunction(() => (window.__sound!.state("music")[0]?.volume ?? 0) >= 0.79, null, {
      timeout: 10_000,
    });
    const betting = await page.evaluate(async () => {
      const s = window.__sound!;
      return { state: s.state("music"), peak: await s.peak(300) };
    });
    expect(betting.state).toHaveLength(1);
    expect(betting.state[0]!.sprite).toBe("betting");
    expect(betting.state[0]!.volume).toBeCloseTo(0.8, 1);
    // The position counts from the start of the sprite file, not of the piece. Betting has to lie
    // between 0.08 and 125.72 and playing beyond 125.8, so the two ranges cannot be confused.
    expect(betting.state[0]!.seek).toBeGreaterThan(0.08);
    expect(betting.state[0]!.seek).toBeLessThan(125.72);
    expect(betting.peak).toBeGreaterThan(0.01);

    await page.evaluate(() => window.__sound!.sounds.playMusic(1));
    // Until the playing track has taken over and is past its start.
    await page.waitForFunction(
      () => {
        const now = window.__sound!.state("music");
        // A list that still holds the betting track beside the new one does not pass, so the wait
        // lasts until one track is left.
        return now.length === 1 && now[0]!.sprite === "playing" && now[0]!.seek > 125.8;
      },
      null,
      { timeout: 10_000 },
    );
    const playing = await page.evaluate(() => {
      const s = window.__sound!;
      return { state: s.state("music"), musicState: s.sounds.musicState };
    });
    expect(playing.musicState).toBe("Play");
    expect(playing.state.map((x) => x.sprite)).toEqual(["playing"]);
    expect(playing.state[0]!.seek).toBeGreaterThan(125.8);
    expect(playing.state[0]!.seek).toBeLessThan(127);

    await page.evaluate(() => window.__sound!.sounds.stopMusic());
    // Until the fade-out has ended the track.
    await page.waitForFunction(
      () => window.__sound!.state("music").length === 0 && window.__sound!.sounds.musicState === "Stop",
      null,
      { timeout: 10_000 },
    );
    const stopped = await page.evaluate(async () => {
      const s = window.__sound!;
      return { state: s.state("music"), musicState: s.sounds.musicState, peak: await s.peak(200) };
    });
    // The peak is a measured value that need not be exactly zero, so its type is matched here and
    // its limit is checked next.
    expect(stopped).toEqual({ state: [], musicState: "Stop", peak: expect.any(Number) });
    expect(stopped.peak).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });
});
