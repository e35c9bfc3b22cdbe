// Test helpers of the popups and the loader: pixi's text measuring on @napi-rs/canvas, a small
// application on a manual clock, and an asset loader whose files arrive when a test says so.
import { createCanvas } from "@napi-rs/canvas";
import type { Renderer } from "pixi.js";
import { BrowserAdapter, Container, DOMAdapter } from "pixi.js";
import { FrameClock } from "../../platform/index.ts";
import type { UIApp } from "../../platform/ui/index.ts";
import { AssetLoader } from "../../platform/ui/index.ts";

/** Lets pixi measure texts in Node (bitmap texts of fonts not loaded fall back to a canvas font). */
export function useNodeCanvas(): void {
  DOMAdapter.set({
    ...BrowserAdapter,
    createCanvas: (w?: number, h?: number) => createCanvas(w ?? 1, h ?? 1) as never,
    getCanvasRenderingContext2D: () =>
      ({ prototype: Object.getPrototypeOf(createCanvas(1, 1).getContext("2d")) }) as never,
    getNavigator: () => ({ userAgent: "node", gpu: null }),
    getFontFaceSet: () => null,
  });
}

/** An application on a manual clock, without a renderer (nothing is drawn). */
export function fakePopupApp(clock: FrameClock = FrameClock.manual(), webgl = false): UIApp {
  return { renderer: undefined as unknown as Renderer, stage: new Container(), clock, webgl };
}

/** Files that arrive (or fail) when the test says so; `auto` lets every file arrive at once. */
export class FakeFiles {
  /** Every URL asked for, in order (a file already loaded is not asked again). */
  public readonly asked: string[] = [];
  public readonly loader: AssetLoader;
  /** URLs (or parts of them) that fail at once. */
  public readonly failing = new Set<string>();
  private readonly _waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();

  public constructor(public auto = false) {
    this.loader = new AssetLoader({
      basePath: "./",
      webp: true,
      locale: "ru_RU",
      load: (url) => {
        this.asked.push(url);
        if ([...this.failing].some((part) => url.includes(part))) return Promise.reject(new Error("404"));
        if (this.auto) return Promise.resolve();
        return new Promise<void>((resolve, reject) => this._waiting.set(url, { resolve, reject }));
      },
    });
  }

  /** URLs asked for and not yet arrived. */
  public get pending(): string[] {
    return [...this._waiting.keys()];
  }

  /** Lets the files whose URL holds `part` arrive (all waiting files without `part`). */
  public finish(part = ""): void {
    for (const [url, d] of [...this._waiting]) {
      if (!url.includes(part)) continue;
      this._waiting.delete(url);
      d.resolve();
    }
  }

  /** Makes the waiting files whose URL holds `part` fail. */
  public fail(part = ""): void {
    for (const [url, d] of [...this._waiting]) {
      if (!url.includes(part)) continue;
      this._waiting.delete(url);
      d.reject(new Error("404"));
    }
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
