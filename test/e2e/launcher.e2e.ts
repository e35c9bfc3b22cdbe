/*
 * Loads the launcher page in a browser and checks where it takes the player: to the form in the
 * device's language, to an emptied form after a logout command, or straight into a guest game. One
 * browser and one server serve all the tests, while each test opens its own page and closes that
 * page's context at its end. The query string steers the start: with cmd=logout the tests wait for
 * the form, and with no query and nothing saved they wait for the game's canvas.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { fake_cordova_script, type LauncherServer, start_launcher_server } from "./launcher_server.ts";

describe("launcher start-up", () => {
  let browser: Browser;
  let server: LauncherServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), start_launcher_server()]);
  });
  afterAll(async () => {
    // The optional calls matter when start-up fails: both variables are assigned together once
    // both promises resolve, so one failure leaves both undefined.
    await browser?.close();
    await server?.close();
  });

  // German stands for a language without texts of its own: it expects the same English strings as
  // en-US.
  it.each([
    ["ru-RU", "логин / e-mail", "войдите, указав логин и пароль, или играйте бесплатно"],
    ["en-US", "login / email", "sign in using your login and password or try it for free"],
    ["de-DE", "login / email", "sign in using your login and password or try it for free"],
  ])("shows the form in the device's language (%s)", async (locale, placeholder, info) => {
    const { page, errors } = await newPage(browser, { locale });
    await page.goto(`${server.url}?cmd=logout`);
    await page.locator("form.ls-form:not([hidden])").waitFor();
    expect(await page.locator("#login").getAttribute("placeholder")).toBe(placeholder);
    expect(await page.locator(".ls-info").textContent()).toBe(info);
    if (locale === "ru-RU") await keepScreenshot(page, "launcher-form-ru");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("with ?cmd=logout forgets the saved login and password and shows the form", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    // This script runs again on the second navigation but seeds the store only when its session
    // key is absent. The password is therefore not put back after the logout, and the empty store
    // expected below is the page's doing.
    await page.addInitScript(fake_cordova_script({ password: "pa55" }));
    // localStorage belongs to an origin, so a page of this server has to be open before the values
    // can be written.
    await page.goto(`${server.url}?cmd=play4fun`);
    await page.evaluate(() => {
      localStorage.setItem("login", JSON.stringify("alice"));
      localStorage.setItem("was_logout", JSON.stringify(false));
    });
    await page.goto(`${server.url}?cmd=logout`);
    await page.locator("form.ls-form:not([hidden])").waitFor();
    const stored = await page.evaluate(() => ({
      login: localStorage.getItem("login"),
      was_logout: localStorage.getItem("was_logout"),
      secure: (window as unknown as { __secure(): Record<string, string> }).__secure(),
    }));
    expect(stored).toEqual({ login: null, was_logout: "true", secure: {} });
    expect(await page.locator("#login").inputValue()).toBe("");
    expect(await page.locator("#password").inputValue()).toBe("");
    expect(await page.locator(".ls-overlay").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("on a first start plays as a guest and hands over to the game", async () => {
    const { page, errors } = await newPage(browser, { locale: "en-US" });
    await page.goto(server.url);
    await page.locator("#game-container").waitFor({ state: "attached" });
    // The game's entry draws into the launcher's container once lime.embed has handed over.
    await page.locator("#game-container > canvas").waitFor({ state: "attached" });
    const result = await page.evaluate(() => {
      const w = window as unknown as { flashvars: { login: string; device_id: string } };
      return { login: w.flashvars.login, token: w.flashvars.device_id !== "" };
    });
    expect(result).toEqual({ login: "", token: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
