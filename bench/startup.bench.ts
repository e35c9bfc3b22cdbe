// Start-up of the built page against the local login service and round server on loopback, in headless
// Chromium: how long until the launcher's form shows, and until a first start (the automatic guest login)
// reaches a usable game screen, with where that time goes. Each run is a fresh browser context (empty
// storage, cold cache). Target: the usable game screen within 3.0 s, the launcher's waits included. The
// figure depends on this machine's load, so it is reported, not enforced.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { createLoginService } from "../server/login/index.ts";
import { TokenIssuer } from "../server/tokens.ts";
import { launchBrowser, newPage } from "../test/e2e/browser.ts";
import { startTestServer } from "../test/e2e/server.ts";

const TARGET_MS = 3000;
const RUNS = 7;
/** The game's small script and the game's module it loads. */
const GAME_CHUNKS = /\/assets\/game(Start)?-[^/]*\.js$/;

/** What the page reports of one start: marks and resource timings, in ms since navigation start. */
interface Timeline {
  marks: Record<string, number>;
  resources: { name: string; start: number; end: number; type: string }[];
  domContentLoaded: number;
}

/**
 * Runs in the page before its own scripts: notes when the launcher's form and the game's canvas appear,
 * as performance marks beside the page's own. (A text, so that nothing of this file's compilation leaks in.)
 */
const WATCH_PAGE = `(() => {
  const seen = new Set();
  const note = (name, selector) => {
    if (!seen.has(name) && document.querySelector(selector)) {
      seen.add(name);
      performance.mark("hestrel:" + name);
    }
  };
  new MutationObserver(() => {
    note("form", "form.ls-form:not([hidden])");
    note("game-container", "#game-container");
    note("canvas", "#game-container > canvas");
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

function readTimeline(page: Page): Promise<Timeline> {
  return page.evaluate(() => {
    const marks: Record<string, number> = {};
    for (const m of performance.getEntriesByType("mark")) {
      if (m.name.startsWith("hestrel:") && !(m.name.slice(8) in marks)) marks[m.name.slice(8)] = m.startTime;
    }
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
      type: r.initiatorType,
    }));
    return { marks, resources, domContentLoaded: nav?.domContentLoadedEventEnd ?? 0 };
  });
}

async function startOnce(browser: Browser, url: string, until: string, withGame = true): Promise<Timeline> {
  const { page, errors } = await newPage(browser, { locale: "en-US" });
  try {
    await page.addInitScript(WATCH_PAGE);
    if (!withGame) await page.route(GAME_CHUNKS, (route) => route.abort());
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(`hestrel:${name}`).length > 0, until, {
      timeout: 60_000,
      polling: 50,
    });
    if (errors.length > 0) throw new Error(`bench: the page failed: ${errors.join("; ")}`);
    return await readTimeline(page);
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (n: number) => `${Math.round(n).toString().padStart(5)} ms`;

/** One line per step: min and median over the runs. */
function report(label: string, rows: [string, number[]][]): void {
  for (const [name, values] of rows) {
    console.log(
      `startup ${label} ${name.padEnd(52)} min ${ms(Math.min(...values))}  median ${ms(median(values))}`,
    );
  }
}

/** The time span of the resources matching `test`: first start to last end; 0 when none. */
function span(t: Timeline, test: (name: string, type: string) => boolean): [number, number] {
  const hits = t.resources.filter((r) => test(r.name, r.type));
  if (hits.length === 0) return [0, 0];
  return [Math.min(...hits.map((r) => r.start)), Math.max(...hits.map((r) => r.end))];
}

const outDir = mkdtempSync(join(tmpdir(), "hestrel-startup-"));
await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: false } });
const issuer = new TokenIssuer();
const login = createLoginService({ tokens: issuer });
const server = await startTestServer({ staticDir: outDir, issuer, handlers: [login] });
const browser = await launchBrowser();

try {
  const forms: Timeline[] = [];
  /** The same start with the game's chunk withheld: the form as the launcher alone shows it. */
  const alones: Timeline[] = [];
  const games: Timeline[] = [];
  // Interleaved, so that the machine's load falls on both alike; the first pair warms the server up.
  for (let i = 0; i <= RUNS; i++) {
    const form = await startOnce(browser, `${server.url}/?cmd=logout`, "form");
    const alone = await startOnce(browser, `${server.url}/?cmd=logout`, "form", false);
    const game = await startOnce(browser, `${server.url}/`, "game-ready");
    if (i === 0) continue;
    forms.push(form);
    alones.push(alone);
    games.push(game);
  }

  const mark = (t: Timeline, name: string) => {
    const at = t.marks[name];
    if (at === undefined) throw new Error(`bench: the page set no mark "${name}"`);
    return at;
  };
  const fetched = (t: Timeline, test: RegExp) => span(t, (n) => test.test(n));
  const DATA_FILES = /\/(languages|version)\.json$|\/translate\//;
  /** The launcher's script has run once it asks for its first data file. */
  const launcherRan = (t: Timeline) => fetched(t, DATA_FILES)[0];
  const login = (t: Timeline) => fetched(t, /\/auth\/fun$/);

  report("form", [
    ["the launcher's script has run (first data file asked for)", forms.map(launcherRan)],
    ["launcher's data files read", forms.map((t) => fetched(t, DATA_FILES)[1])],
    ["the launcher's form shows", forms.map((t) => mark(t, "form"))],
    ["the launcher's form shows, the game's chunk withheld", alones.map((t) => mark(t, "form"))],
    ["the game's chunks fetched by", forms.map((t) => fetched(t, GAME_CHUNKS)[1])],
    ["the game's script has run by", forms.map((t) => mark(t, "game-script"))],
  ]);
  // The game's module runs once the page is idle after the form, so a start measured to the form may end
  // before it has run.
  const moduleRan = forms.filter((t) => t.marks["game-module"] !== undefined);
  if (moduleRan.length > 0) {
    report("form", [
      ["the game's module has run by (starts where it ran)", moduleRan.map((t) => mark(t, "game-module"))],
    ]);
  }
  const delay = median(forms.map((t) => mark(t, "form"))) - median(alones.map((t) => mark(t, "form")));
  console.log(`startup form the game's chunk moves the form by ${ms(delay)} (median against median)`);
  const formFirst = forms.filter((t) => mark(t, "form") <= mark(t, "game-script")).length;
  console.log(`startup form showed before the game's script ran in ${formFirst} of ${forms.length} starts`);
  const moduleAfter = (t: Timeline) =>
    mark(t, "form") <= (t.marks["game-module"] ?? Number.POSITIVE_INFINITY);
  const formBeforeModule = forms.filter(moduleAfter).length;
  console.log(
    `startup form showed before the game's module ran in ${formBeforeModule} of ${forms.length} starts`,
  );

  const steps: [string, (t: Timeline) => number][] = [
    ["the launcher's script has run (first data file asked for)", launcherRan],
    ["data files read, form mounted, guest login sent", (t) => login(t)[0] - launcherRan(t)],
    ["guest login (request to answer)", (t) => login(t)[1] - login(t)[0]],
    ["login module's wait before run_game (1.5 s)", (t) => mark(t, "game-container") - login(t)[1]],
    ["landscape lock and the launcher's 1 s wait", (t) => mark(t, "embed") - mark(t, "game-container")],
    [
      "embed to the game's entry (waiting for its script or module)",
      (t) => mark(t, "game-run") - mark(t, "embed"),
    ],
    ["language file (entry to init)", (t) => mark(t, "game-init") - mark(t, "game-run")],
    ["renderer start (init to renderer ready)", (t) => mark(t, "renderer") - mark(t, "game-init")],
    ["loader: assets, main screen, first answer", (t) => mark(t, "game-ready") - mark(t, "renderer")],
  ];
  report("game", [
    ...steps.map(([name, f]) => [name, games.map(f)] as [string, number[]]),
    ["first usable game screen", games.map((t) => mark(t, "game-ready"))],
    ["  of which the launcher's two waits", games.map((t) => mark(t, "embed") - login(t)[1])],
    ["  the game's script has run by", games.map((t) => mark(t, "game-script"))],
    ["  the game's module has run by", games.map((t) => mark(t, "game-module"))],
    [
      "  the game's assets (first request to last answer)",
      games.map((t) => {
        const [start, end] = fetched(t, /\/assets\/.*\.(json|fnt|png|webp|ogg|mp3|m4a|webm)$/);
        return end - start;
      }),
    ],
    [
      "  the session's first request to its answer",
      games.map((t) => {
        const [start, end] = fetched(t, /\/api\/3\/bets\//);
        return end - start;
      }),
    ],
  ]);
  const shown = median(games.map((t) => mark(t, "game-ready")));
  const verdict = shown <= TARGET_MS ? "within" : "OVER";
  console.log(
    `startup first usable game screen, median ${ms(shown)} (${verdict} the target of ${TARGET_MS} ms)`,
  );
} finally {
  await browser.close();
  login.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
