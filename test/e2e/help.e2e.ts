/*
 * Drives the help popup page in a real browser, once per pair of renderer and language. Each pair
 * has its own server, browser and page, opened before its first test. The tests act with real
 * mouse input and read the outcome through window.__help. They share that page and run in order:
 * scroll position, open tab and switch count carry over from one test to the next.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { HelpState } from "./help-page.ts";
import { type PageServer, startPageServer } from "./pageServer.ts";

const state = (page: Page) => page.evaluate(() => window.__help!.state()) as Promise<HelpState>;

/** The scene is 1920 by 1080, drawn into the page's 1280 by 720 viewport. */
const toPage = (x: number, y: number) => ({ x: (x * 2) / 3, y: (y * 2) / 3 });

/**
 * The tab's centre is read from the running scene and scaled by two thirds, so a tab centred at
 * 960, 90 is clicked at 640, 60.
 */
async function clickTab(page: Page, name: "bHelp" | "bHistory"): Promise<void> {
  const at = await page.evaluate((n) => window.__help!.tab(n), name);
  const p = toPage(at.x, at.y);
  await page.mouse.click(p.x, p.y);
}

/** Waits for two rendered frames, so a screenshot shows what the state says. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// The help popup in Chromium with the real atlases, fonts, language table and help texts, in both renderers.
describe.each([
  ["webgl", "en_US"],
  ["canvas", "ru_RU"],
] as const)("the help popup (%s, %s)", (renderer, lang) => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchBrowser();
    // The outer parentheses are required, since a statement starting with a brace would be parsed
    // as a block.
    ({ page, errors } = await newPage(browser));
    await page.goto(`${server.url}test/e2e/help-page.html?renderer=${renderer}&lang=${lang}`);
    // Before boot finishes __help is undefined, so the comparison with true is false and the wait
    // goes on, up to 30 seconds for the assets.
    await page.waitForFunction(() => window.__help?.state().shown === true, null, { timeout: 30_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("opens on the rules page with every frame of its pictures loaded", async () => {
    const s = await state(page);
    expect(s.renderer).toBe(renderer);
    // The flag and the page visibilities are compared as one array, so a failure shows the whole
    // combination at once.
    expect([s.openedHelp, s.rules.visible, s.history.visible, s.bar.visible]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(s.modes).toEqual([1, 0]);
    expect(s.missing).toEqual([]);
    await frames(page);
    await keepScreenshot(page, `help-rules-${renderer}-${lang}`);
    expect(errors).toEqual([]);
  });

  it("scrolls the rules page with the mouse wheel", async () => {
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 240);
    // The wheel event may take effect some frames later, so the test polls for a negative y, which
    // means the page has moved up.
    await page.waitForFunction(() => window.__help!.state().rules.y < 0, null, { timeout: 5000 });
    const s = await state(page);
    expect(s.rules.y).toBe(s.bar.pos);
    await frames(page);
    await keepScreenshot(page, `help-rules-scrolled-${renderer}-${lang}`);
  });

  it("switches to the last-round page on a tap of its tab, and back to the rules where they were", async () => {
    // The page is still scrolled from the previous test, so this value is not zero and the return
    // to the rules proves that the position is kept.
    const rulesAt = (await state(page)).rules.y;
    await clickTab(page, "bHistory");
    let s = await state(page);
    expect([s.openedHelp, s.rules.visible, s.history.visible, s.bar.visible]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The history page starts at its top, y 0, although the rules are scrolled, and this first tab
    // change brings the count to 1.
    expect([s.modes, s.history.y, s.switches]).toEqual([[0, 1], 0, 1]);
    await frames(page);
    await keepScreenshot(page, `help-last-round-${renderer}-${lang}`);

    // A tap on the tab already open changes nothing.
    await clickTab(page, "bHistory");
    expect((await state(page)).switches).toBe(1);

    await clickTab(page, "bHelp");
    s = await state(page);
    // The count is 2 here: one change to the last round and one back, with the repeated tap adding
    // nothing.
    expect([s.openedHelp, s.rules.visible, s.history.visible, s.rules.y, s.switches]).toEqual([
      true,
      true,
      false,
      rulesAt,
      2,
    ]);
    expect(s.missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the control pictures and, on the last-round tab, the bets table further down", async () => {
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 2600);
    // The previous test ends on the rules tab, so the wheel moves the rules; the wait is for a y
    // of -1300 or lower, far enough down for the control pictures.
    await page.waitForFunction(() => window.__help!.state().rules.y <= -1300, null, { timeout: 5000 });
    await frames(page);
    await keepScreenshot(page, `help-rules-controls-${renderer}-${lang}`);
    await clickTab(page, "bHistory");
    // The wheel counts over the pages only, not over the tabs' band.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 4000);
    await page.waitForFunction(
      () => {
        // Both values come from one state call, so they belong to the same instant. Requiring y to
        // equal the bar's position as well as being negative holds the screenshot back until page
        // and bar agree.
        const s = window.__help!.state();
        return s.history.y < 0 && s.history.y === s.bar.pos;
      },
      null,
      { timeout: 5000 },
    );
    await frames(page);
    await keepScreenshot(page, `help-last-round-bets-${renderer}-${lang}`);
    // Checked again at the end because scrolling and switching may ask for pictures that the
    // opening view did not need.
    expect((await state(page)).missing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
