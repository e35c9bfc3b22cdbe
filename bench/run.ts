// Benchmarks: `npm run bench` runs every bench/*.bench.ts in turn, each in its own Node process so that
// one benchmark's JIT state and heap do not colour the next. `npm run bench -- decode` runs only the
// files whose name contains "decode".
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`== ${file}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join(here, file)], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`bench: ${file} failed (exit ${result.status ?? result.signal})`);
    failed++;
  }
}
if (files.length === 0) console.log("bench: no benchmarks found");
process.exitCode = failed > 0 ? 1 : 0;
