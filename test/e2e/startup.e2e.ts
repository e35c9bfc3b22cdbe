// The built page's start: the launcher's script first and alone, the game's chunk fetched beside it. When
// the game's chunk arrives only after the launcher has handed over, `lime.embed` waits for it and the game
// starts once; when it never arrives, the page says so.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

const GAME_CHUNK = /\/assets\/game-[^/]*\.js$/;

const marks = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(`hestrel:${n}`).length, name);

describe("the game's chunk beside the launcher's", () => {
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

  it("loads the launcher's form without the game's chunk", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const held: Route[] = [];
    await page.route(GAME_CHUNK, (route) => void held.push(route));
    await page.goto(`${server.url}/?cmd=logout`, { waitUntil: "commit" });
    await page.locator("form.ls-form:not([hidden])").waitFor({ timeout: 20_000 });
    expect(await marks(page, "game-script")).toBe(0);
    expect(held.length).toBe(1);
    for (const route of held) await route.abort();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("starts a game whose chunk arrives after the hand-over, once", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const held: Route[] = [];
    await page.route(GAME_CHUNK, (route) => void held.push(route));
    // A first start: the launcher signs in as a guest and hands over with lime.embed.
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => marks(page, "embed"), { timeout: 30_000 }).toBe(1);
    expect(await marks(page, "game-script")).toBe(0);
    expect(await page.locator("#game-container").count()).toBe(1);
    expect(held.length).toBe(1);
    for (const route of held) await route.continue();
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 30_000 });
    await expect.poll(() => marks(page, "renderer"), { timeout: 30_000 }).toBe(1);
    expect(await marks(page, "game-script")).toBe(1);
    expect(await marks(page, "game-run")).toBe(1);
    expect(await page.locator("#game-container > canvas").count()).toBe(1);
    await keepScreenshot(page, "startup-late-game-chunk");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says so when the game's chunk never arrives", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    await page.route(GAME_CHUNK, (route) => route.abort());
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => marks(page, "embed"), { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => logged.some((l) => l.includes("the game script has not set lime_cb")), { timeout: 10_000 })
      .toBe(true);
    expect(await marks(page, "game-run")).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
