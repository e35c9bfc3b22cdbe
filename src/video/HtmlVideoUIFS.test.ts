// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FrameClock, Signal } from "../platform/index.ts";
import type { OverlayStage } from "../platform/overlay/index.ts";
import { fakeVideo } from "./fakeVideo.ts";
import { HtmlVideoUIFS } from "./HtmlVideoUIFS.ts";

function setup() {
  const { document } = fakeVideo();
  const clock = FrameClock.manual();
  const stage: OverlayStage = {
    container: document.body as HTMLElement,
    designWidth: 1920,
    designHeight: 1080,
    scale: 1,
    originX: 0,
    originY: 0,
    eResize: new Signal(),
  };
  const box = new HtmlVideoUIFS({
    rect: { x: 100, y: 100, width: 640, height: 360 },
    stage,
    env: { clock, document },
    fsborder: { top: 75, left: 134, right: 134, bottom: 75 },
    clicktimeout: 200,
  });
  const tap = () => box.video.eClick.dispatch();
  return { clock, box, tap };
}

describe("HtmlVideoUIFS click time-out", () => {
  // Slow frames (100 ms apart) with the taps falling between them, as taps do.
  it.each([
    ["two taps 130 ms apart", 130, false],
    ["two taps 199 ms apart", 199, false],
    // The time-out ends on the first frame at least 200 ms after the first tap (at 210 ms here).
    ["two taps 215 ms apart", 215, true],
    ["two taps 260 ms apart", 260, true],
  ])("with slow frames, %s: the second toggles only after the 200 ms", (_name, apart, toggles) => {
    const { clock, box, tap } = setup();
    clock.step(100);
    clock.elapse(90);
    tap();
    expect(box.fullscreen.enabled).toBe(true);
    // Frames go on every 100 ms; the second tap comes `apart` ms after the first, between two frames.
    const second = 190 + apart;
    let frame = 100;
    while (frame + 100 <= second) {
      clock.step(100);
      frame += 100;
    }
    clock.elapse(second - Math.max(frame, 190));
    tap();
    expect(box.fullscreen.enabled).toBe(!toggles);
    box.destroy();
  });
});
