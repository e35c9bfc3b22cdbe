// Serves the sources through Vite's dev server for the browser tests whose pages import from src/ (the
// scene pages under test/e2e/), with resources/ beside them as the game has it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";

export interface PageServer {
  /** The server's address, ending in "/": pages are at `${url}test/e2e/...`. */
  url: string;
  vite: ViteDevServer;
  close(): Promise<void>;
}

/**
 * Starts a dev server of the project's Vite config on a free loopback port. Each server has its own
 * dependency cache, so test files running side by side never rebuild one another's, and finds no
 * dependencies late: everything the pages import is bundled before the first page loads, so no
 * re-optimisation reloads a page under a test. `config` is merged over that (plugins, routes).
 */
export async function startPageServer(config: InlineConfig = {}): Promise<PageServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), "hestrel-e2e-vite-"));
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "error",
      cacheDir,
      ...config,
      optimizeDeps: { noDiscovery: true, ...config.optimizeDeps },
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ...config.server },
    });
    await vite.listen();
  } catch (e) {
    await vite?.close();
    rmSync(cacheDir, { recursive: true, force: true });
    throw e;
  }
  const started = vite;
  return {
    url: started.resolvedUrls!.local[0]!,
    vite: started,
    close: async () => {
      await started.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
