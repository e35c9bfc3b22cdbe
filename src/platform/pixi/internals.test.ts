// @vitest-environment happy-dom
// The parts of pixi's inside that internals.ts relies on, each checked on the installed pixi (its
// canvas renderer drawing onto a node canvas). A failure here after an upgrade names what moved.
import { readFileSync } from "node:fs";
import type { CanvasRenderer, Container as ContainerType, RenderGroup } from "pixi.js";
import {
  AbstractBitmapTextPipe,
  Assets,
  BitmapText,
  Container,
  GlGraphicsAdaptor,
  GlLimitsSystem,
  GlRenderTargetAdaptor,
  Graphics,
  path,
  Sprite,
  spritesheetAsset,
  Texture,
} from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import type { CanvasBatch, CanvasShape } from "./internals.ts";
import {
  aroundCanvasBatches,
  aroundCanvasShapes,
  changeTick,
  collectQueued,
  forgetLoad,
  hasQueued,
  hasRenderHooks,
  keepingBlendRecord,
  loadsUnderWay,
  ownBounds,
  PIXI_VERSION,
  rebuildBitmapTextsOnUpdate,
  watchGroup,
  watchToggles,
} from "./internals.ts";
import { nodeCanvasRenderer } from "./testing.ts";

/**
 * The path is relative to the working directory, so these tests find the packages only when run
 * from the project root.
 */
const installed = (name: string): string =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, "utf8")) as { version: string }).version;
/**
 * Gives the dependency's text exactly as package.json has it, range sign included: "^1.2.3" would
 * not equal an installed "1.2.3". A name that is not listed gives undefined despite the `!`, and
 * the comparison then fails.
 */
const pinned = (name: string): string =>
  (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: Record<string, string> }).dependencies[
    name
  ]!;

/**
 * Shared by the tests that leave it as they found it; the one that wraps its adaptors builds a
 * renderer of its own.
 */
let renderer: CanvasRenderer;
beforeAll(async () => {
  renderer = await nodeCanvasRenderer(200, 100);
});

// A root render group holding a square in a group, drawn once.
function scene() {
  // `isRenderGroup` gives the root a render group of its own, which the cast below relies on. The
  // render at the end takes in the changes made while building, so a test starts with an empty
  // queue and sees only what it changes itself.
  const root = new Container({ isRenderGroup: true });
  const group = new Container();
  const square = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
  group.addChild(square);
  root.addChild(group);
  renderer.render(root);
  return { root, group, square, rg: root.renderGroup as RenderGroup };
}

describe("pixi's inside as the stage relies on it", () => {
  it("is the pixi this was written against, pinned exactly", () => {
    // Both the installed and the declared version must equal the constant, so an upgrade has to
    // change all of them together. The filters package is only held to its own exact pin.
    expect(installed("pixi.js")).toBe(PIXI_VERSION);
    expect(pinned("pixi.js")).toBe(PIXI_VERSION);
    expect(pinned("pixi-filters")).toBe(installed("pixi-filters"));
  });

  it("queues a moved container and a redrawn view on the render group until a render takes them in", () => {
    const { root, group, square, rg } = scene();
    expect(hasQueued(rg)).toBe(false);
    group.x = 5;
    // Two kinds of change on two containers: the move touches only the group's transform, the
    // redraw only the square's own content. Both must turn up in the one collected list.
    square.clear().rect(0, 0, 20, 20).fill(0xff0000);
    const queued: ContainerType[] = [];
    collectQueued(rg, queued);
    expect(hasQueued(rg)).toBe(true);
    expect(queued).toContain(group);
    expect(queued).toContain(square);
    renderer.render(root);
    expect(hasQueued(rg)).toBe(false);
    const after: ContainerType[] = [];
    collectQueued(rg, after);
    expect(after).toEqual([]);
  });

  it("counts the root's own changes, which are never queued", () => {
    const { root, rg } = scene();
    // Only a difference in the tick counts, not its value. The queue stays empty after the root
    // moves, so code that looked at the queue alone would miss this change.
    const tick = changeTick(root);
    root.x = 3;
    expect(changeTick(root)).not.toBe(tick);
    expect(hasQueued(rg)).toBe(false);
  });

  it("keeps containers with an onRender hook on their render group", () => {
    const { root, group, rg } = scene();
    expect(hasRenderHooks(rg)).toBe(false);
    group.onRender = () => undefined;
    expect(hasRenderHooks(rg)).toBe(true);
    group.onRender = null;
    // The hook's removal is checked after a render, so nothing here promises that the group
    // forgets the container sooner.
    renderer.render(root);
    expect(hasRenderHooks(rg)).toBe(false);
  });

  it("marks the render group's structure from a toggle's setter, inside it", () => {
    const { group, rg } = scene();
    const seen: [ContainerType, boolean][] = [];
    const marks: [boolean, boolean][] = [];
    // True only while the wrapped setter runs. Each structure mark stores it, so the pair [true,
    // true] shows that the mark came synchronously from within `set()`, not at a later render.
    let inside = false;
    watchGroup(rg, {
      structure: (next) => void marks.push([next, inside]),
      adding: (_c, add) => add(),
      removing: (_c, remove) => remove(),
    });
    watchToggles((c, set) => {
      inside = true;
      try {
        set();
      } finally {
        inside = false;
      }
      // Pushed after `set()`, so it holds the new value: hiding the group records [group, false].
      seen.push([c, c.visible]);
    });
    group.visible = false;
    expect(seen).toEqual([[group, false]]);
    expect(marks).toContainEqual([true, true]);
    expect(group.visible).toBe(false);
    // `renderable` goes through the same wrapper as `visible`. Only the count is checked, since
    // the entry stores `visible`, which this leaves alone.
    group.renderable = false;
    expect(seen).toHaveLength(2);
    // The watcher is not tied to this scene's group, so a plain pass-through takes its place
    // before other tests toggle containers.
    watchToggles((_c, set) => set());
  });

  it("adds and takes out every container under one added or taken out through the group, parent first", () => {
    const { root, group, square, rg } = scene();
    const calls: string[] = [];
    const name = (c: ContainerType) => (c === group ? "group" : c === square ? "square" : "other");
    watchGroup(rg, {
      structure: (next) => void calls.push(`structure ${next}`),
      adding: (c, add) => {
        calls.push(`add ${name(c)}`);
        add();
      },
      removing: (c, remove) => {
        calls.push(`remove ${name(c)}`);
        remove();
      },
    });
    root.removeChild(group);
    // Only the group was removed, yet the square under it is reported too, after its parent.
    // Structure marks are filtered out because their number and place among the calls are not
    // fixed here.
    expect(calls.filter((c) => !c.startsWith("structure"))).toEqual(["remove group", "remove square"]);
    expect(calls).toContain("structure true");
    // Emptied in place, because the hooks hold on to this same array.
    calls.length = 0;
    root.addChild(group);
    expect(calls.filter((c) => !c.startsWith("structure"))).toEqual(["add group", "add square"]);
    calls.length = 0;
    renderer.render(root);
    expect(calls).toContain("structure false");
    expect(rg.structureDidChange).toBe(false);
  });

  it("keeps the canvas context's blend record where the stage puts it back", () => {
    const record = renderer.canvasContext as unknown as Record<string, unknown>;
    expect(typeof record._activeBlendMode).toBe("string");
    expect(typeof record._outerBlend).toBe("boolean");
    const before = [record._activeBlendMode, record._outerBlend];
    keepingBlendRecord(renderer, () => {
      record._activeBlendMode = "add";
      // Negated so that it surely differs from the saved value; otherwise the check below could
      // pass without anything being put back.
      record._outerBlend = !before[1];
    });
    expect([record._activeBlendMode, record._outerBlend]).toEqual(before);
  });

  it("hands each batch of images and each shape (a bitmap text's too) to the adaptors the stage wraps", async () => {
    // A renderer of its own, since the wrappers put on it here are not taken off again.
    const r = await nodeCanvasRenderer(200, 100);
    const batches: CanvasBatch[] = [];
    const shapes: CanvasShape[] = [];
    expect(
      aroundCanvasBatches(r, (b, execute) => {
        batches.push(b);
        execute(b);
      }),
    ).toBe(true);
    expect(
      aroundCanvasShapes(r, (g, execute) => {
        shapes.push(g);
        execute();
      }),
    ).toBe(true);
    expect(rebuildBitmapTextsOnUpdate(r)).toBe(true);
    const root = new Container({ isRenderGroup: true });
    const sprite = new Sprite(Texture.WHITE);
    sprite.position.set(20, 10);
    const shape = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    const text = new BitmapText({ text: "A", style: { fontFamily: "sans-serif", fontSize: 20 } });
    root.addChild(sprite, shape, text);
    r.render(root);
    const element = batches.flatMap((b) => b.elements ?? [])[0];
    expect(element?.packAsQuad).toBe(true);
    expect(element?.bounds?.maxX).toBeGreaterThan(element?.bounds?.minX ?? Infinity);
    // The root stands at the origin, so the sprite's own x of 20 is also its place in the batch.
    expect(element?.transform?.tx).toBe(20);
    // One shape from the graphics and at least one from the bitmap text; an exact count would tie
    // the test to how the text is split.
    expect(shapes.length).toBeGreaterThanOrEqual(2);
    for (const g of shapes) {
      expect(g.groupTransform).toBeDefined();
      expect(g.context?.bounds).toBeDefined();
    }
    // A relabelled bitmap text says so until its shape is built again.
    text.text = "B";
    expect((text as unknown as { _didTextUpdate: boolean })._didTextUpdate).toBe(true);
    r.render(root);
    expect((text as unknown as { _didTextUpdate: boolean })._didTextUpdate).toBe(false);
  });

  it("builds the shapes' WebGL shader from the renderer's batch texture limit in its contextChange", () => {
    // The limits system sets the limit in its own contextChange (it needs a real GPU, checked in the
    // browser by the stage's tests).
    expect(typeof GlLimitsSystem.prototype.contextChange).toBe("function");
    const adaptor = new GlGraphicsAdaptor();
    adaptor.contextChange({ limits: { maxBatchableTextures: 3 } } as never);
    expect(adaptor.shader.glProgram.fragment).toContain("uTextures[3]");
  });

  it("starts every WebGL pass in the render target adaptor's startRenderPass", () => {
    expect(typeof GlRenderTargetAdaptor.prototype.startRenderPass).toBe("function");
  });

  it("builds a bitmap text's shape in the pipe's _updateContext, and keeps a view's box in _bounds", () => {
    const proto = AbstractBitmapTextPipe.prototype as unknown as Record<string, unknown>;
    for (const key of ["_updateContext", "_getGpuBitmapText", "updateRenderable"]) {
      expect(typeof proto[key]).toBe("function");
    }
    const text = new BitmapText({ text: "Ag", style: { fontFamily: "sans-serif", fontSize: 20 } });
    // Read through the public getter first, so the box is measured before `ownBounds` is asked.
    // `toBe` then requires the very same object, not an equal copy.
    const bounds = text.bounds;
    expect(ownBounds(text)).toBe(bounds);
    expect(ownBounds(text).maxX).toBeGreaterThan(0);
  });

  it("keeps each load under its absolute address, which a load of that address waits on", async () => {
    const held = { picture: true };
    const address = path.toAbsolute("held/atlas.png");
    const record = { promise: Promise.resolve(held) } as (typeof Assets.loader.promiseCache)[string];
    // Planting a finished record under the absolute address lets the load below, asked for by
    // relative address, return the same object without fetching a file.
    Assets.loader.promiseCache[address] = record;
    expect(loadsUnderWay()).toContain(address);
    expect(await Assets.loader.load("held/atlas.png")).toBe(held);
    // Takes the relative address, though the record lies under the absolute one. It also clears
    // the planted entry from the loader that other tests share.
    forgetLoad("held/atlas.png");
    expect(loadsUnderWay()).not.toContain(address);
  });

  it("has the atlas parser load the atlas's picture through the loader it is given", async () => {
    const asked: unknown[] = [];
    // Notes the addresses asked for and answers with a ready texture, keyed by address as the
    // parser expects.
    const loader = {
      load: (list: { src: string }[]) => {
        asked.push(...list.map((a) => a.src));
        return Promise.resolve({ [list[0]!.src]: Texture.WHITE });
      },
    };
    const atlas = { frames: {}, meta: { image: "sheet.png", scale: 1 } };
    await spritesheetAsset.loader.parse(atlas as never, { src: "held/sheet.json" }, loader as never);
    // The picture's name is resolved against the atlas's own folder: "sheet.png" named in
    // "held/sheet.json" becomes "held/sheet.png".
    expect(asked).toEqual(["held/sheet.png"]);
  });
});
