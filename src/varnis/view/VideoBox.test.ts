// @vitest-environment happy-dom
import log from "loglevel";
import { Cache, Container, Sprite, Texture, TextureSource } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { fakeFrame } from "../../platform/ui/testing.ts";
import type { FakeVideo } from "../../video/fakeVideo.ts";
import { fakeVideo } from "../../video/fakeVideo.ts";
import type { VideoBoxDevice } from "./VideoBox.ts";
import { VideoBox } from "./VideoBox.ts";

/**
 * With every flag false the box takes the texture way, where the video itself is drawn.
 */
const DESKTOP: VideoBoxDevice = { phone: false, safari: false, ie: false, edge: false, android: false };
/**
 * `phone` alone selects the still picture; `android` also lets `playVideo` start the element
 * without a tap.
 */
const PHONE: VideoBoxDevice = { ...DESKTOP, phone: true, android: true };
const NO_BORDER = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Builds a box on a hand-stepped clock and a fake page, so each update and each element event
 * happens only when a test asks for it. The options cover what the tests vary; the defaults give a
 * borderless 415 x 222 desktop box.
 */
function box(
  options: {
    device?: VideoBoxDevice;
    border?: typeof NO_BORDER;
    pauseOnEnd?: boolean;
    w?: number;
    h?: number;
  } = {},
) {
  const clock = FrameClock.manual();
  const page = fakeVideo();
  // The Pixi cache is shared by the tests in this file, and `box` runs many times, so the still
  // picture is registered just once.
  if (!Cache.has("still.png")) fakeFrame("still.png", 640, 360);
  const view = new VideoBox(
    "plovar/game{webp}.json",
    "still.png",
    options.w ?? 415,
    options.h ?? 222,
    15,
    options.border ?? NO_BORDER,
    0x000000,
    0x222222,
    options.pauseOnEnd ?? false,
    { clock, document: page.document, device: options.device ?? DESKTOP },
  );
  // Stands in the layout as the loading text would, so tests can see `hideLoadingText` turn it
  // off.
  const loading = new Container();
  view.layout.addChild(loading);
  // Asked for only after the box exists, because the box's constructor is what creates the video
  // element on the page.
  const fake: FakeVideo = page.fake();
  const ends: string[] = [];
  let lowEnds = 0;
  view.eEnd.add((address) => void ends.push(address));
  view.eLowEnd.add(() => void lowEnds++);
  const fulls = vi.fn();
  view.fullVideo = fulls;
  // `lowEnds` is handed out as a function because a plain number would stay at the 0 it had here.
  return { clock, view, fake, loading, ends, lowEnds: () => lowEnds, fulls, page };
}

/** The element reports its data and a length; `videoWidth` and `videoHeight` as given. */
function loaded(fake: FakeVideo, duration: number, size = [640, 360]) {
  // State is set before the event, as a real element would have it. The event only makes the box
  // start checking; `checkDuration` reads `readyState` and `duration` on a later update, so a test
  // must step the clock after this.
  fake.readyState = 4;
  fake.duration = duration;
  // The DOM exposes the video's size as read-only getters, so plain assignment would not do.
  // `configurable` lets a later call define the size again.
  Object.defineProperty(fake.element, "videoWidth", { configurable: true, value: size[0] });
  Object.defineProperty(fake.element, "videoHeight", { configurable: true, value: size[1] });
  fake.fire("loadeddata");
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("VideoBox", () => {
  it("starts hidden: the empty area shows, taps are off, the element is set up and not in the page", () => {
    const { view, fake, page } = box();
    expect([view.sprite.visible, view.videoBack.visible, view.eventMode]).toEqual([false, true, "passive"]);
    const el = fake.element;
    expect([el.loop, el.preload, el.crossOrigin, el.autoplay, el.muted]).toEqual([
      false,
      "metadata",
      "anonymous",
      true,
      false,
    ]);
    expect(page.document.body.contains(el)).toBe(false);
    expect([view.textureWay, view.renderPause, view.sprite.texture]).toEqual([true, true, view.txtr]);
  });

  it("shows a video from its start: plays, refreshes the texture, then shows it on the next update", () => {
    const { clock, view, fake, loading, fulls } = box();
    view.open("https://videos.example/race1.webm");
    expect(fake.element.getAttribute("src")).toBe("https://videos.example/race1.webm");
    loaded(fake, 12);
    // This update runs `checkDuration`, which plays and resumes the texture but only schedules
    // `showVideo`. That is why `videoReady` is still false here and turns true one step later.
    clock.step(16);
    expect([fake.plays, view.renderPause, view.videoReady]).toEqual([1, false, false]);
    clock.step(16);
    expect([view.videoReady, view.sprite.visible, view.videoBack.visible, loading.visible]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(view.eventMode).toBe("static");
    view.emit("pointertap", {} as never);
    expect(fulls).toHaveBeenCalledTimes(1);
  });

  it("seeks to the start time and shows the video once the element has the frame there", () => {
    const { clock, view, fake } = box();
    view.open("race.webm", 4500);
    loaded(fake, 12);
    clock.step(16);
    // The start time is in ms and the element's clock in seconds: 4500 / 1000 = 4.5, which is
    // below the length of 12.
    expect(fake.seeks).toEqual([4.5]);
    // Seeking: the element has no frame at the new place yet.
    fake.readyState = 1;
    clock.step(16, 3);
    expect(view.videoReady).toBe(false);
    fake.readyState = 2;
    // Two updates are needed: in the first `checkReadyPos` sees the frame, in the second the
    // scheduled `showVideo` runs.
    clock.step(16, 2);
    expect([view.videoReady, view.sprite.visible]).toEqual([true, true]);
  });

  it.each([
    [false, false, true],
    [true, false, true],
  ])(
    "ends at once when the start time is at or beyond the length (pauseOnEnd %s)",
    (pauseOnEnd, spriteShown, backShown) => {
      const { clock, view, fake, loading, ends, lowEnds } = box({ pauseOnEnd });
      // 12000 ms is exactly the length of 12 s, which pins the comparison as "at or beyond". Both
      // rows expect a hidden sprite: `open` hid it already, and with `pauseOnEnd` nothing shows it
      // again.
      view.open("late.webm", 12000);
      loaded(fake, 12);
      clock.step(16);
      expect([ends, lowEnds(), loading.visible]).toEqual([["late.webm"], 1, false]);
      expect([view.sprite.visible, view.videoBack.visible]).toEqual([spriteShown, backShown]);
      expect(fake.seeks).toEqual([]);
    },
  );

  it("fires eEnd once per video and eLowEnd at every end", () => {
    const { view, ends, lowEnds } = box();
    view.open("race.webm");
    view.endVideo();
    view.endVideo();
    expect([ends, lowEnds()]).toEqual([["race.webm"], 2]);
    // A new address clears `ended`, so `eEnd` may fire again.
    view.open("race2.webm");
    view.endVideo();
    expect(ends).toEqual(["race.webm", "race2.webm"]);
  });

  it("hides the video at the element's end unless it keeps the last frame", () => {
    for (const pauseOnEnd of [false, true]) {
      const { clock, view, fake } = box({ pauseOnEnd });
      view.open("race.webm");
      loaded(fake, 3);
      // One update to check the length, one to show the video; the sprite has to be visible before
      // the end can hide or keep it.
      clock.step(16, 2);
      fake.fire("ended");
      expect([view.sprite.visible, view.renderPause]).toEqual([pauseOnEnd, !pauseOnEnd]);
    }
  });

  it("covers the inner area: a 640 x 360 video in a 415 x 222 box is 415 wide and centred vertically", () => {
    const { view } = box();
    const sprite = new Sprite(new Texture({ source: new TextureSource({ width: 640, height: 360 }) }));
    view.setPosAndSize(sprite, 640, 360, false);
    // The width ratio 415 / 640 = 0.648 beats the height ratio 222 / 360 = 0.617. The height
    // becomes 360 x 0.6484375 = 233.4375, and y is (222 - 233.4375) / 2 = -5.71875.
    expect(sprite.scale.x).toBe(415 / 640);
    expect(sprite.width).toBeCloseTo(415);
    expect(sprite.height).toBeCloseTo(233.4375);
    expect([sprite.x, sprite.y]).toEqual([0, -5.71875]);
  });

  it("centres a picture that overflows sideways, and mirrors a flipped video once", () => {
    const border = { top: 4, left: 6, right: 6, bottom: 4 };
    const { view } = box({ border, w: 212, h: 108 });
    const sprite = new Sprite(new Texture({ source: new TextureSource({ width: 100, height: 100 }) }));
    // Inner area 200 x 100: the width ratio 2 is the larger, so the picture covers the width and overflows
    // vertically, centred that way.
    view.setPosAndSize(sprite, 100, 100, false);
    expect([sprite.scale.x, sprite.x, sprite.y]).toEqual([2, 12, 4 + (108 - 200) / 2]);
    // A tall picture overflows sideways: centred horizontally, y at twice the top border.
    view.setPosAndSize(sprite, 100, 20, false);
    expect([sprite.scale.x, sprite.x, sprite.y]).toEqual([5, 6 + (212 - 500) / 2, 8]);
    view.flipVideo = true;
    view.setPosAndSize(sprite, 100, 20, true);
    // Placed twice on purpose: each call sets scale and position afresh before mirroring, so a
    // second one neither turns the picture back nor moves it further. The y of 108 is 8 plus the
    // drawn height 20 x 5, since a negative scale draws upwards from the anchor.
    view.setPosAndSize(sprite, 100, 20, true);
    expect([view.flipped, sprite.scale.y, sprite.y]).toEqual([true, -5, 8 + 100]);
  });

  it("logs an element error with the address", () => {
    // The empty implementation keeps the expected error out of the test output; `afterEach`
    // restores the real logger.
    const error = vi.spyOn(log, "error").mockImplementation(() => undefined);
    const { view, fake } = box();
    view.open("broken.webm");
    fake.fire("error");
    expect(error).toHaveBeenCalledWith("video error: broken.webm");
  });

  it("on a phone shows the still picture muted, and a touch that ends anywhere plays and enlarges", () => {
    const { clock, view, fake, fulls, page } = box({ device: PHONE });
    expect([view.textureWay, fake.element.muted, view.sprite.texture.label]).toEqual([
      false,
      true,
      "still.png",
    ]);
    view.open("race.webm");
    loaded(fake, 12);
    // The box must be shown before the touch, because `listenTouchEnd` ignores a touch-down while
    // taps are off.
    clock.step(16, 2);
    expect(view.sprite.visible).toBe(true);
    // Android has already played the element once by now, so the touch is measured against this
    // count.
    const played = fake.plays;
    view.emit("pointerdown", {} as never);
    page.document.dispatchEvent(
      new (page.document.defaultView as unknown as typeof window).Event("touchend"),
    );
    expect(fake.plays).toBe(played + 1);
    // Playing happens inside the touch handler itself, while enlarging waits for the next update.
    expect(fulls).not.toHaveBeenCalled();
    clock.step(16);
    expect(fulls).toHaveBeenCalledTimes(1);
    // The wait ended with that touch.
    page.document.dispatchEvent(
      new (page.document.defaultView as unknown as typeof window).Event("touchend"),
    );
    clock.step(16);
    expect(fulls).toHaveBeenCalledTimes(1);
  });

  it("ignores taps while hidden, and a refusal to play, thrown or as a rejected promise", async () => {
    const { clock, view, fake, fulls } = box();
    view.emit("pointertap", {} as never);
    expect(fulls).not.toHaveBeenCalled();
    // A synchronous throw from `play` would otherwise escape through the clock's update; `_play`
    // catches it.
    fake.playAnswer = "throw";
    view.open("race.webm");
    loaded(fake, 12);
    expect(() => clock.step(16, 2)).not.toThrow();
    // A rejection surfaces only after the call has returned: listen for it past the next turn.
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => void unhandled.push(reason);
    process.on("unhandledRejection", listen);
    try {
      fake.playAnswer = "reject";
      const plays = fake.plays;
      view.playVideo();
      expect(fake.plays).toBe(plays + 1);
      // Waiting for `setImmediate` lets the pending promise callbacks finish, by which time Node
      // has reported a rejection nobody handled.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Taken off even when an expectation fails, so the listener cannot reach into other tests.
      process.off("unhandledRejection", listen);
    }
    expect(unhandled).toEqual([]);
  });
});
