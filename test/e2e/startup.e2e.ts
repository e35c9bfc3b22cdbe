// The built page's start: the launcher's script first and alone, the game's small script fetched beside
// it, the game's module and the renderer's chunks only once the launcher's form has shown. When the game's
// script or module arrives only after the launcher has handed over, `lime.embed` waits for it and the game
// starts once; when it never arrives, the page says so.
import { readFileSync } from "node:fs";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoginService } from "../../server/login/index.ts";
import { createLoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { startTestServer } from "./server.ts";

/** The game's script (small, last on the page) and the game's module it loads. */
const GAME_CHUNK = /\/assets\/game-[^/]*\.js$/;
/**
 * The two patterns do not overlap: GAME_CHUNK wants a hyphen right after `game`, so it does not
 * match a `gameStart-` file, and a test can hold one of the two while the other loads.
 */
const GAME_MODULE = /\/assets\/gameStart-[^/]*\.js$/;

/**
 * Counts the marks instead of testing for one, so that a step that ran twice shows as 2 and fails
 * a `toBe(1)`. The name goes in as an argument because the function runs in the page, where the
 * variables of this module do not exist.
 */
const marks = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(`hestrel:${n}`).length, name);

describe("the game's chunk beside the launcher's", () => {
  let browser: Browser;
  let server: LocalServer;
  let login: LoginService;

  // The login service and the server get the same issuer, so both work with one set of tokens. The
  // server serves the folder `dist`, which must hold a finished build before these tests run.
  beforeAll(async () => {
    const issuer = new TokenIssuer();
    login = createLoginService({ tokens: issuer });
    [browser, server] = await Promise.all([
      launchBrowser(),
      startTestServer({ staticDir: "dist", issuer, handlers: [login] }),
    ]);
  });
  // The `?.` covers a setup that failed: if the browser or the server did not start, the joint
  // assignment never ran and both are still undefined here.
  afterAll(async () => {
    await browser?.close();
    login?.close();
    await server?.close();
  });

  it("loads the launcher's form without the game's chunk", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const held: Route[] = [];
    // A route that is neither continued nor aborted leaves its request pending, which is how a
    // file is kept "late". `void` drops the number that `push` returns.
    await page.route(GAME_CHUNK, (route) => void held.push(route));
    // Waits only for the navigation to commit: the held script is part of the page, so waiting for
    // the load event would hang until the timeout.
    await page.goto(`${server.url}/?cmd=logout`, { waitUntil: "commit" });
    await page.locator("form.ls-form:not([hidden])").waitFor({ timeout: 20_000 });
    expect(await marks(page, "game-script")).toBe(0);
    // The script was asked for once although it has not run: the form did not wait for it, and it
    // was not left out either.
    expect(held.length).toBe(1);
    for (const route of held) await route.abort();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // `scriptRan` is the number of `game-script` marks expected at the hand-over: 0 while the script
  // itself is held, 1 when only the module is held, since the script has then run and asked for
  // it.
  it.each([
    { late: "script", chunk: GAME_CHUNK, scriptRan: 0 },
    { late: "module", chunk: GAME_MODULE, scriptRan: 1 },
  ])("starts a game whose $late arrives after the hand-over, once", async ({ late, chunk, scriptRan }) => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const held: Route[] = [];
    await page.route(chunk, (route) => void held.push(route));
    // A first start: the launcher signs in as a guest and hands over with lime.embed.
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    // The hand-over has to be seen while the file is still held. Releasing the routes before this
    // mark would test the ordinary order of arrival instead of the late one.
    await expect.poll(() => marks(page, "embed"), { timeout: 30_000 }).toBe(1);
    expect(await marks(page, "game-script")).toBe(scriptRan);
    expect(await marks(page, "game-module")).toBe(0);
    expect(await page.locator("#game-container").count()).toBe(1);
    expect(held.length).toBeGreaterThanOrEqual(1);
    for (const route of held) await route.continue();
    // Waits for the canvas to be in the document, whether or not it counts as visible yet; the
    // `renderer` mark is polled separately after it.
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 30_000 });
    await expect.poll(() => marks(page, "renderer"), { timeout: 30_000 }).toBe(1);
    expect(await marks(page, "game-script")).toBe(1);
    expect(await marks(page, "game-module")).toBe(1);
    expect(await marks(page, "game-run")).toBe(1);
    expect(await page.locator("#game-container > canvas").count()).toBe(1);
    await keepScreenshot(page, `startup-late-game-${late}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** The game's module and chunks that the built page lists for its game's script to fetch later. */
  const listed = () => {
    // Links inside a `template` are inert, so the browser does not preload them by itself. The
    // pattern drops the leading dot of each address: `./assets/x.js` becomes `/assets/x.js`, the
    // form of a request's pathname. Without the template the list is empty.
    const html = readFileSync("dist/index.html", "utf8");
    const list = /<template id="game-chunks">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? "";
    return [...list.matchAll(/<link rel="modulepreload" crossorigin href="\.(\/assets\/[^"]+\.js)">/g)].map(
      (m) => m[1]!,
    );
  };

  it("lists the game's module and the renderer's chunks, and nothing of the launcher's, for later", () => {
    const files = listed();
    for (const name of ["gameStart", "WebGLRenderer", "browserAll"]) {
      expect(files.filter((f) => f.startsWith(`/assets/${name}-`))).toHaveLength(1);
    }
    // A file named in the head could be fetched before the form shows, so neither the listed paths
    // nor the three chunk names may occur there.
    const head = readFileSync("dist/index.html", "utf8").split("</head>")[0]!;
    for (const file of files) expect(head).not.toContain(file);
    expect(head).not.toMatch(/gameStart|WebGLRenderer|browserAll/);
  });

  it("asks for the game's module and chunks only once the form has shown, and runs the module after", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    // Marks the moment the form appears. The module's graph runs in one go, so a form marked before the
    // module's own mark was in the page before any of the module ran.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer watches `document`
      // itself. Attributes are observed too, because the form may be shown just by losing
      // `hidden`. Disconnecting after the first hit keeps the mark single.
      new MutationObserver((_, observer) => {
        if (!document.querySelector("form.ls-form:not([hidden])")) return;
        performance.mark("hestrel:form");
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const files = listed();
    const asked: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (files.includes(path)) asked.push(path);
    });
    // The launcher's data files are held, so the form cannot show until the page has loaded and idled.
    const held: Route[] = [];
    // The handler reads this flag at each request, so one route serves both phases: holding first,
    // passing through later.
    let hold = true;
    await page.route(/\/(languages|version)\.json$|\/translate\//, (route) =>
      hold ? void held.push(route) : route.continue(),
    );
    await page.goto(`${server.url}/?cmd=logout`, { waitUntil: "load" });
    // At least one data file must be held before the checks below mean anything; otherwise the
    // form might already be free to show.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => marks(page, "game-script"), { timeout: 30_000 }).toBe(1);
    // Gives the page an animation frame and then an idle period, forced after 5000 ms at the
    // latest. The empty list that follows thus shows that idling alone does not start the
    // downloads.
    await page.evaluate(
      () => new Promise((idle) => requestAnimationFrame(() => requestIdleCallback(idle, { timeout: 5000 }))),
    );
    expect(asked).toEqual([]);
    expect(await marks(page, "game-module")).toBe(0);
    // From here on the launcher's files are answered as they come.
    hold = false;
    // `hold` is already false, so requests set off by these answers go straight through and are
    // not added to the array being walked.
    for (const route of held) await route.continue();
    await expect.poll(() => marks(page, "game-module"), { timeout: 30_000 }).toBe(1);
    // Each once, side by side: the renderer's chunks with the module, not when the renderer starts.
    await expect.poll(() => [...asked].sort(), { timeout: 30_000 }).toEqual([...files].sort());
    // A missing mark becomes -1, which fails the comparison with 0 below. The marks and the
    // resource entries count from the same time origin, so their start times can be compared
    // directly.
    const times = await page.evaluate(() => ({
      form: performance.getEntriesByName("hestrel:form")[0]?.startTime ?? -1,
      module: performance.getEntriesByName("hestrel:game-module")[0]?.startTime ?? -1,
      asked: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        start: r.startTime,
      })),
    }));
    expect(times.form).toBeGreaterThan(0);
    expect(times.module).toBeGreaterThan(times.form);
    // One entry per listed file is expected, and the earliest of them must start after the form,
    // so the order holds for the whole list.
    const starts = times.asked.filter((r) => files.includes(r.path)).map((r) => r.start);
    expect(starts).toHaveLength(files.length);
    expect(Math.min(...starts)).toBeGreaterThan(times.form);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("starts a guest's game with each of the game's files fetched once", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const scripts: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/assets/") && path.endsWith(".js")) scripts.push(path);
    });
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => marks(page, "game-ready"), { timeout: 60_000 }).toBe(1);
    // The first check wants each listed file exactly once, which also catches one that was not
    // fetched. The second compares the set with the list, so a repeat of some other script under
    // `/assets/` fails as well.
    for (const file of listed()) expect(scripts.filter((s) => s === file)).toHaveLength(1);
    expect(new Set(scripts).size).toBe(scripts.length);
    expect(await page.locator("#game-container > canvas").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** Opens the page for a first start with the game's module refused `refusals` times, then served. */
  async function startRefusing(refusals: number) {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") logged.push(m.text());
    });
    let requests = 0;
    // The counter rises before the comparison: with 2 refusals, requests 1 and 2 are aborted and
    // request 3 is served. With `Infinity` none is served.
    await page.route(GAME_MODULE, (route) => (++requests <= refusals ? route.abort() : route.continue()));
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => marks(page, "embed"), { timeout: 30_000 }).toBe(1);
    // The count is returned as a function because requests go on after this point; a plain number
    // would stay at its value of this moment.
    return { page, errors, logged, requests: () => requests };
  }

  it("tries the game's module again when its download fails, and starts the game once", async () => {
    const { page, errors, logged, requests } = await startRefusing(2);
    await page.locator("#game-container > canvas").waitFor({ state: "attached", timeout: 60_000 });
    await expect.poll(() => marks(page, "renderer"), { timeout: 30_000 }).toBe(1);
    // Two refused requests and the one that was served.
    expect(requests()).toBe(3);
    expect(await marks(page, "game-module")).toBe(1);
    expect(await marks(page, "game-run")).toBe(1);
    expect(await page.locator("#game-container > canvas").count()).toBe(1);
    expect(await page.locator("#game-container [role=alert]").count()).toBe(0);
    const tries = logged.filter((l) => l.includes("The game's module (gameStart) failed to load, try"));
    expect(tries.length).toBeGreaterThanOrEqual(1);
    expect(logged.filter((l) => l.includes("the game will not start"))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says so, and shows the player a notice, when the game's module fails to load every try", async () => {
    // The notice is looked for inside the game's container, where the canvas would otherwise
    // appear.
    const { page, errors, logged, requests } = await startRefusing(Infinity);
    const notice = page.locator("#game-container [role=alert]");
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toBe("connection error");
    expect(requests()).toBeGreaterThanOrEqual(3);
    expect(
      logged.filter((l) => l.includes("The game's module (gameStart) failed to load after 3 tries")),
    ).toHaveLength(1);
    expect(await marks(page, "game-module")).toBe(0);
    expect(await marks(page, "game-run")).toBe(0);
    await keepScreenshot(page, "startup-game-module-failed");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says so when the game's chunk never arrives", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    // Aborted, not held: the request ends in failure at once, yet the launcher must still reach
    // its hand-over.
    await page.route(GAME_CHUNK, (route) => route.abort());
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await expect.poll(() => marks(page, "embed"), { timeout: 30_000 }).toBe(1);
    // Polled because the message may come some time after the `embed` mark; `logged` is filled by
    // the console listener meanwhile.
    await expect
      .poll(() => logged.some((l) => l.includes("the game script has not set lime_cb")), { timeout: 10_000 })
      .toBe(true);
    expect(await marks(page, "game-run")).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
