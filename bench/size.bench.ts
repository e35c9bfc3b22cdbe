// Size of the JavaScript the page loads before the player sees the game: the page's own scripts (the
// launcher and the game, with what they import), the pixi.js environment that the renderer's start loads,
// and the WebGL renderer's chunk. Gzip level 9, as a web server would send them. Target: 250 KiB.
import { gzipSync } from "node:zlib";
import type { Rolldown } from "vite";
import { build } from "vite";

type OutputChunk = Rolldown.OutputChunk;

const TARGET_KIB = 250;
/** Chunks that pixi.js imports on its own when the application starts with WebGL in a browser. */
const STARTED_BY_RENDERER = [/^WebGLRenderer/, /^browserAll/];

const result = await build({ logLevel: "silent", build: { write: false, sourcemap: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const chunks = new Map<string, OutputChunk>();
for (const out of outputs) {
  for (const item of out.output) if (item.type === "chunk") chunks.set(item.fileName, item);
}

/** A chunk with everything it imports statically, each once. */
function closure(roots: OutputChunk[], into = new Set<string>()): Set<string> {
  const stack = roots.map((c) => c.fileName);
  while (stack.length > 0) {
    const name = stack.pop()!;
    if (into.has(name)) continue;
    into.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) stack.push(dep);
  }
  return into;
}

const all = [...chunks.values()];
const page = closure(all.filter((c) => c.isEntry));
const renderer = closure(
  all.filter((c) => STARTED_BY_RENDERER.some((p) => p.test(c.name))),
  new Set(page),
);
for (const name of page) renderer.delete(name);
if (renderer.size === 0) throw new Error("bench: no WebGL renderer chunk found");

const gz = (name: string) => gzipSync(chunks.get(name)!.code, { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
let total = 0;
for (const [label, names] of [
  ["page", page],
  ["renderer", renderer],
] as const) {
  for (const name of [...names].sort()) {
    const size = gz(name);
    total += size;
    console.log(`size ${label.padEnd(8)} ${name.padEnd(44)} ${kib(size)} gzip`);
  }
}
const verdict = total <= TARGET_KIB * 1024 ? "within" : "OVER";
console.log(`size total loaded first ${kib(total)} gzip (${verdict} the target of ${TARGET_KIB} KiB)`);
if (verdict === "OVER") process.exitCode = 1;
