// Record generator: reads the proto2 schema under proto/ and writes one record class per message under
// src/ (package varnis.multi_kvo.gamestate7xx becomes src/varnis/multi_kvo/gamestate7xx/). Run with
// `npm run gen`; the output is checked in and CI regenerates it to catch drift.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { generate } from "./generate.ts";

const report = generate(resolve(dirname(fileURLToPath(import.meta.url)), "../.."));
console.log(`protogen: ${report.records} records, ${report.written} written, ${report.removed} removed`);
