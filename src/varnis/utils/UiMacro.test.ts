/*
 * Checks how game texts are filled from the static text table: placeholders, macros, malformed
 * forms and values supplied by the caller. Most cases run on a small English table installed
 * before each test, while the first uses the start-up table. Macros that cannot be resolved must
 * print "null" and warn once, whereas a missing closing parenthesis must throw.
 */
import log from "loglevel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Localization } from "./Localization.ts";
import { UiMacro } from "./UiMacro.ts";

/**
 * The items of `keys` are themselves keys of this table, which lets one macro's result serve as
 * another's argument.
 */
const TABLE = {
  loading: "Loading",
  bet: "BET",
  totalbet: "Total bet",
  youwin: "You won",
  balance: "Balance",
  place: "place",
  round: "Round",
  status: ["Accepting bets on round No.", "Second", "Third"],
  keys: ["bet", "balance"],
};

beforeEach(() => {
  Localization.reset();
  vi.spyOn(log, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Localization.reset();
});

describe("UiMacro.execute()", () => {
  it("before any file: the loading word, and null for other keys", () => {
    expect(UiMacro.execute("::loading::...")).toBe("Loading...");
    expect(UiMacro.execute("::bet::")).toBe("null");
  });

  describe("with the English table", () => {
    beforeEach(() => {
      // The copy keeps `put` from writing into `TABLE`. The assignment has to come first, because
      // replacing the table afterwards would drop the `kfinfo` entry from it.
      Localization.data = { ...TABLE };
      Localization.put("kfinfo", "1 CR = 1 EUR");
    });

    // The scanner moves on one character when no form starts where it stands. In "a:::bet::" the
    // first colon is followed by two more, so it is printed and "::bet::" matches from the next
    // one. Blanks belong to a name, so ":: bet ::" looks up " bet " and finds nothing.
    it.each([
      ["::bet::", "BET"],
      ["::totalbet:::", "Total bet:"],
      ["::youwin:::  ", "You won:  "],
      ["::loading::...", "Loading..."],
      ["1 ::place::", "1 place"],
      ["$$uppercase(balance) (::kfinfo::)", "BALANCE (1 CR = 1 EUR)"],
      ["$$n(status, 0) ::round::", "Accepting bets on round No. Round"],
      ["$$n(status, 2)", "Third"],
      ["$$multyline(status)", "Accepting bets on round No.\nSecond\nThird"],
      ["a:::bet::", "a:BET"],
      [":: bet ::", "null"],
      ["::bet", "::bet"],
      ["::-::", "::-::"],
      ["::::bet::", "::BET"],
      ["price $$ 5 and $$(x)", "price $$ 5 and $$(x)"],
      ["no macros here", "no macros here"],
      ["", ""],
    ])("%j gives %j", (text, expected) => {
      expect(UiMacro.execute(text)).toBe(expected);
    });

    // Arguments are filled before the macro runs: the inner call gives "balance", whose entry
    // "Balance" is then upper-cased. A missing placeholder becomes the text "null", which is then
    // looked up as a key and not found.
    it("fills macro arguments as texts; an inner call's comma does not split the outer one", () => {
      expect(UiMacro.execute("$$uppercase($$n(keys, 1))")).toBe("BALANCE");
      expect(UiMacro.execute("$$uppercase(::missing::)")).toBe("null");
    });

    it.each([
      ["$$uppercase(nope)"],
      ["$$uppercase(status)"],
      ["$$n(bet, 0)"],
      ["$$n(nope, 0)"],
      ["$$n(status, 3)"],
      ["$$n(status, x)"],
      ["$$multyline(nope)"],
      ["$$shout(bet)"],
    ])("%s gives null and logs instead of throwing", (text) => {
      expect(UiMacro.execute(text)).toBe("null");
      expect(log.warn).toHaveBeenCalledOnce();
    });

    // In the second row the only ")" closes the inner call, leaving the outer one open. In the
    // third, the placeholder already filled is lost with the throw.
    it.each([["$$n(status, 0"], ["$$uppercase($$n(keys, 1)"], ["::bet:: $$n("]])(
      "%s raises Unclosed macro parenthesis",
      (text) => {
        expect(() => UiMacro.execute(text)).toThrow("Unclosed macro parenthesis");
      },
    );

    it("extra values: the caller's map gets every table entry, and the table wins", () => {
      const extra = { _round: "120", bet: "mine" };
      expect(UiMacro.execute("::_round:: ::bet::", extra)).toBe("120 BET");
      expect(extra).toMatchObject({ _round: "120", bet: "BET", totalbet: "Total bet" });
    });

    it("macros read the table, never the extra values", () => {
      expect(UiMacro.execute("$$uppercase(_date)", { _date: "2026-12-28" })).toBe("null");
    });

    // If the value of `kfinfo` were scanned again, its unclosed "$$n(status" would throw instead
    // of being printed.
    it("puts outside text in as it stands, never expanding it", () => {
      Localization.put("kfinfo", "1 CR = 1 ::bet:: $$n(status");
      expect(UiMacro.execute("(::kfinfo::)")).toBe("(1 CR = 1 ::bet:: $$n(status)");
      expect(UiMacro.execute("::_login::", { _login: "$$uppercase(bet)" })).toBe("$$uppercase(bet)");
    });

    it("does not look names up on the object prototype", () => {
      expect(UiMacro.execute("::constructor:: $$uppercase(toString)")).toBe("null null");
    });
  });
});
