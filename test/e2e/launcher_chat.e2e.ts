/*
 * Drives the browser variant's support chat in a real browser against a dev server, with the
 * page's timers on a fake clock so that delays can be checked to the millisecond. One browser and
 * one server serve the whole suite, while each test calls `open` first to get its own page, error
 * list and record of chat loads. The tests then move the clock by exact steps and look at the
 * button and the chat frame. After each test the error list must be empty, and the page's context
 * is closed.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { type LauncherServer, start_dev_server } from "./launcher_server.ts";

const START = Date.UTC(2026, 0, 1);

/** A chat page that never says it is ready. */
const SILENT_CHAT = "<!doctype html><title>silent</title><p>never ready</p>";

describe("support chat of the browser variant", () => {
  let browser: Browser;
  let server: LauncherServer;
  let page: Page;
  let errors: string[];
  let chat_loads: string[];

  beforeAll(async () => {
    // Both are assigned only once both have started; if either fails they stay undefined, hence
    // the `?.` in `afterAll`.
    [browser, server] = await Promise.all([launchBrowser(), start_dev_server()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** Opens the browser variant on a fake clock; its chat timer starts once the form is shown. */
  async function open(silent = false) {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ page, errors } = await newPage(browser, { locale: "en-US" }));
    chat_loads = [];
    // Attached before `goto`, so the first load counts too. Requests answered by the route below
    // are also recorded.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/olark/index.html") chat_loads.push(r.url());
    });
    if (silent) {
      await page.route("**/olark/index.html?*", (route) =>
        route.fulfill({ contentType: "text/html", body: SILENT_CHAT }),
      );
    }
    // The CSS animations that start, by name (they run on the page's own time, not on the fake clock).
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as Window & { played_animations?: string[] }).played_animations = played;
      window.addEventListener("animationstart", (e) => played.push(e.animationName));
    });
    // Paused from the start: the page's timers run only as the test advances the clock.
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START + 1000);
    await page.goto(`${server.url}main-test.html?cmd=logout`);
    // Without this wait a test could advance the clock before the chat timer exists, and its steps
    // would miss their marks.
    await page.locator("form.ls-form:not([hidden])").waitFor();
  }

  const button = () => page.locator(".ls-chat-button");
  // Counts at once instead of waiting, so a test can assert that the frame is still hidden at an
  // exact fake time.
  const frame_shown = () => page.locator("#supp-chat.ls-shown").count();

  it("reloads a chat page that never reports at 3000 ms, 1500 ms later, then every 15000 ms", async () => {
    await open(true);
    // Each step adds to the earlier ones: the loads fall at 3000, 4500, 19500 and 34500 ms. The
    // count is polled because the request event reaches the test a little after the timer fires.
    const loads_after = async (ms: number, count: number) => {
      await page.clock.runFor(ms);
      await expect.poll(() => chat_loads.length).toBe(count);
    };
    await loads_after(2999, 0);
    await loads_after(1, 1);
    await loads_after(1499, 1);
    await loads_after(1, 2);
    await loads_after(14999, 2);
    await loads_after(1, 3);
    await loads_after(15000, 4);
    const query = new URL(chat_loads[0]!).searchParams;
    expect(query.get("user_login")).toBe("guest");
    expect(query.get("device_info")).toBe("Xiaomi, MI 9 (Android 10)");
    // Still unavailable: a press only shakes the button.
    expect(await button().getAttribute("class")).toContain("ls-chat-grey");
    await button().click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as Window & { played_animations?: string[] }).played_animations),
      )
      .toContain("shakeX");
    expect(await frame_shown()).toBe(0);
  });

  it("opens the stand-in chat after it reports, shows the frame 200 ms after a press and hides it on close", async () => {
    await open();
    await page.clock.runFor(3000);
    await page.locator(".ls-chat-button.ls-chat-active").waitFor();
    expect(await page.locator(".ls-chat-shell.animate__bounce").count()).toBe(1);
    await button().click();
    const chat = page.frameLocator("#supp-chat");
    // Waits for `attached` because the frame is still hidden here; the default wait for visibility
    // would time out.
    await chat.locator("main.open").waitFor({ state: "attached" });
    expect(await frame_shown()).toBe(0);
    await page.clock.runFor(199);
    expect(await frame_shown()).toBe(0);
    await page.clock.runFor(1);
    await page.locator("#supp-chat.ls-shown").waitFor();
    expect(await chat.locator(".line").first().textContent()).toBe(
      "Здравствуйте. Мы готовы ответить на Ваши вопросы",
    );
    await keepScreenshot(page, "launcher-chat-open");
    await chat.locator("#close").click();
    await page.locator("#supp-chat:not(.ls-shown)").waitFor({ state: "attached" });
    expect(await frame_shown()).toBe(0);
  });

  it("ignores a message from another window", async () => {
    await open(true);
    // Sends the same text from the page's own window and from an added iframe. The chat page is
    // silent, so only these messages could turn the button active.
    await page.evaluate(() => {
      window.postMessage("loadedSuppChat", "*");
      const other = document.createElement("iframe");
      other.srcdoc = "<script>parent.postMessage('loadedSuppChat', '*')</script>";
      document.body.appendChild(other);
    });
    await page.clock.runFor(100);
    await page.waitForFunction(() => document.querySelectorAll("iframe").length === 2);
    expect(await button().getAttribute("class")).toContain("ls-chat-grey");
    await button().click();
    // Longer than the 200 ms an accepted press needs, so a wrongly opened frame would show by now.
    await page.clock.runFor(300);
    expect(await frame_shown()).toBe(0);
  });
});
