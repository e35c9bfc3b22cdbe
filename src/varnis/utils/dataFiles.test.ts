/*
 * Checks the JSON language and help tables under `resources` against what the screens need: keys
 * and their order, the shape of each value, placeholders, and the room a text has. The first two
 * groups read the tables straight from disk, while the rules page and main screen groups place
 * them in the static tables of `Localization` and `HelpLocalization` and expand templates through
 * the macros. Those statics outlive a test, so both groups reset them afterwards. Widths are
 * estimated from the characters alone, so no font has to be loaded.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HelpLocalization } from "./HelpLocalization.ts";
import { Localization } from "./Localization.ts";
import type { TextTable } from "./TextTable.ts";
import { settle } from "./testing.ts";
import { UiHelpMacro } from "./UiHelpMacro.ts";
import { UiMacro } from "./UiMacro.ts";

const LANGUAGES = ["en_US", "es_ES", "fr_FR", "pt_BR", "pt_PT", "ru_RU"] as const;
/**
 * The help tests and the rules page tests run once for each of these, so a language added here
 * needs both a `local` and a `help` file.
 */
const HELP_LANGUAGES = ["en_US", "ru_RU"] as const;

/**
 * The path is resolved against this module's own URL, so the result does not depend on the
 * directory the tests are started from. A missing file throws and fails the test that asked for
 * it.
 */
function read(path: string): string {
  return readFileSync(new URL(`../../../resources/${path}`, import.meta.url), "utf8");
}
/**
 * Each call parses the file again, so a test that puts entries into its table cannot affect
 * another one. The type is only an annotation; the shapes are checked by the tests below.
 */
const local = (language: string): TextTable => JSON.parse(read(`local/${language}.json`));
const help = (language: string): TextTable => JSON.parse(read(`help/${language}.json`));

/**
 * The order counts, because the list is compared with `Object.keys`, which gives these keys in
 * file order. A new key goes in the same position here and in each language file. The spellings
 * "cancle" and "secont" are the keys as the tables hold them.
 */
const GAME_KEYS = [
  ...["loading", "reconnect", "reenter", "billingError"],
  ...["balanceLimit", "limit", "bet_limit", "playingWarning", "preblockWarning"],
  ...["status", "videoStatus", "endStatus"],
  ...["bet", "clear", "cancle", "playing", "betting", "question", "first", "secont", "third"],
  ...["bHistory", "bStat", "run", "result", "place", "balance", "totalbet", "winsum", "round", "statusVideo"],
  ...["statInfo", "youwin", "bHelp"],
  ...["lrhInfo", "lrdTime", "lrdBalanceBegin", "lrdBalanceEnd", "lrdTotalBet", "lrdTotalWin", "lrdND"],
  ...["lrdWinners", "lrdBets", "lrdSector", "lrdK", "lrdBet", "lrdWin"],
  ...["connect", "sign_in", "play_free", "exit", "time_left", "second_place", "first_place"],
  ...["connection_interrupted", "connection_restored"],
];

/** Help keys with the number of items of the list entries (0: a text). */
const HELP_SHAPE: Record<string, number> = {
  helpTitle1: 0,
  helpText1: 0,
  helpTitle2: 0,
  helpList2: 5,
  helpTitle3: 0,
  helpText3: 4,
  helpList3: 2,
  helpTitle4: 0,
  helpList4: 3,
  helpTitle5: 0,
  helpList5: 0,
  helpTitle6: 0,
  helpList6: 8,
  helpTitle7: 0,
  helpText7: 0,
  helpTitle8: 0,
  helpList8: 2,
  helpTitle9: 0,
  helpText9: 0,
};

/** What the help popup puts into the help table once a file has loaded. */
const HELP_VALUES = { MAXBET: "15", TITLE: "Hestrel", BETTIME: 80, PLAYTIME: 80 };

/**
 * A rough width of a line of the game's semibold font in pixels: capitals 0.66 em, blanks 0.26 em,
 * everything else 0.57 em. Generous enough for Cyrillic, so a text that passes fits its box.
 */
function width(line: string, size: number): number {
  // Digits and punctuation equal their own lower-case form, so they count as 0.57 em. "Bet 1" at
  // size 30 is 0.66 + 2 × 0.57 + 0.26 + 0.57 = 2.63 em, or 78.9 px.
  let em = 0;
  for (const c of line) em += c === " " ? 0.26 : c !== c.toLowerCase() ? 0.66 : 0.57;
  return em * size;
}

/** Layout boxes of the texts: key, then how the layout shows it, its font size and the box width. */
const BOXES: [string, (text: string) => string, number, number][] = [
  ["playing", (t) => t, 26, 162],
  ["betting", (t) => t, 26, 162],
  ["first", (t) => t, 24, 136],
  ["secont", (t) => t, 24, 136],
  ["third", (t) => t, 24, 136],
  ["question", (t) => t, 24, 912],
  ["bet", (t) => t, 30, 184],
  ["clear", (t) => t, 30, 214],
  ["cancle", (t) => t, 30, 214],
  ["bHistory", (t) => t, 26, 190],
  ["bStat", (t) => t, 26, 190],
  ["run", (t) => t, 18, 133],
  ["result", (t) => t, 18, 240],
  ["place", (t) => `1 ${t}`, 18, 102],
  ["statusVideo", (t) => t, 26, 401],
  ["statInfo", (t) => t.replace("%n%", "10"), 18, 400],
  ["videoStatus", (t) => t, 21, 1116],
  ["endStatus", (t) => t, 21, 1116],
  ["balance", (t) => `${t.toUpperCase()} (guest):`, 27, 400],
  ...["lrdTime", "lrdBalanceBegin", "lrdBalanceEnd", "lrdTotalBet", "lrdTotalWin"].map(
    (key): [string, (text: string) => string, number, number] => [key, (t) => `${t}:`, 32, 700],
  ),
  ...["lrdSector", "lrdK", "lrdBet", "lrdWin"].map(
    (key): [string, (text: string) => string, number, number] => [key, (t) => t, 32, 300],
  ),
  ...["reconnect", "reenter", "billingError", "balanceLimit", "limit", "bet_limit"].map(
    (key): [string, (text: string) => string, number, number] => [key, (t) => t, 60, 1800],
  ),
  ...["playingWarning", "preblockWarning"].map((key): [string, (text: string) => string, number, number] => [
    key,
    (t) => t,
    60,
    1800,
  ]),
];

describe("language files", () => {
  it("en_US holds the game's keys in order, each a text, and status a list of three", () => {
    const table = local("en_US");
    expect(Object.keys(table)).toEqual(GAME_KEYS);
    for (const [key, value] of Object.entries(table)) {
      if (key === "status")
        expect(value).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
      else expect(typeof value).toBe("string");
    }
  });

  // The en_US table is the reference here, and its own keys are pinned to `GAME_KEYS` by the test
  // above.
  it.each(LANGUAGES)("%s has exactly the keys of en_US in the same order and the same shapes", (language) => {
    const table = local(language);
    expect(Object.keys(table)).toEqual(Object.keys(local("en_US")));
    expect((table.status as string[]).length).toBe(3);
    for (const [key, value] of Object.entries(table)) {
      expect(typeof value === "string" || key === "status", key).toBe(true);
      // Wrapping and flattening lets a single text and the `status` list go through the same loop.
      for (const text of [value].flat()) {
        expect(String(text).trim(), key).not.toBe("");
        // Line breaks of these texts are real ones; the two characters belong to the help files.
        expect(String(text), key).not.toContain("\\n");
      }
    }
    // The layout replaces %n% with the number of rounds; a translation without it would silently
    // lose that number.
    expect(table.statInfo).toContain("%n%");
    expect(table.billingError).toBe(table.reconnect);
  });

  // The comparison is exact, so line breaks count, and so does the blank before the break in
  // `bet_limit`.
  it.each([
    ["loading", "Loading"],
    ["reconnect", "Establishing connection\nPlease wait"],
    ["reenter", "Another game is running\nPlease restart the game"],
    ["billingError", "Establishing connection\nPlease wait"],
    ["videoStatus", "Click the video to expand it"],
    ["endStatus", "Round finished"],
    ["statInfo", "Statistics for the last %n% rounds"],
    ["balanceLimit", "Insufficient funds to make a bet"],
    ["limit", "Bet limit exceeded"],
    ["bet_limit", "Bet limit exceeded, \ncurrent bet was reduced according to the limit"],
    ["playingWarning", "Bets are not accepted during the playing"],
    [
      "preblockWarning",
      "You can't place bets 7 seconds\nbefore betting period ends,\nit's a part of our anti-fraud policy.",
    ],
    ["youwin", "You won"],
    ["winsum", "Prize"],
    ["secont", "In Two"],
    ["cancle", "CANCEL"],
    ["lrdND", "Not Available"],
    ["statusVideo", "PLACE YOUR BETS"],
    ["lrhInfo", "Last round history"],
    ["lrdTime", "Date and time at the start of the round"],
    ["round", "Round"],
  ])("en_US %s is the game's own text", (key, text) => {
    expect(local("en_US")[key]).toBe(text);
  });

  it("en_US status holds the three status lines", () => {
    expect(local("en_US").status).toEqual([
      "Accepting bets on round No.",
      "You can bet on any participant win",
      "Bets on participant being among Three increase the chances of win!",
    ]);
  });

  // A box limits one line, so a text is split at its real line breaks and each part is measured
  // alone, after `show` has added what the layout puts around it.
  it.each(LANGUAGES)("%s: every text fits its box on the screen", (language) => {
    const table = local(language);
    for (const [key, show, size, box] of BOXES) {
      for (const line of show(String(table[key])).split("\n")) {
        expect(width(line, size), `${key}: ${line}`).toBeLessThanOrEqual(box);
      }
    }
    // Every status line is measured with a blank and a seven-digit number behind it, which adds
    // 4.25 em or 89.25 px at size 21.
    for (const line of table.status as string[]) {
      expect(width(`${line} 1234567`, 21), line).toBeLessThanOrEqual(1116);
    }
    // The top panel spreads its three pairs (caption, 10 px, value) over 712 px.
    const panel = `${table.totalbet}: 1 000 ${table.winsum}: 1 000 ${table.round}: 123456`.toUpperCase();
    // Upper case is applied before measuring because capitals count as wider. The three 10 px gaps
    // leave 682 px for the text itself.
    expect(width(panel, 24) + 3 * 10, panel).toBeLessThanOrEqual(712);
    const tabs = `${table.bHelp}${table.bHistory}`;
    // Of the 550 px, 50 are set aside besides the text, so the two captions together may take 500
    // px, which is 10 em at size 50.
    expect(width(tabs, 50) + 50, tabs).toBeLessThanOrEqual(550);
  });
});

describe("help files", () => {
  it.each(HELP_LANGUAGES)("%s has the help keys in order with the list lengths", (language) => {
    const table = help(language);
    // `HELP_SHAPE` serves twice: its key order is the expected file order, and its numbers are the
    // expected list lengths.
    expect(Object.keys(table)).toEqual(Object.keys(HELP_SHAPE));
    for (const [key, items] of Object.entries(HELP_SHAPE)) {
      if (items === 0) expect(typeof table[key], key).toBe("string");
      else expect(table[key], key).toHaveLength(items);
      // The text widget breaks lines at the two characters backslash and n, not at real ones.
      for (const text of [table[key]].flat()) expect(String(text), key).not.toContain("\n");
    }
  });

  // These are looked up in the raw table, before any macro runs. A translation that lost one would
  // still read well but would no longer show the game's value.
  it.each(HELP_LANGUAGES)("%s holds the placeholders where the popup fills them", (language) => {
    const table = help(language);
    expect(table.helpTitle1).toContain("::TITLE::");
    expect(table.helpTitle3).toContain("::BETTIME::");
    expect(table.helpTitle4).toContain("::PLAYTIME::");
    expect(table.helpText1).toContain("::MAXBET::");
  });

  describe.each(HELP_LANGUAGES)("%s on the rules page", (language) => {
    // The order matters: `settle` lets the fetch callbacks run, and only then are the currency and
    // the help values added, since a table that arrives later would not hold them.
    // `BaseLoaderView` likewise puts the currency in again once its language file is loaded.
    beforeEach(async () => {
      const files: Record<string, string> = {
        [`local/${language}.json`]: read(`local/${language}.json`),
        [`help/${language}.json`]: read(`help/${language}.json`),
      };
      // Only the two files of the current language are served, and already resolved, so one
      // `settle` after each load is enough.
      const fetchText = (path: string) => Promise.resolve(files[path]!);
      Localization.fetchText = fetchText;
      HelpLocalization.fetchText = fetchText;
      Localization._load(`local/${language}.json`, () => {});
      await settle();
      Localization.put("currency", "CR");
      HelpLocalization.load(`help/${language}.json`, null, () => {});
      await settle();
      Object.assign(HelpLocalization.data, HELP_VALUES);
    });
    // Both tables are static, so without this the texts of one language would still be there for
    // the next.
    afterEach(() => {
      Localization.reset();
      HelpLocalization.reset();
    });

    // This makes 37 templates: 9 titles, 4 single texts and 24 list items. An entry with 0 items
    // yields no `$$n` call, which is why the single texts are named by hand.
    const PAGE_TEXTS = [
      ...Array.from({ length: 9 }, (_, i) => `::helpTitle${i + 1}::`),
      ...["::helpText1::", "::helpList5::", "::helpText7::", "::helpText9::"],
      ...Object.entries(HELP_SHAPE).flatMap(([key, items]) =>
        Array.from({ length: items }, (_, i) => `$$n(${key}, ${i})`),
      ),
    ];

    it("fills every text with nothing left over, each line fitting the page", () => {
      for (const text of PAGE_TEXTS) {
        const filled = UiHelpMacro.execute(text);
        // A "null", a pair of colons or a "$$" in the result shows a macro that was not filled.
        expect(filled, text).not.toMatch(/null|::|\$\$/);
        const size = text.includes("helpTitle") ? 40 : 32;
        // The page is 1920 wide with 120 on either side, and bullets stand 30 further right.
        for (const line of filled.split("\\n")) expect(width(line, size), line).toBeLessThanOrEqual(1650);
      }
    });

    // Only the inserted values are compared, because the wording around them differs between the
    // languages.
    it("shows the game's values in place of the placeholders", () => {
      expect(UiHelpMacro.execute("::helpTitle1::")).toContain("Hestrel");
      expect(UiHelpMacro.execute("::helpTitle3::")).toContain("80");
      expect(UiHelpMacro.execute("::helpText1::")).toContain("15 CR");
    });
  });
});

describe.each(LANGUAGES)("%s on the main screen", (language) => {
  // The table is assigned directly, so nothing has to be awaited. `kfinfo` is not a key of the
  // language files and has to be put in for the balance template.
  beforeEach(() => {
    Localization.data = local(language);
    Localization.put("kfinfo", "1 CR = 1 EUR");
  });
  afterEach(() => Localization.reset());

  it.each([
    "::totalbet:::",
    "::winsum:::",
    "::round:::",
    "::loading::...",
    "1 ::place::",
    "$$uppercase(balance) (::kfinfo::)",
    "::youwin:::  ",
    "::lrdTime:::",
  ])("fills %s from the table", (text) => {
    // In "::totalbet:::" the third colon is plain text, so a filled result keeps a single colon
    // and still passes.
    expect(UiMacro.execute(text)).not.toMatch(/null|::/);
  });
});
