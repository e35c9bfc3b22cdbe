// Frame benchmark of the built game against the local round server in headless Chromium (WebGL on
// SwiftShader, and the canvas renderer with every WebGL request refused), at 1x and 4x CPU throttle:
// - the game's frames per second in the betting period and during the race, beside a 1280x720 canvas
//   cleared every frame in the same browser at the same throttle (measured before and after each game
//   run, so both see the same state of a loaded machine);
// - script time per animation frame, and the frames that apply a poll response (the costliest of each
//   response's, its odds shown over a few frames) beside a plain frame;
// - over 20 short rounds with the help popup opened and closed and the video box enlarged and shrunk in
//   each: heap after garbage collection, DOM nodes, display objects and GPU textures per round.
// Run: npx tsx bench/frame.bench.ts (FRAME_BENCH_QUICK=1 for one throttle, one run and 5 rounds)
import { cpSync, rmSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import type { RequestHandler } from "../server/RequestHandler.ts";
import { launchBrowser, newPage } from "../test/e2e/browser.ts";
import type { LocalServer } from "../test/e2e/server.ts";
import { buildTestPage, startTestServer } from "../test/e2e/server.ts";
import type { FrameWindow, GameCounts } from "./framePage.ts";
import { BLANK_SCRIPT, COUNT_SCRIPT, PROBE_SCRIPT } from "./framePage.ts";

type Kind = "webgl" | "canvas";

/** The game's frame rate at least this share of the blank canvas's. */
const FPS_RATIO_GOAL = 0.8;
/** One frame at 60 Hz: the poll-apply frame's p90 at 4x throttle stays within it. */
const POLL_FRAME_GOAL_MS = 16.7;
/** The poll-apply frame at most this many plain frames. */
const POLL_RATIO_GOAL = 2;
/** Length of each measured window, ms. */
const WINDOW_MS = 2500;
const QUICK = process.env.FRAME_BENCH_QUICK === "1";
// Three runs: each gives about six answers, and a median over a dozen moved too much from run to run.
const RUNS = QUICK ? 1 : 3;
const ROUNDS = QUICK ? 5 : 20;
const THROTTLES = QUICK ? [1] : [1, 4];

const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const median = (values: number[]): number => quantile(values, 0.5);
const min = (values: number[]): number => Math.min(...values);
const f = (n: number, digits = 1): string => (Number.isFinite(n) ? n.toFixed(digits) : "n/a");

/** Makes every WebGL request of the page fail before any script runs, as `force_canvas` does. */
const REFUSE_WEBGL = `(() => {
  for (const cls of [HTMLCanvasElement, typeof OffscreenCanvas === "undefined" ? undefined : OffscreenCanvas]) {
    if (!cls) continue;
    const original = cls.prototype.getContext;
    cls.prototype.getContext = function (kind, ...rest) {
      return String(kind).toLowerCase().includes("webgl") ? null : original.call(this, kind, ...rest);
    };
  }
})()`;

/**
 * Serves the game's page cross-origin isolated (everything it loads is of its own origin), so that its
 * clock counts in microseconds: elsewhere the browser rounds `performance.now()` to a tenth of a
 * millisecond, as much as a fifth of a plain frame at 1x.
 */
const isolated: RequestHandler = (_req, res) => {
  res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
  res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
  return false;
};

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

async function blankFps(browser: Browser, kind: Kind, rate: number): Promise<number> {
  const { page } = await newPage(browser);
  try {
    await throttle(page, rate);
    await page.goto("about:blank");
    await page.evaluate(`${BLANK_SCRIPT}(${JSON.stringify(kind)})`);
    // The first frames of a fresh page are slower: they are not counted.
    await page.waitForTimeout(500);
    await page.evaluate("window.__blank.start()");
    await page.waitForTimeout(WINDOW_MS);
    return (await page.evaluate("window.__blank.stop()")) as number;
  } finally {
    await page.context().close();
  }
}

async function openGame(browser: Browser, server: LocalServer, kind: Kind, rate: number) {
  const { page, errors } = await newPage(browser);
  const cdp = await throttle(page, rate);
  const flashvars = {
    url: server.url,
    device_id: server.round.issueToken(),
    customer_id: "Qervun4t",
    language: "en_US",
    login: "",
    home_page: "index.html",
  };
  await page.addInitScript({ content: `window.flashvars = ${JSON.stringify(flashvars)};` });
  if (kind === "canvas") await page.addInitScript({ content: REFUSE_WEBGL });
  await page.addInitScript({ content: PROBE_SCRIPT });
  await page.goto(`${server.url}/`);
  await page.waitForFunction("window.__frameProbe.ready()", null, { timeout: 120_000, polling: 200 });
  if (!(await page.evaluate("self.crossOriginIsolated"))) throw new Error("the game's page is not isolated");
  const renderer = (await page.evaluate("window.__Main.APP.app.renderer.name")) as string;
  if (renderer !== kind) throw new Error(`asked for ${kind}, the game draws with ${renderer}`);
  return { page, errors, cdp };
}

const waitPlaying = (page: Page, playing: boolean) =>
  page.waitForFunction(`window.__Main.mainController.status.playing === ${playing}`, null, {
    timeout: 120_000,
    polling: 50,
  });

const until = (page: Page, condition: string) =>
  page.waitForFunction(condition, null, { timeout: 30_000, polling: 50 });

async function measure(page: Page, ms: number): Promise<FrameWindow> {
  await page.evaluate("window.__frameProbe.start()");
  await page.waitForTimeout(ms);
  return (await page.evaluate("window.__frameProbe.stop()")) as FrameWindow;
}

interface ConfigFigures {
  blank: number[];
  betting: number[];
  race: number[];
  bettingDraws: number[];
  raceDraws: number[];
  script: number[];
  pollFrames: number[];
  pollSpans: number[];
  plainFrames: number[];
  plainRuns: number[][];
}

async function benchConfig(browser: Browser, server: LocalServer, kind: Kind, rate: number) {
  const figures: ConfigFigures = {
    blank: [],
    betting: [],
    race: [],
    bettingDraws: [],
    raceDraws: [],
    script: [],
    pollFrames: [],
    pollSpans: [],
    plainFrames: [],
    plainRuns: [],
  };
  const add = (w: FrameWindow) => {
    figures.script.push(...w.script);
    figures.pollFrames.push(...w.pollFrames);
    figures.plainFrames.push(...w.plainFrames);
    figures.pollSpans.push(...w.pollSpans);
    figures.plainRuns.push(...w.plainRuns);
  };
  figures.blank.push(await blankFps(browser, kind, rate));
  for (let run = 0; run < RUNS; run++) {
    const { page, errors } = await openGame(browser, server, kind, rate);
    try {
      // Whole periods: from the start of a race, through the betting period after it, to the next race.
      await waitPlaying(page, true);
      await waitPlaying(page, false);
      await page.waitForTimeout(300);
      const betting = await measure(page, WINDOW_MS);
      figures.betting.push(betting.fps);
      figures.bettingDraws.push(betting.draws);
      add(betting);
      add(await measure(page, WINDOW_MS));
      await waitPlaying(page, true);
      await page.waitForTimeout(300);
      const race = await measure(page, WINDOW_MS);
      figures.race.push(race.fps);
      figures.raceDraws.push(race.draws);
      add(race);
      add(await measure(page, WINDOW_MS));
      if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    } finally {
      await page.context().close();
    }
    figures.blank.push(await blankFps(browser, kind, rate));
  }
  return figures;
}

function report(kind: Kind, rate: number, x: ConfigFigures): boolean {
  const blank = median(x.blank);
  const bet = median(x.betting);
  const race = median(x.race);
  const pollP90 = quantile(x.pollFrames, 0.9);
  const pollMedian = median(x.pollFrames);
  const plainMedian = median(x.plainFrames);
  const plainP90 = quantile(x.plainFrames, 0.9);
  // For scale: a response's figure is the costliest of several frames, and the costliest of as many plain
  // frames in a row lies above the plain median by the spread of frame times alone.
  const span = Math.max(1, Math.round(median(x.pollSpans)));
  const plainSpans: number[] = [];
  for (const run of x.plainRuns)
    for (let i = 0; i + span <= run.length; i += span) plainSpans.push(Math.max(...run.slice(i, i + span)));
  const plainSpanMedian = median(plainSpans);
  const tag = `frame ${kind} ${rate}x:`;
  const fpsOk = bet / blank >= FPS_RATIO_GOAL && race / blank >= FPS_RATIO_GOAL;
  const pollRatio = pollMedian / plainMedian;
  // A difference of two clock readings carries a float's rounding: a ratio of 2 is not a hair over it.
  const pollOk = pollRatio <= POLL_RATIO_GOAL + 1e-9 && (rate < 4 || pollP90 <= POLL_FRAME_GOAL_MS);
  console.log(
    [
      `${tag} blank canvas ${f(blank)} fps (median of ${x.blank.length}, min ${f(min(x.blank))})`,
      `${tag} betting ${f(bet)} fps (min ${f(min(x.betting))}), ratio ${f(bet / blank, 2)}; draws ${f(median(x.bettingDraws))}/s`,
      `${tag} race    ${f(race)} fps (min ${f(min(x.race))}), ratio ${f(race / blank, 2)}; draws ${f(median(x.raceDraws))}/s`,
      `${tag} fps goal >= ${FPS_RATIO_GOAL} of the blank canvas: ${fpsOk ? "ok" : "MISSED"}`,
      `${tag} script per frame median ${f(median(x.script), 2)} ms, p90 ${f(quantile(x.script, 0.9), 2)} ms (${x.script.length} frames)`,
      `${tag} poll-apply frame median ${f(pollMedian, 2)} ms, p90 ${f(pollP90, 2)} ms (${x.pollFrames.length} frames); plain frame median ${f(plainMedian, 2)} ms, p90 ${f(plainP90, 2)} ms; ratio of medians ${f(pollRatio, 2)}`,
      `${tag} for scale: the costliest of ${span} plain frames in a row, median ${f(plainSpanMedian, 2)} ms (${plainSpans.length} runs), ${f(plainSpanMedian / plainMedian, 2)} of the plain median; the poll-apply figure ${f(pollMedian / plainSpanMedian, 2)} of it`,
      `${tag} poll goal ratio <= ${POLL_RATIO_GOAL}${rate >= 4 ? `, p90 <= ${POLL_FRAME_GOAL_MS} ms` : ""}: ${pollOk ? "ok" : "MISSED"}`,
    ].join("\n"),
  );
  return fpsOk && pollOk;
}

/** Twenty short rounds, each with the help popup and the enlarged video box; what is held after each. */
async function benchRounds(browser: Browser, server: LocalServer): Promise<GameCounts[]> {
  const { page, errors, cdp } = await openGame(browser, server, "webgl", 1);
  const counts: GameCounts[] = [];
  try {
    const root = "window.__Main.APP.root";
    await waitPlaying(page, false);
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(`${root}.helpHandler()`);
      await until(page, `${root}.popupManager.popup !== undefined`);
      await page.evaluate(`${root}.closePopup()`);
      await until(page, `${root}.popupManager.popup === undefined`);
      await waitPlaying(page, true);
      await page.evaluate(`${root}.videoBox.fullscreen.enable()`);
      await until(page, `${root}.popupManager.popup !== undefined`);
      await page.evaluate(`${root}.videoBox.fullscreen.disable()`);
      await until(page, `${root}.popupManager.popup === undefined`);
      await waitPlaying(page, false);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const held = (await page.evaluate(COUNT_SCRIPT)) as Omit<GameCounts, "heap">;
      counts.push({ heap: heap.usedSize, ...held });
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await page.context().close();
  }
  const mb = (n: number) => (n / 1048576).toFixed(2);
  console.log("frame rounds: round  heap MB  DOM nodes  display objects  GPU textures");
  counts.forEach((c, i) => {
    console.log(
      `frame rounds: ${String(i + 1).padStart(5)}  ${mb(c.heap).padStart(7)}  ${String(c.domNodes).padStart(9)}  ${String(c.displayObjects).padStart(15)}  ${String(c.gpuTextures).padStart(12)}`,
    );
  });
  return counts;
}

/** Flat: the second half of the rounds holds no more than the first half's most, plus a little heap slack. */
function flat(counts: GameCounts[]): boolean {
  const half = Math.floor(counts.length / 2);
  const first = counts.slice(0, half);
  const last = counts.slice(half);
  const most = (list: GameCounts[], key: keyof GameCounts) => Math.max(...list.map((c) => c[key]));
  const steady = (["domNodes", "displayObjects", "gpuTextures"] as const).every(
    (key) => most(last, key) <= most(first, key),
  );
  // The heap after a collection wobbles by a few hundred kB between rounds; a leak grows round on round.
  const heapOk = median(last.map((c) => c.heap)) <= median(first.map((c) => c.heap)) * 1.1;
  const ok = steady && heapOk;
  console.log(`frame rounds: flat over ${counts.length} rounds: ${ok ? "ok" : "MISSED (grows)"}`);
  return ok;
}

export async function benchFrame(): Promise<boolean> {
  const pageDir = await buildTestPage("main");
  cpSync("resources", pageDir, { recursive: true });
  // Periods long enough for two measured windows each.
  const server = await startTestServer({
    staticDir: pageDir,
    handlers: [isolated],
    round: { bettingMs: 9_000, playingMs: 7_000, preBlockMs: 1_000, blockMs: 500, oddsStepMs: 1_000 },
  });
  const rounds = await startTestServer({ staticDir: pageDir, handlers: [isolated] });
  const browser = await launchBrowser();
  let allOk = true;
  try {
    for (const rate of THROTTLES) {
      for (const kind of ["webgl", "canvas"] as const) {
        allOk = report(kind, rate, await benchConfig(browser, server, kind, rate)) && allOk;
      }
    }
    allOk = flat(await benchRounds(browser, rounds)) && allOk;
  } finally {
    await browser.close();
    await server.close();
    await rounds.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
  return allOk;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchFrame().then(
    (ok) => {
      // The goals are reported, not enforced: a loaded machine moves the figures; a failure is an error.
      if (!ok) console.log("frame: some goals were missed (see above)");
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
