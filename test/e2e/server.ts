// Browser-test side of the local server: starts it on a free loopback port over HTTPS (Chromium runs with
// --ignore-certificate-errors) with short rounds, and builds small test pages with Vite.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { LocalServer, LocalServerOptions } from "../../server/LocalServer.ts";
import { startLocalServer } from "../../server/LocalServer.ts";
import type { RoundEngineOptions } from "../../server/round/RoundEngine.ts";

export type { LocalServer } from "../../server/LocalServer.ts";

/** Rounds short enough for a test to watch several: 5 s betting, 3 s playing. */
export const SHORT_ROUNDS: RoundEngineOptions = {
  bettingMs: 5_000,
  playingMs: 3_000,
  preBlockMs: 1_000,
  blockMs: 500,
  oddsStepMs: 1_000,
};

/**
 * Starts the local server for a browser test: the built page (dist/, or `staticDir`), the round server
 * with `SHORT_ROUNDS` unless `round` says otherwise, and any `handlers`. Close it in `afterAll`.
 * `server.round` gives tokens (`issueToken`), faults (`inject`) and the recorded requests.
 */
export function startTestServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  return startLocalServer({
    host: "127.0.0.1",
    port: 0,
    https: true,
    staticDir: "dist",
    ...options,
    round: { ...SHORT_ROUNDS, ...options.round },
  });
}

/**
 * Builds the test page test/e2e/pages/{name}/index.html (`name` may be a path, as "popups/game"), with its
 * scripts, which may import from src/, into a fresh temporary folder and returns it, to be served as
 * `staticDir`. (Outside the project, so that lint and other test runs never see the bundle.)
 */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `hestrel-page-${name.replaceAll("/", "-")}-`));
  await build({
    configFile: false,
    root: resolve("test/e2e/pages", name),
    base: "./",
    publicDir: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: true },
  });
  return outDir;
}
