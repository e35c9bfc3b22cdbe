// Frame benchmark of the built game against the local round server in headless Chromium (WebGL on
// SwiftShader, and the canvas renderer with every WebGL request refused), at 1x and 4x CPU throttle:
// - the game's frames per second, render passes per frame and the CPU time of Chromium's renderer and GPU
//   processes per second in the betting period with bets placed, under the win popup, under the help
//   popup, in a race with its video playing and with the video box enlarged, beside a 1280x720 canvas
//   cleared every frame in the same browser at the same throttle (measured before and after each game
//   run, so both see the same state of a loaded machine);
// - script time per animation frame, and the frames that apply a poll response (the costliest of each
//   response's, its odds shown over a few frames) beside a plain frame, on short rounds without bets or
//   video as before the states above were measured, so that the figure compares with earlier ones;
// - over 20 short rounds with the help popup opened and closed and the video box enlarged and shrunk in
//   each: heap after garbage collection, DOM nodes, display objects and GPU textures per round.
// Run: npx tsx bench/frame.bench.ts (FRAME_BENCH_QUICK=1 for one throttle, one run and 5 rounds;
// FRAME_BENCH_CONFIGS="webgl:4,canvas:1" for only those renderers and throttles, without the rounds)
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
/** A second of betting (bets placed) costs at most this many times the blank canvas's CPU time. */
const CPU_RATIO_GOAL = 1.5;
/** One frame at 60 Hz: the poll-apply frame's p90 at 4x throttle stays within it. */
const POLL_FRAME_GOAL_MS = 16.7;
/** The poll-apply frame at most this many plain frames. */
const POLL_RATIO_GOAL = 2;
/** Length of each measured window, ms. */
const WINDOW_MS = 2500;
/**
 * Periods long enough for the windows of each: betting (bets placed, the win popup, the help popup), and a
 * race whose video plays, in the box and enlarged. The game holds a race's results back until 20 s before
 * the period's end and closes the video when it shows them: a shorter race shows no video at all.
 */
const BETTING_MS = 22_000;
const PLAYING_MS = 36_000;
const QUICK = process.env.FRAME_BENCH_QUICK === "1";
// Three runs: each gives about six answers, and a median over a dozen moved too much from run to run.
const RUNS = QUICK ? 1 : 3;
const ROUNDS = QUICK ? 5 : 20;
const THROTTLES = QUICK ? [1] : [1, 4];
/** The renderers and throttles asked for, when only some are (the rounds are then left out). */
const ONLY = process.env.FRAME_BENCH_CONFIGS?.split(",").map((c) => c.trim());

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

/** CPU seconds so far of each of Chromium's renderer and GPU processes, by process id. */
async function processTimes(cdp: CDPSession): Promise<Map<number, { gpu: boolean; time: number }>> {
  const info = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const times = new Map<number, { gpu: boolean; time: number }>();
  for (const p of info.processInfo) {
    if (p.type === "renderer" || p.type === "GPU")
      times.set(p.id, { gpu: p.type === "GPU", time: p.cpuTime });
  }
  return times;
}

/** CPU seconds per second: of the renderer and GPU processes together, and of the GPU process. */
interface CpuUse {
  cpu: number;
  gpu: number;
}

/** Starts counting CPU time; the function it gives back ends the count. */
async function cpuMeter(cdp: CDPSession): Promise<() => Promise<CpuUse>> {
  const before = await processTimes(cdp);
  const startedAt = performance.now();
  return async () => {
    const after = await processTimes(cdp);
    const seconds = (performance.now() - startedAt) / 1000;
    let cpu = 0;
    let gpu = 0;
    // A process that started or ended within the window is left out: only whole windows are compared.
    for (const [id, p] of after) {
      const was = before.get(id);
      if (was === undefined) continue;
      cpu += p.time - was.time;
      if (p.gpu) gpu += p.time - was.time;
    }
    return { cpu: cpu / seconds, gpu: gpu / seconds };
  };
}

interface Sample extends CpuUse {
  fps: number;
  /** Render passes per animation frame (one for each changed area drawn). */
  draws: number;
}

async function blank(browser: Browser, cpu: CDPSession, kind: Kind, rate: number): Promise<Sample> {
  const { page } = await newPage(browser);
  try {
    await throttle(page, rate);
    await page.goto("about:blank");
    await page.evaluate(`${BLANK_SCRIPT}(${JSON.stringify(kind)})`);
    // The first frames of a fresh page are slower: they are not counted.
    await page.waitForTimeout(500);
    await page.evaluate("window.__blank.start()");
    const stop = await cpuMeter(cpu);
    await page.waitForTimeout(WINDOW_MS);
    const used = await stop();
    const fps = (await page.evaluate("window.__blank.stop()")) as number;
    return { fps, draws: 1, ...used };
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

const ROOT = "window.__Main.APP.root";
/** A popup is up and its tint has ended (none plays): what follows is the popup's steady state. */
const POPUP_SETTLED = `${ROOT}.popupManager.popup !== undefined && !${ROOT}.blurTween.playing`;
const POPUP_GONE = `${ROOT}.popupManager.popup === undefined && !${ROOT}.blurTween.playing`;
/** The race video plays and shows in the box. */
const VIDEO_PLAYING = `(() => {
  const v = ${ROOT}.videoBox.video;
  const el = v.videoElement;
  return v.resultVisible && !el.paused && el.readyState > 2 && el.currentTime > 0;
})()`;
/** Where the "first" sector of runner 1 sits in the scene, and the scene's size. */
const SECTOR = { x: 1125, y: 307 };

/** Taps a point of the scene where the stage shows it now. */
async function tapScene(page: Page, at: { x: number; y: number }): Promise<void> {
  const p = (await page.evaluate(`(() => {
    const root = ${ROOT};
    const r = window.__Main.APP.app.canvas.getBoundingClientRect();
    const g = root.toGlobal({ x: ${at.x}, y: ${at.y} });
    return { x: r.left + g.x, y: r.top + g.y };
  })()`)) as { x: number; y: number };
  await page.mouse.click(p.x, p.y);
}

/** Taps a sector until a request of the game carries a bet: a betting period with bets placed. */
async function stake(page: Page, server: LocalServer): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const from = server.round.requests.length;
    for (let i = 0; i < 3; i++) await tapScene(page, SECTOR);
    const sent = await server.round
      .waitForRequest((r) => r.bets.length > 0, { from, timeoutMs: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (sent) return;
  }
  throw new Error("the game sent no bet");
}

/** The states the bench measures, each beside the blank canvas. */
const STATES = ["betting", "win", "help", "race", "enlarged"] as const;
type State = (typeof STATES)[number];
const LABELS: Record<State, string> = {
  betting: "betting, bets placed",
  win: "win popup",
  help: "help popup",
  race: "race with video",
  enlarged: "video enlarged",
};

interface ConfigFigures {
  blank: Sample[];
  states: Record<State, Sample[]>;
  script: number[];
  pollFrames: number[];
  pollSpans: number[];
  plainFrames: number[];
  plainRuns: number[][];
}

/**
 * The poll-apply frames, measured as they always were so that the figure compares with earlier ones: on
 * short rounds (no race video), with no bet, two windows from 300 ms into a betting period and two from
 * 300 ms into the race after it.
 */
async function pollWindows(browser: Browser, server: LocalServer, kind: Kind, rate: number) {
  const { page, errors } = await openGame(browser, server, kind, rate);
  const windows: FrameWindow[] = [];
  try {
    await waitPlaying(page, true);
    await waitPlaying(page, false);
    await page.waitForTimeout(300);
    windows.push(await measure(page, WINDOW_MS), await measure(page, WINDOW_MS));
    await waitPlaying(page, true);
    await page.waitForTimeout(300);
    windows.push(await measure(page, WINDOW_MS), await measure(page, WINDOW_MS));
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await page.context().close();
  }
  return windows;
}

async function benchConfig(
  browser: Browser,
  cpu: CDPSession,
  server: LocalServer,
  pollServer: LocalServer,
  kind: Kind,
  rate: number,
) {
  const figures: ConfigFigures = {
    blank: [],
    states: { betting: [], win: [], help: [], race: [], enlarged: [] },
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
  const sample = async (page: Page, state: State) => {
    const stop = await cpuMeter(cpu);
    const w = await measure(page, WINDOW_MS);
    const used = await stop();
    figures.states[state].push({ fps: w.fps, draws: w.draws / w.fps, ...used });
  };
  figures.blank.push(await blank(browser, cpu, kind, rate));
  for (let run = 0; run < RUNS; run++) {
    for (const w of await pollWindows(browser, pollServer, kind, rate)) add(w);
    const { page, errors } = await openGame(browser, server, kind, rate);
    try {
      // Whole periods: from the start of a race, through the betting period after it, to the next race.
      await waitPlaying(page, true);
      await waitPlaying(page, false);
      // The game learns of the new period with a poll; the loader may still take the first tap.
      await until(page, "window.__Main.mainController.block === false");
      await stake(page, server);
      await sample(page, "betting");
      // A won bet's popup, as the game shows it after a race (the content dimmed, left live under it).
      await page.evaluate(`${ROOT}.showPopup({ kind: "Win", value: 12345 })`);
      await until(page, POPUP_SETTLED);
      await sample(page, "win");
      await page.evaluate(`${ROOT}.closePopup()`);
      await until(page, POPUP_GONE);
      await page.evaluate(`${ROOT}.helpHandler()`);
      await until(page, POPUP_SETTLED);
      await sample(page, "help");
      await page.evaluate(`${ROOT}.closePopup()`);
      await until(page, POPUP_GONE);
      await waitPlaying(page, true);
      await until(page, VIDEO_PLAYING);
      await sample(page, "race");
      await page.evaluate(`${ROOT}.videoBox.fullscreen.enable()`);
      await until(page, POPUP_SETTLED);
      await sample(page, "enlarged");
      await page.evaluate(`${ROOT}.videoBox.fullscreen.disable()`);
      await until(page, POPUP_GONE);
      if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    } finally {
      await page.context().close();
    }
    figures.blank.push(await blank(browser, cpu, kind, rate));
  }
  return figures;
}

function report(kind: Kind, rate: number, x: ConfigFigures): boolean {
  const blankFps = median(x.blank.map((w) => w.fps));
  const blankCpu = median(x.blank.map((w) => w.cpu));
  const blankGpu = median(x.blank.map((w) => w.gpu));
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
  let fpsOk = true;
  const lines = [
    `${tag} blank canvas ${f(blankFps)} fps (median of ${x.blank.length}, min ${f(min(x.blank.map((w) => w.fps)))}), CPU ${f(blankCpu, 3)} s/s (GPU process ${f(blankGpu, 3)})`,
  ];
  for (const state of STATES) {
    const list = x.states[state];
    const fps = median(list.map((w) => w.fps));
    const cpu = median(list.map((w) => w.cpu));
    const gpu = median(list.map((w) => w.gpu));
    fpsOk = fpsOk && fps / blankFps >= FPS_RATIO_GOAL;
    lines.push(
      `${tag} ${LABELS[state].padEnd(20)} ${f(fps)} fps (min ${f(min(list.map((w) => w.fps)))}), ratio ${f(fps / blankFps, 2)}; passes ${f(median(list.map((w) => w.draws)), 2)}/frame; CPU ${f(cpu, 3)} s/s (GPU process ${f(gpu, 3)}), ${f(cpu / blankCpu, 2)}x the blank canvas's`,
    );
  }
  const bettingCpu = median(x.states.betting.map((w) => w.cpu)) / blankCpu;
  const cpuOk = bettingCpu <= CPU_RATIO_GOAL;
  const pollRatio = pollMedian / plainMedian;
  // A difference of two clock readings carries a float's rounding: a ratio of 2 is not a hair over it.
  const pollOk = pollRatio <= POLL_RATIO_GOAL + 1e-9 && (rate < 4 || pollP90 <= POLL_FRAME_GOAL_MS);
  lines.push(
    `${tag} fps goal >= ${FPS_RATIO_GOAL} of the blank canvas in every state: ${fpsOk ? "ok" : "MISSED"}`,
    `${tag} CPU goal: betting <= ${CPU_RATIO_GOAL} of the blank canvas's: ${f(bettingCpu, 2)}, ${cpuOk ? "ok" : "MISSED"}`,
    `${tag} script per frame median ${f(median(x.script), 2)} ms, p90 ${f(quantile(x.script, 0.9), 2)} ms (${x.script.length} frames)`,
    `${tag} poll-apply frame median ${f(pollMedian, 2)} ms, p90 ${f(pollP90, 2)} ms (${x.pollFrames.length} frames); plain frame median ${f(plainMedian, 2)} ms, p90 ${f(plainP90, 2)} ms; ratio of medians ${f(pollRatio, 2)}`,
    `${tag} for scale: the costliest of ${span} plain frames in a row, median ${f(plainSpanMedian, 2)} ms (${plainSpans.length} runs), ${f(plainSpanMedian / plainMedian, 2)} of the plain median; the poll-apply figure ${f(pollMedian / plainSpanMedian, 2)} of it`,
    `${tag} poll goal ratio <= ${POLL_RATIO_GOAL}${rate >= 4 ? `, p90 <= ${POLL_FRAME_GOAL_MS} ms` : ""}: ${pollOk ? "ok" : "MISSED"}`,
  );
  console.log(lines.join("\n"));
  return fpsOk && cpuOk && pollOk;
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
  const server = await startTestServer({
    staticDir: pageDir,
    handlers: [isolated],
    round: {
      bettingMs: BETTING_MS,
      playingMs: PLAYING_MS,
      preBlockMs: 1_000,
      blockMs: 500,
      oddsStepMs: 1_000,
    },
  });
  // The poll-apply figure's rounds: the short periods it has always been measured on.
  const polls = await startTestServer({
    staticDir: pageDir,
    handlers: [isolated],
    round: { bettingMs: 9_000, playingMs: 7_000, preBlockMs: 1_000, blockMs: 500, oddsStepMs: 1_000 },
  });
  const rounds = await startTestServer({ staticDir: pageDir, handlers: [isolated] });
  const browser = await launchBrowser();
  const cpu = await browser.newBrowserCDPSession();
  let allOk = true;
  try {
    for (const rate of ONLY ? [1, 4] : THROTTLES) {
      for (const kind of ["webgl", "canvas"] as const) {
        if (ONLY && !ONLY.includes(`${kind}:${rate}`)) continue;
        allOk = report(kind, rate, await benchConfig(browser, cpu, server, polls, kind, rate)) && allOk;
      }
    }
    if (!ONLY) allOk = flat(await benchRounds(browser, rounds)) && allOk;
  } finally {
    await browser.close();
    await server.close();
    await polls.close();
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
