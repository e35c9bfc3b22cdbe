// The first load on a slow phone network: the built page against the local services, in headless Chromium
// with the link throttled to 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trips. How long until the
// launcher's form shows, beside the same page with only the launcher's own scripts (the baseline) and the
// page as it was before, with the game's module and chunks preloaded beside the launcher's script; and how
// long a first start (the automatic guest login) takes to a usable game screen, on that link and on a fast
// one (loopback). Each run is a fresh browser context (empty storage, cold cache); the variants take turns,
// so that the machine's load falls on all alike. Target: the form within 1.15 times the baseline, and the
// first usable screen on the fast link no later than with everything preloaded. Reported, not enforced: the
// figures move with this machine's load.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { createLoginService } from "../server/login/index.ts";
import { TokenIssuer } from "../server/tokens.ts";
import { launchBrowser, newPage } from "../test/e2e/browser.ts";
import { startTestServer } from "../test/e2e/server.ts";

/** The slow link: 1.6 Mbit/s down, 750 kbit/s up (in bytes per second), 150 ms added to each round trip. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const FORM_TARGET = 1.15;
/** Runs of each variant, after one warm-up round of the form and one of the game on the fast link. */
const FORM_RUNS = 5;
const GAME_RUNS_SLOW = 3;
const GAME_RUNS_FAST = 5;
const GAME_FILES = /\/assets\/(gameStart|WebGLRenderer|browserAll)-[^/]*\.js$/;

/**
 * Runs in the page before its own scripts: notes when the launcher's form appears, as a performance mark
 * beside the page's own. (A text, so that nothing of this file's compilation leaks in.)
 */
const WATCH_PAGE = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector("form.ls-form:not([hidden])")) return;
    performance.mark("hestrel:form");
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Start {
  /** When `until` was marked, in ms since navigation start. */
  at: number;
  /** When the first of the game's module and renderer chunks was asked for; Infinity when none was. */
  gameAsked: number;
  /** When the form showed; Infinity when it did not. */
  form: number;
}

/**
 * The page variants, written beside the built index.html: the page as built; the launcher alone, without
 * the game's script and its list of chunks; and the page as it was, with the game's module and chunks
 * preloaded in the head.
 */
function writeVariants(outDir: string): Record<"built" | "alone" | "eager", string> {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const list = /<template id="game-chunks">([\s\S]*?)<\/template>/.exec(html);
  const script = /<script type="module" src="\.\/assets\/game-[^"]+\.js"[^>]*><\/script>/.exec(html);
  if (!list || !script)
    throw new Error("bench: the built page has no game's script or no list of its chunks");
  const gameFile = /src="([^"]+)"/.exec(script[0])![1]!;
  const alone = html.replace(list[0], "").replace(script[0], "");
  const eager = html
    .replace(list[0], "")
    .replace("</head>", `<link rel="modulepreload" crossorigin href="${gameFile}">${list[1]}</head>`);
  writeFileSync(join(outDir, "alone.html"), alone);
  writeFileSync(join(outDir, "eager.html"), eager);
  return { built: "/", alone: "/alone.html", eager: "/eager.html" };
}

async function startOnce(
  browser: Browser,
  url: string,
  until: "form" | "game-ready",
  slow: boolean,
): Promise<Start> {
  const { page, errors } = await newPage(browser, { locale: "en-US" });
  try {
    await page.addInitScript(WATCH_PAGE);
    if (slow) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
    }
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction((name) => performance.getEntriesByName(`hestrel:${name}`).length > 0, until, {
      timeout: 180_000,
      polling: 50,
    });
    if (errors.length > 0) throw new Error(`bench: the page failed: ${errors.join("; ")}`);
    return await page.evaluate(
      // No named helpers in here: the page would miss what the compiler wraps them in.
      ({ name, files }) => {
        const [at, form] = [name, "form"].map(
          (n) => performance.getEntriesByName(`hestrel:${n}`)[0]?.startTime ?? Infinity,
        );
        const asked = performance
          .getEntriesByType("resource")
          .filter((r) => new RegExp(files).test(new URL(r.name).pathname))
          .map((r) => r.startTime);
        return { at: at!, gameAsked: Math.min(Infinity, ...asked), form: form! };
      },
      { name: until, files: GAME_FILES.source },
    );
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (n: number) => `${Math.round(n).toString().padStart(6)} ms`;
const line = (name: string, values: number[]) =>
  console.log(`slownet ${name.padEnd(64)} min ${ms(Math.min(...values))}  median ${ms(median(values))}`);
const ratios = (name: string, values: number[], bases: number[]) => {
  const r = values.map((v, i) => v / bases[i]!);
  console.log(
    `slownet ${name.padEnd(64)} min ${Math.min(...r)
      .toFixed(2)
      .padStart(6)}×    median ${median(r).toFixed(2).padStart(6)}×`,
  );
  return median(r);
};

const outDir = mkdtempSync(join(tmpdir(), "hestrel-slownet-"));
await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
const pages = writeVariants(outDir);
const issuer = new TokenIssuer();
const login = createLoginService({ tokens: issuer });
const server = await startTestServer({ staticDir: outDir, issuer, handlers: [login] });
const browser = await launchBrowser();
const url = (variant: keyof typeof pages, query = "") => `${server.url}${pages[variant]}${query}`;

try {
  const forms = { built: [] as Start[], alone: [] as Start[], eager: [] as Start[] };
  for (let i = 0; i <= FORM_RUNS; i++) {
    for (const variant of ["built", "alone", "eager"] as const) {
      const start = await startOnce(browser, url(variant, "?cmd=logout"), "form", true);
      if (i > 0) forms[variant].push(start);
    }
  }
  const at = (starts: Start[]) => starts.map((s) => s.at);
  console.log(
    `slownet the link: ${(SLOW_LINK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_LINK.uploadThroughput * 8) / 1e3} kbit/s up, ${SLOW_LINK.latency} ms round trips`,
  );
  line("the launcher's form shows, as built", at(forms.built));
  line("the launcher's form shows, the launcher's scripts alone (baseline)", at(forms.alone));
  line("the launcher's form shows, the game's chunks preloaded beside (before)", at(forms.eager));
  const formRatio = ratios("  as built / baseline, run by run", at(forms.built), at(forms.alone));
  ratios("  before / baseline, run by run", at(forms.eager), at(forms.alone));
  const verdict = formRatio <= FORM_TARGET ? "within" : "OVER";
  console.log(
    `slownet the form as built, median ${formRatio.toFixed(2)}× the baseline (${verdict} ${FORM_TARGET}×)`,
  );
  const early = forms.built.filter((s) => s.gameAsked < s.form).length;
  console.log(
    `slownet the game's module or chunks asked for before the form showed in ${early} of ${forms.built.length} starts`,
  );

  const games = {
    slow: { built: [] as Start[], eager: [] as Start[] },
    fast: { built: [] as Start[], eager: [] as Start[] },
  };
  for (const [link, runs] of [
    ["fast", GAME_RUNS_FAST],
    ["slow", GAME_RUNS_SLOW],
  ] as const) {
    const warmUp = link === "fast" ? 1 : 0;
    for (let i = 0; i < runs + warmUp; i++) {
      for (const variant of ["built", "eager"] as const) {
        const start = await startOnce(browser, url(variant), "game-ready", link === "slow");
        if (i >= warmUp) games[link][variant].push(start);
      }
    }
  }
  for (const link of ["fast", "slow"] as const) {
    const name = link === "fast" ? "fast link" : "slow link";
    line(`first usable game screen after a guest start, ${name}, as built`, at(games[link].built));
    line(`first usable game screen after a guest start, ${name}, preloaded (before)`, at(games[link].eager));
    ratios("  as built / before, run by run", at(games[link].built), at(games[link].eager));
  }
  const fastDelay = median(at(games.fast.built)) - median(at(games.fast.eager));
  console.log(
    `slownet on the fast link the first usable screen moves by ${ms(fastDelay)} (median against median)`,
  );
} finally {
  await browser.close();
  login.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
