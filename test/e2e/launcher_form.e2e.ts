/*
 * Checks the login and sign-up form of the built page against a local login service that all tests
 * share. Each test calls `open` with the values a former run would have left, then fills in the
 * form and looks at the error line, the form's state or the game's start values. The paths of all
 * requests since `open` are recorded, so a test can also prove that nothing was sent. Accounts
 * added to the service last for the whole suite, whereas scripted answers are cleared after each
 * test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { fake_cordova_script, type LauncherServer, start_launcher_server } from "./launcher_server.ts";

const AUTH = "/mobile/api/auth";
/**
 * Looked up in `requests` to show that a refused or cancelled sign-up never reached the service.
 */
const REGISTER = "/mobile/api/register/user";
const CURRENCIES = "/mobile/api/currency/list";

/**
 * What an earlier run left behind. A missing field is not written at all, which differs from
 * `false`: the guest tests cover both an absent `was_logout` and a false one.
 */
interface Saved {
  login?: string;
  password?: string;
  was_logout?: boolean;
}

describe("login and sign-up form", () => {
  let browser: Browser;
  let server: LauncherServer;
  let page: Page;
  let errors: string[];
  let requests: string[];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), start_launcher_server()]);
    // The one account known from the start. Its currency, EUR, is what the tests expect whenever
    // this player gets into the game.
    await server.login.users.add("alice@mail.test", "pw-1", "EUR");
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    // The service outlives the test, so a scripted answer left in place would reach the next one.
    server.login.clearScripts();
    await page.context().close();
  });

  /** Opens the launcher with these values kept from an earlier run (the password in the phone's store). */
  async function open(saved: Saved = { was_logout: true }) {
    ({ page, errors } = await newPage(browser, { locale: "en-US" }));
    requests = [];
    page.on("request", (r) => requests.push(new URL(r.url()).pathname));
    // Must come before the first `goto`, since an init script only applies to later navigations.
    // The fake store lives in sessionStorage, so the password survives the second navigation.
    await page.addInitScript(fake_cordova_script(saved.password ? { password: saved.password } : {}));
    // localStorage belongs to an origin, so some page of the server has to be open before it can
    // be filled. A plain JSON file does that without starting the launcher, which must find the
    // values in place when it starts.
    await page.goto(`${server.url}version.json`);
    await page.evaluate((s) => {
      // Stored as JSON, the form the launcher itself writes: a login is kept with its quotes, as
      // the sign-in test checks.
      if (s.login !== undefined) localStorage.setItem("login", JSON.stringify(s.login));
      if (s.was_logout !== undefined) localStorage.setItem("was_logout", JSON.stringify(s.was_logout));
    }, saved);
    await page.goto(server.url);
  }

  const form = () => page.locator("form.ls-form:not([hidden])");
  const error_line = () => page.locator(".ls-error").textContent();

  async function game_started(): Promise<{ login: string; curr: string }> {
    // The game's entry draws into the launcher's container once lime.embed has handed over.
    await page.locator("#game-container > canvas").waitFor({ state: "attached" });
    // Reads the login and currency handed to the game, which show who is playing: a guest has an
    // empty login and the currency FUN.
    return page.evaluate(() => {
      const f = (window as unknown as { flashvars: { login: string; curr: string } }).flashvars;
      return { login: f.login, curr: f.curr };
    });
  }

  async function sign_in(login: string, password: string) {
    await page.fill("#login", login);
    await page.fill("#password", password);
    await page.click("#sign-in");
  }

  // Reaches sign-up the way a player does, by signing in with an account the service does not
  // know. The login passed must therefore be unregistered; a known one would start the game or
  // show an error, and the wait for the currency field would time out.
  async function to_sign_up(login = "nobody@mail.test", password = "pw-2") {
    await sign_in(login, password);
    await page.locator("#currency").waitFor();
  }

  describe("automatic decision at mount", () => {
    // A saved login and password win over `was_logout: true`; without the password the same flag
    // leads to the form.
    it("signs in with a saved login and password without showing the form", async () => {
      await open({ login: "alice@mail.test", password: "pw-1", was_logout: true });
      // The spinner alone shows while the launcher reads its files; then the overlay says what it does.
      await page.waitForFunction(
        () => document.querySelector(".ls-overlay")?.textContent === "connecting to server",
        null,
        { timeout: 60000 },
      );
      expect(await game_started()).toEqual({ login: "alice@mail.test", curr: "EUR" });
      expect(await page.locator("form").count()).toBe(0);
    });

    it.each<[string, Saved]>([
      ["nothing saved", {}],
      ["was_logout false", { was_logout: false }],
    ])("plays as a guest with %s", async (_name, saved) => {
      await open(saved);
      expect(await game_started()).toEqual({ login: "", curr: "FUN" });
      expect(requests).toContain("/mobile/api/auth/fun");
    });

    // Each row gives the saved values, the login the form should be filled with, and the error
    // expected at once, or null for none.
    it.each<[string, Saved, string, string | null]>([
      ["after a logout", { was_logout: true }, "", null],
      ["with only a saved login", { login: "alice@mail.test", was_logout: false }, "alice@mail.test", null],
      [
        "with an invalid saved login",
        { login: "a b", password: "pw-1" },
        "a b",
        "login contains invalid characters",
      ],
    ])("shows the form %s", async (_name, saved, login, error) => {
      await open(saved);
      await form().waitFor();
      expect(await page.inputValue("#login")).toBe(login);
      expect(await page.locator(".ls-error").count()).toBe(error ? 1 : 0);
      if (error) expect(await error_line()).toBe(error);
      // The prefix covers `/mobile-api` as well as `/mobile/api`, so the form came up without
      // asking the login service, even for the invalid login.
      expect(requests.filter((p) => p.startsWith("/mobile"))).toEqual([]);
    });
  });

  describe("sign-in", () => {
    // In the last row the account exists, so the wrong password gives an error; an unknown login
    // would move on to sign-up instead.
    it.each([
      ["", "", "login and password are missing"],
      ["", "pw-1", "email is missing"],
      ["a b", "pw-1", "login contains invalid characters"],
      ["alice@mail.test", "", "password is missing"],
      ["alice@mail.test", "wrong", "incorrect password"],
    ])("login %j password %j: %s", async (login, password, text) => {
      await open();
      await form().waitFor();
      await sign_in(login, password);
      await page.locator(".ls-error").waitFor();
      await page.waitForFunction((t) => document.querySelector(".ls-error")?.textContent === t, text);
      // Only the two rows without a login are pictured: an empty password gives the name ending in
      // `empty`, `pw-1` the one ending in `no-login`.
      if (login === "") await keepScreenshot(page, `launcher-sign-in-${password ? "no-login" : "empty"}`);
    });

    it("a registered user signs in and the game starts", async () => {
      await open();
      await form().waitFor();
      await keepScreenshot(page, "launcher-sign-in");
      await sign_in("alice@mail.test", "pw-1");
      expect(await game_started()).toEqual({ login: "alice@mail.test", curr: "EUR" });
      expect(await page.evaluate(() => localStorage.getItem("login"))).toBe('"alice@mail.test"');
      // Searches the whole of localStorage, so the password may not turn up there under any key.
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain("pw-1");
    });

    it("shows an unknown error key with the unknown-error text", async () => {
      // Replaces the service's answer, so even correct credentials fail, with a key the launcher
      // has no text for.
      server.login.script(AUTH, { json: { error: true, errorMessage: "foo" } });
      await open();
      await form().waitFor();
      await sign_in("alice@mail.test", "pw-1");
      await page.waitForFunction(
        () => document.querySelector(".ls-error")?.textContent === "unknown error foo",
      );
    });

    it("caps the login at 40 and the password at 30 characters", async () => {
      await open();
      await form().waitFor();
      // Typed key by key, as a player would: of 50 characters the login keeps 40 and the password
      // 30.
      await page.locator("#login").pressSequentially("x".repeat(50));
      await page.locator("#password").pressSequentially("y".repeat(50));
      expect((await page.inputValue("#login")).length).toBe(40);
      expect((await page.inputValue("#password")).length).toBe(30);
    });
  });

  describe("sign-up", () => {
    it("an unknown user gets the currency list and the sign-up form", async () => {
      await open();
      await form().waitFor();
      await to_sign_up();
      expect(await page.locator("#currency option").allTextContents()).toEqual([
        "currency",
        "EUR",
        "USD",
        "RUB",
      ]);
      expect(await page.getAttribute("#login", "placeholder")).toBe("email");
      expect(await page.locator(".ls-info").textContent()).toBe(
        "enter e-mail, password and choose your currency",
      );
      await keepScreenshot(page, "launcher-sign-up");
    });

    it("a currency list that is no object shows the connection error and stays in sign-in", async () => {
      // An empty array is valid JSON, so this tests the check on the answer's shape, not a failure
      // to parse it.
      server.login.script(CURRENCIES, { json: [] });
      await open();
      await form().waitFor();
      await sign_in("nobody@mail.test", "pw-2");
      await page.waitForFunction(
        () => document.querySelector(".ls-error")?.textContent === "connection error",
      );
      expect(await page.locator("#sign-in").count()).toBe(1);
    });

    // Each row has a single fault, so the message can only come from that one. A null currency
    // leaves the select as it was when the form opened.
    it.each([
      ["no currency chosen", "new@mail.test", "pw-2", null, "please choose the currency"],
      ["an e-mail without a dot after the @", "new@mail", "pw-2", "USD", "email has an incorrect format"],
      ["no password", "new@mail.test", "", "USD", "password is missing"],
    ])("refuses %s", async (_name, login, password, currency, text) => {
      await open();
      await form().waitFor();
      await to_sign_up();
      // Overwrites what `to_sign_up` typed, which the sign-up form would otherwise still hold.
      await page.fill("#login", login);
      await page.fill("#password", password);
      if (currency) await page.selectOption("#currency", currency);
      await page.click("#sign-up");
      await page.waitForFunction((t) => document.querySelector(".ls-error")?.textContent === t, text);
      expect(requests).not.toContain(REGISTER);
    });

    it("registers a new player, who then plays", async () => {
      await open();
      await form().waitFor();
      // Nothing is filled in again before `#sign-up` is pressed, so this also shows that the login
      // and password carry over from sign-in. The account stays in the shared service afterwards.
      await to_sign_up("carol@mail.test", "pw-3");
      await page.selectOption("#currency", "RUB");
      await page.click("#sign-up");
      expect(await game_started()).toEqual({ login: "carol@mail.test", curr: "RUB" });
      expect(server.login.users.has("carol@mail.test")).toBe(true);
    });

    it("an existing account goes back to sign-in and signs in with what was entered", async () => {
      await open();
      await form().waitFor();
      await to_sign_up();
      await page.fill("#login", "alice@mail.test");
      await page.fill("#password", "pw-1");
      await page.selectOption("#currency", "USD");
      await page.click("#sign-up");
      // The account's own EUR wins over the USD chosen in the form, which shows that the player
      // was signed in and not registered anew.
      expect(await game_started()).toEqual({ login: "alice@mail.test", curr: "EUR" });
    });

    it("cancel returns to sign-in and sends nothing", async () => {
      await open();
      await form().waitFor();
      await to_sign_up();
      await page.selectOption("#currency", "EUR");
      await page.click("#cancel");
      await page.locator("#sign-in").waitFor();
      expect(await page.locator(".ls-info").textContent()).toBe(
        "sign in using your login and password or try it for free",
      );
      // The currency was already chosen, so a request could have gone out; cancelling must not
      // send it.
      expect(requests).not.toContain(REGISTER);
    });
  });
});
