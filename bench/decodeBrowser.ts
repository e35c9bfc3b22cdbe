// Browser entry of the decode benchmark: bundled by decode.bench.ts and run in the page.

import type { DecodeResult } from "./decodeCase.ts";
import { runDecodeBench } from "./decodeCase.ts";

/** Runs the decode benchmark in this page. */
export function run(): DecodeResult {
  return runDecodeBench();
}
