/*
 * Pins which font locale each language gets: two languages borrow another's font, and the others,
 * even de_DE, which the map does not know, keep their own name.
 */
import { describe, expect, it } from "vitest";
import { fontLocale, fontmap } from "./fontmap.ts";

describe("fontLocale()", () => {
  it.each([
    ["pt_BR", "pt_PT"],
    ["en_US", "ru_RU"],
    ["ru_RU", "ru_RU"],
    ["es_ES", "es_ES"],
    ["fr_FR", "fr_FR"],
    ["pt_PT", "pt_PT"],
    ["de_DE", "de_DE"],
  ])("%s uses the font of %s", (language, locale) => {
    expect(fontLocale(language)).toBe(locale);
  });

  it("maps only the two languages without a font of their own", () => {
    expect([...fontmap.keys()]).toEqual(["pt_BR", "en_US"]);
  });
});
