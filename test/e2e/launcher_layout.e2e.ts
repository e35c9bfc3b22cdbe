// The launcher's page on phone-sized screens: where the chat buttons stand (in the menu and over the
// game), long messages, and the stale 506 notice. Runs against the built page (npm run build).
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { fake_cordova_script } from "./launcher_server.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

const AUTH = "/mobile/api/auth";
const OPERATOR_AUTH = "/mobile-api/auth";
const CURRENCIES = "/mobile/api/currency/list";
/** A player name of 15 characters, the longest the balance caption shows whole. */
const LONG_NAME = "abcdefghijklmno";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the launcher's page on phone-sized screens", () => {
  let browser: Browser;
  let server: LocalServer;
  let login: LoginService;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The built page with the login service and the round server sharing one issuer, as npm start has it.
    const issuer = new TokenIssuer();
    login = createLoginService({ tokens: issuer });
    server = await startTestServer({ staticDir: "dist", issuer, handlers: [login] });
    await login.users.add(LONG_NAME, "pw-1", "EUR");
    browser = await launchBrowser();
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    login.clearScripts();
    await page?.context().close();
  });
  afterAll(async () => {
    await browser?.close();
    login?.close();
    await server?.close();
  });

  /** Opens the launcher after a logout, so the form waits for the player. */
  async function open(viewport: { width: number; height: number }, locale = "en-US") {
    ({ page, errors } = await newPage(browser, { viewport, locale }));
    await page.addInitScript(fake_cordova_script());
    await page.goto(`${server.url}/?cmd=logout`);
    await page.locator("form.ls-form:not([hidden])").waitFor();
  }

  /** Boxes in page coordinates (scrolling included) of the chat button and of what it must not cover. */
  const boxes = (selectors: string[]) =>
    page.evaluate((list) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + window.scrollX, y: r.y + window.scrollY, width: r.width, height: r.height };
      };
      const button = document.querySelector(".ls-chat-button");
      const others = list.flatMap((s) =>
        [...document.querySelectorAll(s)].map((el) => ({ s, box: box(el) })),
      );
      return { button: button ? box(button) : null, others };
    }, selectors);

  const FORM_PARTS = [".ls-info", ".ls-error", "#login", "#password", "#currency", ".ls-button"];

  async function expectClearOfForm() {
    const { button, others } = await boxes(FORM_PARTS);
    expect(button).not.toBeNull();
    expect(others.length).toBeGreaterThanOrEqual(5);
    for (const other of others)
      expect({ s: other.s, covered: overlap(button!, other.box) }).toEqual({ s: other.s, covered: false });
  }

  async function to_sign_up() {
    await page.fill("#login", "nobody@mail.test");
    await page.fill("#password", "pw-2");
    await page.click("#sign-in");
    await page.locator("#cancel").waitFor();
  }

  describe("the menu's chat button", () => {
    it.each([
      ["en-US", "en"],
      ["ru-RU", "ru"],
    ])("covers nothing of the form, also with the keyboard up (%s)", async (locale, tag) => {
      await open({ width: 390, height: 844 }, locale);
      await expectClearOfForm();
      await to_sign_up();
      await expectClearOfForm();
      // The keyboard takes the lower half: the page is 420 pixels high.
      await page.setViewportSize({ width: 390, height: 420 });
      await page.locator("#login").focus();
      await expectClearOfForm();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await keepScreenshot(page, `launcher-keyboard-up-${tag}`);
      // Nothing of the page reaches past the screen's sides.
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
    });

    it("stays under the connecting overlay", async () => {
      login.script(OPERATOR_AUTH, { timeout: true });
      await open({ width: 390, height: 844 });
      await page.fill("#login", LONG_NAME);
      await page.fill("#password", "pw-1");
      await page.click("#sign-in");
      await page.locator(".ls-overlay").waitFor();
      const top = await page.evaluate(() => {
        const r = document.querySelector(".ls-chat-button")!.getBoundingClientRect();
        return (
          document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest(".ls-overlay") !== null
        );
      });
      expect(top).toBe(true);
    });
  });

  it("wraps a 300-character message from the login service: the page never scrolls sideways", async () => {
    const message = "x".repeat(300);
    // The operator's entry refuses (as it does for all our players), the main service sends the message.
    login.script(AUTH, { json: { error: true, errorMessage: message } });
    await open({ width: 390, height: 844 });
    await page.fill("#login", LONG_NAME);
    await page.fill("#password", "pw-1");
    await page.click("#sign-in");
    await page.waitForFunction(
      (m) => document.querySelector(".ls-error")?.textContent === `unknown error ${m}`,
      message,
    );
    const sizes = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      screen: window.innerWidth,
      line: document.querySelector(".ls-error")!.getBoundingClientRect().width,
    }));
    expect(sizes.page).toBeLessThanOrEqual(sizes.screen);
    expect(sizes.line).toBeLessThanOrEqual(sizes.screen);
    await expectClearOfForm();
    await keepScreenshot(page, "launcher-long-message");
  });

  it('clears "user not found" at once when it goes for sign-up, with the currency list failing', async () => {
    const answered: string[] = [];
    login.script(CURRENCIES, { status: 500 });
    await open({ width: 390, height: 844 });
    page.on("requestfinished", (r) => answered.push(new URL(r.url()).pathname));
    page.on("requestfailed", (r) => answered.push(new URL(r.url()).pathname));
    await page.fill("#login", "nobody@mail.test");
    await page.fill("#password", "pw-2");
    await page.click("#sign-in");
    // The main service answers 506, which asks for the currency list once.
    await expect.poll(() => answered.filter((p) => p === CURRENCIES).length, { timeout: 10_000 }).toBe(1);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(await page.locator(".ls-error").count()).toBe(0);
    expect(await page.locator(".ls-info").textContent()).toBe(
      "sign in using your login and password or try it for free",
    );
    expect(await page.locator("#sign-in").count()).toBe(1);
  });

  describe("the in-game chat button", () => {
    /** The scene's box in the page: 1920 by 1080 fitted into the game container, centred. */
    const scene = () =>
      page.evaluate(() => {
        const r = document.getElementById("game-container")!.getBoundingClientRect();
        const scale = Math.min(r.width / 1920, r.height / 1080);
        const width = 1920 * scale;
        const height = 1080 * scale;
        return { x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
      });

    it("stands clear of the scene at 16:9 and on a phone in landscape, with a 15-character name", async () => {
      await open({ width: 390, height: 844 });
      await page.fill("#login", LONG_NAME);
      await page.fill("#password", "pw-1");
      await page.click("#sign-in");
      await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 30_000 });
      const polls = () => server.round.requests.filter((r) => r.subject !== null).length;
      for (const [name, viewport] of [
        ["game-chat-16x9", { width: 1280, height: 720 }],
        ["game-chat-phone", { width: 844, height: 390 }],
      ] as const) {
        await page.setViewportSize(viewport);
        const from = polls();
        // The scene is drawn and the rounds go on; a few answers later the loader has closed.
        await expect.poll(polls, { timeout: 30_000 }).toBeGreaterThan(from + 2);
        const canvas = await page.evaluate(() => {
          const c = document.querySelector("#game-container > canvas")!.getBoundingClientRect();
          const g = document.getElementById("game-container")!.getBoundingClientRect();
          return [c.width, c.height, g.width, g.height];
        });
        // The canvas has taken the container's new size.
        expect(canvas.slice(0, 2)).toEqual(canvas.slice(2));
        const { button } = await boxes([]);
        const s = await scene();
        expect(button!.width).toBeGreaterThanOrEqual(36);
        expect(overlap(button!, s)).toBe(false);
        // Still on the screen, and under nothing but the chat frame.
        expect(button!.x + button!.width).toBeLessThanOrEqual(viewport.width);
        await keepScreenshot(page, name);
      }
      // At 16:9 the scene keeps nearly all of the width.
      await page.setViewportSize({ width: 1280, height: 720 });
      await expect.poll(async () => (await scene()).width, { timeout: 10_000 }).toBeCloseTo(1232, 0);
    });
  });
});
