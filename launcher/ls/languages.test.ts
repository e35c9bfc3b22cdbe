/*
 * Pins down how the launcher reads a device's language tag and prepares its translation tables. A
 * tag is reduced to a short code, the code decides which table leads the list, and gaps in a table
 * are filled from the English one. Completion and ordering depend on each other through the
 * "iso-639-1" key, so one test feeds completed tables into order_languages().
 */
import { describe, expect, it } from "vitest";
import { recording_log } from "../platform/index.ts";
import {
  complete_translations,
  device_language,
  iso_map,
  order_languages,
  reverse_translations,
} from "./languages.ts";
import { TABLES } from "./testing.ts";

const LIST = ["en_US", "ru_RU"];

describe("order_languages()", () => {
  // The tag may be a locale with either separator, a bare code, a three-letter code or a
  // language's name in English or its own script. The last three rows match no listed table and
  // fall back to en_US.
  it.each([
    ["ru-RU", "ru_RU"],
    ["ru_RU", "ru_RU"],
    ["ru", "ru_RU"],
    ["Russian", "ru_RU"],
    ["Русский", "ru_RU"],
    ["rus", "ru_RU"],
    ["en-US", "en_US"],
    ["de-DE", "en_US"],
    ["xx", "en_US"],
    ["", "en_US"],
  ])("puts %s's table first: %s", (tag, first) => {
    const order = order_languages(tag, LIST, TABLES, recording_log());
    expect(order[0]).toBe(first);
    // Ordering may not drop or double a language. The comparison works because LIST is itself in
    // sorted order, and the copy keeps sort() from changing the result.
    expect([...order].sort()).toEqual(LIST);
  });

  it("logs the device's code", () => {
    const log = recording_log();
    order_languages("ru-RU", LIST, TABLES, log);
    // The whole array is compared, so a second log line would fail too; the code logged is the
    // reduced "ru", not the tag "ru-RU".
    expect(log.lines).toEqual(["mobile-index-page browser lang = ru"]);
  });

  it("keeps languages without a preference in file order after the preferred ones", () => {
    const tables = { ...TABLES, de_DE: { "iso-639-1": "de" }, fr_FR: { "iso-639-1": "fr" } };
    // "fr-CA" reduces to "fr", which brings fr_FR to the front. Then en_US precedes ru_RU although
    // the file order has them the other way round, and de_DE comes last although it was listed
    // first.
    expect(order_languages("fr-CA", ["de_DE", "ru_RU", "fr_FR", "en_US"], tables, recording_log())).toEqual([
      "fr_FR",
      "en_US",
      "ru_RU",
      "de_DE",
    ]);
  });
});

describe("device_language()", () => {
  // The last two rows are unknown languages: their first part comes back in lower case instead of
  // failing.
  it.each([
    ["en-GB", "en"],
    ["pt_BR", "pt"],
    ["Deutsch", "de"],
    ["spa", "es"],
    ["XX-YY", "xx"],
    ["Klingon", "klingon"],
  ])("%s → %s", (tag, code) => {
    expect(device_language(tag)).toBe(code);
  });
});

describe("iso_map()", () => {
  it("lets a later language win a shared code", () => {
    const tables = { a: { "iso-639-1": "en" }, b: { "iso-639-1": "en" } };
    expect(iso_map(["a", "b"], tables).get("en")).toBe("b");
  });
});

describe("reverse_translations()", () => {
  it("maps each text back to its key", () => {
    const reversed = reverse_translations({ en_US: { a: "one", b: "two" } });
    expect(reversed).toEqual({ en_US: { one: "a", two: "b" } });
  });
});

describe("complete_translations()", () => {
  const en = { "iso-639-1": "en", language_value: "english", cancel: "cancel", email: "email" };
  it.each([
    {
      case: "a missing key",
      ru: { "iso-639-1": "ru", cancel: "отмена" },
      want: { cancel: "отмена", email: "email" },
    },
    {
      case: "an empty text",
      ru: { "iso-639-1": "ru", cancel: "" },
      want: { cancel: "cancel", email: "email" },
    },
    {
      case: "a value that is no text",
      ru: { "iso-639-1": "ru", cancel: 7, email: { x: 1 } },
      want: { cancel: "cancel", email: "email" },
    },
    {
      case: "a key of its own",
      ru: { "iso-639-1": "ru", extra: "доп" },
      want: { cancel: "cancel", extra: "доп" },
    },
  ])("fills $case from the English table", ({ ru, want }) => {
    const done = complete_translations(["en_US", "ru_RU"], {
      en_US: en,
      ru_RU: ru as unknown as Record<string, string>,
    });
    // Only the keys in `want` are compared, so the last case may also gain the English email text.
    expect(done.ru_RU).toMatchObject(want);
    // Filling goes one way: "extra" from the Russian table must not turn up in the English one.
    expect(done.en_US).toEqual(en);
  });

  it("never borrows the keys that name a language, so the language order stays right", () => {
    const done = complete_translations(["en_US", "ru_RU"], { en_US: en, ru_RU: { cancel: "отмена" } });
    expect(done.ru_RU).not.toHaveProperty("iso-639-1");
    expect(done.ru_RU).not.toHaveProperty("language_value");
    // Without a code of its own ru_RU cannot match "ru", so en_US leads even on a Russian device.
    // A borrowed "en" would give two tables the same code, and in iso_map() the later one wins.
    expect(order_languages("ru-RU", ["en_US", "ru_RU"], done, recording_log())[0]).toBe("en_US");
  });

  it("takes the list's first table where there is no English one", () => {
    const done = complete_translations(["de_DE", "ru_RU"], { de_DE: { cancel: "abbrechen" }, ru_RU: {} });
    expect(done.ru_RU).toEqual({ cancel: "abbrechen" });
  });
});
