// Test support for the UI kit: frames and a bitmap font held in pixi's cache, and an application without
// a renderer, so that layouts build and measure without a browser.
import type { Renderer } from "pixi.js";
import { BitmapFont, Cache, Container, Texture, TextureSource } from "pixi.js";
import { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";
import type { UISized } from "./sizing.ts";
import type { UIApp } from "./UIApp.ts";
import { UIBuilder } from "./UIBuilder.ts";

/** Puts a blank frame of that size into the cache under its frame name. */
export function fakeFrame(name: string, width: number, height: number): Texture {
  const texture = new Texture({ source: new TextureSource({ width, height }), label: name });
  Cache.set(name, texture);
  return texture;
}

/** Puts several blank frames into the cache: name to [width, height]. */
export function fakeFrames(frames: Record<string, [number, number]>): void {
  for (const [name, [w, h]] of Object.entries(frames)) fakeFrame(name, w, h);
}

/**
 * Installs a bitmap font under a face name in which every character of printable ASCII is `size / 2`
 * wide at the font's own size and lines are `size` high, so text widths are easy to work out.
 */
export function fakeFont(face: string, size = 36): void {
  const key = `${face}-bitmap`;
  if (Cache.has(key)) return;
  const advance = size / 2;
  const page = new Texture({ source: new TextureSource({ width: 96 * advance, height: size }) });
  const chars: Record<string, object> = {};
  for (let code = 32; code < 127; code++) {
    const ch = String.fromCharCode(code);
    chars[ch] = {
      id: code,
      page: 0,
      x: (code - 32) * advance,
      y: 0,
      width: advance,
      height: size,
      xOffset: 0,
      yOffset: 0,
      xAdvance: advance,
      kerning: {},
      letter: ch,
    };
  }
  const font = new BitmapFont({
    data: {
      pages: [{ id: 0, file: "" }],
      chars,
      fontSize: size,
      lineHeight: size,
      baseLineOffset: 0,
      fontFamily: face,
    } as unknown as ConstructorParameters<typeof BitmapFont>[0]["data"],
    textures: [page],
  });
  Cache.set(key, font);
}

/** An application with a manual clock and no renderer: enough to build and lay out views. */
export function fakeApp(webgl = false): UIApp & { clock: FrameClock; eResize: Signal<[]> } {
  return {
    renderer: undefined as unknown as Renderer,
    stage: new Container(),
    clock: FrameClock.manual(),
    webgl,
    eResize: new Signal(),
  };
}

/**
 * A `subapp` element without a second renderer: its `content` container drawn in the main scene at the
 * element's place, so that layouts holding one build in unit tests.
 */
export class FakeSubApp extends Container implements UISized {
  /** The container the sub-application would draw. */
  public readonly content = new Container();
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;

  public constructor(width: number, height: number) {
    super();
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.eventMode = "none";
    this.addChild(this.content);
  }
}

/** Registers `FakeSubApp` as the `subapp` kind; the handle takes it back. */
export function registerFakeSubApp(): Handle {
  return UIBuilder.registerKind(
    "subapp",
    (builder, a) => new FakeSubApp(builder.length(a.w), builder.length(a.h)),
  );
}
