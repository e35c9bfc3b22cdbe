/*
 * Runs the help-text loader and the macro expander together against the real localization tables,
 * with only the file fetch and the log output replaced. Both tables are shared state that outlives
 * a test, so hooks reset them around each case. The loading cases check which files are requested,
 * in what order, and when the completion callback runs. The macro cases start from a loaded help
 * table and compare the expanded strings.
 */
import log from "loglevel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HelpLocalization } from "./HelpLocalization.ts";
import { Localization } from "./Localization.ts";
import { fakeFetch, settle } from "./testing.ts";
import { UiHelpMacro } from "./UiHelpMacro.ts";

/**
 * `bet` is also in the game's table set by `loadHelp`, so the two values show which table wins.
 */
const HELP = JSON.stringify({
  helpTitle1: "::TITLE::",
  helpTitle3: "Betting period (::BETTIME:: s)",
  helpText1: "The maximum bet is ::MAXBET:: ::currency::.",
  helpText3: ["first", "second ::BETTIME::", "third", "fourth"],
  helpList6: ["a", "b", "c", "d", "e", "f", "g", "h ::bet::"],
  bet: "help's own bet",
});

beforeEach(() => {
  Localization.reset();
  HelpLocalization.reset();
  // The spies keep the console quiet and also count the logged failures.
  vi.spyOn(log, "error").mockImplementation(() => {});
  vi.spyOn(log, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Localization.reset();
  HelpLocalization.reset();
});

async function loadHelp(): Promise<void> {
  // The game's table must be filled before `load`, which lays it over the help file; `MAXBET` and
  // the other round values go in once the load has settled.
  Localization.data = { bet: "BET", loading: "Loading" };
  Localization.put("currency", "CR");
  HelpLocalization.fetchText = fakeFetch({ "help/en_US.json": HELP });
  HelpLocalization.load("help/en_US.json", null, () => {});
  await settle();
  Object.assign(HelpLocalization.data, { MAXBET: "15", TITLE: "Hestrel", BETTIME: 80, PLAYTIME: 80 });
}

describe("HelpLocalization.load()", () => {
  it("takes the help file, then the game's table over it", async () => {
    await loadHelp();
    expect(HelpLocalization.data).toMatchObject({ helpTitle1: "::TITLE::", bet: "BET", currency: "CR" });
  });

  it("loads the fallback when the first file fails", async () => {
    const fetchText = fakeFetch({ "help/en_US.json": HELP });
    HelpLocalization.fetchText = fetchText;
    const done = vi.fn();
    HelpLocalization.load("help/ru_RU.json", "help/en_US.json", done);
    await settle();
    expect(fetchText.asked).toEqual(["help/ru_RU.json", "help/en_US.json"]);
    expect(done).toHaveBeenCalledOnce();
    expect(HelpLocalization.data.helpTitle1).toBe("::TITLE::");
  });

  it("tries no fallback when the first file loads, and no second one when the fallback fails", async () => {
    const fetchText = fakeFetch({ "help/ru_RU.json": HELP });
    HelpLocalization.fetchText = fetchText;
    HelpLocalization.load("help/ru_RU.json", "help/en_US.json", () => {});
    await settle();
    expect(fetchText.asked).toEqual(["help/ru_RU.json"]);

    // The first file is absent and the fallback is not valid JSON, so each attempt logs one error,
    // two in all; the successful load above added none.
    const broken = fakeFetch({ "help/en_US.json": "not json" });
    HelpLocalization.fetchText = broken;
    const done = vi.fn();
    HelpLocalization.load("help/ru_RU.json", "help/en_US.json", done);
    await settle();
    expect(broken.asked).toEqual(["help/ru_RU.json", "help/en_US.json"]);
    expect(done).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it("without a fallback a failure completes nothing but is logged", async () => {
    HelpLocalization.fetchText = fakeFetch({});
    const done = vi.fn();
    HelpLocalization.load("help/en_US.json", undefined, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledOnce();
  });
});

describe("UiHelpMacro.execute()", () => {
  // Runs after the file-level hook, so the tables are reset first and then filled.
  beforeEach(loadHelp);

  it.each([
    ["::helpTitle1::", "Hestrel"],
    ["::helpTitle3::", "Betting period (80 s)"],
    ["::helpText1::", "The maximum bet is 15 CR."],
    ["$$n(helpText3, 1)", "second 80"],
    ["$$n(helpText3, 0)", "first"],
    ["- $$n(helpList6, 7)", "- h BET"],
    ["::bet::", "BET"],
    ["$$multyline(helpText3)", "first\nsecond 80\nthird\nfourth"],
  ])("%j gives %j", (text, expected) => {
    // List indexes count from 0: `$$n(helpList6, 7)` picks the eighth entry, `h ::bet::`, whose
    // macro then becomes `BET`.
    expect(UiHelpMacro.execute(text)).toBe(expected);
  });

  it("has no uppercase macro", () => {
    expect(UiHelpMacro.execute("$$uppercase(bet)")).toBe("null");
  });

  it("does not expand values that the game put in", () => {
    // `::helpText1::` gives the sentence, then `::MAXBET::` gives this value, and its own macros
    // stay as text.
    HelpLocalization.data.MAXBET = "::TITLE:: $$n(helpText3, 0";
    expect(UiHelpMacro.execute("::helpText1::")).toBe("The maximum bet is ::TITLE:: $$n(helpText3, 0 CR.");
    Localization.put("kfinfo", "::TITLE::");
    HelpLocalization.data.kfinfo = Localization.data.kfinfo!;
    expect(UiHelpMacro.execute("::kfinfo::")).toBe("::TITLE::");
  });

  it("fills a help value twice at most", () => {
    // The value points back at its own title: `::helpTitle1::` gives `::TITLE::`, which gives
    // `::helpTitle1::`, and there it stops instead of looping.
    HelpLocalization.data.TITLE = "::helpTitle1::";
    expect(UiHelpMacro.execute("::helpTitle1::")).toBe("::helpTitle1::");
  });

  it("extra values join the help table as UiMacro's do", () => {
    const extra = { MAXBET: "99", extra: "x" };
    expect(UiHelpMacro.execute("::extra:: ::helpText1::", extra)).toBe("x The maximum bet is 15 CR.");
    // The help table wins over an extra value of the same name, and the caller's object is
    // changed: `MAXBET` goes from 99 to 15.
    expect(extra.MAXBET).toBe("15");
  });
});
