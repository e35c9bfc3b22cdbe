// Record speed in Node and in headless Chromium, on the local round engine's responses over a round:
// decoding plus reading every field the game reads on a poll, and encoding a request with four bets.
// Ours against the best of two baselines (a tight hand-written BinaryReader/BinaryWriter loop, and
// protobufjs's reflective codec from the same schema), interleaved in the same process or page.
// Target: ours at least on par (1.00x) with the best baseline, in both, for both. The ratios move with
// this machine's load by a few per cent, so they are reported, not enforced.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/browser.ts";
import type { DecodeResult, Rates } from "./decodeCase.ts";
import { runDecodeBench } from "./decodeCase.ts";
import type { DecodeFixture } from "./decodeFixture.ts";
import { decodeFixture } from "./decodeFixture.ts";

const TARGET = 1.0;

/** Prints one operation's rates and returns whether ours is on par with the best baseline. */
function report(where: string, what: string, r: Rates): boolean {
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(9);
  const head = `records ${where.padEnd(8)} ${what.padEnd(13)}`;
  for (const name of Object.keys(r.median)) {
    const tail = name === "ours" ? "" : `  ours ${r.ratio[name]!.toFixed(2)}x`;
    console.log(
      `${head} ${name.padEnd(10)} median ${fmt(r.median[name]!)}/s  min ${fmt(r.min[name]!)}/s${tail}`,
    );
  }
  const best = Object.keys(r.ratio).reduce((a, b) => (r.ratio[a]! <= r.ratio[b]! ? a : b));
  const ratio = r.ratio[best]!;
  const ok = ratio >= TARGET;
  const verdict = ok ? "meets" : "BELOW";
  console.log(
    `${head} ours / best baseline (${best}): ${ratio.toFixed(2)}x (${verdict} the target of ${TARGET.toFixed(2)}x)`,
  );
  return ok;
}

async function browserBundle(): Promise<string> {
  const entry = fileURLToPath(new URL("./decodeBrowser.ts", import.meta.url));
  const output = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry, formats: ["iife"], name: "decodeBench", fileName: "decode-bench" },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const o of outputs) {
    if ("output" in o) {
      const chunk = o.output.find((c) => c.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error("bench: no bundle produced");
}

async function inChromium(fixture: DecodeFixture): Promise<DecodeResult> {
  const code = await browserBundle();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>record bench</title>");
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      (f) =>
        (globalThis as unknown as { decodeBench: { run: (f: unknown) => DecodeResult } }).decodeBench.run(f),
      fixture,
    );
  } finally {
    await browser.close();
  }
}

const fixture = decodeFixture();
let ok = true;
for (const [where, result] of [
  ["node", runDecodeBench(fixture)],
  ["chromium", await inChromium(fixture)],
] as const) {
  console.log(
    `records ${where.padEnd(8)} ${fixture.responses.length} responses of the round engine, ${result.responseBytes} B in all; a request with 4 bets, ${result.requestBytes} B`,
  );
  ok = report(where, "decode + read", result.decode) && ok;
  ok = report(where, "encode", result.encode) && ok;
}
console.log(`records all targets ${ok ? "met" : "NOT all met"}`);
