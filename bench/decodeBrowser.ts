// Browser entry of the record benchmark: bundled by decode.bench.ts and run in the page.
import type { DecodeResult } from "./decodeCase.ts";
import { runDecodeBench } from "./decodeCase.ts";
import type { DecodeFixture } from "./decodeFixture.ts";

/** Runs the record benchmark in this page on the fixture made in Node. */
export function run(fixture: DecodeFixture): DecodeResult {
  return runDecodeBench(fixture);
}
