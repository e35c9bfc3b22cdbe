// Record generator: reads the proto2 schema under proto/ and writes one record class per message under
// src/ (package varnis.multi_kvo.gamestate7xx becomes src/varnis/multi_kvo/gamestate7xx/). Run with
// `npm run gen`; the output is checked in and CI regenerates it to catch drift.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { emitRecord, GENERATED_MARK, recordPath } from "./emit.ts";
import { loadSchema } from "./schema.ts";

/** Folders the generator owns: generated files there that the schema no longer makes are removed. */
const OUTPUT_ROOTS = ["src/varnis/multi_kvo", "src/varnis/tolmen"];

function generatedFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...generatedFiles(path));
    else if (entry.name.endsWith(".ts") && readFileSync(path, "utf8").startsWith(GENERATED_MARK))
      out.push(path);
  }
  return out;
}

function main(): void {
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const records = loadSchema(join(projectRoot, "proto"), projectRoot);
  const byName = new Map(records.map((r) => [r.fullName, r]));
  const written = new Set<string>();
  let changed = 0;
  for (const record of records) {
    const path = join(projectRoot, recordPath(record));
    if (written.has(path)) throw new Error(`${record.fullName}: two records would share ${path}`);
    written.add(path);
    const text = emitRecord(record, byName);
    if (existsSync(path) && readFileSync(path, "utf8") === text) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    changed++;
  }
  let removed = 0;
  for (const root of OUTPUT_ROOTS) {
    for (const path of generatedFiles(join(projectRoot, root))) {
      if (written.has(path)) continue;
      rmSync(path);
      removed++;
    }
  }
  console.log(`protogen: ${records.length} records, ${changed} written, ${removed} removed`);
}

main();
