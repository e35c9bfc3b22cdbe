// Size of the page's JavaScript, gzip level 9 as a web server would send it: the launcher's first load
// (the page's own entry and what it imports: the sound library, the launcher, its start), which is all
// the script the form waits for; the game's chunk with what it adds; and the chunks that pixi.js loads
// itself when its WebGL renderer starts. Target: the launcher's first load within 60 KiB.
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Rolldown } from "vite";
import { build } from "vite";

type OutputChunk = Rolldown.OutputChunk;

const LAUNCHER_TARGET_KIB = 60;
/** Chunks that pixi.js imports on its own when the application starts with WebGL in a browser. */
const STARTED_BY_RENDERER = [/^WebGLRenderer/, /^browserAll/];

const result = await build({ logLevel: "silent", build: { write: false, sourcemap: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const chunks = new Map<string, OutputChunk>();
for (const out of outputs) {
  for (const item of out.output) if (item.type === "chunk") chunks.set(item.fileName, item);
}

/** Chunks with everything they import statically, each once, leaving out those in `known`. */
function closure(roots: OutputChunk[], known: Set<string> = new Set()): Set<string> {
  const into = new Set<string>();
  const stack = roots.map((c) => c.fileName);
  while (stack.length > 0) {
    const name = stack.pop()!;
    if (into.has(name) || known.has(name)) continue;
    into.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) stack.push(dep);
  }
  return into;
}

const all = [...chunks.values()];
const entry = (file: string) => {
  const id = resolve(file);
  const found = all.filter((c) => c.isEntry && c.facadeModuleId === id);
  if (found.length !== 1) throw new Error(`bench: no entry chunk for ${file}`);
  return found;
};
const launcher = closure(entry("index.html"));
// The game's script is small; the game's module, which it imports dynamically once the form has shown,
// counts with it.
const gameScript = entry("src/game.ts");
const game = closure(
  [...gameScript, ...gameScript.flatMap((c) => c.dynamicImports.map((name) => chunks.get(name)!))],
  launcher,
);
const renderer = closure(
  all.filter((c) => STARTED_BY_RENDERER.some((p) => p.test(c.name))),
  new Set([...launcher, ...game]),
);
if (renderer.size === 0) throw new Error("bench: no WebGL renderer chunk found");

const gz = (name: string) => gzipSync(chunks.get(name)!.code, { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const sums: Record<string, number> = {};
for (const [label, names] of [
  ["launcher", launcher],
  ["game", game],
  ["renderer", renderer],
] as const) {
  sums[label] = 0;
  for (const name of [...names].sort()) {
    const size = gz(name);
    sums[label] += size;
    console.log(`size ${label.padEnd(8)} ${name.padEnd(44)} ${kib(size)} gzip`);
  }
}
const total = sums.launcher! + sums.game! + sums.renderer!;
const verdict = sums.launcher! <= LAUNCHER_TARGET_KIB * 1024 ? "within" : "OVER";
console.log(
  `size launcher's first load ${kib(sums.launcher!)} gzip (${verdict} the target of ${LAUNCHER_TARGET_KIB} KiB)`,
);
console.log(
  `size the game's chunk      ${kib(sums.game!)} gzip (script beside the launcher's, module after the form)`,
);
console.log(
  `size the renderer's chunks ${kib(sums.renderer!)} gzip (fetched with the module; run when pixi.js starts)`,
);
console.log(`size total                 ${kib(total)} gzip`);
if (verdict === "OVER") process.exitCode = 1;
