import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RequestHandler } from "../../server/RequestHandler.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import type * as Kit from "./videoPage.ts";
import { bundle, PAGE, RACE, startVideoServer } from "./videoServe.ts";

type Win = typeof window & {
  videoKit: typeof Kit;
  race: {
    video: Kit.HtmlVideo;
    /** The round's elapsed time in ms now, from the last state message. */
    roundNow: () => number;
  };
};

const BETTING = 20_000;
const PLAYING = 60_000;
const CYCLE = BETTING + PLAYING;
const STATE = "/video-test/state";

describe("race video in Chromium", () => {
  let browser: Browser;
  let server: LocalServer;
  // The round server's clock runs with the wall, moved by `shift`, so the test can place and advance rounds.
  let shift = 0;

  // The round's state, as much of it as the video needs: a stand-in for the protocol's state message.
  const state: RequestHandler = (req, res) => {
    if (new URL(req.url ?? "/", "https://x").pathname !== STATE) return false;
    const view = server.round.engine.view();
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(JSON.stringify({ period: view.period, elapsed: view.current - view.begin, video: view.video }));
    return true;
  };

  /** Moves the server's clock so that the round is `ms` into its playing period now. */
  const placeRound = (ms: number) => {
    const target = BETTING + ms;
    shift = (((target - (Date.now() % CYCLE)) % CYCLE) + CYCLE) % CYCLE;
  };

  beforeAll(async () => {
    const [b, script] = await Promise.all([launchBrowser(), bundle("test/e2e/videoPage.ts", "videoKit")]);
    browser = b;
    server = await startVideoServer(script, {
      round: { bettingMs: BETTING, playingMs: PLAYING, now: () => Date.now() + shift },
      handlers: [state],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Opens the page, which follows the round as the round controller does: a state message every 1500 ms. */
  async function follow(page: Page): Promise<void> {
    await page.goto(`${server.url}${PAGE}`);
    await page.evaluate(async (stateUrl) => {
      const w = window as Win;
      const { FrameClock, HtmlVideo } = w.videoKit;
      const clock = new FrameClock();
      clock.start();
      const video = new HtmlVideo({ clock });
      video.loader.qualities = ["low", "medium", "high"];
      document.body.append(video.videoElement);
      let last = { elapsed: 0, at: performance.now() };
      const poll = async () => {
        const sent = performance.now();
        const s = (await (await fetch(stateUrl)).json()) as {
          period: number;
          elapsed: number;
          video: string | null;
        };
        if (s.period !== 2 || !s.video) {
          if (video.url !== null) video.closeVideo();
          return;
        }
        if (video.url === null) video.openVideo(`${location.origin}${s.video}`);
        video.position.set_start(s.elapsed);
        last = { elapsed: s.elapsed, at: (sent + performance.now()) / 2 };
      };
      w.race = { video, roundNow: () => last.elapsed + performance.now() - last.at };
      await poll();
      setInterval(poll, 1500);
    }, STATE);
  }

  /** How far the picture is behind the round, in seconds, and whether it is shown and playing. */
  const lag = (page: Page) =>
    page.evaluate(() => {
      const { video, roundNow } = (window as Win).race;
      const el = video.videoElement;
      return {
        lag: roundNow() / 1000 - el.currentTime,
        playing: !el.paused && el.readyState > 2 && el.currentTime > 0,
        shown: video.resultVisible && el.style.display !== "none",
        src: el.currentSrc,
      };
    });

  /**
   * The picture is with the round: within the 3 s it may drift before the video moves it back (on a busy
   * machine the element starts a little late after a seek, and the game leaves a small lag alone).
   */
  const inStep = async (page: Page) => {
    expect(Math.abs((await lag(page)).lag)).toBeLessThan(3);
  };

  const waitPlaying = (page: Page) =>
    page.waitForFunction(() => {
      const { video } = (window as Win).race;
      const el = video.videoElement;
      return video.resultVisible && !el.paused && el.currentTime > 0 && el.readyState > 2;
    });

  it("joins a round mid-race at the round's time and keeps in step as the round goes on", async () => {
    const { page, errors } = await newPage(browser);
    placeRound(12_000);
    await follow(page);
    await waitPlaying(page);
    const first = await lag(page);
    expect(first.shown).toBe(true);
    // The round's address names the quality as a path segment; the middle one is loaded first.
    expect(first.src).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/assets\/videos\/medium\/race\d\.webm$/);
    await inStep(page);

    // Six seconds of play with the state messages coming in: the picture stays with the round.
    for (let i = 0; i < 6; i++) {
      const from = await page.evaluate(() => (window as Win).race.video.videoElement.currentTime);
      await page.waitForFunction((t) => (window as Win).race.video.videoElement.currentTime >= t + 1, from, {
        timeout: 10_000,
      });
      expect((await lag(page)).playing).toBe(true);
      await inStep(page);
    }
    await keepScreenshot(page, "video-in-step");

    // The round runs 8 s ahead (a device that slept, a slow line): the next message brings the picture there.
    shift += 8_000;
    await page.waitForFunction(() => (window as Win).race.roundNow() > 26_000);
    await expect
      .poll(async () => Math.abs((await lag(page)).lag), { timeout: 10_000, interval: 100 })
      .toBeLessThan(1.5);
    await waitPlaying(page);
    await inStep(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("ends at once when the round is past the end of the video", async () => {
    const { page, errors } = await newPage(browser);
    await page.goto(`${server.url}${PAGE}`);
    const state = await page.evaluate(async (url) => {
      const { FrameClock, HtmlVideo } = (window as Win).videoKit;
      const clock = new FrameClock();
      clock.start();
      const video = new HtmlVideo({ clock });
      document.body.append(video.videoElement);
      const ended = new Promise<void>((done) =>
        video.position.eEnd.addOnce(() => {
          video.closeVideo();
          done();
        }),
      );
      video.openVideo(url);
      video.position.set_start(70_000);
      await ended;
      return { url: video.url, shown: video.resultVisible, sources: video.videoElement.children.length };
    }, `${server.url}${RACE}`);
    expect(state).toEqual({ url: null, shown: false, sources: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
