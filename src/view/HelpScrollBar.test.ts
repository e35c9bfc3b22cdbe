// @vitest-environment happy-dom
import { Container, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { HelpScrollBar } from "./HelpScrollBar.ts";

/**
 * Drives a HelpScrollBar with an 840 long track through its methods and through pointer events
 * emitted by hand. `bar` collects what `onPosition` reports, and `at` makes an event that knows
 * only its position, which is all a drag reads. The parent container is needed, since a bar
 * without one ignores drags.
 */
const frame = (w: number, h: number) => new Texture({ source: new TextureSource({ width: w, height: h }) });

function bar(height: number) {
  const parent = new Container();
  const b = new HelpScrollBar(840, frame(14, 10), frame(14, 24));
  parent.addChild(b);
  b.setHeight(height);
  const seen: number[] = [];
  b.onPosition = (pos) => seen.push(pos);
  return { b, seen };
}

const at = (y: number) => ({ getLocalPosition: () => ({ x: 0, y }) }) as never;

describe("HelpScrollBar", () => {
  it("keeps the offset between 0 and track length − page height, reporting only real moves", () => {
    const { b, seen } = bar(2000);
    expect(b.minPos).toBe(-1160);
    b.moveTo(-5000);
    b.moveTo(-5000);
    b.scrollBy(60);
    b.moveTo(100);
    // The lowest offset is 840 − 2000 = −1160. The second move to −5000 clamps to the same value
    // and goes unreported; then +60 gives −1100, and 100 clamps to 0.
    expect(seen).toEqual([-1160, -1100, 0]);
  });

  it("clamps the offset to a shorter page, and reports the move", () => {
    const { b, seen } = bar(2000);
    b.moveTo(-1000);
    // 840 − 1240 = −400 is the new end, so −1000 no longer fits.
    b.setHeight(1240);
    expect([b.pos, seen.at(-1)]).toEqual([-400, -400]);
    b.setHeight(500);
    expect([b.pos, b.minPos]).toEqual([0, 0]);
  });

  it("moves the page the other way, by its share of the track, when the thumb is dragged", () => {
    const { b } = bar(1680);
    const thumb = b.children[0] as Container;
    // The thumb is half the track (840 of 1680 visible), so the free track of 420 maps onto 840.
    thumb.emit("pointerdown", at(300));
    thumb.emit("globalpointermove", at(510));
    expect(b.pos).toBe(-420);
    expect(thumb.y).toBe(210);
    thumb.emit("pointerup", at(510));
    thumb.emit("globalpointermove", at(700));
    expect(b.pos).toBe(-420);
  });

  it("follows drags over its touch area until the pointer is let go, and stops after destroy", () => {
    const { b } = bar(3000);
    const area = new Container();
    b.listenDrag(area);
    area.emit("pointerdown", at(600));
    area.emit("globalpointermove", at(400));
    expect(b.pos).toBe(-200);
    area.emit("pointerupoutside", at(400));
    area.emit("globalpointermove", at(0));
    expect(b.pos).toBe(-200);
    b.destroy();
    // `destroy` took the pointerdown listener off the area, so this press starts no drag.
    area.emit("pointerdown", at(600));
    expect(area.listenerCount("globalpointermove")).toBe(0);
  });
});
