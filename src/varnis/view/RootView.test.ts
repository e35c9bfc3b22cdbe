// @vitest-environment happy-dom
import type { Container, Renderer } from "pixi.js";
import { Container as PixiContainer } from "pixi.js";
import { GlowFilter } from "pixi-filters";
import { describe, expect, it } from "vitest";
import { fakeApp } from "../../platform/ui/testing.ts";
import type { PopupContainer } from "./RootView.ts";
import { RootView } from "./RootView.ts";

class Root extends RootView {
  /**
   * `init` queues the loader popup and the queue gets its view through this method, which throws
   * in the base class.
   */
  public override getPopup(): PopupContainer {
    return Object.assign(new PixiContainer(), { onClose: () => {}, destroyPopup: () => {} });
  }
}

/** A renderer that keeps, for every render, the glow filters on the container it was given. */
function recordingApp(webgl: boolean) {
  const glows: GlowFilter[][] = [];
  const renderer = {
    render: ({ container }: { container: Container }) => {
      // The filters are noted during the render call, because `RootView` takes the glow off its
      // container right afterwards; `filter` also makes a new array that later changes cannot
      // touch.
      glows.push(
        ((container.filters as GlowFilter[] | undefined) ?? []).filter((f) => f instanceof GlowFilter),
      );
    },
  } as unknown as Renderer;
  return { app: { ...fakeApp(webgl), renderer }, glows };
}

describe("RootView's sector glow", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("with WebGL %s, the load draws the glow %i time(s) before any sector wins", (webgl, draws) => {
    const { app, glows } = recordingApp(webgl);
    new Root().init(app, webgl);
    // Without WebGL `init` skips the warm-up, so nothing is rendered and the count is 0.
    expect(glows.filter((list) => list.length > 0)).toHaveLength(draws);
  });

  it("warms up the very shader program that the first winning sector's glow uses", () => {
    const { app, glows } = recordingApp(true);
    const root = new Root();
    // The warm-up at the end of `init` is the first render, so its glow lands in `glows[0]`.
    root.init(app, true);
    const warmed = glows[0]![0]!.glProgram;
    const parent = new PixiContainer();
    // The button gets a parent because drawing the glow detaches it and must put it back at its
    // old index.
    const button = parent.addChild(new PixiContainer());
    root.generateGlowTexture(button);
    // One render comes from the warm-up and one from the button.
    expect(glows).toHaveLength(2);
    expect(glows[1]![0]!.glProgram).toBe(warmed);
    // The button is back as it was, without the glow.
    expect(button.parent).toBe(parent);
    expect(button.filters ?? []).toEqual([]);
  });
});
