// The game's script, last on the page and small: it makes sure the page has its host object `lime` and, as
// its last statement, points `lime_cb` at the game's entry. The game itself (src/gameStart.ts) is a module
// of its own, fetched with the renderer's chunks and run when the page is idle after the launcher has shown
// itself, or at the latest when the launcher hands over, so it never delays the form, not even on a slow
// link that its download would share with the launcher's first load.
import { GameModuleLoader } from "./GameModuleLoader.ts";
import type { HostWindow, LimeEntry } from "./platform/host/index.ts";
import { installLime, startupMark } from "./platform/host/index.ts";

const page = window as Window & HostWindow;

/** The addresses of the game's module and the renderer's chunks, as the built page lists them. */
let chunkList: string[] | null = null;
/** Those that have arrived. */
const arrived = new Set<string>();

/**
 * Starts the downloads of the game's module and the renderer's chunks side by side: the built page lists
 * them in an inert template, which this moves into the head. A further call (a further try) asks again for
 * those that have not arrived. Settles when every chunk has arrived, or fails with the first that cannot:
 * pixi.js imports the renderer's chunks itself, out of reach of the module's tries, so a try of the module
 * waits for them too, and a chunk that stalls fails the try instead of the game's start.
 */
function fetchGameChunks(): Promise<unknown> {
  const doc = page.document;
  if (chunkList === null) {
    const list = doc.querySelector<HTMLTemplateElement>("template#game-chunks");
    list?.remove();
    const links = [...(list?.content.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]") ?? [])];
    chunkList = links.map((link) => new URL(link.getAttribute("href") ?? "", doc.baseURI).href);
  }
  const waits = chunkList
    .filter((href) => !arrived.has(href))
    .map((href) => {
      const link = doc.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      const done = new Promise<void>((resolve, reject) => {
        link.addEventListener("load", () => {
          arrived.add(href);
          resolve();
        });
        link.addEventListener("error", () => reject(new Error("a chunk of the game failed to load")));
      });
      doc.head.append(link);
      return done;
    });
  return Promise.all(waits);
}

// A phone's network may drop the module's download for a moment: the loader tries it again.
const loader = new GameModuleLoader({
  page,
  importModule: () => {
    const chunks = fetchGameChunks();
    return Promise.all([import("./gameStart.ts"), chunks]).then(([game]) => game);
  },
});

/** Loads and starts the game's module once; later calls share that. */
export function loadGame(): Promise<LimeEntry> {
  return loader.load();
}

/**
 * Runs the game's module in a quiet moment after the page has loaded and painted its content (the
 * launcher's form), so that the hand-over does not wait for it. A failure here is left to the hand-over,
 * which tries again and reports it.
 */
function loadWhenIdle(): void {
  const idle = (): void => {
    const later = page.requestIdleCallback ?? ((then: () => void) => page.setTimeout(then, 0));
    later(() => void loadGame().catch(() => {}), { timeout: 2000 });
  };
  let loaded = page.document.readyState === "complete";
  let painted = typeof PerformanceObserver === "undefined";
  const both = (): void => {
    if (loaded && painted) page.requestAnimationFrame(idle);
  };
  if (!loaded) {
    page.addEventListener(
      "load",
      () => {
        loaded = true;
        both();
      },
      { once: true },
    );
  }
  if (!painted) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName("first-contentful-paint").length) return;
      observer.disconnect();
      painted = true;
      both();
    });
    observer.observe({ type: "paint", buffered: true });
  }
  both();
}

installLime(page);
startupMark("game-script");
loadWhenIdle();
page.lime_cb = loader.run;
