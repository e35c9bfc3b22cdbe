// Downloads that stall, as on a phone network: the built page with routed requests that never answer. Each
// try of a download has a time limit of many seconds; the page's clock is playwright's, so a test moves it
// past a limit instead of waiting it out, and otherwise lets it run. That clock hides the page's own
// start-up marks, so the tests count the hand-overs and the game's runs themselves.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { READ_RETRY_MS, READ_TRY_MS } from "../../launcher/ls/start.ts";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { LOAD_RETRY_MS, LOAD_TRY_MS } from "../../src/GameModuleLoader.ts";
import { ASSET_TRY_MS } from "../../src/platform/ui/assetTry.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

const GAME_MODULE = /\/assets\/gameStart-[^/]*\.js$/;
/** A chunk that pixi.js imports itself when its WebGL renderer starts. */
const RENDERER_CHUNK = /\/assets\/WebGLRenderer-[^/]*\.js$/;
const LANGUAGES = /\/languages\.json$/;
/** An atlas of the game's loader, and the loading screen's own picture. */
const GAME_ATLAS = /\/assets\/plovar\/game(_webp)?\.json$/;
/** That atlas's picture, which pixi's atlas parser loads itself once the atlas has come. */
const GAME_ATLAS_PICTURE = /\/assets\/plovar\/game\.(webp|png)$/;
const LOADER_PICTURE = /\/assets\/plovar\/loader\/loaderbg\.jpg$/;

/** Counts the calls of `lime.embed` in `window.__embeds`, whichever script installs the host object. */
function countEmbeds(): void {
  const page = window as unknown as { __embeds: number; lime?: { embed(...args: unknown[]): void } };
  page.__embeds = 0;
  let lime: typeof page.lime;
  Object.defineProperty(page, "lime", {
    configurable: true,
    get: () => lime,
    set: (value: NonNullable<typeof page.lime>) => {
      const embed = value.embed.bind(value);
      value.embed = (...args) => {
        page.__embeds++;
        embed(...args);
      };
      lime = value;
    },
  });
}
const embeds = (page: Page) => page.evaluate(() => (window as unknown as { __embeds: number }).__embeds);
/** The game's start writes its build line once per run. */
const runs = (logged: string[]) => logged.filter((l) => l.startsWith("[Hestrel, release] Build date")).length;

/** The launcher's spinner, and the text under it ("" when it has none yet). */
const sign = (page: Page) =>
  page.evaluate(() => {
    const overlay = document.querySelector(".ls-overlay");
    if (!overlay?.querySelector(".ls-spinner")) return null;
    return overlay.querySelector(".ls-overlay-text")?.textContent ?? "";
  });

/** Requests to `url` that the test holds unanswered until it says otherwise; `stalls` say which. */
async function holding(page: Page, url: RegExp, stalls: (n: number) => boolean) {
  const held: Route[] = [];
  let count = 0;
  await page.route(url, (route) => (stalls(++count) ? void held.push(route) : route.continue()));
  return { held, count: () => count };
}

describe("downloads that stall", () => {
  let browser: Browser;
  let server: LocalServer;
  let login: LoginService;

  beforeAll(async () => {
    const issuer = new TokenIssuer();
    login = createLoginService({ tokens: issuer });
    [browser, server] = await Promise.all([
      launchBrowser(),
      startTestServer({ staticDir: "dist", issuer, handlers: [login] }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    login?.close();
    await server?.close();
  });

  /** A page on playwright's clock, with the console's warnings and errors and the launcher's lines kept. */
  async function open(locale = "en-US") {
    const { page, errors } = await newPage(browser, { locale });
    const logged: string[] = [];
    page.on("console", (m) => void logged.push(m.text()));
    await page.addInitScript(countEmbeds);
    await page.clock.install();
    return { page, errors, logged };
  }

  it("shows the spinner while languages.json stalls, gives the try up at its limit and reads it again", async () => {
    const { page, errors, logged } = await open();
    const languages = await holding(page, LANGUAGES, (n) => n === 1);
    await page.goto(`${server.url}/?cmd=logout`, { waitUntil: "commit" });
    await expect.poll(() => languages.held.length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => sign(page), { timeout: 30_000 }).toBe("");
    await page.clock.fastForward(READ_TRY_MS);
    await expect
      .poll(() => logged.some((l) => l.includes("cannot read languages.json: no answer within 10 s")), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(await sign(page)).toBe("");
    await page.clock.fastForward(READ_RETRY_MS);
    await page.locator("form.ls-form:not([hidden])").waitFor({ timeout: 30_000 });
    expect(languages.count()).toBe(2);
    expect(await sign(page)).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("after three stalled tries shows a notice that tries again, with the chat button beside it", async () => {
    const { page, errors } = await open();
    let stalling = true;
    const languages = await holding(page, LANGUAGES, () => stalling);
    await page.goto(`${server.url}/?cmd=logout`, { waitUntil: "commit" });
    for (let n = 1; n <= 3; n++) {
      await expect.poll(() => languages.held.length, { timeout: 30_000 }).toBe(n);
      await page.clock.fastForward(READ_TRY_MS + (n < 3 ? READ_RETRY_MS : 0));
    }
    const notice = page.locator("#app .ls-start-notice");
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.locator("[role=alert]").textContent()).toBe("connection error");
    expect(await notice.locator("button").textContent()).toBe("press to continue");
    await page.locator("#app .ls-chat-menu .ls-chat-button").waitFor({ timeout: 30_000 });
    expect(await sign(page)).toBeNull();
    await keepScreenshot(page, "launcher-start-notice");
    stalling = false;
    await notice.locator("button").click();
    await page.locator("form.ls-form:not([hidden])").waitFor({ timeout: 30_000 });
    expect(languages.count()).toBe(4);
    expect(await notice.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** A first start (a guest login, then the hand-over) with the game's module held as `stalls` says. */
  async function startHolding(stalls: (n: number) => boolean, file = GAME_MODULE) {
    const opened = await open();
    const module = await holding(opened.page, file, stalls);
    await opened.page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => embeds(opened.page), { timeout: 60_000 }).toBe(1);
    return { ...opened, module };
  }

  it.each([
    ["the game's module", GAME_MODULE],
    ["a renderer chunk", RENDERER_CHUNK],
  ])(
    "shows the loading sign while %s stalls, and fetches it afresh after the limit, once",
    async (_name, file) => {
      const { page, errors, logged, module } = await startHolding((n) => n === 1, file);
      expect(module.count()).toBe(1);
      expect(await sign(page)).toBe("loading");
      await keepScreenshot(page, "launcher-game-loading");
      await page.clock.fastForward(LOAD_TRY_MS);
      await expect
        .poll(
          () => logged.some((l) => l.includes("try 1 of 3; trying again: Timeout: no answer within 15 s")),
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
      await page.clock.fastForward(LOAD_RETRY_MS);
      await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 60_000 });
      expect(module.count()).toBe(2);
      expect(runs(logged)).toBe(1);
      expect(await sign(page)).toBeNull();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("after three stalled tries shows the game's notice, whose button tries again, with the chat button", async () => {
    let stalling = true;
    const { page, errors, logged, module } = await startHolding(() => stalling);
    for (let n = 1; n <= 3; n++) {
      await expect.poll(() => module.held.length, { timeout: 30_000 }).toBe(n);
      await page.clock.fastForward(LOAD_TRY_MS + (n < 3 ? LOAD_RETRY_MS : 0));
    }
    const notice = page.locator("#game-container [role=alert]");
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toBe("connection error");
    expect(logged.filter((l) => l.includes("failed to load after 3 tries"))).toHaveLength(1);
    expect(await page.locator(".ls-chat-in-game .ls-chat-button").isVisible()).toBe(true);
    expect(await sign(page)).toBeNull();
    await keepScreenshot(page, "launcher-game-module-notice");
    stalling = false;
    await page.locator("#game-container button").click();
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 60_000 });
    expect(module.count()).toBe(4);
    expect(runs(logged)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["an atlas of the main screen", GAME_ATLAS],
    ["the loading screen's picture", LOADER_PICTURE],
    ["the picture inside an atlas", GAME_ATLAS_PICTURE],
  ])(
    "gives up a stalled try of %s at its limit and fetches it afresh, on to the main screen",
    async (_name, file) => {
      const { page, errors, logged } = await startHolding(() => false);
      const asset = await holding(page, file, (n) => n === 1);
      await expect.poll(() => asset.held.length, { timeout: 60_000 }).toBe(1);
      await page.clock.fastForward(ASSET_TRY_MS);
      await expect.poll(() => asset.count(), { timeout: 60_000 }).toBe(2);
      expect(logged.filter((l) => l.includes("trying again (2 of 3)")).length).toBeGreaterThan(0);
      // The main screen places its video column beside the stage.
      await expect
        .poll(() => page.locator("#game-container > *").count(), { timeout: 60_000 })
        .toBeGreaterThan(1);
      expect(runs(logged)).toBe(1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("starts one game per page: a second lime.embed is logged and ignored", async () => {
    const { page, errors, logged } = await startHolding(() => false);
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 60_000 });
    await expect.poll(() => runs(logged), { timeout: 60_000 }).toBe(1);
    // The game's entry would run within the call's microtasks; a macrotask later it has had every chance.
    await page.evaluate(async () => {
      const host = window as unknown as { lime: { embed(...args: unknown[]): void } };
      host.lime.embed("game-container", 0, 0, "#000000", "./");
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(await embeds(page)).toBe(2);
    expect(logged.filter((l) => l.includes("lime.embed: the game is already embedded"))).toHaveLength(1);
    expect(runs(logged)).toBe(1);
    expect(await page.locator("canvas").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
