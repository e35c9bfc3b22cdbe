// Helpers of the video browser tests: the local server with the committed race videos, and the code under
// test bundled into a page that the server hands out beside them.
import { resolve } from "node:path";
import { build } from "vite";
import type { RequestHandler } from "../../server/RequestHandler.ts";
import type { RoundEngineOptions } from "../../server/round/RoundEngine.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

/** Where the test page is served. */
export const PAGE = "/video-test.html";
/** A race video of the assets, in the middle quality, 60 s long. */
export const RACE = "/assets/videos/medium/race1.webm";

/** Bundles an entry module into one script that puts its exports on `window[name]`. */
export async function bundle(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: resolve(entry), formats: ["iife"], name } },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if ("output" in out) {
      const chunk = out.output.find((o) => o.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error("no bundle");
}

/**
 * The local server with the data files of resources/ (race videos included), the test page holding
 * `script`, and any further handlers.
 */
export function startVideoServer(
  script: string,
  options: { round?: RoundEngineOptions; handlers?: RequestHandler[] } = {},
): Promise<LocalServer> {
  const page: RequestHandler = (req, res) => {
    if (new URL(req.url ?? "/", "https://x").pathname !== PAGE) return false;
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(`<!doctype html><title>video</title><body style="margin:0"><script>${script}</script>`);
    return true;
  };
  return startTestServer({
    staticDir: "resources",
    handlers: [page, ...(options.handlers ?? [])],
    ...(options.round ? { round: options.round } : {}),
  });
}
