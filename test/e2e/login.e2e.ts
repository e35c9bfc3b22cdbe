// The login module in Chromium against the local login service: a small page with a login form and a
// stand-in root (error line, start of the game, `lime.embed`) drives the module as the launcher does.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLoginService, type LoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { type PageServer, startPageServer } from "./pageServer.ts";

/**
 * A page that stands in for the launcher around the real login module. Its callbacks append to
 * window.events in call order, which is what the tests compare. Starting a game sets the login and
 * calls lime.embed after 1000 ms; the fake embed keeps its arguments and a copy of flashvars as
 * they were at that moment. The ready flag is set last, after the click handlers are in place.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>login test</title></head>
  <body>
    <form id="form" onsubmit="return false">
      <input id="login" /><input id="password" type="password" />
      <select id="currency"><option value="">currency</option></select>
      <button id="sign-in" type="button">sign in</button>
      <button id="guest" type="button">try for free</button>
      <button id="sign-up" type="button">sign up</button>
      <p id="error"></p>
    </form>
    <div id="game-container"></div>
    <script type="module">
      import { auth } from "/launcher/auth.ts";
      const $ = (id) => document.getElementById(id);
      const events = (window.events = []);
      const readForm = () => ({
        login: $("login").value,
        password: $("password").value,
        currency: $("currency").value,
        language: "en_US",
      });
      window.lime = {
        embed: (...args) => {
          window.embedded = { args, flashvars: { ...window.flashvars } };
        },
      };
      const module = auth({
        show_error: (key) => {
          events.push("show_error " + key);
          $("error").textContent = key;
        },
        run_auth_request: () => events.push("run_auth_request"),
        run_game: (kind) => {
          events.push("run_game " + kind);
          module.flashvars.login = kind === "user" ? $("login").value : "";
          setTimeout(() => window.lime.embed("game-container", 0, 0, "#000000", "./"), 1000);
        },
        readForm,
        on_user_not_found: () => {
          events.push("on_user_not_found");
          module.currency_list((codes) => {
            for (const code of codes) $("currency").add(new Option(code, code));
            events.push("currencies " + codes.join(","));
          });
        },
        on_user_exists: () => events.push("on_user_exists"),
      });
      window.login_module = module;
      window.flashvars = module.flashvars;
      $("sign-in").onclick = () => module.auth();
      $("guest").onclick = () => module.auth_fun();
      $("sign-up").onclick = () => module.register(0);
      window.ready = true;
    </script>
  </body>
</html>`;

describe("login against the local login service", () => {
  // The test and the service share this issuer, so tokens handed to the page can be verified here
  // and their subject and kind compared.
  const tokens = new TokenIssuer("e2e-secret");
  let service: LoginService;
  let server: PageServer;
  let browser: Browser;
  let origin = "";

  beforeAll(async () => {
    service = createLoginService({ tokens });
    server = await startPageServer({
      plugins: [
        {
          name: "login-test-page",
          configureServer(s) {
            s.middlewares.use((req, res, next) => {
              // The login service gets the first look at each request. A true result means it has
              // taken the request, so nothing else may answer; otherwise the test page is tried,
              // and then the dev server's own handlers, which deliver the module sources.
              if (service(req, res)) return;
              if (req.url?.startsWith("/login-test.html")) {
                res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(PAGE);
                return;
              }
              next();
            });
          },
        },
      ],
    });
    // The trailing slash is dropped because paths are appended with their own slash, and because
    // flashvars.url is compared with this exact string.
    origin = server.url.replace(/\/$/, "");
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    service?.close();
    await server?.close();
  });
  // The service outlives the single tests, so the scripted 505 and 507 would otherwise still
  // answer in later ones.
  beforeEach(() => service.clearScripts());

  // Opens the test page and returns once its module script has run to the end. The load event
  // alone would not say that the script got through, and a click before its handlers exist would
  // do nothing.
  async function open(query = ""): Promise<{ page: Page; errors: string[] }> {
    const opened = await newPage(browser);
    await opened.page.goto(`${origin}/login-test.html${query}`);
    await opened.page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    return opened;
  }

  type Embedded = { args: unknown[]; flashvars: Record<string, unknown> };
  // Resolves when lime.embed has been called, at least 1000 ms after the game was started, and
  // returns what was recorded then.
  const embedded = async (page: Page): Promise<Embedded> => {
    const handle = await page.waitForFunction(() => (window as unknown as { embedded?: unknown }).embedded);
    return (await handle.jsonValue()) as Embedded;
  };
  const events = (page: Page) => page.evaluate(() => (window as unknown as { events: string[] }).events);

  it("a guest login fills flashvars and reaches lime.embed", async () => {
    const { page, errors } = await open();
    await page.click("#guest");
    const { args, flashvars } = await embedded(page);
    expect(args).toEqual(["game-container", 0, 0, "#000000", "./"]);
    // Only the listed fields are compared; the token in device_id is checked separately through
    // the issuer, which must recognise it as a guest's.
    expect(flashvars).toMatchObject({
      customer_id: "Qervun4t",
      url: origin,
      curr: "FUN",
      login: "",
      source_id: 2020,
    });
    expect(tokens.verify(String(flashvars.device_id))?.kind).toBe("guest");
    expect(await events(page)).toEqual(["run_auth_request", "run_game guest"]);
    expect(errors).toEqual([]);
    await keepScreenshot(page, "login-guest");
    await page.context().close();
  });

  it("an unknown user is offered sign-up, registers and then signs in", async () => {
    const { page } = await open();
    await page.fill("#login", "rider@example.com");
    await page.fill("#password", "pw-1");
    await page.click("#sign-in");
    await page.waitForFunction(() =>
      (window as unknown as { events: string[] }).events.some((e) => e.startsWith("currencies")),
    );
    // The order is part of the check: the 506 key is shown first, then the page is told that the
    // user is unknown, and only after that does the currency list arrive.
    expect(await events(page)).toEqual([
      "run_auth_request",
      "show_error error_sorn_login_506",
      "on_user_not_found",
      "currencies EUR,USD,RUB",
    ]);
    await page.selectOption("#currency", "USD");
    // Registration reads the same form again, so the login and password typed for the failed
    // sign-in are the ones registered, now with USD.
    await page.click("#sign-up");
    const registered = await embedded(page);
    expect(registered.flashvars).toMatchObject({ curr: "USD", login: "rider@example.com" });
    expect(tokens.verify(String(registered.flashvars.device_id))).toEqual({
      subject: "rider@example.com",
      kind: "user",
      customer: "Qervun4t",
    });
    await page.context().close();

    // A later start signs the registered user in.
    const again = await open();
    await again.page.fill("#login", "rider@example.com");
    await again.page.fill("#password", "pw-1");
    await again.page.click("#sign-in");
    const { flashvars } = await embedded(again.page);
    expect(flashvars).toMatchObject({
      customer_id: "Qervun4t",
      url: origin,
      curr: "USD",
      login: "rider@example.com",
    });
    expect(tokens.verify(String(flashvars.device_id))).toEqual({
      subject: "rider@example.com",
      kind: "user",
      customer: "Qervun4t",
    });
    // A known user goes directly from the request to the game, with no error and no currency list
    // in between.
    expect(await events(again.page)).toEqual(["run_auth_request", "run_game user"]);
    await again.page.context().close();
  });

  it("shows a 505 from the main service and hands a 507 to a registration back to the form", async () => {
    service.script("/mobile/api/auth", { status: 505 });
    service.script("/mobile/api/register/user", { status: 507 });
    const { page } = await open();
    await page.fill("#login", "someone");
    await page.fill("#password", "wrong");
    await page.click("#sign-in");
    await page.waitForFunction(
      () => document.getElementById("error")?.textContent === "error_sorn_login_505",
    );
    // The test page shows its sign-up button at all times, so a registration can follow the 505
    // without an unknown user first. The scripted 507 then has to arrive as on_user_exists.
    await page.click("#sign-up");
    await page.waitForFunction(() =>
      (window as unknown as { events: string[] }).events.includes("on_user_exists"),
    );
    await page.context().close();
  });

  it("force_canvas=true leaves the page without WebGL but with 2D", async () => {
    const { page } = await open("?force_canvas=true");
    // A canvas that has handed out one kind of context returns null for other kinds. Each kind is
    // therefore asked of a fresh canvas, so a null tells about the page and not about an earlier
    // call.
    const kinds = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      const offscreen = new OffscreenCanvas(1, 1);
      return {
        webgl: canvas.getContext("webgl") !== null,
        webgl2: document.createElement("canvas").getContext("webgl2") !== null,
        offscreen: offscreen.getContext("webgl2") !== null,
        twoD: document.createElement("canvas").getContext("2d") !== null,
      };
    });
    expect(kinds).toEqual({ webgl: false, webgl2: false, offscreen: false, twoD: true });
    // Loading the page calls none of the recorded callbacks; they run only after a button is
    // pressed.
    expect(await events(page)).toEqual([]);
    await page.context().close();
  });

  // The counterpart of the forced case: without the query, the module must leave WebGL available
  // and report no error. It needs a machine whose browser offers WebGL.
  it("passes the WebGL check on this machine's GPU, which keeps WebGL", async () => {
    const { page } = await open();
    expect(await page.evaluate(() => document.createElement("canvas").getContext("webgl") !== null)).toBe(
      true,
    );
    expect(await events(page)).toEqual([]);
    await page.context().close();
  });
});
