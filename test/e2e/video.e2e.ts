import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type * as Kit from "./videoPage.ts";
import { bundle, makeVideo, serve, tempDir } from "./videoServe.ts";

type Win = typeof window & {
  videoKit: typeof Kit;
  race: {
    video: Kit.HtmlVideo;
    /** The round's elapsed time in ms, as the server would report it now. */
    elapsed: () => number;
    /** Moves the round on by ms at once. */
    advance: (ms: number) => void;
    /** Sends the round's time to the player, as a state message does. */
    poll: () => void;
  };
};

describe("race video in Chromium", () => {
  let browser: Browser;
  let site: { origin: string; close: () => Promise<void> };
  const dir = tempDir();

  beforeAll(async () => {
    makeVideo(dir.path, "race.webm", 40);
    const [b, script] = await Promise.all([launchBrowser(), bundle("test/e2e/videoPage.ts", "videoKit")]);
    browser = b;
    site = await serve(dir.path, script);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    dir.remove();
  });

  /** Opens the race video as the round controller does, joining the round `joinAt` ms in. */
  async function join(page: Page, joinAt: number): Promise<void> {
    await page.goto(`${site.origin}/`);
    await page.evaluate(
      ({ joinAt, url }) => {
        const w = window as Win;
        const { FrameClock, HtmlVideo } = w.videoKit;
        const clock = new FrameClock();
        clock.start();
        const video = new HtmlVideo({ clock });
        document.body.append(video.videoElement);
        let offset = joinAt - performance.now();
        const elapsed = () => Math.round(performance.now() + offset);
        const poll = () => video.position.set_start(elapsed());
        w.race = {
          video,
          elapsed,
          poll,
          advance: (ms) => {
            offset += ms;
          },
        };
        video.openVideo(url);
        poll();
        // The game's poll loop: a state message every 1500 ms.
        setInterval(poll, 1500);
      },
      { joinAt, url: `${site.origin}/race.webm` },
    );
  }

  /** Where the picture is, against where the round is, in seconds. */
  async function offset(page: Page): Promise<{ lag: number; playing: boolean; shown: boolean }> {
    return page.evaluate(() => {
      const { video, elapsed } = (window as Win).race;
      const el = video.videoElement;
      return {
        lag: elapsed() / 1000 - el.currentTime,
        playing: !el.paused && el.readyState > 2 && el.currentTime > 0,
        shown: video.resultVisible && el.style.display !== "none",
      };
    });
  }

  async function waitPlaying(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const { video } = (window as Win).race;
      const el = video.videoElement;
      return video.resultVisible && !el.paused && el.currentTime > 0 && el.readyState > 2;
    });
  }

  it("joins mid-round at the round's time and keeps in step as the round goes on", async () => {
    const { page, errors } = await newPage(browser);
    await join(page, 12000);
    await waitPlaying(page);
    const first = await offset(page);
    expect(first.shown).toBe(true);
    expect(Math.abs(first.lag)).toBeLessThan(1);

    // Six seconds of play with the state messages coming in: the picture stays with the round.
    const lags: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(1000);
      const now = await offset(page);
      expect(now.playing).toBe(true);
      lags.push(now.lag);
    }
    expect(Math.max(...lags.map(Math.abs))).toBeLessThan(1);
    await keepScreenshot(page, "video-in-step");

    // The round jumps ahead (a device that slept, a slow network): the next message brings the picture
    // there. Landing the round on a whole second keeps the second-wise move within the same second.
    await page.evaluate(() => {
      const race = (window as Win).race;
      race.advance(8000 + (1000 - (race.elapsed() % 1000)));
      race.poll();
    });
    await page.waitForTimeout(1500);
    await waitPlaying(page);
    const after = await offset(page);
    expect(Math.abs(after.lag)).toBeLessThan(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("ends at once when the round is past the end of the video", async () => {
    const { page, errors } = await newPage(browser);
    await join(page, 50000);
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const { video } = (window as Win).race;
          video.position.eEnd.addOnce(() => {
            video.closeVideo();
            done();
          });
        }),
    );
    const state = await page.evaluate(() => {
      const { video } = (window as Win).race;
      return { url: video.url, shown: video.resultVisible, sources: video.videoElement.children.length };
    });
    expect(state).toEqual({ url: null, shown: false, sources: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
