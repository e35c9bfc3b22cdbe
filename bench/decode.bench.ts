// Decode throughput of a full race response, in Node and in headless Chromium: our records against
// @bufbuild/protobuf's BinaryReader with a hand-written loop, on the same bytes in the same run.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/browser.ts";
import type { DecodeResult } from "./decodeCase.ts";
import { runDecodeBench } from "./decodeCase.ts";

function report(where: string, r: DecodeResult): void {
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(9);
  const head = `decode ${where.padEnd(8)} ${r.bytes} B response`;
  console.log(`${head}  baseline (BinaryReader loop) ${fmt(r.baseline)}/s`);
  console.log(`${head}  ours                         ${fmt(r.ours)}/s  ratio ${r.ratio.toFixed(2)}x`);
  console.log(`${head}  ours, then reading fields    ${fmt(r.oursRead)}/s  ratio ${r.ratioRead.toFixed(2)}x`);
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

async function inChromium(): Promise<DecodeResult> {
  const code = await browserBundle();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>decode bench</title>");
    await page.addScriptTag({ content: code });
    return await page.evaluate(() =>
      (globalThis as unknown as { decodeBench: { run: () => DecodeResult } }).decodeBench.run(),
    );
  } finally {
    await browser.close();
  }
}

report("node", runDecodeBench());
report("chromium", await inChromium());
