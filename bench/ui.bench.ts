// Benchmark of the UI kit in headless Chromium (WebGL): building a tree of 48 skinned buttons with two
// bitmap texts each, and one frame that relabels all 48, beside 48 plain pixi BitmapText changes. Frame
// times include the GPU's drawing (both sides end with a readback); each figure is a median, with the
// least beside it.
// Run: npx tsx bench/ui.bench.ts
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createServer } from "vite";
import { launchBrowser, newPage } from "../test/e2e/browser.ts";
import { kitFiles } from "../test/e2e/ui/testAtlas.ts";
import type { Timing, UiBenchResult } from "./ui-page.ts";

/** The relabel frame may cost this much more than the plain baseline. */
const RATIO_GOAL = 1.3;
/** Script time goal of the relabel frame (without the GPU's drawing), in ms. */
const FRAME_GOAL_MS = 3;

const show = (t: Timing, digits: number) =>
  `${t.median.toFixed(digits)} ms median, ${t.min.toFixed(digits)} ms min (${t.count} runs)`;

/** Runs the benchmark and prints its figures; resolves with them. */
export async function benchUi(): Promise<UiBenchResult> {
  const server = await createServer({
    configFile: join(process.cwd(), "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false, strictPort: false },
  });
  await server.listen();
  const browser = await launchBrowser();
  const files = kitFiles();
  try {
    const { page } = await newPage(browser, { viewport: { width: 1920, height: 1080 } });
    await page.route("**/assets/kit/**", (route) => {
      const file = files.get(new URL(route.request().url()).pathname.split("/assets/kit/")[1]!);
      return file
        ? route.fulfill({ contentType: file.type, body: file.body })
        : route.fulfill({ status: 404 });
    });
    await page.goto(`${server.resolvedUrls!.local[0]!}bench/ui-page.html`);
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 120000 });
    const result = (await page.evaluate(() => window.__bench)) as UiBenchResult;
    if (result.error) throw new Error(result.error);
    const ratio = result.relabel.median / result.baseline.median;
    const ok = ratio <= RATIO_GOAL && result.relabelScript.median < FRAME_GOAL_MS;
    console.log(
      [
        `ui: renderer ${result.renderer}`,
        `ui: build of 48 skinned buttons with 2 texts each: ${show(result.build, 2)}`,
        `ui: relabel frame (48 labels + render + GPU): ${show(result.relabel, 3)}`,
        `ui: relabel frame, script alone (48 labels + render): ${show(result.relabelScript, 3)}`,
        `ui: baseline (48 plain BitmapText changes + render + GPU): ${show(result.baseline, 3)}`,
        `ui: same tree, labels changed past the kit + render + GPU: ${show(result.sameTree, 3)}`,
        `ui: ratio of medians ${ratio.toFixed(2)} (goal <= ${RATIO_GOAL}, script < ${FRAME_GOAL_MS} ms): ${ok ? "ok" : "MISSED"}`,
      ].join("\n"),
    );
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchUi().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
