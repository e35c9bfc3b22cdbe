// Test support for the main screen: every frame of the game's atlases at its real size, the screen font,
// the English text table, the video box kinds over a stage in a happy-dom page and a sub-application
// without a second renderer, so that the whole screen builds and lays out without a browser.
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { Container } from "pixi.js";
import { ANIM_ATLAS, GAME_ATLAS, SHARED_ATLAS } from "../../tools/assets/manifest.ts";
import { Main } from "../Main.ts";
import type { Handle } from "../platform/index.ts";
import { FrameClock, Signal } from "../platform/index.ts";
import type { OverlayStage } from "../platform/overlay/index.ts";
import { fakeApp, fakeFont, fakeFrames, registerFakeSubApp } from "../platform/ui/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { registerVideoKinds } from "../video/index.ts";
import { ContentView } from "./ContentView.ts";

/** Puts every frame of the main, shared and animation atlases and the screen font into pixi's cache. */
export function installScreenAssets(): void {
  for (const atlas of [GAME_ATLAS, SHARED_ATLAS, ANIM_ATLAS]) {
    fakeFrames(Object.fromEntries(atlas.frames.map((f) => [f.name, [f.w, f.h] as [number, number]])));
  }
  fakeFont("opensans_semibold_36");
  Localization.data = JSON.parse(readFileSync("resources/local/en_US.json", "utf8"));
}

/** A built main screen on a manual clock; `release` takes the video kinds back and destroys the view. */
export function buildScreen(options: { user?: string; onHelp?: () => void; webgl?: boolean } = {}) {
  const window = new Window();
  const document = window.document as unknown as Document;
  const clock = FrameClock.manual();
  const stage: OverlayStage = {
    container: document.body,
    designWidth: 1920,
    designHeight: 1080,
    scale: 1,
    originX: 0,
    originY: 0,
    eResize: new Signal(),
  };
  const kinds: Handle[] = [registerVideoKinds(stage, { clock, document }), registerFakeSubApp()];
  const app = { ...fakeApp(options.webgl ?? false), clock };
  Main.user = options.user ?? "guest";
  const view = new ContentView();
  if (options.onHelp) view.onHelp = options.onHelp;
  view.init(app);
  // Placed as the stage places it: under the root view, which the stage letterboxes, in the scene.
  const scene = new Container();
  scene.addChild(new Container()).addChild(view);
  return {
    view,
    clock,
    document,
    release: () => {
      scene.destroy({ children: true });
      for (const kind of kinds) kind.release();
    },
  };
}
