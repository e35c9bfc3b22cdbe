// @vitest-environment happy-dom
import type { Renderer } from "pixi.js";
import { Cache, Container } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import type { UIApp } from "../platform/ui/index.ts";
import { fakeFrame } from "../platform/ui/testing.ts";
import { FakeFiles, settle } from "../varnis/popup/testing.ts";
import { FlagView } from "./FlagView.ts";
import { UniqueFlag } from "./UniqueFlag.ts";

/**
 * Checks how a flag is loaded, built, animated and stopped, and how views share it, with fake
 * files, a spy for the renderer and a clock stepped by hand. Each test takes its parts from
 * `setup`, makes a flag directly or through a view, and awaits `settle` so that the pending load
 * can finish and the build run. Only then do clock steps reach the flag's update, so what was
 * drawn can be counted as calls of the `render` spy. The last group covers the view: reading its
 * layout attributes, reporting its size and leaving the shared flag alone when it goes.
 */
const SHADER = "shared/flag.frag";

// Every test uses its own picture names: flags stay cached for the life of the page.
let serial = 0;
/**
 * The shader text goes into Pixi's cache under its resolved address, because the build reads it
 * from there by that key. The picture measures 58 by 39, from which the sizes expected below
 * follow, and the fixed chance of 0.5 makes the animation's start predictable.
 */
function setup(webgl = true) {
  const files = new FakeFiles(true);
  Cache.set(files.loader.resolve(SHADER), "void main(void) { finalColor = vec4(1.0); }");
  const render = vi.fn();
  const clock = FrameClock.manual();
  const app: UIApp = { renderer: { render } as unknown as Renderer, stage: new Container(), clock, webgl };
  const image = `flagtest${++serial}.png`;
  fakeFrame(image, 58, 39);
  const options = { app, loader: files.loader, random: () => 0.5 };
  return { files, render, clock, app, image, options };
}

describe("UniqueFlag", () => {
  it("is shared by every flag view of one picture: one load, one animation", async () => {
    const { files, image, options, render, clock } = setup();
    const a = new FlagView(SHADER, image, "plovar/game{webp}.json", options);
    const b = new FlagView(SHADER, image, "plovar/game{webp}.json", options);
    expect(a.flag).toBe(b.flag);
    await settle();
    expect(files.asked).toEqual(["./assets/shared/flag.frag", "./assets/plovar/game_webp.json"]);
    expect(a.sprite!.texture).toBe(b.sprite!.texture);
    expect(a.get_size()).toEqual({ width: 58, height: 39 });
    clock.step(16);
    // Two views, yet one draw per step: the update belongs to the shared flag. The build itself
    // draws nothing with WebGL, so this single call comes from the clock.
    expect(render).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledWith({
      container: a.flag!.targetSprite!.parent,
      target: a.flag!.renderTexture,
      clear: true,
    });
  });

  it("keeps a clear border of one texel around the picture with WebGL, and none without", async () => {
    for (const webgl of [true, false]) {
      const { image, options } = setup(webgl);
      const view = new FlagView(SHADER, image, "plovar/game{webp}.json", options);
      await settle();
      const flag = view.flag!;
      const edge = webgl ? 1 : 0;
      const rt = flag.renderTexture!;
      // With WebGL the texture is 58 + 2 by 39 + 2, so 60 by 41; without it there is no border and
      // it stays 58 by 39.
      expect([flag.edge, rt.width, rt.height]).toEqual([edge, 58 + 2 * edge, 39 + 2 * edge]);
      // The view's sprite sits the border back, so the picture stays where it was.
      expect([view.sprite!.x + edge, view.sprite!.y + edge, view.get_size()]).toEqual([
        0,
        0,
        { width: 58, height: 39 },
      ]);
      expect([flag.targetSprite!.x, flag.targetSprite!.y]).toEqual([edge, edge]);
      if (webgl) {
        // The eraser after the picture covers just the border.
        const eraser = flag.targetSprite!.parent!.children[1]!;
        const b = eraser.getLocalBounds();
        // The four strips together span the whole texture, hence 60 by 41 from the corner. Bounds
        // tell only the outer extent, not that the middle is left open.
        expect([eraser.blendMode, b.x, b.y, b.width, b.height]).toEqual(["erase", 0, 0, 60, 41]);
      }
    }
  });

  it("puts the shader on the picture with its inputs and an area 10 pixels wider on every side", async () => {
    const { image, options } = setup();
    const flag = UniqueFlag.getFlag(SHADER, image, "plovar/game{webp}.json", options)!;
    await settle();
    const shader = flag._shader!;
    expect(flag.targetSprite!.filters).toEqual([shader]);
    const u = shader.resources.flagUniforms.uniforms;
    expect(u.uResolution[0]).toBe(58);
    // The scale defaults to 1, so the height is divided by 1 + (0.666 - 1) / 2 = 0.833, while the
    // width is divided by 1 and stays 58.
    expect(u.uResolution[1]).toBeCloseTo(39 / 0.833);
    // No step has run yet, so the time is still the 1 it was created with, not one worked out from
    // the random start.
    expect([u.uTime, u.uSkew, u.uShadingIntensive]).toEqual([1, 0.08, 0.1]);
    const area = flag.targetSprite!.filterArea!;
    // The sprite sits at 1, 1 because of the border, so the area starts at 1 - 10 = -9 and
    // measures 58 + 20 by 39 + 20.
    expect([area.x, area.y, area.width, area.height]).toEqual([-9, -9, 78, 59]);
    // The names are dropped once the flag is built; `destroyIWH` tells a built flag from a waiting
    // one by the missing shader file.
    expect([flag.shaderfile, flag.image, flag.asset]).toEqual([undefined, undefined, undefined]);
  });

  it("runs one cycle in 2.5 s from a random start", async () => {
    const { image, options, clock } = setup();
    const flag = UniqueFlag.getFlag(SHADER, image, "a.json", options)!;
    await settle();
    // The start is 0.5 * 1000 = 500 units, a whole number of 100-unit cycles, so the phase begins
    // at 0. At 40 units a second, one second gives 540 and phase 0.4, another 2.5 s gives 640 and
    // the same phase, and 1.25 s more gives 690 and 0.9.
    expect(flag.current_time).toBe(500);
    clock.step(1000);
    const u = flag._shader!.resources.flagUniforms.uniforms;
    expect(u.uTime).toBeCloseTo(0.4);
    clock.step(2500);
    expect(u.uTime).toBeCloseTo(0.4);
    clock.step(1250);
    expect(u.uTime).toBeCloseTo(0.9);
  });

  it("is never made without a shader file", () => {
    const { image, options } = setup();
    expect(UniqueFlag.getFlag(undefined, image, undefined, options)).toBeUndefined();
    // The refusal comes before anything is stored, so a later request for this picture that does
    // name a shader can still make its flag.
    expect(UniqueFlag.flags.has(image)).toBe(false);
    const view = new FlagView("", image, undefined, options);
    expect([view.flag, view.get_size()]).toEqual([undefined, { width: 0, height: 0 }]);
  });

  it("builds nothing when stopped before its files arrived", async () => {
    const { image, options } = setup();
    const flag = UniqueFlag.getFlag(SHADER, image, "a.json", options)!;
    const ready = vi.fn();
    flag.wait(ready);
    // Stopping clears the file names while the load is still under way. The load handler then
    // finds none and returns early, so no texture is made and the waiting callback is never
    // released.
    flag.destroyIWH();
    await settle();
    expect([flag.renderTexture, ready.mock.calls.length]).toEqual([undefined, 0]);
  });

  it("stops its updates and drops its sprite when stopped once built", async () => {
    const { image, options, clock, render } = setup();
    const flag = UniqueFlag.getFlag(SHADER, image, "a.json", options)!;
    await settle();
    flag.destroyIWH();
    clock.step(16, 3);
    expect(render).not.toHaveBeenCalled();
    expect(flag.targetSprite).toBeUndefined();
  });

  it("without WebGL draws the picture once, standing still", async () => {
    const { image, options, clock, render } = setup(false);
    const flag = UniqueFlag.getFlag(SHADER, image, "a.json", options)!;
    await settle();
    expect(flag._shader).toBeUndefined();
    clock.step(16, 5);
    // The one draw happens during the build; no update is registered with the clock, so the five
    // steps add nothing.
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe("FlagView", () => {
  // With a `name`, the second part of `src` is the atlas and the name picks the picture in it;
  // without one, the second part is the picture itself and no atlas is passed. Spaces around the
  // parts are dropped.
  it.each([
    [{ src: "shared/flag.frag, plovar/game{webp}.json", name: "flag3.png" }, "flag3.png", "a"],
    [{ src: " shared/flag.frag ,  plovar/flag.png " }, "plovar/flag.png", "p"],
  ])("reads the layout's src %j", (attrs, image, kind) => {
    const { options } = setup();
    // The stub keeps any load from starting, so only the arguments matter. It has to be restored
    // afterwards, or the later tests would get no flag.
    const spy = vi.spyOn(UniqueFlag, "getFlag").mockReturnValue(undefined);
    FlagView.fromLayout(attrs, options);
    expect(spy).toHaveBeenCalledWith(
      "shared/flag.frag",
      image,
      kind === "a" ? "plovar/game{webp}.json" : undefined,
      options,
    );
    spy.mockRestore();
  });

  it("tells the layouts around it its picture's size once the flag is shown", async () => {
    const { image, options } = setup();
    const view = new FlagView(SHADER, image, "a.json", options);
    const resized = vi.fn();
    view.eResize.add(resized);
    expect([view.layoutWidth, view.layoutHeight]).toEqual([0, 0]);
    await settle();
    // The size reported is the picture's 58 by 39 without the border, and the layouts are told
    // once, not for each change on the way.
    expect([view.layoutWidth, view.layoutHeight, resized.mock.calls.length]).toEqual([58, 39, 1]);
  });

  it("leaves the shared flag running when a view goes", async () => {
    const { image, options, clock, render } = setup();
    const a = new FlagView(SHADER, image, "a.json", options);
    const b = new FlagView(SHADER, image, "a.json", options);
    await settle();
    // Destroying one view must not take the shared texture or the clock update with it, since the
    // other view still shows them.
    a.destroy();
    clock.step(16);
    expect(render).toHaveBeenCalledTimes(1);
    expect(b.sprite?.destroyed).toBe(false);
  });
});
