// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { fakeFrame } from "../platform/ui/testing.ts";
import { FakeFiles, fakePopupApp, settle } from "../varnis/popup/testing.ts";
import { LogoView } from "./LogoView.ts";

/**
 * These names match the range `logo|1...27|.jpg` that the content asks for. Its end is exclusive,
 * so 26 frames come out: logo1.jpg to logo26.jpg.
 */
const FRAMES = Array.from({ length: 26 }, (_, i) => `logo${i + 1}.jpg`);

describe("LogoView", () => {
  let files: FakeFiles;
  let saved: AssetLoader;
  // `AssetLoader.main` is shared by all code that loads files, so each test puts its own loader
  // there and `afterEach` puts the old one back.
  beforeEach(() => {
    saved = AssetLoader.main;
    files = new FakeFiles(true);
    AssetLoader.main = files.loader;
    for (const name of FRAMES) fakeFrame(name, 1210, 124);
  });
  afterEach(() => {
    AssetLoader.main = saved;
  });

  // The atlas is loaded before the view is made. The constructor then finds it loaded and builds
  // at once, so `view.clip` is set without waiting for a promise.
  async function logo() {
    const clock = FrameClock.manual();
    await files.loader.load(["shared/logo{webp}.json"]);
    const view = new LogoView({ app: fakePopupApp(clock) });
    const onClose = vi.fn();
    view.onClose = onClose;
    return { clock, view, onClose };
  }

  it("stands the 26-frame logo at scale 1.5 in the middle of the area above the bottom border", async () => {
    const { view } = await logo();
    const clip = view.clip!;
    expect(clip.totalFrames).toBe(26);
    expect([clip.scale.x, clip.scale.y]).toEqual([1.5, 1.5]);
    const holder = clip.parent!;
    // 1815 x 186 in 1920 x 880: (105 / 2, 694 / 2), cut to whole pixels.
    expect([holder.x, holder.y]).toEqual([52, 347]);
  });

  it("runs the logo once, holds the last frame for a second, then asks to close", async () => {
    const { clock, view, onClose } = await logo();
    // 25 steps of 40 ms reach index 25, the last frame, counted from 0. The run ends only with the
    // 26th step, at 1040 ms, and that step makes the timer.
    clock.step(40, 25);
    expect(view.clip!.currentFrame).toBe(25);
    clock.step(40);
    expect(view.timer).toBeDefined();
    // The run ended exactly on 1040 ms, so there is no overshoot. 24 x 40 + 39 = 999 ms leaves the
    // hold 1 ms short.
    clock.step(40, 24);
    clock.step(39);
    clock.step(0);
    expect(onClose).not.toHaveBeenCalled();
    clock.step(1);
    expect(onClose).not.toHaveBeenCalled();
    // The hold ended in the step before; `onClose` follows one step later.
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("counts what the animation's last step ran past its end towards the hold", async () => {
    const { clock, onClose } = await logo();
    // 1100 ms in one step: the run ends 60 ms into it, so the hold needs 940 ms more.
    clock.step(1100);
    clock.step(939);
    clock.step(16);
    expect(onClose).not.toHaveBeenCalled();
    clock.step(1);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a tap at any time", async () => {
    const { clock, view, onClose } = await logo();
    clock.step(100);
    view.emit("pointertap", {} as never);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("loads the logo first when no one has, and builds nothing once destroyed", async () => {
    const manual = new FakeFiles(false);
    AssetLoader.main = manual.loader;
    const early = new LogoView({ app: fakePopupApp() });
    await settle();
    expect(early.content).toBeUndefined();
    expect(manual.pending).toEqual(["./assets/shared/logo_webp.json"]);
    const gone = new LogoView({ app: fakePopupApp() });
    // Destroyed while its load is still pending, this view must skip building when the promise
    // resolves.
    gone.destroyPopup();
    manual.finish();
    await settle();
    expect(early.clip?.totalFrames).toBe(26);
    expect(gone.content).toBeUndefined();
  });

  it("lets go of the clock on destroy", async () => {
    const { clock, view } = await logo();
    clock.step(1100);
    view.destroyPopup();
    // A size can't be negative, so a sum of 0 proves both signals empty.
    expect(clock.eFixedUpdate.size + clock.eUpdate.size).toBe(0);
    expect(view.destroyed).toBe(true);
  });
});
