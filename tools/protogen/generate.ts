// One run of the generator over a project: writes the record classes and removes generated files that
// the schema no longer makes.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { emitRecord, GENERATED_MARK, recordPath } from "./emit.ts";
import { loadSchema } from "./schema.ts";

/** Folders the generator owns: generated files there that the schema no longer makes are removed. */
export const OUTPUT_ROOTS = ["src/varnis/multi_kvo", "src/varnis/tolmen"];

export interface GenerateReport {
  records: number;
  written: number;
  removed: number;
}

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

/** Generates the records of `projectRoot`/proto into `projectRoot`/src. Files left as they are count as unchanged. */
export function generate(projectRoot: string): GenerateReport {
  const records = loadSchema(join(projectRoot, "proto"), projectRoot);
  const byName = new Map(records.map((r) => [r.fullName, r]));
  const written = new Set<string>();
  let changed = 0;
  for (const record of records) {
    const relative = recordPath(record);
    if (!OUTPUT_ROOTS.some((root) => relative.startsWith(`${root}/`))) {
      throw new Error(`${record.fullName}: records belong to packages varnis.multi_kvo or varnis.tolmen`);
    }
    const path = join(projectRoot, relative);
    if (written.has(path)) throw new Error(`${record.fullName}: two records would share ${relative}`);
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
  return { records: records.length, written: changed, removed };
}
