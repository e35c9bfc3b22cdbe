import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPage } from "./browser.ts";

// The game's sounds over howler in Chromium with the real sprite files (autoplay allowed by the harness).
describe("sounds in the browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    server = await createServer({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, hmr: false, strictPort: false },
    });
    await server.listen();
    browser = await launchBrowser();
    ({ page, errors } = await newPage(browser));
    await page.goto(`${server.resolvedUrls!.local[0]!}test/e2e/sound-page.html`);
    await page.waitForFunction(() => window.__sound !== undefined);
    await page.evaluate(() => window.__sound!.loaded);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("loads both sprite files and stays silent until something plays", async () => {
    expect(await page.evaluate(() => window.__sound!.peak(200))).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });

  it("stays silent, without a page error, when the sound files cannot be loaded", async () => {
    const warnings: string[] = [];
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
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  });

  it("fades the betting track in, then changes to the playing track inside its sprite", async () => {
    const betting = await page.evaluate(async () => {
      const s = window.__sound!;
      s.sounds.playMusic(0);
      await new Promise((r) => setTimeout(r, 1300));
      return { state: s.state("music"), peak: await s.peak(300) };
    });
    expect(betting.state).toHaveLength(1);
    expect(betting.state[0]!.sprite).toBe("betting");
    expect(betting.state[0]!.volume).toBeCloseTo(0.8, 1);
    expect(betting.state[0]!.seek).toBeGreaterThan(0.08);
    expect(betting.state[0]!.seek).toBeLessThan(125.72);
    expect(betting.peak).toBeGreaterThan(0.01);

    const playing = await page.evaluate(async () => {
      const s = window.__sound!;
      s.sounds.playMusic(1);
      await new Promise((r) => setTimeout(r, 2000));
      return { state: s.state("music"), musicState: s.sounds.musicState };
    });
    expect(playing.musicState).toBe("Play");
    expect(playing.state.map((x) => x.sprite)).toEqual(["playing"]);
    expect(playing.state[0]!.seek).toBeGreaterThan(125.8);
    expect(playing.state[0]!.seek).toBeLessThan(127);

    const stopped = await page.evaluate(async () => {
      const s = window.__sound!;
      s.sounds.stopMusic();
      await new Promise((r) => setTimeout(r, 1800));
      return { state: s.state("music"), musicState: s.sounds.musicState, peak: await s.peak(200) };
    });
    expect(stopped).toEqual({ state: [], musicState: "Stop", peak: expect.any(Number) });
    expect(stopped.peak).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });
});
