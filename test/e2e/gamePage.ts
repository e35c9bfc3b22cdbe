// The built game page of the browser tests that play against the local round server as a guest: the
// page the launcher's hand-over builds (the game's script, then `lime.embed`), with `flashvars` set
// before it loads and a handle on `Main` (`window.__Main`) to read the game's state.
import { cpSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { RoundEngineOptions } from "../../server/round/RoundEngine.ts";
import { launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/** The customer id the launcher puts into the bets address for its main login entry. */
const CUSTOMER = "Qervun4t";
/** Limit of a page's loading, up to the game's screen. */
const LOAD_TIMEOUT_MS = 180_000;
/** Limit of every wait for a state: generous, as the machine may be loaded. */
export const STATE_TIMEOUT_MS = 120_000;
/** Small pages: several render at the same time. */
const VIEWPORT = { width: 640, height: 360 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `cond` until it holds; fails naming `what` after `timeoutMs`. */
export async function until<T>(
  what: string,
  cond: () => Promise<T | false | null | undefined> | T | false | null | undefined,
  timeoutMs = STATE_TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await cond();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The interval of a polled condition, not a wait for something to happen.
    await pause(100);
  }
}

/**
 * Opens the built game page as the guest `subject` (its token issued by the server) and waits until the
 * game's bet controller is there; `prepare` runs on the page before it loads. `errors` collects the page's
 * errors.
 */
export async function openGuestGame(
  browser: Browser,
  server: LocalServer,
  subject: string,
  prepare: (page: Page) => void = () => {},
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPage(browser, { viewport: VIEWPORT });
  prepare(page);
  const flashvars = {
    url: server.url,
    device_id: server.round.issueToken(subject, "guest", CUSTOMER),
    customer_id: CUSTOMER,
    language: "en_US",
    login: "",
    home_page: "index.html",
  };
  await page.addInitScript((settings) => {
    (window as unknown as { flashvars: unknown }).flashvars = settings;
  }, flashvars);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    () => (window as any).__Main?.mainController?.bet != null,
    null,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  );
  return { page, errors };
}

/** One server, one Chromium and the built game page, for the tests of a file. */
export class GameBench {
  public server!: LocalServer;
  public browser!: Browser;
  private _dir = "";

  public async start(round: RoundEngineOptions): Promise<void> {
    const [dir, browser] = await Promise.all([buildTestPage("main"), launchBrowser()]);
    this._dir = dir;
    this.browser = browser;
    // The game's data files lie under its base path, as the page's build puts them.
    cpSync("resources", dir, { recursive: true });
    this.server = await startTestServer({ staticDir: dir, round });
  }

  public async close(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
    if (this._dir) rmSync(this._dir, { recursive: true, force: true });
  }

  /**
   * Opens the game as the guest `subject` and waits for its screen; `errors` collects the page's errors,
   * `warnings` its console warnings.
   */
  public async open(subject: string): Promise<{ page: Page; errors: string[]; warnings: string[] }> {
    const warnings: string[] = [];
    const { page, errors } = await openGuestGame(this.browser, this.server, subject, (page) =>
      page.on("console", (message) => {
        if (message.type() === "warning") warnings.push(message.text());
      }),
    );
    return { page, errors, warnings };
  }
}
