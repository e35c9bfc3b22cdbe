import { cpSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/** What the test reads of the running game, through the page's handle on `Main`. */
interface GameState {
  started: boolean;
  webgl: boolean;
  renderer: string;
  round: string | null;
  blurred: boolean;
  polling: boolean;
  rendering: boolean;
  clockBlurred: boolean;
  limePause: boolean;
  scale: number;
  originX: number;
  originY: number;
  canvasInContainer: boolean;
}

const readState = (page: Page) =>
  page.evaluate((): GameState => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals, read loosely
    const main = (window as any).__Main;
    const app = main.APP;
    const controller = main.mainController;
    return {
      started: controller !== null,
      webgl: app?.webgl ?? false,
      renderer: app?.app?.renderer?.name ?? "",
      round: controller?.status.game ?? null,
      blurred: controller?.blurState ?? false,
      polling: main.SYNC ? !main.SYNC.api.paused : false,
      rendering: app ? !app.paused : false,
      clockBlurred: app?.clock.blurred ?? false,
      limePause: main.LIME_PAUSE,
      scale: app?.scale ?? 0,
      originX: app?.originX ?? 0,
      originY: app?.originY ?? 0,
      canvasInContainer: document.querySelector("#game-container > canvas") !== null,
    };
  });

/** Makes every WebGL request of the page fail before any script runs, as the launcher's switch does. */
function refuseWebgl(): void {
  for (const cls of [
    HTMLCanvasElement,
    typeof OffscreenCanvas === "undefined" ? undefined : OffscreenCanvas,
  ]) {
    if (!cls) continue;
    const proto = cls.prototype as { getContext: (kind: string, ...rest: unknown[]) => unknown };
    const original = proto.getContext;
    proto.getContext = function (this: unknown, kind: string, ...rest: unknown[]) {
      return String(kind).toLowerCase().includes("webgl") ? null : original.call(this, kind, ...rest);
    };
  }
}

describe("the game started through lime.embed against the local round server", () => {
  let browser: Browser;
  let pageDir: string;
  let server: LocalServer;
  const open: Page[] = [];

  beforeAll(async () => {
    pageDir = await buildTestPage("main");
    // The game's data files lie under its base path, as the page's build puts them.
    cpSync("resources", pageDir, { recursive: true });
    server = await startTestServer({ staticDir: pageDir });
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const page of open.splice(0)) await page.context().close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  /** Opens the page as a guest with fresh launch settings; gives the page and its player's requests. */
  async function openGame(options: { webgl: boolean }) {
    const { page, errors } = await newPage(browser);
    open.push(page);
    const token = server.round.issueToken();
    const subject = server.round.issuer.verify(token)!.subject;
    const flashvars = {
      url: server.url,
      device_id: token,
      customer_id: "Qervun4t",
      language: "en_US",
      login: "",
      home_page: "index.html",
    };
    await page.addInitScript((settings) => {
      (window as unknown as { flashvars: unknown }).flashvars = settings;
    }, flashvars);
    if (!options.webgl) await page.addInitScript(refuseWebgl);
    await page.goto(`${server.url}/`);
    const requests = () => server.round.requests.filter((r) => r.subject === subject).length;
    return { page, errors, requests };
  }

  /** Waits until the game shows a round, that is: the loader closed and the session's gate opened. */
  async function waitForRound(page: Page): Promise<void> {
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      () => (window as any).__Main?.mainController?.status.game != null,
      null,
      { timeout: 30_000, polling: 100 },
    );
  }

  const dispatch = (page: Page, type: "blur" | "focus") =>
    page.evaluate((t) => window.dispatchEvent(new Event(t)), type);

  it("boots with WebGL, polls, pauses polling on blur and resumes on focus", async () => {
    const { page, errors, requests } = await openGame({ webgl: true });
    await waitForRound(page);
    let state = await readState(page);
    expect(state).toMatchObject({ started: true, webgl: true, renderer: "webgl", canvasInContainer: true });
    expect(state.polling && state.rendering).toBe(true);
    // The 1280 by 720 page is 16:9: no bars.
    expect(state.scale).toBeCloseTo(1280 / 1920, 6);
    await keepScreenshot(page, "main-webgl");

    await dispatch(page, "blur");
    state = await readState(page);
    expect(state).toMatchObject({ blurred: true, polling: false, rendering: false, clockBlurred: true });
    // A poll already scheduled may still go out; after it none follows: the loop comes to rest, with
    // nothing in flight and no poll scheduled.
    const atBlur = requests();
    await page.waitForFunction(
      () => {
        // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
        const api = (window as any).__Main.SYNC.api;
        return !api.connecting && api.reconnectTimer == null;
      },
      null,
      { timeout: 10_000, polling: 50 },
    );
    const atRest = requests();
    expect(atRest).toBeLessThanOrEqual(atBlur + 1);
    expect(await readState(page)).toMatchObject({ polling: false });

    const beforeFocus = requests();
    await dispatch(page, "focus");
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      () => (window as any).__Main.mainController.blurState === false,
      null,
      { timeout: 10_000, polling: 50 },
    );
    state = await readState(page);
    expect(state).toMatchObject({ polling: true, rendering: true, clockBlurred: false });
    await expect.poll(requests, { timeout: 10_000 }).toBeGreaterThan(beforeFocus + 1);
    expect(errors).toEqual([]);
  });

  it("boots on the canvas renderer when every WebGL context is refused", async () => {
    const { page, errors, requests } = await openGame({ webgl: false });
    await waitForRound(page);
    const state = await readState(page);
    expect(state).toMatchObject({ started: true, webgl: false, renderer: "canvas", canvasInContainer: true });
    const polled = requests();
    await expect.poll(requests, { timeout: 10_000 }).toBeGreaterThan(polled);
    await keepScreenshot(page, "main-canvas");
    expect(errors).toEqual([]);
  });

  it("lets the host pause and resume the whole game", async () => {
    const { page, errors } = await openGame({ webgl: true });
    await waitForRound(page);
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    await page.evaluate(() => (window as any).lime.pauseRendering());
    let state = await readState(page);
    expect(state).toMatchObject({ limePause: true, blurred: true, polling: false, rendering: false });
    // Page focus does not lift the host's pause.
    await dispatch(page, "focus");
    // The resume would run on the next frames' fixed updates: let a few frames pass.
    await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
        ),
    );
    expect(await readState(page)).toMatchObject({ limePause: true, polling: false });
    // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
    await page.evaluate(() => (window as any).lime.resumeRendering());
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      () => (window as any).__Main.mainController.blurState === false,
      null,
      { timeout: 10_000, polling: 50 },
    );
    state = await readState(page);
    expect(state).toMatchObject({ limePause: false, polling: true, rendering: true });
    expect(errors).toEqual([]);
  });

  it("fits the scene into a resized page with bars around it", async () => {
    const { page, errors } = await openGame({ webgl: true });
    await waitForRound(page);
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
      () => Math.abs((window as any).__Main.APP.scale - 1000 / 1920) < 1e-6,
      null,
      { timeout: 10_000, polling: 50 },
    );
    const state = await readState(page);
    expect(state.originX).toBeCloseTo(0, 6);
    expect(state.originY).toBeCloseTo((800 - 1080 * (1000 / 1920)) / 2, 6);
    const canvas = await page.evaluate(() => {
      const c = document.querySelector("#game-container > canvas") as HTMLCanvasElement;
      return { width: c.clientWidth, height: c.clientHeight };
    });
    expect(canvas).toEqual({ width: 1000, height: 800 });
    await keepScreenshot(page, "main-letterbox");
    expect(errors).toEqual([]);
  });
});

describe("the page as npm start serves it", () => {
  let browser: Browser;
  let server: LocalServer;
  let login: LoginService;

  beforeAll(async () => {
    // The built page (npm run build), with the login service and the round server sharing one issuer.
    const issuer = new TokenIssuer();
    login = createLoginService({ tokens: issuer });
    server = await startTestServer({ staticDir: "dist", issuer, handlers: [login] });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    login?.close();
    await server?.close();
  });

  it("signs in as a guest on the first start and the game starts and follows the rounds", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    await page.goto(`${server.url}/`);
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 30_000 });
    const polls = () => server.round.requests.filter((r) => r.subject !== null).length;
    await expect.poll(polls, { timeout: 30_000 }).toBeGreaterThan(2);
    await keepScreenshot(page, "main-after-launcher");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
