// Test support: pixi's canvas renderer drawing onto @napi-rs/canvas, so that unit tests render real
// scenes with real pixi (its render takes in every queued change, as in the browser).
import { createCanvas, Image } from "@napi-rs/canvas";
import type { CanvasRenderer } from "pixi.js";
import { autoDetectRenderer, BrowserAdapter, DOMAdapter } from "pixi.js";

/** A canvas of @napi-rs/canvas that pixi's renderer accepts as its page canvas. */
function nodeCanvas(width = 1, height = 1) {
  const canvas = createCanvas(width, height);
  return Object.assign(canvas, { style: {}, addEventListener() {}, removeEventListener() {} });
}

/** pixi's canvas renderer on a node canvas of `width` by `height`, at a pixel ratio of 1. */
export async function nodeCanvasRenderer(width: number, height: number): Promise<CanvasRenderer> {
  DOMAdapter.set({
    ...BrowserAdapter,
    createCanvas: (w?: number, h?: number) => nodeCanvas(w, h) as never,
    createImage: () => new Image() as never,
    getCanvasRenderingContext2D: () =>
      ({ prototype: Object.getPrototypeOf(createCanvas(1, 1).getContext("2d")) }) as never,
    getNavigator: () => ({ userAgent: "node", gpu: null }),
    getFontFaceSet: () => null,
  });
  const renderer = await autoDetectRenderer({
    preference: "canvas",
    width,
    height,
    background: 0x000000,
    antialias: false,
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  });
  if (renderer.name !== "canvas") throw new Error(`a canvas renderer was asked for, got ${renderer.name}`);
  return renderer as CanvasRenderer;
}
