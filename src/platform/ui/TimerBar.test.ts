// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import { uiTexture } from "./Textures.ts";
import { TimerBar, type TimerBarOptions } from "./TimerBar.ts";
import { fakeFont, fakeFrames } from "./testing.ts";

beforeAll(() => {
  // `bar()` finds its pictures by name, so the sizes below must be registered first; a missing one
  // would give the empty texture and other lengths.
  fakeFont("tb_font", 20);
  fakeFrames({
    "tb_bg.png": [300, 30],
    "tb_begin.png": [10, 20],
    "tb_fill.png": [4, 20],
    "tb_up.png": [300, 30],
  });
});

/**
 * Opens the protected fill method and parts to the tests.
 */
class Bar extends TimerBar {
  public fillTo(progress: number): number {
    return this.drawFill(progress);
  }
  public parts() {
    return { fill: this.fillSprite, end: this.endCap, overlay: this.timeUpOverlay, pulse: this.timeUpPulse };
  }
}

/**
 * The given options are spread last, so a test can replace any default, the clock included.
 */
function bar(options: Partial<TimerBarOptions> = {}): Bar {
  return new Bar({
    clock: FrameClock.manual(),
    bg: uiTexture("tb_bg.png"),
    begin: uiTexture("tb_begin.png"),
    fill: uiTexture("tb_fill.png"),
    border: { top: 5, left: 6, right: 6, bottom: 5 },
    ...options,
  });
}

describe("TimerBar", () => {
  it.each([
    // progress, invert, creep: fill x, fill width, end cap x, fill end
    [0, false, 0, 16, 0, 26, 16],
    [0.5, false, 0, 16, 134, 160, 150],
    [1, false, 2, 14, 272, 292, 284],
    [0.25, true, 0, 16, 201, 227, 217],
  ])(
    "fills %s of the bar (inverted %s, creep %s) between the caps",
    (progress, invert, creep, x, w, end, at) => {
      // The fill starts at 6 + 10 = 16 and is at most 300 - 2 * 16 = 268 long. Inverted, 0.25
      // becomes 0.75 of that, 201, so it ends at 217 and the cap's x is 217 + 10 = 227.
      const b = bar({ invert, creep });
      expect(b.barLength).toBe(268);
      expect(b.fillTo(progress)).toBe(at);
      const { fill, end: cap } = b.parts();
      // The cap is mirrored, so its x is its right edge. Creep 2 at full progress moves the fill
      // to 14, widens it by 4 to 272 and pulls the cap back to 292.
      expect([fill.x, fill.width, cap.x, cap.scale.x]).toEqual([x, w, end, -1]);
    },
  );

  it("has its background's size, and no label or overlay unless given", () => {
    const plain = bar();
    expect([plain.layoutWidth, plain.layoutHeight, plain.barLabel, plain.parts().overlay]).toEqual([
      300,
      30,
      undefined,
      undefined,
    ]);
    // Background, start cap, fill and end cap.
    expect(plain.children).toHaveLength(4);
  });

  it("puts the label and the pulsing time-up overlay over the fill", () => {
    const clock = FrameClock.manual();
    const b = bar({
      clock,
      label: { text: "00:42", font: "tb_font", size: 20 },
      timeUp: { texture: uiTexture("tb_up.png"), pulseMs: 1000 },
    });
    const { overlay, pulse } = b.parts();
    expect(b.children.slice(-2)).toEqual([b.barLabel, overlay]);
    pulse!.play();
    // Half of the 1000 ms way from 1 to 0.
    clock.step(500);
    expect(overlay!.alpha).toBeCloseTo(0.5);
    b.destroy();
    expect(b.timer.running).toBe(false);
  });
});
