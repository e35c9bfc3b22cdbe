// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en_US from "../../../resources/translate/en_US.json";
import { reverse_translations } from "../languages.ts";
import { Root, root_component, show_error } from "../root.tsx";
import { fake_env } from "../testing.ts";

/**
 * The expected texts in these tests are the entries of this real English table, so rewording an
 * entry there breaks the matching assertion here.
 */
const TABLES = { en_US };

/**
 * What a previous run left on the phone. A field that is left out is never written, which is how
 * `{}` stands for a first start.
 */
interface Saved {
  login?: string;
  password?: string;
  was_logout?: boolean;
}

/**
 * Mounts the whole root rather than the form alone, because messages and visibility are held by
 * the root. Storage is filled and the credentials loaded before the render: the form's constructor
 * copies login and password into its state, and its mount decides at once whether to sign in. The
 * default `was_logout: true` with no login keeps that decision from starting a guest login, so
 * `module.calls` begins empty.
 */
async function mount(saved: Saved = { was_logout: true }) {
  document.body.innerHTML = '<main id="app"></main>';
  const fakes = fake_env(window);
  if (saved.login !== undefined) fakes.store.set("login", saved.login);
  if (saved.was_logout !== undefined) fakes.store.set("was_logout", saved.was_logout);
  if (saved.password !== undefined) await fakes.bridge.secrets.set("password", saved.password);
  await fakes.credentials.load();
  render(
    <Root
      languages={["en_US"]}
      translate={TABLES}
      translate_reversed={reverse_translations(TABLES)}
      version="1.0"
      env={fakes.env}
    />,
    document.getElementById("app")!,
  );
  await settle();
  return { ...fakes, module: fakes.modules[0]! };
}

/**
 * 5 ms is enough for the 1 ms delayed field check and stays well below the 1500 ms chat timer. The
 * async variant also lets pending promises and renders finish between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The form renders either the error line or the info line, so null here means that no message is
 * set and `info_line` has the text.
 */
const error_line = () => document.querySelector(".ls-error")?.textContent ?? null;
const info_line = () => document.querySelector(".ls-info")?.textContent ?? null;
/**
 * A hidden form stays in the document, so its fields can be read even when this is false.
 */
const form_visible = () => !(document.querySelector("form") as HTMLFormElement).hidden;

/**
 * The input event copies the value into the form's state and plans the check, which `settle` then
 * runs. Typing "" into an empty field therefore still gets it checked.
 */
async function type(id: string, value: string) {
  field(id).value = value;
  field(id).dispatchEvent(new Event("input", { bubbles: true }));
  await settle();
}

/**
 * `requestSubmit` fires the submit event, which a plain `submit()` would not. It skips the
 * button's click handler, so tests that need the currency message from that handler click
 * "sign-up" instead.
 */
async function submit() {
  document.querySelector("form")!.requestSubmit();
  await settle();
}

/**
 * Follows a login answered with 506. The form only asks for the currencies at first;
 * `answer_currencies` can be called only after that request, and its answer is what switches the
 * form to registration.
 */
async function to_sign_up(module: { on_user_not_found(): void; answer_currencies?: (c: string[]) => void }) {
  show_error("error_sorn_login_506");
  module.on_user_not_found();
  await settle();
  module.answer_currencies!(["EUR", "USD"]);
  await settle();
}

describe("FormLogin", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, while the fake clock is still installed, so that the form clears its
  // input timers on the clock that made them and gives up its place as the mounted form.
  afterEach(() => {
    render(null, document.getElementById("app")!);
    vi.useRealTimers();
  });

  describe("automatic decision at mount", () => {
    // Columns: name, saved values, expected module calls, form visible. Saved credentials win over
    // `was_logout`, as the first row shows. "b o b" with a password does enter the automatic
    // submit, but the validator rejects it, so no call is made.
    it.each<[string, Saved, string[], boolean]>([
      [
        "login and password saved: signs in",
        { login: "bob", password: "pw", was_logout: true },
        ["auth bob"],
        false,
      ],
      ["only a login saved: waits", { login: "bob", was_logout: false }, [], true],
      ["nothing saved, first start: guest", {}, ["auth_fun"], false],
      ["nothing saved, was_logout false: guest", { was_logout: false }, ["auth_fun"], false],
      ["nothing saved after a logout: waits", { was_logout: true }, [], true],
      ["an invalid saved login: not sent", { login: "b o b", password: "pw" }, [], true],
    ])("%s", async (_name, saved, calls, visible) => {
      const { module } = await mount(saved);
      expect(module.calls).toEqual(calls);
      expect(form_visible()).toBe(visible);
      expect(field("login").value).toBe(saved.login ?? "");
    });

    it("shows the malformed-login text for an invalid saved login", async () => {
      await mount({ login: "b o b", password: "pw" });
      expect(error_line()).toBe("login contains invalid characters");
    });
  });

  describe("sign-in submit", () => {
    // The last message shown wins. With both fields empty, the additional checks first show the
    // missing-email text and then replace it with the both-empty one; with only the login empty,
    // the missing-email text remains, even in sign-in.
    it.each([
      ["", "", "login and password are missing"],
      ["", "pw", "email is missing"],
      ["a b", "pw", "login contains invalid characters"],
      ["bob", "", "password is missing"],
      ["bob", "p w", "password contains invalid characters"],
    ])("login %j password %j: %s, nothing sent", async (login, password, text) => {
      const { module } = await mount();
      await type("login", login);
      await type("password", password);
      await submit();
      expect(error_line()).toBe(text);
      expect(module.calls).toEqual([]);
    });

    // The sent object has no currency: a sign-in picks just three of the form's fields.
    it("sends valid fields to the user login with the current language", async () => {
      const { module, log } = await mount();
      await type("login", "bob.x@y");
      await type("password", "pw-1");
      await submit();
      expect(module.calls).toEqual(["auth bob.x@y"]);
      expect(module.sent).toEqual([{ login: "bob.x@y", password: "pw-1", language: "en_US" }]);
      expect(log.lines).toContain("form sign_in");
    });

    // This button does not submit, so empty fields are no obstacle. The default mount made no
    // guest call, so the one recorded comes from the click.
    it("starts a guest login from its button", async () => {
      const { module } = await mount();
      document.getElementById("sign-in-fun")!.click();
      await settle();
      expect(module.calls).toEqual(["auth_fun"]);
    });

    // A repaired field clears the line only if the message shown is the one its own fault
    // reported.
    it("shows a field's fault while typing and clears it once fixed", async () => {
      await mount();
      await type("login", "a b");
      expect(error_line()).toBe("login contains invalid characters");
      await type("login", "ab");
      expect(error_line()).toBeNull();
      expect(info_line()).toBe("sign in using your login and password or try it for free");
    });
  });

  describe("focus", () => {
    it("stays where the player goes when a field is checked on leaving it or while typing", async () => {
      await mount();
      field("login").focus();
      await type("login", "a b");
      field("login").dispatchEvent(new Event("blur"));
      field("password").focus();
      await settle();
      expect(field("login").classList.contains("ls-invalid")).toBe(true);
      expect(document.activeElement).toBe(field("password"));
      await type("password", "p w");
      // Two full periods of the 1500 ms chat timer, whose re-renders must not move the focus.
      await vi.advanceTimersByTimeAsync(3000);
      expect(document.activeElement).toBe(field("password"));
    });

    it("goes to the first faulty field after a rejected submit, and stays put on other re-renders", async () => {
      await mount();
      await type("login", "");
      await type("password", "");
      await submit();
      expect(document.activeElement).toBe(field("login"));
      field("password").focus();
      for (let i = 0; i < 3; i++) {
        // Gives true, false, true: each pass re-renders the root, and the form with it, without a
        // submit.
        root_component!.setState({ supp_chat_loaded: i % 2 === 0 });
        await settle();
      }
      expect(document.activeElement).toBe(field("password"));
    });
  });

  describe("error line", () => {
    // "constructor" is a member every plain object inherits, so it would be found if the lookup
    // did not accept own keys only. The markup row must appear as literal text, with no `b`
    // element created.
    it.each([
      ["error_sorn_login_505", "incorrect password"],
      ["foo", "unknown error foo"],
      ["constructor", "unknown error constructor"],
      ["<b>bold</b>", "unknown error <b>bold</b>"],
    ])("%s → %s", async (key, text) => {
      await mount();
      show_error(key);
      await settle();
      expect(error_line()).toBe(text);
      expect(document.querySelector(".ls-error b")).toBeNull();
    });
  });

  describe("sign-up", () => {
    it("switches after a 506 once the currencies arrive", async () => {
      const { module } = await mount({ login: "new@mail.test", was_logout: true });
      await type("password", "pw");
      await to_sign_up(module);
      expect(module.calls).toEqual(["currency_list"]);
      expect(field("login").placeholder).toBe("email");
      expect(info_line()).toBe("enter e-mail, password and choose your currency");
      const options = [...document.querySelectorAll("#currency option")].map((o) => o.textContent);
      expect(options).toEqual(["currency", "EUR", "USD"]);
      expect((document.querySelector("#currency option") as HTMLOptionElement).disabled).toBe(true);
    });

    // The currency request is deliberately left unanswered, so the operation stays sign-in; the
    // old message is cleared before the request, not by its answer.
    it("clears the 506 message at once and stays in sign-in while no list comes", async () => {
      const { module } = await mount();
      show_error("error_sorn_login_506");
      module.on_user_not_found();
      await settle();
      expect(document.getElementById("sign-in")).not.toBeNull();
      expect(error_line()).toBeNull();
      expect(info_line()).toBe("sign in using your login and password or try it for free");
      expect(form_visible()).toBe(true);
      // A list that comes as no JSON object is reported afterwards and stays.
      show_error("error_server");
      await settle();
      expect(error_line()).toBe("connection error");
      expect(document.getElementById("sign-in")).not.toBeNull();
    });

    // The click shows the currency message and then submits; the validator rejects the empty
    // currency as well, so no registration follows.
    it("asks for a currency before registering", async () => {
      const { module } = await mount();
      await to_sign_up(module);
      await type("login", "new@mail.test");
      await type("password", "pw");
      document.getElementById("sign-up")!.click();
      await settle();
      expect(error_line()).toBe("please choose the currency");
      expect(module.calls).toEqual(["currency_list"]);
    });

    // A currency is chosen in every row, so only the login or password can cause the rejection.
    // Choosing it also clears the earlier message, and the submit has to report an unchanged fault
    // again for the text to return.
    it.each([
      ["a@b", "pw", "email has an incorrect format"],
      ["a@b,c", "pw", "email has an incorrect format"],
      ["", "", "email and password are missing"],
      ["new@mail.test", "", "password is missing"],
    ])("login %j password %j: %s", async (login, password, text) => {
      const { module } = await mount();
      await to_sign_up(module);
      await type("login", login);
      await type("password", password);
      const currency = document.getElementById("currency") as HTMLSelectElement;
      currency.value = "EUR";
      currency.dispatchEvent(new Event("change", { bubbles: true }));
      await settle();
      await submit();
      expect(error_line()).toBe(text);
      expect(module.calls).toEqual(["currency_list"]);
    });

    // The 0 in the recorded call is the first argument the form passes to `register`.
    it("registers with the chosen currency; choosing it clears the error", async () => {
      const { module } = await mount();
      await to_sign_up(module);
      await type("login", "new@mail.test");
      await type("password", "pw");
      document.getElementById("sign-up")!.click();
      await settle();
      expect(error_line()).toBe("please choose the currency");
      const currency = document.getElementById("currency") as HTMLSelectElement;
      currency.value = "USD";
      currency.dispatchEvent(new Event("change", { bubbles: true }));
      await settle();
      expect(error_line()).toBeNull();
      await submit();
      expect(module.calls).toEqual(["currency_list", "register 0 new@mail.test USD"]);
    });

    // Both fields are filled and valid, yet cancelling must not sign in; only the "user exists"
    // path submits by itself.
    it("cancel returns to sign-in and sends nothing", async () => {
      const { module } = await mount();
      await to_sign_up(module);
      await type("login", "new@mail.test");
      await type("password", "pw");
      document.getElementById("cancel")!.click();
      await settle();
      expect(document.getElementById("sign-in")).not.toBeNull();
      expect(info_line()).toBe("sign in using your login and password or try it for free");
      expect(module.calls).toEqual(["currency_list"]);
      expect(form_visible()).toBe(true);
    });

    // The entered values survive the switch. The submit waits until the operation is sign-in
    // again; run earlier, it would register a second time instead of calling `auth`.
    it("after a 507 goes back to sign-in and signs in with what was entered", async () => {
      const { module } = await mount();
      await to_sign_up(module);
      await type("login", "old@mail.test");
      await type("password", "pw");
      module.on_user_exists();
      await settle();
      expect(document.getElementById("sign-in")).not.toBeNull();
      expect(module.calls).toEqual(["currency_list", "auth old@mail.test"]);
    });
  });

  it("caps the fields at 40 and 30 characters", async () => {
    await mount();
    expect(field("login").maxLength).toBe(40);
    expect(field("password").maxLength).toBe(30);
  });
});
